/*
 * Checks that cutting a Markdown text into blocks never changes what the parser makes of it, and
 * that a streamed reply is not read from the start at every step. Most tests go through split,
 * which takes the text and, for a growing text, the previous result. A result holds the blocks,
 * one parted entry for each block (null when it is not cut further) and the whole flag, set when
 * the text must stay in one piece. The reference throughout is a fresh split or a parse of the
 * uncut text.
 */
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display';

import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { LONG_REPLY_SHAPES, MARKDOWN_SAMPLES, longReply, ordinaryReply } from './markdown-samples';

/**
 * One parser serves all tests. The spies below wrap its block.parse, so each test that sets one
 * has to restore it.
 */
const md = createMarkdownIt();

/**
 * The token fields that are compared; a field left out here can differ without failing a test.
 */
interface TokenShape {
  type: string;
  tag: string;
  attrs: unknown;
  nesting: number;
  level: number;
  content: string;
  markup: string;
  info: string;
  hidden: boolean;
  children: TokenShape[] | null;
}

/** The parser's tokens without their line numbers, which differ between a block and the whole text. */
function shapes(tokens: readonly TokenShape[]): TokenShape[] {
  return tokens.map(({ type, tag, attrs, nesting, level, content, markup, info, hidden, children }) => ({
    type,
    tag,
    attrs,
    nesting,
    level,
    content,
    markup,
    info,
    hidden,
    children: children ? shapes(children) : null,
  }));
}

const parsed = (text: string): TokenShape[] => shapes(md.parse(text, {}));
/**
 * Without previous this is a fresh reading; with it, the splitter may carry over settled blocks.
 */
const split = (text: string, previous?: MarkdownBlocks) => splitMarkdownBlocks(text, md, previous);

/** Every streamed state of a text, in pieces of 1 to 7 characters. */
function streamed(text: string): string[] {
  const states: string[] = [];
  for (let end = 0, step = 0; end < text.length; step += 1) {
    // Piece sizes cycle from 1 to 7, so the states end at 1, 3, 6, 10, 15, 21, 28, 29 and so on;
    // the minimum clips the last piece to the text's end.
    end = Math.min(text.length, end + 1 + (step % 7));
    // Each state is the whole text so far, not the new piece alone.
    states.push(text.slice(0, end));
  }
  return states;
}

// In every row the blocks join up to the text again. Blank lines stay with the block above them;
// only those at the very start form a block of their own.
describe('where a reply is cut', () => {
  it.each([
    [
      'paragraphs and headings',
      '# 标题\n\n第一段\n第一段续\n\n第二段\n',
      ['# 标题\n\n', '第一段\n第一段续\n\n', '第二段\n'],
    ],
    ['a list with items apart stays one block', '- a\n\n- b\n\n  续\n\n后文\n', ['- a\n\n- b\n\n  续\n\n', '后文\n']],
    ['a fence keeps its blank lines', '```\na\n\nb\n```\n\nc\n', ['```\na\n\nb\n```\n\n', 'c\n']],
    ['an unclosed fence runs to the end', '前\n\n```\na\n\nb\n\n# c\n', ['前\n\n', '```\na\n\nb\n\n# c\n']],
    ['a fence opened on a list line', '- ```\n  a\n\n  ```\n\nb\n', ['- ```\n  a\n\n  ```\n\n', 'b\n']],
    ['a quote with an empty quoted line', '> a\n>\n> b\n\nc\n', ['> a\n>\n> b\n\n', 'c\n']],
    ['an indented line after a blank is no cut', '段\n\n    代码\n\n\t更多\n', ['段\n\n    代码\n\n\t更多\n']],
    ['blank lines at the start', '\n\n开头\n', ['\n\n', '开头\n']],
    ['the last line before its line break', 'a\n\n1', ['a\n\n1']],
    ['a list right under a paragraph', '要点：\n- a\n- b\n', ['要点：\n', '- a\n- b\n']],
    ['a quote, a heading and a rule right under a list', '- a\n> q\n# h\n***\n', ['- a\n', '> q\n', '# h\n', '***\n']],
    ['a fence right under a paragraph', '段\n```\n代码\n```\n', ['段\n', '```\n代码\n```\n']],
    // A table's head line is a paragraph's until the line under it makes it a head.
    ['no table right under a paragraph', '段\n| a |\n| - |\n| 1 |\n', ['段\n| a |\n| - |\n| 1 |\n']],
    ['no underlined heading', '- a\n\n段\n---\n', ['- a\n\n', '段\n---\n']],
    ['no list line still being written', '段\n- a', ['段\n- a']],
  ])('%s', (_case, text, blocks) => {
    expect(split(text).blocks).toEqual(blocks);
  });

  it('gives no blocks for an empty text', () => {
    expect(split('').blocks).toEqual([]);
  });

  // The last line may still become a list item of the list above it.
  it('waits for the last line to end before cutting before it', () => {
    // One beginning, three outcomes: a bare "2" might still become "2.", so nothing is cut; "2. b"
    // joins the list; "2 个" has ended as a paragraph, so the cut falls before it.
    expect(split('1. a\n\n2').blocks).toEqual(['1. a\n\n2']);
    expect(split('1. a\n\n2. b\n').blocks).toEqual(['1. a\n\n2. b\n']);
    expect(split('1. a\n\n2 个\n').blocks).toEqual(['1. a\n\n', '2 个\n']);
  });
});

