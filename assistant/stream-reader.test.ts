/*
 * Tests the path from the bytes of a streamed reply to its final text. Pieces are decoded and cut
 * into events at blank lines, each block is parsed, and the events are applied to the growing text
 * while status and chunk callbacks fire. The unfinished tail of one cut is handed to the next, so
 * most cutting tests compare the same stream split in different ways. Fake readers stand in for
 * the response body to drive the whole loop, including errors, cancellation and very long events.
 */
import type { ByteStreamReader, ByteStreamReadResult } from '@/platform/streaming-fetch.types';

import type { AiStreamEvent, AiStreamStatus } from './ai-types';
import {
  applyStreamEvents,
  consumeAssistantReplyReader,
  consumeSseEvents,
  EMPTY_SSE_REST,
  normalizeStreamChunk,
  parseSseEvent,
  type SseRest,
} from './stream-reader';

const encoder = new TextEncoder();

/**
 * Text arrives in two shapes: a delta inside a message event, which also reports the status
 * 'writing', and the content of a chunk event, which reports no status. JSON.stringify escapes
 * line feeds in the text, so the payload stays on a single data line.
 */
const delta = (text: string) => `event: message\ndata: ${JSON.stringify({ type: 'text-delta', delta: text })}\n\n`;
const chunk = (content: unknown) => `event: chunk\ndata: ${JSON.stringify({ content })}\n\n`;
const message = (data: unknown) => `event: message\ndata: ${JSON.stringify(data)}\n\n`;

/** Cuts the pieces one after another, as the reader does, and closes the stream at the end. */
function cutPieces(pieces: readonly string[]): AiStreamEvent[] {
  const events: AiStreamEvent[] = [];
  let rest: SseRest = EMPTY_SSE_REST;
  // The added blank line completes a last event that lacks one. When nothing is left over it forms
  // only an empty block, which yields no event.
  for (const piece of [...pieces, '\n\n']) {
    const cut = consumeSseEvents(piece, rest);
    events.push(...cut.events);
    rest = cut.rest;
  }
  return events;
}

/** A body reader over fixed pieces; a piece may also be a failure to throw. */
function fakeReader(pieces: readonly (Uint8Array | string | Error)[]) {
  let index = 0;
  const reader = {
    cancel: jest.fn(async () => undefined),
    read: jest.fn(async (): Promise<ByteStreamReadResult> => {
      // Past the last piece the index finds undefined, so this and every later read report the
      // end.
      const piece = pieces[index++];
      if (piece === undefined) return { done: true };
      if (piece instanceof Error) throw piece;
      return { done: false, value: typeof piece === 'string' ? encoder.encode(piece) : piece };
    }),
  };
  // With satisfies the shape is checked while the mock types remain, so tests can still count
  // calls or make cancel reject.
  return reader satisfies ByteStreamReader;
}

/** A reader whose next read waits until it is cancelled, then ends as `onCancel` says. */
function pendingReader(onCancel: 'end' | 'fail') {
  // Both start as functions that do nothing, so a cancel before any read is harmless. A read
  // replaces them at once, because a promise runs its executor synchronously.
  let settle: (result: ByteStreamReadResult) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const reader = {
    read: jest.fn(
      () =>
        new Promise<ByteStreamReadResult>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
    ),
    cancel: jest.fn(async () => {
      if (onCancel === 'end') settle({ done: true });
      else fail(new Error('The operation was aborted.'));
    }),
  };
  return reader satisfies ByteStreamReader;
}

function recorder() {
  // One list for both callbacks keeps their order relative to each other: a text delta has to
  // report its status before its chunk.
  const calls: (['status', AiStreamStatus] | ['chunk', string, string])[] = [];
  return {
    calls,
    options: {
      onStatusChange: (status: AiStreamStatus) => calls.push(['status', status]),
      onChunk: (piece: string, text: string) => calls.push(['chunk', piece, text]),
    },
  };
}

