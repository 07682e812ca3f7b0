// How the assistant draws Markdown replies: the rule table handed to the renderer, the style table,
// and the renderer itself. A reply is text from a server, so nothing in it may fetch a picture or
// open a link of a scheme other than http:, https: and mailto:.

import Markdown, {
  AstRenderer,
  createMarkdownIt,
  darkStyles,
  hasParents,
  parser as drawMarkdown,
  removeTextStyleProps,
  renderRules,
  textStyleProps,
  type ASTNode,
  type MarkdownStyleMap,
  type MarkdownStyleObject,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE, Fonts } from '@/foundation/theme';

import { splitMarkdownBlocks, type BlockParts, type MarkdownBlocks, type PartedBlockKind } from './markdown-blocks';
import { MermaidDiagram } from './mermaid-diagram';

export type AiMarkdownRules = RenderRules;

// ---- the style table ----

/** One style per element kind; what a kind leaves out comes from the renderer's dark defaults. */
export const ASSISTANT_MARKDOWN_STYLES: Record<string, MarkdownStyleObject> = {
  body: { color: AppPalette.text, fontSize: 14, lineHeight: 22 },
  paragraph: { marginTop: 0, marginBottom: 8 },
  heading1: { color: AppPalette.text, fontWeight: '700', fontSize: 20, lineHeight: 28, marginTop: 4, marginBottom: 8 },
  heading2: { color: AppPalette.text, fontWeight: '700', fontSize: 18, lineHeight: 26, marginTop: 4, marginBottom: 8 },
  heading3: { color: AppPalette.text, fontWeight: '700', fontSize: 16, lineHeight: 24, marginTop: 4, marginBottom: 8 },
  bullet_list: { marginTop: 0, marginBottom: 8 },
  ordered_list: { marginTop: 0, marginBottom: 8 },
  list_item: { color: AppPalette.text, marginBottom: 4 },
  strong: { color: AppPalette.text, fontWeight: '700' },
  em: { fontStyle: 'italic' },
  code_inline: {
    color: AppPalette.brandLight,
    fontFamily: Fonts.mono,
    backgroundColor: ASSISTANT_PALETTE.codeInlineBackground,
    borderRadius: 4,
    borderWidth: 0,
    paddingHorizontal: 4,
    paddingVertical: 0,
  },
  code_block: {
    color: ASSISTANT_PALETTE.codeText,
    fontFamily: Fonts.mono,
    backgroundColor: ASSISTANT_PALETTE.codeBackground,
    borderRadius: 12,
    borderWidth: 0,
    padding: 12,
    marginTop: 4,
    marginBottom: 8,
  },
  fence: {
    color: ASSISTANT_PALETTE.codeText,
    fontFamily: Fonts.mono,
    backgroundColor: ASSISTANT_PALETTE.codeBackground,
    borderRadius: 12,
    borderWidth: 0,
    padding: 12,
    marginTop: 4,
    marginBottom: 8,
    fontSize: 13,
    lineHeight: 19,
  },
  blockquote: {
    borderLeftWidth: 4,
    borderColor: AppPalette.brandLight,
    backgroundColor: ASSISTANT_PALETTE.blockquoteBackground,
    marginLeft: 0,
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  link: { color: AppPalette.brandLight },
};

/** The renderer's style map: the table over the dark defaults, with a text-free twin of each for views. */
function buildStyleMap(table: Record<string, MarkdownStyleObject>): MarkdownStyleMap {
  const merged: Record<string, MarkdownStyleObject> = {};
  for (const name of new Set([...Object.keys(darkStyles), ...Object.keys(table)])) {
    merged[name] = { ...darkStyles[name], ...table[name] };
  }
  for (const [name, style] of Object.entries(merged)) merged[`_VIEW_SAFE_${name}`] = removeTextStyleProps(style);
  return merged;
}

const STYLE_MAP = buildStyleMap(ASSISTANT_MARKDOWN_STYLES);

// ---- links and pictures ----

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);

