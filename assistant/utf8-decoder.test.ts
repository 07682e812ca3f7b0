/*
 * Feeds the same byte pieces to `Utf8StreamDecoder` and to Node's `TextDecoder` and compares the
 * texts. The helpers take a list of pieces, so both sides see identical cuts, and each helper call
 * builds a new decoder, so no state passes from one comparison to the next. The first group covers
 * valid, malformed, random and long input. The second pins exact strings for the byte-order mark
 * and for ending a stream, and there some tests drive one decoder through several calls whose
 * order matters.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { Utf8StreamDecoder } from './utf8-decoder';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Spreading walks code points, so a valid pair gives one entry (😀 is `1f600`) and a lone surrogate
 * would show up by itself. Hex also makes U+FEFF and U+FFFD readable in a failed assertion.
 */
const codes = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16));

/** Decodes the pieces one after another and ends the stream, as the chat reader does. */
function ours(pieces: readonly Uint8Array[]): string {
  const decoder = new Utf8StreamDecoder();
  // `flush` has to run after the last piece: it turns a cut character still pending into U+FFFD.
  return pieces.map((piece) => decoder.decode(piece)).join('') + decoder.flush();
}

/** The same pieces through Node's own streaming decoder, the reference. */
function reference(pieces: readonly Uint8Array[]): string {
  const decoder = new NodeTextDecoder('utf-8');
  // The closing call without `stream` ends the stream, so Node also reports an incomplete tail.
  return pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
}

function splitAt(input: Uint8Array, cut: number): Uint8Array[] {
  return [input.subarray(0, cut), input.subarray(cut)];
}

function everyByteAlone(input: Uint8Array): Uint8Array[] {
  return Array.from(input, (byte) => bytes(byte));
}

/** Asserts agreement with the reference whole, byte by byte, and split at every position. */
function expectLikeReference(input: Uint8Array): void {
  expect(codes(ours([input]))).toEqual(codes(reference([input])));
  expect(codes(ours(everyByteAlone(input)))).toEqual(codes(reference(everyByteAlone(input))));
  // Both ends are included, so a cut of 0 or of the full length also hands the decoder an empty
  // piece.
  for (let cut = 0; cut <= input.length; cut += 1) {
    expect({ cut, text: codes(ours(splitAt(input, cut))) }).toEqual({
      cut,
      text: codes(reference(splitAt(input, cut))),
    });
  }
}

