import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_SETTINGS } from '@/core/settings';
import { useServices } from '@/platform/services';

import { colors, TOUCH_TARGET } from '../theme';
import { useAnnouncement } from './announce';
import { floating } from './styles';
import { speakerLabel } from './texts';

/** Whether the drive speaks its prompts, redrawn when the learner mutes or unmutes it. */
export function useVoiceOn(): boolean {
  const { settings } = useServices();
  const current = useSyncExternalStore(
    settings.subscribe,
    () => settings.current,
    () => undefined,
  );
  return (current ?? DEFAULT_SETTINGS).voiceGuidance;
}

/** Mutes and unmutes the voice; smaller where the drive is short of room. */
export function SpeakerButton({ small = false }: { small?: boolean }) {
  const { settings } = useServices();
  const on = useVoiceOn();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={speakerLabel(on)}
      accessibilityState={{ checked: on }}
      onPress={() => settings.set('voiceGuidance', !on)}
      style={({ pressed }) => [styles.speaker, small && styles.small, pressed && styles.pressed]}
      testID="speaker-button"
      hitSlop={8}
    >
      <MaterialCommunityIcons
        name={on ? 'volume-high' : 'volume-off'}
        size={small ? 24 : 28}
        color={on ? colors.navy : colors.danger}
      />
    </Pressable>
  );
}

/**
 * The latest prompt written out, and the speaker button unless it stands elsewhere, just above
 * the foot of the drive. While the voice is muted, a screen reader reads each prompt as it is
 * shown, but for those that say the instruction: the card reads that. While the voice speaks,
 * the screen reader keeps quiet, so that nothing is said twice.
 */
export function VoiceBar({
  caption,
  instruction,
  speaker = true,
}: {
  caption: string | undefined;
  /** The caption says the instruction on the card. */
  instruction: boolean;
  speaker?: boolean;
}) {
  const live = !useVoiceOn() && !instruction;
  useAnnouncement(caption, live);
  return (
    <View style={styles.row} pointerEvents="box-none">
      <View
        style={styles.captionSlot}
        pointerEvents="none"
        accessibilityLiveRegion={live ? 'polite' : 'none'}
        testID="voice-caption-slot"
      >
        {caption !== undefined && (
          <Text
            style={styles.caption}
            testID="voice-caption"
            numberOfLines={3}
            // The card's heading reads the instruction already.
            aria-hidden={instruction}
          >
            {caption}
          </Text>
        )}
      </View>
      {speaker && <SpeakerButton />}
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
  small: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  pressed: { opacity: 0.8 },
});