describe('blocks parse as the whole text does', () => {
  it.each(MARKDOWN_SAMPLES)('%s, at every streamed length', (_case, text) => {
    for (let end = 1; end <= text.length; end += 1) {
      const prefix = text.slice(0, end);
      const { blocks } = split(prefix);
      // Needed beside the token check, because blank lines leave no tokens and their loss would go
      // unnoticed there.
      expect(blocks.join('')).toBe(prefix);
      // The tokens of the separately parsed blocks, put in a row, must equal those of the prefix
      // parsed at once.
      expect(blocks.flatMap(parsed)).toEqual(parsed(prefix));
    }
  });

  it('cuts the samples at all, so the test above compares blocks and not one whole text', () => {
    for (const [, text] of MARKDOWN_SAMPLES) expect(split(text).blocks.length).toBeGreaterThan(1);
  });
});

// Parts subdivide a single block, so that a long list or table can grow without its earlier items
// changing. In these rows the parts alone add up to the block, hence the empty trailing text.
describe('a list or a table is cut into parts', () => {
  it.each([
    ['a list, one part per item', '- a\n- b\n  续\n\n- c\n', 'bullet_list', ['- a\n', '- b\n  续\n\n', '- c\n']],
    ['an ordered list with nested items', '1. a\n   - x\n2. b\n', 'ordered_list', ['1. a\n   - x\n', '2. b\n']],
    [
      'a table, its head and then one part per row',
      '| h |\n| - |\n| 1 |\n| 2 |\n',
      'table',
      ['| h |\n| - |\n', '| 1 |\n', '| 2 |\n'],
    ],
    ['an item whose line is still being written', '- a\n- b\n- c', 'bullet_list', ['- a\n', '- b\n- c']],
    [
      'a quote, one part per block after an empty line',
      '> a\n续\n>\n> - b\n>\n>   c\n',
      'blockquote',
      ['> a\n续\n>\n', '> - b\n>\n>   c\n'],
    ],
  ])('%s', (_case, text, kind, parts) => {
    expect(split(text).parted).toEqual([{ kind, parts, trailing: '' }]);
  });

  // The line may yet become an item ("2." of the list), so it is not cut off, and drawn on its own.
  it.each([
    ['a paragraph line', '1. a\n2. b\n\n2', ['1. a\n', '2. b\n\n'], '2'],
    ['a heading line', '- a\n- b\n# 标题', ['- a\n', '- b\n'], '# 标题'],
    ['a line after a table', '| h |\n| - |\n| 1 |\n\n以上', ['| h |\n| - |\n', '| 1 |\n\n'], '以上'],
  ])('keeps %s still being written after the parts', (_case, text, parts, trailing) => {
    const result = split(text);
    // The unfinished line still belongs to the block; only the division inside it sets the line
    // apart, so parts plus trailing give the block back.
    expect(result.blocks).toEqual([text]);
    expect(result.parted[0]?.parts).toEqual(parts);
    expect(result.parted[0]?.trailing).toBe(trailing);
  });

  it.each([
    ['a list of one item', '- a\n  续\n'],
    ['a table without body rows', '| h |\n| - |\n'],
    ['a table of one row still being written', '| h |\n| - |\n| 1'],
    ['a paragraph', '段\n续\n'],
    ['a quote without empty lines', '> a\n> b\n> - c\n'],
  ])('not %s', (_case, text) => {
    expect(split(text).parted.every((parts) => parts === null)).toBe(true);
  });
});

/**
 * At four characters a state on average, 1,500 characters make about 375 states, each split twice
 * below.
 */
