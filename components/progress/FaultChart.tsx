/*
 * Draws mock test faults as a grid of dots in a card. `faultChart` turns the attempts and their
 * sheets into rows of counts, the number of tests and a summary that labels the drawing for screen
 * readers; the rest is geometry. The height follows from the rows, but the width is known only
 * after layout, so the box first renders empty at its final height and is drawn once `onLayout`
 * has stored the width.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { cardSurface, colors } from '@/components/theme';
import type { AttemptRecord } from '@/core/history/attempts';
import type { FaultSheet } from '@/core/history/mockTest';
import { faultChart } from '@/core/history/progress';
import { Heading } from '../Heading';

/**
 * Height of one item's band, which the next two values are offsets into: the third row spans 80 to
 * 120, with its label's baseline at 93 and its line at 108.
 */
const ROW = 40;
/** The item's name sits above its line, which has the whole width: names run to 40 characters. */
const LABEL_Y = 13;
const LINE_Y = 28;
/**
 * More than the largest dot's radius of 8, so the first and last columns are not cut off at the
 * edges.
 */
const PAD = 10;

/**
 * The faults of the last ten mock tests per item: a row per item, a column per test (oldest on
 * the left), a dot sized by the count.
 */
export function FaultChart({
  attempts,
  sheets,
}: {
  attempts: readonly AttemptRecord[];
  sheets: ReadonlyMap<string, FaultSheet>;
}) {
  const [width, setWidth] = useState(0);
  const { tests, rows, summary } = faultChart(attempts, sheets);
  if (rows.length === 0) return null;
  const height = rows.length * ROW;
  // The gap between columns: 320 wide with 4 tests gives 300 / 3 = 100, so dots at 10, 110, 210
  // and 310. A single test would divide by zero, so it gets no step and `x` centres it.
  const step = tests > 1 ? (width - 2 * PAD) / (tests - 1) : 0;
  const x = (i: number) => (tests > 1 ? PAD + i * step : width / 2);
  // One maximum for the whole chart, so that dots compare across items: with a maximum of 4, a
  // count of 1 has radius 4.25 and a count of 4 has radius 8. Zero counts draw no dot, so a
  // maximum of 0 is never divided by.
  const most = Math.max(...rows.flatMap((r) => r.counts));
  return (
    <View style={styles.card} testID="fault-chart">
      <Heading style={styles.title}>Faults by item</Heading>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        style={{ height }}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0 && (
          <Svg width={width} height={height}>
            {rows.map((row, r) => {
              const y = r * ROW + LINE_Y;
              return [
                <Line
                  key={`${row.category}-line`}
                  x1={0}
                  x2={width}
                  y1={y}
                  y2={y}
                  stroke={colors.trendGrid}
                  strokeWidth={1}
                />,
                <SvgText
                  key={`${row.category}-label`}
                  x={0}
                  y={r * ROW + LABEL_Y}
                  fontSize={12}
                  fontWeight="600"
                  fill={colors.ink}
                >
                  {row.category}
                </SvgText>,
                ...row.counts.map((count, i) =>
                  count === 0 ? null : (
                    <Circle
                      key={`${row.category}-${i}`}
                      cx={x(i)}
                      cy={y}
                      r={3 + (5 * count) / most}
                      fill={colors.trendLine}
                    />
                  ),
                ),
              ];
            })}
          </Svg>
        )}
      </View>
      <Text style={styles.caption}>Oldest on the left, the latest on the right.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  caption: { color: colors.muted, fontSize: 13 },
});
