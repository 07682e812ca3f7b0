/*
 * Checks that operator details and the feedback address are taken from a configuration record as
 * trimmed text, with defaults for values that are missing or unusable. Tables of inputs exercise
 * the two readers directly. The exported constants are checked by loading the module again under a
 * mocked `expo-constants`, so the mock has to be in place before the `require`.
 */
import {
  DEFAULT_FEEDBACK_EMAIL_ADDRESS,
  DEFAULT_OPERATOR_CONFIG,
  readFeedbackEmailAddress,
  readOperatorConfig,
} from './operator-config';

const APP_EXTRA = {
  brinovaApiHost: 'https://api.brinova.app',
  brinovaOperatorName: 'Brinova',
  brinovaServiceEmail: 'support@brinova.app',
  brinovaServicePhone: '',
  brinovaFeedbackEmail: 'feedback@brinova.app',
};

describe('readOperatorConfig', () => {
  // Each row holds a label for `%s`, the input and the expected result. An address with `?cc=`
  // appended is refused whole, not cut at the question mark.
  it.each([
    ['no configuration', undefined, DEFAULT_OPERATOR_CONFIG],
    ['a list instead of a record', ['x'], DEFAULT_OPERATOR_CONFIG],
    [
      "the app's own values",
      APP_EXTRA,
      { operatorName: 'Brinova', serviceEmail: 'support@brinova.app', servicePhone: '' },
    ],
    [
      'trimmed values of another operator',
      {
        brinovaOperatorName: ' 小满工作室 ',
        brinovaServiceEmail: ' help@example.com ',
        brinovaServicePhone: ' 400-000-0000 ',
      },
      { operatorName: '小满工作室', serviceEmail: 'help@example.com', servicePhone: '400-000-0000' },
    ],
    [
      'blank and non-text values',
      { brinovaOperatorName: '   ', brinovaServiceEmail: 42, brinovaServicePhone: '  ' },
      DEFAULT_OPERATOR_CONFIG,
    ],
    [
      'an e-mail value that is not a plain address',
      { brinovaServiceEmail: 'help@example.com?cc=x@y.z' },
      DEFAULT_OPERATOR_CONFIG,
    ],
  ])('with %s', (_label, extra, expected) => {
    expect(readOperatorConfig(extra)).toEqual(expected);
  });
});

describe('readFeedbackEmailAddress', () => {
  it.each([
    ['the configured address', APP_EXTRA, 'feedback@brinova.app'],
    ['a trimmed address', { brinovaFeedbackEmail: ' ideas@example.com\n' }, 'ideas@example.com'],
    ['no configuration', undefined, DEFAULT_FEEDBACK_EMAIL_ADDRESS],
    ['a blank value', { brinovaFeedbackEmail: ' ' }, DEFAULT_FEEDBACK_EMAIL_ADDRESS],
    ['a value without @', { brinovaFeedbackEmail: 'feedback' }, DEFAULT_FEEDBACK_EMAIL_ADDRESS],
    ['two addresses', { brinovaFeedbackEmail: 'a@example.com b@example.com' }, DEFAULT_FEEDBACK_EMAIL_ADDRESS],
  ])('with %s', (_label, extra, expected) => {
    expect(readFeedbackEmailAddress(extra)).toBe(expected);
  });
});

describe('the values of the running build', () => {
  afterEach(() => jest.resetModules());

  it('come from the build configuration', () => {
    // Unlike `jest.mock`, `doMock` is not hoisted above the imports, so it affects only modules
    // loaded after this call.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { ...APP_EXTRA, brinovaServicePhone: '400-123-4567' } } },
    }));
    // The isolated registry makes `require` evaluate the module again; otherwise it could return
    // the copy loaded by the import at the top.
    jest.isolateModules(() => {
      const config = require('./operator-config') as typeof import('./operator-config');
      expect(config.OPERATOR_CONFIG).toEqual({
        operatorName: 'Brinova',
        serviceEmail: 'support@brinova.app',
        servicePhone: '400-123-4567',
      });
      expect(config.FEEDBACK_EMAIL_ADDRESS).toBe('feedback@brinova.app');
    });
  });

  it('fall back to the defaults without a configuration', () => {
    // A null `expoConfig` must not throw while the module loads.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
    jest.isolateModules(() => {
      const config = require('./operator-config') as typeof import('./operator-config');
      expect(config.OPERATOR_CONFIG).toEqual(DEFAULT_OPERATOR_CONFIG);
      expect(config.FEEDBACK_EMAIL_ADDRESS).toBe(DEFAULT_FEEDBACK_EMAIL_ADDRESS);
    });
  });
});
