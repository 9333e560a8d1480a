/*
 * Shows a banner for a record attempt, leaving the decision to `isNewBest`, which compares the
 * attempt with the saved history loaded from the attempts store.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/components/theme';
import { useLoad } from '@/components/useLoad';
import type { AttemptRecord } from '@/core/history/attempts';
import { isNewBest } from '@/core/history/progress';
import { useServices } from '@/platform/services';

/** Says so when the attempt beat every earlier attempt of its route; nothing otherwise. */
export function NewBest({ attempt }: { attempt: AttemptRecord }) {
  const { attempts } = useServices();
  // Depends on the store alone: another `attempt` does not load the history again, but is compared
  // with the one already loaded.
  const history = useLoad(() => attempts.load(), [attempts]);
  // Nothing is drawn while the history loads, so the banner cannot appear and then be taken back.
  if (history.loading || !isNewBest(attempt, history.value)) return null;
  return (
    <View style={styles.banner} testID="new-best">
      <MaterialCommunityIcons name="trophy-outline" size={22} color={colors.successText} />
      <Text style={styles.text}>New best on this route</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.successSoft,
    borderColor: colors.successBorder,
    borderWidth: 1,
    borderRadius: radius.pill,
    padding: 14,
  },
  text: { color: colors.successText, fontSize: 16, fontWeight: '800' },
});
