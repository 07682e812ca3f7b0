// Cost of the bill tab's figures as the ledger grows. Prints the time per bill at each size and
// the ratio of the largest size's time per bill to the smallest's; near 1 means the cost grows
// linearly. `npm run bench:hermes` measures the same work against JSON.parse on the phone's engine.
import type { AccountingEntryRecord } from '@/accounting/ledger-store';

import { billTabFigures, makeBenchEntries } from './bill-tab';

const SIZES = [1_000, 10_000, 100_000];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timePerEntry(entries: readonly AccountingEntryRecord[]): number {
  // Small lists are repeated so every sample runs long enough to time.
  const rounds = Math.max(1, Math.round(100_000 / entries.length));
  const samples: number[] = [];
  for (let sample = 0; sample < 7; sample += 1) {
    const start = process.hrtime.bigint();
    for (let round = 0; round < rounds; round += 1) billTabFigures(entries);
    samples.push(Number(process.hrtime.bigint() - start) / rounds / entries.length);
  }
  return median(samples);
}

it('bill tab figures grow linearly with the number of bills', () => {
  const lists = SIZES.map(makeBenchEntries);
  for (const list of lists) billTabFigures(list);
  for (const list of lists) timePerEntry(list);
  const perEntry = lists.map(timePerEntry);
  const lines = SIZES.map(
    (size, index) => `  ${String(size).padStart(7)} bills: ${(perEntry[index]! / 1000).toFixed(3)} µs per bill`,
  );
  const ratio = perEntry[perEntry.length - 1]! / perEntry[0]!;
  console.log(`bill tab figures\n${lines.join('\n')}\n  ratio largest/smallest per bill: ${ratio.toFixed(2)}`);
});
