/*
 * Checks the home screen's pure rules by tables of input and expected result: card order, card
 * width, failure text and theme button.
 */
import {
  getDisplayFeatureCards,
  getErrorMessage,
  getFeatureCardWidth,
  getThemeToggle,
  HOME_FEATURE_CARDS,
} from './home-rules';

describe('getDisplayFeatureCards', () => {
  it.each([
    ['weather', ['/notes', '/todo', '/accounting']],
    ['notes', ['/notes', '/todo', '/accounting']],
    ['todo', ['/todo', '/notes', '/accounting']],
    ['accounting', ['/accounting', '/notes', '/todo']],
  ] as const)('%s orders the cards %p', (layout, order) => {
    expect(getDisplayFeatureCards(layout).map((card) => card.href)).toEqual(order);
    // The fixed list is shared, so ordering it for one layout must not change it for the next
    // caller.
    expect(HOME_FEATURE_CARDS.map((card) => card.href)).toEqual(['/notes', '/todo', '/accounting']);
  });
});

// The width is the window less 84, kept within 308 to 820: 320 gives 236 and is raised to 308, 400
// gives 316, 1000 gives 916 and is cut to 820.
it.each([
  [320, 308],
  [400, 316],
  [1000, 820],
])('a window %p wide gives %p-point cards', (width, card) => {
  expect(getFeatureCardWidth(width)).toBe(card);
});

it.each<[unknown, string]>([
  [new Error('请先登录后再使用天气服务。'), '请先登录后再使用天气服务。'],
  [new Error(''), '获取天气失败，请稍后重试。'],
  [new Error('   '), '获取天气失败，请稍后重试。'],
  ['a text', '获取天气失败，请稍后重试。'],
  [undefined, '获取天气失败，请稍后重试。'],
])('getErrorMessage(%p) is %p', (error, message) => {
  expect(getErrorMessage(error)).toBe(message);
});

it.each([
  ['light', { icon: 'dark-mode', label: '切换深色模式', nextMode: 'dark' }],
  ['dark', { icon: 'light-mode', label: '切换浅色模式', nextMode: 'light' }],
] as const)('the theme button in the %s scheme', (scheme, toggle) => {
  expect(getThemeToggle(scheme)).toEqual(toggle);
});
