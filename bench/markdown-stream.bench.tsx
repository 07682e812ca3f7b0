// Drawing a reply while it streams in: a 20,000-character Markdown reply arrives in 2,000 pieces
// and the bubble is drawn again once per piece, and once per frame of 4 pieces (the controller joins
// the pieces that arrive between two frames). The assistant's block-by-block renderer is measured
// against the library's plain `Markdown` with the same rules and styles, which parses and draws the
// whole text on every update. Prints the time per piece over the first and the last 10% of the
// pieces and their ratio (end/start; the assistant's target is at most 3); asserts nothing about time.
// Then one reply per shape whose body is one long block (paragraphs, a list, nested lists, a table, a
// code fence), of 20,000 and of 40,000 characters, drawn once per frame: the frame time over the
// last 10% of the stream against the first 10% (the target is at most 1.5 for every shape). A frame
// is one update of 4 pieces to a reply still streaming (as the app draws it): the split, the parse
// of what changed, the drawing and React's commit.
// Two replies are mounted, one at each tenth, and drawn on in turns frame by frame; the ratio is of
// the medians over many rounds, with the middle half of the rounds' own ratios to show the spread.
import Markdown, { createMarkdownIt } from '@ronradtke/react-native-markdown-display';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AssistantMarkdown, ASSISTANT_MARKDOWN_STYLES, createMarkdownRules } from '@/assistant/markdown-rules';
import { LONG_REPLY_SHAPES, longReply, ordinaryReply } from '@/assistant/markdown-samples';

const REPLY_CHARS = 20_000;
const PIECES = 2_000;
const PIECES_PER_FRAME = 4;

const rules = createMarkdownRules(true);
const peerParser = createMarkdownIt();

type Draw = (content: string) => ReactElement;

const ours: Draw = (content) => <AssistantMarkdown content={content} rules={rules} streaming />;
const peer: Draw = (content) => (
  <Markdown rules={rules} style={ASSISTANT_MARKDOWN_STYLES} colorScheme="dark" markdownit={peerParser}>
    {content}
  </Markdown>
);

const reply = ordinaryReply(REPLY_CHARS).slice(0, REPLY_CHARS);
const pieceLength = REPLY_CHARS / PIECES;
const TENTH = PIECES / 10;

/**
 * Streams pieces `from` to `to` (counted from 0), `perUpdate` to an update, and gives the time each
 * piece cost: its update's time shared by the pieces it drew. A stream that starts later first
 * draws the text before it once, untimed, as the update before would have.
 */
function stream(draw: Draw, perUpdate: number, from = 0, to = PIECES, text = reply): number[] {
  const pieceLength = text.length / PIECES;
  const perPiece: number[] = [];
  const view = render(draw(text.slice(0, Math.round(from * pieceLength))));
  for (let done = from; done < to;) {
    const count = Math.min(perUpdate, to - done);
    done += count;
    const content = text.slice(0, Math.round(done * pieceLength));
    const start = process.hrtime.bigint();
    view.rerender(draw(content));
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    for (let n = 0; n < count; n += 1) perPiece.push(ms / count);
  }
  view.unmount();
  return perPiece;
}

