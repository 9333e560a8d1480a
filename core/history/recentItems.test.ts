/*
 * Checks how the list of recently chosen items is read from storage and reordered by a choice.
 * Unusable text reads as an empty list, while a usable list loses unknown names and repeats before
 * it is cut to four. Loading goes through an in-memory storage, which shows that a failed parse
 * leaves the stored text alone.
 */
import { memoryStorage } from '@/test/fakePorts';

import {
  loadRecentItems,
  parseRecentItems,
  RECENT_FAULT_ITEMS_KEY,
  withRecent,
} from './recentItems';

describe('the items used last', () => {
  it.each([
    ['nothing', null, []],
    ['not JSON', '[oops', []],
    ['not a list of names', '{"items":["Eyesight"]}', []],
    ['a name among numbers', '[1,"Eyesight"]', []],
    [
      'names it does not offer, repeats and more than four',
      '["Junctions","Eyesight","Other","Eyesight","Signals - timed","Use of speed","Precautions"]',
      ['Eyesight', 'Other', 'Signals - timed', 'Use of speed'],
    ],
  ])('read from %s', (_, text, read) => {
    expect(parseRecentItems(text)).toEqual(read);
  });

  it('are not written over by a read', async () => {
    const storage = memoryStorage({ [RECENT_FAULT_ITEMS_KEY]: '{"items":1}' });
    expect(await loadRecentItems(storage)).toEqual([]);
    expect(storage.values.get(RECENT_FAULT_ITEMS_KEY)).toBe('{"items":1}');
  });

  // Already at the limit of four, so adding 'Precautions' has to push out 'Signals - timed', while
  // moving 'Use of speed' keeps all four.
  const held = ['Eyesight', 'Other', 'Use of speed', 'Signals - timed'];
  it.each([
    ['a new item first, the oldest dropped', 'Precautions', ['Precautions', ...held.slice(0, 3)]],
    [
      'one already there moved to the front',
      'Use of speed',
      ['Use of speed', 'Eyesight', 'Other', 'Signals - timed'],
    ],
    ['a whole group not kept', 'Junctions', held],
  ])('take a choice: %s', (_, chosen, after) => {
    expect(withRecent(held, chosen)).toEqual(after);
  });
});