const GROWING_SAMPLES = [
  ...MARKDOWN_SAMPLES,
  ...LONG_REPLY_SHAPES.map((shape) => [`a long reply of ${shape}`, longReply(shape, 1_500)] as const),
];

describe('a growing text', () => {
  it.each(GROWING_SAMPLES)('%s: read from its last block on, it gives what a fresh reading gives', (_case, text) => {
    let previous: MarkdownBlocks | undefined;
    for (const state of streamed(text)) {
      const next = split(state, previous);
      const fresh = split(state);
      expect(next.blocks).toEqual(fresh.blocks);
      expect(next.parted).toEqual(fresh.parted);
      // The last block of the previous state may still grow or be cut, so the loop stops before
      // it. Everything earlier must stay as it was.
      if (previous) {
        // The settled blocks and parts are the same strings, so their views see an unchanged text.
        for (let index = 0; index < previous.blocks.length - 1; index += 1) {
          expect(next.blocks[index]).toBe(previous.blocks[index]);
        }
        // The previous last block is looked up at the same index in the new result. Its own last
        // part may still change and is left out. When the block is no longer parted, as after a
        // fence closes, after is empty and nothing is compared.
        const before = previous.parted.at(-1)?.parts ?? [];
        const after = next.parted[previous.blocks.length - 1]?.parts ?? [];
        for (let index = 0; index < before.length - 1 && index < after.length; index += 1) {
          expect(after[index]).toBe(before[index]);
        }
      }
      previous = next;
    }
  });

  // Neither text continues the first one: one starts differently, the other is shorter. Reusing
  // old blocks would leave stale text behind.
  it('reads a changed text afresh', () => {
    const first = split('a\n\nb\n\nc');
    expect(split('x\n\ny\n', first).blocks).toEqual(['x\n\n', 'y\n']);
    expect(split('a\n\nb\n', first).blocks).toEqual(['a\n\n', 'b\n']);
  });

  it.each(LONG_REPLY_SHAPES)('reads a long reply of %s again only from its last item, row, line or block', (shape) => {
    const text = longReply(shape, 6_000);
    // The spy still runs the real parser and only records the sources it is given.
    const parse = jest.spyOn(md.block as { parse(source: string): void }, 'parse');
    let previous: MarkdownBlocks | undefined;
    const longReadings: number[] = [];
    for (let end = 10; end <= text.length; end += 10) {
      parse.mockClear();
      previous = split(text.slice(0, end), previous);
      // Counts parser calls on 400 characters or more. Were the whole text read at each step,
      // nearly every step past that length would add one, some 560 for 6,000 characters.
      longReadings.push(...parse.mock.calls.map(([source]) => source.length).filter((length) => length >= 400));
    }
    parse.mockRestore();
    // The line that closes a fence has the fence read once more, with what follows it.
    expect(longReadings.length).toBeLessThanOrEqual(shape === 'code fence' ? 1 : 0);
  });

  it('reads an open fence on without parsing it, and parses it once it is closed', () => {
    const parse = jest.spyOn(md.block as { parse(source: string): void }, 'parse');
    const open = split('```js\nconst a = 1;\n');
    expect(open.parted[0]).toEqual({ kind: 'fence', parts: ['```js\n', 'const a = 1;\n'], trailing: '' });
    // Drops the calls made for the opening text, so the next check concerns the continuation
    // alone.
    parse.mockClear();
    const longer = split('```js\nconst a = 1;\nconst b = 2;\n  ``', open);
    expect(parse).not.toHaveBeenCalled();
    // The two backticks could still grow into the closing line, yet they count as a line of the
    // fence until they do.
    expect(longer.parted[0]?.parts).toEqual(['```js\n', 'const a = 1;\n', 'const b = 2;\n', '  ``']);
    const closed = split('```js\nconst a = 1;\nconst b = 2;\n  ```\n\n后\n', longer);
    expect(parse).toHaveBeenCalled();
    expect(closed.blocks).toEqual(['```js\nconst a = 1;\nconst b = 2;\n  ```\n\n', '后\n']);
    // Closing ends the division into lines: the fence is one undivided block again, and the text
    // after it has its own entry.
    expect(closed.parted).toEqual([null, null]);
    parse.mockRestore();
  });

  // The parser reads no last line of blanks that has not ended: the fence's text stops before it.
  it('keeps a last line of blanks out of an open fence', () => {
    expect(split('```\na\n  ').parted).toEqual([{ kind: 'fence', parts: ['```\n', 'a\n'], trailing: '  ' }]);
  });

  it.each([
    ['an indented fence', '  ```\na\nb\n'],
    ['a closed fence', '```\na\n```'],
    ['a fence closed by a longer run', '~~~\na\n~~~~  '],
  ])('does not cut %s into lines', (_case, text) => {
    // Division into lines is for a fence that is still open and starts at the margin. The first
    // row is open but indented; the other two are closed.
    expect(split(text).parted).toEqual([null]);
  });

  it('cuts a long ordinary reply into many small blocks', () => {
    const { blocks } = split(ordinaryReply(20_000));
    expect(blocks.length).toBeGreaterThan(100);
    expect(Math.max(...blocks.map((block) => block.length))).toBeLessThan(400);
  });
});

