// The note sanitiser as it stood when it read bodies with htmlparser2's tokenizer. The sanitiser now
// reads bodies with a scanner of its own; its differential test runs both over the same bodies and
// expects the same output, byte for byte. Nothing in the app imports this file.
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

import { isWhiteSpaceCode } from '@/foundation/white-space';

// Which elements are kept, dropped, void or implied closed is the sanitiser's policy, shared with it;
// what this copy keeps of its own is the old way of reading a body.
import {
  CLOSES_WHEN_OPENED as CURRENT_CLOSES_WHEN_OPENED,
  ELEMENTS_DROPPED_WITH_CONTENT,
  FOREIGN_ROOTS as CURRENT_FOREIGN_ROOTS,
  HTML_ISLANDS as CURRENT_HTML_ISLANDS,
  IMPLIED_CLOSE as CURRENT_IMPLIED_CLOSE,
  KEPT_ELEMENT_NAMES,
  MAX_DEPTH,
  VOID_OR_EMPTY as CURRENT_VOID_OR_EMPTY,
} from './sanitize';

const KEPT_ELEMENTS: ReadonlySet<string> = new Set(KEPT_ELEMENT_NAMES);

const CLOSES_WHEN_OPENED: Readonly<Record<string, ReadonlySet<string>>> = (() => {
  const table: Record<string, ReadonlySet<string>> = {};
  for (const [openers, closed] of CURRENT_CLOSES_WHEN_OPENED) {
    const set = new Set(closed);
    for (const name of openers) table[name] = set;
  }
  return table;
})();

const DROPPED_WITH_CONTENT = new Set(ELEMENTS_DROPPED_WITH_CONTENT);

type UrlRule = (value: string) => boolean;

const isPictureSource: UrlRule = (value) => /^(?:data:image\/|file:\/\/)/i.test(value);
const isWebLink: UrlRule = (value) => /^https?:/i.test(value);

/** Attributes kept per element; a URL attribute is kept only when its rule admits it. */
const KEPT_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, UrlRule | null>>>> = {
  img: { src: isPictureSource, alt: null },
  a: { href: isWebLink },
};

const VOID_OR_EMPTY = new Set(CURRENT_VOID_OR_EMPTY);

const IMPLIED_CLOSE: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  const table = new Map<string, ReadonlySet<string>>();
  for (const [openers, closed] of CURRENT_IMPLIED_CLOSE) {
    const set = new Set(closed);
    for (const name of openers) table.set(name, set);
  }
  return table;
})();

/** Where a self-closing tag ends its element: inside svg and math, except at their HTML islands. */
const FOREIGN_ROOTS = new Set(CURRENT_FOREIGN_ROOTS);
const HTML_ISLANDS = new Set(CURRENT_HTML_ISLANDS);

// The URL rules match the literal start of the value. A scheme hidden behind character
// references ("&#106;avascript:") or control characters never matches, so it is refused
// rather than decoded and judged.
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

function escapeText(text: string): string {
  let out = text;
  if (out.includes('<')) out = out.replace(/</g, '&lt;');
  if (out.includes('>')) out = out.replace(/>/g, '&gt;');
  return out;
}

function openTag(name: string, attribs: ReadonlyMap<string, string>): string | null {
  const rules = KEPT_ATTRIBUTES[name];
  let out = `<${name}`;
  let hasSource = false;
  if (rules) {
    for (const [attrName, raw] of attribs) {
      if (!Object.prototype.hasOwnProperty.call(rules, attrName)) continue;
      const rule = rules[attrName];
      let value = raw;
      if (rule) {
        value = trimUrl(value);
        if (!rule(value)) continue;
      }
      if (attrName === 'src') hasSource = true;
      out += ` ${attrName}="${escapeAttributeValue(value)}"`;
    }
  }
  // A picture without an admitted source is no picture: it is left out entirely.
  if (name === 'img' && !hasSource) return null;
  return `${out}>`;
}

interface OpenElement {
  name: string;
  /** Its open tag was written and its close tag is still to be written. */
  written: boolean;
  /** It opened, or lies inside, a subtree that is left out with its content. */
  dropped: boolean;
  /** A self-closing tag inside it ends its element (svg and math content). */
  foreign: boolean;
}

/** Reads the tokenizer's events, builds the nesting and writes the kept markup. */
class NoteBodyWriter implements TokenizerCallbacks {
  out = '';
  /** Every open element, innermost last. */
  private readonly open: OpenElement[] = [];
  /** How many open elements there are of each name, so a close tag that matches none costs nothing. */
  private readonly openCount = new Map<string, number>();
  /** The written elements still open, innermost last: a subsequence of `open`. */
  private readonly written: OpenElement[] = [];
  private dropDepth = 0;
  private tagName = '';
  /** The attributes of the tag being read; one map, emptied at every tag, saves garbage. */
  private readonly attribs = new Map<string, string>();
  private attribName = '';
  private attribValue = '';

  constructor(private readonly input: string) {}

  private slice(start: number, end: number): string {
    return this.input.slice(start, end);
  }

