/*
 * Shows the mock test of one attempt and lets the user sort its marks. The sheet, its suggestions,
 * its result and the function that changes it come from one hook, while the top component holds
 * what is open, chosen or being added, since the map and the debrief both need it. A choice made
 * on either side therefore shows on both. Edits go through the change function as a step from one
 * sheet to the next, and the new sheet then flows back down to the result, the map and the list.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/components/Buttons';
import { cardSurface, colors } from '@/components/theme';
import type { AttemptRecord } from '@/core/history/attempts';
import { formatClockTime, formatStored } from '@/core/units/format';
import {
  acceptSuggestion,
  addMark,
  dismissSuggestion,
  faultsByItem,
  markOnLine,
  removeMark,
  updateMark,
  type FaultMark,
} from '@/core/history/mockTest';
import {
  faultCountsLine,
  faultLabel,
  itemCountsText,
  mockResultLine,
  mockSheetText,
} from '@/core/history/mockTestTexts';
import type { MapCoordinate } from '@/core/geo/geodesy';
import { useServices } from '@/platform/services';

import { FaultMap, SEVERITY_COLORS } from './FaultMap';
import { MarkEditor } from './MarkEditor';
import { useRecentItems } from './useRecentItems';
import { useFaultSheet, type FaultSheetView } from './useFaultSheet';
import { Heading } from '../Heading';

/**
 * The number and the colour come from the same position and severity as the mark's pin on the map,
 * so a row can be matched to its pin.
 */
function MarkRow({
  mark,
  number,
  chosen,
  onPress,
}: {
  mark: FaultMark;
  number: number;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, chosen && styles.rowChosen, pressed && styles.pressed]}
      testID={`mark-row-${number}`}
    >
      <View style={[styles.dot, { backgroundColor: SEVERITY_COLORS[mark.severity ?? 'none'] }]}>
        <Text style={styles.dotLabel}>{number}</Text>
      </View>
      <Text style={styles.rowText}>
        {formatClockTime(mark.time)} {faultLabel(mark)}
      </Text>
    </Pressable>
  );
}

/**
 * A finding waiting for a decision. It holds no state and only reports the button pressed; the
 * parent turns that into a change of the sheet.
 */
function Suggestion({
  mark,
  onAccept,
  onDismiss,
}: {
  mark: FaultMark;
  onAccept: () => void;
  onDismiss: () => void;
}) {
  return (
    <View style={styles.suggestion} testID="speed-suggestion">
      <Text style={styles.rowText}>
        Suggested at {formatClockTime(mark.time)}: {faultLabel(mark)}, from the speed kept on the
        drive
      </Text>
      <View style={styles.pair}>
        <SecondaryButton label="Accept" onPress={onAccept} style={styles.half} />
        <SecondaryButton label="Dismiss" onPress={onDismiss} style={styles.half} />
      </View>
    </View>
  );
}

interface Choosing {
  /**
   * The id of a mark, or of a suggestion when its pin was pressed on the map.
   */
  chosen: string | undefined;
  choose: (id: string | undefined) => void;
}

/** Sorting the marks: pick one on the map or the list, add one on the line, decide findings. */
function Debrief({
  view,
  chosen,
  choose,
  adding,
  setAdding,
}: { view: FaultSheetView; adding: boolean; setAdding: (adding: boolean) => void } & Choosing) {
  const { sheet, suggestions, points, change } = view;
  // Gives -1 when nothing is chosen, when the chosen id is a suggestion's, or when the mark is
  // gone. The mark is then undefined and no editor is drawn.
  const index = sheet.marks.findIndex((m) => m.id === chosen);
  const mark = sheet.marks[index];
  // Kept here and not in the editor, which is mounted anew for each mark, so the recent items
  // carry over from one mark to the next.
  const { recent, chose } = useRecentItems();
  return (
    <View style={styles.debrief} testID="debrief">
      {points.length >= 2 && (
        <SecondaryButton
          label={adding ? 'Tap the drive’s line on the map' : 'Add a mark'}
          onPress={() => setAdding(!adding)}
        />
      )}
      {suggestions.map((s) => (
        <Suggestion
          key={s.id}
          mark={s}
          onAccept={() => change((sh) => acceptSuggestion(sh, s))}
          onDismiss={() => change((sh) => dismissSuggestion(sh, s.id))}
        />
      ))}
      {sheet.marks.map((m, i) => (
        <MarkRow
          key={m.id}
          mark={m}
          number={i + 1}
          chosen={m.id === chosen}
          onPress={() => choose(m.id === chosen ? undefined : m.id)}
        />
      ))}
      {mark && (
        <MarkEditor
          key={mark.id}
          mark={mark}
          number={index + 1}
          recent={recent}
          onChange={(c) => {
            // Only a choice of item counts as recent; a change of severity or note comes through
            // the same callback without a category.
            if (c.category !== undefined) chose(c.category);
            change((s) => updateMark(s, mark.id, c));
          }}
          onRemove={() => {
            // Clears the choice too, so that the id of a removed mark does not stay behind as the
            // chosen one.
            choose(undefined);
            change((s) => removeMark(s, mark.id));
          }}
        />
      )}
    </View>
  );
}

