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
];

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
  const parts: string[] = [];
  let length = 0;
  for (let section = 1; length < chars; section += 1) {
    const part =
      `## 第 ${section} 部分\n\n${PARAGRAPHS[section % PARAGRAPHS.length]}\n\n` +
      `- 要点一：记录每一笔支出\n- 要点二：每周回顾一次\n- 要点三：设定 **明确** 的目标\n\n` +
      (section % 3 === 0
        ? '```ts\nconst budget = 150;\n\nfunction left(spent: number) {\n  return budget - spent;\n}\n```\n\n'
        : '') +
      `${PARAGRAPHS[(section + 1) % PARAGRAPHS.length]}\n\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}
