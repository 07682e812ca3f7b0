/*
 * Renders the pricing screen with a mocked router and a mocked price request, leaving the hook and
 * the rules between them real. Most tests hold the request open, look at the loading state, then
 * settle it and check the chip, the cards and the sections. The rest cover a rejected request, the
 * back button and the abort on leaving.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred } from '@/platform/testing';

import { requestAiModelPricing } from './ai-client';
import type { AiModelPricingItem, AiModelPricingResult } from './ai-types';
import { PRICING_ANSWER } from './fixtures';
import { ModelPricingScreen } from './model-pricing-screen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock", so keep that prefix. The router is read when useRouter is
 * called, by which time this constant is set.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, Stack: { Screen: () => null } }));
jest.mock('./ai-client', () => ({ requestAiModelPricing: jest.fn() }));

const requestPricing = requestAiModelPricing as jest.Mock;

// The fixture's last entry carries a number price, which the client drops before the screen sees it.
const ENTRIES = PRICING_ANSWER.models.slice(0, 5) as AiModelPricingItem[];

/**
 * A failure the client reports itself is a normal answer with errorMessage set; a rejected promise
 * is tested separately.
 */
function result(models: AiModelPricingItem[], errorMessage: string | null = null): AiModelPricingResult {
  return { currency: 'USD', unit: 'million_tokens', models, errorMessage };
}

/** Holds the next price request until the test settles it. */
function holdNextRequest() {
  const answer = deferred<AiModelPricingResult>();
  // Applies to one call only, so call this before the render or press that sends the request.
  requestPricing.mockImplementationOnce(() => answer.promise);
  // Resolving inside an async act lets the state updates that follow the promise finish before the
  // next assertion.
  return { settle: (value: AiModelPricingResult) => act(async () => answer.resolve(value)) };
}

const countChip = () => screen.getByTestId('model-pricing-count');
const refreshButton = () => screen.getByRole('button', { name: '刷新' });
/**
 * Returns the ids in render order, so comparing them also checks the order of the sections.
 */
const sectionIds = () =>
  screen.queryAllByTestId(/^model-pricing-section-/).map((section) => section.props.testID as string);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so call counts and mock.calls[0]
  // belong to the current test, while a canGoBack value set by one test carries over to the next.
  jest.clearAllMocks();
});

