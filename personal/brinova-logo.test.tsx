/*
 * Renders the logo with different props and checks the SVG elements that result. Each test calls
 * drawnShapes, which returns the root's props and the outermost shapes in drawing order. byName
 * then finds a single shape by taking the position of its name in the geometry file's layer list.
 * That lookup holds only while the component draws one shape per layer in the same order as the
 * list. No state is shared, as each test renders afresh.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { Circle, Ellipse, Path, Polygon } from 'react-native-svg';

import { BrinovaLogo } from './brinova-logo';
import geometry from './brinova-logo-geometry.json';

type Drawn = { type: string; props: Record<string, unknown> };

/**
 * Keyed by the component itself, so one lookup both recognises a shape node and gives it the short
 * name the tests compare.
 */
const SHAPE_TYPES = new Map<unknown, string>([
  [Circle, 'circle'],
  [Ellipse, 'ellipse'],
  [Polygon, 'polygon'],
  [Path, 'path'],
]);

// The shapes as drawn, in drawing order.
function drawnShapes(ui: React.ReactElement): { svg: Record<string, unknown>; shapes: Drawn[] } {
  const screen = render(ui);
  // Throws unless the tree holds exactly one Svg element.
  const svg = screen.UNSAFE_getByType(Svg);
  // A polygon draws itself through a path of its own: keep only the outermost shapes.
  const insideShape = (node: ReactTestInstance) => {
    // The walk starts at the parent, so a shape doesn't count as being inside itself.
    for (let up = node.parent; up; up = up.parent) if (SHAPE_TYPES.has(up.type)) return true;
    return false;
  };
  const shapes = svg
    .findAll((node) => SHAPE_TYPES.has(node.type) && !insideShape(node))
    .map((node) => ({ type: SHAPE_TYPES.get(node.type) ?? '', props: node.props as Record<string, unknown> }));
  return { svg: svg.props as Record<string, unknown>, shapes };
}

const byName = (shapes: Drawn[], name: string) => {
  // An unknown name gives index -1, and shapes[-1] is undefined, so it ends in the same error as a
  // layer that was not drawn.
  const at = geometry.layers.findIndex((layer) => layer.name === name);
  const shape = shapes[at];
  if (!shape) throw new Error(`no layer ${name}`);
  return shape;
};

