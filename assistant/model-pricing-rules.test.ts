/*
 * Pins the pricing rules as tables of input and expected output, without rendering a screen. The
 * price rows go through the whole path of parsing, choosing the decimals, rounding and trimming,
 * while trimTrailingZeros also has a table of its own. The remaining tables cover provider
 * matching, grouping and the choice between state cards.
 */
import type { AiModelPricingItem } from './ai-types';
import {
  formatUsdPerMillion,
  getModelCountChipText,
  getModelProvider,
  getPricingStateCard,
  getProviderColor,
  groupModelsByProvider,
  trimTrailingZeros,
} from './model-pricing-rules';

/**
 * Each entry gets the same prices, because grouping looks only at the model id.
 */
function entry(model: string): AiModelPricingItem {
  return { model, pricing: { inputPerMillionUsd: '1', cachedInputPerMillionUsd: '0.1', outputPerMillionUsd: '2' } };
}

describe('formatUsdPerMillion', () => {
  // The number of decimals is chosen before rounding: "0.99995" is below 1, so it gets 4 decimals,
  // rounds up to 1.0000 and is trimmed to "$1". "0.0000004" gets 6 decimals, and its first dropped
  // digit is 4, so it falls to "$0".
  it.each([
    // the documented examples
    ['2.5', '$2.5'],
    ['15', '$15'],
    ['120.50', '$120.5'],
    ['0.3', '$0.3'],
    ['0.12345', '$0.1235'],
    ['0.000125', '$0.000125'],
    ['0.01', '$0.01'],
    ['3.14159', '$3.14'],
    ['0.0000004', '$0'],
    ['0', '$0'],
    ['', '--'],
    ['   ', '--'],
    ['n/a', '$n/a'],
    // only decimal notation is a number
    ['0x10', '$0x10'],
    ['0b11', '$0b11'],
    ['Infinity', '$Infinity'],
    ['1e400', '$1e400'],
    ['.', '$.'],
    ['1.2.3', '$1.2.3'],
    // ties are rounded on the written digits, away from zero
    ['1.005', '$1.01'],
    ['0.00000050', '$0.000001'],
    ['9.995', '$10'],
    ['0.99995', '$1'],
    ['0.0099999999999999999999', '$0.01'],
    // exponents, signs and short forms
    ['1e-7', '$0'],
    ['1e3', '$1000'],
    ['2.5E-3', '$0.0025'],
    ['1e-400', '$0'],
    ['+2.5', '$2.5'],
    ['.5', '$0.5'],
    ['5.', '$5'],
    ['  2.50  ', '$2.5'],
    // a value that rounds to zero never shows a minus sign
    ['-0.0000004', '$0'],
    ['-0', '$0'],
    ['-2.5', '$-2.5'],
  ])('%j shows %j', (text, shown) => {
    expect(formatUsdPerMillion(text)).toBe(shown);
  });
});

describe('trimTrailingZeros', () => {
  it.each([
    ['120.50', '120.5'],
    ['2.00', '2'],
    ['0.000000', '0'],
    ['100', '100'],
    ['0.000125', '0.000125'],
  ])('%j becomes %j', (fixed, trimmed) => {
    expect(trimTrailingZeros(fixed)).toBe(trimmed);
  });
});

describe('providers', () => {
  // A prefix includes its hyphen, so "claude" and "gpt4" fall to the last provider, while outer
  // spaces and capitals make no difference.
  it.each([
    ['deepseek-chat', 'DeepSeek'],
    ['GPT-x', 'GPT'],
    ['  gemini-y  ', 'Gemini'],
    ['claude-sonnet-4', 'Claude'],
    ['claude', '其他'],
    ['gpt4', '其他'],
    ['qwen-max', '其他'],
    ['', '其他'],
  ])('%j belongs to %j', (id, provider) => {
    expect(getModelProvider(id)).toBe(provider);
  });

  it('gives each provider its colour', () => {
    // The cast lets plain strings through the parameter's narrower type.
    expect(['DeepSeek', 'GPT', 'Claude', 'Gemini', '其他'].map((name) => getProviderColor(name as never))).toEqual([
      '#60A5FA',
      '#34D399',
      '#F59E0B',
      '#A78BFA',
      '#94A3B8',
    ]);
  });

  // "gpt-b" stays ahead of "GPT-a" as in the input, and Claude is left out because the bare id
  // "claude" lacks the hyphen.
  it('groups in the fixed order, keeps the server order inside a group and leaves out empty providers', () => {
    const groups = groupModelsByProvider(
      ['qwen-max', 'gemini-y', 'gpt-b', 'deepseek-chat', 'GPT-a', 'claude'].map(entry),
    );
    expect(groups.map(({ provider, models }) => [provider, models.map(({ model }) => model)])).toEqual([
      ['DeepSeek', ['deepseek-chat']],
      ['GPT', ['gpt-b', 'GPT-a']],
      ['Gemini', ['gemini-y']],
      ['其他', ['qwen-max', 'claude']],
    ]);
    expect(groupModelsByProvider([])).toEqual([]);
  });
});

describe('screen state', () => {
  // Each row checks both functions. With 3 entries a reload shows no card while the chip still
  // says it is syncing, and with 0 entries an error wins over the empty card.
  it.each([
    [true, 0, null, 'loading', '同步中'],
    [true, 3, null, null, '同步中'],
    [false, 0, '模型价格获取失败。', 'error', '0 个'],
    [false, 0, null, 'empty', '0 个'],
    [false, 3, null, null, '3 个'],
  ] as const)('loading %s with %i entries and error %j: card %j, chip %j', (loading, count, error, card, chip) => {
    expect(getPricingStateCard(loading, count, error)).toBe(card);
    expect(getModelCountChipText(loading, count)).toBe(chip);
  });
});
