/*
 * Renders assistant replies with the real Markdown parser and renderer, and checks what a reader
 * would see: diagrams or code for fences, which links can be pressed, text in place of pictures,
 * and the style table. A second half compares a reply drawn block by block with the same text
 * drawn in one piece, then bounds how much is parsed and how many elements are made as text
 * streams in. Streaming is imitated by rerendering one view with longer slices, so state carried
 * from draw to draw is under test too. Two rule tables, diagrams on and off, are shared by the
 * tests, and a list of diagram mounts is emptied before each.
 */
import { createMarkdownIt, MarkdownIt } from '@ronradtke/react-native-markdown-display';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Linking, StyleSheet } from 'react-native';

import { ASSISTANT_PALETTE } from '@/foundation/theme';

import { splitMarkdownBlocks } from './markdown-blocks';
import {
  AssistantMarkdown,
  createMarkdownRules,
  endsInsideOpenFence,
  isOpenableLink,
  WholeMarkdown,
} from './markdown-rules';
import { LONG_REPLY_SHAPES, MARKDOWN_SAMPLES, longReply, ordinaryReply } from './markdown-samples';

// The stand-in diagram counts its mounts, so a test sees a diagram that is drawn anew.
const mockDiagramMounts: string[] = [];
// Jest hoists this call above the imports, so the factory loads React itself and may refer to an
// outer variable only because its name begins with "mock". The array is read when an effect runs,
// by which time it has been initialised.
jest.mock('./mermaid-diagram', () => {
  const { createElement, useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    MermaidDiagram: ({ chart }: { chart: string }) => {
      useEffect(() => {
        // With the empty dependency list a chart is recorded once per mount; a later change of
        // chart in the same mounted diagram adds no entry.
        mockDiagramMounts.push(chart);
      }, []); // eslint-disable-line react-hooks/exhaustive-deps
      return createElement(Text, { testID: 'diagram' }, chart);
    },
  };
});

/**
 * Built once and reused because the component compares rule tables by identity: a new table per
 * render would throw away the kept elements and the cached renderers, and the tests on mounts and
 * parsing would measure that instead.
 */
const ON = createMarkdownRules(true);
const PARSER = createMarkdownIt();
const OFF = createMarkdownRules(false);

/**
 * The closing backticks follow the body directly, so a body has to end in a line feed; without it
 * they would sit on the last code line and the fence would stay open.
 */
const fence = (info: string, body: string) => `\`\`\`${info}\n${body}\`\`\``;

beforeEach(() => {
  // Emptied in place, since the mocked component holds this same array.
  mockDiagramMounts.length = 0;
  // The mock has to return a promise, because the link handler calls catch on the result.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

// Also takes away the spies that single tests put on the parser's prototype and the JSX runtime,
// which would otherwise go on counting in later tests.
afterEach(() => jest.restoreAllMocks());

describe('the fence rule', () => {
  // The info string is trimmed, lower-cased and then compared whole, so padded capitals count as a
  // diagram while "mermaid graph", with a second word, stays code.
  it.each([
    ['mermaid', true, true],
    ['  MERMAID  ', true, true],
    ['Mermaid', true, true],
    ['mermaid graph', true, false],
    ['js', true, false],
    ['', true, false],
    ['mermaid', false, false],
  ])('info %j with diagrams %s draws a diagram: %s', (info, diagrams, drawn) => {
    render(<AssistantMarkdown content={fence(info, 'graph TD\nA-->B\n')} rules={diagrams ? ON : OFF} />);
    if (drawn) {
      // The identity normalizer keeps the line feed; the default one collapses white space and
      // would let a chart with its lines run together pass.
      expect(screen.getByTestId('diagram')).toHaveTextContent('graph TD\nA-->B', { normalizer: (text) => text });
    } else {
      expect(screen.queryByTestId('diagram')).toBeNull();
      const code = screen.getByText('graph TD\nA-->B', { normalizer: (text) => text });
      // The fence rule passes an array, inherited text style first and fence style second, so it
      // is flattened to get the values that win.
      expect(StyleSheet.flatten(code.props.style)).toMatchObject({
        color: ASSISTANT_PALETTE.codeText,
        backgroundColor: ASSISTANT_PALETTE.codeBackground,
        borderRadius: 12,
      });
    }
  });

  it('removes one final line feed, never two', () => {
    render(<AssistantMarkdown content={fence('', 'a\n\n')} rules={OFF} />);
    expect(screen.getByText('a\n', { normalizer: (text) => text })).toBeTruthy();
    // The body "graph" plus two line feeds must reach the diagram with one left. The first render
    // uses the table without diagrams, so it adds nothing to the mount list.
    render(<AssistantMarkdown content={fence('mermaid', 'graph\n\n')} rules={ON} />);
    expect(mockDiagramMounts).toEqual(['graph\n']);
  });

  it('shows a fence still open while the reply streams as code, to the end of the text', () => {
    render(<AssistantMarkdown content={'看这里：\n\n```python\nprint(1)\n**not bold**'} rules={OFF} />);
    const code = screen.getByText('print(1)\n**not bold**', { normalizer: (text) => text });
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ backgroundColor: ASSISTANT_PALETTE.codeBackground });
  });

  // The text stays the same throughout, so the new table's identity alone has to make the
  // component discard the element it kept for this block.
  it('redraws the fences of a shown reply when the diagram setting changes', () => {
    const content = fence('mermaid', 'graph LR\n');
    const view = render(<AssistantMarkdown content={content} rules={OFF} />);
    expect(screen.queryByTestId('diagram')).toBeNull();
    view.rerender(<AssistantMarkdown content={content} rules={ON} />);
    expect(screen.getByTestId('diagram')).toBeTruthy();
    view.rerender(<AssistantMarkdown content={content} rules={OFF} />);
    expect(screen.queryByTestId('diagram')).toBeNull();
  });

  // Depends on keys taken from a node's place among its siblings and on unchanged blocks keeping
  // their elements. A new key for the diagram would remount it and add a second entry to the list.
  it('keeps a diagram mounted while more of the reply streams in', () => {
    const start = `前言\n\n${fence('mermaid', 'graph TD\n')}\n\n`;
    const view = render(<AssistantMarkdown content={`${start}后`} rules={ON} />);
    view.rerender(<AssistantMarkdown content={`${start}后面的文字`} rules={ON} />);
    view.rerender(<AssistantMarkdown content={`${start}后面的文字\n\n- 列表`} rules={ON} />);
    expect(screen.getByText('列表')).toBeTruthy();
    expect(mockDiagramMounts).toEqual(['graph TD']);
  });
});

