import { isWhiteSpaceCode } from '@/foundation/white-space';

/**
 * Note bodies are cleaned by an allow-list serializer: whatever HTML comes in is read as a
 * browser would nest it, and only the elements and attributes the editor itself produces are
 * written back out, always quoted and escaped, so the browser that later parses the result can only
 * build that markup. Text and character references are written as they came (entities are not
 * decoded), which is what keeps a second pass from changing anything.
 *
 * The body is read by a scanner of its own that splits tags, attributes, comments and the raw
 * text of script-like elements the way htmlparser2's tokenizer does (bodies stored before read as
 * they did), and builds the nesting as it goes. It runs on the phone's engine, which interprets
 * every character-at-a-time step: runs of text, attribute values (a picture's data URL is
 * megabytes), comments and declarations are passed over with one `indexOf` each, and per-character
 * work is left to tag and attribute names. Every step costs constant time (or is paid for by the
 * elements it closes), and beyond `MAX_DEPTH` open elements further ones are flattened: their
 * content stays, their tags go.
 *
 * The reader keeps its state in this module, not in an object per call: a call never calls out
 * and always ends before the next begins.
 */

/** How many elements may be open inside one another; deeper tags are left out, their content kept. */
export const MAX_DEPTH = 512;

/** Elements written back as they are (attributes only from the table below). */
export const KEPT_ELEMENT_NAMES: readonly string[] = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'img',
  'a',
];

/** Elements dropped together with everything inside them (the editor page drops them from pastes too). */
export const ELEMENTS_DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'textarea',
  'select',
  'option',
  'title',
  'svg',
  'math',
  'head',
  'canvas',
  'video',
  'audio',
  'portal',
  'fencedframe',
];

/** Elements that have no content and are never open. */
const VOID_OR_EMPTY = [
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
];

/**
 * HTML's implied end tags, as htmlparser2's own parser applies them (kept the same, so bodies
 * stored before read as they did): opening an element closes the innermost open elements for as
 * long as they are of the listed kinds.
 */
const IMPLIED_CLOSE: readonly (readonly [openers: readonly string[], closed: readonly string[]])[] = [
  [
    [
      'p',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'address',
      'article',
      'aside',
      'blockquote',
      'details',
      'div',
      'dl',
      'fieldset',
      'figcaption',
      'figure',
      'footer',
      'form',
      'header',
      'hr',
      'main',
      'nav',
      'ol',
      'pre',
      'section',
      'table',
      'ul',
    ],
    ['p'],
  ],
  [['li'], ['li']],
  [
    ['dd', 'dt'],
    ['dd', 'dt'],
  ],
  [['option'], ['option']],
  [['optgroup'], ['optgroup', 'option']],
  [['tr'], ['tr', 'th', 'td']],
  [['th'], ['th']],
  [['td'], ['thead', 'th', 'td']],
  [['body'], ['head', 'link', 'script']],
  [
    ['select', 'input', 'output', 'button', 'datalist', 'textarea'],
    ['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea'],
  ],
  [
    ['rt', 'rp'],
    ['rt', 'rp'],
  ],
  [
    ['tbody', 'tfoot'],
    ['thead', 'tbody'],
  ],
];

/**
 * Kept elements whose opening closes a kept element still open directly around it, the way the
 * reading does with such markup (`IMPLIED_CLOSE`): a paragraph ends where a block starts, an item
 * where the next item starts. The reading only applies this to the innermost open element, which
 * may be one that is not written out; the writer applies it again to what it has written, so the
 * written markup reads back with the same nesting.
 */
