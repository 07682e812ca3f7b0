// Markdown replies used by the tests of the block splitter and the reply renderer and by the
// streaming benchmark: the shapes a reply takes that decide where it may be cut.

/** [what the sample shows, its text] */
export const MARKDOWN_SAMPLES: readonly (readonly [string, string])[] = [
  ['headings and paragraphs', '# 今日总结\n\n本月支出比上月**多了 12%**。\n\n## 建议\n\n把每日额度定在 150 元以内。\n'],
  [
    'a list whose items are apart, with a continuation paragraph',
    '清单：\n\n- 交通\n\n- 购物\n\n  这一项包括网购。\n\n- 餐饮\n\n结语。\n',
  ],
  [
    'nested lists with blank lines',
    '1. 第一步\n\n   - 打开设置\n\n   - 选择账户\n\n2. 第二步\n\n   1. 确认\n\n完成。\n',
  ],
  [
    'a fence with blank lines inside',
    '代码如下：\n\n```python\ndef f():\n\n    return 1\n\n# 不是标题\n```\n\n说明。\n',
  ],
  ['fences of tildes and of long runs', '~~~\n```\n\n内部\n~~~\n\n````md\n```\n\n仍在代码中\n```\n````\n\n外部\n'],
  ['a fence still open at the end', '前言\n\n```js\nconst a = 1;\n\nconst b = 2;\n\n# 仍是代码'],
  ['a fence inside a list item', '1. 安装：\n\n   ```bash\n   npm i\n\n   npm test\n   ```\n\n2. 运行\n\n之后。\n'],
  ['a fence opened on a list item line', '- ```\n  代码\n\n  ```\n\n段落\n\n```\n围栏\n\n标题样子\n```\n\n末尾\n'],
  ['a quote spanning blank lines', '> 第一句\n>\n> 第二句\n懒惰的续行\n\n> 另一段引用\n\n正文\n'],
  ['tables', '| 项目 | 金额 |\n| --- | ---: |\n| 交通 | 320 |\n| 购物 |\n\n表后文字。\n\n| a |\n|---|\n| b |\n'],
  [
    'mixed Chinese text',
    '　　这是全角空格开头的段落，含有 `code` 和 [链接](https://example.com)。\n\n第二段：*强调* 与 ~~删除~~。\n\n***\n\n最后一段。\n',
  ],
  [
    'lists ended by other blocks',
    '- 甲\n- 乙\n\n* 丙\n\n3. 丁\n\n---\n\n- - -\n\n段落\n\n    缩进代码\n\n\t制表符缩进\n\n尾\n',
  ],
  ['setext headings and a lazy line', '标题\n===\n\n副标题\n---\n\n段落\n续行\n\n===\n'],
  ['line breaks of Windows and of old Macs', '第一段\r\n\r\n```\r\n代码\r\n\r\n```\r\n\r\n第二段\r\r第三段\r'],
  ['a diagram between paragraphs', '前言\n\n```mermaid\ngraph TD\nA-->B\n```\n\n后面的文字\n\n- 列表\n'],
  [
    'a list right under its paragraph, and a heading right under the list',
    '要点：\n- 甲\n- 乙 **重要**\n  续行\n懒惰的续行\n- 丙\n# 小结\n> 引用紧跟\n***\n结尾\n',
  ],
  ['an ordered list starting at 3, its later numbers ignored', '3. 三\n1. 一\n1. 又一\n\n   段落\n7. 七\n\n之后\n'],
  [
    'an ordered list of parentheses, nested bullets and a fence in an item',
    '1) 第一\n   - 子项\n     - 孙项\n   - 子项二\n2) 第二\n\n   ```\n   代码\n\n   ```\n3) 第三\n- 另一个列表\n\n尾\n',
  ],
  ['list items with empty ones and blank lines between', '- \n  空项之后的内容\n-\n\n- 丁\n\n\n- 戊\n\n尾声\n'],
  [
    'a table with aligned columns, short and long rows, cut off by a list',
    '| 左 | 中 | 右 |\n|:---|:---:|---:|\n| a | b | c |\n| 短 |\n| 1 | 2 | 3 | 4 |\n无竖线的行\n- 列表结束表格\n\n后\n',
  ],
  [
    'a table under its paragraph and one in a list',
    '说明\n| a | b |\n| - | - |\n| 1 | 2 |\n\n- | x |\n  | - |\n  | y |\n\n尾\n',
  ],
  [
    'a long quote of paragraphs, a list, a fence and a nested quote',
    '> 第一段\n懒惰的续行\n>\n> - 甲\n>\n> - 乙\n>\n> ```\n> 代码\n>\n> ```\n>\n> > 内层\n> >\n> > 内层二\n>\n> 1. 一\n\n尾\n',
  ],
];

/**
 * Callers pick from these by index modulo the length, so counters of any size stay within the
 * array. The longer shapes also cut prefixes out of them, so changing a text or moving its bold
 * part changes what those items contain.
 */
const PARAGRAPHS = [
  '本月的餐饮支出比上月多了 12%，主要来自周末聚餐和外卖。建议把每日额度定在 150 元以内，并优先使用已有的优惠券。',
  '交通方面，通勤占了大部分。如果能每周骑行两天，每月大约可以省下 80 元，同时也能多一些运动时间。',
  '购物的支出比较分散，其中 **电子产品** 占比最高。可以把非必需的购买推迟到促销季，再结合 `价格提醒` 一起使用。',
];

