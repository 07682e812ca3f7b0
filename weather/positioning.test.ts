/*
 * Exercises the position search: its error texts, its native step, and the order of sources from
 * permission through the native module, the service switch and the platform request to the last
 * known position. Both platform modules are replaced by shared mocks, which beforeEach sets so
 * that permission is granted, services are on and the platform answers. A test then changes just
 * the sources it is about. Time-outs run on fake timers, so the ten-second limit is crossed
 * without waiting.
 */
import type { DevicePosition, LocationFacility } from '@/platform/location';
import type { NativeLocationModule } from '@/platform/native-location';

import {
  getNativeLocationErrorCode,
  getNativeLocationErrorMessage,
  isAndroidNativeLocationAvailable,
  requestAndroidNativePosition,
  requestNativePosition,
} from './positioning';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". The plain aliases below are for use in the
 * tests.
 */
const mockFacility: jest.Mocked<LocationFacility> = {
  requestForegroundPermission: jest.fn(),
  servicesEnabled: jest.fn(),
  getCurrentPosition: jest.fn(),
  getLastKnownPosition: jest.fn(),
};
/**
 * The module sits in a holder object so that a test can swap it for null; the getter hands out
 * what the field holds at that moment.
 */
const mockNative: { nativeLocationModule: NativeLocationModule | null } = { nativeLocationModule: null };
const nativeGetCurrentPosition = jest.fn();
const facility = mockFacility;
const native = mockNative;

// Read through getters: the positioning module looks the facilities up on every call.
jest.mock('@/platform/location', () => ({
  get locationFacility() {
    return mockFacility;
  },
}));
jest.mock('@/platform/native-location', () => ({
  get nativeLocationModule() {
    return mockNative.nativeLocationModule;
  },
}));

/**
 * The expected texts are written out rather than imported, so an accidental change of a constant
 * in positioning.ts fails here.
 */
const PERMISSION = '未获得定位权限，请在系统设置中允许 Brinova 访问定位，或改用手动切换城市。';
const UNAVAILABLE = '系统定位服务不可用，请打开手机定位开关并检查网络定位服务，或改用手动切换城市。';
const TIMEOUT = '定位请求超时，请到开阔区域重试，或改用手动切换城市。';
const UNKNOWN = '无法读取当前位置，请检查定位权限、系统定位开关和网络状态，或改用手动切换城市。';
const SERVICES_OFF = '系统定位服务未开启，请打开手机定位开关，或改用手动切换城市。';

const codeError = (code: unknown, message = 'native failure') => Object.assign(new Error(message), { code });
/**
 * The coordinates are unknown so that tests can also build answers with texts or infinite values.
 */
const position = (latitude: unknown, longitude: unknown) => ({
  coords: { latitude, longitude, accuracy: 30 },
  timestamp: 1,
});
const PLATFORM_POSITION = position(31.23, 121.47) as DevicePosition;
const LAST_KNOWN = position(30, 120) as DevicePosition;

beforeEach(() => {
  // Some tests switch to fake timers and do not switch back themselves.
  jest.useRealTimers();
  // This clears the recorded calls but not the implementations. nativeGetCurrentPosition gets no
  // default below, so a test that reaches the native step has to set its own answer or remove the
  // module.
  jest.clearAllMocks();
  native.nativeLocationModule = { getCurrentPosition: nativeGetCurrentPosition };
  facility.requestForegroundPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  facility.servicesEnabled.mockResolvedValue(true);
  facility.getCurrentPosition.mockResolvedValue(PLATFORM_POSITION);
  facility.getLastKnownPosition.mockResolvedValue(null);
});

describe('getNativeLocationErrorMessage', () => {
  // Some rows set code and message at odds: ERR_LOCATION_TIMEOUT with the message "permission"
  // must still give the time-out text. An unlisted code such as ERR_OTHER leaves the decision to
  // the message, and a message counts only on a real Error.
  it.each<[string, unknown, string]>([
    ['permission code', codeError('ERR_LOCATION_PERMISSION'), PERMISSION],
    ['disabled code', codeError('ERR_LOCATION_DISABLED'), UNAVAILABLE],
    ['provider code', codeError('ERR_LOCATION_PROVIDER_UNAVAILABLE'), UNAVAILABLE],
    ['manager code', codeError('ERR_LOCATION_MANAGER_UNAVAILABLE'), UNAVAILABLE],
    ['timeout code', codeError('ERR_LOCATION_TIMEOUT', 'permission'), TIMEOUT],
    ['code wins over message', codeError('ERR_LOCATION_PERMISSION', 'timeout'), PERMISSION],
    ['Chinese timeout text', new Error('定位请求超时了'), TIMEOUT],
    ['Timeout in any case', new Error('Location TIMEOUT expired'), TIMEOUT],
    ['Denied', new Error('Permission Denied by user'), PERMISSION],
    ['unauthorized', new Error('UNAUTHORIZED'), PERMISSION],
    ['provider', new Error('No Provider'), UNAVAILABLE],
    ['settings', new Error('Location settings are not satisfied'), UNAVAILABLE],
    ['location service', new Error('Location service is off'), UNAVAILABLE],
    ['unknown code falls to the message', codeError('ERR_OTHER', 'boom'), UNKNOWN],
    ['no error object', 'denied', UNKNOWN],
    ['object with a message but no Error', { message: 'timeout' }, UNKNOWN],
    ['nothing', undefined, UNKNOWN],
  ])('%s', (_label, error, expected) => {
    expect(getNativeLocationErrorMessage(error)).toBe(expected);
  });

  // A plain object's code is read, although its message would not be; a code that is not a string,
  // such as 42, counts as none.
  it.each<[unknown, string | null]>([
    [codeError('ERR_X'), 'ERR_X'],
    [{ code: 'ERR_Y' }, 'ERR_Y'],
    [codeError(42), null],
    ['ERR_Z', null],
    [null, null],
  ])('reads the code of %p as %p', (error, code) => {
    expect(getNativeLocationErrorCode(error)).toBe(code);
  });
});