const CLOSES_WHEN_OPENED: readonly (readonly [openers: readonly string[], closed: readonly string[]])[] = [
  [['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'blockquote'], ['p']],
  [['li'], ['li']],
];

/** Where a self-closing tag ends its element: inside svg and math, except at their HTML islands. */
const FOREIGN_ROOTS = ['svg', 'math'];
const HTML_ISLANDS = ['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml', 'foreignobject', 'desc', 'title'];

/** Elements whose content is raw text up to their own end tag. */
const RAW_TEXT_ELEMENTS = ['script', 'style', 'title', 'textarea'];

type UrlRule = (value: string) => boolean;

// The URL rules match the literal start of the value, in ASCII letters of either case. A scheme
// hidden behind character references ("&#106;avascript:") or control characters never matches,
// so it is refused rather than decoded and judged. (Lower-casing a prefix of the value cannot
// turn other characters into these ASCII letters: the one character that lower-cases to two
// grows the prefix and so fails the comparison.)
const isPictureSource: UrlRule = (value) =>
  value.slice(0, 11).toLowerCase() === 'data:image/' || value.slice(0, 7).toLowerCase() === 'file://';
const isWebLink: UrlRule = (value) => {
  const head = value.slice(0, 6).toLowerCase();
  return head === 'https:' || head.slice(0, 5) === 'http:';
};

/** Attributes kept per element; a URL attribute is kept only when its rule admits it. */
const KEPT_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, UrlRule | null>>>> = {
  img: { src: isPictureSource, alt: null },
  a: { href: isWebLink },
};

/** Everything the reader and the writer need to know about one element name, looked up once per tag. */
interface TagKind {
  /** The lower-case name. */
  readonly name: string;
  /** Its slot in `openCounts`, or -1 for a name outside the tables (counted in `otherCounts`). */
  readonly id: number;
  readonly kept: boolean;
  readonly isVoid: boolean;
  readonly dropsContent: boolean;
  readonly foreignRoot: boolean;
  readonly htmlIsland: boolean;
  /** This name's bit among the names that an opening can close, 0 when none closes it. */
  readonly bit: number;
  /** The bits of the open elements that opening this one closes (`IMPLIED_CLOSE`). */
  readonly closes: number;
  /** The bits of the written elements that writing this one closes (`CLOSES_WHEN_OPENED`). */
  readonly closesWritten: number;
  /** The attributes it keeps, null when it keeps none. */
  readonly attributes: Readonly<Record<string, UrlRule | null>> | null;
  /** For a raw-text element, the start of its end tag ("</script"); otherwise empty. */
  readonly rawTextEnd: string;
  /** The open tag without attributes, and the close tag, as written. */
  readonly openTag: string;
  readonly closeTag: string;
}

function otherKind(name: string): TagKind {
  return {
    name,
    id: -1,
    kept: false,
    isVoid: false,
    dropsContent: false,
    foreignRoot: false,
    htmlIsland: false,
    bit: 0,
    closes: 0,
    closesWritten: 0,
    attributes: null,
    rawTextEnd: '',
    openTag: '',
    closeTag: '',
  };
}

/** The kinds of every name the tables mention, under their lower-case and upper-case spellings. */
const KNOWN_KINDS: ReadonlyMap<string, TagKind> = (() => {
  const names = new Set<string>([
    ...KEPT_ELEMENT_NAMES,
    ...ELEMENTS_DROPPED_WITH_CONTENT,
    ...VOID_OR_EMPTY,
    ...FOREIGN_ROOTS,
    ...HTML_ISLANDS,
    ...RAW_TEXT_ELEMENTS,
  ]);
  for (const [openers, closed] of [...IMPLIED_CLOSE, ...CLOSES_WHEN_OPENED]) {
    for (const name of [...openers, ...closed]) names.add(name);
  }
  const bits = new Map<string, number>();
  for (const [, closed] of [...IMPLIED_CLOSE, ...CLOSES_WHEN_OPENED]) {
    for (const name of closed) if (!bits.has(name)) bits.set(name, 1 << bits.size);
  }
  if (bits.size > 31) throw new Error('too many implicitly closed names for one mask');
  const maskOf = (table: typeof IMPLIED_CLOSE, name: string) => {
    let mask = 0;
    for (const [openers, closed] of table) {
      if (openers.includes(name)) for (const other of closed) mask |= bits.get(other)!;
    }
    return mask;
  };
  const kinds = new Map<string, TagKind>();
  let id = 0;
  for (const name of names) {
    const kind: TagKind = {
      name,
      id,
      kept: KEPT_ELEMENT_NAMES.includes(name),
      isVoid: VOID_OR_EMPTY.includes(name),
      dropsContent: ELEMENTS_DROPPED_WITH_CONTENT.includes(name),
      foreignRoot: FOREIGN_ROOTS.includes(name),
      htmlIsland: HTML_ISLANDS.includes(name),
      bit: bits.get(name) ?? 0,
      closes: maskOf(IMPLIED_CLOSE, name),
      closesWritten: maskOf(CLOSES_WHEN_OPENED, name),
      attributes: Object.prototype.hasOwnProperty.call(KEPT_ATTRIBUTES, name) ? KEPT_ATTRIBUTES[name]! : null,
      rawTextEnd: RAW_TEXT_ELEMENTS.includes(name) ? `</${name}` : '',
      openTag: `<${name}>`,
      closeTag: `</${name}>`,
    };
    id += 1;
    kinds.set(name, kind);
    kinds.set(name.toUpperCase(), kind);
  }
  return kinds;
})();

const BR = KNOWN_KINDS.get('br')!;
const P = KNOWN_KINDS.get('p')!;

function kindOf(rawName: string): TagKind {
  const known = KNOWN_KINDS.get(rawName);
  if (known) return known;
  const name = rawName.toLowerCase();
  return KNOWN_KINDS.get(name) ?? otherKind(name);
}

function isTrimmedSpace(code: number): boolean {
  // Control characters and the space, then the other characters a regular expression's \s names.
  return code <= 0x20 || isWhiteSpaceCode(code);
}

/** The value without white space and control characters at its ends, in one pass. */
function trimUrl(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && isTrimmedSpace(value.charCodeAt(start))) start += 1;
  while (end > start && isTrimmedSpace(value.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === value.length ? value : value.slice(start, end);
}

function escapeAttributeValue(value: string): string {
  let out = value;
  if (out.includes('"')) out = out.replace(/"/g, '&quot;');
  if (out.includes('<')) out = out.replace(/</g, '&lt;');
  if (out.includes('>')) out = out.replace(/>/g, '&gt;');
  return out;
}

/** Flags of an open element. */
const WRITTEN = 1; // its open tag was written and its close tag is still to be written
const DROPPED = 2; // it opened, or lies inside, a subtree that is left out with its content
const FOREIGN = 4; // a self-closing tag inside it ends its element (svg and math content)

// The reader's state, set up by `sanitizeNoteContentHtml` for each body.
let input = '';
let out = '';
/** Every open element, innermost last: its kind and flags, `depth` of them. */
const openKinds: TagKind[] = [];
const openFlags: number[] = [];
let depth = 0;
/** The written elements still open, innermost last, as places in the open list. */
const writtenAt: number[] = [];
let writtenDepth = 0;
let dropDepth = 0;
/** How many open elements there are of each name, so a close tag that matches none costs nothing. */
const openCounts = new Int32Array(KNOWN_KINDS.size);
let otherCounts: Map<string, number> | null = null;
/** The tag being read and the kept attributes read so far, the first of each name. */
let tagKind: TagKind | null = null;
const attributeNames: string[] = [];
const attributeValues: string[] = [];
let attributeCount = 0;

function countOpen(kind: TagKind, change: number): number {
  if (kind.id >= 0) return (openCounts[kind.id]! += change);
  if (otherCounts === null) otherCounts = new Map();
  const count = (otherCounts.get(kind.name) ?? 0) + change;
  if (change !== 0) otherCounts.set(kind.name, count);
  return count;
}

function pushOpen(kind: TagKind, flags: number): void {
  openKinds[depth] = kind;
  openFlags[depth] = flags;
  depth += 1;
  countOpen(kind, 1);
  if (flags & DROPPED) dropDepth += 1;
}

function popOpen(): void {
  depth -= 1;
  const flags = openFlags[depth]!;
  countOpen(openKinds[depth]!, -1);
  if (flags & DROPPED) dropDepth -= 1;
  else if (flags & WRITTEN) closeWritten(depth);
}

/** Writes the close tags of the written elements from the innermost out to the one at `place`. */
function closeWritten(place: number): void {
  while (writtenDepth > 0) {
    writtenDepth -= 1;
    const inner = writtenAt[writtenDepth]!;
    openFlags[inner] = openFlags[inner]! & ~WRITTEN;
    out += openKinds[inner]!.closeTag;
    if (inner === place) return;
  }
}

function writeText(start: number, end: number): void {
  if (dropDepth !== 0) return;
  let text = input.slice(start, end);
  if (text.includes('<')) text = text.replace(/</g, '&lt;');
  if (text.includes('>')) text = text.replace(/>/g, '&gt;');
  out += text;
}

function startTag(kind: TagKind): void {
  tagKind = kind;
  attributeCount = 0;
  const closes = kind.closes;
  if (closes === 0) return;
  while (depth > 0 && (openKinds[depth - 1]!.bit & closes) !== 0) popOpen();
}

/** Keeps an attribute of the tag being read when its element keeps that name and it is the first of it. */
function readAttribute(nameStart: number, nameEnd: number, value: string): void {
  const rules = tagKind!.attributes;
  if (rules === null) return;
  const name = input.slice(nameStart, nameEnd).toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(rules, name)) return;
  for (let k = 0; k < attributeCount; k += 1) if (attributeNames[k] === name) return;
  attributeNames[attributeCount] = name;
  attributeValues[attributeCount] = value;
  attributeCount += 1;
}

function openTagWithAttributes(kind: TagKind): string | null {
  const rules = kind.attributes!;
  let tag = `<${kind.name}`;
  let hasSource = false;
  for (let k = 0; k < attributeCount; k += 1) {
    const name = attributeNames[k]!;
    const rule = rules[name];
    let value = attributeValues[k]!;
    if (rule) {
      value = trimUrl(value);
      if (!rule(value)) continue;
    }
    if (name === 'src') hasSource = true;
    tag += ` ${name}="${escapeAttributeValue(value)}"`;
  }
  // A picture without an admitted source is no picture: it is left out entirely.
  if (kind.name === 'img' && !hasSource) return null;
  return `${tag}>`;
}

/** The tag read so far becomes an element; `selfClosing` for a tag written with "/>". */
function finishTag(selfClosing: boolean): void {
  const kind = tagKind;
  tagKind = null;
  if (kind === null) return;
  let opens = false;
  let flags = 0;
  if (!kind.isVoid) {
    // A subtree left out is always entered, so that its content stays out however deep it
    // stands; inside it, as everywhere, nothing opens beyond the depth limit.
    if (depth < MAX_DEPTH || (kind.dropsContent && dropDepth === 0)) {
      opens = true;
      if (dropDepth > 0 || kind.dropsContent) flags |= DROPPED;
      if (kind.foreignRoot || (!kind.htmlIsland && depth > 0 && (openFlags[depth - 1]! & FOREIGN) !== 0)) {
        flags |= FOREIGN;
      }
    }
  }
  if (dropDepth === 0 && kind.kept && (opens || kind.isVoid)) {
    const tag = kind.attributes === null ? kind.openTag : openTagWithAttributes(kind);
    if (tag !== null) {
      const closes = kind.closesWritten;
      while (closes !== 0 && writtenDepth > 0) {
        const innermost = writtenAt[writtenDepth - 1]!;
        if ((openKinds[innermost]!.bit & closes) === 0) break;
        closeWritten(innermost);
      }
      out += tag;
      if (opens) {
        flags |= WRITTEN;
        writtenAt[writtenDepth] = depth;
        writtenDepth += 1;
      }
    }
  }
  if (!opens) return;
  pushOpen(kind, flags);
  if (selfClosing && (flags & FOREIGN) !== 0) popOpen();
}

function endTag(kind: TagKind): void {
  if (kind.isVoid) {
    // A stray "</br>" is read as a line break, as browsers do.
    if (kind === BR) {
      tagKind = BR;
      attributeCount = 0;
      finishTag(false);
    }
    return;
  }
  if (countOpen(kind, 0) > 0) {
    // Each step closes an element, so the walk is paid for by the elements it closes.
    const name = kind.name;
    while (depth > 0) {
      const innermost = openKinds[depth - 1]!.name;
      popOpen();
      if (innermost === name) return;
    }
  } else if (kind === P) {
    // A "</p>" without an open paragraph stands for an empty one.
    startTag(P);
    finishTag(false);
    if (depth > 0 && openKinds[depth - 1] === P) popOpen();
  }
}

function isSpace(char: string | undefined): boolean {
  return char === ' ' || char === '\n' || char === '\t' || char === '\r' || char === '\f';
}

function isSpaceCode(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13 || code === 12;
}

/** Where a tag or attribute name that began before `from` ends: at white space, "/" or ">", or -1 at the end. */
function endOfName(from: number, alsoAt: string): number {
  const html = input;
  for (let k = from; ; k += 1) {
    const char = html[k];
    // Every character that can end a name sorts at or below ">".
    if (char !== undefined && char > '>') continue;
    if (char === undefined) return -1;
    if (char === '>' || char === '/' || char === alsoAt || isSpace(char)) return k;
  }
}

function isAsciiLetter(char: string | undefined): boolean {
  return char !== undefined && ((char >= 'a' && char <= 'z') || (char >= 'A' && char <= 'Z'));
}

/** A name cut off by the end of the body that could still have become a raw-text element's. */
function startsRawTextName(name: string): boolean {
  const lower = name.toLowerCase();
  return RAW_TEXT_ELEMENTS.some((element) => element.startsWith(lower));
}

/**
 * Where the text after an end tag whose name ended at `end` begins: after the next ">". With none,
 * -1, and the last character of the body is all that remains of it.
 */
function afterEndTag(end: number): number {
  const gt = input.indexOf('>', end);
  if (gt >= 0) return gt + 1;
  writeText(input.length - 1, input.length);
  return -1;
}

// What the reader is reading.
const TEXT = 0;
const TAG = 1; // the character after "<"
const ATTRIBUTES = 2; // inside an open tag, before an attribute name
const RAW_TEXT = 3; // the content of a raw-text element

/** Reads the whole body, handing text and tags to the writer. */
function readBody(): void {
  const html = input;
  const n = html.length;
  let i = 0;
  /** Where the text that is not yet written begins (-1 once the text is tag syntax). */
  let s = 0;
  let state = TEXT;
  let rawTextEnd = '';
  for (;;) {
    if (state === TEXT) {
      const lt = html.indexOf('<', i);
      if (lt < 0) {
        if (s < n) writeText(s, n);
        return;
      }
      if (lt > s) writeText(s, lt);
      s = lt;
      i = lt + 1;
      state = TAG;
    } else if (state === TAG) {
      const char = html[i];
      if (char === undefined) {
        writeText(s, n);
        return;
      }
      if (isAsciiLetter(char)) {
        const end = endOfName(i + 1, '');
        if (end < 0) {
          // Cut off inside its name, a tag is dropped, except one that could still have become a
          // raw-text element's: that reads as text.
          if (startsRawTextName(html.slice(i))) writeText(i, n);
          return;
        }
        const kind = kindOf(html.slice(i, end));
        startTag(kind);
        rawTextEnd = kind.rawTextEnd;
        s = -1;
        i = end;
        state = ATTRIBUTES;
      } else if (char === '/') {
        // An end tag.
        i += 1;
        while (isSpace(html[i])) i += 1;
        const first = html[i];
        if (first === undefined) {
          writeText(s, n);
          return;
        }
        if (first === '>') {
          // "</>" is nothing, and stays part of the text that follows.
          i += 1;
          state = TEXT;
          continue;
        }
        if (!isAsciiLetter(first)) {
          // A bogus comment, up to the next ">".
          const gt = html.indexOf('>', i + 1);
          if (gt < 0) {
            writeText(i, n);
            return;
          }
          s = gt + 1;
          i = s;
          state = TEXT;
          continue;
        }
        let end = i + 1;
        for (;;) {
          const c = html[end];
          if (c === undefined) return;
          if (c === '>' || isSpace(c)) break;
          end += 1;
        }
        endTag(kindOf(html.slice(i, end)));
        s = html[end] === '>' ? end + 1 : afterEndTag(end);
        if (s < 0) return;
        i = s;
        state = TEXT;
      } else if (char === '!') {
        // A comment, a CDATA section or a declaration; none is written.
        s = i + 1;
        const next = html[s];
        let resume = -1;
        if (next === undefined) return;
        if (next === '-') {
          if (html[s + 1] === undefined) {
            writeText(s, n);
            return;
          }
          if (html[s + 1] === '-') {
            // "<!-->" and "<!--->" are whole comments: the end may share the opening dashes.
            const close = html.indexOf('-->', s);
            if (close < 0) return;
            resume = close + 3;
          } else {
            resume = html.indexOf('>', s + 2) + 1;
          }
        } else if (next === '[') {
          let k = s + 1;
          const opening = 'CDATA[';
          let matched = 0;
          while (matched < opening.length && html[k] === opening[matched]) {
            matched += 1;
            k += 1;
          }
          if (matched === opening.length) {
            const close = html.indexOf(']]>', k);
            if (close < 0) return;
            resume = close + 3;
          } else if (html[k] === undefined) {
            writeText(s, n);
            return;
          } else {
            resume = html.indexOf('>', k) + 1;
          }
        } else {
          resume = html.indexOf('>', s + 1) + 1;
        }
        if (resume === 0) {
          writeText(s, n);
          return;
        }
        s = resume;
        i = resume;
        state = TEXT;
      } else if (char === '?') {
        // A processing instruction, up to the next ">".
        s = i + 1;
        const gt = html.indexOf('>', s);
        if (gt < 0) {
          if (s < n) writeText(s, n);
          return;
        }
        s = gt + 1;
        i = s;
        state = TEXT;
      } else {
        // Not a tag: the "<" is text.
        state = TEXT;
      }
    } else if (state === ATTRIBUTES) {
      let char = html[i];
      while (isSpace(char)) char = html[++i];
      if (char === undefined) return;
      if (char === '>') {
        finishTag(false);
        s = i + 1;
        i = s;
        state = rawTextEnd === '' ? TEXT : RAW_TEXT;
        continue;
      }
      if (char === '/') {
        i += 1;
        while (isSpace(html[i])) i += 1;
        if (html[i] === undefined) {
          // A tag cut off after its "/": its last character is all that remains.
          writeText(n - 1, n);
          return;
        }
        if (html[i] === '>') {
          finishTag(true);
          rawTextEnd = '';
          s = i + 1;
          i = s;
          state = TEXT;
        }
        continue;
      }
      // An attribute name: its first character is taken whatever it is.
      const nameStart = i;
      const nameEnd = endOfName(i + 1, '=');
      if (nameEnd < 0) return;
      i = nameEnd;
      while (isSpace(html[i])) i += 1;
      if (html[i] === undefined) return;
      if (html[i] !== '=') {
        readAttribute(nameStart, nameEnd, '');
        continue;
      }
      i += 1;
      while (isSpace(html[i])) i += 1;
      const quote = html[i];
      if (quote === undefined) return;
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return;
        readAttribute(nameStart, nameEnd, html.slice(i + 1, close));
        i = close + 1;
      } else {
        let end = i;
        for (;;) {
          const c = html[end];
          if (c === undefined) return;
          if (c === '>' || isSpace(c)) break;
          end += 1;
        }
        readAttribute(nameStart, nameEnd, html.slice(i, end));
        i = end;
      }
    } else {
      // Raw text, up to "</" and the element's name, in letters of either case, before white
      // space or ">". The search moves as htmlparser2's does, so even its odd matches (a control
      // character standing in for "<" or "/" where a match starts again) are kept.
      const end = rawTextEnd;
      const length = end.length;
      const title = end === '</title';
      let matched = 0;
      for (;;) {
        if (i >= n) {
          if (s < n) writeText(s, n);
          return;
        }
        const code = html.charCodeAt(i);
        if (matched === length) {
          if (code === 62 || isSpaceCode(code)) break;
          matched = 0;
        }
        if ((code | 0x20) === end.charCodeAt(matched)) matched += 1;
        else if (matched === 0) {
          if (!title) {
            const lt = html.indexOf('<', i + 1);
            if (lt < 0) {
              i = n;
              continue;
            }
            i = lt;
            matched = 1;
          }
        } else matched = code === 60 ? 1 : 0;
        i += 1;
      }
      const textEnd = i - length;
      if (s < textEnd) writeText(s, textEnd);
      rawTextEnd = '';
      endTag(kindOf(html.slice(textEnd + 2, i)));
      s = html[i] === '>' ? i + 1 : afterEndTag(i);
      if (s < 0) return;
      i = s;
      state = TEXT;
    }
  }
}

/** Keeps only the editor's markup: see the module comment. Never throws. */
export function sanitizeNoteContentHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  input = html;
  out = '';
  depth = 0;
  writtenDepth = 0;
  dropDepth = 0;
  openCounts.fill(0);
  otherCounts = null;
  tagKind = null;
  attributeCount = 0;
  let result = '';
  try {
    readBody();
    while (depth > 0) popOpen();
    result = out;
  } catch {
    // Nothing here throws on any input; should it ever, nothing of the input is trusted.
    result = '';
  } finally {
    input = '';
    out = '';
    attributeValues.fill('');
  }
  return result;
}