it('loads at opening, keeps the entries through a reload and shows a failed reload as the error card', async () => {
  const first = holdNextRequest();
  render(<ModelPricingScreen />);

  // The first frame already shows the loading state.
  expect(countChip()).toHaveTextContent('同步中');
  expect(screen.getByTestId('model-pricing-loading')).toHaveTextContent('正在同步模型价格...');
  expect(refreshButton()).toBeDisabled();

  await first.settle(result(ENTRIES));
  expect(countChip()).toHaveTextContent('5 个');
  expect(screen.queryByTestId('model-pricing-loading')).toBeNull();
  // The fixture's first entry is a GPT model, yet DeepSeek leads: sections follow the fixed
  // provider order, not the order of arrival.
  expect(sectionIds()).toEqual([
    'model-pricing-section-DeepSeek',
    'model-pricing-section-GPT',
    'model-pricing-section-Gemini',
    'model-pricing-section-其他',
  ]);
  const gpt = within(screen.getByTestId('model-pricing-section-GPT'));
  expect(gpt.getByText('2 个')).toBeTruthy();
  // Only the model id in a card starts with "gpt-", so this reads one id per card and shows that
  // the server's order and capitals are kept.
  expect(
    gpt.getAllByTestId('model-pricing-card').map((card) => within(card).getByText(/^gpt-/i).props.children),
  ).toEqual(['gpt-5.2', 'GPT-5-mini']);
  // Prices pass the formatter: trailing zeros go, a tie rounds up, blanks and words stay readable.
  expect(gpt.getByText('$14')).toBeTruthy();
  expect(gpt.getByText('$2.01')).toBeTruthy();
  expect(gpt.getByText('$0.000125')).toBeTruthy();
  const other = within(screen.getByTestId('model-pricing-section-其他'));
  expect(other.getByText('--')).toBeTruthy();
  expect(other.getByText('$n/a')).toBeTruthy();

  const reload = holdNextRequest();
  fireEvent.press(refreshButton());
  // One request at opening and one for the press.
  expect(requestPricing).toHaveBeenCalledTimes(2);
  expect(countChip()).toHaveTextContent('同步中');
  expect(refreshButton()).toBeDisabled();
  // With 5 entries still held, loading gives no state card; the chip and the disabled button are
  // what show the reload.
  expect(screen.queryByTestId('model-pricing-loading')).toBeNull();
  expect(sectionIds()).toHaveLength(4);
  expect(screen.getByText('deepseek-chat')).toBeTruthy();

  await reload.settle(result([], '价格服务维护中'));
  // The answer replaces the entries even when it carries an error, so its empty list removes the
  // sections that stayed up during the reload.
  expect(sectionIds()).toEqual([]);
  const error = screen.getByTestId('model-pricing-error');
  expect(error).toHaveTextContent(/价格暂时加载失败/);
  expect(error).toHaveTextContent(/价格服务维护中/);
  expect(countChip()).toHaveTextContent('0 个');
  expect(refreshButton()).toBeEnabled();

  const retry = holdNextRequest();
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  // No entries are left after the failure, so this reload shows the loading card in place of the
  // error.
  expect(screen.queryByTestId('model-pricing-error')).toBeNull();
  expect(screen.getByTestId('model-pricing-loading')).toBeTruthy();
  await retry.settle(result(ENTRIES.slice(0, 1)));
  expect(sectionIds()).toEqual(['model-pricing-section-GPT']);
  expect(screen.queryByTestId('model-pricing-error')).toBeNull();
});

it('shows the empty card for a successful answer without entries', async () => {
  const answer = holdNextRequest();
  render(<ModelPricingScreen />);
  await answer.settle(result([]));
  expect(screen.getByTestId('model-pricing-empty')).toHaveTextContent(/暂无可展示模型/);
  expect(screen.getByText('当前没有已启用且已配置价格的模型。')).toBeTruthy();
  expect(countChip()).toHaveTextContent('0 个');
  expect(screen.queryByTestId('model-pricing-error')).toBeNull();
});

it('shows an unexpected failure of the request as the error card instead of loading forever', async () => {
  // Here the request rejects instead of answering with an errorMessage, and the error's own
  // message must still reach the card.
  requestPricing.mockRejectedValueOnce(new Error('boom'));
  render(<ModelPricingScreen />);
  expect(await screen.findByTestId('model-pricing-error')).toHaveTextContent(/boom/);
  expect(refreshButton()).toBeEnabled();
});

it.each([
  [true, 'back', undefined],
  [false, 'replace', '/personal'],
] as const)('the back button with history %s calls %s', async (hasHistory, method, target) => {
  mockRouter.canGoBack.mockReturnValue(hasHistory);
  const answer = holdNextRequest();
  render(<ModelPricingScreen />);
  await answer.settle(result([]));
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(mockRouter[method]).toHaveBeenCalledTimes(1);
  // Only the replace row has a target; back is called without one to check.
  if (target) expect(mockRouter.replace).toHaveBeenCalledWith(target);
});

it('gives its price request up when the screen is left', async () => {
  holdNextRequest();
  const view = render(<ModelPricingScreen />);
  // The request goes out on mount with its abort signal as the first argument. It is never settled
  // here, so it is still pending when the screen unmounts.
  const signal = requestPricing.mock.calls[0]![0] as AbortSignal;
  expect(signal.aborted).toBe(false);
  view.unmount();
  expect(signal.aborted).toBe(true);
});