describe('a diagram still being written', () => {
  // A fence closes on a run of its own character, at least as long as the opening run, with
  // nothing after it: three backticks do not close four, nor do they close tildes. List markers
  // and indentation are skipped first, so the fence inside the list item counts as closed.
  it.each([
    ['```mermaid\ngraph TD', true],
    ['```mermaid\ngraph TD\n```', false],
    ['```mermaid\ngraph TD\n````', false],
    ['````mermaid\ngraph TD\n```', true],
    ['~~~mermaid\ngraph TD\n```', true],
    ['```mermaid\ngraph TD\n``` not a close', true],
    ['前言 ``` 行内', false],
    ['```\n```\n```js\ncode', true],
    ['- ```mermaid\n  graph\n  ```', false],
    ['', false],
  ])('%j ends inside an open fence: %s', (text, open) => {
    expect(endsInsideOpenFence(text)).toBe(open);
  });

  it('is code while the fence is open, a diagram once it closes, and one when the reply ends unclosed', () => {
    const open = `前言\n\n\`\`\`mermaid\ngraph TD\n  A-->B`;
    const view = render(<AssistantMarkdown content={open} rules={ON} streaming />);
    expect(screen.queryByTestId('diagram')).toBeNull();
    expect(screen.getByText('graph TD\n  A-->B', { normalizer: (text) => text })).toBeTruthy();
    view.rerender(<AssistantMarkdown content={`${open}\n\`\`\``} rules={ON} streaming />);
    expect(screen.getByTestId('diagram')).toBeTruthy();

    // Going back to the unclosed text sets up the next step, where the content is equal and only
    // the streaming flag changes; that flag alone must turn the code into a diagram.
    view.rerender(<AssistantMarkdown content={open} rules={ON} streaming />);
    expect(screen.queryByTestId('diagram')).toBeNull();
    view.rerender(<AssistantMarkdown content={open} rules={ON} streaming={false} />);
    expect(screen.getByTestId('diagram')).toBeTruthy();
  });

  // The last block here is the paragraph, so ending the stream changes nothing about how the
  // diagram's block is drawn, and it must keep its single mount.
  it('leaves a finished diagram above mounted when the reply ends', () => {
    const content = `${fence('mermaid', 'graph TD\n')}\n\n后面的文字`;
    const view = render(<AssistantMarkdown content={content} rules={ON} streaming />);
    view.rerender(<AssistantMarkdown content={content} rules={ON} streaming={false} />);
    expect(mockDiagramMounts).toEqual(['graph TD']);
  });
});

