import Svg, { Circle, Ellipse, Path, Polygon } from 'react-native-svg';

import geometryDocument from './brinova-logo-geometry.json';

// The emblem's drawing lives in brinova-logo-geometry.json, which the launcher-icon script reads too,
// so the app and its icons cannot drift apart.

type ColorRole = 'backgroundColor' | 'primaryColor' | 'secondaryColor';
type Point = readonly [number, number];

interface LayerPaint {
  name: string;
  fill?: ColorRole;
  stroke?: ColorRole;
  strokeWidth?: number;
  dash?: readonly number[];
}

type LogoLayer = LayerPaint &
  (
    | { shape: 'circle'; r: number }
    | { shape: 'ellipse'; rx: number; ry: number; rotate: number }
    | { shape: 'polygon'; points: readonly Point[] }
    | { shape: 'halfEllipse'; rx: number; ry: number; side: 'upper' | 'lower' }
    | { shape: 'curvedStar'; points: readonly Point[]; control: Point }
  );

interface LogoGeometry {
  viewBox: number;
  center: Point;
  defaultSize: number;
  defaultColors: Record<ColorRole, string>;
  layers: readonly LogoLayer[];
}

// JSON imports type their strings loosely; the render test checks that every layer draws.
const GEOMETRY = geometryDocument as unknown as LogoGeometry;

export interface BrinovaLogoProps {
  /** Width and height in points; the emblem is square. */
  size?: number;
  /** The disc, and the gap the front of the equator cuts through the needle. */
  backgroundColor?: string;
  /** Rings, diamonds, globe, equator, orbits, needle and star. */
  primaryColor?: string;
  /** The needle's centre line, the hub and the centre dot. */
  secondaryColor?: string;
}

const [CX, CY] = GEOMETRY.center;

const pointsText = (points: readonly Point[]) => points.map(([x, y]) => `${x},${y}`).join(' ');

function halfEllipsePath(rx: number, ry: number, side: 'upper' | 'lower') {
  // With y pointing down, sweeping from the left end to the right end in the positive direction
  // passes over the top.
  const sweep = side === 'upper' ? 1 : 0;
  return `M${CX - rx} ${CY} A${rx} ${ry} 0 0 ${sweep} ${CX + rx} ${CY}`;
}

function curvedStarPath(points: readonly Point[], [qx, qy]: Point) {
  const [first, ...rest] = points;
  if (!first) return '';
  const sides = [...rest, first].map(([x, y]) => `Q${qx} ${qy} ${x} ${y}`);
  return `M${first[0]} ${first[1]} ${sides.join(' ')} Z`;
}

function LogoShape({ layer, colors }: { layer: LogoLayer; colors: Record<ColorRole, string> }) {
  const paint = {
    fill: layer.fill ? colors[layer.fill] : 'none',
    stroke: layer.stroke ? colors[layer.stroke] : undefined,
    strokeWidth: layer.stroke ? layer.strokeWidth : undefined,
    strokeDasharray: layer.dash ? layer.dash.join(' ') : undefined,
  };
  switch (layer.shape) {
    case 'circle':
      return <Circle cx={CX} cy={CY} r={layer.r} {...paint} />;
    case 'ellipse':
      return (
        <Ellipse
          cx={CX}
          cy={CY}
          rx={layer.rx}
          ry={layer.ry}
          transform={`rotate(${layer.rotate} ${CX} ${CY})`}
          {...paint}
        />
      );
    case 'polygon':
      return <Polygon points={pointsText(layer.points)} {...paint} />;
    case 'halfEllipse':
      return <Path d={halfEllipsePath(layer.rx, layer.ry, layer.side)} {...paint} />;
    case 'curvedStar':
      return <Path d={curvedStarPath(layer.points, layer.control)} {...paint} />;
  }
}

/** The product's emblem: a disc with rings and diamonds holding a wire-frame globe and a compass needle. */
export function BrinovaLogo({
  size = GEOMETRY.defaultSize,
  backgroundColor = GEOMETRY.defaultColors.backgroundColor,
  primaryColor = GEOMETRY.defaultColors.primaryColor,
  secondaryColor = GEOMETRY.defaultColors.secondaryColor,
}: BrinovaLogoProps) {
  const colors = { backgroundColor, primaryColor, secondaryColor };
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${GEOMETRY.viewBox} ${GEOMETRY.viewBox}`}>
      {GEOMETRY.layers.map((layer) => (
        <LogoShape key={layer.name} layer={layer} colors={colors} />
      ))}
    </Svg>
  );
}
