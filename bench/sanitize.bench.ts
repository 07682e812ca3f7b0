/*
 * Times sanitizeNoteContentHtml and prints the figures to stdout without asserting any limit on
 * them. One test divides its time by body length, so hostile bodies of other sizes can be set
 * against ordinary notes; the other runs it and sanitize-html over the same corpora and prints
 * their ratio. Both go through timeOnce for a single pass and median for the figure reported,
 * after untimed warm-up passes.
 */
import sanitizeHtml from 'sanitize-html';

import { largeDataUrl } from '@/notes/fixtures';
import { KEPT_ELEMENT_NAMES, sanitizeNoteContentHtml } from '@/notes/sanitize';

import { hostileNotes, ordinaryNote, smallNoteBodies } from './note-bodies';

// The peer is configured with the same allow-list, so both sides do the same job.
const PEER_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...KEPT_ELEMENT_NAMES],
  allowedAttributes: { img: ['src', 'alt'], a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['data', 'file'] },
  allowProtocolRelative: false,
};

function largeNotes(): string[] {
  return [1, 2, 3].map(
    (n) =>
      `<h2>旅行 ${n}</h2><p>今天去了<b>海边</b>。</p><p><img src="${largeDataUrl(1_000_000)}" alt="笔记图片"></p>` +
      `<ul><li>贝壳</li><li>日落</li></ul><p><img src="${largeDataUrl(200_000)}" alt="笔记图片"></p><p><br></p>`,
  );
}

/**
 * Milliseconds for one pass over the corpus: hrtime.bigint counts nanoseconds, hence the division
 * by 1e6. Summing the output lengths and testing the sum keeps each result in use, so the engine
 * has no ground to drop the calls; a sum of lengths is never negative, so the throw is not
 * reached.
 */
function timeOnce(run: (html: string) => string, corpus: readonly string[]): number {
  const start = process.hrtime.bigint();
  let length = 0;
  for (const html of corpus) length += run(html).length;
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (length < 0) throw new Error('unreachable');
  return elapsed;
}

/**
 * Sorts a copy, leaving the caller's array in run order. The repeat counts used here are odd (5,
 * 11, 15), so a true middle value exists; of 11 times it takes index 5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function compare(label: string, corpus: readonly string[], repeats: number): string {
  const ours = (html: string) => sanitizeNoteContentHtml(html);
  const peer = (html: string) => sanitizeHtml(html, PEER_OPTIONS);
  for (let i = 0; i < 3; i += 1) {
    timeOnce(ours, corpus);
    timeOnce(peer, corpus);
  }
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    // Alternating sides spreads any drift of the machine over both.
    oursTimes.push(timeOnce(ours, corpus));
    peerTimes.push(timeOnce(peer, corpus));
  }
  const o = median(oursTimes);
  const p = median(peerTimes);
  return `${label}: sanitizeNoteContentHtml ${o.toFixed(2)} ms, sanitize-html ${p.toFixed(2)} ms, ratio ours/peer ${(o / p).toFixed(3)}`;
}

/**
 * Length is counted in UTF-16 units, so a Chinese character weighs 1 here, not its 3 UTF-8 bytes.
 * A 1,200,000-unit body with a 12 ms median gives 10 ms per MB.
 */
function msPerMegabyte(body: string, repeats: number): number {
  const run = (html: string) => sanitizeNoteContentHtml(html);
  timeOnce(run, [body]);
  const times: number[] = [];
  for (let i = 0; i < repeats; i += 1) times.push(timeOnce(run, [body]));
  return median(times) / (body.length / 1_000_000);
}

it('sanitises hostile bodies in time per MB against ordinary notes', () => {
  // A text note's bytes are markup; a picture note's are almost all one attribute value, which
  // the tokenizer skips through, so both are shown as the ordinary figure to compare with.
  const text = msPerMegabyte(ordinaryNote(1_000_000), 11);
  const pictures = msPerMegabyte(largeNotes()[0]!, 11);
  const lines = [
    `ordinary 1 MB text note: ${text.toFixed(2)} ms per MB`,
    `ordinary 1.2 MB note with pictures: ${pictures.toFixed(2)} ms per MB`,
  ];
  for (const [label, body] of hostileNotes()) {
    const hostile = msPerMegabyte(body, 5);
    lines.push(
      `${label} (${(body.length / 1_000_000).toFixed(2)} MB): ${hostile.toFixed(2)} ms per MB, ` +
        `ratio hostile/text note ${(hostile / text).toFixed(3)}, hostile/picture note ${(hostile / pictures).toFixed(3)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});

it('sanitises note bodies against sanitize-html', () => {
  const small = smallNoteBodies();
  const large = largeNotes();
  const lines = [
    compare(`small notes (${small.length} bodies, x20)`, Array.from({ length: 20 }, () => small).flat(), 15),
    compare(`1 MB notes with pictures (${large.length} bodies)`, large, 11),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
