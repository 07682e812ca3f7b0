/*
 * Finds the device's position by trying sources in order, and turns native and platform failures
 * into texts for the user. Permission comes first, then the native module, the check that location
 * services are on, the platform request under a time limit, and finally a last known position. A
 * native failure with a hard code ends the search; other native failures become null, so the next
 * source is tried. No state is kept between calls.
 */
import { locationFacility, type DevicePosition } from '@/platform/location';
import { nativeLocationModule, type NativePositionOptions } from '@/platform/native-location';

export type { DevicePosition } from '@/platform/location';

/**
 * maxAgeMs is used twice: for the native request and as the age limit of the last known position.
 */
export const NATIVE_POSITION_OPTIONS: Readonly<NativePositionOptions> = Object.freeze({
  timeoutMs: 15_000,
  maxAgeMs: 1_800_000,
  requiredAccuracyMeters: 50_000,
});
export const PLATFORM_POSITION_TIMEOUT_MS = 10_000;
export const LAST_KNOWN_REQUIRED_ACCURACY_METERS = 20_000;

export const PERMISSION_ASK_AGAIN_MESSAGE = '未获得定位权限，请先允许定位或改用手动切换城市。';
export const PERMISSION_BLOCKED_MESSAGE =
  '定位权限已被系统关闭，请到系统设置中允许 Brinova 访问定位，或改用手动切换城市。';
export const SERVICES_OFF_MESSAGE = '系统定位服务未开启，请打开手机定位开关，或改用手动切换城市。';
export const PERMISSION_MESSAGE = '未获得定位权限，请在系统设置中允许 Brinova 访问定位，或改用手动切换城市。';
export const SERVICE_UNAVAILABLE_MESSAGE =
  '系统定位服务不可用，请打开手机定位开关并检查网络定位服务，或改用手动切换城市。';
export const TIMEOUT_MESSAGE = '定位请求超时，请到开阔区域重试，或改用手动切换城市。';
export const UNKNOWN_POSITION_MESSAGE =
  '无法读取当前位置，请检查定位权限、系统定位开关和网络状态，或改用手动切换城市。';
export const NATIVE_MODULE_MISSING_MESSAGE = 'Android 原生定位模块未注册。';
export const NATIVE_INVALID_COORDS_MESSAGE = 'Android 原生定位返回了无效坐标。';

/**
 * These codes end the search without asking the platform. ERR_LOCATION_TIMEOUT is not among them,
 * so after a native time-out the platform still gets its turn.
 */
const HARD_ERROR_CODES: ReadonlySet<string> = new Set([
  'ERR_LOCATION_PERMISSION',
  'ERR_LOCATION_DISABLED',
  'ERR_LOCATION_PROVIDER_UNAVAILABLE',
  'ERR_LOCATION_MANAGER_UNAVAILABLE',
]);

export function getNativeLocationErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : null;
}

export function isAndroidNativeLocationHardError(error: unknown): boolean {
  const code = getNativeLocationErrorCode(error);
  return code !== null && HARD_ERROR_CODES.has(code);
}

/**
 * Known codes are judged before the message. Without one, the order of the word checks decides:
 * "provider timeout" gives the time-out text, because that check comes first.
 */
export function getNativeLocationErrorMessage(error: unknown): string {
  const code = getNativeLocationErrorCode(error);
  const message = error instanceof Error ? error.message : '';
  const lower = message.toLowerCase();
  const mentions = (...words: string[]) => words.some((word) => lower.includes(word));
  // Has to precede the set lookup: this code is in HARD_ERROR_CODES too and would get the service
  // text there.
  if (code === 'ERR_LOCATION_PERMISSION') return PERMISSION_MESSAGE;
  if (code !== null && HARD_ERROR_CODES.has(code)) return SERVICE_UNAVAILABLE_MESSAGE;
  if (code === 'ERR_LOCATION_TIMEOUT') return TIMEOUT_MESSAGE;
  if (message.includes('定位请求超时') || mentions('timeout')) return TIMEOUT_MESSAGE;
  if (mentions('permission', 'denied', 'unauthorized')) return PERMISSION_MESSAGE;
  if (mentions('provider', 'settings', 'disabled', 'location service')) return SERVICE_UNAVAILABLE_MESSAGE;
  return UNKNOWN_POSITION_MESSAGE;
}