describe('consumeSseEvents', () => {
  const expected = [
    { event: 'chunk', data: { content: 'a' } },
    { event: 'message', data: { type: 'text-delta', delta: 'b' } },
  ];

  it.each([
    ['LF LF', '\n'],
    ['CR LF CR LF', '\r\n'],
    ['CR CR', '\r'],
  ])('cuts events separated by %s', (_label, end) => {
    // Only line ends change here, since the JSON payloads hold no raw line feed.
    const stream = [chunk('a'), message({ type: 'text-delta', delta: 'b' })].join('').replace(/\n/g, end);
    expect(cutPieces([stream])).toEqual(expected);
  });

  it('keeps the unfinished event as the rest until its blank line arrives', () => {
    const first = consumeSseEvents('event: chunk\ndata: {"content":');
    expect(first.events).toEqual([]);
    // The line feed ends the data line but leaves no blank line yet. The next piece starts with
    // the second one, which completes the event; the "event: chunk" after it goes into the rest.
    const second = consumeSseEvents('"a"}\n', first.rest);
    expect(second.events).toEqual([]);
    expect(consumeSseEvents('\nevent: chunk', second.rest).events).toEqual([
      { event: 'chunk', data: { content: 'a' } },
    ]);
  });

  it('drops the empty blocks of three or more line feeds and the blocks that carry no event', () => {
    // The comment block and the event line without data each form a block of their own, and
    // neither may lend its content to a neighbour.
    const stream = `\n\n\n${chunk('a')}\n\n\n: only a comment\n\nevent: chunk\n\n${message({ type: 'text-delta', delta: 'b' })}`;
    expect(cutPieces([stream])).toEqual(expected);
  });

  it('does not take a CR LF split over two pieces for two line ends', () => {
    // Read as two line ends, the split pair would end the event after its first data line and
    // both halves of the JSON would be lost.
    expect(cutPieces(['event: chunk\r\ndata: {"content":\r', '\ndata: "x"}\r\n\r\n'])).toEqual([
      { event: 'chunk', data: { content: 'x' } },
    ]);
  });

  it('lets a waiting CR end the stream as a line end', () => {
    // A CR at the end of a piece may be half of a CR LF. Here the closing "\n\n" follows: its
    // first line feed joins the CR as one line end and its second makes the blank line, so the
    // event is complete.
    expect(cutPieces(['event: chunk\rdata: {"content":"a"}\r'])).toEqual([{ event: 'chunk', data: { content: 'a' } }]);
    expect(cutPieces(['event: chunk\rdata: {"content":"a"}\r', '\r'])).toEqual([
      { event: 'chunk', data: { content: 'a' } },
    ]);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('cuts a %s stream alike however it is split into pieces', (_label, end) => {
    // Every event ends in a blank line, so each joined comment becomes the first line of the block
    // after it and must not hide that block's event.
    const stream = [chunk('你好'), message({ type: 'tool-input-start', toolName: 'web_search' }), delta('x\ny')]
      .join(': note\n')
      .replace(/\n/g, end);
    const whole = cutPieces([stream]);
    // Without this count, a cutter that returned nothing at all would pass the comparisons below.
    expect(whole).toHaveLength(3);
    for (let cut = 0; cut <= stream.length; cut += 1) {
      // The cut position stands on both sides only so that a failure shows where the stream was
      // split.
      expect({ cut, events: cutPieces([stream.slice(0, cut), stream.slice(cut)]) }).toEqual({ cut, events: whole });
    }
    expect(cutPieces([...stream])).toEqual(whole);
  });

  it('cuts an enormous event that arrives one character at a time', () => {
    // Searching the unfinished event from its start for every character would take hours here.
    const stream = `event: chunk\r\ndata: [\r\n${'data: "长",\r\n'.repeat(200_000)}data: 0]\r\n\r\n`;
    let rest: SseRest = EMPTY_SSE_REST;
    const events: AiStreamEvent[] = [];
    for (let index = 0; index < stream.length; index += 1) {
      const cut = consumeSseEvents(stream[index]!, rest);
      events.push(...cut.events);
      rest = cut.rest;
    }
    expect(events).toHaveLength(1);
    // Each data line adds one list element, 200,000 in all, and the closing "data: 0]" adds the
    // last. The line feeds that join data lines are mere white space to JSON.
    expect(events[0]!.data).toHaveLength(200_001);
  });

  it('cuts random streams in random pieces as the plain algorithm cuts the whole stream', () => {
    // The plain algorithm: normalise line ends, split at every pair of line feeds, and read each
    // block by splitting it into trimmed lines.
    const plainParse = (block: string): AiStreamEvent | null => {
      let name = 'message';
      const data: string[] = [];
      for (const line of block.split('\n').map((l) => l.trim())) {
        if (line === '' || line.startsWith(':')) continue;
        if (line.startsWith('event:')) name = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).trim());
      }
      // An empty "data:" line does count as data, but then the empty text fails to parse, so it
      // also ends in null.
      if (data.length === 0) return null;
      let value: unknown;
      try {
        value = JSON.parse(data.join('\n'));
      } catch {
        return null;
      }
      if (name === 'chunk' || name === 'done' || name === 'error') return { event: name, data: value };
      // typeof is 'object' for lists too, so a list passes as message data while null, texts and
      // numbers don't.
      return name === 'message' && typeof value === 'object' && value !== null
        ? { event: 'message', data: value }
        : null;
    };
    // After the appended line feeds, the last part of the split is empty or a single line feed, so
    // dropping it loses no event. A CR LF becomes one line feed before a lone CR can be counted,
    // the order the reader has to match across pieces.
    const plainCut = (stream: string) =>
      `${stream}\n\n`
        .replace(/\r\n?/g, '\n')
        .split('\n\n')
        .slice(0, -1)
        .map(plainParse)
        .filter((event) => event !== null);

    // Most fragments carry no line end, so they often run together into odd lines. Some are halves
    // of JSON that are valid only when joined, and '\n' is listed three times to make line ends
    // and blank lines frequent.
    const fragments = [
      'event: chunk',
      'event: message',
      'event:done',
      ' event: error ',
      'event: Chunk',
      'event: ping',
      'event:',
      'data: {"content":"a"}',
      'data: {"type":"text-delta","delta":"b"}',
      'data: {"x":',
      'data: 1}',
      'data: [1,',
      'data: 2]',
      'data: "t"',
      'data: null',
      'data:',
      '\u3000data:\u00a0{"content":"c"}\u00a0',
      'data 1',
      ': note',
      'id: 3',
      'retry: 9',
      '  ',
      '\n',
      '\n',
      '\n',
      '\r',
      '\r\n',
      '\n\n',
      '\r\r',
      '\r\n\r\n',
      '\n\n\n',
    ];
    // A fixed seed makes each run try the same streams, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      // The state stays between 0 and 2147483647. The product can pass 2^53 and be rounded, but
      // equally on each run. From 7 the first state is 7724619060 % 2147483648 = 1282168116, and
      // random(30) gives 6, so the first stream has six fragments.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let round = 0; round < 300; round += 1) {
      let stream = '';
      // Between 0 and 29 fragments; the empty stream is a case too.
      for (let count = random(30); count > 0; count -= 1) stream += fragments[random(fragments.length)];
      const pieces: string[] = [];
      for (let start = 0; start < stream.length;) {
        // Pieces are 1 to 8 characters long. The added 1 guarantees progress, and an end beyond
        // the stream is clipped by slice.
        const end = start + 1 + random(8);
        pieces.push(stream.slice(start, end));
        start = end;
      }
      expect({ stream, events: cutPieces(pieces) }).toEqual({ stream, events: plainCut(stream) });
    }
  });

  it('never lets one rest see what was appended to another made from the same rest', () => {
    // Two continuations are made from this one rest before either is finished. If a rest kept its
    // text in a buffer that appending changes, the second would disturb the first.
    const start = consumeSseEvents('event: chunk\ndata: {"content"').rest;
    const one = consumeSseEvents(':"one"}', start).rest;
    const two = consumeSseEvents(':"two"}', start).rest;
    expect(consumeSseEvents('\n\n', one).events).toEqual([{ event: 'chunk', data: { content: 'one' } }]);
    expect(consumeSseEvents('\n\n', two).events).toEqual([{ event: 'chunk', data: { content: 'two' } }]);
    // Continued by itself, the start reads {"content"}, which isn't JSON, so no event comes out.
    expect(consumeSseEvents('}\n\n', start).events).toEqual([]);
  });
});

