/*
 * Draws the community insights of one centre from what its parent passes in; nothing is fetched
 * here. The figures, failure reasons and shared reports appear once there is a summary, while the
 * learner's unsent reports have a card of their own that does not depend on it. Both kinds of
 * report use the same card, but only the shared ones are given the moderation callbacks. A
 * deletion or a flag goes from the card's buttons through one shared runner, which waits for the
 * outcome and turns it into a line of text under that report. The lists themselves change only
 * when the parent passes new props.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/Buttons';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { cardSurface, colors, radius, TOUCH_TARGET } from '@/components/theme';
import type { ModerationOutcome } from '@/core/community/communityReports';
import type { CommunitySummary, FeedbackReport } from '@/core/community/feedbackStore';
import type { OutgoingReport } from '@/core/community/outbox';
import type { FlagReason } from '@/core/community/reportContract';
import { formatDate } from '@/core/units/format';
import { Heading } from '../Heading';
import { PageTitle } from '../PageTitle';

/** What the learner can do to shared reports: delete their own, flag any. */
export interface ReportModeration {
  /**
   * Ids of the learner's own reports. A report whose id is in here offers deletion, every other
   * one offers flagging.
   */
  own: readonly string[];
  deleteOwn(reportId: string): Promise<ModerationOutcome>;
  flag(reportId: string, reason: FlagReason): Promise<ModerationOutcome>;
}

/**
 * The reason handed to `flag`, and the text on its button, in the order the buttons are drawn.
 */
const flagLabels: [FlagReason, string][] = [
  ['offensive', 'Offensive'],
  ['personal-information', 'Personal information'],
  ['spam', 'Spam'],
  ['off-topic', 'Not about this centre'],
];

/**
 * The text for any outcome other than 'done', 'refused' and 'offline'.
 */
const unreachable = 'The community server could not be reached. Try again later.';
const offline = 'You are offline. Try again once you are back online.';

/**
 * A small bordered button. `disabled` both blocks the press and dims it, so a running request can
 * be seen on the buttons that wait for it.
 */
function LinkButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.actionBusy]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The buttons under one shared report and the state they need. Each card has its own state, so a
 * request on one report leaves the buttons of the others usable.
 */
