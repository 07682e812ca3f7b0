// The hot paths that every visit of a screen pays, timed against JSON.parse of the same stored
// data in the same engine. `bench/hermes.mjs` bundles this file and runs it on Hermes and in Node;
// it prints one JSON line per case, with the ratio a case is meant to stay within on Hermes where
// it has one, and asserts nothing.
import { largeDataUrl } from '@/notes/fixtures';
import { sanitizeNoteContentHtml } from '@/notes/sanitize';

import { billTabFigures, makeBenchEntries } from './bill-tab';
import { hostileNotes, ordinaryNote, smallNoteBodies } from './note-bodies';

interface Host {
  print?: (text: string) => void;
  performance?: { now(): number };
}

const host = globalThis as Host;
// Hermes has `print` and `Date.now` only; Node has both of the finer tools.
const print = host.print ?? ((text: string) => console.log(text));
const clock = host.performance ? () => host.performance!.now() : () => Date.now();

const SAMPLES = 7;
const MIN_SAMPLE_MS = 150;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let sink = 0;

/** Milliseconds per call: the median of several samples, each long enough for a coarse clock. */
function timePerCall(run: () => number): number {
  // Hermes's clock counts whole milliseconds: the rounds per sample grow until a sample lasts
  // long enough to be read from it.
  let rounds = 1;
  for (;;) {
    const start = clock();
    for (let round = 0; round < rounds; round += 1) sink += run();
    const elapsed = clock() - start;
    if (elapsed >= MIN_SAMPLE_MS / 10) {
      rounds = Math.max(1, Math.ceil((rounds * MIN_SAMPLE_MS) / elapsed));
      break;
    }
    rounds *= 2;
  }
  const samples: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const start = clock();
    for (let round = 0; round < rounds; round += 1) sink += run();
    samples.push((clock() - start) / rounds);
  }
  return median(samples);
}

/** `goal`: the greatest ratio to JSON.parse the case is meant to take on Hermes. */
function report(name: string, run: () => number, storedText: string, goal?: number): void {
  const parseMs = timePerCall(() => (JSON.parse(storedText) as unknown[]).length);
  const ms = timePerCall(run);
  print(JSON.stringify({ name, ms, parseMs, ratio: ms / parseMs, storedChars: storedText.length, goal }));
}

for (const count of [1_000, 10_000]) {
  const stored = JSON.stringify(makeBenchEntries(count));
  const entries = JSON.parse(stored);
  report(`bill tab figures, ${count} bills`, () => billTabFigures(entries), stored);
}

const smallBodies = smallNoteBodies();
const notes = Array.from({ length: 300 }, (_, index) => smallBodies[index % smallBodies.length]!);
const sanitizeAll = (bodies: readonly string[]) => () => {
  let length = 0;
  for (const body of bodies) length += sanitizeNoteContentHtml(body).length;
  return length;
};
report('note sanitiser, 300 notes', sanitizeAll(notes), JSON.stringify(notes), 20);

const bigNote = [
  `<h2>旅行</h2><p>今天去了<b>海边</b>。</p><p><img src="${largeDataUrl(1_000_000)}" alt="笔记图片"></p>`,
  '<ul><li>贝壳</li><li>日落</li></ul><p><br></p>',
].join('');
report('note sanitiser, one 1 MB note with a picture', sanitizeAll([bigNote]), JSON.stringify([bigNote]), 5);

// Hostile bodies cost time in proportion to their length: their ratios stay near the ordinary
// text note's.
const textNote = ordinaryNote(1_000_000);
report('note sanitiser, one ordinary 1 MB text note', sanitizeAll([textNote]), JSON.stringify([textNote]));
for (const [label, body] of hostileNotes()) {
  report(`note sanitiser, ${label}`, sanitizeAll([body]), JSON.stringify([body]));
}

if (sink === -1) print('unreachable');
