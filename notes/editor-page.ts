import { getRandomValues } from 'expo-crypto';

import type { ProductivityPalette } from '@/foundation/theme';
import { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from '@/platform/web-view-page-bridge';

import { EMPTY_NOTE_HTML } from './note-store';

export const EDITOR_MIN_HEIGHT = 560;
/**
 * The tallest frame the host accepts from the page. Pictures are held to `EDITOR_IMAGE_MAX_HEIGHT`
 * in the page, so only text this long (thousands of lines) comes near it; a page reporting more
 * is not believed.
 */
export const EDITOR_MAX_HEIGHT = 100_000;
/** The tallest a picture is shown in the page, in pixels: a picture's own proportions cannot stretch the frame. */
export const EDITOR_IMAGE_MAX_HEIGHT = 1200;

/** What the editor page posts to the app. */
export type EditorMessage =
  | { type: 'ready' }
  | { type: 'height'; height: unknown }
  | { type: 'focus'; y: unknown }
  | { type: 'change'; html: unknown }
  /** The answer to a "flush" request, after any pending change was posted. */
  | { type: 'flushed'; id: unknown };

/** What the app posts into the editor page. */
export type EditorCommand =
  | { type: 'insertImage'; src: string }
  | { type: 'setHtml'; html: string }
  | { type: 'flush'; id: number };

const MESSAGE_TYPES = new Set(['ready', 'height', 'focus', 'change', 'flushed']);

export function parseEditorMessage(text: string): EditorMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const type = (value as { type?: unknown }).type;
    return typeof type === 'string' && MESSAGE_TYPES.has(type) ? (value as EditorMessage) : null;
  } catch {
    return null;
  }
}

/** A value as script text that can neither close the script element nor open a comment in it. */
export function serializeForInlineScript(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/</g, '\\u003C');
}

