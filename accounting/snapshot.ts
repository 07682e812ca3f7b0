// What the accounting screen last showed, for the assistant's description of the screen.
import type { AccountingScreenTab, CandlestickShape } from './securities';
import type { AssetRange, SecurityOption } from './securities-client';

export interface AccountingScreenSnapshot {
  activeTab: AccountingScreenTab;
  selectedAssetRange: AssetRange;
  selectedSecurity: SecurityOption | null;
  selectedSecurityCandle: CandlestickShape | null;
  updatedAt: string;
}

/**
 * One value for the whole module, null until the first set; it outlives the screen that wrote it.
 */
let cachedSnapshot: AccountingScreenSnapshot | null = null;

/**
 * Replaces the whole snapshot and keeps the given object itself, so the caller should pass a new
 * one each time, as useLedgerView does.
 */
export function setCachedAccountingScreenSnapshot(snapshot: AccountingScreenSnapshot): void {
  cachedSnapshot = snapshot;
}

export function getCachedAccountingScreenSnapshot(): AccountingScreenSnapshot | null {
  return cachedSnapshot;
}
