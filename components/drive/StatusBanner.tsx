import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocus } from '../screenFocus';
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
  // The focus comes to the banner once each time the test pauses, so that the keyboard is at its
  // reroute and a screen reader says why the test stopped. A phone's screen reader reads a text,
  // not the box around it.
  const box = useRef<View>(null);
  const line = useRef<Text>(null);
  useEffect(() => {
    if (paused) moveFocus(Platform.OS === 'web' ? box.current : line.current);
  }, [paused]);
  return (
    <View
      ref={box}
      // Named by its text, so that the focus on it says what happened.
      role="group"
      aria-label={text}
      tabIndex={-1}
      style={[
        styles.banner,
        compact && styles.stacked,
        { backgroundColor: tone.background, borderColor: tone.border },
      ]}
      testID="status-banner"
    >
      <Text
        ref={line}
        style={[styles.bannerText, compact && styles.stackedText, { color: tone.text }]}
      >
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
