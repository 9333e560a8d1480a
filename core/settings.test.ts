/*
 * Checks how stored settings text becomes a full set of settings, and how one change is written
 * back. Each member is judged by itself: one that does not read falls back to its default while
 * the others are kept. Reading leaves the stored text alone; a change writes the whole set.
 */
import { flush } from '@/test/driveHarness';
import { memoryStorage } from '@/test/fakePorts';

import { createSettingsStore, DEFAULT_SETTINGS, parseSettings, SETTINGS_KEY } from './settings';

describe('the stored settings', () => {
  it.each([
    ['nothing', null, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[true]', {}],
    ['a text', '"metric"', {}],
    [
      'every switch and the units',
      '{"voiceGuidance":false,"coachingPrompts":false,"rerouteAutomatically":true,"units":"metric"}',
      { voiceGuidance: false, coachingPrompts: false, rerouteAutomatically: true, units: 'metric' },
    ],
    [
      'some members of the wrong kind',
      '{"voiceGuidance":"no","coachingPrompts":false,"rerouteAutomatically":1,"units":"metres"}',
      { coachingPrompts: false },
    ],
    ['members this version does not know', '{"units":"metric","night":true}', { units: 'metric' }],
  ])('read from %s: the defaults, but for what reads', (_, text, read) => {
    // The strict comparison also fails on an extra member, even one that is undefined, so `night`
    // must be gone.
    expect(parseSettings(text)).toStrictEqual({ ...DEFAULT_SETTINGS, ...read });
  });

  it('are not written over by a read, and a change keeps the switches that read', async () => {
    const text = '{"voiceGuidance":false,"units":"furlongs"}';
    const storage = memoryStorage({ [SETTINGS_KEY]: text });
    const store = createSettingsStore(storage);
    await store.load();
    expect(storage.values.get(SETTINGS_KEY)).toBe(text);

    // `set` is not awaited, so the flush comes before storage is read. The unknown `furlongs` is
    // then replaced by the default units.
    store.set('coachingPrompts', false);
    await flush();
    expect(JSON.parse(storage.values.get(SETTINGS_KEY)!)).toEqual({
      ...DEFAULT_SETTINGS,
      voiceGuidance: false,
      coachingPrompts: false,
    });
  });
});
