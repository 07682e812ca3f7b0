/*
 * Pins which text errorText picks for thrown values: their own message, the fallback, or the
 * caller's network text.
 */
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    ['an error with a message', new Error('保存失败'), '保存失败'],
    ['an error without one', new Error(''), 'FALLBACK'],
    ['an error of blanks', new Error('  '), 'FALLBACK'],
    ['a thrown text', '读取失败', '读取失败'],
    ['a thrown object', { message: 'x' }, 'FALLBACK'],
    ['nothing', undefined, 'FALLBACK'],
    ['a network failure without a network text', new TypeError('Network request failed'), 'FALLBACK'],
  ])('%s', (_name, error, text) => {
    // Two blanks trim to an empty message and give FALLBACK; a plain object does too, since its
    // message property is not read.
    expect(errorText(error, 'FALLBACK')).toBe(text);
  });

  it("shows the caller's network text for a request that got no answer", () => {
    expect(errorText(new TypeError('Failed to fetch'), 'FALLBACK', { network: '网络不可用' })).toBe('网络不可用');
    // The network option leaves an ordinary error's message alone.
    expect(errorText(new Error('服务繁忙'), 'FALLBACK', { network: '网络不可用' })).toBe('服务繁忙');
  });
});
