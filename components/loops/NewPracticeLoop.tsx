/*
 * Offers one button per length in LOOP_MINUTES and carries a tap through to the preview. The tap
 * first settles where the loop starts, then has makeLoop build it under a fresh seed, and on
 * success pushes an address holding the same start, length and seed. One busy state covers all the
 * buttons, so they are all disabled while a request runs, and a start or loop that comes to
 * nothing ends as a message below them.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LOOP_MINUTES, type LoopMinutes } from '@/core/routes/practiceLoop';
import { useServices } from '@/platform/services';

import { Heading } from '../Heading';
import { paths } from '../paths';
import { cardSurface, colors, radius, TOUCH_TARGET } from '../theme';
import { useGuardedRouter } from '../useGuardedRouter';
import {
  centreStart,
  failureText,
  freshSeed,
  LOOP_TEXTS,
  makeLoop,
  positionStart,
  type LoopStart,
} from './loopMaker';

/** The centre a loop starts from, as both kinds of centre have it. */
export interface LoopCentre {
  /**
   * Goes into the preview's address as the start's param, and into the key makeLoop holds the loop
   * under.
   */
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/**
 * "New practice loop": a fresh loop of about 20, 30 or 40 minutes from the centre, or from the
 * phone's position with `fromPosition`, made at the tap and opened in its preview. When it
 * cannot be made, the reason shows here and nothing else changes.
 */
export function NewPracticeLoop({
  centre,
  fromPosition = false,
}: {
  centre: LoopCentre | undefined;
  fromPosition?: boolean;
}) {
  const services = useServices();
  const router = useGuardedRouter();
  // The length being made, not a plain flag: all buttons are disabled while it is set, but only
  // the one tapped shows the spinner.
  const [busy, setBusy] = useState<LoopMinutes | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on mount, which would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const start = async (): Promise<LoopStart | undefined> => {
    if (!fromPosition) {
      return centre && centreStart(centre);
    }
    const permission = await services.location.requestPermission();
    if (permission !== 'granted') return undefined;
    const fix = await services.location.getCurrentFix();
    // positionStart reads the point back from its own address text, so the loop is built from the
    // same coordinates that the preview's address carries.
    return fix && positionStart({ lat: fix.latitude, lng: fix.longitude });
  };

  const ask = async (minutes: LoopMinutes) => {
    setBusy(minutes);
    setMessage(undefined);
    const from = await start();
    if (!from) {
      if (live.current) {
        setBusy(undefined);
        setMessage(LOOP_TEXTS.noPosition);
      }
      return;
    }
    // Falls between 1 and MAX_LOOP_SEED; a clock at an exact multiple of MAX_LOOP_SEED gives 1.
    const seed = freshSeed(services.clock.now());
    const outcome = await makeLoop(services, from, minutes, seed);
    // The card may have gone during the wait: then no state is set and, above all, no preview
    // opens over the screen the learner has moved to.
    if (!live.current) return;
    setBusy(undefined);
    // Param, minutes and seed must be the ones given to makeLoop: together they are its key, and a
    // different seed would mean another loop.
    if (outcome.kind === 'loop') router.push(paths.practiceLoop(from.param, minutes, seed));
    else setMessage(failureText(outcome.kind));
  };

  const unavailable = !fromPosition && !centre;
  return (
    <View style={styles.card} testID="new-practice-loop">
      <Heading style={styles.title}>New practice loop</Heading>
      <Text style={styles.text}>
        {fromPosition
          ? 'A loop from where you are, on roads you have not driven yet.'
          : 'A loop from the centre, on roads you have not driven yet.'}
      </Text>
      <View style={styles.choices}>
        {LOOP_MINUTES.map((minutes) => (
          <Pressable
            key={minutes}
            accessibilityRole="button"
            accessibilityState={{ busy: busy === minutes, disabled: busy !== undefined }}
            disabled={unavailable || busy !== undefined || !router.ready}
            onPress={() => void ask(minutes)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            {busy === minutes ? (
              <ActivityIndicator color={colors.navy} accessibilityLabel={LOOP_TEXTS.making} />
            ) : (
              <Text style={styles.choiceText}>{`About ${minutes} min`}</Text>
            )}
          </Pressable>
        ))}
      </View>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 10 },
  title: { color: colors.navy, fontSize: 18, fontWeight: '800' },
  text: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexGrow: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.accentSoft,
  },
  pressed: { opacity: 0.86 },
  choiceText: { color: colors.navy, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});
