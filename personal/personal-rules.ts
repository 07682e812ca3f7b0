import type { AlertButton } from 'react-native';

import {
  DEFAULT_APP_SETTINGS,
  type FontSizeMode,
  type HomeLayout,
  type PersonalBackground,
  type ThemeMode,
} from '@/foundation/settings';

import { UNSUPPORTED_IMAGE_FORMAT } from './background-image-store';

/** One choice of a settings picker. */
export interface SettingOption<T extends string = string> {
  label: string;
  value: T;
}

export const FONT_SIZE_OPTIONS: readonly SettingOption<FontSizeMode>[] = [
  { label: '小号', value: 'small' },
  { label: '标准', value: 'medium' },
  { label: '大号', value: 'large' },
];

// "todo" is a valid layout too, but only an import or a restore can set it.
export const HOME_LAYOUT_OPTIONS: readonly SettingOption<HomeLayout>[] = [
  { label: '天气首页', value: 'weather' },
  { label: '笔记优先', value: 'notes' },
  { label: '记账优先', value: 'accounting' },
];

export const PERSONAL_BACKGROUND_OPTIONS: readonly SettingOption<PersonalBackground>[] = [
  { label: '默认背景', value: 'person' },
  { label: '晴天背景', value: 'sunny' },
  { label: '多云背景', value: 'cloudy' },
  { label: '雨天背景', value: 'rainy' },
  { label: '自定义背景', value: 'custom' },
];

// The screen has no theme picker; the table names the default theme in the reset row.
export const THEME_MODE_OPTIONS: readonly SettingOption<ThemeMode>[] = [
  { label: '跟随系统', value: 'system' },
  { label: '浅色模式', value: 'light' },
  { label: '深色模式', value: 'dark' },
];

/** The backgrounds packaged with the app; a custom picture is chosen only by saving one. */
export type BuiltInBackground = Exclude<PersonalBackground, 'custom'>;

export const BUILT_IN_BACKGROUND_OPTIONS = PERSONAL_BACKGROUND_OPTIONS.filter(
  (option): option is SettingOption<BuiltInBackground> => option.value !== 'custom',
);

/** The label of the first option with the value, or the value itself when no option has it. */
export function getOptionLabel(options: readonly SettingOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}

/** A settings row's description of the current choice. */
export function currentChoiceDescription(options: readonly SettingOption[], value: string): string {
  return `当前：${getOptionLabel(options, value)}`;
}

/** The reset row's description: what the defaults bring back. */
export function resetDescription(): string {
  const theme = getOptionLabel(THEME_MODE_OPTIONS, DEFAULT_APP_SETTINGS.themeMode);
  const fontSize = getOptionLabel(FONT_SIZE_OPTIONS, DEFAULT_APP_SETTINGS.fontSize);
  return `默认：${theme} / ${fontSize}`;
}

export const OPTION_ALERT_MESSAGE = '请选择一个选项，本地会自动保存。';
const CURRENT_MARK = '（当前）';

/** The option alert's buttons: one per option in table order, the current one marked, then "取消". */
export function optionAlertButtons<T extends string>(
  options: readonly SettingOption<T>[],
  current: string,
  choose: (value: T) => void,
): AlertButton[] {
  return [
    ...options.map((option) => ({
      text: option.value === current ? `${option.label}${CURRENT_MARK}` : option.label,
      onPress: () => choose(option.value),
    })),
    { text: '取消', style: 'cancel' as const },
  ];
}

/** Which picture the header shows: a built-in one, or the saved custom file. */
export type HeaderPicture = { kind: 'builtIn'; background: BuiltInBackground } | { kind: 'file'; uri: string };

/** "custom" shows the saved file while the screen holds one, else the default picture. */
export function headerPicture(background: PersonalBackground, customUri: string | null): HeaderPicture {
  if (background !== 'custom') return { kind: 'builtIn', background };
  return customUri ? { kind: 'file', uri: customUri } : { kind: 'builtIn', background: 'person' };
}