describe('parseSseEvent', () => {
  // The table fixes the rules: the last event line wins, data lines are joined before parsing, and
  // names must match in letter case. Null data is fine for chunk and done but not for a message.
  it.each<[string, string, AiStreamEvent | null]>([
    [
      'a message event',
      'event: message\ndata: {"type":"text-delta"}',
      { event: 'message', data: { type: 'text-delta' } },
    ],
    ['no event line, which names it "message"', 'data: {"type":"x"}', { event: 'message', data: { type: 'x' } }],
    ['a list as message data', 'data: [1]', { event: 'message', data: [1] }],
    [
      'JSON spread over two data lines',
      'event: chunk\ndata: {"content":\ndata: "a"}',
      { event: 'chunk', data: { content: 'a' } },
    ],
    [
      'lines with surrounding spaces',
      '  event:  chunk \n data:  {"content":"a"}  ',
      { event: 'chunk', data: { content: 'a' } },
    ],
    ['a later event line', 'event: message\nevent: done\ndata: null', { event: 'done', data: null }],
    ['id, retry and comment lines', ': hi\nid: 7\nretry: 10\nevent: error\ndata: "x"', { event: 'error', data: 'x' }],
    ['a chunk with null data', 'event: chunk\ndata: null', { event: 'chunk', data: null }],
    ['a comment only', ': keep-alive', null],
    ['an event line without data', 'event: chunk', null],
    ['a blank block', ' \n\t\n', null],
    ['data that is not JSON', 'event: chunk\ndata: {oops', null],
    ['an unknown event name', 'event: ping\ndata: {}', null],
    ['a name in other letter case', 'event: Chunk\ndata: {}', null],
    ['a message whose data is a text', 'data: "hello"', null],
    ['a message whose data is a number', 'data: 42', null],
    ['a message whose data is null', 'data: null', null],
  ])('reads %s', (_label, block, expected) => {
    expect(parseSseEvent(block)).toEqual(expected);
  });

  it('trims lines of exactly the characters that String.prototype.trim removes', () => {
    const differ: string[] = [];
    // Covers each UTF-16 unit; trim removes no character beyond that range.
    for (let code = 0; code <= 0xffff; code += 1) {
      // A line feed separates lines rather than standing in one.
      if (code === 0x0a) continue;
      const c = String.fromCharCode(code);
      // The character surrounds every name and value. If it isn't trimmed, the second line no
      // longer begins with "data:", so the block has no data and reads as null.
      const read = parseSseEvent(`${c}event:${c}chunk${c}\n${c}data:${c}1${c}`) !== null;
      if (read !== (c.trim() === '')) differ.push(code.toString(16));
    }
    expect(differ).toEqual([]);
  });
});

