/*
 * Shows the summary of one finished attempt, picked by the route's param or else the latest. The
 * record is loaded first, then given the present name of its saved route, and that renamed copy
 * feeds the title, the figures and the review sections alike. While the load runs a busy page
 * stands in, and without a record a page that leads home; both come before any figure is read from
 * the attempt.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { MockTest } from '@/components/mock/MockTest';
import { DriveReview } from '@/components/review/DriveReview';
import { NewBest } from '@/components/review/NewBest';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { Heading, ScreenTitle } from '@/components/Heading';
import { paths } from '@/components/paths';
import { StatCard } from '@/components/StatCard';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useLoad } from '@/components/useLoad';
import { useUnits } from '@/components/useUnits';
import { cardSurface, colors, kicker, radius } from '@/components/theme';
import type { Attempts } from '@/core/history/attempts';
import { formatDuration, formatFinishTime, formatStored } from '@/core/units/format';
import { firstParam } from '@/core/navigation/params';
import { inWords, storedDistanceText, storedSpeedText } from '@/core/units/units';
import { useServices } from '@/platform/services';
import { PageTitle } from '@/components/PageTitle';
import { useSavedRoutes } from '@/components/useSavedRoutes';
import { underCurrentNames } from '@/core/history/progress';

/** The attempt with this id, or without an id the most recently saved one. */
async function loadAttempt(attempts: Attempts, id: string | undefined) {
  // With an id there is no falling back: an id that finds nothing ends in the not-found page
  // rather than showing some other attempt.
  if (id) return attempts.get(id);
  const history = await attempts.load();
  // Relies on load() giving the newest attempt first. An empty history gives null, which the
  // screen treats as not found.
  return history[0] ?? null;
}

export function AttemptFinishScreen() {
  const params = useLocalSearchParams<{ attemptId?: string | string[] }>();
  // An empty value is turned into undefined here, so a link with a blank attemptId shows the
  // latest attempt, just like one without the param.
  const attemptId = firstParam(params.attemptId) || undefined;
  const { attempts } = useServices();
  const router = useGuardedRouter();
  const insets = useSafeAreaInsets();
  const units = useUnits();
  const loaded = useLoad(() => loadAttempt(attempts, attemptId), [attempts, attemptId]);
  const loading = loaded.loading;
  // These may arrive after the attempt. Until then an empty list is used below, and the attempt
  // shows the title it was stored with; the memo runs again once the routes are there.
  const savedRoutes = useSavedRoutes();
  // Null stands for both "still loading" and "no such attempt". The two are told apart by
  // `loading`, which is why that is tested first below; the other way round, the not-found page
  // would flash up during the load.
  const held = loaded.loading ? null : loaded.value;
  // A saved route renamed since is shown under its name as it is now.
  const attempt = useMemo(
    () => held && (underCurrentNames([held], savedRoutes ?? [])[0] ?? held),
    [held, savedRoutes],
  );

  // Shared by the three layouts, so the content starts 16 points below the safe area in each of
  // them.
  const top = { paddingTop: insets.top + 16 };
  if (loading) {
    return (
      <View style={[styles.page, top]}>
        <CenteredBusy text="Loading attempt summary..." />
      </View>
    );
  }
  // Past this point the attempt is known to exist, so the figures below can read its fields
  // without further checks.
  if (!attempt) {
    return (
      <View style={[styles.page, top]}>
        <CenteredMessage
          title="Attempt not found"
          level={1}
          text="The saved result is missing or could not be loaded."
        >
          <PrimaryButton
            label="Go home"
            disabled={!router.ready}
            onPress={() => router.replace(paths.home)}
            style={styles.wide}
          />
        </CenteredMessage>
      </View>
    );
  }

  // A stored overspeed below zero means the limit was not exceeded and is shown as 0: -3 becomes
  // 0, while 4 stays 4. A value that isn't a number passes through unchanged to storedSpeedText.
  const overspeed =
    typeof attempt.maxOverspeedKph === 'number' && attempt.maxOverspeedKph < 0
      ? 0
      : attempt.maxOverspeedKph;
  // Label and text for the cards, in the order drawn. The label is also the React key, so two
  // entries must not share one. Any mode other than 'custom' reads as a centre route.
  const stats: [string, string][] = [
    ['Duration', formatDuration(Number(attempt.durationSeconds))],
    ['Distance', storedDistanceText(units, attempt.distanceKm)],
    ['Average speed', storedSpeedText(units, attempt.averageSpeedKph)],
    ['Speed compliance', `${formatStored(attempt.speedCompliancePercent)}%`],
    ['Off-route events', formatStored(attempt.offRouteEvents)],
    ['Reroutes', formatStored(attempt.rerouteCount)],
    ['Max overspeed', storedSpeedText(units, overspeed)],
    ['Mode', attempt.mode === 'custom' ? 'Custom route' : 'Centre route'],
  ];

  // Both buttons wait for the guarded router to be ready. The history is pushed, so going back
  // returns to this summary; home replaces it, so going back from there doesn't.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, top]}>
      <PageTitle title={`Attempt Summary: ${formatStored(attempt.title)}`} />
      <View style={styles.hero}>
        <Text style={styles.kicker}>Finisher screen</Text>
        <ScreenTitle style={styles.heroTitle}>Attempt complete</ScreenTitle>
        <Text style={styles.heroLine}>
          {formatStored(attempt.title)} | {formatStored(attempt.subtitle)}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeLabel}>Score</Text>
          <Text
            style={styles.badgeValue}
            accessibilityLabel={inWords(`${formatStored(attempt.score)}/100`)}
          >
            {formatStored(attempt.score)}/100
          </Text>
        </View>
      </View>
      <View style={styles.section}>
        <Heading style={styles.sectionTitle}>Result</Heading>
        <Text style={styles.sectionText}>
          Finished on {formatFinishTime(attempt.completedAtIso)}. This result has been saved to your
          attempt history.
        </Text>
      </View>
      <View style={styles.grid}>
        {stats.map(([label, value]) => (
          <StatCard key={label} label={label} value={value} />
        ))}
      </View>
      <NewBest attempt={attempt} />
      <MockTest attempt={attempt} />
      <DriveReview attempt={attempt} />
      <View style={styles.buttons}>
        <PrimaryButton
          label="View previous attempts"
          disabled={!router.ready}
          onPress={() => router.push(paths.attempts)}
        />
        <SecondaryButton
          label="Back to home"
          disabled={!router.ready}
          onPress={() => router.replace(paths.home)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `badge` aligns itself to the start so that it is as wide as its text instead of filling the
 * hero, and `wide` does the opposite for the button in the centred message. In `section` the
 * shared card surface is spread first, so the padding and gap after it win over any it may set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  hero: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 20, gap: 6 },
  kicker,
  heroTitle: { color: colors.onDark, fontSize: 26, fontWeight: '800' },
  heroLine: { color: colors.onDarkMuted, fontSize: 15 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: radius.pill,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  badgeLabel: {
    color: colors.onDarkMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  badgeValue: { color: colors.onDark, fontSize: 28, fontWeight: '800' },
  section: {
    ...cardSurface,
    padding: 16,
    gap: 6,
  },
  sectionTitle: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  sectionText: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  buttons: { gap: 10 },
});
