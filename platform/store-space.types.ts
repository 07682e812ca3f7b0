/** Giving back to the device the room that removed or replaced data left in the plain store. */
export interface StoreSpaceTwin {
  /** Rebuilds the plain store's file without its free pages; fails when the store cannot do so now. */
  reclaimStoreSpace(): Promise<void>;
}
