/*
 * Fixes the exact bytes of the form encoding, first per value, then for whole pair lists, and
 * finally against Node's URLSearchParams.
 */
import { encodeFormQuery } from './form-query';

describe('encodeFormQuery', () => {
  it.each([
    ['characters the bare URI encoder leaves alone', "a!'()~b", 'a%21%27%28%29%7Eb'],
    ['the four kept marks and plain letters and digits', 'Az09*-._', 'Az09*-._'],
    ['blanks, inside and around', '  a b  ', '++a+b++'],
    ['Chinese text as UTF-8 bytes', '股票 近7日', '%E8%82%A1%E7%A5%A8+%E8%BF%917%E6%97%A5'],
    ['separators of the query itself', 'a&b=c+d%e?f#g/h', 'a%26b%3Dc%2Bd%25e%3Ff%23g%2Fh'],
    ['a character beyond the basic plane', '😀', '%F0%9F%98%80'],
    ['line breaks and tabs', 'a\r\n\tb', 'a%0D%0A%09b'],
    ['a lone surrogate, as the replacement character', 'a\uD800b\uDC00', 'a%EF%BF%BDb%EF%BF%BD'],
    ['the empty text', '', ''],
  ])('encodes %s', (_name, value, encoded) => {
    // The emoji is the pair D83D DE00: 0x10000 + (0x3D << 10) + 0x200 = 0x1F600, written as four
    // bytes. In the lone surrogate row, D800 is followed by "b", so it becomes EF BF BD and "b" is
    // still encoded on its own.
    expect(encodeFormQuery([['q', value]])).toBe(`q=${encoded}`);
  });

  it('keeps the pairs in order, empty values included, and encodes keys too', () => {
    expect(
      encodeFormQuery([
        ['q', ''],
        ['limit', '20'],
        ['a b', '(1)'],
      ]),
    ).toBe('q=&limit=20&a+b=%281%29');
    // No pairs give an empty string, without a stray "=" or "&".
    expect(encodeFormQuery([])).toBe('');
  });

  it('writes what a standard form encoder writes, whatever the platform offers', () => {
    // Node's encoder follows the form rules; React Native's own does not, so the app never uses it.
    const sample = "全 角！ ~'x'(y)*z ä\u00A0€ 𝄞";
    expect(encodeFormQuery([['k', sample]])).toBe(new URLSearchParams([['k', sample]]).toString());
  });
});
