import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from '@/components/theme';
import { itemRateText, type ItemRate } from '@/core/centres/centreFigures';

const BAR_H = 16;

/** Hidden from screen readers on every platform: the lines of text beside the bars say it all. */
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Faults per 100 tests of a few items, here and nationally: each item's line of text, and under
 * it a bar for the centre and a mark for the country, all on one scale.
 */
export function FaultBars({ rates, testID }: { rates: readonly ItemRate[]; testID: string }) {
  const most = Math.max(...rates.flatMap((rate) => [rate.perHundred, rate.national]), 1);
  // The largest value ends short of the edge, so that a national mark there is not cut in half.
  const share = (value: number) => `${((value / most) * 98 + 1).toFixed(1)}%`;
  return (
    <View style={styles.chart} testID={testID}>
      <View style={styles.legend} {...hidden}>
        <Svg width={14} height={10}>
          <Rect width={14} height={10} rx={2} fill={colors.accent} />
        </Svg>
        <Text style={styles.legendText}>This centre</Text>
        <Svg width={6} height={14}>
          <Line x1={3} x2={3} y1={0} y2={14} stroke={colors.navy} strokeWidth={3} />
        </Svg>
        <Text style={styles.legendText}>National</Text>
      </View>
      {rates.map((rate) => (
        <View key={rate.item} style={styles.row}>
          <Text style={styles.text}>{itemRateText(rate)}</Text>
          <View {...hidden}>
            <Svg width="100%" height={BAR_H}>
              <Rect x={0} y={3} width="100%" height={BAR_H - 6} rx={3} fill={colors.trendGrid} />
              <Rect
                x={0}
                y={3}
                width={share(rate.perHundred)}
                height={BAR_H - 6}
                rx={3}
                fill={colors.accent}
              />
              <Line
                x1={share(rate.national)}
                x2={share(rate.national)}
                y1={0}
                y2={BAR_H}
                stroke={colors.navy}
                strokeWidth={3}
              />
            </Svg>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 10 },
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  legendText: { color: colors.muted, fontSize: 13, marginRight: 8 },
  row: { gap: 4 },
  text: { color: colors.ink, fontSize: 14, lineHeight: 20 },
});
