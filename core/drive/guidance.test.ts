/*
 * Plays a drive in memory and checks when its captions come down. Each input goes through step,
 * and the state and events it returns go straight on to DriveGuidance.observe; one time, now,
 * drives the fake clock, the step and the guidance together. One suite speeds along a road until a
 * speed caption appears, the other leaves the road, asks for a reroute and feeds its result.
 */
import type { GeoPoint, RouteHazard } from '@/data/records';
import { offset, underWay } from '@/test/driveHarness';
import { memoryStorage } from '@/test/fakePorts';
import { fakeVoice } from '@/test/fakeSpeech';

import { distanceInMeters } from '../geo/geodesy';
import { createSettingsStore } from '../settings';
import { buildCustomRouteCourse } from './courses';
import { DriveGuidance } from './guidance';
import { initialDriveState, type DriveCourse, type DriveState } from './state';
import { step, type DriveInput } from './step';

const start: GeoPoint = { lat: 52.63, lng: -1.14 };
/** A straight road 2 km east, with the UK default limit of 30. */
const road = buildCustomRouteCourse([start, offset(start, 0, 2000)], []);
/** A 20 zone about a roundabout 150 m along the road: within 120 m of it. */
const roundabout: RouteHazard = {
  id: 'h1',
  centreId: 'c',
  routeId: 'r',
  type: 'roundabout',
  title: 'Roundabout',
  note: 'Give way to the right.',
  severity: 2,
  advisorySpeedLimitMph: 20,
  ...offset(start, 0, 150),
};

/** The drive's voice as the monitor feeds it: after every input, also one that changes nothing. */
async function voicedDrive(course: DriveCourse) {
  const voice = fakeVoice(0);
  const settings = createSettingsStore(memoryStorage());
  await settings.load();
  const guidance = new DriveGuidance({
    speech: voice.queue,
    settings,
    clock: voice.clock,
  });
  let told = 0;
  guidance.subscribe(() => told++);
  let state: DriveState = initialDriveState(course);
  let now = 0;
  const feed = (input: DriveInput) => {
    voice.advanceTo(now);
    const result = step(state, input, now);
    // Stored before observe runs, so that the guidance judges a caption against the state this
    // input led to, not the one before it.
    state = result.state;
    guidance.observe(state, result.events, now);
  };
  const fix = (p: GeoPoint) => ({ latitude: p.lat, longitude: p.lng, accuracy: 5, timestamp: now });
  feed({ kind: 'permission', granted: true });
  feed({ kind: 'firstFix', fix: fix(start) });
  return {
    guidance,
    // Getters, because later inputs reassign state, now and told; plain properties would keep the
    // values of the moment of return.
    get state() {
      return underWay(state);
    },
    get now() {
      return now;
    },
    get told() {
      return told;
    },
    /** A second later, a fix at p. */
    drive(p: GeoPoint) {
      now += 1000;
      feed({ kind: 'fix', fix: fix(p) });
    },
    /** A second later, no fix: the monitor's tick. */
    tick() {
      now += 1000;
      feed({ kind: 'tick' });
    },
    feed,
  };
}

const isSpeedCaption = (caption: string | undefined) =>
  caption?.startsWith('Check your speed.') ?? false;

describe('the speed caption', () => {
  /** Drives east at 90 km/h until "Check your speed" is written out; gives its time. */
  async function speeding(course: DriveCourse) {
    const d = await voicedDrive(course);
    for (let m = 25; !isSpeedCaption(d.guidance.caption); m += 25) {
      if (m > 1000) throw new Error('no speed prompt');
      d.drive(offset(start, 0, m));
    }
    // One fix a second, 25 m apart, lets the time give the place: a caption at 4000 ms means the
    // car is 100 m east. The loop's m cannot serve, as it has already gone 25 m further.
    return { d, at: d.now, east: (d.now / 1000) * 25 };
  }

  it('comes down 10 s after its prompt, on the tick of time passing alone, and the view is told', async () => {
    const { d, at } = await speeding(road);
    expect(d.guidance.caption).toBe('Check your speed. The limit here is 30.');
    const told = d.told;
    // Nine ticks, checked from 1 s to 9 s after the prompt; the tenth, at 10 s, clears the
    // caption.
    while (d.now - at < 9000) {
      d.tick();
      expect(d.guidance.caption).toBe('Check your speed. The limit here is 30.');
    }
    d.tick();
    expect(d.guidance.caption).toBeUndefined();
    // The count was taken before the nine ticks, so a rise of one also shows that none of them
    // told the view while the caption stayed.
    expect(d.told).toBe(told + 1);
  });

  it('comes down at the first fix where the limit in force is no longer the one it named', async () => {
    const course = { ...road, hazards: [roundabout] };
    const { d, at, east } = await speeding(course);
    expect(d.guidance.caption).toBe('Check your speed. 20 is advised here.');
    let m = east;
    for (;;) {
      m += 25;
      const p = offset(start, 0, m);
      d.drive(p);
      if (distanceInMeters(p, roundabout) > 120) break;
      expect(d.guidance.caption).toBe('Check your speed. 20 is advised here.');
    }
    // Rules out the 10 s limit as the cause. The zone runs from 30 m to 270 m along the road, so
    // its caption can first come at 50 m, and the first fix outside is at 275 m: at most 9 s.
    expect(d.now - at).toBeLessThan(10_000);
    expect(d.guidance.caption).toBeUndefined();
  });
});

describe('the reroute caption', () => {
  it.each([
    [
      'finds a line',
      [offset(start, -80), offset(start, 0, 500)],
      'New route found. Testing resumed.',
    ],
    ['finds none', undefined, 'No new route found.'],
  ])('comes down as the reroute %s, before its outcome is said', async (_, line, outcome) => {
    const d = await voicedDrive(road);
    for (let k = 0; k < 3; k++) d.drive(offset(start, -80));
    expect(d.state.paused).toBe(true);
    d.feed({ kind: 'rerouteRequested' });
    while (d.guidance.caption !== 'Finding a new route.') {
      if (d.now > 30_000) throw new Error('not said');
      d.tick();
    }
    d.tick();
    expect(d.guidance.caption).toBe('Finding a new route.');
    // Fed without moving the time, so that only the result itself can clear the caption.
    d.feed({ kind: 'rerouteResult', line });
    expect(d.guidance.caption).toBeUndefined();
    for (let k = 0; k < 5 && d.guidance.caption === undefined; k++) d.tick();
    expect(d.guidance.caption).toBe(outcome);
  });
});
