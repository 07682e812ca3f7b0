// Cutting a reply's Markdown into top-level blocks, so that a reply streaming in only parses and
// draws its last, growing block again. A cut is made only where drawing the parts one by one gives
// exactly what drawing the whole text gives:
// - before a line where the Markdown parser itself starts a new top-level block, not indented, and
//   itself ended by a line break (so no later text can change how it reads), when the line before
//   is blank or the new block is one that a single line opens and that ends the block before it
//   (a list, a quote, a heading of `#` marks, a rule or a fence);
// - never inside a fenced code block, list or quote, because the parser does not start a top-level
//   block there;
// - not at all in a text that may define link references (`[name]: url`), since a definition in
//   one block gives meaning to links in others.
// A block that is one list, table or quote is cut again into parts: one per list item, the table's
// head and then one per body row, or the quote's blocks after its empty lines. An item, a row or a
// block is settled once the next one has begun, so a long list, table or quote streaming in is
// parsed again only from its last part on. A fence still
// open at the end is cut into its lines, and is only read on, line by line, until one closes it.
// Each call reads the text once; given the previous result for a text this one extends, it reads
// only from the start of the previous last block (or of that block's last part), because what
// comes before it cannot change.

/** The part of a block token the splitter reads. */
export interface BlockToken {
  type: string;
  markup: string;
  level: number;
  nesting: number;
  map: [number, number] | null;
}

/** The parser the renderer uses (markdown-it); only its block stage is run here. */
export interface MarkdownBlockParser {
  block: {
    parse(src: string, md: MarkdownBlockParser, env: Record<string, unknown>, tokens: BlockToken[]): void;
  };
}

/** The kinds of block that are cut into parts. */
export type PartedBlockKind = 'bullet_list' | 'ordered_list' | 'table' | 'blockquote' | 'fence';

/** A block that is one list or one table, in the parts that are drawn one by one. */
export interface BlockParts {
  readonly kind: PartedBlockKind;
  /**
   * one per list item; for a table its head, then one per body row; for a quote one per block after
   * an empty line of it; for a fence its opening line, then one per line
   */
  readonly parts: readonly string[];
  /**
   * the block's last line when it is not yet ended and opens another block (it may still join the
   * list or table); joined after the parts they are the block again
   */
  readonly trailing: string;
}

export interface MarkdownBlocks {
  /** the text the blocks were cut from */
  readonly source: string;
  /** the blocks in order; joined they are the source again; none for an empty text */
  readonly blocks: readonly string[];
  /** for each block, its parts when it is a list or a table of more than one part, else null */
  readonly parted: readonly (BlockParts | null)[];
  /** the text is kept in one piece on purpose (link references, or tables padded beyond reason) */
  readonly whole: boolean;
  /** where the last block starts in the source */
  readonly lastStart: number;
  /** where a longer text is read again from: the start of the last block's last part, or of the last block */
  readonly resumeAt: number;
  /** an upper bound of the table cells the parser padded in the blocks before the last one */
  readonly paddedCells: number;
}

// The parser pads short table rows out of one budget per document; every block parsed alone gets
// a budget of its own. Past half of it the text is kept whole, so no block and no whole text runs
// out and both ways of drawing pad the same cells.
const TABLE_CELL_BUDGET = 100_000;
const PADDED_CELLS_LIMIT = TABLE_CELL_BUDGET / 2;

const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const TAB = 0x09;
const NUL = 0x00;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;
const QUOTE_MARK = 0x3e;

interface LineScan {
  /** each line's start in the text */
  starts: number[];
  /** whether a line holds only blanks and tabs */
  blank: boolean[];
  /** whether a line begins with a blank or a tab */
  indented: boolean[];
  /** whether the last line is ended by a line break */
  lastEnded: boolean;
  /** whether some line may begin a link reference definition */
  mayDefineReference: boolean;
  /** whether the parser would rewrite the text first (CR line breaks, NUL characters) */
  needsNormalising: boolean;
}

function isBlankChar(code: number): boolean {
  return code === SPACE || code === TAB;
}

