/*
 * Shows the saved attempts as a scrolling list under a fixed header. An effect reads the history
 * from the storage service into state, and that state picks one of three bodies: a busy notice, an
 * invitation to start a route, or the list. Pressing a card opens the finish page with the
 * attempt's id in the query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { HistoryCard } from '@/components/HistoryCard';
import { SummaryPanel } from '@/components/SummaryPanel';
import { colors } from '@/components/theme';
import type { AttemptRecord } from '@/core/attempts';
import { loadAttemptHistory } from '@/core/attemptHistory';
import { formatCount } from '@/core/format';
import { useServices } from '@/platform/services';

export default function PreviousTabScreen() {
  const { storage } = useServices();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [attempts, setAttempts] = useState<AttemptRecord[]>([]);

  // The history is read once, when the screen is created.
  useEffect(() => {
    // Belongs to this run of the effect alone. Its cleanup clears it, so a read that finishes
    // after the screen has gone, or after storage has changed, sets no state.
    let wanted = true;
    loadAttemptHistory(storage).then((history) => {
      if (!wanted) return;
      setAttempts(history);
      setLoading(false);
    });
    return () => {
      wanted = false;
    };
  }, [storage]);

  // Encoding keeps an id in one piece inside the query: "a&b" travels as "a%26b", where a bare
  // ampersand would begin another parameter.
  const open = (attempt: AttemptRecord) =>
    router.push(`/attempts/finish?attemptId=${encodeURIComponent(attempt.id)}`);

  // Loading is tested before the length because attempts starts as an empty array. The other way
  // round, "No attempts yet" would show while the history is still being read.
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
          onPress={() => router.replace('/')}
          style={styles.wide}
        />
      </CenteredMessage>
    );
  } else {
    // The summary is the list's header, so it scrolls away with the cards, and it receives the
    // same array they are drawn from. Ids serve as keys and so must be unique.
    body = (
      <FlatList
        data={attempts}
        keyExtractor={(attempt) => attempt.id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<SummaryPanel attempts={attempts} />}
        renderItem={({ item }) => <HistoryCard attempt={item} onPress={open} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={{ height: insets.top }} />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Previous attempts
        </Text>
        <Text style={styles.count}>{formatCount(attempts.length, 'saved attempt')}</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * In list, paddingBottom overrides the general padding at that edge: 16 on the other sides, 32
 * under the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 2 },
  title: { color: colors.navy, fontSize: 26, fontWeight: '800' },
  count: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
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
