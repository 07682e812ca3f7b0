import { useEffect, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { DRAG_CLAIMS_TOUCH_AT_START } from '@/platform/drag-claim';

import {
  clampFloatingButtonPosition,
  firstFloatingButtonPosition,
  isDragMovement,
  type Point,
  type WindowArea,
} from './assistant-rules';

/**
 * The floating button's place and its drag, outside React's drawing: the position is an animated
 * pair moved directly, so a drag never draws the assistant again. It is clamped to the window on
 * every move and whenever the window or its insets change.
 */
class FloatingButtonDrag {
  readonly position = new Animated.ValueXY({ x: 0, y: 0 });
  private current: Point | null = null;
  private start: Point = { x: 0, y: 0 };
  private area: WindowArea | null = null;
  /** set by a touch that ended a drag, so that its press does not open the drawer */
  private dragMark = false;

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => DRAG_CLAIMS_TOUCH_AT_START,
    // Asked on the way down, so a drag is taken from the button's press once it moves far enough.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isDragMovement(gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      this.start = this.current ?? { x: 0, y: 0 };
      this.dragMark = false;
    },
    onPanResponderMove: (_event, gesture) => {
      if (isDragMovement(gesture.dx, gesture.dy)) this.dragMark = true;
      this.place(this.moved(gesture.dx, gesture.dy));
    },
    onPanResponderRelease: (_event, gesture) => {
      this.place(this.moved(gesture.dx, gesture.dy));
      if (this.dragMark || isDragMovement(gesture.dx, gesture.dy)) this.markBriefly();
    },
    onPanResponderTerminate: () => {
      this.place(this.clamp(this.current ?? { x: 0, y: 0 }));
      this.markBriefly();
    },
  }).panHandlers;

  /** Places the button the first time; afterwards pulls it back inside a changed window. */
  fitTo(area: WindowArea): void {
    this.area = area;
    if (!this.current) {
      this.place(firstFloatingButtonPosition(area));
      return;
    }
    const clamped = clampFloatingButtonPosition(this.current, area);
    if (clamped.x !== this.current.x || clamped.y !== this.current.y) this.place(clamped);
  }

  /** True once after a drag: the press that ends it must not open the drawer. */
  consumeDragMark = (): boolean => {
    if (!this.dragMark) return false;
    this.dragMark = false;
    return true;
  };

  private clamp(point: Point): Point {
    return this.area ? clampFloatingButtonPosition(point, this.area) : point;
  }

  private moved(dx: number, dy: number): Point {
    return this.clamp({ x: this.start.x + dx, y: this.start.y + dy });
  }

  private place(point: Point): void {
    this.current = point;
    this.position.setValue(point);
  }

  private markBriefly(): void {
    this.dragMark = true;
    setTimeout(() => {
      this.dragMark = false;
    }, 0);
  }
}

export interface FloatingButton {
  position: Animated.ValueXY;
  panHandlers: GestureResponderHandlers;
  consumeDragMark: () => boolean;
}

export function useFloatingButton(area: WindowArea): FloatingButton {
  const [drag] = useState(() => new FloatingButtonDrag());
  const { width, height, top, bottom } = area;
  useEffect(() => {
    drag.fitTo({ width, height, top, bottom });
  }, [drag, width, height, top, bottom]);
  return drag;
}
