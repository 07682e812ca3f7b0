/*
 * Pins the wording and the decisions behind the personal screen's rows, alerts, mail link, text
 * pieces and clipboard limit. The cases pass plain values to the rules and compare the results
 * with literal texts, so a changed wording fails here just as a changed rule does. Nothing is
 * rendered, and button callbacks are jest mocks. The clipboard cases reach further: they build an
 * export from a note record through toExportText and measure it against the capacity the platform
 * module gives. No case leaves state for another, so their order does not matter.
 */
import {
  aboutDescription,
  backgroundSaveFailure,
  BUILT_IN_BACKGROUND_OPTIONS,
  copyTooLarge,
  currentChoiceDescription,
  feedbackFailure,
  feedbackMailBody,
  feedbackMailLink,
  fitsClipboard,
  FONT_SIZE_OPTIONS,
  getOptionLabel,
  headerPicture,
  HOME_LAYOUT_OPTIONS,
  optionAlertButtons,
  PERSONAL_BACKGROUND_OPTIONS,
  resetDescription,
  TEXT_CHUNK_CHARS,
  textChunks,
  THEME_MODE_OPTIONS,
  updateCheckNotice,
} from './personal-rules';
import { CLIPBOARD_CAPACITY_BYTES } from '@/platform/file-share';
import { noteRecord } from '@/notes/fixtures';

import { toExportText } from './storage-snapshot';

describe('option labels', () => {
  it.each([
    ['medium', '标准', FONT_SIZE_OPTIONS],
    ['accounting', '记账优先', HOME_LAYOUT_OPTIONS],
    // No option offers the layout "todo": it shows as its own value.
    ['todo', 'todo', HOME_LAYOUT_OPTIONS],
    ['custom', '自定义背景', PERSONAL_BACKGROUND_OPTIONS],
    ['system', '跟随系统', THEME_MODE_OPTIONS],
    ['', '', FONT_SIZE_OPTIONS],
  ] as const)('labels the value %p as %p', (value, label, options) => {
    // An empty value is looked up like another: no font size has the value '', so the fallback
    // returns that same '' and not a placeholder.
    expect(getOptionLabel(options, value)).toBe(label);
  });

  it('describes the current choice and the defaults', () => {
    expect(currentChoiceDescription(HOME_LAYOUT_OPTIONS, 'todo')).toBe('当前：todo');
    expect(currentChoiceDescription(PERSONAL_BACKGROUND_OPTIONS, 'custom')).toBe('当前：自定义背景');
    // This also pins the app's default settings, since the text is built from them: another
    // default theme or font size changes the expected labels.
    expect(resetDescription()).toBe('默认：深色模式 / 标准');
  });

  it('offers the four built-in backgrounds as chips, in table order', () => {
    expect(BUILT_IN_BACKGROUND_OPTIONS.map((option) => option.label)).toEqual([
      '默认背景',
      '晴天背景',
      '多云背景',
      '雨天背景',
    ]);
  });
});

describe('the option alert', () => {
  it.each([
    ['medium', ['小号', '标准（当前）', '大号', '取消']],
    ['large', ['小号', '标准', '大号（当前）', '取消']],
  ])('marks the current option %s and ends with "取消"', (current, texts) => {
    // The buttons are built but not pressed here, so the mock only fills the parameter.
    const buttons = optionAlertButtons(FONT_SIZE_OPTIONS, current, jest.fn());
    expect(buttons.map((button) => button.text)).toEqual(texts);
    expect(buttons.at(-1)).toEqual({ text: '取消', style: 'cancel' });
  });

  it('marks nothing for a value outside the table', () => {
    const texts = optionAlertButtons(HOME_LAYOUT_OPTIONS, 'todo', jest.fn()).map((button) => button.text);
    expect(texts).toEqual(['天气首页', '笔记优先', '记账优先', '取消']);
  });

  it("runs the action with the pressed option's value", () => {
    const choose = jest.fn();
    // Index 1 is "notes" while the current layout is "weather". Each button closes over its own
    // option's value, so the pressed option must reach the callback, not the current one.
    optionAlertButtons(HOME_LAYOUT_OPTIONS, 'weather', choose)[1]!.onPress?.();
    expect(choose).toHaveBeenCalledWith('notes');
  });
});

