/*
 * Collects a learner's report on a test and hands it to the community service. The centre and
 * route start from the address parameters; the centre is then either fixed, for one of the
 * official list, or chosen from the app's own. On saving, the text is checked for personal details
 * before anything is submitted, and the outcome is kept as one of three messages: refused, failed
 * or saved. What was typed is cleared only after a successful submit.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { paths } from '@/components/paths';
import { PrimaryButton } from '@/components/Buttons';
import {
  CentreChoice,
  DifficultyChoice,
  FeedbackText,
  FixedCentre,
  type FeedbackResult,
  ResultChoice,
  RouteChoice,
} from '@/components/community/FeedbackFields';
import { useOfficialCentres } from '@/components/centres/useOfficialData';
import { Heading } from '@/components/Heading';
import { cardSurface, colors, radius } from '@/components/theme';
import { useGuardedRouter } from '@/components/useGuardedRouter';
import { findCentreById, findRoutesForCentre, listCentres } from '@/core/centres/catalogue';
import { findOfficialCentre, isOfficialCentreId } from '@/core/centres/officialCentres';
import { parseFaults } from '@/core/community/feedbackStore';
import { normalizeParam } from '@/core/navigation/params';
import {
  findPersonalDetail,
  refusalPhrases,
  type RefusalKind,
} from '@/core/community/reportContract';
import { useServices } from '@/platform/services';

/**
 * Used when community.shared is false. Both text sets have the same keys, so the form reads either
 * one without further checks.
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

export function SubmitFeedbackScreen() {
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
  // Undefined means no route is named. Choosing another centre returns it to that.
  const [routeId, setRouteId] = useState(() => normalizeParam(params.routeId));
  const [result, setResult] = useState<FeedbackResult>('pass');
  const [difficulty, setDifficulty] = useState(3);
  const [faults, setFaults] = useState('');
  const [advice, setAdvice] = useState('');
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  // A refusal is about the content and names the kind of detail found; failed below means that
  // submit itself threw. They are separate because the user has to act differently on each.
  const [refusedAs, setRefusedAs] = useState<RefusalKind | undefined>();
  const [failed, setFailed] = useState(false);
  // A state update lands after the second tap of a double tap: the ref stops it at once.
  const sending = useRef(false);

  const routes = findRoutesForCentre(centreId);
  // The app's own catalogue comes first: an id found there is never treated as official, whatever
  // its form.
  const builtIn = findCentreById(centreId);
  // A centre of the official list stays the one the form was opened for; one the list turns
  // out not to hold gives the choice of the app's own, as any unknown id does.
  const officialId = !builtIn && isOfficialCentreId(centreId);
  const list = useOfficialCentres(officialId);
  const official = officialId && list.value ? findOfficialCentre(list.value, centreId) : undefined;
  // True for an official id while its list is still loading, so the chooser does not flash up
  // before the answer is known; the centre then has no name yet. With the list loaded it stays
  // true only if the id was found. If loading failed without a value, it turns false and the
  // chooser appears.
  const fixed = officialId && (official !== undefined || (!list.value && !list.failed));
  const centreName = builtIn?.name ?? official?.name;

  const texts = community.shared ? sharedTexts : localTexts;
  // The form's own taps wait as well: the second tap of the double tap that opened it would
  // otherwise pick a chip or clear the route.
  const held = !router.ready;

  // The order matters: take the lock, build the report, check it, then submit. Each way out has to
  // release both the ref and the saving state, or the form could not be sent again.
  async function saveFeedback() {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    // The route is left out for a fixed centre: the route chooser is hidden then, so an id from
    // the address could be neither seen nor cleared. Advice of spaces only trims to nothing and
    // becomes the stock sentence.
    const submission = {
      centreId,
      ...(routeId !== undefined && !fixed && { routeId }),
      result,
      difficultyRating: difficulty,
      seriousFaults: parseFaults(faults),
      advice: advice.trim() || 'No advice provided.',
    };
    // The server refuses such a report for good: say so here rather than lose it from the outbox.
    // Kept on the phone, it is refused the same, as it would be shared once a server is there.
    const detail = findPersonalDetail([submission.advice, ...submission.seriousFaults]);
    // Set on each attempt, also when nothing was found, so an earlier refusal disappears once the
    // text passes.
    setRefusedAs(detail);
    setFailed(false);
    if (detail) {
      // This return comes before the try block, so its finally does not run and the lock is
      // released by hand. The typed text stays, and a banner from an earlier save is taken down.
      sending.current = false;
      setSaving(false);
      setSaved(false);
      return;
    }
    try {
      await community.submit(submission);
      // Only the free text is emptied. Centre, route, result and difficulty keep their values for
      // a further report.
      setFaults('');
      setAdvice('');
      setSaved(true);
    } catch {
      // What was typed stays in the form, to try again.
      setSaved(false);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so a failed submit leaves the button usable.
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

      {fixed ? (
        <FixedCentre
          name={official?.name}
          place={official && `${official.town}, ${official.postcode}`}
        />
      ) : (
        <CentreChoice
          centres={listCentres()}
          centreId={centreId}
          disabled={held}
          onChoose={(id) => {
            setCentreId(id);
            // The chosen route belonged to the previous centre. Left in place, it would be
            // submitted with a centre it is not part of.
            setRouteId(undefined);
          }}
        />
      )}
      {!fixed && (
        <RouteChoice routes={routes} routeId={routeId} disabled={held} onChoose={setRouteId} />
      )}
      <ResultChoice result={result} disabled={held} onChoose={setResult} />
      <DifficultyChoice difficulty={difficulty} disabled={held} onChoose={setDifficulty} />
      <FeedbackText
        title="Serious faults (comma-separated)"
        value={faults}
        onChange={setFaults}
        placeholder="Lane discipline, Junction judgement"
      />
      <FeedbackText
        title="Advice for future learners"
        value={advice}
        onChange={setAdvice}
        placeholder="What should candidates watch out for?"
        multiline
      />

      {community.shared && (
        <Text style={styles.notice} testID="sharing-notice">
          Remove contact details, links and number plates before sharing.
        </Text>
      )}
      {refusedAs !== undefined && (
        <Text style={styles.refused} testID="personal-detail" accessibilityLiveRegion="polite">
          {`This looks like ${refusalPhrases[refusedAs]}. Take it out and try again.`}
        </Text>
      )}
      {failed && (
        <Text style={styles.error} testID="save-failed" accessibilityRole="alert">
          Your report could not be saved. Try again.
        </Text>
      )}
      <PrimaryButton
        label={texts.save}
        disabled={held || saving}
        onPress={() => void saveFeedback()}
      />

      {saved && (
        <View style={styles.banner} testID="saved-banner">
          <Text style={styles.bannerText}>{texts.saved(centreName ?? '')}</Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  card: {
    ...cardSurface,
    padding: 14,
    gap: 10,
  },
  title: { color: colors.navy, fontSize: 20, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14 },
  banner: {
    backgroundColor: colors.successSoft,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.successBorder,
    padding: 14,
    gap: 10,
  },
  error: { color: colors.errorText, fontSize: 14, fontWeight: '600' },
  refused: { color: colors.fail, fontSize: 14, fontWeight: '700' },
  notice: { color: colors.bannerWarning.text, fontSize: 14, fontWeight: '700' },
  bannerText: { color: colors.successText, fontSize: 15, fontWeight: '700' },
});
