/*
 * Checks the capture function in three settings: a provider without a root, a provider with one,
 * and no provider at all. A small component hands the function out of the React tree so the tests
 * can call it directly.
 */
import { act, render } from '@testing-library/react-native';
import { captureRef } from 'react-native-view-shot';

import {
  CAPTURE_NOT_READY_MESSAGE,
  ScreenCaptureProvider,
  ScreenCaptureRoot,
  useScreenCapture,
} from './screen-capture';

function Grab({ onReady }: { onReady: (capture: () => Promise<string>) => void }) {
  // Runs during render, so the test's variable is set by the time `render` returns.
  onReady(useScreenCapture().captureAppScreen);
  return null;
}

describe('screen capture', () => {
  it('fails while no capture root is mounted', async () => {
    let capture!: () => Promise<string>;
    render(
      <ScreenCaptureProvider>
        <Grab onReady={(c) => (capture = c)} />
      </ScreenCaptureProvider>,
    );
    // The capture function is async, so the missing root shows up as a rejected promise and not as
    // a throw at the call.
    await expect(capture()).rejects.toThrow(CAPTURE_NOT_READY_MESSAGE);
  });

  it('captures the root as a JPEG at quality 0.78', async () => {
    let capture!: () => Promise<string>;
    render(
      <ScreenCaptureProvider>
        <ScreenCaptureRoot>{null}</ScreenCaptureRoot>
        <Grab onReady={(c) => (capture = c)} />
      </ScreenCaptureProvider>,
    );
    let uri = '';
    await act(async () => {
      uri = await capture();
    });
    expect(uri).toBe('file:///tmp/capture.jpg');
    // The provider passes on just the root's ref and the quality, so this also pins the format and
    // the temporary-file result added on the way to the library.
    expect(captureRef).toHaveBeenCalledWith(expect.anything(), { format: 'jpg', quality: 0.78, result: 'tmpfile' });
  });

  it('fails outside its provider with its message', () => {
    // React logs an error thrown while rendering; the stub keeps that expected log out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Grab onReady={() => undefined} />)).toThrow(
      'useScreenCapture 必须在 ScreenCaptureProvider 内使用。',
    );
    jest.restoreAllMocks();
  });
});
