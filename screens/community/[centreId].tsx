import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { PrimaryButton } from '@/components/Buttons';
import { CenteredMessage } from '@/components/CenteredMessage';
import { cardSurface, colors, radius } from '@/components/theme';
import { findCentreById } from '@/core/catalogue';
import { firstParam } from '@/core/params';
import { useServices } from '@/platform/services';

export default function CommunityInsightsScreen() {
  const router = useRouter();
  const { feedback } = useServices();
  const params = useLocalSearchParams<{ centreId?: string | string[] }>();
  const centreId = firstParam(params.centreId) ?? '';
  const centre = useMemo(() => findCentreById(centreId), [centreId]);
  // Every new report, also one saved on a screen above this one, is read in at once.
  const [reportsSeen, setReportsSeen] = useState(0);
  useEffect(() => feedback.subscribeToFeedback(() => setReportsSeen((n) => n + 1)), [feedback]);
  const summary = useMemo(
    () => feedback.getCommunitySummary(centreId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [feedback, centreId, reportsSeen],
  );

  if (!centre) {
    return (
      <View style={styles.page}>
        <CenteredMessage title="Centre not found" />
      </View>
    );
  }

  const tiles: [string, string][] = [
    [`${summary.passRate}%`, 'Pass rate'],
    [summary.averageDifficulty === 0 ? '-' : String(summary.averageDifficulty), 'Avg difficulty'],
    [String(summary.totalReports), 'Reports'],
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.title}>{centre.name}</Text>
        <Text style={styles.muted}>Community insights (static + local submissions)</Text>
      </View>
      <View style={styles.tiles}>
        {tiles.map(([value, label]) => (
          <View key={label} style={styles.tile} testID={`tile-${label}`}>
            <Text style={styles.tileValue}>{value}</Text>
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>Common failure reasons</Text>
        {summary.topFailureReasons.length === 0 ? (
          <Text style={styles.muted}>No serious-fault trends yet.</Text>
        ) : (
          summary.topFailureReasons.map(({ fault, count }) => (
            <View key={fault} style={styles.reason} testID={`reason-${fault}`}>
              <Text style={styles.reasonText}>{fault}</Text>
              <Text style={styles.reasonCount}>{count}</Text>
            </View>
          ))
        )}
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>Recent candidate reports</Text>
        {summary.recentReports.length === 0 ? (
          <Text style={styles.muted}>No reports available.</Text>
        ) : (
          summary.recentReports.map((report) => (
            <View key={report.id} style={styles.report} testID={`report-${report.id}`}>
              <View style={styles.reportTop}>
                <Text style={styles.alias}>{report.candidateAlias}</Text>
                <Text
                  style={[
                    styles.badge,
                    { backgroundColor: report.result === 'pass' ? colors.pass : colors.fail },
                  ]}
                >
                  {report.result.toUpperCase()}
                </Text>
              </View>
              <Text style={styles.muted}>
                {`${report.dateIso} | Difficulty ${report.difficultyRating}/5`}
              </Text>
              <Text style={styles.advice}>{report.advice}</Text>
            </View>
          ))
        )}
      </View>

      <PrimaryButton
        label="Submit your test feedback"
        onPress={() => router.push(paths.feedback(centre.id))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: {
    ...cardSurface,
    padding: 16,
    gap: 8,
  },
  title: { color: colors.navy, fontSize: 22, fontWeight: '800' },
  heading: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: colors.navy,
    borderRadius: radius.card,
    paddingVertical: 14,
    alignItems: 'center',
    gap: 2,
  },
  tileValue: { color: colors.onDark, fontSize: 24, fontWeight: '800' },
  tileLabel: { color: colors.onDarkMuted, fontSize: 12, fontWeight: '600' },
  reason: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  reasonText: { color: colors.ink, fontSize: 15, flex: 1 },
  reasonCount: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  report: {
    backgroundColor: colors.page,
    borderRadius: radius.pill,
    padding: 12,
    gap: 4,
  },
  reportTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  alias: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  badge: {
    color: colors.onDark,
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  advice: { color: colors.ink, fontSize: 14, lineHeight: 20 },
});
