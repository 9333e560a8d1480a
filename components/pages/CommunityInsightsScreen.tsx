/*
 * Shows the community reports for one centre, found by the id in the route. The built-in catalogue
 * is asked first and the official list second, so a built-in centre doesn't wait for that list.
 * The checks for a failed list, a list on its way and an unknown centre follow in that order, and
 * after them the insights page is given whatever the reports' connection allows.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { useOfficialCentres } from '@/components/centres/useOfficialData';
import { InsightsLoading, InsightsPage } from '@/components/community/InsightsPage';
import { useCentreInsights } from '@/components/community/useCentreInsights';
import { paths } from '@/components/paths';
import { colors } from '@/components/theme';
import { useCatalogueIds } from '@/components/useCatalogueIds';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { findCentreById } from '@/core/centres/catalogue';
import { findOfficialCentre, isOfficialCentreId } from '@/core/centres/officialCentres';
import { formatFinishTime } from '@/core/units/format';
import { useServices } from '@/platform/services';

export function CommunityInsightsScreen() {
  const router = useGuardedRouter();
  const { community } = useServices();
  const { centreId } = useCatalogueIds();
  const builtIn = useMemo(() => findCentreById(centreId), [centreId]);
  // True just for an id the catalogue lacks but which has the form of an official one. Any other
  // unknown id skips both list checks below and goes straight to "Centre not found".
  const official = !builtIn && isOfficialCentreId(centreId);
  const list = useOfficialCentres(official);
  // Undefined while the list is on its way as well as when the id isn't in it; the early returns
  // below tell these apart.
  const centre = useMemo(
    () => builtIn ?? (list.value ? findOfficialCentre(list.value, centreId) : undefined),
    [builtIn, list.value, centreId],
  );
  // Every new report, also one saved on a screen above this one, is read in at once.
  const insights = useCentreInsights(community, centreId, centre !== undefined);

  // Must come before the check for a missing list: after a failure without a value, that check
  // would show the busy text and leave no way to try again.
  if (official && list.failed) {
    return (
      <View style={styles.page}>
        <CenteredMessage title="Not loaded" text="The list of test centres could not be loaded.">
          <SecondaryButton label="Try again" onPress={list.retry} style={styles.deadEnd} />
        </CenteredMessage>
      </View>
    );
  }
  if (official && !list.value) {
    return (
      <View style={styles.page}>
        <CenteredBusy text="Loading centre…" />
      </View>
    );
  }
  // Reached by an id of neither kind, or by an official one that the loaded list doesn't hold.
  if (!centre) {
    return (
      <View style={styles.page}>
        <CenteredMessage title="Centre not found">
          <SecondaryButton
            label="Back to test centres"
            onPress={() => router.replace(paths.home)}
            style={styles.deadEnd}
          />
        </CenteredMessage>
      </View>
    );
  }
  const onSubmit = () => router.push(paths.feedback(centre.id));

  // While online the status line is left out. In any other state it gives the time of the last
  // update, if there is one, so that older reports aren't taken for current ones.
  const fresh = insights?.connection === 'online';
  return (
    <InsightsPage
      title={centre.name}
      subtitle={
        community.shared
          ? 'Community insights (shared by learners)'
          : 'Community insights (static + local submissions)'
      }
      status={
        insights?.updatedAtMs !== undefined && !fresh
          ? `Last updated ${formatFinishTime(new Date(insights.updatedAtMs).toISOString())}`
          : undefined
      }
      summary={insights?.summary}
      unavailable={
        insights?.connection === 'offline' ? (
          <Text style={styles.muted}>
            Community reports can&apos;t be loaded right now. They will show here once you are back
            online.
          </Text>
        ) : insights?.connection === 'unreachable' ? (
          <Text style={styles.muted}>
            The community server could not be reached. Reports will show here once it answers.
          </Text>
        ) : (
          <InsightsLoading text="Loading community reports…" />
        )
      }
      waiting={insights?.waiting ?? []}
      onSubmit={onSubmit}
      submitDisabled={!router.ready}
      moderation={
        community.deleteOwn && community.flag
          ? {
              own: insights?.own ?? [],
              // The `!` is needed because TypeScript drops the check above inside a callback.
              // Moderation is offered when both deleteOwn and flag exist; with one of them
              // missing, neither is passed on.
              deleteOwn: (reportId) => community.deleteOwn!(centre.id, reportId),
              flag: community.flag,
            }
          : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  muted: { color: colors.muted, fontSize: 14 },
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
});
