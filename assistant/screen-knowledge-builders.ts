// One summary builder per screen the assistant can describe. Each reads the slots the screens
// fill and the stores afresh, and never writes: the budget is peeked, not loaded, so describing
// the ledger cannot create a budget record.
import {
  type AccountingEntryRecord,
  EXPENSE_TYPE,
  INCOME_TYPE,
  loadAccountingEntries,
  loadAccountingTotalAsset,
  peekAccountingMonthlyBudget,
  TotalAssetUnreadableError,
} from '@/accounting/ledger-store';
import { amountTextToCents, toCents } from '@/accounting/money';
import { type AccountingScreenSnapshot, getCachedAccountingScreenSnapshot } from '@/accounting/snapshot';
import {
  type ActiveNoteEditorDraft,
  getActiveNoteEditorDraft,
  getNoteImageCount,
  getNotePlainText,
  loadNoteById,
  loadNotes,
  type NoteRecord,
} from '@/notes/note-store';
import { UNTITLED_NOTE_TITLE } from '@/notes/note-rules';
import { hasReminder, isTodoCompleted, type TodoRecord } from '@/todos/todo-record';
import { loadTodos } from '@/todos/todo-store';
import { getCachedWeatherDashboard, type WeatherSnapshot } from '@/weather/weather-client';

import {
  formatAmount,
  formatCentsAmount,
  formatDateTime,
  formatRepeat,
  limitSummary,
  MISSING_FIGURE_TEXT,
  REMARK_EXCERPT_LIMIT,
  truncateText,
} from './screen-knowledge-format';
import { buildAccountingAssetTrendLines } from './screen-knowledge-trend';

export const FALLBACK_SCREEN_SUMMARY = '当前页面暂未接入专属内容读取，已读取页面路径，可继续根据用户输入回答。';
/**
 * Covers both a load still running and an empty cache, because buildWeatherSummary sees no more
 * than that no dashboard is cached.
 */
export const WEATHER_EMPTY_SUMMARY =
  '首页天气数据仍在加载或尚未缓存。当前可见模块包含天气卡片、今日天气概览入口、笔记与记账入口。';
export const NOTES_EMPTY_SUMMARY =
  '当前页面：笔记列表。页面显示空状态“写下第一条笔记”，支持创建正文文本和相册图片笔记。';
/**
 * Used when the route carries no note id and no draft is registered either; a draft takes
 * precedence in buildNoteEditorSummary.
 */
export const NEW_NOTE_EDITOR_SUMMARY =
  '当前页面：新建笔记编辑器。可见内容包括标题输入框、富文本编辑器、插图按钮和保存按钮；当前笔记尚未保存。';
export const TODO_EMPTY_SUMMARY = '当前页面：待办列表。页面显示空状态，可新增待办、设置提醒时间和重复规则。';
export const NEW_ACCOUNTING_ENTRY_SUMMARY =
  '当前页面：账单录入。可见字段包括收支类型、账单类型、金额、日期、时间、备注和保存按钮；当前为新增账单模式。';

export function noteNotFoundSummary(noteId: string): string {
  return `当前页面：笔记编辑器。路由携带 noteId=${noteId}，但本地未找到对应笔记。`;
}

export function accountingEntryNotFoundSummary(entryId: string): string {
  return `当前页面：账单编辑。路由携带 entryId=${entryId}，但本地未找到对应账单。`;
}

/**
 * These caps keep each summary under the 18 lines that limitSummary lets through. Weather is the
 * tightest: 4 fixed lines, 1 heading, 7 days and 4 closing lines make 16. With ten forecast days
 * it would reach 19 and lose its last line.
 */
const LISTED_NOTES = 6;
const LISTED_OPEN_TODOS = 8;
const NAMED_COMPLETED_TODOS = 3;
const LISTED_ENTRIES = 8;
/**
 * The heading "近7日天气：" spells the 7 out, so a change here needs the same change there.
 */
const FORECAST_DAYS = 7;
const NAMED_ALERTS = 3;
const NAMED_INDICES = 4;

const UNTITLED_TODO_TITLE = '未命名待办';
/**
 * The list line has no separate picture count when there are no pictures, so this wording covers
 * both cases; the editor summaries give the count on a line of its own and use EMPTY_EDITOR_BODY.
 */
