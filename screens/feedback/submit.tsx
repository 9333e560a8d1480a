/*
 * Shows the form on which a learner reports a driving test and passes the finished report to the
 * community service. Each field has its own state, and the centre and route may be preselected
 * from the page's parameters. Saving gathers the fields into one submission, looks it over for
 * personal details when reports are shared, awaits the service, and then shows a banner that leads
 * to the centre's insights. Two guards hold back stray taps: the router's readiness for the chips
 * and buttons, and a ref for the save itself.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { paths } from '@/components/paths';
import { PrimaryButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { cardSurface, colors, radius, TOUCH_TARGET } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { findCentreById, findRoutesForCentre, listCentres } from '@/core/centres/catalogue';
import { parseFaults } from '@/core/community/feedbackStore';
import { normalizeParam } from '@/core/navigation/params';
import { findPersonalDetail } from '@/core/community/reportContract';
import { useServices } from '@/platform/services';

/**
 * Wording for a community service that isn't shared. It needs the same keys as sharedTexts,
 * because the screen picks one of the two by community.shared and then reads intro, save and saved
 * without knowing which it got.
 */
const localTexts = {
  intro: 'Static mode: this saves locally and updates insights immediately.',
  save: 'Save Static Feedback',
  saved: (name: string) => `Saved locally for ${name}.`,
};

const sharedTexts = {
  intro: 'Your report is shared with other learners. It is sent as soon as you are online.',
  save: 'Share Feedback',
  saved: (name: string) =>
    `Saved for ${name}. It is shared with other learners as soon as it is sent.`,
};

const PASS = colors.pass;
/**
 * Also colours the Clear route text and the personal-detail message, so a change here reaches
 * beyond the Fail button.
 */
const FAIL = colors.fail;

/**
 * One option of a radio group, used for centres, routes and difficulty. It keeps no state: the
 * screen passes in selected and changes it through onPress, so two chips of a group show as chosen
 * only if the caller's comparison matches both. It sets the radio role itself, but the surrounding
 * View has to supply the radiogroup role and its label. The styles merge left to right, so round
 * replaces the pill's corner radius and side padding, and chipSelected replaces the colours last.
 */