describe('links and pictures from a reply', () => {
  // The scheme is matched from the very first character and without regard to case, so capitals
  // pass while a leading space or a path without a scheme is refused.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['ftp://example.com/file', false],
    ['file:///etc/hosts', false],
    ['data:text/html,hi', false],
    ['/relative/path', false],
    [' https://example.com', false],
    ['', false],
  ])('%j may be opened: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });

  it.each([
    ['[网站](https://example.com/a)', 'https://example.com/a'],
    ['[邮件](mailto:a@example.com)', 'mailto:a@example.com'],
    ['<https://example.com/auto>', 'https://example.com/auto'],
  ])('opens the web or mail link of %s', (content, url) => {
    render(<AssistantMarkdown content={content} rules={ON} />);
    // Looking up by role also proves there is exactly one link, as the query throws on none or
    // several.
    fireEvent.press(screen.getByRole('link'));
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['[点我](javascript:alert(1))', '点我'],
    ['<ftp://example.com/file>', 'ftp://example.com/file'],
    ['[相对](/somewhere)', '相对'],
    ['[意图](intent://x)', '意图'],
  ])('shows %s as text that opens nothing', (content, text) => {
    render(<AssistantMarkdown content={content} rules={ON} />);
    expect(screen.queryByRole('link')).toBeNull();
    // A press climbs to the nearest ancestor with a handler, so this would also catch one left on
    // an element around the text.
    fireEvent.press(screen.getByText(text, { exact: false }));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('never loads a picture: a web picture is a link with its alt text', () => {
    render(<AssistantMarkdown content={'前 ![示意图](https://example.com/p.png) 后'} rules={ON} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    fireEvent.press(screen.getByRole('link'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/p.png');
  });

  // The data picture has a scheme that may not be opened, so its alt text is plain. The second has
  // empty alt text and falls back to the fixed label; it is still a link, though only its text is
  // checked here.
  it.each([
    ['a data picture', '![内嵌](data:image/png;base64,AAAA)', '内嵌'],
    ['a picture without alt text', '![](https://example.com/p.png)', '图片'],
  ])('shows %s as text', (_case, content, text) => {
    render(<AssistantMarkdown content={content} rules={ON} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a picture inside a link opens the link, not the picture', () => {
    render(
      <AssistantMarkdown content={'[![图](https://cdn.example.com/p.png)](https://example.com/page)'} rules={ON} />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Inside a link the picture's text has no handler of its own, so the press reaches the link
    // around it. The call count shows that one press does not open both addresses.
    fireEvent.press(screen.getByText('图'));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/page');
  });
});

describe('the style table', () => {
  it('draws body text in the palette text colour at 14 points', () => {
    render(<AssistantMarkdown content="普通 **加粗**" rules={ON} />);
    // The colours are written out here instead of read from the palette, so a change to the
    // theme's values shows up as a failure.
    expect(StyleSheet.flatten(screen.getByText('普通 ', { exact: false }).props.style)).toMatchObject({
      color: '#F8FAFC',
      fontSize: 14,
      lineHeight: 22,
    });
    expect(StyleSheet.flatten(screen.getByText('加粗').props.style)).toMatchObject({ fontWeight: '700' });
  });

  it('colours inline code and links with the light brand colour', () => {
    render(<AssistantMarkdown content={'`x` [l](https://a.example)'} rules={ON} />);
    expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({
      color: '#818CF8',
      backgroundColor: ASSISTANT_PALETTE.codeInlineBackground,
    });
    expect(StyleSheet.flatten(screen.getByText('l').props.style)).toMatchObject({ color: '#818CF8' });
  });
});

/**
 * A drawn tree as data; handlers are compared by being there, not by identity, and texts side by
 * side in one text element as the one text they show.
 */
function tree(json: unknown): string {
  return JSON.stringify(json, (_key, value: unknown) => {
    // JSON would drop a function property without trace, and a tree that lost its press handler
    // would then equal one that has it.
    if (typeof value === 'function') return 'handler';
    if (!Array.isArray(value)) return value;
    const joined: unknown[] = [];
    for (const item of value) {
      // A streamed fence is drawn as many strings and a whole one as a single string. Joining
      // neighbours makes them comparable: "a", "b", element, "c" becomes "ab", element, "c".
      if (typeof item === 'string' && typeof joined.at(-1) === 'string') joined.push(`${joined.pop()}${item}`);
      else joined.push(item);
    }
    return joined;
  });
}

/**
 * Each call mounts another tree and makes it the one that screen refers to, which is why the
 * streaming tests read their own view.
 */
function drawn(element: ReactElement): string {
  return tree(render(element).toJSON());
}

describe('a reply drawn block by block', () => {
  it.each(MARKDOWN_SAMPLES)('%s is drawn as the whole text is', (_case, text) => {
    expect(drawn(<AssistantMarkdown content={text} rules={ON} />)).toBe(
      drawn(<WholeMarkdown content={text} rules={ON} />),
    );
    expect(drawn(<AssistantMarkdown content={text} rules={OFF} />)).toBe(
      drawn(<WholeMarkdown content={text} rules={OFF} />),
    );
  });

  // Streaming is left off because the whole-text component ignores that flag: a diagram fence cut
  // open by a slice is then drawn alike on both sides. Steps of 11 cut the text in the middle of
  // markup as well as between blocks.
  it('is drawn as the whole text is at every streamed length', () => {
    const text = MARKDOWN_SAMPLES.map(([, sample]) => sample).join('\n\n');
    const view = render(<AssistantMarkdown content="" rules={ON} />);
    for (let end = 0; end <= text.length; end += 11) {
      const content = text.slice(0, end);
      view.rerender(<AssistantMarkdown content={content} rules={ON} />);
      const streamedTree = tree(view.toJSON());
      expect(streamedTree).toBe(drawn(<WholeMarkdown content={content} rules={ON} />));
    }
  });

  // Long enough for more than one group of items or rows.
  it.each(LONG_REPLY_SHAPES)('a long reply of %s streaming in is drawn as the whole text is', (shape) => {
    const text = longReply(shape, 4_000);
    const view = render(<AssistantMarkdown content="" rules={ON} streaming />);
    for (let end = 0; end <= text.length; end += 97) {
      const content = text.slice(0, end);
      view.rerender(<AssistantMarkdown content={content} rules={ON} streaming />);
      expect(tree(view.toJSON())).toBe(drawn(<WholeMarkdown content={content} rules={ON} />));
    }
    // Steps of 97 need not land on the full length, so the complete text is drawn here, with
    // streaming ended as well.
    view.rerender(<AssistantMarkdown content={text} rules={ON} />);
    expect(tree(view.toJSON())).toBe(drawn(<WholeMarkdown content={text} rules={ON} />));
  });

  it.each([
    ['a list', '- 甲\n- 乙\n- 丙'],
    ['an ordered list starting at 7', '7. 甲\n1. 乙\n1. 丙'],
    ['a table', '| 项 | 额 |\n| - | -: |\n| 甲 | 1 |\n| 乙 | 2 |\n| 丙 | 3 |'],
  ])('%s drawn in parts reads as one, numbered on and under one head', (_case, text) => {
    // Guards the comparison below: if the splitter stopped dividing these samples, both sides
    // would be drawn whole and agree without testing anything.
    expect(splitMarkdownBlocks(text, PARSER).parted[0]?.parts.length).toBeGreaterThan(1);
    expect(drawn(<AssistantMarkdown content={text} rules={ON} />)).toBe(
      drawn(<WholeMarkdown content={text} rules={ON} />),
    );
  });

  it('numbers an ordered list drawn in parts on from its first number', () => {
    render(<AssistantMarkdown content={'7. 甲\n1. 乙\n1. 丙\n'} rules={ON} />);
    // Numbers come from the first item's number plus the place in the list, whatever the later
    // markers say: 7 + 2 = 9 for the third item, though it is written as 1.
    expect(screen.getByText('9.')).toBeTruthy();
  });

  it('draws a diagram in the last item only once its fence is closed', () => {
    const open = '- 甲\n- 图：\n\n  ```mermaid\n  graph TD';
    const view = render(<AssistantMarkdown content={open} rules={ON} streaming />);
    expect(screen.queryByTestId('diagram')).toBeNull();
    // The closing fence is indented to stay inside its item. The new item after it means the
    // diagram's item is no longer the last part, the one that may be drawn with diagrams off.
    view.rerender(<AssistantMarkdown content={`${open}\n  \`\`\`\n- 丙`} rules={ON} streaming />);
    expect(screen.getByTestId('diagram')).toBeTruthy();
  });

  it.each(['list', 'nested lists', 'table'] as const)(
    'parses only the last item or row of a long %s again',
    (shape) => {
      const text = longReply(shape, 4_000);
      const piece = 20;
      const view = render(<AssistantMarkdown content={text.slice(0, piece)} rules={ON} streaming />);
      // The component's parser is private to its module, so the spy goes on the prototype that
      // parser inherits from.
      const parse = jest.spyOn(MarkdownIt.prototype as { parse(source: string): unknown }, 'parse');
      for (let end = 2 * piece; end <= text.length; end += piece) {
        parse.mockClear();
        view.rerender(<AssistantMarkdown content={text.slice(0, end)} rules={ON} streaming />);
        // Lengths are summed instead of calls, because parsing the whole reply again would be just
        // one call. The limit leaves room for a table's head, which is parsed again with each row.
        const parsedLength = parse.mock.calls.reduce((sum, [source]) => sum + source.length, 0);
        expect(parsedLength).toBeLessThan(600);
      }
    },
  );

  // Elements are counted through the JSX runtime the compiled components call.
  it.each(LONG_REPLY_SHAPES)('makes no more elements for a piece at the end of a long %s than earlier on', (shape) => {
    const runtime = jest.requireActual<Record<'jsx' | 'jsxs', (...args: unknown[]) => unknown>>('react/jsx-runtime');
    const text = longReply(shape, 16_000);
    const piece = 40;
    const view = render(<AssistantMarkdown content="" rules={ON} streaming />);
    const jsx = jest.spyOn(runtime, 'jsx');
    const jsxs = jest.spyOn(runtime, 'jsxs');
    const made: number[] = [];
    // Up to the reply's closing lines, which end the list, table or fence.
    for (let end = piece; end <= text.length - 30; end += piece) {
      jsx.mockClear();
      jsxs.mockClear();
      view.rerender(<AssistantMarkdown content={text.slice(0, end)} rules={ON} streaming />);
      made.push(jsx.mock.calls.length + jsxs.mock.calls.length);
    }
    // A quarter of the stream holds more than a group's worth of items, rows, lines or blocks; the
    // second quarter is compared, past the reply's first lines and its first group.
    const quarter = Math.floor(made.length / 4);
    // Maxima are compared because the cost rises and falls: the last group is made anew with each
    // piece and holds from 1 to 32 parts, so a single piece says little.
    const earlier = Math.max(...made.slice(quarter, 2 * quarter));
    expect(Math.max(...made.slice(-quarter))).toBeLessThanOrEqual(earlier);
  });

  it.each([
    ['a list', 'list'],
    ['a fence', 'code fence'],
  ] as const)('%s of more than a thousand parts streaming in is drawn as the whole text is', (_case, shape) => {
    const text = longReply(shape, 80_000);
    const view = render(<AssistantMarkdown content="" rules={ON} streaming />);
    // Trees are not compared inside this loop, as drawing the whole text about a thousand times
    // would be slow; the two lengths checked afterwards still rest on the state built up here.
    for (let end = 0; end <= text.length; end += 80) {
      view.rerender(<AssistantMarkdown content={text.slice(0, end)} rules={ON} streaming />);
    }
    // Past 32 groups of 32 parts, so the groups are grouped again.
    expect(splitMarkdownBlocks(text.slice(0, -20), PARSER).parted.at(-1)!.parts.length).toBeGreaterThan(1_100);
    for (const end of [text.length - 20, text.length]) {
      view.rerender(<AssistantMarkdown content={text.slice(0, end)} rules={ON} streaming />);
      expect(tree(view.toJSON())).toBe(drawn(<WholeMarkdown content={text.slice(0, end)} rules={ON} />));
    }
  });

  it('parses only the growing end of a streaming reply again', () => {
    const text = ordinaryReply(3_000);
    const piece = 20;
    const view = render(<AssistantMarkdown content={text.slice(0, piece)} rules={ON} />);
    const parse = jest.spyOn(MarkdownIt.prototype as { parse(source: string): unknown }, 'parse');
    for (let end = 2 * piece; end <= text.length; end += piece) {
      parse.mockClear();
      view.rerender(<AssistantMarkdown content={text.slice(0, end)} rules={ON} />);
      // Only what was the last block, with the new piece, is parsed again (in one or more blocks).
      const lastBefore = splitMarkdownBlocks(text.slice(0, end - piece), PARSER).blocks.at(-1) ?? '';
      const sources = parse.mock.calls.map(([source]) => source);
      const parsedLength = sources.reduce((sum, source) => sum + source.length, 0);
      expect(parsedLength).toBeLessThanOrEqual(lastBefore.length + piece);
      // Keeps the bound above meaningful: if the splitter returned the reply as one large block,
      // parsing all of it again would still satisfy that bound.
      expect(lastBefore.length).toBeLessThan(400);
    }
  });

  // The definition stands two blocks after its use, so a first paragraph parsed alone could not
  // resolve it; such a reply takes the path that parses the text in one piece.
  it('draws a reply that defines link references whole, so its links find them', () => {
    render(<AssistantMarkdown content={'见 [资料]。\n\n中间一段。\n\n[资料]: https://example.com/ref\n'} rules={ON} />);
    fireEvent.press(screen.getByRole('link'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/ref');
  });
});
