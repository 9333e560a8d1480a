import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, TOUCH_TARGET } from '../theme';
import { useCompactDrive } from './layout';

/** The paused or rerouting banner; while paused it offers the reroute. */
export function StatusBanner({
  paused,
  rerouting,
  text,
  onReroute,
}: {
  paused: boolean;
  rerouting: boolean;
  text: string;
  onReroute: () => void;
}) {
  // The button goes under the text for large text.
  const compact = useCompactDrive();
  const tone = paused ? colors.bannerError : colors.bannerWarning;
  return (
    <View
      style={[
        styles.banner,
        compact && styles.stacked,
        { backgroundColor: tone.background, borderColor: tone.border },
      ]}
      testID="status-banner"
    >
      <Text style={[styles.bannerText, compact && styles.stackedText, { color: tone.text }]}>
        {text}
      </Text>
      {!rerouting && (
        <Pressable accessibilityRole="button" onPress={onReroute} style={styles.bannerButton}>
          <Text style={styles.bannerButtonText}>Reroute & Resume</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '700' },
  stackedText: { flex: 0 },
  bannerButton: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.warning,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  bannerButtonText: { color: colors.onWarning, fontWeight: '800', fontSize: 13 },
});
