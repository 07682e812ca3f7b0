/*
 * Tests the hook with a mocked picker whose answer the test controls, covering a pick that arrives
 * while the screen is mounted and one that arrives after it is gone.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { imagePicker } from './image-picker';
import { usePendingPick } from './pending-pick';

jest.mock('./image-picker', () => ({ imagePicker: { takePendingPick: jest.fn() } }));
const take = imagePicker.takePendingPick as jest.Mock;
const PICK = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg' }] };

describe('usePendingPick', () => {
  it("hands its caller's kept pick over once the screen is shown", async () => {
    take.mockResolvedValue(PICK);
    const receive = jest.fn();
    renderHook(() => usePendingPick('avatar', receive));
    await waitFor(() => expect(receive).toHaveBeenCalledWith(PICK));
    expect(take).toHaveBeenCalledWith('avatar');
    expect(receive).toHaveBeenCalledTimes(1);
  });

  it('hands nothing to a screen already gone', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test resolves it, which lets the unmount come first.
    take.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const receive = jest.fn();
    const { unmount } = renderHook(() => usePendingPick('avatar', receive));
    unmount();
    answer(PICK);
    // Gives the hook's promise callback its turn; without this wait the check would pass before
    // the callback had run.
    await Promise.resolve();
    expect(receive).not.toHaveBeenCalled();
  });
});
