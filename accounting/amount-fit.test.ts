/*
 * Checks the fitted sizes against a separate table of character widths, so that a width set too
 * small in the module shows up as an amount wider than its box. Further cases cover an unknown
 * width, the phone's font scale and the weights that count as bold.
 */
import { fitFontSize, isBoldWeight, textWidthEm } from './amount-fit';

// Widths of the widest common system face (DejaVu Sans) in em: digits and "¥" 0.636 regular and
// 0.696 bold, "." 0.318 and 0.380, "-" 0.361 and 0.415.
function dejaVuWidth(text: string, bold: boolean): number {
  let em = 0;
  for (const character of text) {
    if (/[0-9¥]/.test(character)) em += bold ? 0.696 : 0.636;
    else if (character === '.') em += bold ? 0.38 : 0.318;
    else if (character === '-') em += bold ? 0.415 : 0.361;
    else throw new Error(`no width for ${character}`);
  }
  return em;
}

describe('fitFontSize', () => {
  it.each([
    // text, width, largest size, bold, whether it keeps the largest size
    ['¥0.00', 46, 12, false, true],
    ['¥12.50', 324, 34, true, true],
    ['¥698.00', 46, 12, false, false],
    ['¥6980.50', 46, 12, false, false],
    ['¥12345678.90', 46, 12, false, false],
    ['¥1000000080.00', 46, 12, false, false],
    ['¥-1000000080.00', 324, 34, true, false],
    ['¥-1000000080.00', 218, 26, true, false],
  ])(
    'sizes %s for %d points: fits a wide face, and shrinks no more than it needs',
    (text, width, maxSize, bold, keepsSize) => {
      const size = fitFontSize(text, width, maxSize, { bold });
      expect(dejaVuWidth(text, bold) * size).toBeLessThanOrEqual(width);
      // Guards against shrinking too far. For ¥698.00 in 46 points the wide face would allow
      // 11.13, the result is 10.7, and the lower bound is 9.46.
      if (keepsSize) expect(size).toBe(maxSize);
      else expect(size).toBeGreaterThanOrEqual((0.85 * width) / dejaVuWidth(text, bold));
    },
  );

  it('keeps the largest size while the width is unknown', () => {
    expect(fitFontSize('¥1000000080.00', 0, 12)).toBe(12);
    expect(fitFontSize('', 46, 12)).toBe(12);
  });

  it("divides by the phone's font scale, which enlarges every size it is given", () => {
    const plain = fitFontSize('¥6980.50', 46, 12);
    const scaled = fitFontSize('¥6980.50', 46, 12, { fontScale: 1.3 });
    // The tenth allows for rounding down: plain is 9.2, scaled is 7.1, and 7.1 times 1.3 is 9.23,
    // slightly above plain.
    expect(scaled * 1.3).toBeLessThanOrEqual(plain + 0.1);
    expect(textWidthEm('¥6980.50') * scaled * 1.3).toBeLessThanOrEqual(46);
  });
});

describe('isBoldWeight', () => {
  it.each([
    ['bold', true],
    ['800', true],
    [700, true],
    ['600', true],
    ['500', false],
    ['normal', false],
    [undefined, false],
  ])('%s → %s', (weight, bold) => {
    expect(isBoldWeight(weight)).toBe(bold);
  });
});
