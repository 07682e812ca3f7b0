import Constants from 'expo-constants';

const FALLBACK_API_HOST = 'https://api.brinova.app';

function readConfiguredHost(): string {
  const extra = Constants.expoConfig?.extra as { brinovaApiHost?: unknown } | undefined;
  const configured = extra?.brinovaApiHost;
  if (typeof configured === 'string') {
    try {
      const url = new URL(configured.trim());
      if (url.protocol === 'https:') return url.origin;
    } catch {
      // fall through to the built-in host
    }
  }
  return FALLBACK_API_HOST;
}

/** The app server's origin, set in the app's build configuration. */
export const DEFAULT_BRINOVA_API_HOST: string = readConfiguredHost();

const ALLOWED_API_ORIGINS: ReadonlySet<string> = new Set([DEFAULT_BRINOVA_API_HOST]);

/** Yields the origin the server clients talk to: the candidate only when it is an allowed https origin. */
export function resolveBrinovaApiHost(candidate: unknown): string {
  const text = (typeof candidate === 'string' ? candidate : '').trim().replace(/[`'"]/g, '');
  if (text === '') return DEFAULT_BRINOVA_API_HOST;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_BRINOVA_API_HOST;
  }
  if (url.username !== '' || url.password !== '') return DEFAULT_BRINOVA_API_HOST;
  if (url.pathname !== '/' && url.pathname !== '') return DEFAULT_BRINOVA_API_HOST;
  if (url.search !== '' || url.hash !== '') return DEFAULT_BRINOVA_API_HOST;
  if (url.protocol !== 'https:') return DEFAULT_BRINOVA_API_HOST;
  if (!ALLOWED_API_ORIGINS.has(url.origin)) return DEFAULT_BRINOVA_API_HOST;
  return url.origin;
}
