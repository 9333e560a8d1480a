import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_SETTINGS } from '@/core/settings';
import { useServices } from '@/platform/services';

import { colors } from '../theme';
import { floating } from './styles';
import { speakerLabel } from './texts';

/** The latest prompt written out, and the speaker button, just above the foot of the drive. */
export function VoiceBar({ caption }: { caption: string | undefined }) {
  const { settings } = useServices();
  const current = useSyncExternalStore(
    settings.subscribe,
    () => settings.current,
    () => undefined,
  );
  const on = (current ?? DEFAULT_SETTINGS).voiceGuidance;
  return (
    <View style={styles.row} pointerEvents="box-none">
      <View style={styles.captionSlot} pointerEvents="none">
        {caption !== undefined && (
          <Text style={styles.caption} testID="voice-caption" numberOfLines={3}>
            {caption}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={speakerLabel(on)}
        accessibilityState={{ checked: on }}
        onPress={() => settings.set('voiceGuidance', !on)}
        style={({ pressed }) => [styles.speaker, pressed && styles.pressed]}
        testID="speaker-button"
        hitSlop={8}
      >
        <MaterialCommunityIcons
          name={on ? 'volume-high' : 'volume-off'}
          size={28}
          color={on ? colors.navy : colors.danger}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginBottom: 10 },
  captionSlot: { flex: 1, alignItems: 'flex-start' },
  caption: {
    backgroundColor: colors.caption.background,
    color: colors.caption.text,
    fontSize: 15,
    fontWeight: '700',
    lineHeight: 20,
    borderRadius: 14,
    overflow: 'hidden',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  speaker: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...floating,
  },
  pressed: { opacity: 0.8 },
});
