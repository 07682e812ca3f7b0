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
  // One entry per open element, in htmlparser2's own nesting: whether its close tag is written,
  // and whether it opened a dropped subtree.
  const stack: { written: boolean; dropped: boolean }[] = [];
  let dropDepth = 0;

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED_WITH_CONTENT.has(name)) {
          stack.push({ written: false, dropped: true });
          dropDepth += 1;
          return;
        }
        const tag = KEPT_ELEMENTS.has(name) ? openTag(name, attribs) : null;
        if (tag !== null) out += tag;
        stack.push({ written: tag !== null && !VOID_ELEMENTS.has(name), dropped: false });
      },
      onclosetag(name) {
        const entry = stack.pop();
        if (!entry) return;
        if (entry.dropped) {
          dropDepth -= 1;
          return;
        }
        if (entry.written) out += `</${name}>`;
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
