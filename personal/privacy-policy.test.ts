/*
 * Checks the wording and layout of the privacy policy, both as the ready-made constant for the
 * configured operator and as freshly composed for a given one. The cases go from the exact opening
 * through plain-text form and size to section order, contact lines and facts that have to be
 * mentioned. Line checks work on the text cut at line breaks, where an empty string stands for the
 * blank line between two paragraphs. No case changes shared state, so they can run in any order.
 */
import { DEFAULT_OPERATOR_CONFIG, OPERATOR_CONFIG } from './operator-config';
import { composePrivacyPolicy, PRIVACY_POLICY_CONTENT, PRIVACY_POLICY_TITLE } from './privacy-policy';

/**
 * Name and address differ from the default operator's, so a value fixed in the text instead of
 * taken from the argument shows up in the contact test.
 */
const OTHER_OPERATOR = { operatorName: '小满工作室', serviceEmail: 'help@example.com', servicePhone: '400-123-4567' };
const SECTION_HEADINGS = ['一、', '二、', '三、', '四、', '五、', '六、', '七、'];

function linesOf(text: string): string[] {
  return text.split('\n');
}

describe('the built-in privacy policy', () => {
  it('has its title and opens as the policy of the configured operator', () => {
    expect(PRIVACY_POLICY_TITLE).toBe('Brinova 隐私政策');
    const lines = linesOf(PRIVACY_POLICY_CONTENT);
    expect(lines.slice(0, 3)).toEqual([
      `Brinova（以下简称“本产品”）是由 ${OPERATOR_CONFIG.operatorName}（以下简称“我们”）开发和运营的个人生活管理应用。我们深知个人信息对您的重要性，会把保护用户数据放在首位，按照法律法规的要求尽力保护您的个人信息安全。`,
      '',
      `您注册、登录或使用本产品，即表示您已阅读并同意本政策的全部内容。如对本政策有任何疑问，请发送邮件至 ${OPERATOR_CONFIG.serviceEmail}，或通过应用内的“意见反馈”联系我们。如您不同意本政策的任何内容，请停止使用本产品。`,
    ]);
    // Index 3 is the blank line after the second paragraph. Indices 4 to 11 hold the introducing
    // line and the seven headings, with no blank lines between them.
    expect(lines.slice(4, 12)).toEqual([
      '本政策包括以下内容：',
      '一、定义',
      '二、我们如何收集和使用您的个人信息',
      '三、我们如何存储和保护您的个人信息',
      '四、我们如何共享、转让和公开披露您的个人信息',
      '五、Cookie 与同类追踪技术',
      '六、本政策的变更',
      '七、如何联系我们',
    ]);
  });

  it.each([
    ['the default operator', DEFAULT_OPERATOR_CONFIG],
    ['an operator with a telephone number', OTHER_OPERATOR],
  ])('is plain text of the expected form for %s', (_label, config) => {
    const text = composePrivacyPolicy(config);
    const lines = linesOf(text);
    expect(text).toBe(text.trim());
    // Paragraphs are parted by exactly one empty line, and no line carries blanks at its ends.
    expect(text).not.toMatch(/\n\s*\n\s*\n/);
    expect(lines.filter((line) => line !== line.trim())).toEqual([]);
    // The sign-in sheet's viewer draws the policy in a single text element, where HTML or Markdown
    // signs would appear as typed. The last alternative catches the middle of a Markdown link.
    expect(text).not.toMatch(/[<>#*`|]|\]\(/);
    // Ranges let small changes of wording pass, while a doubled text fails: twice 95 lines is
    // already far above 105.
    expect(lines.length).toBeGreaterThanOrEqual(95);
    expect(lines.length).toBeLessThanOrEqual(105);
    expect(lines.filter((line) => line !== '').length).toBeGreaterThanOrEqual(60);
    expect(lines.filter((line) => line !== '').length).toBeLessThanOrEqual(70);
    expect(text.length).toBeGreaterThan(2600);
    expect(text.length).toBeLessThan(3400);
  });

  it('lists the seven sections and then gives each under its own heading line, in order', () => {
    const lines = linesOf(PRIVACY_POLICY_CONTENT);
    // A heading is known by its first two characters alone, so a body line that began with an
    // ordinal and its mark would also be counted and break the total of 14, seven in the list and
    // seven in the body.
    const headings = lines.filter((line) => SECTION_HEADINGS.some((ordinal) => line.startsWith(ordinal)));
    expect(headings).toHaveLength(14);
    const contents = headings.slice(0, 7);
    expect(headings.slice(7)).toEqual(contents);
    contents.forEach((heading, index) => expect(heading.startsWith(SECTION_HEADINGS[index]!)).toBe(true));
    // Each section's heading stands alone as a paragraph.
    for (const heading of headings.slice(7)) {
      // Each heading occurs twice. Searching from the end finds the one in the body; the first
      // occurrence stands in the list, where its neighbours are mostly other headings.
      const at = lines.lastIndexOf(heading);
      expect([lines[at - 1], lines[at + 1]]).toEqual(['', '']);
    }
  });

  it('names the operator and its contact lines, without a telephone line when there is no number', () => {
    const withoutPhone = composePrivacyPolicy(DEFAULT_OPERATOR_CONFIG);
    expect(withoutPhone).toContain('客服邮箱：support@brinova.app');
    expect(withoutPhone).not.toContain('客服电话');
    const withPhone = composePrivacyPolicy(OTHER_OPERATOR);
    expect(withPhone).toContain('由 小满工作室（以下简称“我们”）开发和运营');
    // The line break inside the expected text also fixes the order: telephone first, e-mail
    // directly below it.
    expect(withPhone).toContain('客服电话：400-123-4567\n客服邮箱：help@example.com');
    // The opening points questions to the same address.
    expect(linesOf(withPhone)[2]).toContain('help@example.com');
    expect(withPhone).not.toContain('support@brinova.app');
  });

  it('tells what the app really keeps and sends', () => {
    for (const fact of [
      'GB/T 35273-2017',
      '安全存储',
      '手动选择城市',
      'token',
      '待办提醒',
      '访问日志',
      'Cookie',
      '三十天',
    ]) {
      expect(PRIVACY_POLICY_CONTENT).toContain(fact);
    }
  });
});