/**
 * An ordinary long reply of at least `chars` characters: headings, paragraphs of Chinese text,
 * lists and code fences, as a model writes them.
 */
export function ordinaryReply(chars: number): string {
  // The size is checked only before a section starts, so sections are never cut: the reply ends
  // with the first one that reaches `chars`, and zero or less gives an empty string.
  const parts: string[] = [];
  let length = 0;
  // Counting from 1, section 1 opens with the paragraph at index 1 and closes with the one at
  // index 2; section 2 takes 2 and then wraps to 0.
  for (let section = 1; length < chars; section += 1) {
    // Each block ends in a blank line, so the next heading starts a block of its own. The code
    // fence appears in sections 3, 6, 9 and so on.
    const part =
      `## 第 ${section} 部分\n\n${PARAGRAPHS[section % PARAGRAPHS.length]}\n\n` +
      `- 要点一：记录每一笔支出\n- 要点二：每周回顾一次\n- 要点三：设定 **明确** 的目标\n\n` +
      (section % 3 === 0
        ? '```ts\nconst budget = 150;\n\nfunction left(spent: number) {\n  return budget - spent;\n}\n```\n\n'
        : '') +
      `${PARAGRAPHS[(section + 1) % PARAGRAPHS.length]}\n\n`;
    parts.push(part);
    // String length counts UTF-16 units, so a Chinese character here counts as one, not as its
    // three UTF-8 bytes.
    length += part.length;
  }
  return parts.join('');
}

/** The shapes a long reply takes, each drawn as one kind of block grown long. */
export type LongReplyShape = 'paragraphs' | 'list' | 'nested lists' | 'table' | 'code fence';

/**
 * The type is gone at run time, so this array is what a loop over the shapes can use. The compiler
 * rejects an unknown name here but does not notice a shape left out.
 */
export const LONG_REPLY_SHAPES: readonly LongReplyShape[] = [
  'paragraphs',
  'list',
  'nested lists',
  'table',
  'code fence',
];

/**
 * The record type demands an entry for every shape. `n` counts from 0, and each item ends its own
 * line, so that items can be joined without separators.
 */
const LONG_REPLY_PARTS: Record<LongReplyShape, { head: string; item: (n: number) => string; tail: string }> = {
  paragraphs: { head: '', item: (n) => `${PARAGRAPHS[n % PARAGRAPHS.length]}\n\n`, tail: '' },
  list: {
    head: '下面是本月的支出明细：\n\n',
    // The cut runs from 24 to 48 characters in steps of 6, so lines differ in length: n = 7 gives
    // 24 + 2 * 6 = 36.
    item: (n) => `- 第 ${n + 1} 笔：${PARAGRAPHS[n % PARAGRAPHS.length]!.slice(0, 24 + (n % 5) * 6)}\n`,
    tail: '\n以上就是全部。\n',
  },
  'nested lists': {
    head: '按类别整理如下：\n\n',
    // Nested items stand under the text of their item, past its number.
    item: (n) => {
      // Number, dot and space make up the width: item 9 needs 3 spaces and item 10 needs 4. With a
      // fixed 3, the bullets from item 10 on would no longer nest.
      const indent = ' '.repeat(String(n + 1).length + 2);
      // Eighteen characters end inside the bold words of the third paragraph, so every third item
      // carries an opening `**` without its partner.
      return (
        `${n + 1}. 类别 ${n + 1}：**${['餐饮', '交通', '购物'][n % 3]}**\n` +
        `${indent}- 金额：${(n * 37) % 500} 元\n${indent}- 说明：${PARAGRAPHS[n % PARAGRAPHS.length]!.slice(0, 18)}\n`
      );
    },
    tail: '\n以上。\n',
  },
  table: {
    head: '账单如下：\n\n| 日期 | 项目 | 金额 | 备注 |\n| --- | --- | ---: | --- |\n',
    // Rows follow each other without a blank line, which would end the table. Days wrap after 28,
    // and amounts stay below 500: n = 14 gives 518 % 500 = 18.
    item: (n) =>
      `| 3 月 ${(n % 28) + 1} 日 | ${['餐饮', '交通', '购物'][n % 3]} | ${(n * 37) % 500}.00 | 第 ${n + 1} 笔 \`记录\` |\n`,
    tail: '\n合计见上表。\n',
  },
  'code fence': {
    head: '代码如下：\n\n```ts\n',
    // The final newline puts the closing fence of the tail at the start of a line, where it has to
    // stand to close the block.
    item: (n) => `const item${n} = { id: ${n}, amount: ${(n * 37) % 500}, note: '第 ${n + 1} 笔' };\n`,
    tail: '```\n\n完毕。\n',
  },
};

/** A reply of at least `chars` characters whose body is one long block of the given shape. */
export function longReply(shape: LongReplyShape, chars: number): string {
  const { head, item, tail } = LONG_REPLY_PARTS[shape];
  const items: string[] = [head];
  // Head and tail are counted before the loop, so the finished text, not just its items, reaches
  // `chars`. If the two already suffice, the reply has no items at all.
  let length = head.length + tail.length;
  for (let n = 0; length < chars; n += 1) {
    const next = item(n);
    items.push(next);
    length += next.length;
  }
  items.push(tail);
  return items.join('');
}