/** Only web and mail links leave the app; every other scheme, and a link without one, is refused. */
export function isOpenableLink(url: string | undefined): boolean {
  if (!url) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme.toLowerCase());
}

function openLink(url: string): void {
  if (!isOpenableLink(url)) return;
  // No app taking the link is no failure worth telling: the press simply does nothing.
  Linking.openURL(url).catch(() => undefined);
}

/** The text style a node takes from the nodes around it, the nearest one winning. */
function inheritedTextStyle(parents: readonly ASTNode[], styles: MarkdownStyleMap): MarkdownStyleObject {
  const inherited: Record<string, unknown> = {};
  for (let index = parents.length - 1; index >= 0; index -= 1) {
    const parent = parents[index];
    const style = parent ? StyleSheet.flatten(styles[parent.type]) : undefined;
    if (!style) continue;
    for (const [property, value] of Object.entries(style)) {
      if (textStyleProps.includes(property)) inherited[property] = value;
    }
  }
  return inherited as MarkdownStyleObject;
}

function withoutFinalLineFeed(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

// ---- the rule table ----

/**
 * The rules the assistant lays over the renderer's own: diagram fences, and links and pictures
 * that never reach the network unasked. Built once per value of the diagram setting, so the
 * renderer is not handed new rules on every redraw.
 */
export function createMarkdownRules(mermaidEnabled: boolean): AiMarkdownRules {
  const link = (node: ASTNode, children: ReactNode[], _parents: ASTNode[], styles: MarkdownStyleMap) => {
    const href = node.attributes.href;
    if (!isOpenableLink(href)) return <Text key={node.key}>{children}</Text>;
    return (
      <Text key={node.key} accessibilityRole="link" style={styles.link} onPress={() => openLink(href!)}>
        {children}
      </Text>
    );
  };
  return {
    fence: (node, _children, parents, styles) => {
      const info = typeof node.sourceInfo === 'string' ? node.sourceInfo.trim().toLowerCase() : '';
      const text = withoutFinalLineFeed(node.content);
      if (mermaidEnabled && info === 'mermaid') return <MermaidDiagram key={node.key} chart={text} />;
      return (
        <Text key={node.key} style={[inheritedTextStyle(parents, styles), styles.fence]}>
          {text}
        </Text>
      );
    },
    link,
    // A link around a picture: the picture is text now, so the link is an inline one like any other.
    blocklink: link,
    // A picture is never loaded: its alt text stands in its place, as a link to it when it is a web one.
    image: (node, _children, parents, styles) => {
      const alt = node.attributes.alt?.trim() || '图片';
      const src = node.attributes.src;
      const inLink = hasParents(parents, 'link') || hasParents(parents, 'blocklink');
      const inherited = inheritedTextStyle(parents, styles);
      if (inLink || !isOpenableLink(src)) {
        return (
          <Text key={node.key} style={inherited}>
            {alt}
          </Text>
        );
      }
      return (
        <Text key={node.key} accessibilityRole="link" style={[inherited, styles.link]} onPress={() => openLink(src!)}>
          {alt}
        </Text>
      );
    },
  };
}

// ---- the renderer ----

/**
 * Keys from each node's place among its siblings. The renderer's own keys come from a running
 * counter, so every streamed piece would give every element a new key and remount the whole reply
 * (a diagram would load again on each piece). A refused link also becomes a plain span here, so its
 * text does not take the link colour.
 */
function withStableKeys(nodes: readonly ASTNode[]): ASTNode[] {
  return nodes.map((node, index) => {
    const refusedLink = (node.type === 'link' || node.type === 'blocklink') && !isOpenableLink(node.attributes.href);
    const type = refusedLink ? 'span' : node.type;
    return { ...node, type, key: `${index}-${type}`, children: withStableKeys(node.children) };
  });
}

/** The root every reply's elements are drawn under, whether the reply is drawn whole or in blocks. */
const BODY_NODE: ASTNode = {
  type: 'body',
  sourceType: 'body',
  sourceInfo: null,
  sourceMeta: null,
  block: true,
  key: 'body',
  content: '',
  markup: '',
  tokenIndex: -1,
  index: 0,
  attributes: {},
  children: [],
};

/** Draws a whole text: its elements inside the body. */
class WholeTextRenderer extends AstRenderer {
  public override render = (nodes: readonly ASTNode[]): ReactNode =>
    this.renderNode({ ...BODY_NODE, children: withStableKeys(nodes) }, [], true);
}

/**
 * Draws one block of a longer text: its elements as the body's children, drawn exactly as they are
 * when the whole text is drawn. The body around all blocks is drawn once, by the reply.
 */
class BlockRenderer extends AstRenderer {
  public override render = (nodes: readonly ASTNode[]): ReactNode =>
    withStableKeys(nodes).map((node) => this.renderNode(node, [BODY_NODE]));
}

interface RulesRenderers {
  whole: AstRenderer;
  block: AstRenderer;
  body: (children: ReactNode[]) => ReactNode;
  /** the rule of an element kind, for a list or table whose children are drawn part by part */
  rule: (type: string) => NonNullable<RenderRules[string]>;
}

const renderers = new WeakMap<AiMarkdownRules, RulesRenderers>();

function renderersFor(rules: AiMarkdownRules): RulesRenderers {
  let found = renderers.get(rules);
  if (!found) {
    const table: RenderRules = { ...renderRules(Text), ...rules };
    const make = (Renderer: typeof AstRenderer) =>
      new Renderer(
        table,
        STYLE_MAP,
        // The rules above open links themselves; this refuses for any rule of the renderer's own.
        (url) => isOpenableLink(url),
        null,
        null,
        // No picture source is allowed and none is made up: the renderer's own picture rule draws nothing.
        [],
        null,
        false,
        undefined,
        'dark',
      );
    const bodyRule = table.body!;
    found = {
      whole: make(WholeTextRenderer),
      block: make(BlockRenderer),
      body: (children) => bodyRule(BODY_NODE, children, [], STYLE_MAP),
      rule: (type) => table[type]!,
    };
    renderers.set(rules, found);
  }
  return found;
}

const parser = createMarkdownIt();

export interface AssistantMarkdownProps {
  content: string;
  rules: AiMarkdownRules;
  /**
   * The reply is still arriving: a code fence not yet closed at its end is shown as code, so a
   * half-written diagram is never drawn (and never leaves its failure box over the finished one).
   */
  streaming?: boolean;
}

/** The rules with diagrams off, for a fence that is still being written. */
const WRITING_FENCE_RULES = createMarkdownRules(false);

/** Where a fence on this line would begin: past indentation, quote marks and list markers. */
function fenceColumn(text: string, start: number, end: number): number {
  let at = start;
  for (;;) {
    while (at < end && (text[at] === ' ' || text[at] === '\t')) at += 1;
    const char = text[at];
    if (char === '>') {
      at += 1;
      continue;
    }
    if ((char === '-' || char === '*' || char === '+') && text[at + 1] === ' ') {
      at += 2;
      continue;
    }
    let digits = at;
    while (digits < end && digits - at < 9 && text[digits]! >= '0' && text[digits]! <= '9') digits += 1;
    if (digits > at && (text[digits] === '.' || text[digits] === ')') && text[digits + 1] === ' ') {
      at = digits + 2;
      continue;
    }
    return at;
  }
}

/**
 * Whether a text ends inside a code fence that is not closed yet. One pass over its lines: a fence
 * opens with three or more backticks or tildes (a backtick fence's info holds no backtick) and
 * closes with a run of the same character at least as long and nothing after it.
 */
export function endsInsideOpenFence(text: string): boolean {
  let open: { char: string; length: number } | null = null;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const at = fenceColumn(text, start, end);
    const char = text[at];
    if (char === '`' || char === '~') {
      let run = at;
      while (run < end && text[run] === char) run += 1;
      const length = run - at;
      if (length >= 3) {
        const rest = text.slice(run, end);
        if (open === null) {
          if (char === '~' || !rest.includes('`')) open = { char, length };
        } else if (char === open.char && length >= open.length && rest.trim() === '') {
          open = null;
        }
      }
    }
    start = end + 1;
  }
  return open !== null;
}

