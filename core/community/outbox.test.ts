/*
 * Drives the outbox through adding, flushing and restarting, with storage in memory and a `send`
 * function that each test scripts. A report is added, written to storage and then offered to
 * `send` by a flush; its outcome decides whether the record is dropped, kept with a delete token
 * or left waiting. Two outboxes over one storage stand for the app before and after a restart. The
 * last tests feed stored text straight in, to pin which entries are read back and what is
 * preserved when they are written again.
 */
import { memoryStorage } from '@/test/fakePorts';

import {
  COMMUNITY_OUTBOX_KEY,
  createOutbox,
  keptSentReports,
  parseOutbox,
  retryDelayMs,
  type OutgoingReport,
  type SendOutcome,
} from './outbox';

/**
 * Without a `deleteToken` an entry counts as waiting, so a flush will try to send it.
 */
const report = (id: string, extra: Partial<OutgoingReport> = {}): OutgoingReport => ({
  id,
  centreId: 'c1',
  result: 'pass',
  difficultyRating: 3,
  seriousFaults: [],
  advice: 'No advice provided.',
  dateIso: '2026-05-01',
  ...extra,
});

/** A server that answers as scripted; `sent` counts every attempt per id. */
function scriptedServer() {
  // `send` refers to `server` by name and not through `this`, because tests hand `server.send`
  // over as a bare function.
  const server = {
    reachable: false,
    refuse: new Set<string>(),
    has: new Set<string>(),
    attempts: [] as string[],
    async send(r: OutgoingReport): Promise<SendOutcome> {
      // Noted before the answer is chosen, so misses and refusals count as attempts too.
      server.attempts.push(r.id);
      await Promise.resolve();
      if (!server.reachable) return 'unreachable';
      if (server.refuse.has(r.id)) return 'refused';
      server.has.add(r.id);
      return 'stored';
    },
  };
  return server;
}

