/*
 * Checks that named routes survive being stored, read back, renamed and removed, and that text
 * which does not read is left as it was. The tests run the real store over an in-memory storage,
 * with a stepping clock and a fixed random number, so that results repeat. Several look at the raw
 * stored text as well as the returned routes, because a damaged entry is hidden from `load` yet
 * must stay in storage.
 */
import { memoryStorage } from '@/test/fakePorts';

import type { RouteStep } from './routing';
import { createSavedRoutes, routeName, SAVED_ROUTES_KEY, type SavedRoute } from './savedRoutes';

const a = { lat: 52.6369, lng: -1.1398 };
const b = { lat: 52.6398, lng: -1.1322 };
const turn: RouteStep = {
  manoeuvre: { type: 'turn', modifier: 'left', location: b },
  name: 'London Road',
  ref: 'A6',
  distance: 300,
};
const route = { name: 'Home loop', points: [a, b], line: [a, b], steps: [turn] };

function store(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  // The clock moves on 1 ms at each call, and a save asks it twice: for the id and for the saved
  // time. With `random` fixed at 0.5 the ids end alike, in `i00000`, so only the clock part keeps
  // them distinct; a standing clock would make `rename` and `remove` touch both routes.
  let now = Date.UTC(2026, 0, 15, 9);
  return { storage, routes: createSavedRoutes(storage, { now: () => now++ }, () => 0.5) };
}

describe('saved routes', () => {
  it('keep their points, road line and steps, newest first, across a fresh read', async () => {
    const { storage, routes } = store();
    const first = await routes.save(route);
    const second = await routes.save({ ...route, name: '  Ring   road ' });
    expect(first.ok && second.ok).toBe(true);
    // Shares nothing with the first store but the storage, so what it loads must come from the
    // written text.
    const again = createSavedRoutes(storage, { now: () => 0 }, Math.random);
    const held = await again.load();
    expect(held.map((r) => r.name)).toEqual(['Ring road', 'Home loop']);
    expect(held[1]).toMatchObject({ points: [a, b], line: [a, b], steps: [turn] });
  });

  it('rename and remove one route and leave the others', async () => {
    const { routes } = store();
    const kept = (await routes.save(route)) as { ok: true; value: SavedRoute };
    const gone = (await routes.save({ ...route, name: 'Gone' })) as { ok: true; value: SavedRoute };
    expect((await routes.rename(kept.value.id, 'Test day')).ok).toBe(true);
    expect((await routes.remove(gone.value.id)).ok).toBe(true);
    expect((await routes.load()).map((r) => [r.id, r.name])).toEqual([[kept.value.id, 'Test day']]);
    // An unknown id is turned down before anything is written.
    expect(await routes.remove('no-such')).toEqual({ ok: false, reason: 'missing' });
  });

  it('skip a damaged entry and never write over it', async () => {
    // One point is too few and there is no line; the 7 stored beside it is not even an object.
    const damaged = { id: 'x', name: 'Half', points: [a] };
    const { storage, routes } = store({ [SAVED_ROUTES_KEY]: JSON.stringify([damaged, 7]) });
    expect(await routes.load()).toEqual([]);
    await routes.save(route);
    const stored = JSON.parse(storage.values.get(SAVED_ROUTES_KEY)!);
    // A save puts its route at the front, so the old entries follow from index 1.
    expect(stored.slice(1)).toEqual([damaged, 7]);
  });

  describe('read from what is stored', () => {
    const good = {
      id: 'route-1',
      name: 'Home loop',
      points: [a, b],
      line: [a, b],
      steps: [],
      savedAtIso: '2026-01-15T09:00:00.000Z',
    };
    const heldAs = async (entry: object) => {
      // The entry under test goes first and `good`, which reads, second: two routes held means the
      // entry read and is `held[0]`, one means it was left out. The entry needs an id other than
      // `route-1`, or the rename would rewrite it too.
      const { storage, routes } = store({ [SAVED_ROUTES_KEY]: JSON.stringify([entry, good]) });
      const held = await routes.load();
      // A change to the route that reads writes the other entry back as it was.
      await routes.rename('route-1', 'Renamed');
      const [stored] = JSON.parse(storage.values.get(SAVED_ROUTES_KEY)!);
      return { held: held.length === 2 ? held[0] : undefined, stored };
    };

    it.each([
      ['an empty id', { id: '' }],
      ['a name not as kept', { name: ' Home  loop' }],
      ['a name too long', { name: 'x'.repeat(61) }],
      ['a point off the globe', { points: [a, { lat: 91, lng: 0 }] }],
      ['a line of one point', { line: [a] }],
      ['no time it was saved', { savedAtIso: undefined }],
    ])('leave out an entry with %s, and keep it', async (_, change) => {
      const entry = { ...good, id: 'other', ...change };
      const { held, stored } = await heldAs(entry);
      expect(held).toBeUndefined();
      // Passing through JSON drops a member set to undefined, just as storing the entry did.
      expect(stored).toEqual(JSON.parse(JSON.stringify(entry)));
    });

    // Steps that are missing or damaged cost only the steps, unlike the members above, which cost
    // the whole entry.
    it.each([
      ['steps left out', { steps: undefined }, { steps: [] }],
      ['steps that do not read', { steps: [['turn']] }, { steps: [] }],
      ['points with more to them', { points: [{ ...a, name: 'A' }, b] }, { points: [a, b] }],
    ])('read an entry with %s', async (_, change, read) => {
      const { held } = await heldAs({ ...good, id: 'other', ...change });
      expect(held).toEqual({ ...good, id: 'other', ...read });
    });
  });

  it.each([
    ['unreadable', () => '{not json', 'unreadable'],
    ['not a list', () => '{"a":1}', 'unreadable'],
  ])('write nothing over a store that is %s', async (_, text, reason) => {
    // Both texts stop the change before its write: the first fails to parse, the second parses to
    // an object instead of an array.
    const { storage, routes } = store({ [SAVED_ROUTES_KEY]: text() });
    expect(await routes.save(route)).toEqual({ ok: false, reason });
    expect(storage.values.get(SAVED_ROUTES_KEY)).toBe(text());
  });

  it('say so when a write fails, and change nothing', async () => {
    const { storage, routes } = store();
    await routes.save(route);
    const before = storage.values.get(SAVED_ROUTES_KEY);
    // Set only after the first save, so that there is a stored list to compare with.
    storage.failWrites = true;
    expect(await routes.save({ ...route, name: 'Other' })).toEqual({
      ok: false,
      reason: 'writeFailed',
    });
    expect(storage.values.get(SAVED_ROUTES_KEY)).toBe(before);
  });

  // The limit counts the tidied text: 60 characters pass and 61 give undefined, as do blanks,
  // which trim to nothing.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' Loop  one ', 'Loop one'],
    ['x'.repeat(60), 'x'.repeat(60)],
    ['x'.repeat(61), undefined],
  ])('take %j as the name %j', (text, name) => {
    expect(routeName(text)).toBe(name);
  });
});