/** A text drawn in one piece, as the renderer draws it. */
export const WholeMarkdown = memo(function WholeMarkdown({ content, rules }: AssistantMarkdownProps) {
  return (
    <Markdown renderer={renderersFor(rules).whole} markdownit={parser}>
      {content}
    </Markdown>
  );
});

/** One top-level block of a reply; drawn again only when its own text or the rule table changes. */
const MarkdownBlock = memo(function MarkdownBlock({ text, renderer }: { text: string; renderer: AstRenderer }) {
  return (
    <Markdown renderer={renderer} markdownit={parser}>
      {text}
    </Markdown>
  );
});

// ---- a list or table drawn part by part ----

/** Parts drawn together under one element, so a list of a thousand items is a few dozen children. */
const PARTS_PER_GROUP = 32;

/** A node standing for a list or table around its parts, as the whole text's parse gives it. */
function containerNode(type: string, index: number, attributes: Record<string, string> = {}): ASTNode {
  return { ...BODY_NODE, type, sourceType: `${type}_open`, key: `${index}-${type}`, index, attributes };
}

/** The number an ordered list starts at: its first item's, read as the parser reads it. */
function orderedListStart(firstItem: string): number {
  const digits = /^ {0,3}(\d{1,9})/.exec(firstItem)?.[1];
  return digits === undefined ? 1 : Number(digits);
}

