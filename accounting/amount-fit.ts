// Font sizes that keep an amount on one line in the width it has. Android can shrink text to fit
// by itself, the browser cannot, so the size is worked out here the same way on both: from the
// text's characters and a width per character generous enough for the wide system fonts (wider
// than Roboto or Noto Sans), rather than from a measurement of the drawn text.

/** Widths in em of a regular face; anything not listed counts as a full em (Chinese text). */
function characterWidth(code: number): number {
  if (code >= 0x30 && code <= 0x39) return 0.64; // 0-9
  switch (code) {
    case 0xa5: // ¥
      return 0.64;
    case 0x2e: // .
    case 0x2c: // ,
      return 0.36;
    case 0x2d: // -
      return 0.38;
    case 0x3a: // :
      return 0.36;
    case 0x20:
      return 0.32;
    case 0x2b: // +
      return 0.84;
    case 0x25: // %
      return 0.96;
    default:
      return code < 0x80 ? 0.72 : 1;
  }
}

// Bold faces run wider than regular ones.
const BOLD_WIDENING = 1.1;
// A little room for rounding in the layout.
const SLACK = 1;

export interface FitOptions {
  /** the face is bold (weight 600 and above) */
  bold?: boolean;
  /** the system's font scale, which the phone applies to every text size */
  fontScale?: number;
}

/** The text's width in em at the given weight. */
export function textWidthEm(text: string, bold = false): number {
  let em = 0;
  for (let index = 0; index < text.length; index += 1) em += characterWidth(text.charCodeAt(index));
  return bold ? em * BOLD_WIDENING : em;
}

/**
 * The largest font size up to `maxSize` at which `text` fits `width` on one line; `maxSize` while
 * the width is not known yet. Sizes are rounded down to a tenth.
 */
export function fitFontSize(
  text: string,
  width: number,
  maxSize: number,
  { bold = false, fontScale = 1 }: FitOptions = {},
): number {
  const em = textWidthEm(text, bold) * (fontScale > 0 ? fontScale : 1);
  if (!(width > SLACK) || em === 0) return maxSize;
  return Math.min(maxSize, Math.floor(((width - SLACK) / em) * 10) / 10);
}

/** Whether a style's font weight draws a bold face. */
export function isBoldWeight(weight: unknown): boolean {
  if (weight === 'bold') return true;
  const value = typeof weight === 'number' ? weight : typeof weight === 'string' ? Number(weight) : Number.NaN;
  return value >= 600;
}
