/** How a draggable view over a pressable child takes the touch for a drag. */
export interface DragClaimTwin {
  /**
   * Whether the view must claim every touch when it starts. On the phone a parent can take a
   * moving touch from the pressable child it lies over; in the browser the responder that holds a
   * touch is never asked to give it to an ancestor, while a press arrives separately as a click.
   */
  DRAG_CLAIMS_TOUCH_AT_START: boolean;
}
