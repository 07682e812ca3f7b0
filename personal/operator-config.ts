// Who runs the app and how users reach them, set in the app's build configuration (`extra` in
// app.json). The privacy policy names the operator and its contact lines; the feedback mail goes to
// the feedback address.
import Constants from 'expo-constants';

import { isRecord } from '@/foundation/is-record';

export interface OperatorConfig {
  /** The name under which the app is developed and operated. */
  operatorName: string;
  /** The customer-service e-mail address. */
  serviceEmail: string;
  /** The customer-service telephone number; empty when the operator offers none. */
  servicePhone: string;
}

export const DEFAULT_OPERATOR_CONFIG: Readonly<OperatorConfig> = Object.freeze({
  operatorName: 'Brinova',
  serviceEmail: 'support@brinova.app',
  servicePhone: '',
});

export const DEFAULT_FEEDBACK_EMAIL_ADDRESS = 'feedback@brinova.app';

function configuredText(extra: Record<string, unknown>, name: string): string {
  const value = extra[name];
  return typeof value === 'string' ? value.trim() : '';
}

// The addresses end up in mailto: links and in the policy's contact lines, so a value that is not a
// plain address (blanks, a second @, or characters that would start a query or a path) is not used.
const PLAIN_EMAIL_ADDRESS = /^[^\s@?&#/\\:<>"']+@[^\s@?&#/\\:<>"']+\.[^\s@?&#/\\:<>"'.]+$/;

function configuredEmail(extra: Record<string, unknown>, name: string, fallback: string): string {
  const text = configuredText(extra, name);
  return PLAIN_EMAIL_ADDRESS.test(text) ? text : fallback;
}

/** The operator's values from a build configuration's `extra`; a missing or blank value takes its default. */
export function readOperatorConfig(extra: unknown): OperatorConfig {
  const values = isRecord(extra) ? extra : {};
  return {
    operatorName: configuredText(values, 'brinovaOperatorName') || DEFAULT_OPERATOR_CONFIG.operatorName,
    serviceEmail: configuredEmail(values, 'brinovaServiceEmail', DEFAULT_OPERATOR_CONFIG.serviceEmail),
    servicePhone: configuredText(values, 'brinovaServicePhone'),
  };
}

/** The feedback address from a build configuration's `extra`, or the default one. */
export function readFeedbackEmailAddress(extra: unknown): string {
  return configuredEmail(isRecord(extra) ? extra : {}, 'brinovaFeedbackEmail', DEFAULT_FEEDBACK_EMAIL_ADDRESS);
}

const BUILD_EXTRA: unknown = Constants.expoConfig?.extra;

export const OPERATOR_CONFIG: Readonly<OperatorConfig> = Object.freeze(readOperatorConfig(BUILD_EXTRA));

export const FEEDBACK_EMAIL_ADDRESS: string = readFeedbackEmailAddress(BUILD_EXTRA);
