// What the screen beneath the assistant shows, in plain Chinese text, read from the route and the
// data behind it. Nothing is cached and nothing is caught: a failed store read fails the build,
// and the caller keeps what it knew before.
import type { AiScreenKnowledge } from './ai-types';
import {
  buildAccountingEntrySummary,
  buildAccountingSummary,
  buildNoteEditorSummary,
  buildNotesSummary,
  buildTodoSummary,
  buildWeatherSummary,
  FALLBACK_SCREEN_SUMMARY,
} from './screen-knowledge-builders';

export * from './screen-knowledge-builders';
export * from './screen-knowledge-format';
export * from './screen-knowledge-trend';

/** Route parameters as the router gives them; anything else in a slot counts as no value. */
export type ScreenRouteParams = Readonly<Record<string, unknown>>;

/** Trimmed, trailing slashes removed, "/" for nothing left; case and inner slashes stay. */
export function normalizeRoute(path: string): string {
  const trimmed = path.trim();
  let end = trimmed.length;
  while (end > 0 && trimmed[end - 1] === '/') end -= 1;
  return end === 0 ? '/' : trimmed.slice(0, end);
}

/** A list's first element, a text itself, anything else the empty text (no id: a new item). */
export function readStringParam(value: unknown): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

export async function resolveRouteSummary(
  route: string,
  params: ScreenRouteParams | null | undefined,
): Promise<string> {
  const read = (name: string) => readStringParam(params ? params[name] : undefined);
  switch (route) {
    case '/':
    case '/weather-overview':
      return buildWeatherSummary();
    case '/notes':
      return buildNotesSummary();
    case '/note-editor':
      return buildNoteEditorSummary(read('noteId'));
    case '/todo':
      return buildTodoSummary();
    case '/accounting':
      return buildAccountingSummary();
    case '/accounting-entry':
      return buildAccountingEntrySummary(read('entryId'));
    default:
      return FALLBACK_SCREEN_SUMMARY;
  }
}

export async function buildAiScreenKnowledge(
  path: string,
  params?: ScreenRouteParams | null,
): Promise<AiScreenKnowledge> {
  const route = normalizeRoute(path);
  const summary = await resolveRouteSummary(route, params);
  return {
    route,
    summary,
    source: summary === FALLBACK_SCREEN_SUMMARY ? 'fallback' : 'route-data',
    updatedAt: new Date().toISOString(),
  };
}
