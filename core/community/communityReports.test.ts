/*
 * Runs the two sources of community reports, the phone's own store and the shared one behind a
 * server, through the calls a screen makes: reading insights, submitting, and subscribing or
 * watching. Insights are read synchronously while storage and server answer later, so the cases
 * let pending promises finish before they look. Clocks are fixed, and storage and server are fakes
 * that a case can make fail halfway through.
 */
import { memoryStorage } from '@/test/fakePorts';

import type { CommunityClient } from './communityClient';
import { createFeedbackStore, localCommunityReports } from './feedbackStore';
import type { CommunitySummary, ReportContent } from './reportContract';
import { createSharedFeedback, sharedCommunityReports } from './sharedFeedback';
import { LOCAL_REPORTS_KEY } from '../storageKeys';

/**
 * Carries no id, date or alias: the stored records below have them, the content handed to submit
 * does not.
 */
const report = (centreId: string): ReportContent => ({
  centreId,
  result: 'pass',
  difficultyRating: 3,
  seriousFaults: [],
  advice: 'Breathe.',
});
/**
 * A zero timeout runs after the promise callbacks already queued, so chains of fakes that answer
 * at once are finished by then. Work waiting on a real delay would not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('community reports kept on the phone', () => {
  it('give the same insights until a report is added, and new ones to every listener', async () => {
    const community = localCommunityReports(createFeedbackStore({ now: () => 0 }));
    const before = community.insights('c3');
    expect(before).toMatchObject({ summary: { totalReports: 1 }, connection: 'online' });
    // Identity, not equality: a reader that compares snapshots by reference would otherwise see a
    // change on every call.
    expect(community.insights('c3')).toBe(before);
    const heard: unknown[] = [];
    // Reads the insights inside the callback, so hearing 2 shows the new figures are in place
    // before listeners are told, and the single entry shows they are told once.
    community.subscribe(() => heard.push(community.insights('c3')?.summary?.totalReports));
    await community.submit(report('c3'));
    expect(heard).toEqual([2]);
  });

  it('keep the learner’s reports in storage across runs, well-formed ones only', async () => {
    const kept = {
      id: 'local-1',
      centreId: 'c3',
      candidateAlias: 'You',
      dateIso: '2026-03-30',
      result: 'fail',
      seriousFaults: ['Signals'],
      difficultyRating: 4,
      advice: 'Earlier run.',
    };
    // Of the three entries only the first may survive: the second has an unknown result and the
    // third is no object. Bad neighbours must not cost the learner the good report.
    const storage = memoryStorage({
      [LOCAL_REPORTS_KEY]: JSON.stringify([kept, { ...kept, id: 'broken', result: 'maybe' }, 7]),
    });
    // A fresh store over the same storage acts as a restart of the app; nothing but the storage
    // carries over.
    const run = (now: number) =>
      localCommunityReports(createFeedbackStore({ now: () => now }), storage);
    const first = run(Date.UTC(2026, 3, 1));
    await settle();
    expect(first.insights('c3')?.summary?.recentReports.map((r) => r.id)).toEqual([
      'local-1',
      'f5',
    ]);
    await first.submit(report('c3'));

    // The clock is a day later, yet the id expected below holds the first run's time, so the
    // report was read back and not made anew. Months count from 0, so 3 is April.
    const second = run(Date.UTC(2026, 3, 2));
    await settle();
    expect(second.insights('c3')?.summary).toMatchObject({ totalReports: 3 });
    expect(second.insights('c3')?.summary?.recentReports.map((r) => r.id)).toEqual([
      `local-${Date.UTC(2026, 3, 1)}`,
      'local-1',
      'f5',
    ]);

    // A report that storage refuses is not shown, so that the form can say it was not saved.
    storage.failWrites = true;
    await expect(second.submit(report('c3'))).rejects.toThrow('write failed');
    // The count stays at 3, so the refused report left nothing behind in memory either.
    expect(second.insights('c3')?.summary).toMatchObject({ totalReports: 3 });
  });
});

describe('community reports shared through the server', () => {
  const summary: CommunitySummary = {
    totalReports: 0,
    passCount: 0,
    failCount: 0,
    passRate: 0,
    averageDifficulty: 0,
    topFailureReasons: [],
    recentReports: [],
  };

  function setUp() {
    // The fake client reads this object at each call, so a case can take the server down midway
    // and see which centres were asked for.
    const server = { up: true, asked: [] as string[] };
    const client: CommunityClient = {
      async fetchSummary(centreId) {
        server.asked.push(centreId);
        return server.up ? summary : 'offline';
      },
      sendReport: async () => (server.up ? 'stored' : 'unreachable'),
      deleteReport: async () => 'done',
      flagReport: async () => 'done',
      issueClientId: async () => ({ clientId: '00000000-0000-4000-8000-000000000001' }),
    };
    const shared = createSharedFeedback({
      storage: memoryStorage(),
      clock: { now: () => 0 },
      random: Math.random,
      client,
      // Never runs its callback and hands back an empty cancel function, so no timed work can add
      // requests to those a case counts.
      setTimer: () => () => {},
    });
    return { server, community: sharedCommunityReports(shared) };
  }

  it('hold a centre only while a screen watches it, and keep it current meanwhile', async () => {
    const { server, community } = setUp();
    const one = community.watch('c1');
    const two = community.watch('c1');
    expect(community.insights('c1')).toBeUndefined();
    await settle();
    // Each watcher sets off a read of its own, even for a centre already being watched.
    expect(server.asked).toEqual(['c1', 'c1']);
    expect(community.insights('c1')).toMatchObject({ summary, connection: 'online', waiting: [] });

    server.up = false;
    await community.submit(report('c1'));
    await settle();
    expect(community.insights('c1')?.waiting).toMatchObject([report('c1')]);

    // Releasing twice must count once: a plain counter would reach zero here and drop the centre
    // while the second screen still watches it.
    one();
    one();
    expect(community.insights('c1')).toBeDefined();
    two();
    expect(community.insights('c1')).toBeUndefined();
  });

  it('drop a read that ends after its screen has gone', async () => {
    const { community } = setUp();
    // Watches and lets go at once, while the read is still under way; its late answer must not
    // bring the centre back.
    community.watch('c2')();
    await settle();
    expect(community.insights('c2')).toBeUndefined();
  });
});
