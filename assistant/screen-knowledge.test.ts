import { budgetFixture, entryFixture, securityFixture } from '@/accounting/fixtures';
import { peekAccountingMonthlyBudget } from '@/accounting/ledger-store';
import { type AccountingScreenSnapshot, setCachedAccountingScreenSnapshot } from '@/accounting/snapshot';
import { storage } from '@/foundation/storage';
import {
  ACCOUNTING_ENTRIES_STORAGE_KEY as ENTRIES,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY as BUDGET,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY as ASSET,
  NOTES_STORAGE_KEY as NOTES,
  TODO_ITEMS_STORAGE_KEY as TODOS,
} from '@/foundation/storage-keys';
import { noteRecord, TINY_PNG_DATA_URL } from '@/notes/fixtures';
import { clearActiveNoteEditorDraft, type NoteRecord, setActiveNoteEditorDraft } from '@/notes/note-store';
import { testStores } from '@/platform/testing';
import { manyTodos, todoFixture } from '@/todos/fixtures';
import type { TodoRecord } from '@/todos/todo-record';
import { SAMPLE_DASHBOARD } from '@/weather/fixtures';
import { setCachedWeatherDashboard, type WeatherDashboard } from '@/weather/weather-client';

import {
  accountingEntryNotFoundSummary,
  buildAccountingSummary,
  buildAiScreenKnowledge,
  FALLBACK_SCREEN_SUMMARY,
  formatAccountingEntryLine,
  formatNoteLine,
  formatTodoLine,
  NEW_ACCOUNTING_ENTRY_SUMMARY,
  NEW_NOTE_EDITOR_SUMMARY,
  NO_SECURITY_TREND_LINE,
  normalizeRoute,
  noteNotFoundSummary,
  NOTES_EMPTY_SUMMARY,
  readStringParam,
  sumAccountingEntries,
  TODO_EMPTY_SUMMARY,
  WEATHER_EMPTY_SUMMARY,
} from './screen-knowledge';

const { plain } = testStores();
const seed = (key: string, value: unknown) => plain.data.set(key, JSON.stringify(value));
const summaryOf = async (path: string, params: Record<string, unknown> = {}) =>
  (await buildAiScreenKnowledge(path, params)).summary;
const linesOf = async (path: string, params: Record<string, unknown> = {}) =>
  (await summaryOf(path, params)).split('\n');

beforeEach(() => {
  plain.data.clear();
  plain.heal();
  setCachedWeatherDashboard(null);
});

afterEach(() => {
  clearActiveNoteEditorDraft('');
  clearActiveNoteEditorDraft('note-1');
});

describe('normalizeRoute', () => {
  it.each([
    [' /notes/ ', '/notes'],
    ['/notes///', '/notes'],
    ['', '/'],
    ['   ', '/'],
    ['///', '/'],
    ['/Notes', '/Notes'],
    ['/a//b/', '/a//b'],
  ])('%p becomes %p', (path, route) => {
    expect(normalizeRoute(path)).toBe(route);
  });
});