function Chip({
  label,
  selected,
  onPress,
  round,
  disabled,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  round?: boolean;
  disabled: boolean;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, round && styles.round, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export default function SubmitFeedbackScreen() {
  const router = useGuardedRouter();
  const { community } = useServices();
  const params = useLocalSearchParams<{
    centreId?: string | string[];
    routeId?: string | string[];
  }>();
  // Taken once, when the screen is first shown.
  const [centreId, setCentreId] = useState(
    () => normalizeParam(params.centreId) ?? listCentres()[0]?.id ?? '',
  );
  // Undefined stands for no route. Clearing the route and changing the centre both write it back,
  // and saveFeedback then leaves the field out of the report.
  const [routeId, setRouteId] = useState(() => normalizeParam(params.routeId));
  const [result, setResult] = useState<'pass' | 'fail'>('pass');
  // Starts in the middle of the 1 to 5 scale, so a report carries a rating even if the learner
  // never touches these chips.
  const [difficulty, setDifficulty] = useState(3);
  const [faults, setFaults] = useState('');
  const [advice, setAdvice] = useState('');
  // Set once submit has completed; a later attempt refused for a personal detail takes the banner
  // down again.
  const [saved, setSaved] = useState(false);
  // Greys out the save button through a render, while the ref below does the actual locking.
  const [saving, setSaving] = useState(false);
  // The kind of personal detail found in the last attempt, worded so that it fits after "This
  // looks like a". Undefined hides the message.
  const [refusedAs, setRefusedAs] = useState<string | undefined>();
  // A state update lands after the second tap of a double tap: the ref stops it at once.
  const sending = useRef(false);

  // Worked out afresh from centreId on each render, so choosing another centre swaps the route
  // chips with no second state to keep in step.
  const routes = findRoutesForCentre(centreId);
  const centre = findCentreById(centreId);

  const texts = community.shared ? sharedTexts : localTexts;
  // The form's own taps wait as well: the second tap of the double tap that opened it would
  // otherwise pick a chip or clear the route.
  const held = !router.ready;

  // Takes the lock, builds the report, checks it, then submits it. Both ways out after the lock is
  // taken, the refusal and the finally block, must release the ref and the saving flag together;
  // leaving the ref set would make later taps return at once with nothing sent.
  async function saveFeedback() {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    // Turns the form's raw values into a report. The route key is absent, not undefined, when no
    // route is chosen. Advice is trimmed first, so three spaces become an empty string, which is
    // falsy, and the standard sentence goes out instead.
    const submission = {
      centreId,
      ...(routeId !== undefined && { routeId }),
      result,
      difficultyRating: difficulty,
      seriousFaults: parseFaults(faults),
      advice: advice.trim() || 'No advice provided.',
    };
    // The server refuses such a report for good: say so here rather than lose it from the outbox.
    const detail = community.shared
      ? findPersonalDetail([submission.advice, ...submission.seriousFaults])
      : undefined;
    // Written on each attempt, also when nothing was found, so that the message from an earlier
    // refusal disappears once the text passes.
    setRefusedAs(detail);
    // This return comes before the try block, so it has to undo the lock by hand. The typed text
    // stays in the inputs for the learner to edit.
    if (detail) {
      sending.current = false;
      setSaving(false);
      setSaved(false);
      return;
    }
    // The two text fields are emptied only after submit resolves, so a rejected submit leaves what
    // was typed in place. Centre, route, result and difficulty keep their values after a
    // successful save.
    try {
      await community.submit(submission);
      setFaults('');
      setAdvice('');
      setSaved(true);
    } finally {
      // Runs after success and failure alike, so the learner can try again when submit throws.
      sending.current = false;
      setSaving(false);
    }
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>
        <Heading style={styles.title}>Submit Test Feedback</Heading>
        <Text style={styles.muted}>{texts.intro}</Text>
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Test Centre
        </Heading>
        <View style={styles.chips} role="radiogroup" aria-label="Test Centre">
          {listCentres().map((c) => (
            <Chip
              key={c.id}
              label={c.name}
              selected={c.id === centreId}
              disabled={held}
              onPress={() => {
                setCentreId(c.id);
                // A route belongs to one centre. Keeping the old id here would send a report that
                // pairs the new centre with a route of the previous one.
                setRouteId(undefined);
              }}
            />
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Route (optional)
        </Heading>
        <View style={styles.chips}>
          {/* Grouped for assistive technology only: the chips and "Clear route" wrap as one row. */}
          <View style={styles.asOne} role="radiogroup" aria-label="Route (optional)">
            {routes.map((route) => (
              <Chip
                key={route.id}
                label={route.name}
                selected={route.id === routeId}
                disabled={held}
                onPress={() => setRouteId(route.id)}
              />
            ))}
          </View>
          {routeId !== undefined && (
            <Pressable
              accessibilityRole="button"
              disabled={held}
              onPress={() => setRouteId(undefined)}
              style={styles.clear}
            >
              <Text style={styles.clearText}>Clear route</Text>
            </Pressable>
          )}
        </View>
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Result
        </Heading>
        <View style={styles.results} role="radiogroup" aria-label="Result">
          {(
            [
              ['pass', 'Pass', PASS],
              ['fail', 'Fail', FAIL],
            ] as const
          ).map(([value, label, color]) => {
            // The as const on the table keeps value typed as 'pass' or 'fail' rather than string,
            // which setResult requires. The colour differs per option, so it is added inline after
            // the shared style and overrides its background and border.
            const chosen = result === value;
            return (
              <Pressable
                key={value}
                role="radio"
                aria-checked={chosen}
                aria-disabled={held}
                disabled={held}
                onPress={() => setResult(value)}
                style={[styles.result, chosen && { backgroundColor: color, borderColor: color }]}
                testID={`result-${value}`}
              >
                <Text style={[styles.resultText, chosen && styles.resultTextChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Difficulty
        </Heading>
        <View style={styles.difficulty} role="radiogroup" aria-label="Difficulty">
          {[1, 2, 3, 4, 5].map((n) => (
            <Chip
              key={n}
              label={String(n)}
              round
              selected={n === difficulty}
              disabled={held}
              onPress={() => setDifficulty(n)}
            />
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Serious faults (comma-separated)
        </Heading>
        <TextInput
          value={faults}
          onChangeText={setFaults}
          aria-label="Serious faults (comma-separated)"
          placeholder="Lane discipline, Junction judgement"
          placeholderTextColor={colors.muted}
          style={styles.input}
        />
      </View>

      <View style={styles.card}>
        <Heading level={3} style={styles.heading}>
          Advice for future learners
        </Heading>
        <TextInput
          value={advice}
          onChangeText={setAdvice}
          aria-label="Advice for future learners"
          placeholder="What should candidates watch out for?"
          placeholderTextColor={colors.muted}
          multiline
          numberOfLines={4}
          style={[styles.input, styles.multiline]}
        />
      </View>

      {community.shared && (
        <Text style={styles.notice} testID="sharing-notice">
          Remove contact details, links and number plates before sharing.
        </Text>
      )}
      {refusedAs !== undefined && (
        <Text style={styles.refused} testID="personal-detail" accessibilityLiveRegion="polite">
          {`This looks like a ${refusedAs}. Take it out and try again.`}
        </Text>
      )}
      <PrimaryButton
        label={texts.save}
        disabled={held || saving}
        onPress={() => void saveFeedback()}
      />

      {saved && (
        <View style={styles.banner} testID="saved-banner">
          <Text style={styles.bannerText}>{texts.saved(centre?.name ?? '')}</Text>
          <PrimaryButton
            label="View Insights"
            disabled={held}
            onPress={() => router.replace(paths.community(centreId))}
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The asOne entry uses display: contents, which gives the wrapper no box of its own; the route
 * chips then take part directly in the wrapping and 8-point gap of the chips row. An ordinary View
 * there would wrap as a single block and push Clear route away from the last chip. Entries used in
 * style arrays rely on order, with the selected or chosen variant after its base.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  card: {
    ...cardSurface,
    padding: 14,
    gap: 10,
  },
  title: { color: colors.navy, fontSize: 20, fontWeight: '800' },
  heading: { color: colors.navy, fontSize: 15, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  asOne: { display: 'contents' },
  chip: {
    // A long centre's name wraps inside its chip rather than running off the card.
    maxWidth: '100%',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
    paddingVertical: 7,
    paddingHorizontal: 14,
    backgroundColor: colors.card,
  },
  round: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.navy, borderColor: colors.navy },
  chipText: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: colors.onDark },
  clear: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.errorSoft,
  },
  clearText: { color: FAIL, fontSize: 14, fontWeight: '700' },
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
  banner: {
    backgroundColor: colors.successSoft,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.successBorder,
    padding: 14,
    gap: 10,
  },
  refused: { color: FAIL, fontSize: 14, fontWeight: '700' },
  notice: { color: colors.bannerWarning.text, fontSize: 14, fontWeight: '700' },
  bannerText: { color: colors.successText, fontSize: 15, fontWeight: '700' },
});
