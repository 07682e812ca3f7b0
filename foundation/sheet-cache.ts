import type { TypeScale } from './theme';

/**
 * One style sheet per palette and type scale, built on first use and shared by every component
 * that asks for it, so the rows of a long list do not each build their own.
 */
export function sheetsByTheme<P extends object, S>(
  create: (palette: P, type: TypeScale) => S,
): (palette: P, type: TypeScale) => S {
  const sheets = new WeakMap<P, WeakMap<TypeScale, S>>();
  return (palette, type) => {
    let byType = sheets.get(palette);
    if (!byType) {
      byType = new WeakMap();
      sheets.set(palette, byType);
    }
    let sheet = byType.get(type);
    if (sheet === undefined) {
      sheet = create(palette, type);
      byType.set(type, sheet);
    }
    return sheet;
  };
}