const EMPTY_NOTE_BODY = '图片笔记或暂无正文';
const EMPTY_EDITOR_BODY = '暂无纯文本正文';

/** A dashboard text as held; a value that is missing or no finite number shows as "--". */
function shown(value: unknown): string {
  // A string is returned even when empty, and 0 shows as "0"; null, undefined, NaN and infinities
  // fall through to "--".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return MISSING_FIGURE_TEXT;
}

/**
 * Turns a missing or non-array value into an empty list, so callers can read length and slice
 * without a check of their own.
 */
function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Trimming serves the test alone: "  " gives the substitute, while " Plan " comes back with its
 * blanks.
 */
function titleOr(title: string, untitled: string): string {
  return title.trim() === '' ? untitled : title;
}

// ---- home and weather overview ----

export function buildWeatherSummary(): string {
  // This read is synchronous, unlike the store loads behind the other builders, so the summary
  // describes what is cached at the moment of the call.
  const dashboard = getCachedWeatherDashboard();
  if (!dashboard) return WEATHER_EMPTY_SUMMARY;
  // With an empty object standing in for a missing current reading, each field goes through shown
  // and reads "--" instead of throwing.
  const current: Partial<WeatherSnapshot> = dashboard.current ?? {};
  const lines = [
    '当前页面：首页 / 天气概览。',
    `城市：${shown(current.city)}，天气：${shown(current.weatherLabel)}，温度：${shown(current.temperature)}，${shown(current.highLow)}。`,
    `湿度与风力：${shown(current.humidity)}，${shown(current.wind)}。`,
    `天气建议：${shown(current.suggestion)}`,
  ];
  const forecasts = listOf(dashboard.dailyForecasts);
  if (forecasts.length > 0) {
    lines.push('近7日天气：');
    forecasts.slice(0, FORECAST_DAYS).forEach((day, index) => {
      lines.push(
        `${index + 1}. ${shown(day.dayLabel)}（${shown(day.date)}）：${shown(day.textDay)}，最高 ${shown(day.tempMax)}°，最低 ${shown(day.tempMin)}°。`,
      );
    });
  }
  const air = dashboard.airQuality;
  if (air) {
    // A blank or non-text pollutant reads "暂无"; shown would pass the blank through and turn a
    // missing value into "--".
    const pollutant =
      typeof air.primaryPollutant === 'string' && air.primaryPollutant.trim() !== '' ? air.primaryPollutant : '暂无';
    lines.push(`空气质量：AQI ${shown(air.aqi)}，${shown(air.category)}，首要污染物 ${pollutant}。`);
  }
  const alerts = listOf(dashboard.alerts);
  if (alerts.length > 0) {
    // Headlines share one line, so three alerts use up one line of the summary, not three.
    const headlines = alerts.slice(0, NAMED_ALERTS).map((alert) => shown(alert.headline));
    lines.push(`天气预警：${headlines.join('；')}。`);
  }
  const indices = listOf(dashboard.indices);
  if (indices.length > 0) {
    const named = indices.slice(0, NAMED_INDICES).map((index) => `${shown(index.name)}${shown(index.category)}`);
    lines.push(`生活指数：${named.join('；')}。`);
  }
  // Being last, this line is the first to go if the sections above ever grow past the line limit.
  if (dashboard.minutely) lines.push(`分钟降水：${shown(dashboard.minutely.summary)}`);
  return limitSummary(lines);
}

// ---- notes ----

function noteExcerpt(note: NoteRecord, emptyBody: string): string {
  const text = getNotePlainText(note);
  return truncateText(text === '' ? emptyBody : text);
}

/** "<n>. <title>：<excerpt>（含 k 张图片）", position counted from 1. */
export function formatNoteLine(note: NoteRecord, index: number): string {
  const pictures = getNoteImageCount(note);
  const picturesText = pictures > 0 ? `（含 ${pictures} 张图片）` : '';
  // The picture count is appended after the excerpt has been cut, so a long body cannot push it
  // out.
  return `${index + 1}. ${titleOr(note.title, UNTITLED_NOTE_TITLE)}：${noteExcerpt(note, EMPTY_NOTE_BODY)}${picturesText}`;
}

