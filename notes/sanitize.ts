import { Parser } from 'htmlparser2';

/**
 * Note bodies are cleaned by an allow-list serializer: the parser reads whatever HTML comes in,
 * and only the elements and attributes the editor itself produces are written back out, always
 * quoted and escaped, so the browser that later parses the result can only build that markup.
 * Text and character references are written as they came (entities are not decoded), which is
 * what keeps a second pass from changing anything.
 */

/** Elements written back as they are (attributes only from the table below). */
const KEPT_ELEMENTS = new Set([
  'p', 'br', 'div', 'span',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote',
  'img', 'a',
]);

const VOID_ELEMENTS = new Set(['br', 'img']);

/**
 * Kept elements whose opening closes a kept element still open directly around it, the way the
 * parser does when it reads such markup: a paragraph ends where a block starts, an item where
 * the next item starts. The parser only applies this to the innermost open element, which may
 * be one that is not written out; the writer applies it again to what it has written, so the
 * written markup reads back with the same nesting.
 */
const CLOSES_WHEN_OPENED: Readonly<Record<string, ReadonlySet<string>>> = (() => {
  const paragraph = new Set(['p']);
  const table: Record<string, ReadonlySet<string>> = { li: new Set(['li']) };
  for (const name of ['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'blockquote']) table[name] = paragraph;
  return table;
})();

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'textarea', 'select', 'option', 'title',
  'svg', 'math', 'head', 'canvas', 'video', 'audio', 'portal', 'fencedframe',
]);

type UrlRule = (value: string) => boolean;

const isPictureSource: UrlRule = (value) => /^(?:data:image\/|file:\/\/)/i.test(value);
const isWebLink: UrlRule = (value) => /^https?:/i.test(value);

/** Attributes kept per element; a URL attribute is kept only when its rule admits it. */
const KEPT_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, UrlRule | null>>>> = {
  img: { src: isPictureSource, alt: null },
  a: { href: isWebLink },
};

// The URL rules match the literal start of the value. A scheme hidden behind character
// references ("&#106;avascript:") or control characters never matches, so it is refused
// rather than decoded and judged.
const LEADING_OR_TRAILING_SPACE = /^[\s\u0000-\u001f]+|[\s\u0000-\u001f]+$/g;

function escapeAttributeValue(value: string): string {
  let out = value;
  if (out.includes('"')) out = out.replace(/"/g, '&quot;');
  if (out.includes('<')) out = out.replace(/</g, '&lt;');
  if (out.includes('>')) out = out.replace(/>/g, '&gt;');
  return out;
}

function escapeText(text: string): string {
  let out = text;
  if (out.includes('<')) out = out.replace(/</g, '&lt;');
  if (out.includes('>')) out = out.replace(/>/g, '&gt;');
  return out;
}

function openTag(name: string, attribs: Record<string, string>): string | null {
  const rules = KEPT_ATTRIBUTES[name];
  let out = `<${name}`;
  if (rules) {
    for (const attrName of Object.keys(attribs)) {
      if (!Object.prototype.hasOwnProperty.call(rules, attrName)) continue;
      const rule = rules[attrName];
      let value = attribs[attrName] ?? '';
      if (rule) {
        value = value.replace(LEADING_OR_TRAILING_SPACE, '');
        if (!rule(value)) continue;
      }
      out += ` ${attrName}="${escapeAttributeValue(value)}"`;
    }
  }
  // A picture without an admitted source is no picture: it is left out entirely.
  if (name === 'img' && !out.includes(' src="')) return null;
  return `${out}>`;
}

/** Keeps only the editor's markup: see the module comment. Never throws. */
export function sanitizeNoteContentHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  let out = '';
  type Entry = { name: string; open: boolean; dropped: boolean };
  // One entry per element open in the parser's own nesting; `open` while its close tag is
  // still to be written, `dropped` when it opened a dropped subtree.
  const stack: Entry[] = [];
  // The written elements still open, innermost last: a subsequence of `stack`.
  const written: Entry[] = [];
  let dropDepth = 0;

  const closeWritten = (entry: Entry) => {
    while (written.length > 0) {
      const inner = written.pop()!;
      inner.open = false;
      out += `</${inner.name}>`;
      if (inner === entry) return;
    }
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED_WITH_CONTENT.has(name)) {
          stack.push({ name, open: false, dropped: true });
          dropDepth += 1;
          return;
        }
        const tag = KEPT_ELEMENTS.has(name) ? openTag(name, attribs) : null;
        const entry: Entry = { name, open: tag !== null && !VOID_ELEMENTS.has(name), dropped: false };
        if (tag !== null) {
          const closes = CLOSES_WHEN_OPENED[name];
          let innermost = written[written.length - 1];
          while (closes && innermost && closes.has(innermost.name)) {
            closeWritten(innermost);
            innermost = written[written.length - 1];
          }
          out += tag;
          if (entry.open) written.push(entry);
        }
        stack.push(entry);
      },
      onclosetag() {
        const entry = stack.pop();
        if (!entry) return;
        if (entry.dropped) {
          dropDepth -= 1;
          return;
        }
        if (entry.open) closeWritten(entry);
      },
      ontext(text) {
        if (dropDepth === 0) out += escapeText(text);
      },
    },
    {
      decodeEntities: false,
      lowerCaseTags: true,
      lowerCaseAttributeNames: true,
      recognizeSelfClosing: false,
      recognizeCDATA: false,
    },
  );
  try {
    parser.write(html);
    parser.end();
  } catch {
    // The parser does not throw on any input it is given; should it ever, nothing of the
    // input is trusted.
    return '';
  }
  return out;
}
