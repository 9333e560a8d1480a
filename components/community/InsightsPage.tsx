import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/Buttons';
import { cardSurface, colors, radius } from '@/components/theme';
import type { CommunitySummary, FeedbackReport } from '@/core/feedbackStore';
import type { OutgoingReport } from '@/core/outbox';

function ReportCard({
  report,
  alias,
  waiting,
}: {
  report: Omit<FeedbackReport, 'candidateAlias'> | OutgoingReport;
  alias: string;
  waiting?: boolean;
}) {
  return (
    <View
      style={[styles.report, waiting && styles.waiting]}
      testID={`${waiting ? 'waiting' : 'report'}-${report.id}`}
    >
      <View style={styles.reportTop}>
        <Text style={styles.alias}>{alias}</Text>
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
      {waiting && <Text style={styles.waitingText}>Waiting to send</Text>}
    </View>
  );
}

/**
 * The insights of one centre: header, figures, reasons and reports. Without a summary (shared
 * reports never fetched) `unavailable` stands in place of the figures.
 */
export function InsightsPage({
  title,
  subtitle,
  status,
  summary,
  unavailable,
  waiting = [],
  onSubmit,
  submitDisabled = false,
}: {
  title: string;
  subtitle: string;
  /** A line under the subtitle, such as when the figures were fetched. */
  status?: string | undefined;
  summary: CommunitySummary | undefined;
  unavailable?: ReactNode;
  /** The learner's reports that the server does not have yet. */
  waiting?: readonly OutgoingReport[];
  onSubmit: () => void;
  submitDisabled?: boolean;
}) {
  const tiles: [string, string][] = summary
    ? [
        [`${summary.passRate}%`, 'Pass rate'],
        [
          summary.averageDifficulty === 0 ? '-' : String(summary.averageDifficulty),
          'Avg difficulty',
        ],
        [String(summary.totalReports), 'Reports'],
      ]
    : [];
  const reports = summary?.recentReports ?? [];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
        {status !== undefined && (
          <Text style={styles.status} testID="insights-status">
            {status}
          </Text>
        )}
      </View>
      {summary ? (
        <>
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
        </>
      ) : (
        <View style={styles.card}>{unavailable}</View>
      )}

      {(summary || waiting.length > 0) && (
        <View style={styles.card}>
          <Text style={styles.heading}>Recent candidate reports</Text>
          {waiting.map((report) => (
            <ReportCard key={report.id} report={report} alias="You" waiting />
          ))}
          {reports.length === 0 && waiting.length === 0 ? (
            <Text style={styles.muted}>No reports available.</Text>
          ) : (
            reports.map((report) => (
              <ReportCard key={report.id} report={report} alias={report.candidateAlias} />
            ))
          )}
        </View>
      )}

      <PrimaryButton
        label="Submit your test feedback"
        disabled={submitDisabled}
        onPress={onSubmit}
      />
    </ScrollView>
  );
}

/** Shown in place of the figures while they are on their way. */
export function InsightsLoading({ text }: { text: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.navy} accessibilityLabel={text} />
      <Text style={styles.muted}>{text}</Text>
    </View>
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
  status: { color: colors.bannerWarning.text, fontSize: 14, fontWeight: '700' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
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
  waiting: {
    backgroundColor: colors.bannerWarning.background,
    borderWidth: 1,
    borderColor: colors.bannerWarning.border,
  },
  waitingText: { color: colors.bannerWarning.text, fontSize: 13, fontWeight: '700' },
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