/** A fresh nonce for the page's own script, from the platform's cryptographic random source. */
export function createNonce(): string {
  const bytes = getRandomValues(new Uint8Array(18));
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

const TOOLBAR: readonly (readonly [label: string, command: string, value?: string])[] = [
  ['B', 'bold'],
  ['I', 'italic'],
  ['U', 'underline'],
  ['S', 'strikeThrough'],
  ['H1', 'formatBlock', 'H1'],
  ['H2', 'formatBlock', 'H2'],
  ['H3', 'formatBlock', 'H3'],
  ['正文', 'formatBlock', 'P'],
  ['• 列表', 'insertUnorderedList'],
  ['1. 列表', 'insertOrderedList'],
  ['引用', 'formatBlock', 'BLOCKQUOTE'],
  ['撤销', 'undo'],
  ['重做', 'redo'],
];
const DIVIDER_AFTER = new Set([3, 7, 10]);

function toolbarHtml(): string {
  return TOOLBAR.map(([label, command, value], index) => {
    const valueAttr = value ? ` data-value="${value}"` : '';
    const button = `<button type="button" class="tool" data-command="${command}"${valueAttr}>${label}</button>`;
    return DIVIDER_AFTER.has(index) ? `${button}<span class="divider" aria-hidden="true"></span>` : button;
  }).join('');
}

export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    'img-src data: blob:',
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "connect-src 'none'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// The page's own script. It runs in the web view, apart from the app, and talks to it only
// through the bridge's text messages.
const EDITOR_SCRIPT = `
(function () {
  var page = window.__brinovaPage;
  var editor = document.getElementById('editor');
  var shell = document.getElementById('shell');
  var composing = false;
  var lastHtml = '';
  var caretFrame = 0;
  var heightFrame = 0;

  function post(message) { page.post(JSON.stringify(message)); }

  // An area the user emptied still holds the line the caret stands on; it is the empty body.
  function currentHtml() {
    var html = editor.innerHTML.trim();
    return html === '' || html === '<br>' || html === '<p><br></p>' ? EMPTY_HTML : html;
  }

  // Typing into an empty area starts a paragraph, so every line is a block of its own.
  function ensureParagraph() {
    if (editor.firstChild) return;
    var line = document.createElement('p');
    line.appendChild(document.createElement('br'));
    editor.appendChild(line);
    var caret = document.createRange();
    caret.setStart(line, 0);
    caret.collapse(true);
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(caret);
  }

  function topLevelBlockOf(node) {
    if (node === editor) return null;
    while (node && node.parentNode !== editor) node = node.parentNode;
    return node;
  }

  function isBlankNode(node) {
    return node.textContent.trim() === '' && !(node.querySelector && node.querySelector('img'));
  }

  function isEmptyBody(html) { return !html || html.trim() === EMPTY_HTML; }

  function updatePlaceholder() {
    var empty = editor.textContent.trim() === '' && !editor.querySelector('img, li, blockquote, h1, h2, h3');
    editor.classList.toggle('is-empty', empty);
  }

  // Measured from the content itself, so the frame shrinks as well as grows.
  function emitHeight() {
    var height = Math.ceil(shell.getBoundingClientRect().height);
    post({ type: 'height', height: Math.max(height, MIN_HEIGHT) });
  }

  function requestHeight() {
    if (heightFrame) return;
    heightFrame = requestAnimationFrame(function () { heightFrame = 0; emitHeight(); });
  }

  function selectionInEditor() {
    var selection = window.getSelection();
    return !!selection && selection.rangeCount > 0 && editor.contains(selection.anchorNode);
  }

  function emitCaretPosition() {
    if (document.activeElement !== editor || !selectionInEditor()) return;
    var range = window.getSelection().getRangeAt(0);
    var rects = range.getClientRects();
    var box = rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    var bottom = box.bottom > 0 ? box.bottom : editor.getBoundingClientRect().top + 24;
    post({ type: 'focus', y: Math.round(bottom + (window.scrollY || 0)) });
  }

  function scheduleCaret() {
    if (caretFrame) cancelAnimationFrame(caretFrame);
    caretFrame = requestAnimationFrame(function () { caretFrame = 0; emitCaretPosition(); });
  }

  function syncChange() {
    var html = currentHtml();
    if (html !== lastHtml) {
      lastHtml = html;
      post({ type: 'change', html: html });
    }
  }

  function emitChange() {
    // An input method's composition is left alone; its text is reported when it ends.
    if (composing) return;
    syncChange();
    updatePlaceholder();
    requestHeight();
    scheduleCaret();
  }

  function setContent(html) {
    editor.innerHTML = isEmptyBody(html) ? '' : html;
    lastHtml = currentHtml();
    updatePlaceholder();
    watchPictures();
    requestHeight();
  }

  function watchPictures() {
    var pictures = editor.querySelectorAll('img');
    for (var i = 0; i < pictures.length; i += 1) {
      if (!pictures[i].complete) pictures[i].addEventListener('load', emitHeight, { once: true });
    }
  }

  function insertImage(src) {
    if (!src) return;
    var atCaret = selectionInEditor();
    var range = atCaret ? window.getSelection().getRangeAt(0) : null;
    editor.focus({ preventScroll: true });
    var picture = document.createElement('img');
    picture.src = src;
    picture.alt = '笔记图片';
    picture.addEventListener('load', requestHeight, { once: true });
    var paragraph = document.createElement('p');
    paragraph.appendChild(picture);
    if (!range) {
      if (isBlankNode(editor)) editor.innerHTML = '';
      editor.appendChild(paragraph);
      editor.appendChild(document.createElement('p'));
    } else {
      range.deleteContents();
      // The line the caret stands in is split there: the picture goes between its two halves,
      // and the caret to the start of the second.
      var block = topLevelBlockOf(range.startContainer);
      var trailing = null;
      if (block) {
        var tail = document.createRange();
        tail.setStart(range.startContainer, range.startOffset);
        tail.setEndAfter(block);
        var rest = tail.extractContents();
        if (rest.firstChild && !isBlankNode(rest)) {
          // The second half keeps its own block; loose text or inline pieces get a paragraph.
          if (rest.childNodes.length === 1 && rest.firstChild.nodeType === 1) {
            trailing = rest.firstChild;
          } else {
            trailing = document.createElement('p');
            trailing.appendChild(rest);
          }
        }
        if (isBlankNode(block) && block.nodeType === 1 && !/^(UL|OL|BLOCKQUOTE)$/.test(block.nodeName)) {
          editor.replaceChild(paragraph, block);
        } else {
          editor.insertBefore(paragraph, block.nextSibling);
        }
      } else {
        editor.insertBefore(paragraph, editor.childNodes[range.startOffset] || null);
      }
      if (!trailing) {
        trailing = document.createElement('p');
        trailing.appendChild(document.createElement('br'));
      }
      editor.insertBefore(trailing, paragraph.nextSibling);
      var caret = document.createRange();
      caret.setStart(trailing, 0);
      caret.collapse(true);
      var selection = window.getSelection();
      selection.removeAllRanges();
      selection.addRange(caret);
    }
    emitChange();
  }

  var tools = document.querySelectorAll('.tool');
  for (var i = 0; i < tools.length; i += 1) {
    (function (button) {
      button.addEventListener('mousedown', function (event) { event.preventDefault(); });
      button.addEventListener('pointerdown', function (event) { event.preventDefault(); });
      button.addEventListener('click', function (event) {
        event.preventDefault();
        editor.focus({ preventScroll: true });
        document.execCommand(button.getAttribute('data-command'), false, button.getAttribute('data-value') || undefined);
        emitChange();
      });
    })(tools[i]);
  }

  editor.setAttribute('data-placeholder', PLACEHOLDER);
  setContent(START_HTML);

  editor.addEventListener('compositionstart', function () { composing = true; });
  editor.addEventListener('compositionend', function () { composing = false; emitChange(); });
  editor.addEventListener('input', emitChange);
  editor.addEventListener('keyup', emitChange);
  editor.addEventListener('focus', function () { ensureParagraph(); scheduleCaret(); });
  editor.addEventListener('pointerup', scheduleCaret);
  document.addEventListener('selectionchange', scheduleCaret);
  window.addEventListener('resize', function () { emitHeight(); scheduleCaret(); });
  if (typeof ResizeObserver === 'function') new ResizeObserver(function () { emitHeight(); }).observe(shell);

  // Links and forms in a body go nowhere: the page never navigates away.
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.closest && target.closest('a')) event.preventDefault();
  }, true);
  document.addEventListener('submit', function (event) { event.preventDefault(); }, true);

  page.onMessage(function (text) {
    var command;
    try { command = JSON.parse(text); } catch (error) { return; }
    if (!command || typeof command !== 'object') return;
    if (command.type === 'insertImage' && typeof command.src === 'string') insertImage(command.src);
    else if (command.type === 'setHtml' && typeof command.html === 'string') setContent(command.html);
    else if (command.type === 'flush') {
      // Saving takes what is on the page, a composition still in progress included.
      syncChange();
      post({ type: 'flushed', id: command.id });
    }
  });

  window.__BRINOVA_EDITOR__ = { insertImage: insertImage };

  requestAnimationFrame(function () {
    emitHeight();
    post({ type: 'ready' });
  });
})();`;

function pageStyles(palette: ProductivityPalette): string {
  return `
html, body { margin: 0; padding: 0; overflow: hidden; background: ${palette.surface}; color: ${palette.text};
  font-family: system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; }
#shell { min-height: ${EDITOR_MIN_HEIGHT}px; background: ${palette.surface}; display: flex; flex-direction: column; }
#toolbar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 12px;
  background: ${palette.toolbarBackground}; border-bottom: 1px solid ${palette.divider}; }
.tool { min-height: 34px; padding: 0 12px; border-radius: 999px; border: 1px solid ${palette.brandBorder};
  background: ${palette.brandSoft}; color: ${palette.brandLight}; font-size: 13px; font-weight: 700; cursor: pointer; }
.divider { width: 1px; height: 22px; background: ${palette.divider}; }
#editor { min-height: 420px; padding: 16px; outline: none; font-size: 18px; line-height: 1.72;
  overflow-wrap: anywhere; word-break: break-word; }
#editor.is-empty::before { content: attr(data-placeholder); color: ${palette.textSubtle}; pointer-events: none; }
#editor h1 { font-size: 30px; line-height: 1.25; }
#editor h2 { font-size: 25px; line-height: 1.25; }
#editor h3 { font-size: 22px; line-height: 1.25; }
#editor blockquote { margin: 12px 0; padding: 8px 14px; color: ${palette.textMuted};
  background: ${palette.blockquoteBackground}; border-left: 4px solid #c4b5fd; }
#editor img { display: block; max-width: 100%; max-height: ${EDITOR_IMAGE_MAX_HEIGHT}px; width: auto; height: auto;
  object-fit: contain; margin: 8px auto; border-radius: 12px; }
`;
}

/** The whole editor page for an already sanitised body. */
export function buildEditorDocument(
  html: string,
  placeholder: string,
  palette: ProductivityPalette,
  nonce: string = createNonce(),
): string {
  const values =
    `var START_HTML = ${serializeForInlineScript(html)};\n` +
    `var PLACEHOLDER = ${serializeForInlineScript(placeholder)};\n` +
    `var EMPTY_HTML = ${serializeForInlineScript(EMPTY_NOTE_HTML)};\n` +
    `var MIN_HEIGHT = ${EDITOR_MIN_HEIGHT};\n`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(nonce)}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${pageStyles(palette)}</style>
</head>
<body>
<div id="shell">
<div id="toolbar" role="toolbar" aria-label="富文本编辑工具栏">${toolbarHtml()}</div>
<div id="editor" contenteditable="true" inputmode="text" lang="zh-CN" autocapitalize="off" autocomplete="off" autocorrect="off" spellcheck="false" role="textbox" aria-multiline="true" aria-label="笔记正文"></div>
</div>
<script nonce="${nonce}">
${values}${WEB_VIEW_PAGE_BRIDGE_SCRIPT}
${EDITOR_SCRIPT}
</script>
</body>
</html>`;
}
