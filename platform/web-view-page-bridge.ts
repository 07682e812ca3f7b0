/**
 * The page's side of the channel, to be placed in the page's own script before anything that
 * uses it. It defines `window.__brinovaPage` with `post(text)` and `onMessage(listener)`. In the
 * phone's web view it posts through the native channel and the app delivers by calling
 * `receive`; in the browser the page lives in a sandboxed frame and both sides use
 * `postMessage`, the page accepting only what its parent window sends. Without either channel
 * (the page opened on its own) nothing is posted.
 */
export const WEB_VIEW_PAGE_BRIDGE_SCRIPT = `(function () {
  var listeners = [];
  function deliver(text) {
    for (var i = 0; i < listeners.length; i += 1) listeners[i](text);
  }
  function post(text) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }
  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    if (typeof event.data === 'string') deliver(event.data);
  });
  window.__brinovaPage = {
    post: post,
    receive: deliver,
    onMessage: function (listener) { listeners.push(listener); }
  };
})();`;

/** The script the phone's web view runs to deliver one message into the page. */
export function buildDeliveryScript(data: string): string {
  return `window.__brinovaPage && window.__brinovaPage.receive(${JSON.stringify(data).replace(/</g, '\\u003C')});true;`;
}

/**
 * Only the page itself may be loaded, and what lies in the folder `allowedPrefix` names when one
 * is given: links, redirects and new windows go nowhere else. A prefix without its final "/"
 * allows nothing, and no address that climbs out of the folder or hides its path in escapes
 * passes.
 */
export function isPageLoadAllowed(url: string, allowedPrefix?: string): boolean {
  if (url === 'about:blank') return true;
  if (!allowedPrefix || !allowedPrefix.endsWith('/') || !url.startsWith(allowedPrefix)) return false;
  const rest = url.slice(allowedPrefix.length);
  return !rest.includes('..') && !rest.includes('\\') && !rest.includes('%');
}
