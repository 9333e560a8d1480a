/*
 * Edits a single mark through rows of choice chips and a note field. The mark itself belongs to
 * the parent: every tap or keystroke goes out as a change with just the field concerned, and the
 * new value comes back in through the props. Local state holds only what concerns the view, namely
 * which group is open and the frozen row of recent items. The open group splits the list of groups
 * in two, so that its items appear directly after the row it sits in.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SecondaryButton } from '@/components/Buttons';
import { colors, radius } from '@/components/theme';
import { SEVERITY_LABELS } from '@/core/history/mockTestTexts';
import {
  FAULT_SEVERITIES,
  groupOf,
  isReportItem,
  MARK_GROUPS,
  MAX_NOTE_LENGTH,
  OTHER,
  type FaultCategory,
  type FaultMark,
  type MarkChange,
} from '@/core/history/mockTest';
import type { SheetGroup } from '@/core/centres/sheetItems';
import { Heading } from '../Heading';

/**
 * One chip, announced as a radio button. A chosen chip is filled dark, but a group that is open
 * gets the soft colours and keeps its dark label, which sets "open" apart from "picked".
 */
function Choice({
  label,
  name = label,
  chosen,
  onPress,
  small = false,
  opened = false,
}: {
  label: string;
  /** What a screen reader says, where the label leaves out what the screen shows around it. */
  name?: string;
  chosen: boolean;
  onPress: () => void;
  small?: boolean;
  /** A group whose items show below it. */
  opened?: boolean;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-label={name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        small && styles.small,
        chosen && (opened ? styles.opened : styles.chosen),
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.choiceLabel, chosen && !opened && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

/** "Junctions - observation" under its group reads "Observation". */
function shortName(item: string, group: SheetGroup): string {
  // A group of one has no heading of its items above it, so its item keeps the full name.
  if (group.items.length === 1) return item;
  // Cuts at the first separator only. In "Junctions - observation" it sits at index 9, so the text
  // from index 12 on is kept: "observation". A later " - " stays in the name, and an item without
  // one is kept whole.
  const rest = item.includes(' - ') ? item.slice(item.indexOf(' - ') + 3) : item;
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

/**
 * Three cases: nothing chosen, an item of the report or the catch-all, and any other stored
 * category, which is taken to name a whole group.
 */
function chosenText(category: FaultCategory | undefined): string {
  if (!category) return 'No item chosen yet';
  if (isReportItem(category) || category === OTHER) return `Chosen: ${category}`;
  return `Chosen: ${category} (the whole group, from an older sheet)`;
}

/**
 * One mark's item, severity and note, each saved as it is chosen; and its removal. An item takes
 * two taps, its group then itself (one for a group of one), or one from those used last.
 */
export function MarkEditor({
  mark,
  number,
  recent,
  onChange,
  onRemove,
}: {
  mark: FaultMark;
  number: number;
  /** The items chosen last, most recent first. */
  recent: readonly FaultCategory[];
  /**
   * Called with one field at a time: the category, the severity or the note.
   */
  onChange: (change: MarkChange) => void;
  onRemove: () => void;
}) {
  const note = mark.note ?? '';
  // A mark without a category looks up the empty string, and the code below copes with getting no
  // group back.
  const markGroup = groupOf(mark.category ?? '');
  // Read only when the editor mounts. The parent keys the editor by the mark's id, so choosing
  // another mark mounts a new one that starts at that mark's group. A group of one is never
  // opened, as it has no list to show.
  const [opened, setOpened] = useState<string | undefined>(
    markGroup && markGroup.items.length > 1 ? markGroup.name : undefined,
  );
  // The group the user has opened wins over the mark's own, so while they browse, the highlighted
  // group can differ from that of the saved item. With none open, the highlight falls back to the
  // mark's group, which is how a group of one shows as chosen.
  const shownGroup = opened ?? markGroup?.name;
  // The row stays as it was while this mark is sorted, so that a chip never moves under a finger.
  const [held, hold] = useState<readonly FaultCategory[] | undefined>();
  // Follows the live list until the first pick, then stays on the held copy until the editor is
  // mounted again for another mark.
  const row = held ?? recent;
  // With nothing opened this gives -1, and indexing the array with -1 gives undefined, so the
  // value below also tells whether a group is open at all.
  const openAt = MARK_GROUPS.findIndex((g) => g.name === opened && g.items.length > 1);
  const open = MARK_GROUPS[openAt];
  const pick = (category: FaultCategory) => {
    // Must hold the row as now shown, because the change below makes the parent update its recent
    // items, which would reorder the chips. Later picks hold the same row again.
    hold(row);
    onChange({ category });
  };
  const groupChoices = (groups: readonly SheetGroup[]) =>
    groups.map((group) => (
      <Choice
        key={group.name}
        label={group.name}
        small
        chosen={shownGroup === group.name}
        opened={group.name === open?.name}
        onPress={() => {
          // Opening a larger group saves nothing; the mark changes only when one of its items is
          // tapped. A group of one closes whatever was open and is picked at once.
          setOpened(group.items.length > 1 ? group.name : undefined);
          if (group.items.length === 1) pick(group.items[0]);
        }}
      />
    ));
  // The open group ends the first part. With the group at index 2 open, indexes 0 to 2 come before
  // its items and index 3 onwards after them. With none open, the first part holds all the groups
  // and the second is empty, so its row is left out.
  const before = open ? MARK_GROUPS.slice(0, openAt + 1) : MARK_GROUPS;
  const after = open ? MARK_GROUPS.slice(openAt + 1) : [];
  return (
    <View style={styles.editor} testID="mark-editor">
      <Heading level={3} style={styles.title}>
        Mark {number}
      </Heading>
      <Text style={styles.label}>Item</Text>
      <Text style={styles.chosenItem} accessibilityLiveRegion="polite" testID="mark-item">
        {chosenText(mark.category)}
      </Text>
      {row.length > 0 && (
        <>
          <Text style={styles.label}>Used last</Text>
          <View
            style={styles.choices}
            accessibilityRole="radiogroup"
            accessibilityLabel="Used last"
          >
            {row.map((item) => (
              <Choice
                key={item}
                label={item}
                chosen={mark.category === item}
                onPress={() => {
                  // Opens the item's own group as well, so that the group row and the item list
                  // agree with the pick. A group of one, or an item with no group, closes the list
                  // instead.
                  const group = groupOf(item);
                  setOpened(group && group.items.length > 1 ? group.name : undefined);
                  pick(item);
                }}
              />
            ))}
          </View>
        </>
      )}
      <Text style={styles.label}>Group</Text>
      <View style={styles.choices} role="radiogroup" aria-label="Group">
        {groupChoices(before)}
      </View>
      {open && (
        <View style={styles.items} testID="group-items">
          <Text style={styles.itemsLabel}>{open.name}</Text>
          <View style={styles.choices} role="radiogroup" aria-label={`${open.name} items`}>
            {open.items.map((item) => (
              <Choice
                key={item}
                label={shortName(item, open)}
                name={item}
                chosen={mark.category === item}
                onPress={() => pick(item)}
              />
            ))}
          </View>
        </View>
      )}
      {after.length > 0 && (
        <View
          style={styles.choices}
          accessibilityRole="radiogroup"
          accessibilityLabel="More groups"
        >
          {groupChoices(after)}
        </View>
      )}
      <Text style={styles.label}>Severity</Text>
      <View style={styles.choices} role="radiogroup" aria-label="Severity">
        {FAULT_SEVERITIES.map((severity) => (
          <Choice
            key={severity}
            label={SEVERITY_LABELS[severity]}
            chosen={mark.severity === severity}
            onPress={() => onChange({ severity })}
          />
        ))}
      </View>
      <Text style={styles.label}>Note (optional)</Text>
      <TextInput
        value={note}
        onChangeText={(text) => onChange({ note: text })}
        maxLength={MAX_NOTE_LENGTH}
        multiline
        accessibilityLabel="Note"
        placeholder="What happened"
        placeholderTextColor={colors.muted}
        style={styles.note}
        testID="mark-note"
      />
      <Text style={styles.counter}>
        {note.length}/{MAX_NOTE_LENGTH}
      </Text>
      <SecondaryButton label="Remove mark" onPress={onRemove} />
    </View>
  );
}

/**
 * In a chip the later styles win: the chosen or opened colours replace the plain ones, and the
 * pressed fade comes last. Only one of chosen and opened is applied at a time.
 */
const styles = StyleSheet.create({
  editor: {
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 12,
  },
  title: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  label: { color: colors.muted, fontSize: 13, fontWeight: '700', marginTop: 4 },
  chosenItem: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minHeight: 40,
    maxWidth: '100%',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  small: { paddingHorizontal: 10 },
  chosen: { backgroundColor: colors.navy, borderColor: colors.navy },
  opened: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  choiceLabel: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  chosenLabel: { color: colors.onDark },
  items: {
    gap: 6,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
  },
  itemsLabel: { color: colors.navy, fontSize: 13, fontWeight: '800' },
  note: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    padding: 10,
    color: colors.ink,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', color: colors.muted, fontSize: 12 },
});