interface PartProps {
  kind: PartedBlockKind;
  /** the list's first number, or the table's head that a row is parsed under */
  start: number;
  head: string;
  renderer: AstRenderer;
}

/**
 * One list item or table row, parsed alone (a row under its table's head) and drawn as it is
 * inside the whole list or table: an ordered item takes its number from its place in the list.
 * The last part may hold a second item or row whose line is still being written.
 */
const MarkdownPart = memo(function MarkdownPart({
  text,
  index,
  kind,
  start,
  head,
  renderer,
}: PartProps & { text: string; index: number }) {
  if (kind === 'table') {
    return drawMarkdown(
      head + text,
      (nodes) => {
        const table = withStableKeys(nodes)[0];
        const body = table?.children[1];
        if (!table || !body) return null;
        return body.children.map((row, offset) =>
          renderer.renderNode({ ...row, index: index + offset, key: `${index + offset}-tr` }, [body, table, BODY_NODE]),
        );
      },
      parser,
    );
  }
  const list = containerNode(kind, 0, kind === 'ordered_list' ? { start: String(start) } : {});
  return drawMarkdown(
    text,
    (nodes) => {
      const items = withStableKeys(nodes)[0]?.children ?? [];
      return items.map((item, offset) =>
        renderer.renderNode({ ...item, index: index + offset, key: `${index + offset}-${item.type}` }, [
          list,
          BODY_NODE,
        ]),
      );
    },
    parser,
  );
});

interface PartGroupProps extends PartProps {
  texts: readonly string[];
  /** the index of the first of them among the list's items or the table's rows */
  first: number;
  /** the rules for the last part of a reply still being written (a fence open in it), else null */
  lastRenderer: AstRenderer | null;
}