/** The first and the last tenth of the pieces; the peer keeps nothing between updates, so only those are drawn. */
function peerTenths(perUpdate: number): [first: number[], last: number[]] {
  return [stream(peer, perUpdate, 0, TENTH), stream(peer, perUpdate, PIECES - TENTH, PIECES)];
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function line(name: string, first: readonly number[], last: readonly number[]): string {
  return (
    `  ${name.padEnd(32)} per piece: first 10% ${mean(first).toFixed(3)} ms, last 10% ${mean(last).toFixed(3)} ms, ` +
    `ratio end/start ${(mean(last) / mean(first)).toFixed(2)} (of medians ${(median(last) / median(first)).toFixed(2)})`
  );
}

const UPDATES: readonly [label: string, perUpdate: number][] = [
  [`drawn once per frame of ${PIECES_PER_FRAME} pieces`, PIECES_PER_FRAME],
  ['drawn once per piece', 1],
];

beforeAll(() => {
  // Both sides warm up on the start of the reply, so neither pays for compiling the code.
  stream(ours, 1, 0, PIECES / 5);
  stream(peer, 1, 0, TENTH / 2);
});

it.each(UPDATES)(`streams a ${REPLY_CHARS}-character reply in ${PIECES} pieces, %s`, (label, perUpdate) => {
  const oursTimes = stream(ours, perUpdate);
  const oursFirst = oursTimes.slice(0, TENTH);
  const oursLast = oursTimes.slice(-TENTH);
  const [peerFirst, peerLast] = peerTenths(perUpdate);
  console.log(
    [
      `reply of ${reply.length} characters in ${PIECES} pieces of ${pieceLength}, ${label}:`,
      line('AssistantMarkdown (blocks)', oursFirst, oursLast),
      line('Markdown (whole text, the peer)', peerFirst, peerLast),
      `  whole stream with blocks ${((mean(oursTimes) * PIECES) / 1000).toFixed(2)} s; ` +
        `last 10%, ratio blocks/peer per piece ${(mean(oursLast) / mean(peerLast)).toFixed(3)}`,
    ].join('\n'),
  );
});

const SHAPE_LENGTHS: readonly number[] = [REPLY_CHARS, 2 * REPLY_CHARS];
const SHAPE_ROUNDS = 12;
const FRAMES_PER_TENTH = TENTH / PIECES_PER_FRAME;

/** The text a stream has reached after `frame` frames of `PIECES_PER_FRAME` pieces from piece `from`. */
function textAt(text: string, from: number, frame: number): string {
  return text.slice(0, Math.round((from + frame * PIECES_PER_FRAME) * (text.length / PIECES)));
}

/** The time of one frame: the new text's split, parse and drawing, and React's commit of it. */
function timeFrame(view: ReturnType<typeof render>, content: string): number {
  const start = process.hrtime.bigint();
  view.rerender(ours(content));
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * One round: two replies mounted side by side, one at the start of the stream and one at the start
 * of its last tenth, each drawn on frame by frame, the two taking turns frame by frame (and which
 * goes first swapping each frame), so a slow moment of the machine or a collection falls on both.
 */
function shapeRound(text: string): [first: number[], last: number[]] {
  const lastFrom = PIECES - TENTH;
  const early = render(ours(''));
  const late = render(ours(textAt(text, lastFrom, 0)));
  // One untimed frame each, so both have drawn from an earlier state of their own before timing.
  timeFrame(early, textAt(text, 0, 1));
  timeFrame(late, textAt(text, lastFrom, 1));
  const first: number[] = [];
  const last: number[] = [];
  for (let frame = 2; frame <= FRAMES_PER_TENTH; frame += 1) {
    if (frame % 2 === 0) {
      first.push(timeFrame(early, textAt(text, 0, frame)));
      last.push(timeFrame(late, textAt(text, lastFrom, frame)));
    } else {
      last.push(timeFrame(late, textAt(text, lastFrom, frame)));
      first.push(timeFrame(early, textAt(text, 0, frame)));
    }
  }
  late.unmount();
  early.unmount();
  return [first, last];
}

function quartiles(values: readonly number[]): [low: number, high: number] {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[Math.floor(sorted.length / 4)]!, sorted[Math.floor((sorted.length * 3) / 4)]!];
}

describe.each(SHAPE_LENGTHS)('a reply of %i characters whose body is one long block', (chars) => {
  it.each(LONG_REPLY_SHAPES)(`%s, drawn once per frame of ${PIECES_PER_FRAME} pieces`, (shape) => {
    const text = longReply(shape, chars);
    // Warm-up: the shape's code paths compiled before anything is timed.
    shapeRound(text);
    const first: number[] = [];
    const last: number[] = [];
    const roundRatios: number[] = [];
    for (let round = 0; round < SHAPE_ROUNDS; round += 1) {
      const [roundFirst, roundLast] = shapeRound(text);
      first.push(...roundFirst);
      last.push(...roundLast);
      roundRatios.push(median(roundLast) / median(roundFirst));
    }
    const [low, high] = quartiles(roundRatios);
    console.log(
      `${shape.padEnd(12)} ${text.length} characters: frame time first 10% ${median(first).toFixed(3)} ms, ` +
        `last 10% ${median(last).toFixed(3)} ms, ratio end/start ${(median(last) / median(first)).toFixed(2)} ` +
        `(medians of ${first.length} frames each, in turns; rounds' ratios ${low.toFixed(2)}–${high.toFixed(2)})`,
    );
  });
});