// A definition can change how a bracketed label reads anywhere in the text, so a block parsed
// without it could come out differently. The fence row holds no real definition; treating it as
// one costs only the cutting.
describe('link reference definitions keep the text whole', () => {
  it.each([
    ['at the top level', '见 [甲]。\n\n[甲]: https://example.com\n\n后文\n'],
    ['indented by three blanks', '前\n\n   [甲]: https://example.com\n\n后\n'],
    ['inside a quote', '前\n\n> [甲]: https://example.com\n\n后 [甲]\n'],
    ['inside a list item', '- 项\n\n  [甲]: https://example.com\n\n后 [甲]\n'],
    ['with a label over two lines', '前\n\n[甲\n乙]: https://example.com\n\n后\n'],
    ['with an escaped bracket in the label', '前\n\n[甲\\]乙]: https://example.com\n\n后\n'],
    ['inside a fence, to be safe', '前\n\n```\n[key]: value\n```\n\n后\n'],
  ])('%s', (_case, text) => {
    const result = split(text);
    expect(result.whole).toBe(true);
    expect(result.blocks).toEqual([text]);
    expect(result.blocks.flatMap(parsed)).toEqual(parsed(text));
  });

  // Each text resembles a definition but breaks one condition: a colon right after the bracket, no
  // blank line within the label, a place at the line's start, a label that is not empty.
  it.each([
    ['a link at a line start', '[链接](https://example.com) 在这里\n\n后文\n'],
    ['a label cut off by a blank line', '[甲\n\n乙]: 不是定义\n\n后文\n'],
    ['a colon after a bracket inside a line', '注意 [甲]: 这不是定义\n\n后文\n'],
    ['an empty label', '[]: https://example.com\n\n后文\n'],
  ])('%s does not', (_case, text) => {
    expect(split(text).whole).toBe(false);
    expect(split(text).blocks.length).toBeGreaterThan(1);
  });

  it('stays whole from the piece that completes a definition on', () => {
    const first = split('前\n\n[甲');
    expect(first.whole).toBe(false);
    // The earlier result was not whole, so the flag has to be found anew when a continuation
    // completes the definition.
    const second = split('前\n\n[甲]: https://example.com\n\n后', first);
    expect(second.whole).toBe(true);
    expect(split('前\n\n[甲]: https://example.com\n\n后面', second).whole).toBe(true);
  });
});

describe('tables padded beyond reason', () => {
  // Each body row has one cell and is filled up to the head's width: 600 columns and 100 rows add
  // 599 × 100 = 59,900 cells, 4 columns and 10 rows only 30.
  const table = (columns: number, rows: number) =>
    `${'| h '.repeat(columns)}|\n${'|---'.repeat(columns)}|\n${'| x |\n'.repeat(rows)}`;

  it('keeps a text whole when its short rows are padded with more cells than the parser allows a block', () => {
    expect(split(`${table(600, 100)}\n后文\n`).whole).toBe(true);
  });

  it('cuts a text whose tables are padded a little', () => {
    expect(split(`${table(4, 10)}\n后文\n`).blocks.length).toBe(2);
  });
});

describe('hostile input', () => {
  // Built to make a quadratic reading take minutes; a linear one takes well under the test's limit.
  it.each([
    ['label openers without an end', '[\n'.repeat(100_000)],
    ['one label over many lines', `[${'甲\n'.repeat(100_000)}`],
    ['backslashes', `[${'\\'.repeat(200_000)}`],
    ['fence openers of growing length', Array.from({ length: 2_000 }, (_, n) => '`'.repeat(3 + n)).join('\n\n')],
    ['blank lines', '\n'.repeat(200_000)],
    ['nested quote marks', '> '.repeat(100_000)],
  ])('%s', (_case, text) => {
    // The content check is slight because running time is the point. The fence row alone has runs
    // of 3 to 2,002 backticks, about two million characters.
    expect(split(text).blocks.join('')).toBe(text);
  });
});
