// Cutting a reply's Markdown into top-level blocks, so that a reply streaming in only parses and
// draws its last, growing block again. A cut is made only where drawing the parts one by one gives
// exactly what drawing the whole text gives:
// - before a line where the Markdown parser itself starts a new top-level block, after a blank
//   line, not indented, and itself ended by a line break (so no later text can change how it reads);
// - never inside a fenced code block, list or quote, because the parser does not start a top-level
//   block there;
// - not at all in a text that may define link references (`[name]: url`), since a definition in
//   one block gives meaning to links in others.
// Each call reads the text once; given the previous result for a text this one extends, it reads
// only from the start of the previous last block, because the blocks before it cannot change.

/** The part of a block token the splitter reads. */
export interface BlockToken {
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

export interface MarkdownBlocks {
  /** the text the blocks were cut from */
  readonly source: string;
  /** the blocks in order; joined they are the source again; none for an empty text */
  readonly blocks: readonly string[];
  /** the text is kept in one piece on purpose (link references, or tables padded beyond reason) */
  readonly whole: boolean;
  /** where the last block starts in the source: a longer text is read again from here */
  readonly lastStart: number;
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

const EMPTY: MarkdownBlocks = { source: '', blocks: [], whole: false, lastStart: 0, paddedCells: 0 };

function keptWhole(text: string): MarkdownBlocks {
  return { source: text, blocks: [text], whole: true, lastStart: 0, paddedCells: 0 };
}

/**
 * The top-level blocks of `text`. With `previous`, the result for an earlier text, the blocks that
 * text had before its last one are kept (the same strings) when `text` extends it.
 */
export function splitMarkdownBlocks(
  text: string,
  parser: MarkdownBlockParser,
  previous?: MarkdownBlocks,
): MarkdownBlocks {
  if (previous && previous.source === text) return previous;
  if (text === '') return EMPTY;

  let kept: string[] = [];
  let from = 0;
  let paddedBefore = 0;
  if (previous && previous.source !== '' && text.startsWith(previous.source)) {
    // A definition or a padded table stays where it was in a longer text.
    if (previous.whole) return keptWhole(text);
    kept = previous.blocks.slice(0, -1);
    from = previous.lastStart;
    paddedBefore = previous.paddedCells;
  }

  const scan = scanLines(text, from);
  if (scan.mayDefineReference) return keptWhole(text);

  const rest = text.slice(from);
  const tokens: BlockToken[] = [];
  const env: Record<string, unknown> = {};
  parser.block.parse(scan.needsNormalising ? normalised(rest) : rest, parser, env, tokens);
  const budgetLeft = env.tableCellBudget;
  const padded = typeof budgetLeft === 'number' ? TABLE_CELL_BUDGET - budgetLeft : 0;
  if (paddedBefore + padded > PADDED_CELLS_LIMIT) return keptWhole(text);

  const lineCount = scan.starts.length;
  let blockStart = from;
  let cut = false;
  for (const token of tokens) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue;
    const line = token.map[0];
    if (line < 1 || line >= lineCount) continue;
    const ended = line < lineCount - 1 || scan.lastEnded;
    if (!ended || !scan.blank[line - 1] || scan.indented[line]) continue;
    const start = scan.starts[line]!;
    if (start <= blockStart) continue;
    kept.push(text.slice(blockStart, start));
    blockStart = start;
    cut = true;
  }
  kept.push(text.slice(blockStart));
  return {
    source: text,
    blocks: kept,
    whole: false,
    lastStart: blockStart,
    // What this pass padded is counted for the blocks it settled; the new last block is counted
    // again when it is settled, so the figure may only be too high, never too low.
    paddedCells: cut ? paddedBefore + padded : paddedBefore,
  };
}