describe('BrinovaLogo', () => {
  it('draws nineteen layers in a 500-unit view box, 100 points square by default, in the default colours', () => {
    const { svg, shapes } = drawnShapes(<BrinovaLogo />);
    expect(svg).toMatchObject({ width: 100, height: 100, viewBox: '0 0 500 500' });
    // Order matters here: later SVG elements paint over earlier ones.
    expect(shapes.map((shape) => shape.type)).toEqual([
      'circle',
      'circle',
      'circle',
      'circle',
      'polygon',
      'polygon',
      'polygon',
      'polygon',
      'circle',
      'path',
      'ellipse',
      'ellipse',
      'polygon',
      'polygon',
      'path',
      'path',
      'circle',
      'path',
      'circle',
    ]);
    expect(byName(shapes, 'disc').props).toMatchObject({ cx: 250, cy: 250, r: 250, fill: '#66b3ff' });
    expect(byName(shapes, 'needle').props).toMatchObject({ fill: '#FFFFFF', points: '250,55 275,250 250,445 225,250' });
    expect(byName(shapes, 'needleCentreLine').props.fill).toBe('#1A2B4C');
    expect(byName(shapes, 'hub').props).toMatchObject({ r: 22, fill: '#1A2B4C' });
    expect(byName(shapes, 'centreDot').props).toMatchObject({ r: 3, fill: '#1A2B4C' });
  });

  it('scales everything, line widths included, by the view box alone', () => {
    const small = drawnShapes(<BrinovaLogo size={112} />);
    const large = drawnShapes(<BrinovaLogo size={72} />);
    expect(small.svg).toMatchObject({ width: 112, height: 112, viewBox: '0 0 500 500' });
    expect(large.svg).toMatchObject({ width: 72, height: 72, viewBox: '0 0 500 500' });
    // Equal props at 112 and 72 show that no coordinate or stroke width is computed from the size.
    expect(small.shapes.map((shape) => shape.props)).toEqual(large.shapes.map((shape) => shape.props));
  });

  it('keeps the outer tips of the four diamonds 5 units inside the disc', () => {
    const { shapes } = drawnShapes(<BrinovaLogo />);
    const disc = byName(shapes, 'disc').props.r as number;
    for (const name of ['topDiamond', 'bottomDiamond', 'leftDiamond', 'rightDiamond']) {
      const points = String(byName(shapes, name).props.points)
        .split(' ')
        .map((pair) => pair.split(',').map(Number) as [number, number]);
      // Distance of the farthest corner from the centre at 250,250. A tip at 250,5 would be 245
      // away, and 250 - 245 gives the inset of 5.
      const outermost = Math.max(...points.map(([x, y]) => Math.hypot(x - 250, y - 250)));
      // The name sits on both sides so that a failure tells which diamond is off.
      expect({ name, inset: disc - outermost }).toEqual({ name, inset: 5 });
    }
  });

  it('paints outlines without fill, with their widths and the dotted ring dashed 3 on, 9 off', () => {
    const { shapes } = drawnShapes(<BrinovaLogo />);
    const outlines: [string, number, string][] = [
      ['outerRing', 2, '#FFFFFF'],
      ['strongRing', 5, '#FFFFFF'],
      ['dottedRing', 1.5, '#FFFFFF'],
      ['globe', 3, '#FFFFFF'],
      ['equatorBack', 3, '#FFFFFF'],
      ['firstOrbit', 2, '#FFFFFF'],
      ['secondOrbit', 2, '#FFFFFF'],
      ['equatorFrontGap', 11, '#66b3ff'],
      ['equatorFront', 3, '#FFFFFF'],
    ];
    for (const [name, strokeWidth, stroke] of outlines) {
      expect({ name, ...byName(shapes, name).props }).toMatchObject({ name, fill: 'none', stroke, strokeWidth });
    }
    expect(byName(shapes, 'dottedRing').props.strokeDasharray).toBe('3 9');
    expect(byName(shapes, 'outerRing').props.strokeDasharray).toBeUndefined();
  });

  it('draws the equator over the top behind the needle and under the bottom in front of it', () => {
    const { shapes } = drawnShapes(<BrinovaLogo />);
    // Both halves run from left to right, so the sweep flag alone picks the side: 1 bulges up to y
    // 215, 0 down to y 285.
    expect(byName(shapes, 'equatorBack').props.d).toBe('M125 250 A125 35 0 0 1 375 250');
    // Same curve as equatorFront, but 11 wide against 3, so it reaches 4 units further on either
    // side.
    expect(byName(shapes, 'equatorFrontGap').props.d).toBe('M125 250 A125 35 0 0 0 375 250');
    expect(byName(shapes, 'equatorFront').props.d).toBe('M125 250 A125 35 0 0 0 375 250');
  });

  it('turns the first orbit counter-clockwise and the second clockwise on the screen', () => {
    const { shapes } = drawnShapes(<BrinovaLogo />);
    // SVG's y axis points down, so a negative angle turns counter-clockwise on the screen.
    expect(byName(shapes, 'firstOrbit').props).toMatchObject({ rx: 125, ry: 35, transform: 'rotate(-45 250 250)' });
    expect(byName(shapes, 'secondOrbit').props).toMatchObject({ rx: 125, ry: 35, transform: 'rotate(45 250 250)' });
  });

  it('closes the star with four inward-curving sides through its four points', () => {
    const { shapes } = drawnShapes(<BrinovaLogo />);
    // Each side is a quadratic curve with the centre as its control point, which pulls it inwards
    // between tips 35 units from the centre.
    expect(byName(shapes, 'star').props).toMatchObject({
      d: 'M250 215 Q250 250 285 250 Q250 250 250 285 Q250 250 215 250 Q250 250 250 215 Z',
      fill: '#FFFFFF',
    });
  });

  it('takes each colour from its own input, the disc and the equator gap together', () => {
    const { shapes } = drawnShapes(
      <BrinovaLogo backgroundColor="#112233" primaryColor="#445566" secondaryColor="#778899" />,
    );
    // A shape counts once, by its fill, or by its stroke when the fill is 'none'.
    const paints = shapes.map((shape) => (shape.props.fill !== 'none' ? shape.props.fill : shape.props.stroke));
    expect(byName(shapes, 'disc').props.fill).toBe('#112233');
    expect(byName(shapes, 'equatorFrontGap').props.stroke).toBe('#112233');
    // The three counts, 2 + 3 + 14, add up to the nineteen layers, so no layer keeps a default
    // colour.
    expect(paints.filter((paint) => paint === '#112233')).toHaveLength(2);
    expect(paints.filter((paint) => paint === '#778899')).toHaveLength(3);
    expect(paints.filter((paint) => paint === '#445566')).toHaveLength(14);
  });
});
