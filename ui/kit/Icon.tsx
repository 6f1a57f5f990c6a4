/*
 * Draws one of a few line icons by name, in a single colour. The shapes share one set of stroke
 * settings and a 24-unit square, which is scaled to `size`, so a new icon should be drawn in those
 * same units.
 */
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

export type IconName = 'home' | 'wallet' | 'chart' | 'lab' | 'more';

/**
 * `string & {}` accepts any string while editors still suggest the known names. A name that
 * matches none draws an empty square of the same size.
 */
export type IconProps = { name: IconName | (string & {}); color: string; size?: number };

export function Icon({ name, color, size = 23 }: IconProps) {
  // Without `fill: 'none'` the outlines would be filled in black, the SVG default. The dots of
  // `more` set their own fill after the spread, which overrides it.
  const line = {
    stroke: color,
    strokeWidth: 1.6,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    // Always drawn beside a label that names it.
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} aria-hidden>
      {name === 'home' ? (
        <Path
          {...line}
          d="M3 10.5 12 3l9 7.5M5 9v10.5A1.5 1.5 0 0 0 6.5 21H10v-5.5h4V21h3.5a1.5 1.5 0 0 0 1.5-1.5V9"
        />
      ) : null}
      {name === 'wallet' ? (
        <>
          <Path
            {...line}
            d="M5 5h13a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z"
          />
          <Path {...line} d="M3 8.5h17" />
          <Path {...line} d="M20 11h-4.5a1.5 1.5 0 0 0-1.5 1.5v1a1.5 1.5 0 0 0 1.5 1.5H20Z" />
          <Circle {...line} cx={16.5} cy={13} r={0.6} />
        </>
      ) : null}
      {name === 'chart' ? (
        <>
          <Polyline {...line} points="3,3 3,21 21,21" />
          <Polyline {...line} points="6,17 10,12 13,14.5 19,7" />
          <Polyline {...line} points="15.5,7 19,7 19,10.5" />
        </>
      ) : null}
      {name === 'lab' ? (
        <>
          <Path {...line} d="M8 3h8" />
          <Path
            {...line}
            d="M10 3v6.5L4.6 18.6A1.6 1.6 0 0 0 6 21h12a1.6 1.6 0 0 0 1.4-2.4L14 9.5V3"
          />
          <Path {...line} d="M7 15h10" />
        </>
      ) : null}
      {name === 'more'
        ? [5, 12, 19].map((cx) => (
            <Circle key={cx} {...line} fill={color} cx={cx} cy={12} r={1.5} />
          ))
        : null}
    </Svg>
  );
}
