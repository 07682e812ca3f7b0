// Reads the chat endpoint's answer, server-sent events of the "ui-message-v1" protocol, while it
// arrives: bytes are decoded piece by piece, cut into events, and the reply text the events carry
// is gathered and reported to the caller as it grows.

import { isWhiteSpaceCode } from '@/foundation/white-space';
import type { ByteStreamReader } from '@/platform/streaming-fetch.types';

import type { AiStreamEvent, AiStreamOptions } from './ai-types';
import { Utf8StreamDecoder } from './utf8-decoder';

export const AI_STREAM_STOPPED_TEXT = 'AI 请求已停止。';
export const AI_STREAM_EMPTY_TEXT = 'AI 服务未返回有效内容。';
export const AI_STREAM_FAILED_TEXT = 'AI 服务返回异常。';

const LF = 10;
const CR = 13;

type EventName = AiStreamEvent['event'];

/**
 * The event not yet complete, handed from one cut to the next: what its complete lines said so
 * far, and its last line, which has no line end yet. Each line is read once, when its line end
 * arrives, so the work per piece is bounded by the piece and the unfinished line; that line is
 * kept in the pieces it came in and joined only once, so even a line of many megabytes arriving
 * a byte at a time costs time in proportion to its length. Values are never changed: `parts` may
 * be shared with a later rest, of which this one owns the first `partCount` entries.
 */
export interface SseRest {
  /** the name set by the event's lines so far; null for a name that is none of the four */
  readonly name: EventName | null;
  /** its data lines so far, joined with LF; null before the first */
  readonly data: string | null;
  readonly parts: readonly string[];
  readonly partCount: number;
  /**
   * The text ended with a carriage return, which is not yet read: whether it is a line end of its
   * own or the first half of a CR LF pair is known only from the next piece.
   */
  readonly carriageReturnWaits: boolean;
}

export const EMPTY_SSE_REST: SseRest = {
  name: 'message',
  data: null,
  parts: Object.freeze([]),
  partCount: 0,
  carriageReturnWaits: false,
};

export interface SseCut {
  events: readonly AiStreamEvent[];
  rest: SseRest;
}

const NO_EVENTS: readonly AiStreamEvent[] = Object.freeze([]);

/** Whether the line `text[at, end)` begins with "data:". */
function isDataLine(text: string, at: number, end: number): boolean {
  return (
    end - at >= 5 &&
    text.charCodeAt(at) === 0x64 &&
    text.charCodeAt(at + 1) === 0x61 &&
    text.charCodeAt(at + 2) === 0x74 &&
    text.charCodeAt(at + 3) === 0x61 &&
    text.charCodeAt(at + 4) === 0x3a
  );
}

/** Whether the line `text[at, end)` begins with "event:". */
function isEventLine(text: string, at: number, end: number): boolean {
  return (
    end - at >= 6 &&
    text.charCodeAt(at) === 0x65 &&
    text.charCodeAt(at + 1) === 0x76 &&
    text.charCodeAt(at + 2) === 0x65 &&
    text.charCodeAt(at + 3) === 0x6e &&
    text.charCodeAt(at + 4) === 0x74 &&
    text.charCodeAt(at + 5) === 0x3a
  );
}

/** Whether `text[from, to)` is exactly `word`. */
function spells(text: string, from: number, to: number, word: string): boolean {
  if (to - from !== word.length) return false;
  for (let index = 0; index < word.length; index += 1) {
    if (text.charCodeAt(from + index) !== word.charCodeAt(index)) return false;
  }
  return true;
}

/** The event name that `text[from, to)` spells exactly, letter case included, or null. */
function eventNameAt(text: string, from: number, to: number): EventName | null {
  switch (text.charCodeAt(from)) {
    case 0x6d:
      return spells(text, from, to, 'message') ? 'message' : null;
    case 0x63:
      return spells(text, from, to, 'chunk') ? 'chunk' : null;
    case 0x64:
      return spells(text, from, to, 'done') ? 'done' : null;
    case 0x65:
      return spells(text, from, to, 'error') ? 'error' : null;
    default:
      return null;
  }
}

/** What the lines of the event being read have said so far. */
interface EventLines {
  name: EventName | null;
  data: string | null;
}

/**
 * Reads one line of an event, in place and without making a string of it: the line is trimmed
 * and an empty one is dropped; "event:" sets the name, "data:" adds a data line, and comments
 * and every other field are passed over.
 */
