import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors } from '@/components/theme';
import {
  candidatesCompare,
  compareHeading,
  compareLines,
  compareSource,
  type FiguresOf,
  type PublishedFigures,
} from '@/core/history/candidatesCompare';
import type { FaultSheet } from '@/core/history/mockTest';
import { Heading } from '../Heading';

/**
 * "You and candidates here": per item the learner's mock tests marked, their faults per mock test
 * beside the candidates' per test at the centre (or the country's), worst first.
 */
export function CandidatesCompare({
  sheets,
  figures,
  of = 'centre',
  centreName,
  placeName,
}: {
  /** The mock tests' sheets, of routes of one centre. */
  sheets: readonly FaultSheet[];
  /** That centre's published figures, or the national ones. */
  figures: PublishedFigures;
  of?: FiguresOf;
  /** The app's centre the routes start from. */
  centreName?: string;
  /** The published centre the figures are of. */
  placeName?: string;
}) {
  const { tests, rows } = candidatesCompare(sheets, figures);
  if (rows.length === 0) return null;
  return (
    <View style={styles.card} testID="candidates-compare">
      <Heading style={styles.title}>{compareHeading(of)}</Heading>
      <Text style={styles.source}>
        {compareSource(tests, centreName, figures, of === 'centre' ? placeName : undefined)}
      </Text>
      {rows.map((row) => {
        const { lines, note } = compareLines(row, of);
        return (
          <View key={row.category} style={styles.row} testID="candidates-row">
            <Text style={styles.item}>{row.category}</Text>
            {lines.map((line) => (
              <View key={line.text} style={styles.line}>
                <Text style={styles.text}>{line.text}</Text>
                {line.ratio && <Text style={styles.ratio}>{line.ratio}</Text>}
              </View>
            ))}
            {note && <Text style={styles.note}>{note}</Text>}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 4 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  source: { color: colors.muted, fontSize: 13, lineHeight: 18, marginBottom: 4 },
  row: {
    gap: 4,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  item: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  line: { gap: 2 },
  text: { color: colors.ink, fontSize: 14, lineHeight: 19 },
  ratio: { color: colors.accent, fontSize: 13, fontWeight: '700', lineHeight: 18 },
  note: { color: colors.muted, fontSize: 13, lineHeight: 18 },
});
