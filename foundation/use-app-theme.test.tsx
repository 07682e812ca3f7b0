import { scaleType, TypeSize } from './theme';
import { themeFor } from './use-app-theme';

describe('themeFor', () => {
  it.each(['light', 'dark'] as const)('gives the %s palettes', (scheme) => {
    const theme = themeFor(scheme);
    expect(theme.palette.background).toBe(scheme === 'light' ? '#F8FAFC' : '#0F0F1A');
    expect(theme.roles.background).toBe(scheme === 'light' ? '#FFFFFF' : '#0F0F1A');
    expect(theme.type).toBe(TypeSize);
  });

  it('scales type by the factor, to half points', () => {
    expect(scaleType(1.15).body).toBe(16);
    expect(scaleType(0.9).caption).toBe(11);
  });
});