describe('requestAndroidNativePosition', () => {
  // These values differ from the fixed options, so the call check shows that the caller's own
  // options are handed on.
  const options = { timeoutMs: 1, maxAgeMs: 2, requiredAccuracyMeters: 3 };

  it('reads coordinates sent as texts as numbers and keeps the other fields', async () => {
    nativeGetCurrentPosition.mockResolvedValue({
      coords: { latitude: '39.9', longitude: ' 116.4 ', accuracy: 12 },
      provider: 'network',
    });
    await expect(requestAndroidNativePosition(options)).resolves.toEqual({
      coords: { latitude: 39.9, longitude: 116.4, accuracy: 12 },
      provider: 'network',
    });
    expect(nativeGetCurrentPosition).toHaveBeenCalledWith(options);
  });

  // The empty text matters because Number('') is 0, which would pass as a real coordinate.
  // Infinity has the right type but fails the finite check.
  it.each([
    ['a text that is no number', position('abc', '116')],
    ['an empty text', position('', '116')],
    ['a missing field', { coords: { latitude: 39.9 } }],
    ['no coords', {}],
    ['no answer', undefined],
    ['infinity', position(Infinity, 1)],
  ])('refuses %s', async (_label, answer) => {
    nativeGetCurrentPosition.mockResolvedValue(answer);
    await expect(requestAndroidNativePosition(options)).rejects.toThrow('Android 原生定位返回了无效坐标。');
  });

  it('passes the module failure on with its code', async () => {
    const failure = codeError('ERR_LOCATION_TIMEOUT');
    nativeGetCurrentPosition.mockRejectedValue(failure);
    // The same error object must come out, because the native step reads its code to decide
    // whether the search ends.
    await expect(requestAndroidNativePosition(options)).rejects.toBe(failure);
  });

  it('reports a missing module', async () => {
    native.nativeLocationModule = null;
    expect(isAndroidNativeLocationAvailable()).toBe(false);
    await expect(requestAndroidNativePosition(options)).rejects.toThrow('Android 原生定位模块未注册。');
  });
});

