/*
 * Makes a practice loop from the centre, minutes and seed in the address and offers it for
 * driving, saving or swapping for another. An effect resolves the start, runs the loop maker and
 * moves one state value between making, made and failed, and that value decides what is drawn.
 * Trying again raises a counter that runs the effect anew for the same address. Another loop is
 * first made under the next seed, and the address is replaced only if that works, which sets off
 * the effect for the new seed.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { CenteredBusy, CenteredMessage } from '@/components/CenteredMessage';
import { CustomRoutePreview } from '@/components/CustomRoutePreview';
import {
  closestText,
  failureText,
  LOOP_TEXTS,
  makeLoop,
  newRoadsText,
  resolveLoopStart,
  type LoopStart,
} from '@/components/loops/loopMaker';
import { paths } from '@/components/paths';
import { SaveRoute } from '@/components/SaveRoute';
import { colors } from '@/components/theme';
import { useBackTo } from '@/components/useBackTo';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { useUnits } from '@/components/useUnits';
import { readLoopAddress, readLoopStart } from '@/core/routes/loopAddress';
import {
  newPercent,
  nextLoopSeed,
  type LoopMinutes,
  type PracticeLoop,
} from '@/core/routes/practiceLoop';
import { lineMetres, MAX_ROUTE_NAME } from '@/core/routes/savedRoutes';
import { fixedDistanceText } from '@/core/units/units';
import { useServices } from '@/platform/services';

/**
 * A failed state has no start when the address named no place that could be resolved. Its retry is
 * true only for failures of the loop maker, since an address that can't be read would fail the
 * same way again.
 */
type Shown =
  | { phase: 'making' }
  | { phase: 'made'; start: LoopStart; loop: PracticeLoop }
  | { phase: 'failed'; start: LoopStart | undefined; text: string; retry: boolean };

/** The name a loop is offered under when it is saved. */
function loopName(start: LoopStart, minutes: LoopMinutes): string {
  // The tail is kept whole and the start's name gives way, so the result stays within
  // MAX_ROUTE_NAME. Were the limit 40, a 30 minute loop would have a tail of 12 characters and
  // leave 28 for the name; trim then drops a space left at the cut.
  const tail = ` ${minutes} min loop`;
  return start.name.slice(0, MAX_ROUTE_NAME - tail.length).trim() + tail;
}

/**
 * A practice loop from its address: the start, the length and the seed give the same loop again.
 * Its line, turns and figures, the drive, the save and another loop from the same start.
 */
