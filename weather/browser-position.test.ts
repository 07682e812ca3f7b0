/*
 * Checks that a failed browser position request comes out of the web location facility as an Error
 * from which positioning picks the right message, while a real Error and a position pass through
 * as the same object. The location module is replaced by one mock function; each test queues one
 * outcome for the next call, makes that call and looks at the result.
 */
import { getNativeLocationErrorMessage } from './positioning';

import { locationFacility } from '@/platform/location.web';

const mockGetCurrentPositionAsync = jest.fn();
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  // The wrapper looks the mock up at call time. Jest lifts this block above the const, so naming
  // the function directly could read it before it is set.
  getCurrentPositionAsync: (...args: unknown[]) => mockGetCurrentPositionAsync(...args),
}));

// What the browser hands to a failed geolocation request: no Error object, a numeric code.
function browserFailure(code: number, message: string) {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

describe('the browser position', () => {
  it.each([
    [
      'a time-out',
      browserFailure(3, 'Position acquisition timed out'),
      '定位请求超时，请到开阔区域重试，或改用手动切换城市。',
    ],
    [
      'a refusal',
      browserFailure(1, 'User denied geolocation prompt'),
      '未获得定位权限，请在系统设置中允许 Brinova 访问定位，或改用手动切换城市。',
    ],
    [
      'no position',
      browserFailure(2, ''),
      '无法读取当前位置，请检查定位权限、系统定位开关和网络状态，或改用手动切换城市。',
    ],
  ])('fails on %s with an error that positioning can explain', async (_label, failure, text) => {
    mockGetCurrentPositionAsync.mockRejectedValueOnce(failure);
    // The catch turns the rejection into a value; a call that resolved would fail the instance
    // check below.
    const error = await locationFacility.getCurrentPosition().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(getNativeLocationErrorMessage(error)).toBe(text);
  });

  it('passes an Error through unchanged and yields the position', async () => {
    const fault = new Error('boom');
    mockGetCurrentPositionAsync.mockRejectedValueOnce(fault);
    await expect(locationFacility.getCurrentPosition()).rejects.toBe(fault);
    const position = { coords: { latitude: 1, longitude: 2 } };
    mockGetCurrentPositionAsync.mockResolvedValueOnce(position);
    await expect(locationFacility.getCurrentPosition()).resolves.toBe(position);
    // 3 is the mocked Accuracy.Balanced.
    expect(mockGetCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 3 });
  });
});