function readLine(lines: EventLines, text: string, start: number, end: number): void {
  let from = start;
  let to = end;
  while (from < to && isWhiteSpaceCode(text.charCodeAt(from))) from += 1;
  while (to > from && isWhiteSpaceCode(text.charCodeAt(to - 1))) to -= 1;
  if (isDataLine(text, from, to)) {
    let valueFrom = from + 5;
    while (valueFrom < to && isWhiteSpaceCode(text.charCodeAt(valueFrom))) valueFrom += 1;
    const value = text.slice(valueFrom, to);
    lines.data = lines.data === null ? value : `${lines.data}\n${value}`;
  } else if (isEventLine(text, from, to)) {
    let valueFrom = from + 6;
    while (valueFrom < to && isWhiteSpaceCode(text.charCodeAt(valueFrom))) valueFrom += 1;
    lines.name = eventNameAt(text, valueFrom, to);
  }
}

/** The event the lines make, if any; the lines are then cleared for the next event. */
function finishEvent(lines: EventLines): AiStreamEvent | null {
  const { name, data } = lines;
  lines.name = 'message';
  lines.data = null;
  if (name === null || data === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  // A "message" always carries an object (a list counts); the other names carry any value.
  if (name === 'message' && (typeof value !== 'object' || value === null)) return null;
  return { event: name, data: value };
}

// Every rest is made here, so that all of them share one shape.
function restOf(
  name: EventName | null,
  data: string | null,
  parts: readonly string[],
  partCount: number,
  carriageReturnWaits: boolean,
): SseRest {
  return { name, data, parts, partCount, carriageReturnWaits };
}

function partsWith(rest: SseRest, text: string): string[] {
  // Appending in place is safe only while no later rest has appended to the same list.
  const parts =
    rest.partCount === 0
      ? []
      : rest.partCount === rest.parts.length
        ? (rest.parts as string[])
        : rest.parts.slice(0, rest.partCount);
  parts.push(text);
  return parts;
}

/**
 * Cuts the rest of the previous cut joined with `text` into complete events and a new rest.
 * Line ends are normalised (CR LF and lone CR become LF), the text is split at every blank line
 * and each complete block is read as `parseSseEvent` reads it; blocks that yield nothing are
 * dropped. A CR at the very end waits for the next text, so a CR LF pair split over two pieces
 * is one line end; the caller ends the stream with two line feeds, which settles it.
 */
export function consumeSseEvents(text: string, rest: SseRest = EMPTY_SSE_REST): SseCut {
  if (text === '') return { events: NO_EVENTS, rest };

  let fresh = text;
  let carriageReturnWaits = false;
  // The server's own line ends are LF; only texts with a CR need normalising.
  if (rest.carriageReturnWaits || fresh.indexOf('\r') >= 0) {
    if (rest.carriageReturnWaits && fresh.charCodeAt(0) !== LF) fresh = `\n${fresh}`;
    if (fresh.charCodeAt(fresh.length - 1) === CR) {
      carriageReturnWaits = true;
      fresh = fresh.slice(0, -1);
    }
    fresh = fresh.replace(/\r\n?/g, '\n');
  }

  let lineEnd = fresh.indexOf('\n');
  if (lineEnd < 0) {
    // No line ends: the text only lengthens the unfinished line.
    if (fresh === '') {
      return { events: NO_EVENTS, rest: restOf(rest.name, rest.data, rest.parts, rest.partCount, carriageReturnWaits) };
    }
    const parts = partsWith(rest, fresh);
    return { events: NO_EVENTS, rest: restOf(rest.name, rest.data, parts, parts.length, carriageReturnWaits) };
  }

  const lines: EventLines = { name: rest.name, data: rest.data };
  const events: AiStreamEvent[] = [];
  let lineStart = 0;
  if (rest.partCount > 0) {
    // The unfinished line ends here; it is not empty, so it is no blank line.
    const line = partsWith(rest, fresh.slice(0, lineEnd)).join('');
    readLine(lines, line, 0, line.length);
    lineStart = lineEnd + 1;
  }
  const end = fresh.length;
  while (lineStart < end) {
    // Blank lines are common (one after every event): they need no search.
    lineEnd = fresh.charCodeAt(lineStart) === LF ? lineStart : fresh.indexOf('\n', lineStart);
    if (lineEnd < 0) break;
    if (lineEnd === lineStart) {
      // A blank line ends the event. A run of them only makes empty events, which yield
      // nothing, so this reads the text as splitting it at every pair of line feeds does.
      const event = finishEvent(lines);
      if (event) events.push(event);
    } else {
      readLine(lines, fresh, lineStart, lineEnd);
    }
    lineStart = lineEnd + 1;
  }

  const partial = lineStart < end ? [fresh.slice(lineStart)] : [];
  return { events, rest: restOf(lines.name, lines.data, partial, partial.length, carriageReturnWaits) };
}

/** One event of the stream from the text of its block, or null when the block carries none. */
export function parseSseEvent(block: string): AiStreamEvent | null {
  const lines: EventLines = { name: 'message', data: null };
  let lineStart = 0;
  while (lineStart <= block.length) {
    let lineEnd = block.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = block.length;
    readLine(lines, block, lineStart, lineEnd);
    lineStart = lineEnd + 1;
  }
  return finishEvent(lines);
}

/** A text stays as it is; anything else counts as no text. */
export function normalizeStreamChunk(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A member of an event's data; lists count as objects, as in the stream's JSON. */
function member(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

function failureText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : AI_STREAM_FAILED_TEXT;
}

/**
 * Applies the events in order to the reply text so far and yields the new text. An error event
 * fails the batch: the events after it are not applied.
 */
export function applyStreamEvents(
  events: readonly AiStreamEvent[],
  text: string,
  options: AiStreamOptions = {},
): string {
  let reply = text;
  for (const { event, data } of events) {
    if (event === 'chunk') {
      const piece = normalizeStreamChunk(member(data, 'content'));
      if (piece === '') continue;
      reply += piece;
      options.onChunk?.(piece, reply);
    } else if (event === 'message') {
      const type = member(data, 'type');
      if (type === 'text-delta') {
        const piece = normalizeStreamChunk(member(data, 'delta'));
        if (piece === '') continue;
        reply += piece;
        options.onStatusChange?.('writing');
        options.onChunk?.(piece, reply);
      } else if (type === 'tool-input-start' || type === 'tool-input-available') {
        if (member(data, 'toolName') === 'web_search') options.onStatusChange?.('searching');
      } else if (type === 'tool-output-available' || type === 'tool-output-error') {
        options.onStatusChange?.('writing');
      } else if (type === 'error') {
        throw new Error(failureText(member(data, 'errorText')));
      }
    } else if (event === 'error') {
      throw new Error(failureText(member(data, 'message')));
    }
  }
  return reply;
}

/**
 * Reads the answer body to its end and yields the whole reply, trimmed. Fails with the stop text
 * when the signal aborts (before or during reading), with the empty-reply text when nothing but
 * white space came, with the text of an error event, or with the reader's own failure.
 */
export async function consumeAssistantReplyReader(
  reader: ByteStreamReader,
  options: AiStreamOptions = {},
): Promise<string> {
  const { signal } = options;
  if (signal?.aborted) throw new Error(AI_STREAM_STOPPED_TEXT);

  // The listener only cancels the reader; the loop turns the abort into the stop failure.
  const cancelReader = () => {
    try {
      reader.cancel().catch(() => undefined);
    } catch {
      // A reader that cannot be cancelled is left to end on its own.
    }
  };
  signal?.addEventListener('abort', cancelReader, { once: true });

  const decoder = new Utf8StreamDecoder();
  let rest = EMPTY_SSE_REST;
  let reply = '';
  try {
    for (;;) {
      if (signal?.aborted) throw new Error(AI_STREAM_STOPPED_TEXT);
      let piece;
      try {
        piece = await reader.read();
      } catch (error) {
        // A read cut short by the cancellation is the stop, not a failure of the stream.
        if (signal?.aborted) throw new Error(AI_STREAM_STOPPED_TEXT);
        throw error;
      }
      if (signal?.aborted) throw new Error(AI_STREAM_STOPPED_TEXT);
      if (piece.done) {
        // Two line feeds close a last event that the server did not end with a blank line.
        const cut = consumeSseEvents(`${decoder.flush()}\n\n`, rest);
        reply = applyStreamEvents(cut.events, reply, options);
        break;
      }
      const cut = consumeSseEvents(decoder.decode(piece.value ?? new Uint8Array(0)), rest);
      rest = cut.rest;
      reply = applyStreamEvents(cut.events, reply, options);
    }
  } finally {
    signal?.removeEventListener('abort', cancelReader);
  }

  const trimmed = reply.trim();
  if (trimmed === '') throw new Error(AI_STREAM_EMPTY_TEXT);
  return trimmed;
}