describe('readStringParam', () => {
  it.each<[unknown, string]>([
    ['note-1', 'note-1'],
    [['note-1', 'note-2'], 'note-1'],
    [[], ''],
    [[7], ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%p reads %p', (value, expected) => {
    expect(readStringParam(value)).toBe(expected);
  });
});

describe('buildAiScreenKnowledge', () => {
  it('normalises the path and marks a built summary as route data', async () => {
    seed(NOTES, [noteRecord()]);
    const knowledge = await buildAiScreenKnowledge(' /notes/ ', {});
    expect(knowledge).toEqual({
      route: '/notes',
      summary: expect.stringMatching(/^当前页面：笔记列表。共 1 条笔记/),
      source: 'route-data',
      updatedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
  });

  it.each(['/Notes', '/settings', '/diagram'])('gives %p the fallback text', async (path) => {
    await expect(buildAiScreenKnowledge(path, {})).resolves.toMatchObject({
      route: path,
      summary: FALLBACK_SCREEN_SUMMARY,
      source: 'fallback',
    });
  });

  it.each(['', '///', '/weather-overview'])('gives %p the weather summary', async (path) => {
    const knowledge = await buildAiScreenKnowledge(path, undefined);
    expect(knowledge.summary).toBe(WEATHER_EMPTY_SUMMARY);
    expect(knowledge.source).toBe('route-data');
  });

  it.each([
    ['/notes', NOTES],
    ['/todo', TODOS],
    ['/note-editor', NOTES],
  ])('passes a failing store read on %p out as the error', async (path, key) => {
    plain.failOn('get', key);
    await expect(buildAiScreenKnowledge(path, { noteId: 'note-1' })).rejects.toThrow('store fault');
  });
});

describe('the weather summary', () => {
  const fullDashboard: WeatherDashboard = {
    ...SAMPLE_DASHBOARD,
    dailyForecasts: Array.from({ length: 8 }, (_, index) => ({
      date: `2026-03-${String(8 + index).padStart(2, '0')}`,
      dayLabel: index === 0 ? '今天' : `第${index}天`,
      tempMax: String(20 + index),
      tempMin: String(8 + index),
      textDay: '晴',
    })),
    alerts: ['大风', '寒潮', '暴雨', '大雾'].map((kind, index) => ({
      ...SAMPLE_DASHBOARD.alerts[0]!,
      id: `a${index}`,
      headline: `${kind}预警`,
    })),
    indices: ['运动', '洗车', '穿衣', '感冒', '紫外线'].map((name) => ({
      name: `${name}指数`,
      category: '适宜',
      text: '',
    })),
  };

  it('gives a full dashboard 16 lines, at most 7 days, 3 alerts and 4 indices', async () => {
    setCachedWeatherDashboard(fullDashboard);
    const lines = await linesOf('/');
    expect(lines).toHaveLength(16);
    expect(lines.slice(0, 6)).toEqual([
      '当前页面：首页 / 天气概览。',
      '城市：北京，天气：晴，温度：18°，最高 20° / 最低 8°。',
      '湿度与风力：湿度 42%，东北风 3 级。',
      '天气建议：天气舒适，适合安排今天的计划。',
      '近7日天气：',
      '1. 今天（2026-03-08）：晴，最高 20°，最低 8°。',
    ]);
    expect(lines[11]).toBe('7. 第6天（2026-03-14）：晴，最高 26°，最低 14°。');
    expect(lines.slice(12)).toEqual([
      '空气质量：AQI 46，优，首要污染物 PM2.5。',
      '天气预警：大风预警；寒潮预警；暴雨预警。',
      '生活指数：运动指数适宜；洗车指数适宜；穿衣指数适宜；感冒指数适宜。',
      '分钟降水：未来两小时无降水',
    ]);
  });

  it('describes the placeholder dashboard in four lines, and a missing value as "--"', async () => {
    const current = { ...SAMPLE_DASHBOARD.current, city: '天气加载中', temperature: undefined };
    setCachedWeatherDashboard({
      ...SAMPLE_DASHBOARD,
      current: current as unknown as WeatherDashboard['current'],
      airQuality: null,
      alerts: [],
      indices: [],
      minutely: null,
      dailyForecasts: [],
    });
    const lines = await linesOf('/weather-overview');
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe('城市：天气加载中，天气：晴，温度：--，最高 20° / 最低 8°。');
  });

  it('reads "暂无" for an empty pollutant name', async () => {
    setCachedWeatherDashboard({
      ...SAMPLE_DASHBOARD,
      airQuality: { ...SAMPLE_DASHBOARD.airQuality!, primaryPollutant: ' ' },
    });
    expect(await summaryOf('/')).toContain('空气质量：AQI 46，优，首要污染物 暂无。');
  });
});

describe('the notes summary', () => {
  it('gives the empty-state text without notes', async () => {
    await expect(summaryOf('/notes')).resolves.toBe(NOTES_EMPTY_SUMMARY);
  });

  it('lists the 6 newest of 20 notes after the count line', async () => {
    const notes = Array.from({ length: 20 }, (_, index) =>
      noteRecord({
        id: `note-${index}`,
        title: `笔记 ${index}`,
        updatedAt: `2026-03-${String(index + 1).padStart(2, '0')}T02:00:00.000Z`,
      }),
    );
    seed(NOTES, notes);
    const lines = await linesOf('/notes');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe('当前页面：笔记列表。共 20 条笔记，列表按最近编辑优先展示。');
    expect(lines[1]).toBe('1. 笔记 19：去公园散步');
    expect(lines[6]).toBe('6. 笔记 14：去公园散步');
  });

  it.each<[string, Partial<NoteRecord>, string]>([
    ['an untitled note', { title: '' }, '3. 未命名笔记：去公园散步'],
    [
      'a picture note without text',
      { contentHtml: `<p><img src="${TINY_PNG_DATA_URL}"></p><p><img src="${TINY_PNG_DATA_URL}"></p>` },
      '3. 周末计划：图片笔记或暂无正文（含 2 张图片）',
    ],
    ['a body of 81 units', { contentHtml: `<p>${'字'.repeat(81)}</p>` }, `3. 周末计划：${'字'.repeat(80)}...`],
    ['a body over lines', { contentHtml: '<p>第一行</p><p>第二行</p>' }, '3. 周末计划：第一行 第二行'],
  ])('formats %s', (_case, overrides, expected) => {
    expect(formatNoteLine(noteRecord(overrides), 2)).toBe(expected);
  });
});

describe('the note editor summary', () => {
  const stored = noteRecord({ id: 'note-1', title: '旅行', contentHtml: '<p>行李清单</p>' });

  it('describes the new-note draft while the editor has no note id', async () => {
    setActiveNoteEditorDraft('', noteRecord({ title: '  草稿标题 ', contentHtml: '<p></p>' }));
    const lines = await linesOf('/note-editor');
    expect(lines.slice(0, 5)).toEqual([
      '当前页面：新建笔记编辑器。',
      '读取来源：当前屏幕内正在编写的未保存草稿。',
      '标题：草稿标题',
      '正文：暂无纯文本正文',
      '图片数量：0',
    ]);
    expect(lines[5]).toMatch(/^草稿同步：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('prefers the draft of a stored note, taking the first id of a list', async () => {
    seed(NOTES, [stored]);
    setActiveNoteEditorDraft('note-1', { ...stored, title: '' });
    const lines = await linesOf('/note-editor', { noteId: ['note-1', 'note-2'] });
    expect(lines[0]).toBe('当前页面：编辑已有笔记编辑器。');
    expect(lines[2]).toBe('标题：未命名笔记');
  });

  it('describes the stored note while no draft is written', async () => {
    const updatedAt = new Date(2026, 0, 5, 10, 30).toISOString();
    seed(NOTES, [{ ...stored, updatedAt }]);
    await expect(summaryOf('/note-editor', { noteId: 'note-1' })).resolves.toBe(
      ['当前页面：编辑已有笔记。', '标题：旅行', '正文：行李清单', '图片数量：0', '最近编辑：2026-01-05 10:30'].join(
        '\n',
      ),
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no id', {}, NEW_NOTE_EDITOR_SUMMARY],
    ['an empty id list', { noteId: [] }, NEW_NOTE_EDITOR_SUMMARY],
    ['an unknown id', { noteId: 'note-9' }, noteNotFoundSummary('note-9')],
  ])('gives %s its fixed text', async (_case, params, expected) => {
    seed(NOTES, [stored]);
    await expect(summaryOf('/note-editor', params)).resolves.toBe(expected);
  });

  it('names the id in the not-found text', () => {
    expect(noteNotFoundSummary('x')).toBe('当前页面：笔记编辑器。路由携带 noteId=x，但本地未找到对应笔记。');
  });
});

describe('the todo summary', () => {
  it('gives the empty-state text without todos', async () => {
    await expect(summaryOf('/todo')).resolves.toBe(TODO_EMPTY_SUMMARY);
  });

  it('lists 8 of 10 open todos and names 3 of 4 completed ones', async () => {
    const todos = manyTodos(14).map((todo, index) => ({ ...todo, completedAt: index < 4 ? todo.updatedAt : null }));
    seed(TODOS, todos);
    const lines = await linesOf('/todo');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('当前页面：待办列表。未完成 10 条，已完成 4 条。');
    expect(lines[1]).toMatch(/^1\. 第 5 件事：/);
    expect(lines[9]).toBe(
      '最近完成：第 1 件事：整理一下这周要做的事情；第 2 件事：整理一下这周要做的事情；第 3 件事：整理一下这周要做的事情。',
    );
  });

  const reminderAt = new Date(2026, 2, 5, 8, 30).toISOString();
  it.each<[string, Partial<TodoRecord>, string]>([
    ['no reminder', {}, '1. 买牛奶，无提醒'],
    ['a one-time reminder', { reminderAt }, '1. 买牛奶，提醒 2026-03-05 08:30'],
    ['a daily reminder', { reminderAt, repeat: 'daily' }, '1. 买牛奶，提醒 2026-03-05 08:30，每天重复'],
    ['a weekly reminder', { reminderAt, repeat: 'weekly' }, '1. 买牛奶，提醒 2026-03-05 08:30，每周重复'],
    ['an untitled todo', { title: '' }, '1. 未命名待办，无提醒'],
  ])('formats %s', (_case, overrides, expected) => {
    expect(formatTodoLine(todoFixture(overrides), 0)).toBe(expected);
  });
});

describe('the accounting summary', () => {
  const entries = [
    entryFixture({
      id: '3',
      incomeExpenseType: '支出',
      billType: '餐饮',
      amount: '100.005',
      remark: '午饭'.repeat(15),
    }),
    entryFixture({ id: '2', incomeExpenseType: '收入', billType: '工资', amount: '0.1', time: '2025-03-04 09:00' }),
    entryFixture({ id: '1', incomeExpenseType: '收入', billType: '红包', amount: '0.2', remark: '' }),
  ];
  const now = new Date(2026, 2, 8, 12);

  // The slot cannot be emptied, so the case without a snapshot runs before any other sets it.
  it('without a snapshot describes the bill list, with income minus expense as the total asset', async () => {
    seed(ENTRIES, entries);
    seed(BUDGET, budgetFixture());
    await expect(buildAccountingSummary(now)).resolves.toBe(
      [
        '当前页面：记账列表。共 3 条账单。',
        '收支概览：收入 ¥0.30，支出 ¥100.01，净额 ¥-99.71。',
        '预算：2025-06 月预算 ¥3000.00，日均可用 ¥142.86。',
        '总资产：¥-99.71。',
        `1. 2025-03-05 12:00 支出 餐饮 ¥100.01，备注：${'午饭'.repeat(14)}...`,
        '2. 2025-03-04 09:00 收入 工资 ¥0.10',
        '3. 2025-03-05 12:00 收入 红包 ¥0.20',
      ].join('\n'),
    );
  });

  it('sums in whole cents', () => {
    const tenths = Array.from({ length: 10 }, (_, index) => entryFixture({ id: String(index), amount: '0.1' }));
    expect(sumAccountingEntries(tenths, '支出')).toBe(100);
    expect(sumAccountingEntries([...tenths, entryFixture({ id: 'x', amount: '不是数' })], '支出')).toBe(100);
    expect(sumAccountingEntries(tenths, '收入')).toBe(0);
  });

  it('lists the first 8 stored entries', async () => {
    seed(
      ENTRIES,
      Array.from({ length: 12 }, (_, index) => entryFixture({ id: String(index), remark: `第${index}笔` })),
    );
    const lines = (await buildAccountingSummary(now)).split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[11]).toBe('8. 2025-03-05 12:00 支出 餐饮 ¥10.00，备注：第7笔');
  });

  it.each([
    ['a stored total asset', '1234.5', '总资产：¥1234.50。'],
    ['one stored but unreadable', '"很多"', '总资产：--。'],
  ])('shows %s', async (_case, stored, expected) => {
    seed(ENTRIES, entries);
    plain.data.set(ASSET, stored);
    expect((await buildAccountingSummary(now)).split('\n')[3]).toBe(expected);
  });

  it('on the asset tab describes the assets and the trend', async () => {
    seed(ENTRIES, entries);
    plain.data.set(ASSET, '500');
    const security = securityFixture({ trend: { 近7日: [10, 12], 近一个月: [], 近1年: [] } });
    const snapshot: AccountingScreenSnapshot = {
      activeTab: 'asset',
      selectedAssetRange: '近7日',
      selectedSecurity: null,
      selectedSecurityCandle: null,
      updatedAt: now.toISOString(),
    };
    setCachedAccountingScreenSnapshot(snapshot);
    const head = [
      '当前页面：资产页。',
      '总资产：¥500.00。',
      '资产概览：共 3 条账单，累计收入 ¥0.30，累计支出 ¥100.01，净额 ¥-99.71。',
    ];
    await expect(summaryOf('/accounting')).resolves.toBe([...head, NO_SECURITY_TREND_LINE].join('\n'));

    setCachedAccountingScreenSnapshot({ ...snapshot, selectedSecurity: security });
    await expect(linesOf('/accounting')).resolves.toEqual([
      ...head,
      '当前标的：贵州茅台（股票 600519），当前查看 近7日，最新价 ¥12.00，区间涨跌 +20.00%。',
      '近7日走势：1 10.00 -> 2 12.00。',
    ]);

    setCachedAccountingScreenSnapshot({ ...snapshot, activeTab: 'bill' });
    await expect(linesOf('/accounting')).resolves.toContain('当前页面：记账列表。共 3 条账单。');
  });

  it('writes nothing when no budget is stored, and shows the zero budget the load would make', async () => {
    seed(ENTRIES, entries);
    await storage.getItem(ENTRIES); // the facade's first use may settle its own bookkeeping
    const before = plain.snapshot();
    plain.calls.length = 0;
    const lines = (await buildAccountingSummary(now)).split('\n');
    expect(lines[2]).toBe('预算：2026-03 月预算 ¥0.00，日均可用 ¥0.00。');
    expect(plain.calls.filter((call) => call.op !== 'get')).toEqual([]);
    expect(plain.snapshot()).toEqual(before);
  });

  it.each<[string, string, object]>([
    ['a blank value', '  ', { amount: 0, monthLabel: '2026-03', monthLeftDay: 24, dailyAverage: 0 }],
    ['a bare amount', '240', { amount: 240, monthLabel: '2026-03', monthLeftDay: 24, dailyAverage: 10 }],
    ['another JSON value', '"text"', { amount: 0, monthLabel: '2026-03' }],
    ['text that is not JSON', '{', { amount: 0, monthLabel: '2026-03' }],
    ['a stored record', JSON.stringify(budgetFixture()), budgetFixture()],
  ])('peeks the budget of %s without storing it', async (_case, text, expected) => {
    plain.data.set(BUDGET, text);
    await expect(peekAccountingMonthlyBudget(now)).resolves.toMatchObject(expected);
    expect(plain.data.get(BUDGET)).toBe(text);
  });

  it('formats an entry line with the remark cut at 28 units', () => {
    const remark = 'a'.repeat(29);
    expect(formatAccountingEntryLine(entryFixture({ id: '1', amount: '-12.5', remark }), 0)).toBe(
      `1. 2025-03-05 12:00 支出 餐饮 ¥-12.50，备注：${'a'.repeat(28)}...`,
    );
  });
});

describe('the entry editor summary', () => {
  beforeEach(() => {
    seed(ENTRIES, [
      entryFixture({ id: '7', amount: '12.5', remark: '' }),
      entryFixture({ id: '8', remark: '同事\n聚餐' }),
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no id', {}, NEW_ACCOUNTING_ENTRY_SUMMARY],
    ['an empty id', { entryId: '' }, NEW_ACCOUNTING_ENTRY_SUMMARY],
    ['an unknown id', { entryId: '9' }, accountingEntryNotFoundSummary('9')],
    [
      'an entry without remark',
      { entryId: '7' },
      '当前页面：编辑已有账单。\n账单：支出 / 餐饮 / ¥12.50。\n时间：2025-03-05 12:00\n备注：无',
    ],
    [
      'an entry with a remark',
      { entryId: ['8'] },
      '当前页面：编辑已有账单。\n账单：支出 / 餐饮 / ¥10.00。\n时间：2025-03-05 12:00\n备注：同事\n聚餐',
    ],
  ])('describes %s', async (_case, params, expected) => {
    await expect(summaryOf('/accounting-entry', params)).resolves.toBe(expected);
  });

  it('names the id in the not-found text', () => {
    expect(accountingEntryNotFoundSummary('x')).toBe('当前页面：账单编辑。路由携带 entryId=x，但本地未找到对应账单。');
  });
});