function samePartGroup(before: PartGroupProps, after: PartGroupProps): boolean {
  if (
    before.first !== after.first ||
    before.kind !== after.kind ||
    before.start !== after.start ||
    before.head !== after.head ||
    before.renderer !== after.renderer ||
    before.lastRenderer !== after.lastRenderer
  ) {
    return false;
  }
  return sameTexts(before.texts, after.texts);
}

const PartGroup = memo(function PartGroup({ texts, first, lastRenderer, ...part }: PartGroupProps) {
  return texts.map((text, offset) => (
    <MarkdownPart
      key={first + offset}
      {...part}
      renderer={lastRenderer && offset === texts.length - 1 ? lastRenderer : part.renderer}
      text={text}
      index={first + offset}
    />
  ));
}, samePartGroup);

function sameTexts(before: readonly string[], after: readonly string[]): boolean {
  return before.length === after.length && before.every((text, index) => text === after[index]);
}

/** Lines of a fence, as one text inside the fence's text. */
const FenceLines = memo(
  function FenceLines({ lines }: { lines: readonly string[] }) {
    return lines.join('');
  },
  (before, after) => sameTexts(before.lines, after.lines),
);

// ---- groups kept from one piece to the next ----

/**
 * Items drawn in groups, and the groups in groups again, with what they were made from: drawing a
 * longer run of the same items keeps every group but the last as the very same element, so a piece
 * makes new elements only for the end of a list, table, fence or reply, however long it has grown.
 */
interface Grouped<T> {
  readonly items: readonly T[];
  /** what the groups' elements depend on besides their items; any change makes them all anew */
  readonly context: readonly unknown[];
  /** one element per group of items */
  readonly groups: readonly ReactElement[];
  /** one element per group of groups: the children handed to the element around them */
  readonly children: readonly ReactElement[];
}

function sameRange<T>(before: readonly T[], after: readonly T[], first: number, end: number): boolean {
  for (let index = first; index < end; index += 1) if (before[index] !== after[index]) return false;
  return true;
}

/**
 * The items in groups: `make` gives a group's element from its items, its first item's index and
 * whether it is the last group (which is never kept, as it may still grow or change).
 */
function grouped<T>(
  items: readonly T[],
  context: readonly unknown[],
  make: (group: readonly T[], first: number, last: boolean) => ReactElement,
  previous: Grouped<T> | undefined,
): Grouped<T> {
  const earlier =
    previous && sameRange(previous.context, context, 0, Math.max(previous.context.length, context.length))
      ? previous
      : undefined;
  // The groups before the earlier last one were full and not last; only those may be kept.
  const keepable = earlier ? Math.ceil(earlier.items.length / PARTS_PER_GROUP) - 1 : 0;
  const count = Math.ceil(items.length / PARTS_PER_GROUP);
  const groups: ReactElement[] = [];
  for (let group = 0; group < count; group += 1) {
    const first = group * PARTS_PER_GROUP;
    const end = first + PARTS_PER_GROUP;
    const last = group === count - 1;
    const kept = !last && group < keepable && sameRange(earlier!.items, items, first, end);
    groups.push(kept ? earlier!.groups[group]! : make(items.slice(first, end), first, last));
  }
  const children: ReactElement[] = [];
  for (let first = 0; first < groups.length; first += PARTS_PER_GROUP) {
    const end = Math.min(first + PARTS_PER_GROUP, groups.length);
    const before = earlier?.children[first / PARTS_PER_GROUP];
    const kept =
      before !== undefined &&
      end - first === Math.min(PARTS_PER_GROUP, earlier!.groups.length - first) &&
      sameRange(earlier!.groups, groups, first, end);
    children.push(kept ? before : <BlockGroup key={first} elements={groups.slice(first, end)} />);
  }
  return { items, context, groups, children };
}

/** Elements drawn together under one element; drawn again only when one of them is a new element. */
const BlockGroup = memo(
  function BlockGroup({ elements }: { elements: readonly ReactElement[] }) {
    return elements;
  },
  (before, after) =>
    before.elements.length === after.elements.length &&
    sameRange(before.elements, after.elements, 0, after.elements.length),
);

