/**
 * A write the device's store refused because it has no room left. Trying the same write again
 * cannot help, so whoever shows the failure says the store is full instead of asking for a retry.
 */
export class StoreFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the store is full', options);
    this.name = 'StoreFullError';
  }
}

export function isStoreFull(error: unknown): error is StoreFullError {
  return error instanceof StoreFullError;
}
