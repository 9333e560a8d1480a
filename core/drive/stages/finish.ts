import { buildAttemptDraft } from '../attempt';
import type { Update } from './update';

// Finish: the update that reached the last target hands over the attempt.

export function finish(u: Update): void {
  const s = u.next;
  if (s.phase !== 'finished' || u.before.phase === 'finished') return;
  u.effects.push({
    kind: 'finished',
    record: buildAttemptDraft(s, u.now),
    trace: s.trace,
    marks: s.marks,
  });
  u.events.push({ kind: 'finished' });
}
