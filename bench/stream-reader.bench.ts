// Cutting a streamed chat answer into events, against the npm package eventsource-parser, on the
// same answer fed in the same pieces. Both sides do the same job: cut the text into events and
// parse each event's JSON data. Bytes are decoded to text before timing, with the same decoder
// for both, so only the framing is measured. Prints times and ratios; asserts nothing about time.
import { createParser } from 'eventsource-parser';

import type { AiStreamEvent } from '@/assistant/ai-types';
import { consumeSseEvents, EMPTY_SSE_REST, type SseRest } from '@/assistant/stream-reader';
import { Utf8StreamDecoder } from '@/assistant/utf8-decoder';

const MB = 1_000_000;
const PIECE_SIZES = [1, 64, 16_384];

const DELTAS = [
  '你好！',
  '这是一个关于预算的问题，',
  'Let me check the numbers. ',
  '本月的餐饮支出比上月多了 12%。',
  '\\n\\n- 交通：320 元\\n- 购物：1,050 元',
  ' **建议**：把每日额度定在 150 元以内。',
];

/** A ui-message-v1 answer of at least `bytes` UTF-8 bytes: many small text deltas, as the server sends. */
function answerBytes(bytes: number): Uint8Array {
  const events = ['event: message\ndata: {"type":"start","messageId":"m-1"}\n\n'];
  let size = events[0]!.length;
  for (let n = 0; size < bytes; n += 1) {
    const event = `event: message\ndata: {"type":"text-delta","id":"t-1","delta":"${DELTAS[n % DELTAS.length]}"}\n\n`;
    events.push(event);
    size += Buffer.byteLength(event);
  }
  events.push('event: message\ndata: {"type":"finish"}\n\nevent: done\ndata: {}\n\n');
  return new TextEncoder().encode(events.join(''));
}

/** One long event whose data line never ends before the stream does, as a hostile server might send. */
function hostileBytes(bytes: number): Uint8Array {
  return new TextEncoder().encode(`event: chunk\ndata: {"content":"${'长'.repeat(Math.floor(bytes / 3))}"}\n\n`);
}

/** The answer as the reader sees it: cut into byte pieces, each decoded in streaming mode. */
function textPieces(body: Uint8Array, pieceBytes: number): string[] {
  const decoder = new Utf8StreamDecoder();
  const pieces: string[] = [];
  for (let start = 0; start < body.length; start += pieceBytes) {
    pieces.push(decoder.decode(body.subarray(start, start + pieceBytes)));
  }
  pieces.push(decoder.flush());
  return pieces;
}

function ours(pieces: readonly string[]): number {
  let rest: SseRest = EMPTY_SSE_REST;
  let count = 0;
  for (const piece of pieces) {
    const cut = consumeSseEvents(piece, rest);
    count += cut.events.length;
    rest = cut.rest;
  }
  return count + consumeSseEvents('\n\n', rest).events.length;
}

function peer(pieces: readonly string[]): number {
  const events: AiStreamEvent[] = [];
  const parser = createParser({
    onEvent(message) {
      const name = message.event ?? 'message';
      let data: unknown;
      try {
        data = JSON.parse(message.data);
      } catch {
        return;
      }
      if (name === 'chunk' || name === 'done' || name === 'error') events.push({ event: name, data });
      else if (name === 'message' && typeof data === 'object' && data !== null) events.push({ event: name, data });
    },
  });
  for (const piece of pieces) parser.feed(piece);
  parser.feed('\n\n');
  return events.length;
}

function timeOnce(run: (pieces: readonly string[]) => number, pieces: readonly string[]): [ms: number, events: number] {
  const start = process.hrtime.bigint();
  const events = run(pieces);
  return [Number(process.hrtime.bigint() - start) / 1e6, events];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function repeatsFor(pieceBytes: number): number {
  return pieceBytes === 1 ? 3 : 7;
}

it('cuts a 10 MB answer against eventsource-parser', () => {
  const body = answerBytes(10 * MB);
  const lines = [`answer: ${(body.length / MB).toFixed(2)} MB`];
  for (const pieceBytes of PIECE_SIZES) {
    const pieces = textPieces(body, pieceBytes);
    const [, oursCount] = timeOnce(ours, pieces);
    const [, peerCount] = timeOnce(peer, pieces);
    if (oursCount !== peerCount) throw new Error(`event counts differ: ${oursCount} vs ${peerCount}`);
    const oursTimes: number[] = [];
    const peerTimes: number[] = [];
    for (let i = 0; i < repeatsFor(pieceBytes); i += 1) {
      // Alternating sides spreads any drift of the machine over both.
      oursTimes.push(timeOnce(ours, pieces)[0]);
      peerTimes.push(timeOnce(peer, pieces)[0]);
    }
    const o = median(oursTimes);
    const p = median(peerTimes);
    lines.push(
      `  ${String(pieceBytes).padStart(5)}-byte pieces (${oursCount} events): consumeSseEvents ${o.toFixed(1)} ms, ` +
        `eventsource-parser ${p.toFixed(1)} ms, ratio ours/peer ${(o / p).toFixed(3)}`,
    );
  }
  console.log(lines.join('\n'));
});

it('cuts answers in time proportional to their length', () => {
  const small = answerBytes(1 * MB);
  const large = answerBytes(10 * MB);
  const hostile = hostileBytes(10 * MB);
  const lines = ['consumeSseEvents, ms per MB'];
  for (const pieceBytes of PIECE_SIZES) {
    const perMb = (body: Uint8Array) => {
      const pieces = textPieces(body, pieceBytes);
      timeOnce(ours, pieces);
      const times = Array.from({ length: repeatsFor(pieceBytes) }, () => timeOnce(ours, pieces)[0]);
      return median(times) / (body.length / MB);
    };
    const s = perMb(small);
    const l = perMb(large);
    const h = perMb(hostile);
    lines.push(
      `  ${String(pieceBytes).padStart(5)}-byte pieces: 1 MB ${s.toFixed(2)}, 10 MB ${l.toFixed(2)}, ratio 10 MB/1 MB ` +
        `${(l / s).toFixed(3)}; one 10 MB event ${h.toFixed(2)}, ratio to the 10 MB answer ${(h / l).toFixed(3)}`,
    );
  }
  console.log(lines.join('\n'));
});
