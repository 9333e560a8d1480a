/*
 * Draws a search field, a button for the phone's position and, beneath them, the current answer.
 * It keeps no state of its own: typing, focus and presses call functions of `finder`, and the new
 * `finder.text` and `finder.view` come back as props to be drawn. Pressing a result opens the
 * routes page of that centre through the router handed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Heading } from '@/components/Heading';
import { paths } from '@/components/paths';
import { cardSurface, colors, radius, TOUCH_TARGET } from '@/components/theme';
import type { GuardedRouter } from '@/components/useGuardedRouter';
import { fixedDistanceText, type Units } from '@/core/units/units';

import type { CentreFinderState, FoundCentre } from './useCentreFinder';

/** "Pass rate 45.2%". */
export const passRateText = (share: number) => `Pass rate ${(share * 100).toFixed(1)}%`;

/** The search of every UK test centre, with its answers under the field. */
export function CentreFinder({
  finder,
  router,
  units,
}: {
  /**
   * Made by the caller and passed down. The field is controlled by its `text`, so when `nearMe`
   * empties that text the field empties with it.
   */
  finder: CentreFinderState;
  /**
   * Results stay disabled until `ready` is true; the field and the position button work
   * regardless.
   */
  router: GuardedRouter;
  units: Units;
}) {
  // `kind` picks one block at most, and an idle view draws none. The live region around the blocks
  // stays mounted through every change, because screen readers announce changes inside a region
  // they already know and may miss one that appears together with its text.
  const { view } = finder;

  // Focusing the field starts the load before the first letter is typed. Its promise can be
  // dropped with `void` because `load` turns a failure into undefined.
  return (
    <View style={styles.finder}>
      <View style={styles.row}>
        <TextInput
          value={finder.text}
          onChangeText={finder.search}
          onFocus={() => void finder.prefetch()}
          placeholder="Find your test centre"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          inputMode="search"
          enterKeyHint="search"
          maxLength={200}
          style={styles.search}
          accessibilityLabel="Find your test centre"
          accessibilityHint="A name, a town or a postcode"
          testID="centre-finder"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void finder.nearMe()}
          style={({ pressed }) => [styles.near, pressed && styles.pressed]}
          testID="near-me"
        >
          <MaterialCommunityIcons name="crosshairs-gps" size={18} color={colors.accent} />
          <Text style={styles.nearText}>Near me</Text>
        </Pressable>
      </View>
      <View accessibilityLiveRegion="polite" style={styles.answer}>
        {view.kind === 'busy' && (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.action} />
            <Text style={styles.status}>{view.text}</Text>
          </View>
        )}
        {view.kind === 'message' && <Text style={styles.status}>{view.text}</Text>}
        {view.kind === 'results' && (
          <>
            {view.heading && <Heading style={styles.heading}>{view.heading}</Heading>}
            {view.notice && <Text style={styles.notice}>{view.notice}</Text>}
            {view.results.map((result) => (
              <Result
                key={result.centre.id}
                result={result}
                units={units}
                disabled={!router.ready}
                onPress={() => router.push(paths.routes(result.centre.id))}
              />
            ))}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * One answer as a single button, with the name and place on one side and the pass rate on the
 * other.
 */
function Result({
  result,
  units,
  disabled,
  onPress,
}: {
  result: FoundCentre;
  units: Units;
  /**
   * Follows the router's readiness, so a press cannot navigate before then.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const { centre, metres } = result;
  // The test is against undefined because 0 metres is a real distance. The formatter is given
  // kilometres, so 2500 metres goes in as 2.5; without a distance the town stands alone.
  const place =
    metres === undefined
      ? centre.town
      : `${centre.town} · ${fixedDistanceText(units, metres / 1000)}`;
  // The pass rate is held as a fraction of one: 0.452 is shown as "Pass rate 45.2%".
  return (
    <Pressable
      accessibilityRole="button"
      testID={`found-${centre.id}`}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{centre.name}</Text>
        <Text style={styles.cardLine}>{place}</Text>
      </View>
      <Text style={styles.rate}>{passRateText(centre.passRate)}</Text>
    </Pressable>
  );
}

/**
 * `search` and `cardText` have a flex basis inside wrapping rows, so on a narrow screen the button
 * or the pass rate moves to the next line before the text is squeezed below that width. In `card`
 * the paddings come after `cardSurface` so that they win over any it sets.
 */
const styles = StyleSheet.create({
  finder: { gap: 10 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch', flexWrap: 'wrap' },
  search: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  near: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    backgroundColor: colors.accentSoft,
  },
  nearText: { color: colors.accent, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.86 },
  answer: { gap: 8 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { color: colors.muted, fontSize: 15, flexShrink: 1 },
  notice: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  heading: { fontSize: 16, fontWeight: '800', color: colors.navy },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    ...cardSurface,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 10,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  cardLine: { color: colors.muted, fontSize: 13 },
  rate: { color: colors.ink, fontSize: 14, fontWeight: '700' },
});