export async function buildNotesSummary(): Promise<string> {
  const notes = await loadNotes();
  if (notes.length === 0) return NOTES_EMPTY_SUMMARY;
  // The count covers the whole list while six notes are shown. Nothing is sorted here: the claim
  // that recent edits come first rests on the order loadNotes returns. map hands formatNoteLine
  // the position as its second argument, which gives the numbering.
  return limitSummary([
    `当前页面：笔记列表。共 ${notes.length} 条笔记，列表按最近编辑优先展示。`,
    ...notes.slice(0, LISTED_NOTES).map(formatNoteLine),
  ]);
}

/**
 * An empty noteId means the note has not been stored yet and changes just the heading; title, body
 * and picture count come from the draft in both cases.
 */
export function buildActiveNoteEditorDraftSummary(draft: ActiveNoteEditorDraft, noteId: string): string {
  const note = draft.note;
  return limitSummary([
    `当前页面：${noteId === '' ? '新建笔记' : '编辑已有笔记'}编辑器。`,
    '读取来源：当前屏幕内正在编写的未保存草稿。',
    `标题：${note.title.trim() === '' ? UNTITLED_NOTE_TITLE : note.title.trim()}`,
    `正文：${noteExcerpt(note, EMPTY_EDITOR_BODY)}`,
    `图片数量：${getNoteImageCount(note)}`,
    `草稿同步：${formatDateTime(draft.updatedAt)}`,
  ]);
}

export async function buildNoteEditorSummary(noteId: string): Promise<string> {
  // The draft must be asked for before the empty id is tested and before the store is read.
  // Otherwise a new note being typed would be described as an empty editor, and an edited one by
  // its last saved text.
  const draft = getActiveNoteEditorDraft(noteId);
  if (draft) return buildActiveNoteEditorDraftSummary(draft, noteId);
  if (noteId === '') return NEW_NOTE_EDITOR_SUMMARY;
  const note = await loadNoteById(noteId);
  if (!note) return noteNotFoundSummary(noteId);
  return limitSummary([
    '当前页面：编辑已有笔记。',
    `标题：${titleOr(note.title, UNTITLED_NOTE_TITLE)}`,
    `正文：${noteExcerpt(note, EMPTY_EDITOR_BODY)}`,
    `图片数量：${getNoteImageCount(note)}`,
    `最近编辑：${formatDateTime(note.updatedAt)}`,
  ]);
}

// ---- todos ----

/** "<n>. <title>，提醒 <time>，每天重复" or "<n>. <title>，无提醒". */
export function formatTodoLine(todo: TodoRecord, index: number): string {
  let reminder = '，无提醒';
  if (hasReminder(todo)) {
    const repeat = formatRepeat(todo.repeat);
    // The non-null mark on reminderAt relies on hasReminder having passed. A daily reminder gives
    // "，提醒 2026-01-05 09:07，每天重复"; one that does not repeat ends after the time, since
    // formatRepeat returns an empty text.
    reminder = `，提醒 ${formatDateTime(todo.reminderAt!)}${repeat === '' ? '' : `，${repeat}`}`;
  }
  return `${index + 1}. ${titleOr(todo.title, UNTITLED_TODO_TITLE)}${reminder}`;
}

export async function buildTodoSummary(): Promise<string> {
  const todos = await loadTodos();
  if (todos.length === 0) return TODO_EMPTY_SUMMARY;
  const open = todos.filter((todo) => !isTodoCompleted(todo));
  const completed = todos.filter(isTodoCompleted);
  const lines = [
    `当前页面：待办列表。未完成 ${open.length} 条，已完成 ${completed.length} 条。`,
    ...open.slice(0, LISTED_OPEN_TODOS).map(formatTodoLine),
  ];
  if (completed.length > 0) {
    const titles = completed.slice(0, NAMED_COMPLETED_TODOS).map((todo) => titleOr(todo.title, UNTITLED_TODO_TITLE));
    lines.push(`最近完成：${titles.join('；')}。`);
  }
  return limitSummary(lines);
}

// ---- accounting ----

/** The summed amounts of the entries of one kind, in whole cents; an amount that is no number adds 0. */
export function sumAccountingEntries(
  entries: readonly AccountingEntryRecord[],
  incomeExpenseType: AccountingEntryRecord['incomeExpenseType'],
): number {
  // Adding whole cents keeps the total exact: "0.10" and "0.20" add as 10 + 20 = 30, where yuan as
  // floating-point numbers would drift.
  let cents = 0;
  for (const entry of entries) {
    if (entry.incomeExpenseType === incomeExpenseType) cents += amountTextToCents(entry.amount);
  }
  return cents;
}

