/*
 * Lists the saved attempts with their summary, trend, weak spots and faults, and lets one be
 * opened or deleted. The loaded history passes through one derived list that applies current names
 * and leaves out removed attempts, and the count, the panels, the fault sheets and the rows are
 * drawn from it. Deleting takes two steps, a question in the row and then the removal, and the row
 * goes only once the store confirms it. Loading, an empty history and a filled one each have their
 * own body on the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { ScreenTitle } from '@/components/Heading';
import { HistoryCard } from '@/components/HistoryCard';
import { paths } from '@/components/paths';
import { useFaultSheets } from '@/components/mock/useFaultSheets';
import { CandidatesCompare } from '@/components/progress/CandidatesCompare';
import { DeleteAttempt } from '@/components/progress/DeleteAttempt';
import { FaultChart } from '@/components/progress/FaultChart';
import { ScoreTrend } from '@/components/progress/ScoreTrend';
import { useCandidateFigures } from '@/components/progress/useCandidateFigures';
import { WeakSpots } from '@/components/progress/WeakSpots';
import { SummaryPanel } from '@/components/SummaryPanel';
import { colors } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useLoad } from '@/components/useLoad';
import { useSavedRoutes } from '@/components/useSavedRoutes';
import type { AttemptRecord } from '@/core/history/attempts';
import { formatCount } from '@/core/units/format';
import { mockResultLine } from '@/core/history/mockTestTexts';
import { faultSpots, underCurrentNames } from '@/core/history/progress';
import { useServices } from '@/platform/services';

/**
 * One shared array, so the memo below gets the same input on each render while loading; a fresh []
 * would make it run again every time.
 */
const NO_ATTEMPTS: AttemptRecord[] = [];

export function PreviousTabScreen() {
  const services = useServices();
  const router = useGuardedRouter();
  const insets = useSafeAreaInsets();
  // The history is read once, when the screen is created.
  const loaded = useLoad(() => services.attempts.load(), [services]);
  const loading = loaded.loading;
  // Ids deleted since the history was loaded. They are filtered out of it, because the history
  // itself is not read again after a removal.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // The id of the row that shows the delete question. There is one value, so asking about a second
  // attempt moves the question there.
  const [asking, setAsking] = useState<string | undefined>();
  const savedRoutes = useSavedRoutes();
  const held = loaded.loading ? NO_ATTEMPTS : loaded.value;
  // Until the saved routes are there an empty list stands in for them, and the names are worked
  // out again when they come.
  const attempts = useMemo(
    () => underCurrentNames(held, savedRoutes ?? []).filter((a) => !removed.has(a.id)),
    [held, savedRoutes, removed],
  );
  // The question closes at once, before the store answers. If the store gives false the attempt
  // stays listed. On success a new set is built, since React compares state by identity and adding
  // to the old set would redraw nothing; starting from the latest ids keeps both when two removals
  // overlap.
  const remove = async (id: string) => {
    setAsking(undefined);
    if (await services.attempts.remove(id)) setRemoved((ids) => new Set(ids).add(id));
  };

  // Holds a sheet and a result for each attempt id that has them. The charts and figures need only
  // the sheets, so a second map is drawn from it, while the rows use the result for their mock
  // test line.
  const kept = useFaultSheets(attempts);
  const sheets = new Map([...kept].map(([id, { sheet }]) => [id, sheet]));
  const candidates = useCandidateFigures(attempts, sheets);

  const open = (attempt: AttemptRecord) => router.push(paths.attemptFinish(attempt.id));

  // Used in two places: inside the list, where it scrolls, when there are attempts, and fixed
  // above the body when there are none.
  const header = (style: ViewStyle) => (
    <View style={style}>
      <ScreenTitle style={styles.title}>Previous attempts</ScreenTitle>
      <Text style={styles.count}>{formatCount(attempts.length, 'saved attempt')}</Text>
    </View>
  );

  // Loading is tested first because the attempts are empty then too, and the "No attempts yet"
  // message would otherwise show before the history has come.
  let body;
  if (loading) body = <CenteredBusy text="Loading attempt history..." />;
  else if (attempts.length === 0) {
    body = (
      <CenteredMessage
        title="No attempts yet"
        text="Complete a route and it will appear here automatically."
        top={
          <View style={styles.emptyIcon}>
            <MaterialCommunityIcons
              name="clipboard-text-clock-outline"
              size={34}
              color={colors.navy}
            />
          </View>
        }
      >
        <PrimaryButton
          label="Start a route"
          disabled={!router.ready}
          onPress={() => router.replace(paths.home)}
          style={styles.wide}
        />
      </CenteredMessage>
    );
  } else {
    // The rows read values that are not in data, such as the open question, the router's readiness
    // and the fault sheets, so these are named in extraData for the rows to follow them. The fault
    // chart appears only when at least one attempt has a sheet.
    body = (
      <FlatList
        data={attempts}
        keyExtractor={(attempt) => attempt.id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        // The title scrolls with the list: at large text it would keep a third of the screen.
        ListHeaderComponent={
          <View style={styles.listHeader}>
            {header(styles.listTitle)}
            <SummaryPanel attempts={attempts} />
            <ScoreTrend attempts={attempts} />
            <WeakSpots attempts={attempts} faults={faultSpots([...sheets.values()])} />
            {candidates && <CandidatesCompare {...candidates} />}
          </View>
        }
        ListFooterComponent={
          sheets.size > 0 ? <FaultChart attempts={attempts} sheets={sheets} /> : undefined
        }
        extraData={[asking, router.ready, kept, candidates]}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <HistoryCard
              attempt={item}
              onPress={open}
              disabled={!router.ready}
              onDelete={(a) => setAsking(a.id)}
              mock={kept.has(item.id) ? mockResultLine(kept.get(item.id)!.result) : undefined}
            />
            {asking === item.id && (
              <DeleteAttempt onDelete={() => remove(item.id)} onKeep={() => setAsking(undefined)} />
            )}
          </View>
        )}
      />
    );
  }

  // The fixed header also shows while loading, as the list is still empty then.
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top }} />
      {attempts.length === 0 && header(styles.header)}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 2 },
  listTitle: { gap: 2, marginBottom: 12 },
  title: { color: colors.navy, fontSize: 26, fontWeight: '800' },
  count: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  listHeader: { gap: 12 },
  item: { gap: 8 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  emptyIcon: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
