/*
 * Plays a recorded drive back along a time bar, with a readout of speed and limit. The owner holds
 * the time `ms`, while this component holds whether it plays, the rate and the bar's width. The
 * timer and the drag both write through `setMs`, and what is shown is worked out again from `ms`.
 * The points must be in time order and not empty.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';

import { colors, radius } from '@/components/theme';
import type { TracePoint } from '@/core/drive/trace';
import { formatDuration } from '@/core/units/format';
import { inWords, limitFigure, speedText } from '@/core/units/units';

import { useUnits } from '../useUnits';

const RATES = [1, 5, 20] as const;

/**
 * A button that stays pressed while its choice holds: a browser is told through `aria-pressed`
 * (react-native-web's own prop, which React Native's types do not know), a phone by the role.
 */
function toggleProps(
  pressed: boolean,
): Pick<PressableProps, 'accessibilityRole' | 'accessibilityState'> {
  if (Platform.OS !== 'web') {
    return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
  }
  // The inner object is spread in because naming `aria-pressed` directly would fail TypeScript's
  // check for unknown properties.
  return { accessibilityRole: 'button', ...{ 'aria-pressed': pressed } };
}
/**
 * Real time between ticks. Each tick moves the drive on by this times the rate, so at 20× it skips
 * 2000 ms of the drive ten times a second.
 */
const FRAME_MS = 100;

/** The last point at or before `ms` into the drive. */
export function indexAt(points: readonly TracePoint[], ms: number): number {
  const time = points[0].time + ms;
  let low = 0;
  let high = points.length - 1;
  // Binary search with the answer kept within `low` to `high`. `mid` rounds up, or `low = mid`
  // would loop forever once two entries are left. For times 0, 1000, 2000, 3000 and 1500 ms, `mid`
  // 2 is too late so `high` becomes 1, then `mid` 1 fits and index 1 is returned. A time past the
  // end gives the last index.
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (points[mid].time <= time) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Plays the drive back at a chosen rate; dragging along the time bar jumps there. `ms` is the
 * time into the drive, held by the owner, which shows the car there.
 */
export function TraceReplay({
  points,
  ms,
  setMs,
  postedMph,
}: {
  points: readonly TracePoint[];
  /** The road's limit: a lower one in the trace is a hazard's advice. */
  postedMph: number;
  ms: number;
  setMs: Dispatch<SetStateAction<number>>;
}) {
  const units = useUnits();
  // A trace with a single point has a length of 0, which leaves nothing to play.
  const total = Math.max(0, points[points.length - 1].time - points[0].time);
  const [wanted, setPlaying] = useState(false);
  const [rate, setRate] = useState<(typeof RATES)[number]>(1);
  const [width, setWidth] = useState(0);
  // Derived, so playback stops by itself at the end while `wanted` stays true. Dragging back from
  // the end therefore plays on.
  const playing = wanted && ms < total;

  useEffect(() => {
    if (!playing) return;
    // The updater form reads the latest time, so `ms` need not be a dependency and the timer is
    // not restarted on each tick. The minimum makes the last step land exactly on `total`, which
    // ends `playing`.
    const timer = setInterval(() => setMs((t) => Math.min(total, t + FRAME_MS * rate)), FRAME_MS);
    return () => clearInterval(timer);
  }, [playing, rate, total, setMs]);

  // Turns the touch's place on the bar into a time: 75 on a bar 300 wide is a quarter of the
  // drive. The fill ignores touches so that `locationX` is measured from the bar, and a drag
  // beyond either end is held to the start or the end.
  const jump = (event: GestureResponderEvent) => {
    if (width <= 0) return;
    const fraction = Math.min(1, Math.max(0, event.nativeEvent.locationX / width));
    setMs(fraction * total);
  };
  const point = points[indexAt(points, ms)];
  // A drive of no length shows an empty bar instead of dividing by zero.
  const fraction = total > 0 ? ms / total : 0;
  // With a posted limit of 30 mph, a point at 20 reads as advised and a point at 30 as the limit.
  // The comparison is in mph, before `limitFigure` puts the figure in the learner's units.
  const limitText = `${point.limitMph < postedMph ? 'advised' : 'limit'} ${limitFigure(units, point.limitMph)}`;

  return (
    <View style={styles.replay} testID="replay">
      <View style={styles.readout}>
        <Text style={styles.time} testID="replay-time">
          {formatDuration(ms / 1000)} / {formatDuration(total / 1000)}
        </Text>
        <Text
          style={styles.speed}
          testID="replay-speed"
          accessibilityLabel={inWords(`${speedText(units, point.speedKph)}, ${limitText}`)}
        >
          {speedText(units, point.speedKph)} · {limitText}
        </Text>
      </View>
      <View
        style={styles.bar}
        testID="replay-bar"
        accessibilityLabel="Drive time"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={jump}
        onResponderMove={jump}
      >
        <View style={[styles.barFill, { width: `${fraction * 100}%` }]} pointerEvents="none" />
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          style={styles.play}
          onPress={() => {
            if (!playing && ms >= total) setMs(0);
            // Negates `playing`, not `wanted`: at the end `wanted` is still true, so negating that
            // would stop the replay the line above has just rewound.
            setPlaying(!playing);
          }}
        >
          <Text style={styles.playLabel}>{playing ? 'Pause' : 'Play'}</Text>
        </Pressable>
        {RATES.map((r) => (
          <Pressable
            key={r}
            {...toggleProps(r === rate)}
            style={[styles.rate, r === rate && styles.rateChosen]}
            onPress={() => setRate(r)}
          >
            <Text style={[styles.rateLabel, r === rate && styles.rateLabelChosen]}>{r}×</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  replay: { gap: 10 },
  readout: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  speed: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  bar: {
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  barFill: { height: '100%', backgroundColor: colors.action },
  controls: { flexDirection: 'row', gap: 8 },
  play: {
    flexGrow: 1,
    backgroundColor: colors.action,
    borderRadius: radius.button,
    paddingVertical: 10,
    alignItems: 'center',
  },
  playLabel: { color: colors.onDark, fontSize: 15, fontWeight: '700' },
  rate: {
    minWidth: 52,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 10,
    alignItems: 'center',
  },
  rateChosen: { backgroundColor: colors.navy, borderColor: colors.navy },
  rateLabel: { color: colors.navy, fontSize: 15, fontWeight: '700' },
  rateLabelChosen: { color: colors.onDark },
});
