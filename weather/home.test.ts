/*
 * Checks the home tab's helpers against fixed tables, then drives the city hand-off through chosen
 * orders of focus, blur and read completion. The hand-off cases share setup(), whose reads stay
 * open until a test resolves them by index, so the test decides whether a read ends before or
 * after a blur.
 */
import {
  getDisplayFeatureCards,
  getErrorMessage,
  getFeatureCardWidth,
  getThemeToggle,
  HOME_FEATURE_CARDS,
  PendingCityHandOff,
} from './home';

describe('getDisplayFeatureCards', () => {
  it.each([
    ['weather', ['/notes', '/todo', '/accounting']],
    ['notes', ['/notes', '/todo', '/accounting']],
    ['todo', ['/todo', '/notes', '/accounting']],
    ['accounting', ['/accounting', '/notes', '/todo']],
  ] as const)('%s orders the cards %p', (layout, order) => {
    expect(getDisplayFeatureCards(layout).map((card) => card.href)).toEqual(order);
    // Checked after the call, so a reordering done in place on the shared list would show up here.
    expect(HOME_FEATURE_CARDS.map((card) => card.href)).toEqual(['/notes', '/todo', '/accounting']);
  });
});

// The width is the window less 84, held between 308 and 820: 236 is raised to 308, 316 stands, 916
// is cut to 820.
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

describe('PendingCityHandOff', () => {
  function setup() {
    const reads: ((name: string | null) => void)[] = [];
    // A promise's executor runs synchronously, so reads[n] exists as soon as focus number n,
    // counted from 0, has been called.
    const consume = jest.fn(() => new Promise<string | null>((resolve) => reads.push(resolve)));
    const load = jest.fn();
    return { handOff: new PendingCityHandOff(consume, load), reads, load };
  }

  it('loads the city read while focused', async () => {
    const { handOff, reads, load } = setup();
    const done = handOff.focus();
    reads[0]!('杭州');
    await done;
    expect(load).toHaveBeenCalledWith('杭州');
  });

  it('keeps a city read after the blur for the next focus', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    reads[0]!('杭州');
    await first;
    expect(load).not.toHaveBeenCalled();
    const second = handOff.focus();
    reads[1]!(null);
    await second;
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('杭州');
  });

  it('prefers a newer choice over the held one, and drops the held one', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    reads[0]!('杭州');
    await first;
    const second = handOff.focus();
    reads[1]!('南京');
    await second;
    const third = handOff.focus();
    // With no fresh city, this focus would load 杭州 if loading 南京 had left it held.
    reads[2]!(null);
    await third;
    expect(load.mock.calls).toEqual([['南京']]);
  });

  it('loads a late read at once when the tab has regained focus meanwhile', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    const second = handOff.focus();
    // This read belongs to the first focus but ends after the second, when the tab is focused
    // again, so its city is loaded rather than held.
    reads[0]!('杭州');
    reads[1]!(null);
    await Promise.all([first, second]);
    expect(load.mock.calls).toEqual([['杭州']]);
  });
});
