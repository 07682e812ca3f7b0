/*
 * Pins theme values per colour scheme: a few palette colours and roles, the type scale at given
 * factors, and the card and badge colours of the personal surfaces.
 */
import { getPersonalSurfacePalette, scaleType, TypeSize } from './theme';
import { themeFor } from './use-app-theme';

describe('themeFor', () => {
  it.each(['light', 'dark'] as const)('gives the %s palettes', (scheme) => {
    const theme = themeFor(scheme);
    expect(theme.palette.background).toBe(scheme === 'light' ? '#F8FAFC' : '#0F0F1A');
    expect(theme.roles.background).toBe(scheme === 'light' ? '#FFFFFF' : '#0F0F1A');
    // `themeFor` is called without a factor here, so the medium one applies, and `toBe` asks for
    // the `TypeSize` object itself, not an equal copy.
    expect(theme.type).toBe(TypeSize);
  });

  it('scales type by the factor, to half points', () => {
    expect(scaleType(1.15).body).toBe(16);
    expect(scaleType(0.9).caption).toBe(11);
  });
});

describe('the personal surfaces', () => {
  it.each([
    ['light', '#FFFFFF', '#CBD5E1', '#E0E7FF', '#6366F1'],
    ['dark', 'rgba(255, 255, 255, 0.045)', 'rgba(148, 163, 184, 0.08)', 'rgba(99, 102, 241, 0.18)', '#FFFFFF'],
  ] as const)('the %s cards and row badges', (scheme, card, border, badge, badgeIcon) => {
    expect(getPersonalSurfacePalette(scheme)).toMatchObject({
      cardBackground: card,
      cardBorder: border,
      iconBadgeBackground: badge,
      iconBadgeColor: badgeIcon,
      dangerIconBadgeBackground: '#FEE2E2',
      dangerText: '#DC2626',
      placeholder: '#94A3B8',
    });
    // `toMatchObject` ignores keys it does not list, so this count is what notices a colour added
    // or removed.
    expect(Object.keys(getPersonalSurfacePalette(scheme))).toHaveLength(29);
  });
});
