/*
 * Pins the bar's background, active and inactive colours for both schemes; other entries of the
 * palette are not compared.
 */
import { getTabBarColors } from './tab-layout';

describe('tab bar colours', () => {
  it.each([
    ['light', '#FFFFFF', '#0A7EA4', '#687076'],
    ['dark', 'rgba(23, 23, 38, 0.96)', '#818CF8', '#64748B'],
  ] as const)('the %s tab bar', (scheme, background, active, inactive) => {
    expect(getTabBarColors(scheme)).toMatchObject({ background, active, inactive });
  });
});
