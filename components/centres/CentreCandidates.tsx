import { useFaultSheets } from '@/components/mock/useFaultSheets';
import { CandidatesCompare } from '@/components/progress/CandidatesCompare';
import { useCandidateFigures } from '@/components/progress/useCandidateFigures';
import { useLoad } from '@/components/useLoad';
import type { AttemptRecord } from '@/core/history/attempts';
import { useServices } from '@/platform/services';

const NO_ATTEMPTS: readonly AttemptRecord[] = [];

/**
 * "You and candidates here" on a centre's page: the learner's mock tests on the routes of one of
 * the app's own centres, beside the published figures there; nothing without mock tests.
 */
export function CentreCandidates({ centreId }: { centreId: string }) {
  const services = useServices();
  const loaded = useLoad(() => services.attempts.load(), [services]);
  const attempts = loaded.loading ? NO_ATTEMPTS : loaded.value;
  const kept = useFaultSheets(attempts);
  const sheets = new Map([...kept].map(([id, { sheet }]) => [id, sheet]));
  const candidates = useCandidateFigures(attempts, sheets, centreId);
  return candidates ? <CandidatesCompare {...candidates} /> : null;
}