describe('the header picture', () => {
  it.each([
    ['person', null, { kind: 'builtIn', background: 'person' }],
    ['rainy', 'file:///kept.png', { kind: 'builtIn', background: 'rainy' }],
    ['custom', 'file:///kept.png', { kind: 'file', uri: 'file:///kept.png' }],
    // A custom background whose picture did not load shows the default picture.
    ['custom', null, { kind: 'builtIn', background: 'person' }],
  ] as const)('%s with %s', (background, uri, picture) => {
    expect(headerPicture(background, uri)).toEqual(picture);
  });
});

describe('background save failures', () => {
  // The format message needs both an Error instance and the exact message. The bare string in the
  // third row carries the same text but is no Error, so it gets the general failure, as undefined
  // does.
  it.each([
    [new Error('UNSUPPORTED_IMAGE_FORMAT'), '图片格式不支持', '请选择 jpg、png、webp、gif、heic 或 heif 格式的图片'],
    [new Error('disk full'), '保存失败', '背景图片暂未保存成功，请稍后重试'],
    ['UNSUPPORTED_IMAGE_FORMAT', '保存失败', '背景图片暂未保存成功，请稍后重试'],
    [undefined, '保存失败', '背景图片暂未保存成功，请稍后重试'],
  ])('%p', (error, title, message) => {
    expect(backgroundSaveFailure(error)).toEqual({ title, message });
  });
});