/** "<n>. <time> <收入|支出> <billType> ¥<amount>，备注：<excerpt of 28>". */
export function formatAccountingEntryLine(entry: AccountingEntryRecord, index: number): string {
  const remark = truncateText(entry.remark, REMARK_EXCERPT_LIMIT);
  // The remark is tested after white space has been collapsed, so one made of blanks adds no "备注"
  // label.
  const remarkText = remark === '' ? '' : `，备注：${remark}`;
  return `${index + 1}. ${entry.time} ${entry.incomeExpenseType} ${entry.billType} ${formatAmount(entry.amount)}${remarkText}`;
}

/** The stored total asset, null when none is set, undefined when one is stored but unreadable. */
async function readTotalAsset(): Promise<number | null | undefined> {
  try {
    // The await has to stay: without it the promise would leave the try block before rejecting,
    // and the catch below would not see the error.
    return await loadAccountingTotalAsset();
  } catch (error) {
    if (error instanceof TotalAssetUnreadableError) return undefined;
    // Any other failure goes on to the caller and, through Promise.all, rejects the whole
    // accounting summary.
    throw error;
  }
}

export async function buildAccountingSummary(now: Date = new Date()): Promise<string> {
  // The three reads do not depend on each other and run together. The given time matters to the
  // budget alone; entries of every month are summed.
  const [entries, budget, storedTotal] = await Promise.all([
    loadAccountingEntries(),
    peekAccountingMonthlyBudget(now),
    readTotalAsset(),
  ]);
  // Read after the loads have ended, so the summary follows the tab that is active then, not the
  // one active at the call.
  const snapshot: AccountingScreenSnapshot | null = getCachedAccountingScreenSnapshot();
  const income = sumAccountingEntries(entries, INCOME_TYPE);
  const expense = sumAccountingEntries(entries, EXPENSE_TYPE);
  // Can be negative: income 10000 and expense 25050 cents give -15050, shown as "¥-150.50". It
  // also serves as the total asset when none is stored.
  const net = income - expense;
  // A total asset that is stored but unreadable is unknown, not "none set": no figure stands in.
  const totalAsset =
    storedTotal === undefined
      ? MISSING_FIGURE_TEXT
      : storedTotal === null
        ? formatCentsAmount(net)
        : formatCentsAmount(toCents(storedTotal));
  // With no snapshot cached the optional chain yields undefined, and the ledger list is described.
  if (snapshot?.activeTab === 'asset') {
    return limitSummary([
      '当前页面：资产页。',
      `总资产：${totalAsset}。`,
      `资产概览：共 ${entries.length} 条账单，累计收入 ${formatCentsAmount(income)}，累计支出 ${formatCentsAmount(expense)}，净额 ${formatCentsAmount(net)}。`,
      ...buildAccountingAssetTrendLines(snapshot),
    ]);
  }
  return limitSummary([
    `当前页面：记账列表。共 ${entries.length} 条账单。`,
    `收支概览：收入 ${formatCentsAmount(income)}，支出 ${formatCentsAmount(expense)}，净额 ${formatCentsAmount(net)}。`,
    `预算：${budget.monthLabel} 月预算 ${formatAmount(budget.amount)}，日均可用 ${formatAmount(budget.dailyAverage)}。`,
    `总资产：${totalAsset}。`,
    ...entries.slice(0, LISTED_ENTRIES).map(formatAccountingEntryLine),
  ]);
}

export async function buildAccountingEntrySummary(entryId: string): Promise<string> {
  // Answered before any load, so a new entry does not touch the store.
  if (entryId === '') return NEW_ACCOUNTING_ENTRY_SUMMARY;
  // Searches the full ledger, so an entry beyond the eight listed in the overview is found as
  // well.
  const entry = (await loadAccountingEntries()).find((item) => item.id === entryId);
  if (!entry) return accountingEntryNotFoundSummary(entryId);
  return limitSummary([
    '当前页面：编辑已有账单。',
    `账单：${entry.incomeExpenseType} / ${entry.billType} / ${formatAmount(entry.amount)}。`,
    `时间：${entry.time}`,
    `备注：${entry.remark.trim() === '' ? '无' : entry.remark}`,
  ]);
}
