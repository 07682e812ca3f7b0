/*
 * Produces the HTML page of a rich-text note editor as one string, and reads the messages that
 * page posts back. Body, placeholder, limits and colours are written into the page when it is
 * built; in the web view the script fills the editing area from them, then reports edits, height
 * and caret position. The two sides share no memory, only JSON text over the bridge, so what
 * arrives is checked before it gets a type. Inside the page, `lastHtml` holds the body last
 * reported or set, and a change is posted only when the current body differs from it.
 */
import { getRandomValues } from 'expo-crypto';

import type { ProductivityPalette } from '@/foundation/theme';
import { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from '@/platform/web-view-page-bridge';

import { EMPTY_NOTE_HTML } from './note-store';
import { ELEMENTS_DROPPED_WITH_CONTENT, MAX_DEPTH } from './sanitize';

/**
 * Serves twice as a floor: `#shell` gets it as its CSS `min-height`, and `emitHeight` in the page
 * posts the larger of this and the measured height. A short note therefore reports 560, while a
 * shell measured at 901.2 is rounded up and reports 902. Rounding up keeps the last fraction of a
 * pixel from being cut off, since the page hides its own overflow.
 */
export const EDITOR_MIN_HEIGHT = 560;
/**
 * The tallest frame the host accepts from the page. Pictures are held to `EDITOR_IMAGE_MAX_HEIGHT`
 * in the page, so only text this long (thousands of lines) comes near it; a page reporting more
 * is not believed.
 */
export const EDITOR_MAX_HEIGHT = 100_000;
/** The tallest a picture is shown in the page, in pixels: a picture's own proportions cannot stretch the frame. */
export const EDITOR_IMAGE_MAX_HEIGHT = 1200;
/**
 * A body with pictures runs to megabytes, and every report crosses the bridge whole and is cleaned
 * by the host: while the user types, the page reports the body at most once per this interval
 * (the latest state, at the end of it), and the host cleans at most once per the same interval.
 * A save and leaving the page take what is there at once.
 */
export const EDITOR_CHANGE_INTERVAL_MS = 250;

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
  { type: 'insertImage'; src: string } | { type: 'setHtml'; html: string } | { type: 'flush'; id: number };

/**
 * The runtime twin of the `EditorMessage` union: a type added there but not here is dropped as
 * null by `parseEditorMessage`, and the compiler does not notice. The page sends 'height' and then
 * 'ready' in its first animation frame. A 'change' is held back by a timer, so edits at 0, 100 and
 * 200 ms give one message at about 250 ms with the latest body. A flush cancels that timer, posts
 * the change if the body differs, and only then posts 'flushed', so whoever waits for 'flushed'
 * has already been sent the newest body.
 */
const MESSAGE_TYPES = new Set(['ready', 'height', 'focus', 'change', 'flushed']);

/**
 * Turns one bridge message into a typed value, or null for whatever is not a known message; it
 * does not throw on bad text. Only the envelope is checked: an object whose `type` is in
 * `MESSAGE_TYPES`. The payload fields are typed `unknown` in `EditorMessage`, so a caller has to
 * narrow `height`, `y`, `html` or `id` before using it.
 */
export function parseEditorMessage(text: string): EditorMessage | null {
  // `JSON.parse` throws on malformed text such as `not json`; the catch turns that into the same
  // null as an unknown type, so a caller has one failure case to handle.
  try {
    // Kept as `unknown` because valid JSON need not be an object: `"ready"` parses to a string and
    // `null` to null, and both have to be refused below.
    const value: unknown = JSON.parse(text);
    // `typeof` answers 'object' for null and for arrays as well, so both need a test of their own.
    // `[{"type":"ready"}]` is refused here even though its element would be a valid message.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    // The cast claims no more than that a `type` property may exist. If it is missing, `type` is
    // undefined and fails the string test on the next line.
    const type = (value as { type?: unknown }).type;
    // The match is exact and case-sensitive. The parsed object itself is returned, extra fields
    // included, and the cast checks none of them: `{"type":"focus","y":"x"}` comes back with `y`
    // still the string 'x', and `{"type":"height"}` comes back with no height at all.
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
  // 18 bytes are 144 random bits. A new array is filled on each call, so two pages do not share a
  // nonce unless the caller passes one in.
  const bytes = getRandomValues(new Uint8Array(18));
  let out = '';
  // Padding keeps each byte at two digits: 10 becomes `0a`, not `a`, so the result is 36
  // characters long whatever the bytes are. Hex digits also need no escaping, neither in the
  // `nonce` attribute nor inside the quoted source of the policy.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * The buttons in the order shown. The page's click handler passes the second entry to
 * `document.execCommand` and the third, where there is one, as its value, so both must be names
 * that call understands. All three strings are put into the HTML without escaping: an entry must
 * not contain quotes or markup characters. The position of an entry matters too, because
 * `DIVIDER_AFTER` refers to it by index.
 */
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
/**
 * Zero-based indexes into `TOOLBAR`: a divider follows S (3), 正文 (7) and 引用 (10), which makes
 * groups of four, four, three and two buttons. Adding, removing or moving a button before one of
 * these shifts the groups, so the numbers have to be changed with the list.
 */
const DIVIDER_AFTER = new Set([3, 7, 10]);

/**
 * Builds the toolbar as markup without any handlers of its own, since the policy admits no inline
 * handler attributes. The page's script finds the buttons afterwards by their class and reads what
 * each should do from its data attributes.
 */
function toolbarHtml(): string {
  return TOOLBAR.map(([label, command, value], index) => {
    // The leading space belongs to the attribute, so that it can follow the closing quote of
    // `data-command` directly. H1 gives ` data-value="H1"`; bold gives nothing, and the page then
    // reads a null attribute and passes undefined to the command.
    const valueAttr = value ? ` data-value="${value}"` : '';
    // The class `tool` is both the style hook and the selector by which the script attaches its
    // listeners; a button without it would do nothing. Those listeners cancel `mousedown` and
    // `pointerdown`, so that pressing a button does not take focus and selection away from the
    // text. The click then runs the command on that selection and reports the result as an edit.
    const button = `<button type="button" class="tool" data-command="${command}"${valueAttr}>${label}</button>`;
    // The divider is a plain span without the class `tool`, so it gets no listeners, and
    // `aria-hidden` keeps it out of what a screen reader announces.
    return DIVIDER_AFTER.has(index) ? `${button}<span class="divider" aria-hidden="true"></span>` : button;
  }).join('');
}

/**
 * Puts the nonce into the policy as it is, so it must not contain quotes, semicolons or spaces;
 * the hex text of `createNonce` has none. The result is placed inside a double-quoted `content`
 * attribute, which is why the directives use single quotes only. The same nonce has to stand on
 * the script element, or the browser refuses to run the editor.
 */
export function contentSecurityPolicy(nonce: string): string {
  // Starts from nothing and opens three things. Pictures may come from `data:` and `blob:`
  // addresses, as note pictures are embedded in the body; a remote picture does not load. Scripts
  // need the nonce, which also stops event handler attributes in a body from running. Inline
  // styles are allowed because the page's `<style>` element carries no nonce. `base-uri` and
  // `form-action` do not fall back to `default-src`, so they have to be named to be closed.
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
  var changeTimer = 0;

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

  // The placeholder is drawn in the first line of the area, where the caret stands and the first
  // character appears; the CSS reads its text from a custom property of the area.
  function cssString(text) {
    return '"' + String(text).replace(/[\\\\"]/g, '\\\\$&').replace(/[\\n\\r\\f]/g, ' ') + '"';
  }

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

  // Reports of a burst of edits are coalesced: one, of the latest body, per interval.
  function scheduleChange() {
    if (changeTimer) return;
    changeTimer = setTimeout(function () {
      changeTimer = 0;
      if (!composing) syncChange();
    }, CHANGE_INTERVAL);
  }

  function flushChange() {
    if (changeTimer) {
      clearTimeout(changeTimer);
      changeTimer = 0;
    }
    syncChange();
  }

  function emitChange() {
    // An input method's composition is left alone; its text is reported when it ends.
    if (composing) return;
    scheduleChange();
    updatePlaceholder();
    requestHeight();
    scheduleCaret();
  }

  function setContent(html) {
    // An empty area holds the line the caret will stand on, so the placeholder shows on it.
    editor.innerHTML = isEmptyBody(html) ? '<p><br></p>' : html;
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

  // Pasting. The browser's own paste into a paragraph grows far faster than the text pasted (a
  // few thousand lines froze the page for many seconds), so the page reads the clipboard itself:
  // markup is rebuilt from an allow-list, element by element, never inserted as HTML; plain text
  // becomes one paragraph per line; the result goes in as one fragment. The host cleans the body
  // again when it arrives.
  var BLOCKS = /^(P|DIV|H[1-6]|UL|OL|LI|BLOCKQUOTE|PRE|SECTION|ARTICLE|HEADER|FOOTER|MAIN|NAV|ASIDE|ADDRESS|FIGURE|FIGCAPTION|TABLE|THEAD|TBODY|TFOOT|TR|TD|TH|CAPTION|DL|DT|DD|HR|FORM|FIELDSET|DETAILS|SUMMARY|CENTER)$/;
  var KEPT_BLOCKS = /^(P|H[1-6]|BLOCKQUOTE)$/;
  var KEPT_INLINE = /^(B|STRONG|I|EM|U|S|STRIKE|DEL)$/;
  var MERGING_BLOCKS = /^(P|DIV|H[1-6]|BLOCKQUOTE)$/;
  var dropped = {};
  for (var d = 0; d < DROPPED_ELEMENTS.length; d += 1) dropped[DROPPED_ELEMENTS[d].toUpperCase()] = true;

  function paragraph() { return document.createElement('p'); }

  function isBlockNode(node) {
    return node.nodeType === 1 && BLOCKS.test(node.nodeName.toUpperCase());
  }

  function finishBlock(block) {
    if (!block.firstChild) block.appendChild(document.createElement('br'));
    return block;
  }

  // Copies the inline content of a pasted node into target; block boundaries inside become line
  // breaks. Only new nodes of this page are made: nothing of the parsed markup is moved into it.
  function copyInline(node, target, depth) {
    for (var child = node.firstChild; child; child = child.nextSibling) copyNode(child, target, depth);
  }

  function copyNode(child, target, depth) {
    if (child.nodeType === 3) {
      if (child.data) target.appendChild(document.createTextNode(child.data));
      return;
    }
    if (child.nodeType !== 1) return;
    var name = child.nodeName.toUpperCase();
    if (dropped[name]) return;
    if (name === 'BR') {
      target.appendChild(document.createElement('br'));
    } else if (name === 'IMG') {
      var src = (child.getAttribute('src') || '').trim();
      if (/^data:image\\//i.test(src)) {
        var picture = document.createElement('img');
        picture.setAttribute('src', src);
        var alt = child.getAttribute('alt');
        if (alt !== null) picture.setAttribute('alt', alt);
        target.appendChild(picture);
      }
    } else if (BLOCKS.test(name)) {
      if (target.lastChild && target.lastChild.nodeName !== 'BR') target.appendChild(document.createElement('br'));
      copyInline(child, target, depth + 1);
    } else {
      var href = name === 'A' ? (child.getAttribute('href') || '').trim() : '';
      var kept = null;
      // Beyond the depth limit formats are flattened: their content stays, their tags go.
      if (depth < MAX_DEPTH && KEPT_INLINE.test(name)) kept = document.createElement(name.toLowerCase());
      else if (depth < MAX_DEPTH && /^https?:/i.test(href)) {
        kept = document.createElement('a');
        kept.setAttribute('href', href);
      }
      if (kept) {
        copyInline(child, kept, depth + 1);
        target.appendChild(kept);
      } else {
        copyInline(child, target, depth + 1);
      }
    }
  }

  // The top-level blocks of pasted markup: kept blocks and lists stay, other containers give
  // their content, loose inline content is gathered into paragraphs.
  function blocksFromMarkup(node, out, depth) {
    var loose = null;
    function endLoose() {
      if (loose && (loose.textContent.trim() !== '' || loose.querySelector('img'))) out.push(loose);
      loose = null;
    }
    for (var child = node.firstChild; child; child = child.nextSibling) {
      var name = child.nodeType === 1 ? child.nodeName.toUpperCase() : '';
      if (child.nodeType === 1 && dropped[name]) continue;
      if (child.nodeType === 1 && BLOCKS.test(name)) {
        endLoose();
        if (KEPT_BLOCKS.test(name)) {
          var block = document.createElement(name.toLowerCase());
          copyInline(child, block, depth + 1);
          out.push(finishBlock(block));
        } else if (name === 'UL' || name === 'OL') {
          var list = document.createElement(name.toLowerCase());
          for (var item = child.firstChild; item; item = item.nextSibling) {
            if (item.nodeType === 3 && item.data.trim() === '') continue;
            var entry = document.createElement('li');
            if (item.nodeType === 1) copyInline(item, entry, depth + 2);
            else if (item.nodeType === 3) entry.appendChild(document.createTextNode(item.data));
            if (entry.firstChild) list.appendChild(entry);
          }
          if (list.firstChild) out.push(list);
        } else if (name === 'PRE') {
          var lines = blocksFromText(child.textContent);
          for (var l = 0; l < lines.length; l += 1) out.push(lines[l]);
        } else if (name === 'HR') {
          continue;
        } else if (depth < MAX_DEPTH) {
          blocksFromMarkup(child, out, depth + 1);
        } else {
          var flat = paragraph();
          copyInline(child, flat, depth + 1);
          out.push(finishBlock(flat));
        }
      } else if (child.nodeType === 1 || child.nodeType === 3) {
        if (!loose) loose = paragraph();
        copyNode(child, loose, depth + 1);
      }
    }
    endLoose();
    return out;
  }

  function blocksFromText(text) {
    var lines = String(text).split(/\\r\\n|\\r|\\n/);
    var out = [];
    for (var i = 0; i < lines.length; i += 1) {
      var line = paragraph();
      if (lines[i]) line.appendChild(document.createTextNode(lines[i]));
      out.push(finishBlock(line));
    }
    return out;
  }

  function readPastedBlocks(data) {
    var html = data.getData('text/html');
    if (html) {
      // A parsed document is inert: nothing in it runs or loads.
      var parsed = new DOMParser().parseFromString(html, 'text/html');
      var blocks = blocksFromMarkup(parsed.body, [], 0);
      if (blocks.length > 0) return blocks;
    }
    var text = data.getData('text/plain');
    return text ? blocksFromText(text) : [];
  }

  function placeCaretAtEnd(node) {
    var caret = document.createRange();
    caret.selectNodeContents(node);
    caret.collapse(false);
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(caret);
  }

  function insertBlocks(blocks) {
    if (blocks.length === 0) return;
    var fragment = document.createDocumentFragment();
    var range = selectionInEditor() ? window.getSelection().getRangeAt(0) : null;
    if (range) range.deleteContents();
    var block = range ? topLevelBlockOf(range.startContainer) : null;
    var only = blocks.length === 1 && blocks[0].nodeName === 'P' ? blocks[0] : null;

    if (!range || !block) {
      for (var i = 0; i < blocks.length; i += 1) fragment.appendChild(blocks[i]);
      if (!range && isBlankNode(editor)) editor.innerHTML = '';
      var before = range ? editor.childNodes[range.startOffset] || null : null;
      var last = fragment.lastChild;
      editor.insertBefore(fragment, before);
      placeCaretAtEnd(last);
      return;
    }

    var blank = isBlankNode(block) && block.nodeType === 1 && !/^(UL|OL)$/.test(block.nodeName);
    if (only && blank && MERGING_BLOCKS.test(block.nodeName)) {
      // One line into an empty line: it becomes that line's content.
      block.innerHTML = '';
      while (only.firstChild) block.appendChild(only.firstChild);
      placeCaretAtEnd(block);
      return;
    }
    if (only && !blank) {
      // One line goes in where the caret stands.
      while (only.firstChild) fragment.appendChild(only.firstChild);
      var end = fragment.lastChild;
      range.insertNode(fragment);
      var caret = document.createRange();
      caret.setStartAfter(end);
      caret.collapse(true);
      var selection = window.getSelection();
      selection.removeAllRanges();
      selection.addRange(caret);
      return;
    }

    // Several lines: the line the caret stands in is split there; the first pasted line joins
    // its first half, the last pasted line is joined by its second half.
    var tail = document.createRange();
    tail.setStart(range.startContainer, range.startOffset);
    tail.setEndAfter(block);
    var rest = tail.extractContents();
    var restBlock = rest.firstChild && !isBlankNode(rest) ? rest.firstChild : null;
    // Loose text or inline pieces at the top level (bodies written before paragraphs were kept)
    // are continued in place rather than put into a block of their own.
    var looseHead = !isBlockNode(block);
    var start = 0;
    if (!blank && blocks[0].nodeName === 'P' && (looseHead || MERGING_BLOCKS.test(block.nodeName))) {
      var target = looseHead ? fragment : block;
      while (blocks[0].firstChild) target.appendChild(blocks[0].firstChild);
      if (!looseHead && block.lastChild && block.lastChild.nodeName === 'BR' && block.childNodes.length > 1) block.removeChild(block.lastChild);
      start = 1;
    }
    for (var j = start; j < blocks.length; j += 1) fragment.appendChild(blocks[j]);
    var lastBlock = start < blocks.length ? blocks[blocks.length - 1] : null;
    editor.insertBefore(fragment, block.nextSibling);
    var caretAt = null;
    if (restBlock) {
      var restIsLine = !isBlockNode(restBlock) || /^(P|DIV)$/.test(restBlock.nodeName);
      if (lastBlock && lastBlock.nodeName === 'P' && restIsLine) {
        if (lastBlock.childNodes.length === 1 && lastBlock.firstChild.nodeName === 'BR') lastBlock.removeChild(lastBlock.firstChild);
        caretAt = { node: lastBlock, offset: lastBlock.childNodes.length };
        if (isBlockNode(restBlock)) {
          while (restBlock.firstChild) lastBlock.appendChild(restBlock.firstChild);
        } else {
          lastBlock.appendChild(restBlock);
        }
      } else {
        editor.insertBefore(restBlock, (lastBlock || block).nextSibling);
      }
    }
    if (blank && block.parentNode === editor) editor.removeChild(block);
    if (caretAt) {
      var point = document.createRange();
      point.setStart(caretAt.node, caretAt.offset);
      point.collapse(true);
      var current = window.getSelection();
      current.removeAllRanges();
      current.addRange(point);
    } else {
      placeCaretAtEnd(lastBlock || editor);
    }
  }

  function handlePaste(event) {
    var data = event.clipboardData;
    if (!data) return;
    event.preventDefault();
    var blocks = readPastedBlocks(data);
    // A single line of plain text goes through the browser's own typing, which it can undo.
    if (blocks.length === 1 && blocks[0].nodeName === 'P' && !blocks[0].querySelector('*')) {
      document.execCommand('insertText', false, blocks[0].textContent);
      return;
    }
    insertBlocks(blocks);
    watchPictures();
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

  editor.style.setProperty('--placeholder', cssString(PLACEHOLDER));
  editor.setAttribute('aria-placeholder', PLACEHOLDER);
  setContent(START_HTML);

  editor.addEventListener('compositionstart', function () { composing = true; });
  editor.addEventListener('compositionend', function () { composing = false; emitChange(); });
  editor.addEventListener('input', emitChange);
  editor.addEventListener('keyup', emitChange);
  editor.addEventListener('paste', handlePaste);
  editor.addEventListener('focus', function () { ensureParagraph(); scheduleCaret(); });
  // Leaving the area or the page hands over what it holds at once.
  editor.addEventListener('blur', flushChange);
  window.addEventListener('pagehide', flushChange);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') flushChange();
  });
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
      flushChange();
      post({ type: 'flushed', id: command.id });
    }
  });

  window.__BRINOVA_EDITOR__ = { insertImage: insertImage };

  requestAnimationFrame(function () {
    emitHeight();
    post({ type: 'ready' });
  });
})();`;

/** The left rule of a block quote, the same in both schemes. */
const BLOCKQUOTE_RULE_COLOR = '#c4b5fd';

/**
 * Writes the palette's colours straight into the CSS, so each must be a plain colour value. The
 * ids and classes form a contract with the script: it measures `#shell` for the height report,
 * toggles `is-empty` on `#editor`, and sets the `--placeholder` property that the CSS draws.
 * Renaming one side alone breaks the height report or the placeholder without an error from the
 * compiler.
 */
function pageStyles(palette: ProductivityPalette): string {
  // The page hides its own overflow and relies on the reported height for its room. The
  // placeholder is positioned absolutely so that it takes no space and the caret stays at the
  // start of the line; one selector covers an area with no child, the other an area with an empty
  // first line. Pictures keep their proportions under both limits: one of 1000 by 6000 pixels in a
  // column 400 wide is shown 200 by 1200, because the height limit is the tighter one.
  return `
html, body { margin: 0; padding: 0; overflow: hidden; background: ${palette.surface}; color: ${palette.text};
  font-family: system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; }
#shell { min-height: ${EDITOR_MIN_HEIGHT}px; background: ${palette.surface}; display: flex; flex-direction: column; }
#toolbar { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 12px;
  background: ${palette.toolbarBackground}; border-bottom: 1px solid ${palette.divider}; }
.tool { min-height: 34px; padding: 0 12px; border-radius: 999px; border: 1px solid ${palette.brandBorder};
  background: ${palette.brandSoft}; color: ${palette.brandLight}; font-size: 13px; font-weight: 700; cursor: pointer; }
.divider { width: 1px; height: 22px; background: ${palette.divider}; }
#editor { position: relative; min-height: 420px; padding: 16px; outline: none; font-size: 18px; line-height: 1.72;
  overflow-wrap: anywhere; word-break: break-word; }
#editor.is-empty:empty::before, #editor.is-empty > :first-child::before {
  content: var(--placeholder); position: absolute; color: ${palette.textSubtle}; pointer-events: none; }
#editor h1 { font-size: 30px; line-height: 1.25; }
#editor h2 { font-size: 25px; line-height: 1.25; }
#editor h3 { font-size: 22px; line-height: 1.25; }
#editor blockquote { margin: 12px 0; padding: 8px 14px; color: ${palette.textMuted};
  background: ${palette.blockquoteBackground}; border-left: 4px solid ${BLOCKQUOTE_RULE_COLOR}; }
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
  // Hands the app's values to the page as script variables, so each name must match the one
  // `EDITOR_SCRIPT` reads. Text and lists go through `serializeForInlineScript`; the numbers are
  // written directly. The depth limit and the list of dropped elements are the ones `./sanitize`
  // exports, so pasted markup is rebuilt in the page by the same limits: formats nested too deep
  // lose their tags but keep their text, and dropped elements go with all their content.
  // `EMPTY_HTML` is what the page reports when the user has emptied the area, and `setContent`
  // also recognises it.
  const values =
    `var START_HTML = ${serializeForInlineScript(html)};\n` +
    `var PLACEHOLDER = ${serializeForInlineScript(placeholder)};\n` +
    `var EMPTY_HTML = ${serializeForInlineScript(EMPTY_NOTE_HTML)};\n` +
    `var MIN_HEIGHT = ${EDITOR_MIN_HEIGHT};\n` +
    `var CHANGE_INTERVAL = ${EDITOR_CHANGE_INTERVAL_MS};\n` +
    `var MAX_DEPTH = ${MAX_DEPTH};\n` +
    `var DROPPED_ELEMENTS = ${serializeForInlineScript(ELEMENTS_DROPPED_WITH_CONTENT)};\n`;
  // The order matters. A policy in a meta element governs only what follows it, so it precedes the
  // style and the script. The shell precedes the script, which looks up its elements as soon as it
  // runs. The variables and the bridge script come before `EDITOR_SCRIPT`, which uses them at
  // once. The editing area starts empty and is filled from `START_HTML`. `EDITOR_SCRIPT` is a
  // template literal, so a backslash meant for the page is doubled in it: a single one before `n`
  // would put a real line break into a regular expression and stop the whole script from parsing.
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