export function isAndroidNativeLocationAvailable(): boolean {
  return nativeLocationModule !== null && typeof nativeLocationModule.getCurrentPosition === 'function';
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number ignores surrounding blanks, so " 116.4 " gives 116.4. Blank text is kept out because
  // Number would turn it into 0; it ends as NaN, which the caller's finite check refuses.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export async function requestAndroidNativePosition(options: NativePositionOptions): Promise<DevicePosition> {
  if (!nativeLocationModule || !isAndroidNativeLocationAvailable()) throw new Error(NATIVE_MODULE_MISSING_MESSAGE);
  // A rejection passes through unchanged, so its code is still there when the native step tests
  // for a hard error.
  const answer: unknown = await nativeLocationModule.getCurrentPosition(options);
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
  const coords =
    record && typeof record.coords === 'object' && record.coords !== null
      ? (record.coords as Record<string, unknown>)
      : null;
  const latitude = coordinate(coords?.latitude);
  const longitude = coordinate(coords?.longitude);
  if (!record || !coords || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(NATIVE_INVALID_COORDS_MESSAGE);
  }
  // The converted numbers come after the spread so that they replace the raw values; the answer's
  // other fields are kept.
  return { ...record, coords: { ...coords, latitude, longitude } };
}

/** The native step: a position, nothing (no module, or a failure that lets the platform try). */
async function requestAndroidLocationManagerPosition(): Promise<DevicePosition | null> {
  if (!isAndroidNativeLocationAvailable()) return null;
  try {
    return await requestAndroidNativePosition({ ...NATIVE_POSITION_OPTIONS });
  } catch (error) {
    if (isAndroidNativeLocationHardError(error)) throw new Error(getNativeLocationErrorMessage(error));
    return null;
  }
}

async function assertNativeLocationServicesEnabled(): Promise<void> {
  if (!(await locationFacility.servicesEnabled())) throw new Error(SERVICES_OFF_MESSAGE);
}

/** Races a request against a timer; the timer is cleared as soon as either side settles. */
export function withLocationTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), timeoutMs);
    // The request is not cancelled when the timer wins. Its later outcome changes nothing, since a
    // promise settles only once.
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function getLastKnownNativePosition(): Promise<DevicePosition | null> {
  try {
    return await locationFacility.getLastKnownPosition(
      NATIVE_POSITION_OPTIONS.maxAgeMs,
      LAST_KNOWN_REQUIRED_ACCURACY_METERS,
    );
  } catch {
    // A failed lookup counts as no position, so the caller reports the platform's error instead of
    // this one.
    return null;
  }
}

/** Finds the device's position, or fails with the text to show the user. */
export async function requestNativePosition(): Promise<DevicePosition> {
  const permission = await locationFacility.requestForegroundPermission();
  if (!permission.granted) {
    throw new Error(permission.canAskAgain ? PERMISSION_ASK_AGAIN_MESSAGE : PERMISSION_BLOCKED_MESSAGE);
  }
  const nativePosition = await requestAndroidLocationManagerPosition();
  if (nativePosition) return nativePosition;
  // Stands outside the try block, so with services off the search ends here without falling back
  // to a last known position.
  await assertNativeLocationServicesEnabled();
  try {
    return await withLocationTimeout(locationFacility.getCurrentPosition(), PLATFORM_POSITION_TIMEOUT_MS);
  } catch (platformError) {
    const lastKnown = await getLastKnownNativePosition();
    if (lastKnown) return lastKnown;
    // A time-out keeps its text through this mapping, because TIMEOUT_MESSAGE itself contains the
    // phrase that the message check looks for.
    throw new Error(getNativeLocationErrorMessage(platformError));
  }
}
