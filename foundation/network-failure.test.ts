/*
 * Pins which thrown values count as a request that got no answer. The first table holds failure
 * texts from several fetch implementations, the second holds faults that must keep their own
 * meaning. Both go through the same path: the text is taken from the value, lower-cased and
 * searched for known phrases.
 */
import { isNetworkFailure } from './network-failure';

// The messages each fetch fails with when no answer comes, as they reach the app.
describe('isNetworkFailure', () => {
  // A phrase may stand anywhere in the message and in any case. Rows that begin with "fetch
  // failed" match on that prefix, whatever native text follows it. The two body-read rows lack the
  // prefix, so they depend on "software caused connection abort" and "unexpected end of stream".
  // The last row is a bare string, which is read just like an Error's message.
  it.each<[string, unknown]>([
    ['React Native, no connection', new TypeError('Network request failed')],
    ['React Native, timed out', new TypeError('Network request timed out')],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['Node', new TypeError('fetch failed')],
    [
      'expo/fetch on Android, unknown host',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.brinova.example": No address associated with hostname',
      ),
    ],
    [
      'expo/fetch on Android, refused',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787'),
    ],
    ['expo/fetch on Android, read timeout', new Error('fetch failed: java.net.SocketTimeoutException: timeout')],
    [
      'expo/fetch on Android, connect timeout',
      new Error(
        'fetch failed: java.net.SocketTimeoutException: failed to connect to api.brinova.example/203.0.113.9 (port 443) from /10.0.2.16 (port 41234) after 10000ms',
      ),
    ],
    [
      'expo/fetch on Android, certificate',
      new Error(
        'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
    ],
    ['expo/fetch, no native error', new Error('fetch failed: Unknown error')],
    ['expo/fetch, cancelled', new Error('fetch failed: Fetch request has been canceled')],
    ['expo/fetch on iOS, offline', new Error('fetch failed: The Internet connection appears to be offline.')],
    [
      'a body read on Android, connection dropped',
      new Error('java.net.SocketException: Software caused connection abort'),
    ],
    ['a body read on Android, cut short', new Error('unexpected end of stream on http://api.brinova.example/...')],
    ['a message thrown as a text', 'Failed to fetch'],
  ])('%s is a network failure', (_label, error) => {
    expect(isNetworkFailure(error)).toBe(true);
  });

  // Text is taken only from an Error or a string, so the record yields an empty text although its
  // message would match a phrase. Empty text is turned down before the search. The 502 row stands
  // for a server that did answer, and its text holds none of the phrases.
  it.each<[string, unknown]>([
    ['a JSON parse fault on Hermes', new SyntaxError('JSON Parse error: Unexpected character: <')],
    ['a JSON parse fault in Node', new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON')],
    ["the app's own Chinese text", new Error('请先登录后再使用天气服务。')],
    ['a refused request', new Error('天气服务请求失败（502）：bad gateway')],
    ['an empty message', new Error('')],
    ['a record that only looks like an error', { message: 'Network request failed' }],
    ['nothing', undefined],
  ])('%s is not', (_label, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });
});
