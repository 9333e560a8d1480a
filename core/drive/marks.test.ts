/*
 * Follows a mark, the fault noted at the car's place, through the drive's pure `step` function,
 * with no monitor or real clock involved. Each test first feeds a granted permission and then the
 * first fix, because a mark needs a position to be kept at. The marks are then looked for in the
 * state, in the text of an unfinished drive and the drive resumed from it, and in the effect that
 * ends the drive. One list of fixes made from the course's line serves all tests, and its
 * timestamps also supply the time of the steps.
 */
import { buildCentreRouteCourse } from './courses';
import { replayDrive } from './replay';
import { cleanFixes } from './replayFixtures';
import { underWay } from '@/test/driveHarness';

import { initialDriveState, type DriveState } from './state';
import { step } from './step';
import { parseUnfinishedDrive, resumeDrive, unfinishedDriveText } from './unfinishedDrive';

const course = buildCentreRouteCourse('r1');
const fixes = cleanFixes(course.line, 30);
/**
 * Indexes into `fixes`: 20 and 21 mark after two fixes in a row, 120 much later in the drive.
 */
const MARKED_AT = [20, 21, 120];

describe('a mark during the drive', () => {
  it('is kept at the car and the time, and changes nothing else of the drive', () => {
    let state: DriveState = initialDriveState(course);
    const feed = (input: Parameters<typeof step>[1], now: number) => {
      const result = step(state, input, now);
      state = result.state;
      return result;
    };
    // Before the first fix there is nowhere to mark.
    const starting = state;
    expect(feed({ kind: 'mark' }, fixes[0].timestamp)).toEqual({
      state: starting,
      effects: [],
      events: [],
    });
    feed({ kind: 'permission', granted: true }, fixes[0].timestamp);
    feed({ kind: 'firstFix', fix: fixes[0] }, fixes[0].timestamp);
    const marks: unknown[] = [];
    for (let i = 1; i < fixes.length && underWay(state).phase !== 'finished'; i++) {
      feed({ kind: 'fix', fix: fixes[i] }, fixes[i].timestamp);
      if (!MARKED_AT.includes(i)) continue;
      const before = underWay(state);
      // 400 ms after the fix, so the expected time can only come from the `now` given to the step
      // and not from the fix's own timestamp.
      const now = fixes[i].timestamp + 400;
      const { events, effects } = feed({ kind: 'mark' }, now);
      marks.push({ lat: before.position!.lat, lng: before.position!.lng, time: now });
      expect(events).toEqual([{ kind: 'marked', count: marks.length }]);
      expect(effects).toEqual([]);
      // With the earlier marks put back, the state must equal the one before, which proves that no
      // other field moved.
      expect({ ...state, marks: before.marks }).toEqual(before);
    }
    expect(underWay(state).marks).toEqual(marks);
    // The same fixes replayed without marks must end in the same state, so marking has no delayed
    // effect on later steps either.
    expect({ ...state, marks: [] }).toEqual(replayDrive(course, fixes).state);
  });

  it('goes with the finished drive, and survives the drive being taken up again', () => {
    let started: DriveState = initialDriveState(course);
    started = step(started, { kind: 'permission', granted: true }, fixes[0].timestamp).state;
    started = step(started, { kind: 'firstFix', fix: fixes[0] }, fixes[0].timestamp).state;
    const state = underWay(step(started, { kind: 'mark' }, fixes[0].timestamp + 1).state);
    const origin = { mode: 'centre-route' as const, centreId: 'c1', routeId: 'r1' };
    const kept = parseUnfinishedDrive(unfinishedDriveText(state, origin, fixes[0].timestamp + 2));
    let resumed = resumeDrive(kept!, course, fixes[1].timestamp);
    expect(resumed.marks).toEqual(state.marks);

    // The loop ends at the first finished effect, which must carry the mark made before the drive
    // was stored.
    let finished;
    for (let i = 1; i < fixes.length && !finished; i++) {
      const result = step(resumed, { kind: 'fix', fix: fixes[i] }, fixes[i].timestamp);
      resumed = result.state;
      finished = result.effects.find((e) => e.kind === 'finished');
    }
    expect(finished).toMatchObject({ marks: state.marks });
  });

  it('reads a drive kept before marks as one with none', () => {
    let started: DriveState = initialDriveState(course);
    started = step(started, { kind: 'permission', granted: true }, fixes[0].timestamp).state;
    const state = underWay(
      step(started, { kind: 'firstFix', fix: fixes[0] }, fixes[0].timestamp).state,
    );
    const text = JSON.parse(
      unfinishedDriveText(state, { mode: 'centre-route', centreId: 'c1', routeId: 'r1' }, 0),
    );
    // Text without the field must still be readable, with an empty list in its place.
    delete text.state.marks;
    expect(parseUnfinishedDrive(JSON.stringify(text))?.state.marks).toEqual([]);
  });
});