/** The result, the counts, and the faults per item in the report's order. */
function Sheet({ view }: { view: FaultSheetView }) {
  const { result } = view;
  const table = faultsByItem(view.sheet.marks);
  // The pass flag is read only when the result is not a review, so an undecided sheet gets a
  // neutral colour instead of that of a fail.
  const tone = result.kind === 'review' ? colors.navy : result.pass ? colors.pass : colors.fail;
  return (
    <View style={styles.sheet} testID="test-sheet">
      <Text style={[styles.result, { color: tone }]} testID="mock-result">
        {mockResultLine(result)}
      </Text>
      {result.kind === 'result' && (
        <Text style={styles.counts} testID="mock-counts">
          {faultCountsLine(result)}
        </Text>
      )}
      {table.length > 0 && (
        <View style={styles.table} accessibilityLabel="Faults by item">
          {table.map((row) => (
            <View key={row.category} style={styles.tableRow}>
              <Text style={styles.tableCategory}>{row.category}</Text>
              <Text style={styles.tableCount}>{itemCountsText(row)}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The mock test of an attempt: the sheet the marks add up to, the debrief that sorts them, and
 * the summary to share. Every change is saved as it is made.
 */
export function MockTest({ attempt }: { attempt: AttemptRecord }) {
  const services = useServices();
  // Has no value until the sheet is ready, and a spinner stands in until then. The state hooks
  // below come before that check, since React needs the same hooks to run on every render.
  const view = useFaultSheet(attempt);
  // Set by the debrief button or by a press on a pin. It also lets the map show for a drive with
  // no marks, so that a first one can be added.
  const [open, setOpen] = useState(false);
  const [chosen, choose] = useState<string | undefined>();
  // While true, the map gets a handler for taps; otherwise a tap beside the pins does nothing
  // here.
  const [adding, setAdding] = useState(false);
  let body;
  if (!view) body = <ActivityIndicator color={colors.action} />;
  else {
    const { points, sheet, change } = view;
    // Dismissed findings count too. A sheet with no marks and no open suggestions but one
    // dismissed still shows its result and can be shared, rather than reading as a drive on which
    // nothing was marked.
    const marked =
      sheet.marks.length > 0 || view.suggestions.length > 0 || sheet.dismissed.length > 0;
    const addAt = (at: MapCoordinate) => {
      // Ends the adding before the place is looked up, so each press of the button allows one tap,
      // even one that gives no mark.
      setAdding(false);
      // The map speaks of latitude and longitude, the trace of lat and lng, hence the renaming.
      // The tap may yield no mark, in which case the sheet and the choice stay as they were.
      const added = markOnLine(points, { lat: at.latitude, lng: at.longitude }, sheet.marks);
      if (!added) return;
      change((s) => addMark(s, added));
      // Chooses the new mark by its id, so its editor opens as soon as the changed sheet comes
      // back with the mark in it.
      choose(added.id);
    };
    body = (
      <>
        {marked ? (
          <Sheet view={view} />
        ) : (
          <Text style={styles.text}>No faults were marked on this drive.</Text>
        )}
        {points.length >= 2 && (marked || open) && (
          <FaultMap
            points={points}
            marks={sheet.marks}
            suggestions={view.suggestions}
            chosen={open ? chosen : undefined}
            onChoose={(id) => {
              // The map can show before the debrief is open, so a press on a pin has to open it as
              // well; otherwise the choice would have no row or editor to appear in.
              setOpen(true);
              choose(id);
            }}
            {...(adding && { onLinePress: addAt })}
          />
        )}
        {view.writing === 'retrying' && (
          <Text style={styles.warning} accessibilityLiveRegion="polite">
            Not saved yet: trying again
          </Text>
        )}
        {open ? (
          <Debrief
            view={view}
            chosen={chosen}
            choose={choose}
            adding={adding}
            setAdding={setAdding}
          />
        ) : (
          <PrimaryButton label="Debrief" onPress={() => setOpen(true)} />
        )}
        {marked && (
          <SecondaryButton
            label="Share summary"
            onPress={() =>
              void services.shareSheet(
                attempt,
                mockSheetText(
                  formatStored(attempt.title),
                  attempt.completedAtIso,
                  view.sheet.marks,
                  view.result,
                ),
              )
            }
          />
        )}
      </>
    );
  }
  return (
    <View style={styles.section} testID="mock-test">
      <Heading style={styles.title}>Mock test</Heading>
      {body}
    </View>
  );
}

/**
 * The suggestion card has a dashed border in the serious colour, the same look as the dashed pins
 * on the map, which ties the two together.
 */
const styles = StyleSheet.create({
  section: { ...cardSurface, padding: 16, gap: 12 },
  title: { color: colors.navy, fontSize: 17, fontWeight: '800' },
  text: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  warning: { color: colors.errorText, fontSize: 14, fontWeight: '700' },
  sheet: { gap: 6 },
  result: { fontSize: 22, fontWeight: '800' },
  counts: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  table: { marginTop: 6, borderTopWidth: 1, borderTopColor: colors.border },
  tableRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tableCategory: { flexShrink: 1, color: colors.ink, fontSize: 15 },
  tableCount: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  debrief: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  rowChosen: { backgroundColor: colors.accentSoft },
  pressed: { opacity: 0.7 },
  dot: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotLabel: { color: colors.onDark, fontSize: 13, fontWeight: '800' },
  rowText: { flex: 1, color: colors.ink, fontSize: 15 },
  suggestion: {
    gap: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: SEVERITY_COLORS.serious,
  },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