describe('requestNativePosition', () => {
  // canAskAgain picks the text: true asks the user to allow access, false points to the system
  // settings.
  it.each([
    [true, '未获得定位权限，请先允许定位或改用手动切换城市。'],
    [false, '定位权限已被系统关闭，请到系统设置中允许 Brinova 访问定位，或改用手动切换城市。'],
  ])('stops at a refused permission (may ask again: %p) without asking any source', async (canAskAgain, message) => {
    facility.requestForegroundPermission.mockResolvedValue({ granted: false, canAskAgain });
    await expect(requestNativePosition()).rejects.toThrow(message);
    expect(nativeGetCurrentPosition).not.toHaveBeenCalled();
    expect(facility.servicesEnabled).not.toHaveBeenCalled();
    expect(facility.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('takes the native answer with the fixed options', async () => {
    nativeGetCurrentPosition.mockResolvedValue(position('39.90499', '116.40529'));
    const found = await requestNativePosition();
    expect(found.coords).toMatchObject({ latitude: 39.90499, longitude: 116.40529 });
    // That is 15 seconds, 30 minutes and 50 km. With a native answer in hand, the service switch
    // is not even queried.
    expect(nativeGetCurrentPosition).toHaveBeenCalledWith({
      timeoutMs: 15000,
      maxAgeMs: 1800000,
      requiredAccuracyMeters: 50000,
    });
    expect(facility.servicesEnabled).not.toHaveBeenCalled();
  });

  // For these codes the user sees the mapped text instead of "native failure", and no later source
  // is asked.
  it.each([
    ['ERR_LOCATION_PERMISSION', PERMISSION],
    ['ERR_LOCATION_DISABLED', UNAVAILABLE],
    ['ERR_LOCATION_PROVIDER_UNAVAILABLE', UNAVAILABLE],
    ['ERR_LOCATION_MANAGER_UNAVAILABLE', UNAVAILABLE],
  ])('ends at once on the hard code %s', async (code, message) => {
    nativeGetCurrentPosition.mockRejectedValue(codeError(code));
    await expect(requestNativePosition()).rejects.toThrow(message);
    expect(facility.servicesEnabled).not.toHaveBeenCalled();
    expect(facility.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The arrangements are functions because they have to run inside the test, after beforeEach has
  // put the module and the defaults back.
  it.each([
    ['the time-out code', () => nativeGetCurrentPosition.mockRejectedValue(codeError('ERR_LOCATION_TIMEOUT'))],
    ['another code', () => nativeGetCurrentPosition.mockRejectedValue(codeError('ERR_SOMETHING'))],
    ['no code', () => nativeGetCurrentPosition.mockRejectedValue(new Error('x'))],
    ['unusable coordinates', () => nativeGetCurrentPosition.mockResolvedValue(position('north', 'east'))],
    ['no module', () => (native.nativeLocationModule = null)],
  ])('falls through to the platform service after %s', async (_label, arrange) => {
    arrange();
    await expect(requestNativePosition()).resolves.toBe(PLATFORM_POSITION);
    expect(facility.servicesEnabled).toHaveBeenCalled();
  });

  // The last known position only backs up a failed platform request. The service check comes
  // before that request, so its failure never reaches the fallback.
  it('stops with services off even when a last known position exists', async () => {
    nativeGetCurrentPosition.mockRejectedValue(codeError('ERR_LOCATION_TIMEOUT'));
    facility.servicesEnabled.mockResolvedValue(false);
    facility.getLastKnownPosition.mockResolvedValue(LAST_KNOWN);
    await expect(requestNativePosition()).rejects.toThrow(SERVICES_OFF);
    expect(facility.getCurrentPosition).not.toHaveBeenCalled();
    expect(facility.getLastKnownPosition).not.toHaveBeenCalled();
  });

  // The status query also runs outside the fallback's try block, so its error arrives as the same
  // object and is not mapped to a user text.
  it('passes a fault of the status query on unchanged', async () => {
    const fault = new Error('status query broke');
    native.nativeLocationModule = null;
    facility.servicesEnabled.mockRejectedValue(fault);
    await expect(requestNativePosition()).rejects.toBe(fault);
  });

  describe('after the platform step times out', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      native.nativeLocationModule = null;
      // A request that never settles leaves the timer as the only way out of the platform step.
      facility.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    });

    async function runPastTimeout() {
      const attempt = requestNativePosition();
      // Both handlers are attached before the clock moves, so a rejection during the advance is
      // already handled. Either outcome becomes a plain object to compare.
      const settled = attempt.then(
        (value) => ({ value }),
        (error: Error) => ({ error }),
      );
      // The async variant also lets pending promises run. That is needed because the timer is not
      // set until the permission and service checks have resolved.
      await jest.advanceTimersByTimeAsync(10_000);
      return settled;
    }

    it('returns the last known position and asks with 30 minutes and 20 km', async () => {
      facility.getLastKnownPosition.mockResolvedValue(LAST_KNOWN);
      expect(await runPastTimeout()).toEqual({ value: LAST_KNOWN });
      expect(facility.getLastKnownPosition).toHaveBeenCalledWith(1_800_000, 20_000);
      expect(jest.getTimerCount()).toBe(0);
    });

    // An error from the last-known lookup is swallowed, so the user reads about the time-out and
    // not "no cache".
    it.each([
      ['none', () => facility.getLastKnownPosition.mockResolvedValue(null)],
      ['a fault', () => facility.getLastKnownPosition.mockRejectedValue(new Error('no cache'))],
    ])('fails with the time-out text when the last known position gives %s', async (_label, arrange) => {
      arrange();
      const outcome = await runPastTimeout();
      expect(outcome).toEqual({ error: expect.objectContaining({ message: TIMEOUT }) });
    });

    it('is still waiting just before the limit', async () => {
      const attempt = requestNativePosition();
      let done = false;
      // The catch keeps the expected rejection from being reported as unhandled; done turns true
      // whichever way the attempt ends.
      void attempt.catch(() => undefined).finally(() => (done = true));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });
  });

  it('clears its timer when the platform answers first', async () => {
    jest.useFakeTimers();
    native.nativeLocationModule = null;
    await expect(requestNativePosition()).resolves.toBe(PLATFORM_POSITION);
    // Without the clearTimeout on success, the ten-second timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('maps a platform failure when no last known position serves', async () => {
    native.nativeLocationModule = null;
    // beforeEach left the last known position at null, so the platform's message decides; "Denied"
    // matches regardless of case.
    facility.getCurrentPosition.mockRejectedValue(new Error('Location request Denied'));
    await expect(requestNativePosition()).rejects.toThrow(PERMISSION);
  });
});
