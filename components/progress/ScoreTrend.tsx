/*
 * Draws an attempt history's scores as a line with a dot per score, and lists the best score per
 * route below it. The points come from `inTimeOrder`, while `trendSummary` gives the text a screen
 * reader gets instead of the drawing. The height is fixed but the width is measured, so the SVG
 * appears only after the first layout.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { cardSurface, colors } from '@/components/theme';
import type { AttemptRecord } from '@/core/history/attempts';
import { bestPerRoute, inTimeOrder, trendSummary } from '@/core/history/progress';
import { Heading } from '../Heading';

const HEIGHT = 140;
/**
 * Leaves room for the dots of radius 4 at a score of 0 or 100 and at both ends of the line.
 */
const PAD = 12;

/** The scores in time order as a line, 0 at the bottom and 100 at the top, and the best per route. */
export function ScoreTrend({ attempts }: { attempts: readonly AttemptRecord[] }) {
  const [width, setWidth] = useState(0);
  // Scores that do not convert to a finite number are dropped before positions are worked out, so
  // the line closes up over them instead of breaking.
  const scores = inTimeOrder(attempts)
    .map((attempt) => Number(attempt.score))
    .filter(Number.isFinite);
  // Points are spaced evenly by index, not by date: 4 scores in a width of 324 sit at 12, 112, 212
  // and 312. A lone score is centred, as the formula would divide zero by zero.
  const x = (i: number) =>
    scores.length === 1 ? width / 2 : PAD + (i * (width - 2 * PAD)) / (scores.length - 1);
  // SVG's y grows downwards, so the score is turned over: 100 lands at 12, 50 at 70 and 0 at 128.
  // Scores outside 0 to 100 are held to the nearest grid line.
  const y = (score: number) =>
    PAD + ((100 - Math.min(100, Math.max(0, score))) * (HEIGHT - 2 * PAD)) / 100;
  const summary = trendSummary(attempts);
  return (
    <View style={styles.card} testID="score-trend">
      <Heading style={styles.title}>Score trend</Heading>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        style={styles.chart}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0 && (
          <Svg width={width} height={HEIGHT}>
            {[0, 50, 100].map((grid) => (
              <Line
                key={grid}
                x1={PAD}
                x2={width - PAD}
                y1={y(grid)}
                y2={y(grid)}
                stroke={colors.trendGrid}
                strokeWidth={1}
              />
            ))}
            <Polyline
              points={scores.map((score, i) => `${x(i)},${y(score)}`).join(' ')}
              fill="none"
              stroke={colors.trendLine}
              strokeWidth={3}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
            {scores.map((score, i) => (
              <Circle key={i} cx={x(i)} cy={y(score)} r={4} fill={colors.trendLine} />
            ))}
          </Svg>
        )}
      </View>
      {bestPerRoute(attempts).map(({ title, score }) => (
        <Text key={title} style={styles.best}>
          Best on {title}: {score}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  chart: { height: HEIGHT },
  best: { color: colors.ink, fontSize: 14, fontWeight: '600' },
});
