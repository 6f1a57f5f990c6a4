/*
 * Draws a price history as an SVG line with one marked point, whose time and price are read out
 * above it. The reply's prices are checked first, and an unusable set shows a short message
 * instead of a plot. Touches and keys both end in one selected index, from which the marker and
 * the readout are derived on each render. The line itself is thinned to the pixel columns
 * available, while selection works on the full list of prices. Grid and line are memoized apart
 * from the marker, so moving the selection leaves them alone.
 */
import { memo, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import {
  chartScale,
  chartValues,
  drawnIndices,
  GRID_YS,
  keyIndex,
  PLOT_LEFT,
  PLOT_RIGHT,
  plotColumns,
  pointX,
  pointY,
  polylinePoints,
  touchIndex,
  VIEW_HEIGHT,
  VIEW_WIDTH,
} from '../../core/chart';
import { dateText, money, type TimeValue } from '../../core/format';
import type { PriceHistory } from '../../core/records';
import { Detail } from '../../ui/kit/Detail';
import { Row } from '../../ui/kit/Row';
import { T } from '../../ui/kit/T';
import { useColors } from '../../ui/kit/theme';
import { chartKeyProps } from './chartKeys';

export const CHART_LABEL = 'نمودار قیمت؛ برای مشاهده جزئیات یک نقطه را لمس کنید';

export type PriceChartProps = { history: PriceHistory };

/** A product's prices over a range as a line; a touch or a key picks the point read out above. */
export function PriceChart({ history }: PriceChartProps) {
  const values = useMemo(() => chartValues(history.data), [history]);
  if (!values) return <T tone="muted">در این بازه داده‌ای وجود ندارد.</T>;
  // Labels that are not a list do not hide the prices; the line is still drawn, with no time value
  // to read out.
  return <Plot labels={Array.isArray(history.labels) ? history.labels : []} values={values} />;
}

/**
 * Both lists share one index: labels[i] is the time of values[i]. Labels stay unknown because only
 * the prices have been checked.
 */
type PlotProps = { labels: readonly unknown[]; values: readonly number[] };

const readoutTime = (labels: readonly unknown[], index: number) =>
  dateText(labels[index] as TimeValue);
const readoutPrice = (values: readonly number[], index: number) => `${money(values[index])} تومان`;

function Plot({ labels, values }: PlotProps) {
  const colors = useColors();
  // Null until the first touch or key, which makes the marker follow the last point of each new
  // reply.
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(VIEW_WIDTH);
  const scale = useMemo(() => chartScale(values), [values]);
  const n = values.length;
  // Derived rather than reset when the reply changes: a selected 5 shows point 2 of a three-point
  // reply, yet stays stored and applies again if a longer one follows. The values must not be
  // empty, or n - 1 would be -1.
  const shown = selected !== null && selected < n ? selected : n - 1;

  const columns = plotColumns(width, PixelRatio.get());
  // The selection is left out of the dependencies on purpose. A touch then yields the same text,
  // which lets Lines skip its redraw.
  const points = useMemo(
    () => polylinePoints(values, scale, drawnIndices(values, columns)),
    [values, scale, columns],
  );

  const onRelease = (event: GestureResponderEvent) => {
    const t = event.nativeEvent.locationX;
    // An event without a usable position keeps the current selection; NaN would otherwise become
    // the index.
    if (!Number.isFinite(t)) return;
    // Takes the full count n, not the number of drawn vertices, so points dropped by thinning can
    // still be picked.
    const next = touchIndex(t, width, n);
    setSelected(next);
    // iOS has no live regions: a changed readout is announced instead.
    if (next !== shown && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(
        `${readoutTime(labels, next)}، ${readoutPrice(values, next)}`,
      );
    }
  };
  const [focused, setFocused] = useState(false);
  const keys = chartKeyProps((key) => {
    // Steps from the point on screen rather than from `selected`, so the first arrow key moves on
    // from the last point even before any touch. Null means the key is not one of the chart's, and
    // false leaves it to the page.
    const next = keyIndex(key, shown, n);
    if (next === null) return false;
    setSelected(next);
    return true;
  }, setFocused);

  return (
    <View style={styles.chart}>
      <View accessibilityLiveRegion="polite" aria-live="polite" testID="price-chart-readout">
        <Detail label={readoutTime(labels, shown)} value={readoutPrice(values, shown)} />
      </View>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={CHART_LABEL}
        testID="price-chart-area"
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onRelease}
        {...keys}
        // An outline, unlike a border, leaves the measured width alone.
        style={[styles.area, focused ? { outlineColor: colors.accent } : null]}
      >
        <Svg width="100%" height={VIEW_HEIGHT} viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}>
          <Lines points={points} grid={colors.border} line={colors.accent} />
          <Circle
            cx={pointX(shown, n)}
            cy={pointY(values[shown], scale)}
            r={5}
            fill={colors.accent}
            testID="price-chart-marker"
          />
        </Svg>
      </View>
      <Row style={styles.spread}>
        <T tone="muted" size="small">{`کمینه ${money(scale.min)}`}</T>
        <T tone="muted" size="small">{`بیشینه ${money(scale.max)}`}</T>
      </Row>
      <T tone="muted">برای دیدن زمان و قیمت، نمودار را لمس کنید.</T>
    </View>
  );
}

/** The grid and the price line: unchanged by a touch, so a touch redraws only the marker. */
const Lines = memo(function Lines({
  points,
  grid,
  line,
}: {
  /**
   * Plain texts, so memo's shallow comparison holds; an array of points built on each render would
   * defeat it.
   */
  points: string;
  grid: string;
  line: string;
}) {
  return (
    <>
      {GRID_YS.map((y) => (
        <Line
          key={y}
          x1={PLOT_LEFT}
          x2={PLOT_RIGHT}
          y1={y}
          y2={y}
          stroke={grid}
          strokeDasharray="4 5"
          testID="price-chart-grid"
        />
      ))}
      <Polyline
        points={points}
        fill="none"
        stroke={line}
        strokeWidth={2.5}
        // Round joins: a steep zigzag would otherwise spike past its own extremes.
        strokeLinejoin="round"
        strokeLinecap="round"
        testID="price-chart-line"
      />
    </>
  );
});

/**
 * The outline is always 2 wide and only its colour changes with focus.
 */
const styles = StyleSheet.create({
  chart: { gap: 10 },
  spread: { justifyContent: 'space-between' },
  area: { borderRadius: 8, outlineWidth: 2, outlineStyle: 'solid', outlineColor: 'transparent' },
});
