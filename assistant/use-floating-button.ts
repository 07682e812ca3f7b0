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
  readonly position: Animated.ValueXY;
  private current: Point;
  private start: Point = { x: 0, y: 0 };
  private area: WindowArea;
  /** set by a touch that ended a drag, so that its press does not open the drawer */
  private dragMark = false;

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => DRAG_CLAIMS_TOUCH_AT_START,
    // Asked on the way down, so a drag is taken from the button's press once it moves far enough.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isDragMovement(gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      this.start = this.current;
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
      this.place(this.clamp(this.current));
      this.markBriefly();
    },
  }).panHandlers;

  /** The button is in its first place from its first frame on. */
  constructor(area: WindowArea) {
    this.area = area;
    this.current = firstFloatingButtonPosition(area);
    this.position = new Animated.ValueXY(this.current);
  }

  /** Pulls the button back inside a changed window. */
  fitTo(area: WindowArea): void {
    this.area = area;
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
    return clampFloatingButtonPosition(point, this.area);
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
  const [drag] = useState(() => new FloatingButtonDrag(area));
  const { width, height, top, bottom } = area;
  useEffect(() => {
    drag.fitTo({ width, height, top, bottom });
  }, [drag, width, height, top, bottom]);
  return drag;
}

export interface TouchStrip {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Rows that together take the round button's shape, for touch targets: a view takes touches over
 * its whole rectangle (rounded corners do not change that on the phone), so the round button
 * takes touches through these rows alone. Each row is as wide as the circle at the row's middle,
 * so no point more than a hair outside the circle takes a touch and none inside misses.
 */
export function roundTouchStrips(size: number, rows: number): TouchStrip[] {
  const radius = size / 2;
  const height = size / rows;
  return Array.from({ length: rows }, (_, row) => {
    const middle = (row + 0.5) * height - radius;
    const half = Math.sqrt(radius * radius - middle * middle);
    return { top: row * height, left: radius - half, width: 2 * half, height };
  });
}