export interface AlertText {
  title: string;
  message: string;
}

/** The alert for a background picture that could not be saved. */
export function backgroundSaveFailure(error: unknown): AlertText {
  if (error instanceof Error && error.message === UNSUPPORTED_IMAGE_FORMAT) {
    return { title: '图片格式不支持', message: '请选择 jpg、png、webp、gif、heic 或 heif 格式的图片' };
  }
  return { title: '保存失败', message: '背景图片暂未保存成功，请稍后重试' };
}

export const GALLERY_REFUSED: AlertText = { title: '无法打开图库', message: '请允许访问系统图库后再选择背景图片' };

export const FEEDBACK_MAIL_SUBJECT = 'Brinova Feedback';

/** The feedback mail's body: a prompt, an empty line, the version and the platform. */
export function feedbackMailBody(appVersion: string): string {
  return ['请在这里填写你的反馈：', '', `应用版本：${appVersion}`, '运行平台：android'].join('\n');
}

/** The feedback "mailto:" link, subject and body percent-encoded as URI components. */
export function feedbackMailLink(address: string, appVersion: string): string {
  const subject = encodeURIComponent(FEEDBACK_MAIL_SUBJECT);
  const body = encodeURIComponent(feedbackMailBody(appVersion));
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** The alert when no mail app took the feedback link. */
export function feedbackFailure(address: string): AlertText {
  return { title: '意见反馈', message: `无法自动打开邮件客户端，请发送邮件到 ${address}。` };
}

/** The about row's description. */
export function aboutDescription(appVersion: string): string {
  return `Brinova ${appVersion}`;
}

/** The update check's alert; nothing is requested. */
export function updateCheckNotice(appVersion: string): AlertText {
  return { title: '检查更新', message: `当前版本 ${appVersion}，暂未接入在线更新服务。` };
}

export const RESET_QUESTION: AlertText = { title: '恢复默认设置', message: '会重置主题、字体、首页布局和背景偏好。' };
export const RESET_DONE: AlertText = { title: '已恢复', message: '设置已恢复为默认状态。' };

export const COPY_DONE: AlertText = { title: '已复制', message: '内容已复制到剪贴板。' };
export const COPY_FAILED: AlertText = { title: '复制失败', message: '暂时无法写入剪贴板，请手动选择文字复制。' };

/** Room the clipboard's own wrapping of a text takes beside the text itself. */
const CLIPBOARD_ROOM_BYTES = 16 * 1024;

/**
 * Whether the clipboard carries a text, given how many bytes it takes (null for any number); a
 * text is handed over as UTF-16, two bytes a unit.
 */
export function fitsClipboard(text: string, capacityBytes: number | null): boolean {
  return capacityBytes === null || text.length * 2 + CLIPBOARD_ROOM_BYTES <= capacityBytes;
}

/** The alert for a text too large for the clipboard; `asFile` when the viewer offers it as a file. */
export function copyTooLarge(asFile: boolean): AlertText {
  return {
    title: '内容过大',
    message: `这段内容超出了剪贴板能容纳的大小，无法复制。${asFile ? '请改用“分享文件”，以文件的形式保存或发送。' : ''}`,
  };
}

/** How many characters one piece of a long read-only text holds at most. */
export const TEXT_CHUNK_CHARS = 262144;

/**
 * A long text in pieces to draw one after another, each at most `size` characters: a piece ends
 * at the last line feed inside it (the line feed itself is the break between two pieces), and a
 * line longer than a piece is cut where the piece is full.
 */
export function textChunks(text: string, size: number = TEXT_CHUNK_CHARS): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const limit = start + size;
    const lineEnd = text.lastIndexOf('\n', limit - 1);
    if (lineEnd > start) {
      chunks.push(text.slice(start, lineEnd));
      start = lineEnd + 1;
    } else {
      chunks.push(text.slice(start, limit));
      start = limit;
    }
  }
  chunks.push(text.slice(start));
  return chunks;
}
