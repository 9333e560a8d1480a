/*
 * Runs the catalogue's lookups against the app's own tables and against small tables made in the
 * tests. The first kind pins exact matching, table order and the records that ship; the second
 * pins what those records may not show, such as duplicate ids and unsorted instructions. The
 * lookups share the imported tables, so none of them may change what it reads.
 */
import { practiceRoutes, routeGeometries, routeInstructionSets } from '@/data/catalogue';
import type { RouteInstructionSet } from '@/data/records';

import {
  findCentreById,
  findGeometryForRoute,
  findHazardsForRoute,
  findInstructionsForRoute,
  findRouteById,
  findRoutesForCentre,
  listCentres,
} from './catalogue';

describe('catalogue lookups', () => {
  // Near misses of "r1": trimming, ignoring case or matching by prefix would let one of them
  // through.
  it.each(['R1', 'r1 ', 'r10', '', 'custom'])(
    'finds no line and no instructions for %j',
    (routeId) => {
      expect(findGeometryForRoute(routeId, routeGeometries)).toBeUndefined();
      expect(findInstructionsForRoute(routeId, routeInstructionSets)).toEqual([]);
      expect(findRouteById(routeId)).toBeUndefined();
    },
  );

  it('matches identifiers exactly and keeps table order', () => {
    expect(findCentreById('C1')).toBeUndefined();
    expect(findCentreById('lanark')?.name).toBe('Lanark Test Centre');
    expect(findRoutesForCentre('c1').map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(findRoutesForCentre('Lanark')).toEqual([]);
    expect(findHazardsForRoute('r4').map((h) => h.id)).toEqual(['h4']);
  });

  it("reads the app's own tables unless given others", () => {
    expect(findGeometryForRoute('r1')).toBe(routeGeometries.find((g) => g.routeId === 'r1'));
    // An empty table is still a given table; the default steps in only for an omitted or undefined
    // argument.
    expect(findGeometryForRoute('r1', [])).toBeUndefined();
    expect(findInstructionsForRoute('r2')).toEqual(
      findInstructionsForRoute('r2', routeInstructionSets),
    );
    // Keeps the comparison above from passing on two empty lists.
    expect(findInstructionsForRoute('r2').length).toBeGreaterThan(0);
    expect(findInstructionsForRoute('r2', [])).toEqual([]);
    expect(listCentres().map((c) => c.id)).toEqual([
      'c1',
      'c2',
      'c3',
      'lanark',
      'colchester',
      'coventry',
      'ipswich',
    ]);
  });

  it('gives the imported routes no hazards', () => {
    const imported = practiceRoutes.filter((r) => r.id.startsWith('import-'));
    // Without the count, the loop would pass with no routes to check.
    expect(imported).toHaveLength(4);
    for (const route of imported) expect(findHazardsForRoute(route.id)).toEqual([]);
  });

  it('takes the first of two entries with one id', () => {
    const sets: RouteInstructionSet[] = [
      { routeId: 'x', instructions: [{ sequence: 1, instruction: 'First.', lat: 0, lng: 0 }] },
      { routeId: 'x', instructions: [{ sequence: 1, instruction: 'Second.', lat: 0, lng: 0 }] },
    ];
    expect(findInstructionsForRoute('x', sets)[0].instruction).toBe('First.');
    // The first entry's empty line wins over the second's point: empty is an answer, not a miss.
    expect(
      findGeometryForRoute('x', [
        { routeId: 'x', polyline: [] },
        { routeId: 'x', polyline: [{ lat: 1, lng: 1 }] },
      ])?.polyline,
    ).toEqual([]);
  });

  it('returns a set stored out of order by ascending sequence, equal ones in stored order', () => {
    const step = (sequence: number, instruction: string) => ({
      sequence,
      instruction,
      lat: 0,
      lng: 0,
    });
    // At the second step 1 < 3, so the list is sorted; the stable sort keeps b1 before b2.
    const stored = [step(3, 'c'), step(1, 'a'), step(2, 'b1'), step(2, 'b2')];
    const sets: RouteInstructionSet[] = [{ routeId: 'x', instructions: stored }];
    expect(findInstructionsForRoute('x', sets).map((s) => s.instruction)).toEqual([
      'a',
      'b1',
      'b2',
      'c',
    ]);
    // The sort works on a copy, so the stored set keeps its order.
    expect(stored.map((s) => s.instruction)).toEqual(['c', 'a', 'b1', 'b2']);
  });
});
