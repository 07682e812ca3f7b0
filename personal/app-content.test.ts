/*
 * Tests the path of app content from a raw answer to the blocks a caller receives. A single item
 * is either cleaned into a block or dropped, a list is laid over the built-in blocks key by key,
 * and the loader fetches that list and falls back to the built-in blocks when the request or its
 * body is unusable. The loader tests replace the global fetch, which is put back after each of
 * them.
 */
import { DEFAULT_BRINOVA_API_HOST } from '@/foundation/api-host';

import {
  APP_CONTENT_KEYS,
  DEFAULT_APP_CONTENT_BLOCKS,
  loadAppContentBlocks,
  normalizeAppContentBlock,
  normalizeAppContentBlocks,
} from './app-content';
import { CONTENT_ANSWER } from './fixtures';
import { PRIVACY_POLICY_CONTENT, PRIVACY_POLICY_TITLE } from './privacy-policy';

/**
 * Already in normalized form, so it is its own expected result. The tables below copy it and
 * change one field, which leaves that field as the only possible cause of a different outcome.
 */
const HELP = { key: 'help', title: '帮助', content: '新的帮助', updatedBy: '运营', updatedAt: '2026-01-02' };

describe('normalizeAppContentBlock', () => {
  // Title and content are required, while updatedBy and updatedAt fall back to null. Trimming
  // touches only the ends: the line break between the two content lines stays. An updatedAt is
  // kept if it is non-blank text, even "yesterday", but a number becomes null, so no date is
  // parsed.
  it.each([
    ['a full item', HELP, { ...HELP }],
    [
      'blanks around every text',
      { key: 'help', title: '  帮助 ', content: '\n第一行\n第二行\n ', updatedBy: ' 运营 ', updatedAt: ' 2026-01-02 ' },
      { key: 'help', title: '帮助', content: '第一行\n第二行', updatedBy: '运营', updatedAt: '2026-01-02' },
    ],
    [
      'no updatedBy or updatedAt',
      { key: 'privacy', title: '隐私', content: '正文' },
      { key: 'privacy', title: '隐私', content: '正文', updatedBy: null, updatedAt: null },
    ],
    [
      'empty or non-text updatedBy and updatedAt',
      { ...HELP, updatedBy: '  ', updatedAt: 1767312000000 },
      { ...HELP, updatedBy: null, updatedAt: null },
    ],
    ['an updatedAt that is no date', { ...HELP, updatedAt: 'yesterday' }, { ...HELP, updatedAt: 'yesterday' }],
    ['other fields', { ...HELP, id: 7, html: '<b>x</b>' }, { ...HELP }],
  ])('accepts %s', (_label, item, expected) => {
    expect(normalizeAppContentBlock(item)).toEqual(expected);
  });

  // The key is matched exactly: ' help' is refused although blanks around a title would be
  // trimmed. A title of blanks counts as missing because it is empty once trimmed, and values of
  // another type are not converted to text.
  it.each([
    ['null', null],
    ['a text', 'help'],
    ['a list', [HELP]],
    ['a key in another case', { ...HELP, key: 'Help' }],
    ['a key with a blank', { ...HELP, key: ' help' }],
    ['an unknown key', { ...HELP, key: 'terms' }],
    ['no key', { title: '帮助', content: '正文' }],
    ['a title of blanks only', { ...HELP, title: '   ' }],
    ['an empty body', { ...HELP, content: '' }],
    ['a title that is no text', { ...HELP, title: 12 }],
    ['a body that is no text', { ...HELP, content: ['第一行'] }],
  ])('skips %s', (_label, item) => {
    expect(normalizeAppContentBlock(item)).toBeNull();
  });
});

