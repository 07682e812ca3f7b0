/*
 * Checks the parallax header arithmetic and the palette picked for each scheme through plain
 * function calls, with nothing rendered.
 */
import { parallaxHeaderTransform } from './layout';
import { getProductivityPalette } from './theme';

describe('parallax header', () => {
  // Negative offsets mean a pull past the top: -125 shifts by half, -62.5, and scales by 1 + 125 /
  // 250 = 1.5. From zero upwards the scale stays 1.
  it.each([
    [0, 0, 1],
    [250, 187.5, 1],
    [400, 300, 1],
    [-125, -62.5, 1.5],
    [-250, -125, 2],
    [-500, -250, 3],
  ])('at offset %d shifts by %d and scales by %d', (offset, translateY, scale) => {
    expect(parallaxHeaderTransform(offset)).toEqual({ translateY, scale });
  });
});

describe('colour tables', () => {
  it('picks the productivity palette by scheme', () => {
    expect(getProductivityPalette('light')).toMatchObject({
      brandLight: '#4F46E5',
      shadowOpacity: 0.06,
      textSubtle: '#64748B',
    });
    expect(getProductivityPalette('dark')).toMatchObject({
      brandLight: '#818CF8',
      shadowOpacity: 0.12,
      textSubtle: '#64748B',
    });
  });
});
