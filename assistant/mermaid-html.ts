import { getRandomValues } from 'expo-crypto';

import { MERMAID_LIBRARY_FILE } from '@/platform/mermaid-library';
import { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from '@/platform/web-view-page-bridge';

export const MERMAID_START_HEIGHT = 180;
export const MERMAID_MIN_HEIGHT = 80;
export const MERMAID_MAX_HEIGHT = 640;
export const MERMAID_RENDER_ID = 'brinova-mermaid-diagram';
export const MERMAID_CONTAINER_ID = 'diagram';

export const MERMAID_SCRIPT_FAILED_TEXT = 'Mermaid 脚本加载失败。';
export const MERMAID_LIBRARY_MISSING_TEXT = 'Mermaid 脚本加载失败，请检查网络后重试。';
export const MERMAID_RENDER_FAILED_TEXT = 'Mermaid 图表渲染失败。';
export const MERMAID_UNRECOGNISED_TEXT = 'Mermaid 图表返回了无法识别的渲染结果。';

// A page's failure text is shown as it stands; a runaway one is cut so it cannot flood the reply.
const MAX_FAILURE_TEXT_LENGTH = 2000;

/** What one message of the diagram page asks of the view: a new height, a failure, or nothing. */
export type MermaidMessageEffect = { height: number } | { error: string } | null;

/** Reads one text message of the diagram page; the height comes back within the view's bounds. */
export function handleMermaidMessage(text: string): MermaidMessageEffect {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: MERMAID_UNRECOGNISED_TEXT };
  }
  if (value === null) return { error: MERMAID_UNRECOGNISED_TEXT };
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const message = value as { type?: unknown; value?: unknown; message?: unknown };
  if (message.type === 'height') {
    const height = message.value;
    if (typeof height !== 'number' || !Number.isFinite(height)) return null;
    return { height: Math.min(MERMAID_MAX_HEIGHT, Math.max(MERMAID_MIN_HEIGHT, height)) };
  }
  if (message.type === 'error') {
    const reason = typeof message.message === 'string' ? message.message : '';
    return { error: reason === '' ? MERMAID_RENDER_FAILED_TEXT : boundedText(reason) };
  }
  return null;
}

function boundedText(text: string): string {
  if (text.length <= MAX_FAILURE_TEXT_LENGTH) return text;
  let end = MAX_FAILURE_TEXT_LENGTH;
  // Never leave half of a surrogate pair at the cut.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** A fresh nonce for the page's own scripts, from the platform's cryptographic random source. */
export function createMermaidNonce(): string {
  const bytes = getRandomValues(new Uint8Array(18));
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * How the library's folder is named as a script source. Chromium refuses a file URL with an empty
 * host ("file:///...") as a source and would then block the library; a wildcard host matches the
 * empty one and keeps the folder restriction.
 */
export function scriptSourceFor(libraryBaseUrl: string): string {
  return libraryBaseUrl.startsWith('file:///') ? `file://*${libraryBaseUrl.slice('file://'.length)}` : libraryBaseUrl;
}

// The base URL is written into the policy and an attribute: it must be one absolute folder URL
// with nothing that could end a policy directive, a source or the attribute.
const FOLDER_URL = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"<>&\\]*\/$/i;

/**
 * The policy of the diagram page: scripts only from the library's folder and the page's own
 * (the nonce; browsers that know nonces then ignore 'unsafe-inline'), inline styles, data-URL
 * pictures, no connections, no base element and no form submission.
 */
export function mermaidContentSecurityPolicy(libraryBaseUrl: string, nonce: string): string {
  return [
    "default-src 'none'",
    `script-src ${scriptSourceFor(libraryBaseUrl)} 'unsafe-inline' 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]
    .map((directive) => `${directive};`)
    .join(' ');
}

/** A value as script text that can neither close the script element nor open a comment in it. */
function inlineScriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const PAGE_STYLES = `html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
#${MERMAID_CONTAINER_ID} { width: 100%; box-sizing: border-box; padding: 12px; }
#${MERMAID_CONTAINER_ID} svg { display: block; width: 100%; max-width: 100%; height: auto; margin: 0 auto; }`;

// Runs before the library's script element, so errors thrown while the library loads are reported
// too. Links inside a drawing lead nowhere: the page stays.
const REPORT_SCRIPT = `function brinovaReport(message) {
  window.__brinovaPage.post(JSON.stringify(message));
}
window.addEventListener('error', function (event) {
  var message = event && event.message ? String(event.message) : '';
  brinovaReport({ type: 'error', message: message || ${inlineScriptLiteral(MERMAID_SCRIPT_FAILED_TEXT)} });
});
document.addEventListener('click', function (event) {
  for (var node = event.target; node && node !== document; node = node.parentNode) {
    if (node.nodeName && String(node.nodeName).toLowerCase() === 'a') {
      event.preventDefault();
      return;
    }
  }
}, true);`;

function renderScript(chart: string): string {
  return `(function () {
  var source = ${inlineScriptLiteral(chart)};
  var library = window.mermaid;
  if (!library || typeof library.initialize !== 'function' || typeof library.render !== 'function') {
    brinovaReport({ type: 'error', message: ${inlineScriptLiteral(MERMAID_LIBRARY_MISSING_TEXT)} });
    return;
  }
  function fail(failure) {
    var message = failure && failure.message ? String(failure.message) : '';
    brinovaReport({ type: 'error', message: message || ${inlineScriptLiteral(MERMAID_RENDER_FAILED_TEXT)} });
  }
  try {
    library.initialize({ startOnLoad: false, securityLevel: 'strict', theme: 'dark' });
    Promise.resolve(library.render(${inlineScriptLiteral(MERMAID_RENDER_ID)}, source)).then(function (result) {
      if (!result || typeof result.svg !== 'string') {
        fail(null);
        return;
      }
      var container = document.getElementById(${inlineScriptLiteral(MERMAID_CONTAINER_ID)});
      container.innerHTML = result.svg;
      window.requestAnimationFrame(function () {
        brinovaReport({ type: 'height', value: Math.ceil(container.scrollHeight + 4) });
      });
    }, fail);
  } catch (failure) {
    fail(failure);
  }
})();`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The diagram page for one source text. It loads the packaged library from `libraryBaseUrl` (an
 * absolute folder URL ending in "/"), draws the source and posts a "height" or an "error" message.
 */
export function createMermaidHtml(chart: string, libraryBaseUrl: string, nonce: string = createMermaidNonce()): string {
  if (!FOLDER_URL.test(libraryBaseUrl)) throw new Error('the diagram library base URL must be a folder URL');
  const policy = mermaidContentSecurityPolicy(libraryBaseUrl, nonce);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>${PAGE_STYLES}</style>
</head>
<body>
<div id="${MERMAID_CONTAINER_ID}"></div>
<script nonce="${nonce}">
${WEB_VIEW_PAGE_BRIDGE_SCRIPT}
${REPORT_SCRIPT}
</script>
<script src="${escapeAttribute(`${libraryBaseUrl}${MERMAID_LIBRARY_FILE}`)}"></script>
<script nonce="${nonce}">
${renderScript(chart)}
</script>
</body>
</html>`;
}
