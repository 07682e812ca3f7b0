/** Haptic feedback; a platform without it does nothing. */
export interface HapticsTwin {
  /** A light tap, as for a pressed tab. */
  tapFeedback(): void;
}
