/** How `Animated` and layout animations run on a platform. */
export interface AnimationTwin {
  /**
   * Whether an animation of opacity and transforms may run on the native side, off the script
   * thread. The browser has no native side: there every animation runs on the script thread.
   */
  USE_NATIVE_DRIVER: boolean;
  /** Switches layout animations on where the platform needs it; later calls do nothing. */
  enableLayoutAnimations(): void;
  /** How a fading dialog's modal appears and goes. */
  FADE_MODAL_ANIMATION: 'fade' | 'none';
}
