import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { cardSurface, colors } from '@/components/theme';
import type { AttemptRecord } from '@/core/history/attempts';
import type { FaultSheet } from '@/core/history/mockTest';
import { faultChart } from '@/core/history/progress';
import { Heading } from '../Heading';

const ROW = 26;
const LABEL = 150;
const PAD = 8;

/**
 * The faults of the last ten mock tests per category: a row per category, a column per test
 * (oldest on the left), a dot sized by the count.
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
  const height = rows.length * ROW + PAD;
  const step = tests > 1 ? (width - LABEL - 2 * PAD) / (tests - 1) : 0;
  const x = (i: number) => (tests > 1 ? LABEL + PAD + i * step : (LABEL + width) / 2);
  const most = Math.max(...rows.flatMap((r) => r.counts));
  return (
    <View style={styles.card} testID="fault-chart">
      <Heading style={styles.title}>Faults by category</Heading>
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
              const y = PAD + r * ROW + ROW / 2;
              return [
                <Line
                  key={`${row.category}-line`}
                  x1={LABEL}
                  x2={width - PAD}
                  y1={y}
                  y2={y}
                  stroke={colors.trendGrid}
                  strokeWidth={1}
                />,
                <SvgText
                  key={`${row.category}-label`}
                  x={0}
                  y={y + 4}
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
                      r={3 + (8 * count) / most}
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