function isLineBreak(code: number): boolean {
  return code === LF || code === CR;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Past whatever may open a line inside quotes and lists (blanks, tabs, `>`, bullets, numbers):
 * a reference definition nested in them defines its name for the whole text too.
 */
function skipContainerMarks(text: string, from: number, end: number): number {
  let pos = from;
  while (pos < end) {
    const code = text.charCodeAt(pos);
    if (isBlankChar(code) || code === QUOTE_MARK) {
      pos += 1;
    } else if ((code === 0x2d || code === 0x2b || code === 0x2a) && isBlankChar(text.charCodeAt(pos + 1))) {
      pos += 2;
    } else if (isDigit(code)) {
      let digits = pos;
      while (digits < end && digits - pos < 9 && isDigit(text.charCodeAt(digits))) digits += 1;
      const mark = text.charCodeAt(digits);
      if ((mark !== 0x2e && mark !== 0x29) || !isBlankChar(text.charCodeAt(digits + 1))) return pos;
      pos = digits + 2;
    } else {
      return pos;
    }
  }
  return pos;
}

interface LabelEnd {
  /** where reading stopped: just past the label's `]`, or the start of the blank line or text end that stopped it */
  stop: number;
  definesReference: boolean;
}

/**
 * Reads a bracketed label from its `[`: a definition when its first unescaped `]` is followed by
 * `:`. A label never runs over a blank line, so reading stops at one (and at the end of the text,
 * which a longer text reads again).
 */
function readLabel(text: string, open: number): LabelEnd {
  const end = text.length;
  let pos = open + 1;
  while (pos < end) {
    const code = text.charCodeAt(pos);
    if (code === BACKSLASH) {
      pos += isLineBreak(text.charCodeAt(pos + 1)) ? 1 : 2;
    } else if (code === CLOSE_BRACKET) {
      return { stop: pos + 1, definesReference: pos > open + 1 && text.charCodeAt(pos + 1) === COLON };
    } else if (isLineBreak(code)) {
      pos += code === CR && text.charCodeAt(pos + 1) === LF ? 2 : 1;
      let next = pos;
      while (next < end && isBlankChar(text.charCodeAt(next))) next += 1;
      if (next >= end || isLineBreak(text.charCodeAt(next))) return { stop: pos, definesReference: false };
      pos = next;
    } else {
      pos += 1;
    }
  }
  return { stop: end, definesReference: false };
}

/** One pass over the text from `from`: where its lines start and what the cut rules need of them. */
function scanLines(text: string, from: number): LineScan {
  const scan: LineScan = {
    starts: [],
    blank: [],
    indented: [],
    lastEnded: false,
    mayDefineReference: false,
    needsNormalising: false,
  };
  const end = text.length;
  // A label read from one line may run over the next lines; those need no reading of their own.
  let labelsReadUntil = from;
  let pos = from;
  while (pos < end) {
    scan.starts.push(pos);
    scan.indented.push(isBlankChar(text.charCodeAt(pos)));
    if (!scan.mayDefineReference && pos >= labelsReadUntil) {
      const mark = skipContainerMarks(text, pos, end);
      if (text.charCodeAt(mark) === OPEN_BRACKET) {
        const label = readLabel(text, mark);
        scan.mayDefineReference = label.definesReference;
        labelsReadUntil = label.stop;
      }
    }
    let blank = true;
    let lineEnd = pos;
    for (; lineEnd < end; lineEnd += 1) {
      const code = text.charCodeAt(lineEnd);
      if (isLineBreak(code)) break;
      if (!isBlankChar(code)) blank = false;
      if (code === NUL) scan.needsNormalising = true;
    }
    scan.blank.push(blank);
    if (lineEnd >= end) {
      scan.lastEnded = false;
      return scan;
    }
    if (text.charCodeAt(lineEnd) === CR) {
      scan.needsNormalising = true;
      pos = lineEnd + (text.charCodeAt(lineEnd + 1) === LF ? 2 : 1);
    } else {
      pos = lineEnd + 1;
    }
    scan.lastEnded = true;
  }
  return scan;
}

/** What the parser reads in place of the text: its own line-break and NUL rewriting, line for line. */
function normalised(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

const EMPTY: MarkdownBlocks = {
  source: '',
  blocks: [],
  parted: [],
  whole: false,
  lastStart: 0,
  resumeAt: 0,
  paddedCells: 0,
};

function keptWhole(text: string): MarkdownBlocks {
  return { source: text, blocks: [text], parted: [null], whole: true, lastStart: 0, resumeAt: 0, paddedCells: 0 };
}

/** Top-level blocks that one line opens and that end the block above them without a blank line. */
const INTERRUPTING_BLOCKS = new Set(['bullet_list_open', 'ordered_list_open', 'blockquote_open', 'hr', 'fence']);

function opensInterruptingBlock(token: BlockToken): boolean {
  // A heading of `=` or `-` underlining is made by the line after its text, so only `#` headings count.
  return INTERRUPTING_BLOCKS.has(token.type) || (token.type === 'heading_open' && token.markup.startsWith('#'));
}

const PARTED_KINDS: Record<string, PartedBlockKind> = {
  bullet_list_open: 'bullet_list',
  ordered_list_open: 'ordered_list',
  table_open: 'table',
  blockquote_open: 'blockquote',
  fence: 'fence',
};

/** Whether a line is an empty line of a quote: its mark and nothing else. */
function isEmptyQuoteLine(text: string, start: number, end: number): boolean {
  let pos = start;
  while (pos < end && pos - start < 3 && text.charCodeAt(pos) === SPACE) pos += 1;
  if (text.charCodeAt(pos) !== QUOTE_MARK) return false;
  for (pos += 1; pos < end; pos += 1) if (!isBlankChar(text.charCodeAt(pos))) return false;
  return true;
}

interface FenceOpening {
  marker: number;
  length: number;
}

/**
 * The marker of a fence opened at the very start of a line (its lines are then its text as they
 * stand, with no indentation taken off), else null.
 */
function fenceOpening(text: string, start: number): FenceOpening | null {
  const marker = text.charCodeAt(start);
  if (marker !== 0x60 && marker !== 0x7e) return null;
  let run = start;
  while (text.charCodeAt(run) === marker) run += 1;
  return run - start >= 3 ? { marker, length: run - start } : null;
}

/** Whether a line closes a fence, as the parser reads a closing line. */
function closesFence(text: string, start: number, end: number, fence: FenceOpening): boolean {
  let column = 0;
  let pos = start;
  for (; pos < end; pos += 1) {
    const code = text.charCodeAt(pos);
    if (code === SPACE) column += 1;
    else if (code === TAB) column += 4 - (column % 4);
    else break;
  }
  if (column >= 4) return false;
  let run = pos;
  while (run < end && text.charCodeAt(run) === fence.marker) run += 1;
  if (run - pos < fence.length) return false;
  for (; run < end; run += 1) if (!isBlankChar(text.charCodeAt(run))) return false;
  return true;
}

/** Where a line of the scan ends, before its line break (the scan holds only line feeds here). */
function lineEnd(text: string, scan: LineScan, line: number): number {
  if (line + 1 < scan.starts.length) return scan.starts[line + 1]! - 1;
  return scan.lastEnded ? text.length - 1 : text.length;
}

/**
 * The lines of the scan the parser reads: a last line of blanks not yet ended is none of them (so
 * a fence does not hold it).
 */
function fenceLineCount(scan: LineScan): number {
  const count = scan.starts.length;
  return count > 0 && !scan.lastEnded && scan.blank[count - 1] ? count - 1 : count;
}

/**
 * Whether a fence begun on `line` and run by the parser to the end of its `lines` is still open,
 * and can be cut into lines: opened at the start of its line, in a text the parser reads unchanged.
 */
function isOpenFence(text: string, scan: LineScan, line: number, lines: number): boolean {
  const opening = fenceOpening(text, scan.starts[line]!);
  if (!opening || scan.needsNormalising) return false;
  const last = lines - 1;
  return last === line || !closesFence(text, scan.starts[last]!, lineEnd(text, scan, last), opening);
}

/** The number of lines a text of whole lines holds, as the parser counts them. */
function countLines(text: string): number {
  let lines = 0;
  for (let pos = 0; pos < text.length; pos += 1) {
    const code = text.charCodeAt(pos);
    if (code === LF) lines += 1;
    else if (code === CR) {
      lines += 1;
      if (text.charCodeAt(pos + 1) === LF) pos += 1;
    }
  }
  return lines;
}

/**
 * Whether `text` begins with `before`. Compared as one string of the same length, which the engine
 * does many times faster than `startsWith` walks a long reply character by character.
 */
function extendsText(text: string, before: string): boolean {
  return text.length >= before.length && text.slice(0, before.length) === before;
}

/** A block being read: where it starts, and what is known of its parts. */
interface OpenBlock {
  start: number;
  /** the line it starts on, counted from where this reading began; unknown for a block begun before */
  firstLine: number;
  /** its kind while it is one list or one table; null once it is known to be anything else */
  kind: PartedBlockKind | null | undefined;
  /** parts settled by an earlier reading, in an array of this reading's own that its parts are added to */
  partsBefore: string[];
  /** where its parts read in this reading start, after the first one */
  partStarts: number[];
  /** where its parts read in this reading begin: the block's start, or its last part's when read again */
  partsFrom: number;
  /** the block was begun by an earlier reading; its first top-level token here continues it */
  continued: boolean;
  /** where its last line starts when that line, not yet ended, opens another block */
  trailingFrom?: number;
}

/**
 * The top-level blocks of `text`. With `previous`, the result for an earlier text, the blocks that
 * text had before its last one are kept (the same strings) when `text` extends it, and so are the
 * settled parts of its last block.
 */
export function splitMarkdownBlocks(
  text: string,
  parser: MarkdownBlockParser,
  previous?: MarkdownBlocks,
): MarkdownBlocks {
  if (previous && previous.source === text) return previous;
  if (text === '') return EMPTY;

  let blocks: string[] = [];
  let parted: (BlockParts | null)[] = [];
  let from = 0;
  let paddedBefore = 0;
  let current: OpenBlock = {
    start: 0,
    firstLine: 0,
    kind: undefined,
    partsBefore: [],
    partStarts: [],
    partsFrom: 0,
    continued: false,
  };
  // A table read again from a body row is read after its head, so the row is parsed as one.
  let prefix = '';
  if (previous && previous.source !== '' && extendsText(text, previous.source)) {
    // A definition or a padded table stays where it was in a longer text.
    if (previous.whole) return keptWhole(text);
    // One copy each of what came before: a long reply's blocks and a long list's parts are many.
    blocks = previous.blocks.slice(0, -1);
    parted = previous.parted.slice(0, -1);
    from = previous.resumeAt;
    paddedBefore = previous.paddedCells;
    const lastParts = previous.parted.at(-1) ?? null;
    const resumesPart = lastParts !== null && from > previous.lastStart;
    current = {
      start: previous.lastStart,
      firstLine: resumesPart ? -Infinity : 0,
      kind: resumesPart ? lastParts.kind : undefined,
      partsBefore: resumesPart ? lastParts.parts.slice(0, -1) : [],
      partStarts: [],
      partsFrom: from,
      continued: resumesPart,
    };
    if (resumesPart && lastParts.kind === 'table') prefix = lastParts.parts[0]!;
  }

  let resumeAt = current.start;
  const finish = (block: OpenBlock, end: number) => {
    blocks.push(text.slice(block.start, end));
    const partsEnd = block.trailingFrom ?? end;
    const cuts = [block.partsFrom, ...block.partStarts, partsEnd];
    const parts = block.partsBefore;
    for (let index = 0; index < cuts.length - 1; index += 1) parts.push(text.slice(cuts[index], cuts[index + 1]));
    const isParted = block.kind && parts.length > 1;
    parted.push(isParted ? { kind: block.kind!, parts, trailing: text.slice(partsEnd, end) } : null);
    resumeAt = isParted ? cuts.at(-2)! : block.start;
  };

  /** The result, with `block` as the last block. */
  const finishLast = (block: OpenBlock, paddedCells: number): MarkdownBlocks => {
    finish(block, text.length);
    return { source: text, blocks, parted, whole: false, lastStart: block.start, resumeAt, paddedCells };
  };

  let scan = scanLines(text, from);
  if (scan.mayDefineReference) return keptWhole(text);
  if (current.continued && current.kind === 'fence') {
    // An open fence grows line by line and needs no parsing until a line closes it.
    const opening = fenceOpening(current.partsBefore[0]!, 0)!;
    const lines = fenceLineCount(scan);
    let closed = scan.needsNormalising;
    for (let line = 0; line < lines && !closed; line += 1) {
      closed = closesFence(text, scan.starts[line]!, lineEnd(text, scan, line), opening);
    }
    if (!closed) {
      current.partStarts = scan.starts.slice(1, lines);
      if (lines < scan.starts.length) current.trailingFrom = scan.starts[lines];
      return finishLast(current, paddedBefore);
    }
    // Closed: the block is read again from its start, fence and what follows it.
    from = current.start;
    current = { ...current, firstLine: 0, kind: undefined, partsBefore: [], partsFrom: from, continued: false };
    scan = scanLines(text, from);
  }

  const read = prefix + text.slice(from);
  const tokens: BlockToken[] = [];
  const env: Record<string, unknown> = {};
  parser.block.parse(scan.needsNormalising ? normalised(read) : read, parser, env, tokens);
  const budgetLeft = env.tableCellBudget;
  const padded = typeof budgetLeft === 'number' ? TABLE_CELL_BUDGET - budgetLeft : 0;
  if (paddedBefore + padded > PADDED_CELLS_LIMIT) return keptWhole(text);

  const prefixLines = countLines(prefix);
  const lineCount = scan.starts.length;
  const ended = (line: number) => line < lineCount - 1 || scan.lastEnded;
  let settled = false;

  for (const token of tokens) {
    if (token.nesting === -1 || !token.map) continue;
    const line = token.map[0] - prefixLines;
    if (token.level === 0) {
      const start = scan.starts[line] ?? -1;
      const opensBlock =
        line >= 1 &&
        line < lineCount &&
        !scan.indented[line] &&
        start > current.start &&
        (scan.blank[line - 1] || opensInterruptingBlock(token));
      if (opensBlock && ended(line)) {
        finish(current, start);
        settled = true;
        current = {
          start,
          firstLine: line,
          kind: undefined,
          partsBefore: [],
          partStarts: [],
          partsFrom: start,
          continued: false,
        };
      } else if (opensBlock && current.kind && current.trailingFrom === undefined) {
        // The last line may yet join the list or table (or not): until it ends, it stays in the
        // block after the parts, drawn on its own as it reads now.
        current.trailingFrom = start;
        continue;
      }
      if (current.continued) {
        // The list or table the last reading left open, read again from its last part.
        current.continued = false;
        if (PARTED_KINDS[token.type] !== current.kind) current.kind = null;
      } else if (current.kind === undefined && line === current.firstLine) {
        current.kind = PARTED_KINDS[token.type] ?? null;
        if (current.kind === 'fence') {
          // An open fence is cut into its lines; a closed one is a finished block.
          const lines = fenceLineCount(scan);
          if (token.map[1] >= lines && isOpenFence(text, scan, line, lines)) {
            for (let next = line + 1; next < lines; next += 1) current.partStarts.push(scan.starts[next]!);
            if (lines < lineCount) current.trailingFrom = scan.starts[lines];
            settled = true;
          } else {
            current.kind = null;
          }
        }
      } else {
        current.kind = null;
      }
      continue;
    }
    if (!current.kind || line < 1 || line >= lineCount || !ended(line)) continue;
    let startsPart: boolean;
    if (current.kind === 'table')
      startsPart = token.type === 'tr_open' && token.level === 2 && line >= current.firstLine + 2;
    else if (current.kind === 'blockquote') {
      // A block inside a quote, after an empty line of the quote: the one before it has ended.
      startsPart = token.level === 1 && isEmptyQuoteLine(text, scan.starts[line - 1]!, lineEnd(text, scan, line - 1));
    } else startsPart = token.type === 'list_item_open' && token.level === 1;
    const start = scan.starts[line]!;
    if (startsPart && start > (current.partStarts.at(-1) ?? current.partsFrom)) {
      current.partStarts.push(start);
      settled = true;
    }
  }
  // What this pass padded is counted for the blocks and parts it settled; the new last one is
  // counted again when it is settled, so the figure may only be too high, never too low.
  return finishLast(current, settled ? paddedBefore + padded : paddedBefore);
}