describe('feedback and version texts', () => {
  it('builds the body of four lines', () => {
    expect(feedbackMailBody('1.0.0')).toBe('请在这里填写你的反馈：\n\n应用版本：1.0.0\n运行平台：android');
  });

  it('percent-encodes subject and body as URI components', () => {
    // The version is made of troublesome characters on purpose: a raw "&" would end the body field
    // and a raw "#" would start a fragment, cutting the mail short.
    const link = feedbackMailLink('feedback@brinova.app', "2.0 (beta)&x=1 #'!~*");
    expect(link.startsWith('mailto:feedback@brinova.app?subject=Brinova%20Feedback&body=')).toBe(true);
    const body = link.slice(link.indexOf('&body=') + '&body='.length);
    // Only the characters a URI component may carry stay as they are.
    expect(body).toContain("2.0%20(beta)%26x%3D1%20%23'!~*");
    expect(body).not.toMatch(/[\s&=#?]/);
    // Decoding must give back the whole body, which also covers the Chinese text and the line
    // feeds that the checks above do not look at.
    expect(decodeURIComponent(body)).toBe(feedbackMailBody("2.0 (beta)&x=1 #'!~*"));
  });

  it('names the address when no mail app takes the link', () => {
    expect(feedbackFailure('feedback@brinova.app')).toEqual({
      title: '意见反馈',
      message: '无法自动打开邮件客户端，请发送邮件到 feedback@brinova.app。',
    });
  });

  it('shows the version in the about row and the update notice', () => {
    expect(aboutDescription('1.0.0')).toBe('Brinova 1.0.0');
    expect(updateCheckNotice('1.2.3')).toEqual({
      title: '检查更新',
      message: '当前版本 1.2.3，暂未接入在线更新服务。',
    });
  });
});

describe('textChunks', () => {
  // In the second case the text has 13 characters and the size is 8: the last line feed within the
  // first 8 is at index 7, so the piece is characters 0 to 6 and the next starts at 8. In the
  // empty-line case the feed at index 4 is dropped as the break, while the one at index 5 opens
  // the next piece. The remaining 5 characters equal the size and are not cut again.
  it.each<[string, string, number, string[]]>([
    ['a short text whole', 'a\nb', 8, ['a\nb']],
    [
      'at the last line feed inside a piece, the line feed being the break',
      'abc\ndef\nghijk',
      8,
      ['abc\ndef', 'ghijk'],
    ],
    ['a line longer than a piece where the piece is full', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['an empty line kept at the start of a piece', 'abcd\n\nefgh', 5, ['abcd', '\nefgh']],
    ['nothing into one empty piece', '', 4, ['']],
  ])('cuts %s', (_case, text, size, chunks) => {
    expect(textChunks(text, size)).toEqual(chunks);
  });

  it('loses nothing of a long text', () => {
    // Every fiftieth line is 900 characters longer than a piece and the others are short, so the
    // text forces both kinds of cut: a hard one inside each long line, then one at a line feed
    // before the next long line.
    const text = Array.from({ length: 300 }, (_, i) =>
      i % 50 === 0 ? 'x'.repeat(TEXT_CHUNK_CHARS + 900) : `第 ${i} 行`,
    ).join('\n');
    const chunks = textChunks(text);
    expect(chunks.every((chunk) => chunk.length <= TEXT_CHUNK_CHARS)).toBe(true);
    // Each cut at a line feed dropped it; a hard cut dropped nothing.
    let rebuilt = '';
    let at = 0;
    for (const chunk of chunks) {
      // A line feed right after the piece marks a cut that dropped it, so it is put back and
      // skipped. After a hard cut the next character here is another "x", and after the last piece
      // the text ends; both go to the other branch.
      if (text.startsWith(`${chunk}\n`, at)) {
        rebuilt += `${chunk}\n`;
        at += chunk.length + 1;
      } else {
        rebuilt += chunk;
        at += chunk.length;
      }
    }
    expect(rebuilt).toBe(text);
  });
});

describe('the phone’s 1 MiB clipboard', () => {
  // Jest loads the phone's twin: the clipboard carries about 1 MiB of UTF-16.
  const exportWith = (pictureBytes: number) =>
    toExportText({
      app: 'Brinova',
      exportedAt: '2026-03-05T02:00:00.000Z',
      storage: {
        'brinova-notes': JSON.stringify([
          noteRecord({
            contentHtml: `<p><img src="data:image/jpeg;base64,${'A'.repeat((pictureBytes * 4) / 3)}"></p>`,
          }),
        ]),
      },
    });

  // Base64 turns 300,000 bytes into 400,000 characters, or 800,000 bytes of UTF-16; with the 16
  // KiB of room that stays under 1,048,576. The 1.5 MB picture needs about 4,000,000 bytes. The
  // policy row has 3,200 units, so 6,400 bytes.
  it.each([
    ['an export with a 300 KB picture', exportWith(300_000), true],
    ['an export with a 1.5 MB picture', exportWith(1_500_000), false],
    ['the privacy policy', '隐私'.repeat(1600), true],
  ])('%s: carried %s', (_case, text, carried) => {
    // The rows were sized for this capacity, so a change to it shows up here before it makes their
    // expectations misleading.
    expect(CLIPBOARD_CAPACITY_BYTES).toBe(1024 * 1024);
    expect(fitsClipboard(text, CLIPBOARD_CAPACITY_BYTES)).toBe(carried);
  });

  it('takes any text where the clipboard has no limit, and says plainly when one is too large', () => {
    // Five million characters would be 10,000,000 bytes; a null capacity skips the measuring
    // altogether.
    expect(fitsClipboard('x'.repeat(5_000_000), null)).toBe(true);
    expect(copyTooLarge(true).message).toBe(
      '这段内容超出了剪贴板能容纳的大小，无法复制。请改用“分享文件”，以文件的形式保存或发送。',
    );
    expect(copyTooLarge(false).message).toBe('这段内容超出了剪贴板能容纳的大小，无法复制。');
  });
});
