/*
 * Checks the floating button in three ways: the geometry of its touch strips, the views it renders
 * from them, and its position on the first render. The strips are computed once here with the same
 * function the component uses, so the geometric checks also speak for the drawn rows, which are
 * compared with them one by one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { firstFloatingButtonPosition, type Point, type WindowArea } from './assistant-rules';
import { controllerAtRest } from './controller-fixtures';
import { FloatingButton } from './floating-button';
import { roundTouchStrips, type TouchStrip, useFloatingButton } from './use-floating-button';

// The icon font loads asynchronously in tests; a bare stand-in draws nothing.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/**
 * Has to equal the component's own button size, or the drawn rows would not match the strips
 * computed here.
 */
const SIZE = 56;
const RADIUS = SIZE / 2;

/**
 * Left and top edges count as inside, right and bottom edges as outside, so a point on the border
 * of two adjoining rows belongs to the lower one only.
 */
function covered(strips: TouchStrip[], x: number, y: number): boolean {
  return strips.some((s) => x >= s.left && x < s.left + s.width && y >= s.top && y < s.top + s.height);
}

/**
 * Angles run clockwise from the right, because y grows downwards: pointAt(26, 0) is [54, 28] and
 * pointAt(26, 90) is [28, 54].
 */
function pointAt(radius: number, degrees: number): [number, number] {
  const angle = (degrees * Math.PI) / 180;
  return [RADIUS + radius * Math.cos(angle), RADIUS + radius * Math.sin(angle)];
}

describe('the round button’s touch area', () => {
  const strips = roundTouchStrips(SIZE, 14);
  const angles = Array.from({ length: 72 }, (_, i) => i * 5);

  it.each([
    { where: 'two points inside the rim', radius: RADIUS - 2, takes: true },
    { where: 'halfway to the centre', radius: RADIUS / 2, takes: true },
    { where: 'two points outside the rim', radius: RADIUS + 2, takes: false },
  ])('$where: takes touches $takes all round', ({ radius, takes }) => {
    // Collecting the failing angles, out of 72 from 0 to 355 degrees, makes a failure name the
    // directions that are off.
    const wrong = angles.filter((degrees) => covered(strips, ...pointAt(radius, degrees)) !== takes);
    expect(wrong).toEqual([]);
  });

  it('leaves the square’s corners to what lies beneath', () => {
    // Each point lies 26 from the centre on both axes, about 36.8 away, well beyond the radius of
    // 28.
    for (const [x, y] of [
      [2, 2],
      [SIZE - 2, 2],
      [2, SIZE - 2],
      [SIZE - 2, SIZE - 2],
    ] as const) {
      expect(covered(strips, x, y)).toBe(false);
    }
  });

  it('is drawn as those rows: the square and the button itself take no touch', () => {
    const controller = controllerAtRest();
    render(<FloatingButton controller={controller} />);
    // The drawn views: the button's own view and the square frame around it let touches through.
    const button = screen.getByTestId('ai-floating-button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ pointerEvents: 'box-none' });
    const frame = screen.getByTestId('ai-floating-button-frame');
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ pointerEvents: 'box-none' });
    const rows = screen.getAllByTestId('ai-floating-button-touch');
    expect(rows.map((row) => StyleSheet.flatten(row.props.style))).toEqual(
      strips.map((strip) => ({ position: 'absolute', ...strip })),
    );
    // A touch on a row is the button's press.
    fireEvent.press(rows[7]!);
    expect(controller.handleFloatingButtonPress).toHaveBeenCalledTimes(1);
  });
});

test('the button stands in its first place from its first frame on', () => {
  const area: WindowArea = { width: 390, height: 844, top: 47, bottom: 34 };
  const drawn: Point[] = [];
  function Harness() {
    const { position } = useFloatingButton(area);
    // Hands over the value during the render itself, before any effect could have moved the
    // button.
    position.stopAnimation((value) => drawn.push(value as unknown as Point));
    return null;
  }
  render(<Harness />);
  expect(drawn[0]).toEqual(firstFloatingButtonPosition(area));
  // The literal 267 pins the place itself, which the comparison with the rule function above would
  // not.
  expect(drawn[0]).toEqual({ x: 0, y: 47 + 220 });
});