  private push(entry: OpenElement): void {
    this.open.push(entry);
    this.openCount.set(entry.name, (this.openCount.get(entry.name) ?? 0) + 1);
    if (entry.dropped) this.dropDepth += 1;
  }

  private pop(): void {
    const entry = this.open.pop();
    if (!entry) return;
    this.openCount.set(entry.name, this.openCount.get(entry.name)! - 1);
    if (entry.dropped) this.dropDepth -= 1;
    else if (entry.written) this.closeWritten(entry);
  }

  private closeWritten(entry: OpenElement): void {
    while (this.written.length > 0) {
      const inner = this.written.pop()!;
      inner.written = false;
      this.out += `</${inner.name}>`;
      if (inner === entry) return;
    }
  }

  private startTag(name: string): void {
    this.tagName = name;
    this.attribs.clear();
    const closes = IMPLIED_CLOSE.get(name);
    if (!closes) return;
    while (this.open.length > 0 && closes.has(this.open[this.open.length - 1]!.name)) this.pop();
  }

  /** The tag read so far becomes an element; `selfClosing` for a tag written with "/>". */
  private finishTag(selfClosing: boolean): void {
    const name = this.tagName;
    this.tagName = '';
    if (name === '') return;
    const parent = this.open[this.open.length - 1];
    const isVoid = VOID_OR_EMPTY.has(name);
    const dropsContent = DROPPED_WITH_CONTENT.has(name);
    let entry: OpenElement | null = null;
    if (!isVoid) {
      const dropped = this.dropDepth > 0 || dropsContent;
      // A subtree left out is always entered, so that its content stays out however deep it
      // stands; inside it, as everywhere, nothing opens beyond the depth limit.
      if (this.open.length < MAX_DEPTH || (dropsContent && this.dropDepth === 0)) {
        const foreign = FOREIGN_ROOTS.has(name) || (!HTML_ISLANDS.has(name) && (parent?.foreign ?? false));
        entry = { name, written: false, dropped, foreign };
      }
    }
    if (this.dropDepth === 0 && !dropsContent && (isVoid || entry) && KEPT_ELEMENTS.has(name)) {
      const tag = openTag(name, this.attribs);
      if (tag !== null) {
        const closes = CLOSES_WHEN_OPENED[name];
        let innermost = this.written[this.written.length - 1];
        while (closes && innermost && closes.has(innermost.name)) {
          this.closeWritten(innermost);
          innermost = this.written[this.written.length - 1];
        }
        this.out += tag;
        if (entry) {
          entry.written = true;
          this.written.push(entry);
        }
      }
    }
    if (!entry) return;
    this.push(entry);
    if (selfClosing && entry.foreign) this.pop();
  }

  private endTag(name: string): void {
    if (VOID_OR_EMPTY.has(name)) {
      // A stray "</br>" is read as a line break, as browsers do.
      if (name === 'br') {
        this.tagName = 'br';
        this.attribs.clear();
        this.finishTag(false);
      }
      return;
    }
    if ((this.openCount.get(name) ?? 0) > 0) {
      // Each step closes an element, so the walk is paid for by the elements it closes.
      while (this.open.length > 0) {
        const innermost = this.open[this.open.length - 1]!.name;
        this.pop();
        if (innermost === name) return;
      }
    } else if (name === 'p') {
      // A "</p>" without an open paragraph stands for an empty one.
      this.startTag('p');
      this.finishTag(false);
      if (this.open[this.open.length - 1]?.name === 'p') this.pop();
    }
  }

  ontext(start: number, end: number): void {
    if (this.dropDepth === 0) this.out += escapeText(this.slice(start, end));
  }
  ontextentity(codepoint: number): void {
    // Not reached: entities are not decoded. Written back as a reference should that change.
    if (this.dropDepth === 0) this.out += `&#${codepoint};`;
  }
  onopentagname(start: number, end: number): void {
    this.startTag(this.slice(start, end).toLowerCase());
  }
  onattribname(start: number, end: number): void {
    this.attribName = this.slice(start, end).toLowerCase();
    this.attribValue = '';
  }
  onattribdata(start: number, end: number): void {
    this.attribValue += this.slice(start, end);
  }
  onattribentity(codepoint: number): void {
    this.attribValue += String.fromCodePoint(codepoint);
  }
  onattribend(): void {
    // The first of two attributes of one name counts, as in browsers.
    if (this.tagName !== '' && !this.attribs.has(this.attribName)) this.attribs.set(this.attribName, this.attribValue);
    this.attribValue = '';
  }
  onopentagend(): void {
    this.finishTag(false);
  }
  onselfclosingtag(): void {
    this.finishTag(true);
  }
  onclosetag(start: number, end: number): void {
    this.endTag(this.slice(start, end).toLowerCase());
  }
  oncomment(): void {}
  oncdata(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}
  onend(): void {
    while (this.open.length > 0) this.pop();
  }
}

/** The earlier sanitiser's result for `html`. */
export function referenceSanitize(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const writer = new NoteBodyWriter(html);
  try {
    const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: false }, writer);
    tokenizer.write(html);
    tokenizer.end();
  } catch {
    // The tokenizer does not throw on any input it is given; should it ever, nothing of the
    // input is trusted.
    return '';
  }
  return writer.out;
}