describe('Utf8StreamDecoder against the reference decoder', () => {
  it.each([
    ['ASCII', 'data: {"delta":"hi"}\n\n'],
    ['two-byte characters', 'café ñandú ß'],
    ['three-byte characters', '你好，世界。€'],
    ['four-byte characters', '😀𝄞🀄'],
    ['all lengths mixed', 'a é 中 😀 z'],
    ['the highest code point', '\u{10FFFF}'],
  ])('decodes %s split at every byte position', (_label, text) => {
    const input = utf8(text);
    expect(ours(splitAt(input, Math.floor(input.length / 2)))).toBe(text);
    expectLikeReference(input);
  });

  // The number of U+FFFD matters as much as their place. E0 80 AF gives three: 80 is below the A0
  // that E0 demands, so it is read again alone, as is AF. E4 B8 41 gives one and then `A`, because
  // E4 B8 was a valid beginning.
  it.each([
    ['a lone continuation byte', [0x41, 0x80, 0x42]],
    ['continuation bytes in a row', [0x80, 0xbf, 0x9f]],
    ['an overlong two-byte form (C0, C1)', [0xc0, 0x80, 0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a high surrogate encoded', [0xed, 0xa0, 0x80]],
    ['a low surrogate encoded', [0xed, 0xbf, 0xbf]],
    ['an encoded surrogate pair', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated three-byte sequence before ASCII', [0xe4, 0xb8, 0x41]],
    ['a truncated four-byte sequence before a lead byte', [0xf0, 0x9f, 0x98, 0xe4, 0xb8, 0xad]],
    ['a lead byte followed by a lead byte', [0xc3, 0xc3, 0xa9]],
    ['the bytes F5 to FF', [0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa, 0xfb, 0xfc, 0xfd, 0xfe, 0xff]],
    ['F5 to FF followed by continuations', [0xf5, 0x80, 0xff, 0xbf, 0x41]],
    ['a truncated sequence at the very end', [0x41, 0xf0, 0x9f, 0x98]],
    ['a lone lead byte at the very end', [0xe4]],
  ])('replaces %s as the standard does', (_label, values) => {
    expectLikeReference(bytes(...values));
  });

  it('agrees on random byte soup cut at random places', () => {
    // A fixed seed keeps any disagreement reproducible.
    let seed = 0x2545f491;
    // A xorshift generator: the state must not be zero, or it would stay zero. `>>> 0` makes it
    // unsigned, so the result lies from 0 up to but not including 1.
    const random = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    // Biased towards the bytes that start and continue sequences, so most inputs are nearly valid.
    const pool = [0x41, 0x0a, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xe4, 0xed, 0xef, 0xf0, 0xf4, 0xf5];
    for (let round = 0; round < 400; round += 1) {
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 24) }, () => {
        return random() < 0.7 ? pool[Math.floor(random() * pool.length)]! : Math.floor(random() * 256);
      });
      const pieces: Uint8Array[] = [];
      // Pieces are 1 to 4 bytes long; `subarray` clamps an end beyond the input, so the last may
      // be shorter.
      for (let start = 0; start < input.length;) {
        const end = start + 1 + Math.floor(random() * 4);
        pieces.push(input.subarray(start, end));
        start = end;
      }
      // The input sits in both objects so that a mismatch prints the bytes that caused it.
      expect({ input: [...input], text: codes(ours(pieces)) }).toEqual({
        input: [...input],
        text: codes(reference(pieces)),
      });
    }
  });

  it('decodes long text across its internal block boundaries', () => {
    // Four-byte characters after an odd number of ASCII bytes put surrogate pairs on every
    // boundary of the decoder's unit buffer.
    const text = `x${'😀中é'.repeat(6000)}${'a'.repeat(5000)}${'😀'.repeat(3000)}`;
    const input = utf8(text);
    // One call yields 35,001 code units, so several blocks are filled and joined.
    expect(ours([input])).toBe(text);
    const pieces: Uint8Array[] = [];
    // 4093 is no multiple of the 9-byte group, so cuts fall inside characters: the first comes two
    // bytes into a 中.
    for (let start = 0; start < input.length; start += 4093) pieces.push(input.subarray(start, start + 4093));
    expect(ours(pieces)).toBe(text);
  });
});

describe('Utf8StreamDecoder byte-order mark and end of stream', () => {
  // The last column is the cut position; null passes the bytes as one piece.
  it.each([
    ['at the start, dropped', [0xef, 0xbb, 0xbf, 0x41], 'A', null],
    ['at the start, split over pieces, dropped', [0xef, 0xbb, 0xbf, 0x41], 'A', 1],
    ['only at the start: a second one stays', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\uFEFFA', null],
    ['after text, kept', [0x41, 0xef, 0xbb, 0xbf], 'A\uFEFF', null],
    ['after a replaced byte, kept', [0x80, 0xef, 0xbb, 0xbf], '\uFFFD\uFEFF', null],
  ])('treats a byte-order mark %s', (_label, values, expected, cut: number | null) => {
    const input = bytes(...values);
    const pieces = cut === null ? [input] : splitAt(input, cut);
    expect(ours(pieces)).toBe(expected);
    expect(ours(pieces)).toBe(reference(pieces));
  });

  it('holds the bytes of a cut character until the next piece', () => {
    const decoder = new Utf8StreamDecoder();
    expect(decoder.decode(bytes(0x41, 0xe4, 0xb8))).toBe('A');
    expect(decoder.decode(bytes(0xad, 0x42))).toBe('中B');
    // AD completed the character, so nothing is pending.
    expect(decoder.flush()).toBe('');
  });

  it('turns a character cut at the very end into one U+FFFD and starts afresh', () => {
    const decoder = new Utf8StreamDecoder();
    expect(decoder.decode(bytes(0x41, 0xf0, 0x9f))).toBe('A');
    expect(decoder.decode(bytes(0x98))).toBe('');
    expect(decoder.flush()).toBe('\uFFFD');
    // A new stream: its byte-order mark is dropped again and nothing of the old one remains.
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x80))).toBe('\uFFFD');
    // The lone 80 was replaced at once inside `decode`, which leaves nothing for `flush` to
    // report.
    expect(decoder.flush()).toBe('');
  });

  it('yields nothing for an empty piece', () => {
    const decoder = new Utf8StreamDecoder();
    expect(decoder.decode(new Uint8Array(0))).toBe('');
    expect(decoder.flush()).toBe('');
  });
});
