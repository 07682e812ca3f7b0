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
 * work is left to names, short unquoted values and the end tags of raw text. Every step costs constant time (or is paid for by the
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
export const VOID_OR_EMPTY = [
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
export const IMPLIED_CLOSE: readonly (readonly [openers: readonly string[], closed: readonly string[]])[] = [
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
export const CLOSES_WHEN_OPENED: readonly (readonly [openers: readonly string[], closed: readonly string[]])[] = [
  [['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'blockquote'], ['p']],
  [['li'], ['li']],
];

/** Where a self-closing tag ends its element: inside svg and math, except at their HTML islands. */
export const FOREIGN_ROOTS = ['svg', 'math'];
export const HTML_ISLANDS = ['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml', 'foreignobject', 'desc', 'title'];

/** Elements whose content is raw text up to their own end tag. */
const RAW_TEXT_ELEMENTS = ['script', 'style', 'title', 'textarea'];

type UrlRule = (value: string) => boolean;

// The URL rules match the literal start of the value, in ASCII letters of either case. A scheme
// hidden behind character references ("&#106;avascript:") or control characters never matches,
// so it is refused rather than decoded and judged. (Lower-casing a prefix of the value cannot
// turn other characters into these ASCII letters: the one character that lower-cases to two
// grows the prefix and so fails the comparison.)
const isPictureSource: UrlRule = (value) =>
  // Only these two schemes are kept: most other values fail at their first letter.
  (value[0] === 'd' || value[0] === 'D' || value[0] === 'f' || value[0] === 'F') &&
  (value.startsWith('data:image/') ||
    value.startsWith('file://') ||
    value.slice(0, 11).toLowerCase() === 'data:image/' ||
    value.slice(0, 7).toLowerCase() === 'file://');
const isWebLink: UrlRule = (value) => {
  if (value[0] !== 'h' && value[0] !== 'H') return false;
  if (value.startsWith('https:') || value.startsWith('http:')) return true;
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
  /** The attributes it keeps, with the rule a URL value must meet; null when it keeps none. */
  readonly attributes: ReadonlyMap<string, UrlRule | null> | null;
  /** Kept, with nothing more to check when it opens: no attributes, content kept, HTML content (or void). */
  readonly plain: boolean;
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
    plain: false,
    rawTextEnd: '',
    openTag: '',
    closeTag: '',
  };
}

/**
 * The kinds of every name the tables mention, under their lower-case and upper-case spellings. A
 * plain object without a prototype: the phone's engine looks names up in it faster than in a map.
 */
const KNOWN_KINDS: Readonly<Record<string, TagKind | undefined>> = (() => {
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
  const kinds: Record<string, TagKind | undefined> = Object.create(null);
  let id = 0;
  for (const name of names) {
    const kind: { -readonly [K in keyof TagKind]: TagKind[K] } = {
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
      attributes: Object.prototype.hasOwnProperty.call(KEPT_ATTRIBUTES, name)
        ? new Map(Object.entries(KEPT_ATTRIBUTES[name]!))
        : null,
      plain: false,
      rawTextEnd: RAW_TEXT_ELEMENTS.includes(name) ? `</${name}` : '',
      openTag: `<${name}>`,
      closeTag: `</${name}>`,
    };
    kind.plain =
      kind.kept &&
      !kind.dropsContent &&
      !kind.foreignRoot &&
      !kind.htmlIsland &&
      kind.attributes === null &&
      kind.rawTextEnd === '';
    id += 1;
    kinds[name] = kind;
    kinds[name.toUpperCase()] = kind;
  }
  return kinds;
})();

const BR = KNOWN_KINDS['br']!;
const P = KNOWN_KINDS['p']!;

function kindOf(rawName: string): TagKind {
  return KNOWN_KINDS[rawName] ?? otherKindOf(rawName);
}

/** The kind of a name not spelled as the tables spell it: in other letter cases, or not in them. */
function otherKindOf(rawName: string): TagKind {
  const name = rawName.toLowerCase();
  return KNOWN_KINDS[name] ?? otherKind(name);
}

function isTrimmedSpace(code: number): boolean {
  // Control characters and the space, then the other characters a regular expression's \s names.
  return code <= 0x20 || (code >= 0xa0 && isWhiteSpaceCode(code));
}

/** The value without white space and control characters at its ends, in one pass. */
function trimUrl(value: string): string {
  // Most values start and end with a printable ASCII character: nothing to trim.
  const first = value[0];
  const last = value[value.length - 1];
  if (first !== undefined && first > ' ' && first < '\u00a0' && last! > ' ' && last! < '\u00a0') return value;
  let start = 0;
  let end = value.length;
  while (start < end && isTrimmedSpace(value.charCodeAt(start))) start += 1;
  while (end > start && isTrimmedSpace(value.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === value.length ? value : value.slice(start, end);
}

/** `text` with every `char` written as `entity`; the first stands at `first` (-1: none does). */
function replaceEvery(text: string, char: string, entity: string, first: number): string {
  if (first < 0) return text;
  let result = '';
  let start = 0;
  for (let at = first; at >= 0; at = text.indexOf(char, start)) {
    result += text.slice(start, at) + entity;
    start = at + 1;
  }
  return result + text.slice(start);
}

function escapeAttributeValue(value: string): string {
  const quote = value.indexOf('"');
  const lt = value.indexOf('<');
  const gt = value.indexOf('>');
  if (quote < 0 && lt < 0 && gt < 0) return value;
  let escaped = replaceEvery(value, '"', '&quot;', value.indexOf('"'));
  escaped = replaceEvery(escaped, '<', '&lt;', escaped.indexOf('<'));
  return replaceEvery(escaped, '>', '&gt;', escaped.indexOf('>'));
}

/** Flags of an open element. */
const WRITTEN = 1; // its open tag was written and its close tag is still to be written
const DROPPED = 2; // it opened, or lies inside, a subtree that is left out with its content
const FOREIGN = 4; // a self-closing tag inside it ends its element (svg and math content)

// The reader's state, set up by `sanitizeNoteContentHtml` for each body. The phone's engine pays
// for every function call, so the common steps are written out where they happen.
let input = '';
let out = '';
/** Where the stretch of the body that is copied as it stands begins (`flushCopy`). */
let copyFrom = 0;
/** Every open element, innermost last: its kind and flags, `depth` of them. */
const openKinds: TagKind[] = [];
const openFlags: number[] = [];
let depth = 0;
/** The written elements still open, innermost last, as places in the open list. */
const writtenAt: number[] = [];
let writtenDepth = 0;
let dropDepth = 0;
/**
 * How many open elements there are of each name, so a close tag that matches none costs nothing.
 * Every body ends with all its elements closed, which leaves every count at 0 for the next.
 */
const openCounts = new Int32Array(new Set(Object.values(KNOWN_KINDS)).size);
let otherCounts: Map<string, number> | null = null;
/** The tag being read and the kept attributes read so far, the first of each name. */
let tagKind: TagKind | null = null;
const attributeNames: string[] = [];
const attributeValues: string[] = [];
let attributeCount = 0;

/** Adds `change` to the count of open elements of a name outside the tables, and gives the count. */
function countOther(name: string, change: number): number {
  if (otherCounts === null) otherCounts = new Map();
  const count = (otherCounts.get(name) ?? 0) + change;
  if (change !== 0) otherCounts.set(name, count);
  return count;
}

function popOpen(): void {
  depth -= 1;
  const kind = openKinds[depth]!;
  const flags = openFlags[depth]!;
  if (kind.id >= 0) openCounts[kind.id]! -= 1;
  else countOther(kind.name, -1);
  if ((flags & DROPPED) !== 0) dropDepth -= 1;
  else if ((flags & WRITTEN) !== 0) {
    if (writtenAt[writtenDepth - 1] === depth) {
      writtenDepth -= 1;
      out += kind.closeTag;
    } else closeWritten(depth);
  }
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

/** Writes text of the body; `mayHoldLt` when it may hold a "<". */
function writeText(start: number, end: number, mayHoldLt: boolean): void {
  if (dropDepth !== 0) return;
  let text = input.slice(start, end);
  if (mayHoldLt) text = replaceEvery(text, '<', '&lt;', text.indexOf('<'));
  out += replaceEvery(text, '>', '&gt;', text.indexOf('>'));
}

/** An open tag's name has been read: the elements its opening closes are closed. */
function startTag(kind: TagKind): void {
  tagKind = kind;
  attributeCount = 0;
  const closes = kind.closes;
  while (closes !== 0 && depth > 0 && (openKinds[depth - 1]!.bit & closes) !== 0) popOpen();
}

/**
 * Keeps an attribute of the tag being read when it is the first of its name and its element keeps
 * that name; called only for elements that keep attributes.
 */
function readAttribute(nameStart: number, nameEnd: number, value: string): void {
  const rules = tagKind!.attributes!;
  let name = input.slice(nameStart, nameEnd);
  if (!rules.has(name)) {
    name = name.toLowerCase();
    if (!rules.has(name)) return;
  }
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
    const rule = rules.get(name);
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

/** The tag being read becomes an element; `selfClosing` for a tag written with "/>". */
function finishTag(selfClosing: boolean): void {
  const kind = tagKind;
  tagKind = null;
  if (kind === null) return;
  const isVoid = kind.isVoid;
  // A subtree left out is always entered, so that its content stays out however deep it stands;
  // inside it, as everywhere, nothing opens beyond the depth limit.
  const opens = !isVoid && (depth < MAX_DEPTH || (kind.dropsContent && dropDepth === 0));
  let flags = 0;
  if (opens) {
    if (dropDepth > 0 || kind.dropsContent) flags = DROPPED;
    if (kind.foreignRoot || (!kind.htmlIsland && depth > 0 && (openFlags[depth - 1]! & FOREIGN) !== 0)) {
      flags |= FOREIGN;
    }
  }
  if (dropDepth === 0 && kind.kept && (opens || isVoid)) {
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
  openKinds[depth] = kind;
  openFlags[depth] = flags;
  depth += 1;
  if (kind.id >= 0) openCounts[kind.id]! += 1;
  else countOther(kind.name, 1);
  if ((flags & DROPPED) !== 0) dropDepth += 1;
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
  if ((kind.id >= 0 ? openCounts[kind.id]! : countOther(kind.name, 0)) > 0) {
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
  writeText(input.length - 1, input.length, true);
  return -1;
}

/**
 * Reads what follows "<!" at `from` (a comment, a CDATA section or a declaration, none of them
 * written) and gives where the text after it begins, or -1 at the end of the body.
 */
function afterMarkupDeclaration(from: number): number {
  const html = input;
  const n = html.length;
  const next = html[from];
  let resume: number;
  if (next === undefined) return -1;
  if (next === '-') {
    if (html[from + 1] === undefined) {
      writeText(from, n, true);
      return -1;
    }
    if (html[from + 1] === '-') {
      // "<!-->" and "<!--->" are whole comments: the end may share the opening dashes.
      const close = html.indexOf('-->', from);
      return close < 0 ? -1 : close + 3;
    }
    resume = html.indexOf('>', from + 2) + 1;
  } else if (next === '[') {
    let k = from + 1;
    const opening = 'CDATA[';
    let matched = 0;
    while (matched < opening.length && html[k] === opening[matched]) {
      matched += 1;
      k += 1;
    }
    if (matched === opening.length) {
      const close = html.indexOf(']]>', k);
      return close < 0 ? -1 : close + 3;
    }
    if (html[k] === undefined) {
      writeText(from, n, true);
      return -1;
    }
    resume = html.indexOf('>', k) + 1;
  } else {
    resume = html.indexOf('>', from + 1) + 1;
  }
  if (resume === 0) {
    writeText(from, n, true);
    return -1;
  }
  return resume;
}

/**
 * Reads the content of a raw-text element from `from` up to "</" and the element's name (`end`
 * holds both), in letters of either case, before white space or ">", and then its end tag. Gives
 * where the text after it begins, or -1 at the end of the body. The search moves as htmlparser2's
 * does, so even its odd matches (a control character standing in for "<" or "/" where a match
 * starts again) are kept.
 */
function afterRawText(from: number, end: string): number {
  const html = input;
  const n = html.length;
  const length = end.length;
  const title = end === '</title';
  let matched = 0;
  let i = from;
  for (;;) {
    if (i >= n) {
      if (from < n) writeText(from, n, true);
      return -1;
    }
    const code = html.charCodeAt(i);
    let lt = 0;
    if (matched === length) {
      if (code === 62 || isSpaceCode(code)) break;
      matched = 0;
    }
    if ((code | 0x20) === end.charCodeAt(matched)) matched += 1;
    else if (matched === 0) {
      if (!title) {
        lt = html.indexOf('<', i + 1);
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
  if (from < textEnd) writeText(from, textEnd, true);
  endTag(kindOf(html.slice(textEnd + 2, i)));
  return html[i] === '>' ? i + 1 : afterEndTag(i);
}

const UNQUOTED_VALUE_END = /[\t\n\f\r >]/g;

/**
 * Reads the rest of an open tag from `from`, just after its name: its attributes, then ">" or
 * "/>". Gives where the text after it begins, or -1 at the end of the body.
 */
function afterAttributes(from: number): number {
  const html = input;
  const n = html.length;
  const keepsAttributes = tagKind!.attributes !== null;
  let i = from;
  for (;;) {
    // Every variable of the loop is set at the start of each round (see `readBody`).
    let char = html[i];
    let nameStart = 0;
    let nameEnd = 0;
    let c: string | undefined = undefined;
    let quote: string | undefined = undefined;
    let end = 0;
    while (char === ' ' || (char !== undefined && char < ' ' && isSpace(char))) char = html[++i];
    if (char === undefined) return -1;
    if (char === '>') {
      const rawTextEnd = tagKind!.rawTextEnd;
      finishTag(false);
      return rawTextEnd === '' ? i + 1 : afterRawText(i + 1, rawTextEnd);
    }
    if (char === '/') {
      i += 1;
      while (isSpace(html[i])) i += 1;
      if (html[i] === undefined) {
        // A tag cut off after its "/": its last character is all that remains.
        writeText(n - 1, n, true);
        return -1;
      }
      if (html[i] === '>') {
        finishTag(true);
        return i + 1;
      }
      continue;
    }
    // An attribute name: its first character is taken whatever it is.
    nameStart = i;
    nameEnd = i + 1;
    for (;;) {
      c = html[nameEnd];
      // Every character that can end a name sorts at or below ">".
      if (c !== undefined && c > '>') nameEnd += 1;
      else if (c === undefined) return -1;
      else if (c === '>' || c === '/' || c === '=' || c === ' ' || (c < ' ' && isSpace(c))) break;
      else nameEnd += 1;
    }
    i = nameEnd;
    char = html[i];
    while (char === ' ' || (char !== undefined && char < ' ' && isSpace(char))) char = html[++i];
    if (char === undefined) return -1;
    if (char !== '=') {
      if (keepsAttributes) readAttribute(nameStart, nameEnd, '');
      continue;
    }
    quote = html[++i];
    while (quote === ' ' || (quote !== undefined && quote < ' ' && isSpace(quote))) quote = html[++i];
    if (quote === undefined) return -1;
    if (quote === '"' || quote === "'") {
      end = html.indexOf(quote, i + 1);
      if (end < 0) return -1;
      if (keepsAttributes) readAttribute(nameStart, nameEnd, html.slice(i + 1, end));
      i = end + 1;
    } else {
      // An unquoted value runs to white space or ">": a short one is read a character at a
      // time, the rest of a long one searched at once.
      end = i;
      for (let left = 16; ; left -= 1) {
        if (left === 0) {
          UNQUOTED_VALUE_END.lastIndex = end;
          const found = UNQUOTED_VALUE_END.exec(html);
          if (found === null) return -1;
          end = found.index;
          break;
        }
        c = html[end];
        if (c === undefined) return -1;
        if (c === '>' || c === ' ' || (c < ' ' && isSpace(c))) break;
        end += 1;
      }
      if (keepsAttributes) readAttribute(nameStart, nameEnd, html.slice(i, end));
      i = end;
    }
  }
}

/**
 * Writes what the body's markup came to from `copyFrom` up to `to`, where it was written in the
 * input just as the writer would write it. Everything else that is written is written after this.
 */
function flushCopy(to: number): void {
  if (copyFrom < to) out += copyFrom === 0 && to === input.length ? input : input.slice(copyFrom, to);
  copyFrom = to;
}

/** Whether the body holds a ">" from `start` to before `end`. */
function holdsGt(start: number, end: number): boolean {
  const gt = input.indexOf('>', start);
  return gt >= 0 && gt < end;
}

/**
 * Reads the whole body, handing text and tags to the writer. A body the editor wrote is already
 * written as the writer writes it: such stretches of it (text without ">", tags in lower case
 * without attributes that open or close a written element and close nothing else) are not
 * written piece by piece but copied at once (`flushCopy`).
 */
function readBody(): void {
  const html = input;
  const n = html.length;
  let i = 0;
  /** Where the text that is not yet written begins; before `i` when it holds a "<" already read. */
  let s = 0;
  for (;;) {
    // Tags often follow one another: a "<" right where reading resumes needs no search.
    const lt = html[i] === '<' ? i : html.indexOf('<', i);
    // Every variable of the loop is set at the start of each round: the engine then holds none of
    // them over from the round before.
    let found = 0;
    let end = 0;
    let after: string | undefined = undefined;
    let raw = '';
    let kind = P;
    let copied = false;
    let flags = 0;
    let first: string | undefined = undefined;
    let copies = false;
    let mask = 0;
    if (lt < 0) {
      if (s < n && (s < i || dropDepth !== 0 || holdsGt(s, n))) {
        flushCopy(s);
        writeText(s, n, s < i);
        copyFrom = n;
      }
      flushCopy(n);
      return;
    }
    if (lt > s) {
      copies = s === i && dropDepth === 0;
      if (copies) {
        found = html.indexOf('>', s);
        copies = found < 0 || found > lt;
      }
      if (!copies) {
        // Text that is not copied: it is escaped, or left out with what it stands in.
        flushCopy(s);
        writeText(s, lt, s < i);
        copyFrom = lt;
      }
    }
    const char = html[lt + 1];
    if ((char !== undefined && char >= 'a' && char <= 'z') || (char !== undefined && char >= 'A' && char <= 'Z')) {
      // An open tag: its name runs to white space, "/" or ">".
      end = lt + 2;
      after = html[end];
      // Every character that can end a name sorts at or below ">".
      while (
        after !== undefined &&
        after !== '>' &&
        (after > '>' ||
          (after !== '/' && after !== ' ' && after !== '\n' && after !== '\t' && after !== '\r' && after !== '\f'))
      ) {
        after = html[++end];
      }
      if (after === undefined) {
        // Cut off inside its name, a tag is dropped, except one that could still have become a
        // raw-text element's: that reads as text.
        flushCopy(lt);
        if (startsRawTextName(html.slice(lt + 1))) writeText(lt + 1, n, true);
        return;
      }
      raw = end === lt + 2 ? char : html.slice(lt + 1, end);
      kind = KNOWN_KINDS[raw] ?? otherKindOf(raw);
      tagKind = kind;
      attributeCount = 0;
      copied = raw === kind.name;
      flags = kind.closes;
      if (flags !== 0 && depth > 0 && (openKinds[depth - 1]!.bit & flags) !== 0) {
        flushCopy(lt);
        copied = false;
        do popOpen();
        while (depth > 0 && (openKinds[depth - 1]!.bit & flags) !== 0);
      }
      if (after === '>' && kind.plain && (kind.isVoid || depth < MAX_DEPTH)) {
        // The common tag, written out: what `finishTag` does for a kept element without attributes.
        tagKind = null;
        flags = depth > 0 ? openFlags[depth - 1]! & FOREIGN : 0;
        if (dropDepth === 0) {
          mask = kind.closesWritten;
          if (mask !== 0 && writtenDepth > 0 && (openKinds[writtenAt[writtenDepth - 1]!]!.bit & mask) !== 0) {
            flushCopy(lt);
            copied = false;
            while (writtenDepth > 0) {
              const innermost = writtenAt[writtenDepth - 1]!;
              if ((openKinds[innermost]!.bit & mask) === 0) break;
              closeWritten(innermost);
            }
          }
          if (!copied) {
            flushCopy(lt);
            out += kind.openTag;
          }
          flags |= WRITTEN;
        } else {
          flushCopy(lt);
          copied = false;
          flags |= DROPPED;
        }
        if (!kind.isVoid) {
          if ((flags & WRITTEN) !== 0) {
            writtenAt[writtenDepth] = depth;
            writtenDepth += 1;
          } else dropDepth += 1;
          openKinds[depth] = kind;
          openFlags[depth] = flags;
          depth += 1;
          openCounts[kind.id]! += 1;
        }
        s = end + 1;
      } else {
        flushCopy(lt);
        copied = false;
        if (after === '>' && kind.rawTextEnd === '') {
          finishTag(false);
          s = end + 1;
        } else s = afterAttributes(end);
      }
      if (s < 0) return;
      if (!copied) copyFrom = s;
    } else if (char === '/') {
      first = html[lt + 2];
      if (
        (first !== undefined && first >= 'a' && first <= 'z') ||
        (first !== undefined && first >= 'A' && first <= 'Z')
      ) {
        // An end tag: its name runs to white space or ">".
        end = lt + 3;
        after = html[end];
        while (
          after !== undefined &&
          after !== '>' &&
          (after > '>' || (after !== ' ' && after !== '\n' && after !== '\t' && after !== '\r' && after !== '\f'))
        ) {
          after = html[++end];
        }
        if (after === undefined) {
          flushCopy(lt);
          return;
        }
        raw = end === lt + 3 ? first : html.slice(lt + 2, end);
        found = depth - 1;
        if (
          found >= 0 &&
          after === '>' &&
          openKinds[found]!.name === raw &&
          (openFlags[found]! & WRITTEN) !== 0 &&
          writtenAt[writtenDepth - 1] === found
        ) {
          // The end tag of the innermost element, written as the writer writes it: what `popOpen`
          // does, with nothing to write but the tag as it stands.
          depth = found;
          writtenDepth -= 1;
          openCounts[openKinds[found]!.id]! -= 1;
          s = end + 1;
        } else {
          flushCopy(lt);
          endTag(KNOWN_KINDS[raw] ?? otherKindOf(raw));
          s = after === '>' ? end + 1 : afterEndTag(end);
          if (s < 0) return;
          copyFrom = s;
        }
      } else {
        flushCopy(lt);
        s = afterOddEndTag(lt, lt + 2);
        if (s < 0) return;
        if (s === lt) {
          // "</>" is nothing, and stays part of the text that follows.
          i = html.indexOf('>', lt) + 1;
          continue;
        }
        copyFrom = s;
      }
    } else if (char === '!') {
      flushCopy(lt);
      s = afterMarkupDeclaration(lt + 2);
      if (s < 0) return;
      copyFrom = s;
    } else if (char === '?') {
      // A processing instruction, up to the next ">".
      flushCopy(lt);
      found = html.indexOf('>', lt + 2);
      if (found < 0) {
        if (lt + 2 < n) writeText(lt + 2, n, true);
        return;
      }
      s = found + 1;
      copyFrom = s;
    } else if (char === undefined) {
      flushCopy(lt);
      writeText(lt, n, true);
      return;
    } else {
      // Not a tag: the "<" is text.
      s = lt;
      i = lt + 1;
      continue;
    }
    i = s;
  }
}

/**
 * Reads an end tag whose name does not start with a letter, from `from` just after its "</" at
 * `lt`: white space before the name, "</>" or a bogus comment up to the next ">". Gives where the
 * text after it begins, `lt` for "</>" (which stays part of the text), or -1 at the end of the body.
 */
function afterOddEndTag(lt: number, from: number): number {
  const html = input;
  const n = html.length;
  let i = from;
  while (isSpace(html[i])) i += 1;
  const first = html[i];
  if (first === undefined) {
    writeText(lt, n, true);
    return -1;
  }
  if (first === '>') return lt;
  if (isAsciiLetter(first)) {
    let end = i + 1;
    for (;;) {
      const c = html[end];
      if (c === undefined) return -1;
      if (c === '>' || isSpace(c)) break;
      end += 1;
    }
    endTag(kindOf(html.slice(i, end)));
    return html[end] === '>' ? end + 1 : afterEndTag(end);
  }
  // A bogus comment, up to the next ">".
  const gt = html.indexOf('>', i + 1);
  if (gt < 0) {
    writeText(i, n, true);
    return -1;
  }
  return gt + 1;
}

/** Keeps only the editor's markup: see the module comment. Never throws. */
export function sanitizeNoteContentHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  input = html;
  out = '';
  copyFrom = 0;
  depth = 0;
  writtenDepth = 0;
  dropDepth = 0;
  otherCounts = null;
  tagKind = null;
  attributeCount = 0;
  let result = '';
  try {
    readBody();
    while (depth > 0) popOpen();
    result = out;
  } catch {
    // Nothing here throws on any input; should it ever, nothing of the input is trusted, and the
    // counts are set back for the next body.
    openCounts.fill(0);
    result = '';
  } finally {
    input = '';
    out = '';
    if (attributeValues.length > 0) attributeValues.length = 0;
  }
  return result;
}
