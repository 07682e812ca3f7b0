// Keys of the plain store. Each key belongs to one store of the app, which alone decides
// what its value holds.
export const APP_SETTINGS_STORAGE_KEY = 'brinova-app-settings';
export const LOCAL_BACKUP_STORAGE_KEY = 'brinova-local-backup';
export const RECENT_CITIES_STORAGE_KEY = 'recent-weather-cities';
export const PENDING_CITY_SELECTION_STORAGE_KEY = 'pending-weather-city-selection';
export const ACCOUNTING_ENTRIES_STORAGE_KEY = 'brinova-accounting-entries';
export const ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY = 'brinova-accounting-monthly-budget';
export const ACCOUNTING_TOTAL_ASSET_STORAGE_KEY = 'brinova-accounting-total-asset';
export const NOTES_STORAGE_KEY = 'brinova-notes';
export const TODO_ITEMS_STORAGE_KEY = 'brinova-todo-items';
export const PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY = 'brinova-personal-background-image';
export const AI_ASSISTANT_MESSAGES_STORAGE_KEY = 'brinova-ai-assistant-messages';
export const AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY = 'brinova-ai-assistant-conversations';
export const AI_ASSISTANT_SETTINGS_STORAGE_KEY = 'brinova-ai-assistant-settings';
/**
 * Per user: ids of conversations deleted on the device whose deletion the server has not yet
 * confirmed. Device state, neither exported nor a cache (its name holds neither word the cache
 * clearing looks for), so a retried delete is never forgotten.
 */
export const AI_ASSISTANT_DELETIONS_STORAGE_KEY = 'brinova-ai-assistant-deletions';
export const AUTH_USER_PROFILE_STORAGE_KEY = 'brinova-auth-user-profile';

export const KNOWN_STORAGE_KEYS: readonly string[] = [
  APP_SETTINGS_STORAGE_KEY,
  LOCAL_BACKUP_STORAGE_KEY,
  RECENT_CITIES_STORAGE_KEY,
  PENDING_CITY_SELECTION_STORAGE_KEY,
  ACCOUNTING_ENTRIES_STORAGE_KEY,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY,
  NOTES_STORAGE_KEY,
  TODO_ITEMS_STORAGE_KEY,
  PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY,
  AI_ASSISTANT_MESSAGES_STORAGE_KEY,
  AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY,
  AI_ASSISTANT_SETTINGS_STORAGE_KEY,
  AUTH_USER_PROFILE_STORAGE_KEY,
];

/** The user's own data: what export, backup, import and restore carry. */
export const EXPORTABLE_STORAGE_KEYS: readonly string[] = [
  APP_SETTINGS_STORAGE_KEY,
  RECENT_CITIES_STORAGE_KEY,
  PENDING_CITY_SELECTION_STORAGE_KEY,
  ACCOUNTING_ENTRIES_STORAGE_KEY,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY,
  NOTES_STORAGE_KEY,
  TODO_ITEMS_STORAGE_KEY,
  PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY,
  AI_ASSISTANT_SETTINGS_STORAGE_KEY,
];

function isBaseOrPerUserKey(key: string, base: string): boolean {
  return key === base || key.startsWith(`${base}.`);
}

export function isExportableStorageKey(key: string): boolean {
  return (
    EXPORTABLE_STORAGE_KEYS.includes(key) ||
    isBaseOrPerUserKey(key, AI_ASSISTANT_MESSAGES_STORAGE_KEY) ||
    isBaseOrPerUserKey(key, AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY)
  );
}