describe('community outbox', () => {
  it('keeps the newest sent reports with their tokens, and no more than it can use', async () => {
    const storage = memoryStorage();
    // A token in the answer keeps the record as a sent one; a refusal removes it.
    const outbox = createOutbox(storage, async (r) =>
      r.id === 'refused' ? 'refused' : { deleteToken: `token-of-${r.id}` },
    );
    // Two more than the limit, so that trimming has to happen during the flush.
    const ids = Array.from({ length: keptSentReports + 2 }, (_, i) => `r${i}`);
    for (const id of ids) await outbox.add(report(id));
    await outbox.add(report('refused'));
    // The count covers what was sent in this flush, including the two reports whose records were
    // trimmed afterwards.
    expect(await outbox.flush()).toEqual({ sent: ids.length, refused: 1, waiting: 0 });
    const sent = await outbox.sent();
    // r0 goes when the 101st token is stored and r1 with the 102nd, so the oldest are let go
    // first.
    expect(sent.map((r) => r.id)).toEqual(ids.slice(2));
    expect(sent.every((r) => r.deleteToken === `token-of-${r.id}`)).toBe(true);
    expect(await outbox.pending()).toEqual([]);
    // Sent ones are never sent again.
    expect(await outbox.flush()).toEqual({ sent: 0, refused: 0, waiting: 0 });
  });

  it('keeps reports while the server is away, across a restart, and sends each once', async () => {
    const storage = memoryStorage();
    const server = scriptedServer();
    const outbox = createOutbox(storage, server.send);
    await outbox.add(report('a'));
    await outbox.add(report('b', { routeId: 'r1', seriousFaults: ['Signals'] }));
    // The miss on `a` ends the flush at index 0, so both entries are counted as waiting and `b` is
    // not tried.
    expect(await outbox.flush()).toEqual({ sent: 0, refused: 0, waiting: 2 });

    // A new outbox shares nothing with the first but the storage, as after a restart of the app.
    const afterRestart = createOutbox(storage, server.send);
    expect((await afterRestart.pending()).map((r) => r.id)).toEqual(['a', 'b']);
    server.reachable = true;
    // Cleared so that the list below holds only attempts made after the restart.
    server.attempts = [];
    // At start and on opening the screen at once: one flush runs.
    const [first, second] = await Promise.all([afterRestart.flush(), afterRestart.flush()]);
    expect(first).toEqual({ sent: 2, refused: 0, waiting: 0 });
    // The very same object: the second call joined the flush already running instead of starting
    // its own.
    expect(second).toBe(first);
    expect(await afterRestart.flush()).toEqual({ sent: 0, refused: 0, waiting: 0 });
    expect(server.attempts).toEqual(['a', 'b']);
    expect(await afterRestart.pending()).toEqual([]);
  });

  it('stops at the first miss and keeps the order of what is left', async () => {
    const storage = memoryStorage();
    const server = scriptedServer();
    server.reachable = true;
    // Only `b` misses. The server would take `c`, so finding it still waiting shows that the flush
    // did not go past the miss.
    const outbox = createOutbox(storage, async (r) =>
      r.id === 'b' ? 'unreachable' : server.send(r),
    );
    for (const id of ['a', 'b', 'c']) await outbox.add(report(id));
    expect(await outbox.flush()).toEqual({ sent: 1, refused: 0, waiting: 2 });
    expect((await outbox.pending()).map((r) => r.id)).toEqual(['b', 'c']);
  });

  it('drops a report the server refuses for good', async () => {
    const server = scriptedServer();
    server.reachable = true;
    server.refuse.add('bad');
    const outbox = createOutbox(memoryStorage(), server.send);
    await outbox.add(report('bad'));
    await outbox.add(report('good'));
    // A refusal does not end the flush as a miss does: `good` is still sent after `bad` is
    // dropped.
    expect(await outbox.flush()).toEqual({ sent: 1, refused: 1, waiting: 0 });
    expect(await outbox.pending()).toEqual([]);
  });

  it('does not lose a report added while a flush is sending', async () => {
    const storage = memoryStorage();
    let release: () => void = () => {};
    const outbox = createOutbox(storage, async (r) => {
      // Holds the sending of `a` open until the test calls `release`, so that an add can fall in
      // the middle of a flush.
      if (r.id === 'a') await new Promise<void>((resolve) => (release = resolve));
      return 'stored';
    });
    await outbox.add(report('a'));
    const flushing = outbox.flush();
    // Lets the flush read the outbox and get into `send`, which sets `release`. Called earlier,
    // `release` would still be the empty function and the flush would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const adding = outbox.add(report('late'));
    release();
    await Promise.all([flushing, adding]);
    // The flush works from the list it read at its start, so it does not send `late`. Removing `a`
    // reads storage afresh after the add has been written, so `late` is not overwritten.
    expect((await outbox.pending()).map((r) => r.id)).toEqual(['late']);
  });

  it('tells its listeners of every change and waits longer after each miss', async () => {
    const server = scriptedServer();
    const outbox = createOutbox(memoryStorage(), server.send);
    const heard = jest.fn();
    const stop = outbox.subscribe(heard);
    await outbox.add(report('a'));
    expect(heard).toHaveBeenCalledTimes(1);
    const delays = [];
    for (let i = 0; i < 3; i++) {
      // A miss writes nothing to storage, so these three flushes do not call the listener; its
      // second call comes when `a` is stored.
      await outbox.flush();
      delays.push(outbox.retryDelayMs());
    }
    expect(delays).toEqual([1000, 2000, 4000]);
    server.reachable = true;
    await outbox.flush();
    expect(heard).toHaveBeenCalledTimes(2);
    // A flush that ends without a miss sets the count back to zero, and the wait is again that of
    // a first miss.
    expect(outbox.retryDelayMs()).toBe(1000);
    stop();
    await outbox.add(report('b'));
    expect(heard).toHaveBeenCalledTimes(2);
    // The seventh miss would give 1000 × 2^6 = 64000 ms, which the cap cuts to 60000.
    expect([1, 2, 7, 8, 50].map(retryDelayMs)).toEqual([1000, 2000, 60000, 60000, 60000]);
  });

  // One bad entry costs only itself, not the list around it. Optional members may be absent but
  // not null, and a repeated id keeps its first entry.
  it.each([
    ['nothing', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":"a"}', []],
    [
      'broken and repeated entries',
      JSON.stringify([
        report('a'),
        { id: 'x' },
        report('a'),
        7,
        report('b', { result: 'PASS' as 'pass' }),
      ]),
      ['a'],
    ],
    [
      'entries with a member of the wrong kind',
      JSON.stringify([
        { ...report('a'), routeId: null },
        { ...report('b'), deleteToken: 7 },
        { ...report('c'), seriousFaults: [1] },
        { ...report('d'), difficultyRating: '3' },
        report('e', { routeId: 'r1', deleteToken: 't' }),
      ]),
      ['e'],
    ],
  ])('reads %s from storage', (_name, text, ids) => {
    expect(parseOutbox(text).map((r) => r.id)).toEqual(ids);
  });

  it('keeps what it does not know of an entry when it writes the outbox again', async () => {
    // `seenAtMs` stands for a member this code has no rule for. The schema only tests an entry,
    // and the entry itself is kept, so such members survive the rewrite.
    const later = { ...report('a'), seenAtMs: 5 };
    const storage = memoryStorage({ [COMMUNITY_OUTBOX_KEY]: JSON.stringify([later]) });
    await createOutbox(storage, async () => 'unreachable').add(report('b'));
    expect(JSON.parse(storage.values.get(COMMUNITY_OUTBOX_KEY)!)).toEqual([later, report('b')]);
  });

  it('keeps the outbox under its own key', async () => {
    const storage = memoryStorage();
    await createOutbox(storage, async () => 'unreachable').add(report('a'));
    // `parseOutbox` takes null, not undefined, for a key that holds nothing.
    expect(parseOutbox(storage.values.get(COMMUNITY_OUTBOX_KEY) ?? null)).toEqual([report('a')]);
  });
});