describe('normalizeAppContentBlocks', () => {
  // The last value wraps a good list in an object and is still refused, so unwrapping contents has
  // to happen before this call.
  it('yields the built-in blocks for a value that is not a list', () => {
    for (const value of [undefined, null, {}, 'help', { contents: [HELP] }]) {
      expect(normalizeAppContentBlocks(value)).toEqual(DEFAULT_APP_CONTENT_BLOCKS);
    }
  });

  // Of six items three are valid: help once and about twice, where the later one wins. The
  // wrong-case key, the blank title and the null are skipped without affecting their neighbors.
  it('lays each valid item over the built-in block of its key and keeps the others', () => {
    const blocks = normalizeAppContentBlocks([
      { key: 'help', title: ' 新帮助 ', content: '正文' },
      { key: 'about', title: '关于一', content: '第一版' },
      { key: 'Help', title: '忽略', content: '忽略' },
      { key: 'privacy', title: ' ', content: '忽略' },
      null,
      { key: 'about', title: '关于二', content: '第二版' },
    ]);
    // Both sides are sorted because only the set of keys matters here; the spread keeps sort from
    // reordering the shared constant.
    expect(Object.keys(blocks).sort()).toEqual([...APP_CONTENT_KEYS].sort());
    expect(blocks.help).toEqual({ key: 'help', title: '新帮助', content: '正文', updatedBy: null, updatedAt: null });
    expect(blocks.about.content).toBe('第二版');
    expect(blocks.privacy).toEqual(DEFAULT_APP_CONTENT_BLOCKS.privacy);
    expect(blocks.updateAnnouncement).toEqual(DEFAULT_APP_CONTENT_BLOCKS.updateAnnouncement);
  });

  // The second call matters as much as the constant: it shows that a changed block does not leak
  // into later results.
  it('hands out copies, so a caller cannot change the built-in texts', () => {
    const blocks = normalizeAppContentBlocks(undefined);
    blocks.help.title = '改过';
    expect(DEFAULT_APP_CONTENT_BLOCKS.help.title).toBe('使用帮助');
    expect(normalizeAppContentBlocks(undefined).help.title).toBe('使用帮助');
  });
});

describe('DEFAULT_APP_CONTENT_BLOCKS', () => {
  // Unsorted this time, so the key order must match too. A built-in block that comes through
  // normalization unchanged is known to be trimmed and non-empty, the same rules served items must
  // meet.
  it('holds a valid block under each key, the privacy block being the built-in policy', () => {
    expect(Object.keys(DEFAULT_APP_CONTENT_BLOCKS)).toEqual([...APP_CONTENT_KEYS]);
    for (const key of APP_CONTENT_KEYS) {
      expect(normalizeAppContentBlock(DEFAULT_APP_CONTENT_BLOCKS[key])).toEqual(DEFAULT_APP_CONTENT_BLOCKS[key]);
    }
    expect(DEFAULT_APP_CONTENT_BLOCKS.privacy).toMatchObject({
      title: PRIVACY_POLICY_TITLE,
      content: PRIVACY_POLICY_CONTENT,
    });
    expect(DEFAULT_APP_CONTENT_BLOCKS.updateAnnouncement).toMatchObject({ title: '更新公告', updatedBy: null });
    expect(DEFAULT_APP_CONTENT_BLOCKS.updateAnnouncement.content.split('\n')).toEqual([
      'Brinova 1.0.0',
      '1. 个人页顶部改为用户信息展示模块，并支持邮箱注册和登录。',
      '2. 登录后可展示头像、用户名、所属计划和 AI 剩余额度。',
      '3. 支持主题、字体、首页布局和个人页背景偏好。',
      '4. 新增本地数据导出、导入、备份、恢复和清理入口。',
    ]);
    expect(DEFAULT_APP_CONTENT_BLOCKS.help).toMatchObject({ title: '使用帮助', updatedAt: null });
    expect(DEFAULT_APP_CONTENT_BLOCKS.help.content.split('\n')).toEqual([
      '使用帮助',
      '1. 笔记入口用于记录灵感、备忘和长文本内容，并可在页面底部切换到待办。',
      '2. 记账用于记录收入、支出和消费备注。',
      '3. 待办用于拆解计划和跟踪完成状态。',
      '4. 个人页顶部会根据登录状态展示用户信息卡，未登录时可通过邮箱注册或登录。',
      '5. 注册使用“用户名 + 邮箱 + 验证码”，注册完成后后续使用“邮箱 + 密码”登录。',
      '6. 笔记、记账和待办数据默认保存在本地，建议定期导出或本地备份，避免换机或卸载带来数据丢失。',
      '7. 设置页的数据导出和本地备份可用于换机前的手动备份。',
    ]);
    expect(DEFAULT_APP_CONTENT_BLOCKS.about.title).toBe('关于应用');
    expect(DEFAULT_APP_CONTENT_BLOCKS.about.content.split('\n')).toEqual([
      'Brinova',
      '',
      '一个支持邮箱登录、AI 助手和本地生活管理的笔记、记账、待办 App。',
    ]);
  });
});

