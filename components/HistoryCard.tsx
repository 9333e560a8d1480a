/*
 * Draws one past attempt as a pressable card: the kind of route, date, title, score, four figures
 * and a count of off-route events. Values go from the record through the formatting helpers on
 * each render, and the card keeps no state of its own. A press, on the card or on its delete
 * button, hands the whole record back to the parent, which decides what happens next. The delete
 * button is a sibling placed over the footer, so the footer's layout and that button's position
 * have to change together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AttemptRecord } from '@/core/history/attempts';
import {
  formatCount,
  formatDate,
  formatDuration,
  formatStored,
  getScoreTone,
} from '@/core/units/format';
import { storedDistanceText } from '@/core/units/units';

import { cardSurface, colors, radius, SCORE_TONE_COLORS, TOUCH_TARGET } from './theme';
import { useUnits } from './useUnits';

/** One figure of a card: the value and under it the label, half the card's width. */
export function MetricPill({ label, value }: { label: string; value: string }) {
  // The test ID is built from the label, so "Duration" gives `metric-Duration`: rewording a label
  // renames its ID, and two cards on one screen repeat the same IDs.
  return (
    <View style={styles.pill} testID={`metric-${label}`}>
      <Text style={styles.pillValue}>{value}</Text>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

/**
 * Two parts are optional: the mock line shows for any string but is left out when `mock` is
 * undefined, and the delete button exists only when `onDelete` is given. A `mode` other than
 * `custom` is labelled "Centre route".
 */
export function HistoryCard({
  attempt,
  onPress,
  disabled,
  onDelete,
  mock,
}: {
  /**
   * `id` goes into the card's test ID, while `completedAtIso` gives both the date shown and the
   * spoken label of the delete button, which tells one card's button from another's.
   */
  attempt: AttemptRecord;
  /**
   * Gets the record itself rather than its ID, and is not called while `disabled` is true.
   */
  onPress: (attempt: AttemptRecord) => void;
  /** The card takes no touches; its delete button still does. */
  disabled?: boolean;
  /**
   * Called at once when the button is pressed: nothing here asks for confirmation first.
   */
  onDelete?: (attempt: AttemptRecord) => void;
  /** The result of the attempt's mock test, when it has a sheet. */
  mock?: string | undefined;
}) {
  // Only the distance figure depends on this: it is stored in kilometres and turned into text for
  // the chosen units at render.
  const units = useUnits();
  // Used only to pick the chip's colour; the figure in the chip is formatted from the stored
  // value. A stored "85" becomes 85 here, a null becomes 0 and an undefined becomes NaN, which
  // `getScoreTone` then receives.
  const score = Number(attempt.score);
  // A record whose count is absent or not a number is shown with 0 events, so the footer has a
  // count to write either way.
  const events = typeof attempt.offRouteEvents === 'number' ? attempt.offRouteEvents : 0;
  // The delete button lies over the card rather than inside it: a control within a control is
  // one that assistive technology cannot reach.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID={`history-card-${attempt.id}`}
        disabled={disabled}
        onPress={() => onPress(attempt)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.top}>
          <View style={styles.heading}>
            <View style={styles.badgeRow}>
              <Text style={styles.badge}>
                {attempt.mode === 'custom' ? 'Custom route' : 'Centre route'}
              </Text>
              <Text style={styles.date}>{formatDate(attempt.completedAtIso)}</Text>
            </View>
            <Text style={styles.title}>{formatStored(attempt.title)}</Text>
            <Text style={styles.subtitle}>{formatStored(attempt.subtitle)}</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: SCORE_TONE_COLORS[getScoreTone(score)] }]}>
            <Text style={styles.chipLabel}>Score</Text>
            <Text style={styles.chipValue}>{formatStored(attempt.score)}</Text>
          </View>
        </View>
        <View style={styles.grid}>
          <MetricPill label="Duration" value={formatDuration(Number(attempt.durationSeconds))} />
          <MetricPill label="Distance" value={storedDistanceText(units, attempt.distanceKm)} />
          <MetricPill
            label="Compliance"
            value={`${formatStored(attempt.speedCompliancePercent)}%`}
          />
          <MetricPill label="Reroutes" value={formatStored(attempt.rerouteCount)} />
        </View>
        {mock !== undefined && (
          <Text style={styles.mock} testID="history-mock">
            {mock}
          </Text>
        )}
        <View style={styles.footer}>
          <Text style={styles.footerText}>{formatCount(events, 'off-route event')}</Text>
          <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
        </View>
      </Pressable>
      {onDelete && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete attempt from ${formatDate(attempt.completedAtIso)}`}
          onPress={() => onDelete(attempt)}
          style={styles.delete}
        >
          <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.muted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `cardSurface` is spread first so that the padding and gap set here win over its own. The pills'
 * basis of 47% puts two in a row: in 300 units, 141 + 8 + 141 = 290 fits and a third does not,
 * then `flexGrow` fills the rest. The delete button's `right: 40` clears the 16 of padding and the
 * 22 of the chevron, 38 together, so a change to either moves what it must clear.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    padding: 16,
    gap: 14,
  },
  pressed: { opacity: 0.86, transform: [{ scale: 0.99 }] },
  // The score stands beside the title while the title has room, else under it.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 4 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: {
    backgroundColor: colors.accentSoft,
    color: colors.accent,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  date: { color: colors.muted, fontSize: 12, fontWeight: '600' },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 14 },
  chip: {
    minWidth: 64,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  chipLabel: {
    color: colors.onDark,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  chipValue: { color: colors.onDark, fontSize: 22, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.page,
    borderRadius: radius.pill,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  pillValue: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  pillLabel: { color: colors.muted, fontSize: 12, fontWeight: '600' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: 10,
  },
  footerText: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  // Where the icon stood in the footer, left of the chevron, in a finger-sized frame.
  delete: {
    position: 'absolute',
    right: 40,
    bottom: 5,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mock: { color: colors.navy, fontSize: 15, fontWeight: '800' },
});
