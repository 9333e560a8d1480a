/*
 * Lets the user change the app's settings, with the saved maps card below them. The settings store
 * is the only state: the screen subscribes to it, asks it to load, and writes each change straight
 * back with set, so there is no save step and no local copy. Until the store has a value, the
 * defaults are shown and the controls are disabled.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { SavedMapsCard } from '@/components/OfflineMapCard';
import { cardSurface, colors } from '@/components/theme';
import { DEFAULT_SETTINGS } from '@/core/settings';
import type { Units } from '@/core/units/units';
import { useServices } from '@/platform/services';

/**
 * Limited to settings that hold a boolean, because shown[key] goes directly into the Switch value.
 * Units has its own radio group for that reason.
 */
type SwitchKey = 'voiceGuidance' | 'coachingPrompts' | 'rerouteAutomatically';

/**
 * The array order is the order on screen. Each key reads the setting, writes it and forms the
 * row's testID, so a further boolean setting needs its key in SwitchKey and an entry here.
 */
const SWITCHES: { key: SwitchKey; label: string; text: string }[] = [
  {
    key: 'voiceGuidance',
    label: 'Voice guidance',
    text: 'Instructions, pauses and the finish, spoken during a drive.',
  },
  {
    key: 'coachingPrompts',
    label: 'Coaching prompts',
    text: 'A word before each hazard of the route, and when you go over the limit.',
  },
  {
    key: 'rerouteAutomatically',
    label: 'Reroute automatically',
    text: 'When you leave the route, a new one is found without a touch.',
  },
];

/**
 * Exactly one of these applies at a time, so they are drawn as radio buttons rather than switches.
 */
const UNIT_CHOICES: { units: Units; label: string }[] = [
  { units: 'imperial', label: 'Miles and mph' },
  { units: 'metric', label: 'Kilometres and km/h' },
];

export function SettingsScreen() {
  const { settings } = useServices();
  // The second function must return the same object until something changes, or React would keep
  // rendering again. The third is the snapshot for server rendering and hydration: it gives
  // undefined, so that first markup shows the defaults, disabled.
  const current = useSyncExternalStore(
    settings.subscribe,
    () => settings.current,
    () => undefined,
  );
  // For display only. The controls test current, not shown, to decide whether they are disabled,
  // so nobody can change a default before the stored value is known.
  const shown = current ?? DEFAULT_SETTINGS;
  useEffect(() => {
    // The result is not used here: loaded settings reach the screen through the subscription
    // above.
    void settings.load();
  }, [settings]);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        {SWITCHES.map(({ key, label, text }, i) => (
          <View key={key} style={[styles.row, styles.toggleRow, i > 0 && styles.divider]}>
            <View style={styles.toggleText}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.hint}>{text}</Text>
            </View>
            <Switch
              accessibilityLabel={label}
              value={shown[key]}
              disabled={current === undefined}
              onValueChange={(value) => settings.set(key, value)}
              trackColor={{ true: colors.switchOn, false: colors.border }}
              testID={`switch-${key}`}
            />
          </View>
        ))}
      </View>
      <View style={styles.card}>
        <Text style={[styles.label, styles.heading]} nativeID="units-heading">
          Units
        </Text>
        <View role="radiogroup" aria-labelledby="units-heading">
          {UNIT_CHOICES.map(({ units, label }) => {
            // Compared with shown, so one choice is marked even before loading ends. With units at
            // 'metric', the first row gives false and the second true, and only the second draws
            // its dot.
            const chosen = shown.units === units;
            return (
              <Pressable
                key={units}
                role="radio"
                aria-checked={chosen}
                aria-disabled={current === undefined}
                disabled={current === undefined}
                onPress={() => settings.set('units', units)}
                style={[styles.row, styles.divider]}
                testID={`units-${units}`}
              >
                <Text style={[styles.choice, styles.text]}>{label}</Text>
                <View style={[styles.radio, chosen && styles.radioOn]}>
                  {chosen && <View style={styles.radioDot} />}
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
      <SavedMapsCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 16 },
  card: { ...cardSurface, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  text: { flex: 1, gap: 2 },
  // The switch stands beside its text while the text has room, else under it.
  toggleRow: { flexWrap: 'wrap' },
  toggleText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  label: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  heading: { paddingTop: 14, paddingBottom: 10 },
  choice: { color: colors.navy, fontSize: 16, fontWeight: '600' },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.switchOn },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.switchOn },
});