export function PracticeLoopScreen() {
  const services = useServices();
  const router = useGuardedRouter();
  const units = useUnits();
  const params = useLocalSearchParams<{ centre?: string; minutes?: string; seed?: string }>();
  const [centre, minutesText, seedText] = [params.centre, params.minutes, params.seed];
  const [shown, setShown] = useState<Shown>({ phase: 'making' });
  // Its value is not shown anywhere: it is a dependency of the effect, so raising it makes the
  // loop again from an unchanged address.
  const [attempt, setAttempt] = useState(0);
  // Kept apart from shown, so the present loop stays on the screen while the next one is made and
  // also when that fails.
  const [another, setAnother] = useState<{ busy: boolean; error?: string }>({ busy: false });
  const address = readLoopAddress({ centre, minutes: minutesText, seed: seedText });

  useEffect(() => {
    // Each run of the effect has a flag of its own, cleared by its cleanup. A slow loop for an
    // earlier address then can't overwrite the state of a later one; the work is not stopped, only
    // its result is dropped.
    let live = true;
    const show = (next: Shown) => {
      if (live) setShown(next);
    };
    // An effect must return its cleanup or nothing, not a promise, so the awaiting is done in a
    // function called inside it.
    void (async () => {
      // The start is looked for even when the rest is wrong, for the way back to it.
      const named = typeof centre === 'string' ? readLoopStart(centre) : undefined;
      const start = named && (await resolveLoopStart(named));
      if (!address || !start) {
        return show({ phase: 'failed', start, text: LOOP_TEXTS.invalidDetail, retry: false });
      }
      // On the first run this changes nothing, but after a retry or a new address the earlier
      // result is still held and has to give way to the busy view.
      show({ phase: 'making' });
      const outcome = await makeLoop(services, start, address.minutes, address.seed);
      if (outcome.kind === 'loop') show({ phase: 'made', start, loop: outcome.loop });
      else show({ phase: 'failed', start, text: failureText(outcome.kind), retry: true });
    })();
    return () => {
      live = false;
    };
    // The address's own texts say which loop this is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [centre, minutesText, seedText, attempt, services]);

  // Back to where the loop starts, once that is known to be a place the app has.
  const from = shown.phase === 'making' ? undefined : shown.start;
  // Worked out before the early returns because it is a hook. While the loop is being made, or
  // when no start was found, the way back is home.
  const back = useBackTo(
    from?.kind === 'centre'
      ? paths.routes(from.param)
      : from?.kind === 'position'
        ? paths.customBuilder
        : paths.home,
  );
  // Follows the same cases as the target above; the two have to be changed together or the button
  // would name the wrong place.
  const backLabel =
    from?.kind === 'centre'
      ? 'Back to the centre'
      : from?.kind === 'position'
        ? 'Back to builder'
        : 'Back to test centres';

  if (shown.phase === 'making') {
    return (
      <View style={styles.page}>
        <CenteredBusy text={LOOP_TEXTS.making} />
      </View>
    );
  }

  if (shown.phase === 'failed') {
    return (
      <View style={styles.page}>
        <CenteredMessage title={LOOP_TEXTS.invalid} text={shown.text}>
          {shown.retry ? (
            <PrimaryButton
              label="Try again"
              onPress={() => setAttempt((n) => n + 1)}
              style={styles.deadEnd}
            />
          ) : null}
          <SecondaryButton
            label={backLabel}
            onPress={back.go}
            disabled={!back.ready}
            style={styles.deadEnd}
          />
        </CenteredMessage>
      </View>
    );
  }

  const { start, loop } = shown;
  const minutes = address!.minutes;
  const seed = address!.seed;
  // The line's length is divided by 1000 for the distance text, and the time is rounded to the
  // nearest minute: 1530 seconds is 25.5 and shows as 26 mins.
  const facts = `${fixedDistanceText(units, lineMetres(loop.line) / 1000)} | ${Math.round(loop.seconds / 60)} mins`;

  // On failure the current loop stays and the reason appears under the button. On success only the
  // new address is passed on, not the loop, so the effect asks makeLoop for it again; replacing
  // instead of pushing keeps former loops out of the back history.
  const anotherLoop = async () => {
    const next = nextLoopSeed(seed);
    setAnother({ busy: true });
    const outcome = await makeLoop(services, start, minutes, next);
    if (outcome.kind !== 'loop') {
      setAnother({ busy: false, error: failureText(outcome.kind) });
      return;
    }
    // Cleared before the address changes, so that a screen which stays mounted under the new
    // address does not keep a disabled button.
    setAnother({ busy: false });
    router.replace(paths.practiceLoop(start.param, minutes, next));
  };

  // Only the preview's pins leave out the closing point. The drive and the save get the loop with
  // it, so the route still ends where it began.
  return (
    <>
      <CustomRoutePreview
        title={`Practice loop from ${start.name}`}
        subtitle="Not saved yet"
        // The last point is the start again: one pin for both.
        points={loop.points.slice(0, -1)}
        line={loop.line}
        steps={loop.steps}
        facts={facts}
        notes={
          <>
            <Text style={styles.note} testID="loop-new-roads">
              {newRoadsText(newPercent(loop.familiar))}
            </Text>
            {loop.closest ? <Text style={styles.note}>{closestText(loop.seconds)}</Text> : null}
          </>
        }
      >
        <PrimaryButton
          label="Start Navigation"
          disabled={!router.ready}
          onPress={() => router.push(paths.customNavigate(loop.points, loop.line, loop.steps))}
        />
        <SaveRoute route={loop} initialName={loopName(start, minutes)} />
        <SecondaryButton
          label={another.busy ? LOOP_TEXTS.making : 'Another loop'}
          disabled={another.busy || !router.ready}
          onPress={() => void anotherLoop()}
        />
        {another.error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {another.error}
          </Text>
        ) : null}
      </CustomRoutePreview>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  deadEnd: { alignSelf: 'stretch', marginTop: 8 },
  note: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
});