describe('normalizeStreamChunk', () => {
  // Anything but a text becomes the empty text, which adds nothing to the reply.
  it.each([
    ['text', 'text'],
    ['', ''],
    [null, ''],
    [3, ''],
    [{ content: 'x' }, ''],
  ])('turns %p into %p', (value, expected) => {
    expect(normalizeStreamChunk(value)).toBe(expected);
  });
});

describe('applyStreamEvents', () => {
  const ev = (event: AiStreamEvent['event'], data: unknown): AiStreamEvent => ({ event, data });

  // Each case starts from the text 'a'. A chunk call gets the new piece and the whole text so far,
  // and empty or wrongly typed content causes no call and no status.
  it.each<[string, AiStreamEvent, string, ReturnType<typeof recorder>['calls']]>([
    ['a chunk', ev('chunk', { content: 'b' }), 'ab', [['chunk', 'b', 'ab']]],
    ['a chunk with null data', ev('chunk', null), 'a', []],
    ['a chunk with number data', ev('chunk', 5), 'a', []],
    ['a chunk without text content', ev('chunk', { content: 5 }), 'a', []],
    ['a chunk with empty content', ev('chunk', { content: '' }), 'a', []],
    [
      'a text delta',
      ev('message', { type: 'text-delta', delta: 'b' }),
      'ab',
      [
        ['status', 'writing'],
        ['chunk', 'b', 'ab'],
      ],
    ],
    ['a text delta that is empty', ev('message', { type: 'text-delta', delta: '' }), 'a', []],
    ['a text delta that is no text', ev('message', { type: 'text-delta', delta: 1 }), 'a', []],
    [
      'a web search starting',
      ev('message', { type: 'tool-input-start', toolName: 'web_search' }),
      'a',
      [['status', 'searching']],
    ],
    [
      'a web search input',
      ev('message', { type: 'tool-input-available', toolName: 'web_search' }),
      'a',
      [['status', 'searching']],
    ],
    ['another tool starting', ev('message', { type: 'tool-input-start', toolName: 'calculator' }), 'a', []],
    [
      'a tool output',
      ev('message', { type: 'tool-output-available', toolName: 'calculator' }),
      'a',
      [['status', 'writing']],
    ],
    ['a tool error', ev('message', { type: 'tool-output-error' }), 'a', [['status', 'writing']]],
    ['another message type', ev('message', { type: 'start-step' }), 'a', []],
    ['a list as message', ev('message', ['text-delta']), 'a', []],
    ['done', ev('done', null), 'a', []],
  ])('applies %s', (_label, event, text, calls) => {
    const record = recorder();
    expect(applyStreamEvents([event], 'a', record.options)).toBe(text);
    expect(record.calls).toEqual(calls);
  });

  // A blank error text gives way to the general message, while any other is passed on with its
  // surrounding spaces.
  it.each([
    ['a message error with its text', ev('message', { type: 'error', errorText: ' 额度不足 ' }), ' 额度不足 '],
    ['a message error without a text', ev('message', { type: 'error' }), 'AI 服务返回异常。'],
    ['a message error with a blank text', ev('message', { type: 'error', errorText: '  ' }), 'AI 服务返回异常。'],
    ['an error event with a message', ev('error', { message: ' 模型不可用 ' }), ' 模型不可用 '],
    ['an error event with null data', ev('error', null), 'AI 服务返回异常。'],
    ['an error event with a text as data', ev('error', 'boom'), 'AI 服务返回异常。'],
    ['an error event whose message is no text', ev('error', { message: 3 }), 'AI 服务返回异常。'],
  ])('fails on %s, and applies nothing after it', (_label, event, failure) => {
    const record = recorder();
    expect(() =>
      applyStreamEvents([ev('chunk', { content: 'b' }), event, ev('chunk', { content: 'c' })], 'a', record.options),
    ).toThrow(new Error(failure));
    // The piece before the error has already been reported, so a caller may hold partial text
    // although the call throws.
    expect(record.calls).toEqual([['chunk', 'b', 'ab']]);
  });

  it('works without callbacks', () => {
    expect(applyStreamEvents([ev('message', { type: 'text-delta', delta: 'b' })], 'a')).toBe('ab');
  });
});

