/*
 * Checks one pass of `reconcile` by logging its callbacks, with items whose overlay is gone,
 * replaced, new or not given.
 */
import { reconcile } from './overlays';

describe('reconcile', () => {
  it('removes what is gone before it puts each item in order, and keeps only what was put', () => {
    const drawn = new Map([
      ['a', 'a1'],
      ['b', 'b1'],
      ['c', 'c1'],
    ]);
    const calls: string[] = [];
    reconcile(
      drawn,
      [{ id: 'c' }, { id: 'd' }, { id: 'a' }, { id: 'e' }],
      ({ id }, before) => {
        calls.push(`put ${id} over ${before}`);
        return id === 'e' ? undefined : `${id}2`;
      },
      (id, overlay) => calls.push(`remove ${id} ${overlay}`),
    );
    expect(calls).toEqual([
      'remove b b1',
      'put c over c1',
      'put d over undefined',
      'put a over a1',
      'put e over undefined',
    ]);
    // A `Map` keeps a key's place when its value is replaced, so `a` stays before `c` though it
    // was put later.
    expect([...drawn]).toEqual([
      ['a', 'a2'],
      ['c', 'c2'],
      ['d', 'd2'],
    ]);
  });
});
