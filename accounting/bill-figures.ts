// Figures of the accounting screen, worked out from the whole list of bills, gathered from the
// modules that compute them: bills read once (`prepareEntries`), then one pass per figure family.
export * from './asset-figures';
export * from './bill-groups';
export * from './budget-figures';
export * from './composition-figures';
export * from './prepared-entries';
export * from './week-bars';