/** How the parts of a list, table or fence are drawn, with the groups they were drawn in. */
interface DrawnParts {
  element: ReactElement;
  grouping: Grouped<string> | undefined;
}

/**
 * A fence still open at the end of a reply. While the reply streams it is code, drawn as the fence
 * rule draws code with its lines in groups, so a long one is not joined again with every piece;
 * once the reply has ended it is drawn by the rules (a diagram, when it is one).
 */
function writingFence(
  key: number,
  block: BlockParts,
  writing: boolean,
  rules: AiMarkdownRules,
  previous: Grouped<string> | undefined,
): DrawnParts {
  if (!writing) {
    const text = block.parts.join('') + block.trailing;
    return {
      element: <MarkdownBlock key={key} text={text} renderer={renderersFor(rules).block} />,
      grouping: undefined,
    };
  }
  const grouping = grouped(
    block.parts.slice(1),
    [],
    (group, first, last) => {
      // The fence's text loses one final line feed.
      const lines = last ? [...group.slice(0, -1), withoutFinalLineFeed(group.at(-1)!)] : group;
      return <FenceLines key={first} lines={lines} />;
    },
    previous,
  );
  const style = [inheritedTextStyle([BODY_NODE], STYLE_MAP), STYLE_MAP.fence];
  return {
    element: (
      <Text key={key} style={style}>
        {grouping.children}
      </Text>
    ),
    grouping,
  };
}

/** A block that is one list or one table: its element, with its items or rows drawn in groups. */
function partedBlock(
  key: number,
  block: BlockParts,
  rules: AiMarkdownRules,
  writingLast: boolean,
  previous: Grouped<string> | undefined,
): DrawnParts {
  const { kind, parts } = block;
  if (kind === 'fence') return writingFence(key, block, writingLast, rules, previous);
  const found = renderersFor(rules);
  const isTable = kind === 'table';
  const part: PartProps = {
    kind,
    start: isTable ? 0 : orderedListStart(parts[0]!),
    head: isTable ? parts[0]! : '',
    renderer: found.block,
  };
  const writingRenderer = renderersFor(WRITING_FENCE_RULES).block;
  const writingLastPart = writingLast && !block.trailing;
  const grouping = grouped(
    isTable ? parts.slice(1) : parts,
    [part.kind, part.start, part.head, part.renderer],
    (texts, first, last) => (
      <PartGroup
        key={first}
        {...part}
        texts={texts}
        first={first}
        lastRenderer={writingLastPart && last ? writingRenderer : null}
      />
    ),
    previous,
  );
  const trailing = block.trailing ? (
    <MarkdownBlock key="trailing" text={block.trailing} renderer={writingLast ? writingRenderer : found.block} />
  ) : null;
  return {
    element: (
      <PartedBlock
        key={key}
        kind={kind}
        head={part.head}
        groups={grouping.children}
        trailing={trailing}
        rules={rules}
      />
    ),
    grouping,
  };
}

/** The element of a list or table around its groups of items or rows, and the block's last line after it. */
function PartedBlock({
  kind,
  head,
  groups,
  trailing,
  rules,
}: {
  kind: PartedBlockKind;
  head: string;
  groups: readonly ReactElement[];
  trailing: ReactElement | null;
  rules: AiMarkdownRules;
}) {
  const found = renderersFor(rules);
  const children = [...groups];
  if (kind !== 'table') return [found.rule(kind)(containerNode(kind, 0), children, [BODY_NODE], STYLE_MAP), trailing];
  const table = containerNode('table', 0);
  const body = containerNode('tbody', 1);
  const tableHead = drawMarkdown(
    head,
    (nodes) => {
      const headNode = withStableKeys(nodes)[0]?.children[0];
      return headNode ? found.block.renderNode(headNode, [table, BODY_NODE]) : null;
    },
    parser,
  );
  return [
    found.rule('table')(
      table,
      [tableHead, found.rule('tbody')(body, children, [table, BODY_NODE], STYLE_MAP)],
      [BODY_NODE],
      STYLE_MAP,
    ),
    trailing,
  ];
}

