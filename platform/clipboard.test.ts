/*
 * Checks that copyTextToClipboard turns each outcome of the mocked setStringAsync, be it true,
 * false or a rejection, into a plain boolean.
 */
import * as Clipboard from 'expo-clipboard';

import { copyTextToClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

describe('copyTextToClipboard', () => {
  it.each([
    ['the clipboard takes the text', () => setString.mockResolvedValue(true), true],
    ['the clipboard refuses it', () => setString.mockResolvedValue(false), false],
    ['the clipboard fails', () => setString.mockRejectedValue(new Error('NotAllowedError')), false],
  ])('yields whether the text got there: %s', async (_case, arrange, copied) => {
    // The cases share one mock function, so each sets its outcome right before the call.
    arrange();
    await expect(copyTextToClipboard('{"app":"Brinova"}')).resolves.toBe(copied);
    expect(setString).toHaveBeenLastCalledWith('{"app":"Brinova"}');
  });
});
