/** What a platform's scrollers tell about the end of a scroll. */
export interface ScrollEndTwin {
  /**
   * Whether a scroller reports the end of a drag and the end of a fling. The browser's reports
   * neither: there a pause in the scroll events has to stand for both.
   */
  SCROLL_END_REPORTED: boolean;
}