describe('consumeAssistantReplyReader', () => {
  it('gathers the reply, reports it as it grows and yields it trimmed', async () => {
    const record = recorder();
    const reader = fakeReader([
      message({ type: 'tool-input-start', toolName: 'web_search' }),
      message({ type: 'tool-output-available' }),
      delta('  你好'),
      chunk('，世界  '),
    ]);
    await expect(consumeAssistantReplyReader(reader, record.options)).resolves.toBe('你好，世界');
    // Trimming applies only to the result: the callbacks see the raw spaces, because a space at
    // the end of one piece may stand between two words. 'writing' comes twice, once for the tool
    // output and once for the delta, as repeats aren't merged.
    expect(record.calls).toEqual([
      ['status', 'searching'],
      ['status', 'writing'],
      ['status', 'writing'],
      ['chunk', '  你好', '  你好'],
      ['chunk', '，世界  ', '  你好，世界  '],
    ]);
  });

  it('joins a character whose bytes are split over pieces', async () => {
    const bytes = encoder.encode(delta('中文'));
    // 0xe4 is the first of the three UTF-8 bytes of 中. The pieces end after its first and its
    // second byte, so the decoder has to carry bytes over two reads.
    const at = bytes.indexOf(0xe4) + 1;
    const reader = fakeReader([bytes.subarray(0, at), bytes.subarray(at, at + 1), bytes.subarray(at + 1)]);
    await expect(consumeAssistantReplyReader(reader)).resolves.toBe('中文');
  });

  it('keeps what came before a character cut at the very end of the stream', async () => {
    // The flushed U+FFFD lands in an unfinished event, which is then dropped like any block that
    // is not valid JSON; the decoder's own tests show the U+FFFD.
    const reader = fakeReader([delta('x'), encoder.encode('event: chunk\ndata: "'), Uint8Array.of(0xe4, 0xb8)]);
    await expect(consumeAssistantReplyReader(reader)).resolves.toBe('x');
  });

  it('applies a last event that no blank line follows', async () => {
    // trimEnd removes the blank line of the last delta, so the event completes only because the
    // reader closes the stream itself.
    await expect(consumeAssistantReplyReader(fakeReader([delta('a'), delta('b').trimEnd()]))).resolves.toBe('ab');
  });

  it('goes on reading after a done event', async () => {
    // Only the end of the body ends the reply; a done event changes nothing.
    const reader = fakeReader([delta('a'), 'event: done\ndata: {}\n\n', delta('b')]);
    await expect(consumeAssistantReplyReader(reader)).resolves.toBe('ab');
  });

  it.each([
    ['nothing', []],
    ['spaces and line ends only', [delta('  \n '), chunk('\r\n')]],
    ['only events without text', ['event: done\ndata: null\n\n', ': comment\n\n']],
  ])('fails when the reply holds %s', async (_label, pieces) => {
    await expect(consumeAssistantReplyReader(fakeReader(pieces))).rejects.toThrow(new Error('AI 服务未返回有效内容。'));
  });

  it('fails with the error event and reads no further', async () => {
    const reader = fakeReader([
      delta('a'),
      `${message({ type: 'error', errorText: '配额已用完' })}${delta('b')}`,
      delta('c'),
    ]);
    await expect(consumeAssistantReplyReader(reader)).rejects.toThrow(new Error('配额已用完'));
    // The first read brings 'a', the second the error. The delta behind the error in that same
    // piece is not applied, and the third piece stays unread.
    expect(reader.read).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the reader on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    // toBe demands the same error object, so wrapping it would fail here.
    await expect(consumeAssistantReplyReader(fakeReader([delta('a'), failure]))).rejects.toBe(failure);
  });

  it('reads nothing when the signal was aborted before', async () => {
    const controller = new AbortController();
    controller.abort();
    const reader = fakeReader([delta('a')]);
    await expect(consumeAssistantReplyReader(reader, { signal: controller.signal })).rejects.toThrow(
      new Error('AI 请求已停止。'),
    );
    // The signal has to be checked before the first read, as an abort that came earlier fires no
    // event to a listener added later.
    expect(reader.read).not.toHaveBeenCalled();
  });

  it.each([
    ['ends the pending read', 'end' as const],
    ['makes the pending read fail', 'fail' as const],
  ])('stops when aborted during a pending read whose cancellation %s', async (_label, onCancel) => {
    const controller = new AbortController();
    const reader = pendingReader(onCancel);
    const reading = consumeAssistantReplyReader(reader, { signal: controller.signal });
    // Lets the reading get as far as its pending read, so the abort below hits a read under way.
    await Promise.resolve();
    expect(reader.read).toHaveBeenCalledTimes(1);
    controller.abort();
    // Both endings must give the same error. A read that merely ends would otherwise look like a
    // finished, empty reply, and one that fails would surface the transport's own message.
    await expect(reading).rejects.toThrow(new Error('AI 请求已停止。'));
    expect(reader.cancel).toHaveBeenCalledTimes(1);
  });

  it('stops when aborted between two pieces, and ignores a cancellation that fails', async () => {
    const controller = new AbortController();
    const reader = fakeReader([delta('a'), delta('b')]);
    reader.cancel.mockRejectedValue(new Error('already closed'));
    const record = recorder();
    const options = {
      signal: controller.signal,
      onChunk: (piece: string, text: string) => {
        record.options.onChunk(piece, text);
        // The abort comes from inside a callback, with no read pending, so it has to be noticed
        // before the next read is started.
        controller.abort();
      },
    };
    await expect(consumeAssistantReplyReader(reader, options)).rejects.toThrow(new Error('AI 请求已停止。'));
    expect(record.calls).toEqual([['chunk', 'a', 'a']]);
    // The rejected cancel neither replaces the stop error nor leads to a second read.
    expect(reader.read).toHaveBeenCalledTimes(1);
  });

  it('removes its abort listener when reading ends', async () => {
    const controller = new AbortController();
    const reader = fakeReader([delta('a')]);
    await expect(consumeAssistantReplyReader(reader, { signal: controller.signal })).resolves.toBe('a');
    // A listener still attached would now cancel a reader whose reply was already delivered.
    controller.abort();
    expect(reader.cancel).not.toHaveBeenCalled();
  });

  it('reads an enormous event that arrives in tiny pieces', async () => {
    // A 3 MB event 16 bytes at a time: joining it with each piece and searching it from its
    // start every time would take many minutes; the reading stays in proportion to its length.
    const body = encoder.encode(`event: chunk\ndata: {"content":"${'长'.repeat(1_000_000)}"}\n\n`);
    const pieces: Uint8Array[] = [];
    // Each 长 takes three bytes, so cuts at every 16 bytes keep falling inside characters, over
    // some 187,500 reads. subarray gives views on the same memory, so the pieces themselves copy
    // nothing.
    for (let start = 0; start < body.length; start += 16) pieces.push(body.subarray(start, start + 16));
    await expect(consumeAssistantReplyReader(fakeReader(pieces))).resolves.toHaveLength(1_000_000);
  });
});