describe('loadAppContentBlocks', () => {
  const realFetch = global.fetch;
  // Runs after a failed test as well, so a fake fetch cannot reach the next one.
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Installs a fake fetch with just the response members given here and returns it so a test can
  // inspect the call. ok follows the 2xx range, making 304 a failure. The body is passed as a
  // function so that reading it can fail too.
  function answer(status: number, json: () => Promise<unknown>) {
    const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
      ok: status >= 200 && status < 300,
      status,
      json,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  it('asks the content endpoint without identity and lays the served blocks over the built-in ones', async () => {
    const fetchMock = answer(200, async () => CONTENT_ANSWER);
    const blocks = await loadAppContentBlocks();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${DEFAULT_BRINOVA_API_HOST}/api/app/content`);
    // Accepts a call without init or method, since fetch then defaults to GET.
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBeUndefined();
    // Relies on the order of the fixture: the announcement comes first and the about block second.
    expect(blocks.updateAnnouncement).toEqual(CONTENT_ANSWER.contents[0]);
    expect(blocks.about).toEqual(CONTENT_ANSWER.contents[1]);
    expect(blocks.help).toEqual(DEFAULT_APP_CONTENT_BLOCKS.help);
    expect(blocks.privacy).toEqual(DEFAULT_APP_CONTENT_BLOCKS.privacy);
  });

  it('takes a single trimmed help block from an answer of 200', async () => {
    answer(200, async () => ({ contents: [{ key: 'help', title: '  新帮助  ', content: '正文' }] }));
    const blocks = await loadAppContentBlocks();
    expect(blocks.help).toEqual({ key: 'help', title: '新帮助', content: '正文', updatedBy: null, updatedAt: null });
  });

  // The first two rows carry valid contents, so they pass only if the status decides before the
  // body is used. JSON.parse throws inside an async function, which gives a rejected promise, as a
  // real json() call does on malformed text.
  it.each([
    ['an error status with valid contents', 500, async () => CONTENT_ANSWER],
    ['a redirect status', 304, async () => CONTENT_ANSWER],
    ['a body that is not JSON', 200, async () => JSON.parse('<html>')],
    ['a body of JSON null', 200, async () => null],
    ['contents that are not a list', 200, async () => ({ contents: { help: CONTENT_ANSWER.contents[0] } })],
    ['a body without contents', 200, async () => ({ items: [] })],
  ])('yields the built-in blocks for %s', async (_label, status, json) => {
    answer(status, json);
    await expect(loadAppContentBlocks()).resolves.toEqual(DEFAULT_APP_CONTENT_BLOCKS);
  });

  // Here the request itself rejects, before any response exists; the loader must still resolve, so
  // its callers need no error handling for being offline.
  it('yields the built-in blocks without a connection', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(loadAppContentBlocks()).resolves.toEqual(DEFAULT_APP_CONTENT_BLOCKS);
  });
});
