// The feedback form's cards: each choice and text with its heading.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { Heading } from '@/components/Heading';
import { cardSurface, colors, radius, TOUCH_TARGET } from '@/components/theme';
import type { PracticeRoute, TestCentre } from '@/data/records';

/**
 * The two answers the form can hold. There is no member for "not answered yet", so a parent always
 * passes one of them to `ResultChoice`.
 */
export type FeedbackResult = 'pass' | 'fail';

/** A card of the form, under its heading. */
export function FormCard({ title, children }: { title: string; children: ReactNode }) {
  // Puts the title above whatever it is given, as a level 3 heading, so that the form's questions
  // share one look and one heading level for a screen reader.
  return (
    <View style={styles.card}>
      <Heading level={3} style={styles.heading}>
        {title}
      </Heading>
      {children}
    </View>
  );
}

/**
 * Lets the learner pick one centre among those passed in. The choice is held by the parent: a
 * press only reports an id, and the chip lights up when that id comes back as `centreId`.
 */
export function CentreChoice({
  centres,
  centreId,
  onChoose,
  disabled,
}: {
  centres: readonly TestCentre[];
  /**
   * Compared with each centre's id; one that matches none leaves all the chips unselected.
   */
  centreId: string;
  onChoose: (centreId: string) => void;
  disabled: boolean;
}) {
  return (
    <FormCard title="Test Centre">
      <View style={styles.chips} role="radiogroup" aria-label="Test Centre">
        {centres.map((c) => (
          <Chip
            key={c.id}
            label={c.name}
            selected={c.id === centreId}
            disabled={disabled}
            onPress={() => onChoose(c.id)}
          />
        ))}
      </View>
    </FormCard>
  );
}

/** A centre of the official list: the one the form was opened for, not one to choose among hundreds. */
export function FixedCentre({
  name,
  place,
}: {
  /**
   * Undefined until the parent knows it: the card then reads "Loading centre…". An empty text
   * would be drawn as it is, since `??` replaces only null and undefined.
   */
  name: string | undefined;
  place?: string | undefined;
}) {
  return (
    <FormCard title="Test Centre">
      <Text style={styles.fixedName} testID="fixed-centre">
        {name ?? 'Loading centre…'}
      </Text>
      {place !== undefined && <Text style={styles.fixedPlace}>{place}</Text>}
    </FormCard>
  );
}

/** The centre's routes to choose from, and "Clear route" while one is chosen. */
export function RouteChoice({
  routes,
  routeId,
  onChoose,
  disabled,
}: {
  routes: readonly PracticeRoute[];
  /**
   * Undefined means no route is chosen, which is a complete answer here: the question is optional,
   * and "Clear route" is then not drawn.
   */
  routeId: string | undefined;
  /**
   * Called with a route's id from a chip and with undefined from "Clear route". Pressing the
   * chosen chip again sends the same id, so it does not clear the choice.
   */
  onChoose: (routeId: string | undefined) => void;
  disabled: boolean;
}) {
  return (
    <FormCard title="Route (optional)">
      <View style={styles.chips}>
        {/* Grouped for assistive technology only: the chips and "Clear route" wrap as one row. */}
        <View style={styles.asOne} role="radiogroup" aria-label="Route (optional)">
          {routes.map((route) => (
            <Chip
              key={route.id}
              label={route.name}
              selected={route.id === routeId}
              disabled={disabled}
              onPress={() => onChoose(route.id)}
            />
          ))}
        </View>
        {routeId !== undefined && (
          <Pressable
            accessibilityRole="button"
            disabled={disabled}
            onPress={() => onChoose(undefined)}
            style={styles.clear}
          >
            <Text style={styles.clearText}>Clear route</Text>
          </Pressable>
        )}
      </View>
    </FormCard>
  );
}

/**
 * Value, label and the colour the button takes when chosen, in the order drawn. `as const` keeps
 * the values as the literals 'pass' and 'fail'; widened to string they would not be accepted by
 * `onChoose`.
 */
const RESULTS = [
  ['pass', 'Pass', colors.pass],
  ['fail', 'Fail', colors.fail],
] as const;

/**
 * Draws the two results side by side as radio buttons built here rather than as chips, because
 * each fills with its own colour when chosen.
 */
export function ResultChoice({
  result,
  onChoose,
  disabled,
}: {
  result: FeedbackResult;
  onChoose: (result: FeedbackResult) => void;
  disabled: boolean;
}) {
  return (
    <FormCard title="Result">
      <View style={styles.results} role="radiogroup" aria-label="Result">
        {RESULTS.map(([value, label, color]) => {
          // Drives both the look and `aria-checked`, so what is seen and what is announced cannot
          // differ. With `result` 'fail', the Pass button keeps the plain card colours and the
          // Fail button turns `colors.fail` with light text.
          const chosen = result === value;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={chosen}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChoose(value)}
              style={[styles.result, chosen && { backgroundColor: color, borderColor: color }]}
              testID={`result-${value}`}
            >
              <Text style={[styles.resultText, chosen && styles.resultTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </FormCard>
  );
}

export function DifficultyChoice({
  difficulty,
  onChoose,
  disabled,
}: {
  /**
   * Expected from 1 to 5, the chips drawn below. Another number, such as 0 or 3.5, selects none of
   * them.
   */
  difficulty: number;
  onChoose: (difficulty: number) => void;
  disabled: boolean;
}) {
  return (
    <FormCard title="Difficulty">
      <View style={styles.difficulty} role="radiogroup" aria-label="Difficulty">
        {[1, 2, 3, 4, 5].map((n) => (
          <Chip
            key={n}
            label={String(n)}
            round
            selected={n === difficulty}
            disabled={disabled}
            onPress={() => onChoose(n)}
          />
        ))}
      </View>
    </FormCard>
  );
}

/** A text of the form, named by its heading. */
export function FeedbackText({
  title,
  value,
  onChange,
  placeholder,
  multiline,
}: {
  /**
   * Serves twice, as the visible heading and as the input's `aria-label`, so the field is
   * announced by the words seen above it.
   */
  title: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * When left out, the spread below adds nothing and the input keeps its single-line defaults.
   * When true it asks for four lines.
   */
  multiline?: boolean;
}) {
  return (
    <FormCard title={title}>
      <TextInput
        value={value}
        onChangeText={onChange}
        aria-label={title}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        {...(multiline && { multiline, numberOfLines: 4 })}
        style={[styles.input, multiline && styles.multiline]}
      />
    </FormCard>
  );
}

/**
 * Where two styles are given in an array the later one wins: `multiline` comes after `input`, so
 * its minimum height of 96 replaces `TOUCH_TARGET`, and `resultTextChosen` likewise replaces the
 * ink colour of `resultText`.
 */
const styles = StyleSheet.create({
  fixedName: { color: colors.navy, fontSize: 16, fontWeight: '800' },
  fixedPlace: { color: colors.muted, fontSize: 14 },
  card: {
    ...cardSurface,
    padding: 14,
    gap: 10,
  },
  heading: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  asOne: { display: 'contents' },
  clear: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.errorSoft,
  },
  clearText: { color: colors.fail, fontSize: 14, fontWeight: '700' },
  results: { flexDirection: 'row', gap: 10 },
  result: {
    flex: 1,
    minHeight: 46,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  resultText: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  resultTextChosen: { color: colors.onDark },
  difficulty: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  input: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.page,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