function ReportActions({
  reportId,
  moderation,
}: {
  reportId: string;
  moderation: ReportModeration;
}) {
  // Whether the flag reasons are open; "Report this post" toggles them.
  const [choosing, setChoosing] = useState(false);
  // Whether the question before a deletion is on screen. Nothing is deleted until it is confirmed.
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // The outcome of the last request, undefined before the first. It stays until the next outcome
  // replaces it, and is a polite live region so that a screen reader speaks it without
  // interrupting.
  const [note, setNote] = useState<string | undefined>();

  // Runs one deletion or flag and shows how it ended. The caller passes the work as a function, so
  // that nothing starts if the guard turns it away, along with its own texts for success and
  // refusal; the two connection texts are the same for both.
  async function run(work: () => Promise<ModerationOutcome>, done: string, refused: string) {
    // The buttons are disabled while busy, but the dialog is not told of it, so the check is made
    // here as well.
    if (busy) return;
    setBusy(true);
    const outcome = await work();
    setBusy(false);
    setChoosing(false);
    // For a flag, 'done' gives the thanks and 'refused' says the post could not be reported. The
    // reasons have been closed by now whatever the outcome, so trying again starts from "Report
    // this post".
    setNote(
      outcome === 'done'
        ? done
        : outcome === 'refused'
          ? refused
          : outcome === 'offline'
            ? offline
            : unreachable,
    );
  }

  // Worked out on each render, so the buttons follow the parent's list as it changes.
  const mine = moderation.own.includes(reportId);
  return (
    <View style={styles.actions}>
      <View style={styles.actionRow}>
        {/* The learner's own report can be deleted, after a question; it is not theirs to flag. */}
        {mine ? (
          <LinkButton label="Delete my report" disabled={busy} onPress={() => setAsking(true)} />
        ) : (
          <LinkButton
            label="Report this post"
            disabled={busy}
            onPress={() => setChoosing((open) => !open)}
          />
        )}
      </View>
      <ConfirmDialog
        visible={asking}
        message="Delete your report? This cannot be undone."
        confirmLabel="Delete"
        cancelLabel="Keep"
        onConfirm={() => {
          // Closed before the request starts: the learner returns to the page at once, and the
          // outcome appears in the note under the report.
          setAsking(false);
          void run(
            () => moderation.deleteOwn(reportId),
            'Your report has been deleted.',
            'This report could not be deleted.',
          );
        }}
        onCancel={() => setAsking(false)}
        testID="delete-report-dialog"
      />
      {choosing && <Text style={styles.muted}>Why should this post go?</Text>}
      {choosing && (
        <View style={styles.actionRow}>
          {flagLabels.map(([reason, label]) => (
            <LinkButton
              key={reason}
              label={label}
              disabled={busy}
              onPress={() =>
                void run(
                  () => moderation.flag(reportId, reason),
                  'Thank you. This post has been reported.',
                  'This post could not be reported.',
                )
              }
            />
          ))}
        </View>
      )}
      {note !== undefined && (
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

/**
 * One report, either shared or still waiting to be sent. `waiting` changes the colours, adds the
 * "Waiting to send" line and gives the test id its prefix, so a report "a1" is `waiting-a1` or
 * `report-a1`.
 */
function ReportCard({
  report,
  alias,
  waiting,
  moderation,
}: {
  /**
   * An outgoing report is accepted too, so the alias is left out of the type and passed
   * separately: the page gives "You" for a waiting report and `candidateAlias` for a shared one.
   */
  report: Omit<FeedbackReport, 'candidateAlias'> | OutgoingReport;
  alias: string;
  waiting?: boolean;
  /**
   * Without it the card has no buttons, as for waiting reports.
   */
  moderation?: ReportModeration | undefined;
}) {
  const date = useReportDate(report.dateIso);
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
      <Text style={styles.muted}>{`${date} | Difficulty ${report.difficultyRating}/5`}</Text>
      <Text style={styles.advice}>{report.advice}</Text>
      {waiting && <Text style={styles.waitingText}>Waiting to send</Text>}
      {moderation && <ReportActions reportId={report.id} moderation={moderation} />}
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
  moderation,
}: {
  title: string;
  subtitle: string;
  /** A line under the subtitle, such as when the figures were fetched. */
  status?: string | undefined;
  /**
   * Undefined hides the tiles, the failure reasons and the recent reports together. A summary with
   * empty lists is different: its cards are drawn with a line saying there is nothing yet.
   */
  summary: CommunitySummary | undefined;
  /**
   * Drawn inside a card, and only when there is no summary; `InsightsLoading` fits here.
   */
  unavailable?: ReactNode;
  /** The learner's reports that the server does not have yet. */
  waiting?: readonly OutgoingReport[];
  onSubmit: () => void;
  submitDisabled?: boolean;
  /** Shared reports only. */
  moderation?: ReportModeration | undefined;
}) {
  // Value and label pairs. A pass rate of 67, an average of 3.4 and 12 reports give "67%", "3.4"
  // and "12". An average of 0 is drawn as "-", since ratings from 1 to 5 cannot average 0. The
  // labels also serve as keys and test ids, so they must differ from one another.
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
      <PageTitle title={`Community Insights: ${title}`} />
      <View style={styles.card}>
        <Heading style={styles.title}>{title}</Heading>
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
          {waiting.length > 0 && (
            <Text style={styles.status} testID="insights-waiting-count">
              {`${waiting.length} waiting to send`}
            </Text>
          )}

          <View style={styles.card}>
            <Heading style={styles.heading}>Common failure reasons</Heading>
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

      {waiting.length > 0 && (
        // Apart from the centre's reports: the server has not counted these yet.
        <View style={styles.card}>
          <Heading style={styles.heading}>Your reports waiting to send</Heading>
          {waiting.map((report) => (
            <ReportCard key={report.id} report={report} alias="You" waiting />
          ))}
        </View>
      )}
      {summary && (
        <View style={styles.card}>
          <Heading style={styles.heading}>Recent candidate reports</Heading>
          {reports.length === 0 ? (
            <Text style={styles.muted}>No reports available.</Text>
          ) : (
            reports.map((report) => (
              <ReportCard
                key={report.id}
                report={report}
                alias={report.candidateAlias}
                moderation={moderation}
              />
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
  // The same text is shown and given to the spinner as its label, which would otherwise have no
  // words of its own.
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.navy} accessibilityLabel={text} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * `waiting` is applied after `report`, so its warning background replaces the page colour while
 * the radius and padding stay.
 */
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
  // Three abreast while each has room for its label, else one above another.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: 86,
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
  reportTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 6,
  },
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
  actions: { gap: 6, marginTop: 4 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  actionBusy: { opacity: 0.5 },
  actionText: { color: colors.navy, fontSize: 14, fontWeight: '700' },
});

/**
 * A subscription that never reports a change, as a date's text has no store behind it. It is kept
 * outside the hook because React subscribes again whenever it is handed a different function.
 */
const noChange = () => () => {};

/**
 * A report's date in the phone's own way. Pages written ahead of time show the sample reports:
 * they are drawn in British English there, and in the phone's language once the script has taken
 * the page over, so that the first drawing matches the page as it came.
 */
function useReportDate(iso: string): string {
  // The third argument is what React uses on the server and while hydrating; the second takes over
  // afterwards. Both return plain strings, which compare equal by value, so a repeated call does
  // not cause another render. Both pass 'UTC', so they differ only in the locale.
  return useSyncExternalStore(
    noChange,
    () => formatDate(iso, undefined, 'UTC'),
    () => formatDate(iso, 'en-GB', 'UTC'),
  );
}