interface DrawnReply {
  content: string;
  rules: AiMarkdownRules;
  streaming: boolean;
  /** the last block was drawn as a fence still being written */
  writingLast: boolean;
  split: MarkdownBlocks;
  /** one element per block; a block whose text is unchanged keeps its element */
  blocks: ReactElement[];
  /** the blocks in groups, as the body's children */
  grouping: Grouped<ReactElement>;
  /** the groups the last block's parts were drawn in, when it is a list, table or fence */
  lastParts?: { index: number; grouping: Grouped<string> };
}

/**
 * The blocks of a reply and their elements, from those of the text before: a block unchanged
 * keeps its very element, so drawing a piece creates elements only for the blocks it changed, and
 * a long list, table or fence at the end keeps the groups of its earlier parts.
 * While the reply streams, a last block that ends inside an open fence is drawn with diagrams off.
 */
function drawReply(content: string, rules: AiMarkdownRules, streaming: boolean, previous?: DrawnReply): DrawnReply {
  const split = splitMarkdownBlocks(content, parser, previous?.split);
  const earlier = previous?.rules === rules ? previous : undefined;
  const last = split.blocks.length - 1;
  // A fence cannot run from one list item or table row into the next: only the last part may hold an open one.
  const lastParts = split.parted[last];
  const lastText = lastParts ? lastParts.trailing || lastParts.parts.at(-1) : split.blocks[last];
  const writingLast =
    streaming && lastText !== undefined && (lastParts?.kind === 'fence' || endsInsideOpenFence(lastText));
  let drawnParts: DrawnReply['lastParts'];
  const blocks = split.whole
    ? []
    : split.blocks.map((text, index) => {
        const writing = index === last && writingLast;
        const keptLast = earlier && index === earlier.blocks.length - 1 ? earlier.writingLast : false;
        const kept = earlier?.split.blocks[index] === text && keptLast === writing ? earlier.blocks[index] : undefined;
        if (kept) {
          if (index === last && earlier?.lastParts?.index === index) drawnParts = earlier.lastParts;
          return kept;
        }
        const parts = split.parted[index];
        if (parts) {
          const before = earlier?.lastParts?.index === index ? earlier.lastParts.grouping : undefined;
          const { element, grouping } = partedBlock(index, parts, rules, writing, before);
          if (index === last && grouping) drawnParts = { index, grouping };
          return element;
        }
        const renderer = renderersFor(writing ? WRITING_FENCE_RULES : rules).block;
        return <MarkdownBlock key={index} text={text} renderer={renderer} />;
      });
  const grouping = grouped(
    blocks,
    [],
    (elements, first) => <BlockGroup key={first} elements={elements} />,
    previous?.grouping,
  );
  return { content, rules, streaming, writingLast, split, blocks, grouping, lastParts: drawnParts };
}

export const AssistantMarkdown = memo(function AssistantMarkdown({
  content,
  rules,
  streaming = false,
}: AssistantMarkdownProps) {
  const [drawn, setDrawn] = useState(() => drawReply(content, rules, streaming));
  if (drawn.content !== content || drawn.rules !== rules || drawn.streaming !== streaming) {
    // React draws this component again at once, from the state set here, before any block.
    setDrawn(drawReply(content, rules, streaming, drawn));
    return null;
  }
  if (drawn.split.whole) {
    const wholeRules = streaming && endsInsideOpenFence(content) ? WRITING_FENCE_RULES : rules;
    return <WholeMarkdown content={content} rules={wholeRules} />;
  }
  return renderersFor(rules).body([...drawn.grouping.children]);
});
