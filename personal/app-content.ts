// The personal centre's four server-replaceable texts. The app ships a block for each key; the app
// server may offer newer ones, which replace the built-in block of their key one by one. Loading never
// fails: whatever goes wrong, the built-in texts stand in without a message.
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from '@/foundation/api-host';
import { isRecord } from '@/foundation/is-record';
import { withServerDeadline } from '@/foundation/server-request';

import { PRIVACY_POLICY_CONTENT, PRIVACY_POLICY_TITLE } from './privacy-policy';

export type AppContentKey = 'updateAnnouncement' | 'help' | 'privacy' | 'about';

export const APP_CONTENT_KEYS: readonly AppContentKey[] = ['updateAnnouncement', 'help', 'privacy', 'about'];

export interface AppContentBlock {
  key: AppContentKey;
  /** Trimmed, never empty. */
  title: string;
  /** Trimmed, never empty; lines separated by line feeds, shown as plain text. */
  content: string;
  /** Carried along from the server; no screen shows it. */
  updatedBy: string | null;
  /** The server's text as it came (trimmed), never parsed; no screen shows it. */
  updatedAt: string | null;
}

/** One block under each of the four keys. */
export type AppContentBlocks = Record<AppContentKey, AppContentBlock>;

export const APP_CONTENT_PATH = '/api/app/content';

function builtInBlock(key: AppContentKey, title: string, content: string): AppContentBlock {
  return Object.freeze({ key, title, content, updatedBy: null, updatedAt: null });
}

export const DEFAULT_APP_CONTENT_BLOCKS: Readonly<AppContentBlocks> = Object.freeze({
  updateAnnouncement: builtInBlock(
    'updateAnnouncement',
    '更新公告',
    [
      'Brinova 1.0.0',
      '1. 个人页顶部改为用户信息展示模块，并支持邮箱注册和登录。',
      '2. 登录后可展示头像、用户名、所属计划和 AI 剩余额度。',
      '3. 支持主题、字体、首页布局和个人页背景偏好。',
      '4. 新增本地数据导出、导入、备份、恢复和清理入口。',
    ].join('\n'),
  ),
  help: builtInBlock(
    'help',
    '使用帮助',
    [
      '使用帮助',
      '1. 笔记入口用于记录灵感、备忘和长文本内容，并可在页面底部切换到待办。',
      '2. 记账用于记录收入、支出和消费备注。',
      '3. 待办用于拆解计划和跟踪完成状态。',
      '4. 个人页顶部会根据登录状态展示用户信息卡，未登录时可通过邮箱注册或登录。',
      '5. 注册使用“用户名 + 邮箱 + 验证码”，注册完成后后续使用“邮箱 + 密码”登录。',
      '6. 笔记、记账和待办数据默认保存在本地，建议定期导出或本地备份，避免换机或卸载带来数据丢失。',
      '7. 设置页的数据导出和本地备份可用于换机前的手动备份。',
    ].join('\n'),
  ),
  privacy: builtInBlock('privacy', PRIVACY_POLICY_TITLE, PRIVACY_POLICY_CONTENT),
  about: builtInBlock(
    'about',
    '关于应用',
    ['Brinova', '一个支持邮箱登录、AI 助手和本地生活管理的笔记、记账、待办 App。'].join('\n\n'),
  ),
});

function isAppContentKey(value: unknown): value is AppContentKey {
  return typeof value === 'string' && (APP_CONTENT_KEYS as readonly string[]).includes(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function optionalText(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

/** A block from one served item, or null when its key is not one of the four or its title or body is empty. */
export function normalizeAppContentBlock(item: unknown): AppContentBlock | null {
  if (!isRecord(item)) return null;
  // The key is compared as it came: "Help" or " help" name no block.
  if (!isAppContentKey(item.key)) return null;
  const title = trimmedText(item.title);
  const content = trimmedText(item.content);
  if (title === '' || content === '') return null;
  return {
    key: item.key,
    title,
    content,
    updatedBy: optionalText(item.updatedBy),
    updatedAt: optionalText(item.updatedAt),
  };
}

function copyOfDefaults(): AppContentBlocks {
  const blocks = {} as AppContentBlocks;
  for (const key of APP_CONTENT_KEYS) blocks[key] = { ...DEFAULT_APP_CONTENT_BLOCKS[key] };
  return blocks;
}

/** The four blocks: every valid item over the built-in block of its key, a later item over an earlier one. */
export function normalizeAppContentBlocks(list: unknown): AppContentBlocks {
  const blocks = copyOfDefaults();
  if (!Array.isArray(list)) return blocks;
  for (const item of list) {
    const block = normalizeAppContentBlock(item);
    if (block) blocks[block.key] = block;
  }
  return blocks;
}

const API_BASE_URL = resolveBrinovaApiHost(DEFAULT_BRINOVA_API_HOST);

async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return {};
  }
}

/** Asks the app server for the current blocks, without identity; the built-in ones stand in for any failure. */
export async function loadAppContentBlocks(options: { signal?: AbortSignal } = {}): Promise<AppContentBlocks> {
  try {
    const { status, body } = await withServerDeadline(async (signal) => {
      const response = await fetch(`${API_BASE_URL}${APP_CONTENT_PATH}`, { method: 'GET', signal });
      return { status: response.status, body: await readJsonBody(response) };
    }, options);
    if (status < 200 || status > 299) return copyOfDefaults();
    if (!isRecord(body)) return copyOfDefaults();
    return normalizeAppContentBlocks(body.contents);
  } catch {
    return copyOfDefaults();
  }
}
