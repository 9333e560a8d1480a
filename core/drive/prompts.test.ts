/*
 * Replays simulated drives through the drive's state and the prompt planner, has a fake voice say
 * what the planner returns, and checks the words and their timing. In `speakDrive` fixes go into
 * `replayDrive`, the state and events after a step go to `planPrompts`, and its prompts go to the
 * voice's queue, while the planner's memory is handed from one update to the next. Catalogue
 * routes are held to general rules at several speeds; r1 and a custom route are also held to exact
 * scripts. The reroute test feeds `step` by hand, since it must stop midway to ask a routing
 * server for the new line.
 */
import { practiceRoutes, routeInstructionSets } from '@/data/catalogue';
import type { GeoPoint } from '@/data/records';
import { fetchHttp } from '@/platform/http';
import { underWay } from '@/test/driveHarness';
import { fakeVoice } from '@/test/fakeSpeech';
// Real HTTP over loopback to the local OSRM-protocol server.
import { startRoutingServer } from '@/tools/routingServer';

import { findHazardsForRoute, findInstructionsForRoute } from '../centres/catalogue';
import type { PositionFix } from '../ports';
import { getRoadRouteForWaypoints } from '../routes/routing';
import { buildCentreRouteCourse, buildCustomRouteCourse } from './courses';
import { currentInstruction } from './figures';
import { initialPlannerMemory, planPrompts, type PromptSettings } from './prompts';
import { hazardPrompt } from './promptTexts';
import { replayDrive } from './replay';
import { mphToKph } from '../units/units';
import { cleanFixes, fixesForLimits } from './replayFixtures';
import { drivenSoFar, initialDriveState, type DriveCourse, type DriveState } from './state';
import { step, type DriveInput } from './step';

/**
 * With coaching on, the hazard and speed prompts are among what is checked, and with scoring on
 * the finish carries a score. Tests of metric wording override only the units.
 */
const SETTINGS: PromptSettings = { coaching: true, scored: true, units: 'imperial' };

/** A whole drive with the planner after every update, spoken by the fake engine. */
function speakDrive(course: DriveCourse, fixes: PositionFix[], settings = SETTINGS) {
  // `instructionTexts` is a const declared further down: this works because `speakDrive` is called
  // only from inside tests, after the module has been evaluated.
  const instructions = instructionTexts(course.routeId ?? '');
  const voice = fakeVoice(fixes[0].timestamp);
  let memory = initialPlannerMemory;
  const { record } = replayDrive(course, fixes, {
    onStep: (_before, after, input, events) => {
      // Only a fix brings its own time; for other inputs the voice's clock stays where it is.
      const now = 'fix' in input ? input.fix.timestamp : voice.now;
      // The clock moves before the planning, so that this update's prompts are queued at its own
      // time and not at the previous update's.
      voice.advanceTo(now);
      const plan = planPrompts(memory, after, events, now, settings);
      // The planner is pure, so its new memory must be kept here: without this line each update
      // would start from the initial memory and say its prompts again.
      memory = plan.memory;
      for (const prompt of plan.prompts) voice.queue.say(prompt);
    },
  });
  // The replay stops with its last input, while the finish may still be being said. A further
  // minute lets it end, so that `end` can be read.
  voice.advanceTo(voice.now + 60_000);
  return { said: voice.said, instructions, record };
}

const instructionTexts = (routeId: string) =>
  findInstructionsForRoute(routeId, routeInstructionSets).map((i) => i.instruction);

/** The prompt that says an instruction a last time: the instruction alone, or chained. */
const isLastOf = (text: string, instruction: string) =>
  text === instruction || text.startsWith(`${instruction.replace(/\.$/, '')}, then `);

describe('the prompts of clean drives of every route', () => {
  // The speeds reach the planner's clamps. At 20 km/h, 25 s of travel is 139 m, raised to the 150
  // m minimum for the approach prompt; at 70 km/h, 7 s is 136 m, cut to the 120 m maximum for the
  // last one.
  const cases = practiceRoutes.flatMap((route) =>
    [20, 30, 50, 70].map((speedKph) => [route.id, speedKph] as const),
  );

  it.each(cases)(
    '%s at %i km/h: each instruction in order, said a last time before its point; nothing twice',
    (routeId, speedKph) => {
      const course = buildCentreRouteCourse(routeId);
      // Metres along the line, in the order of the instructions: index i is used for both below.
      const places = course.startLine.targetPlaces.map((p) => p!.along);
      const fixes = cleanFixes(course.line, speedKph);
      const start = fixes[0].timestamp;
      const { said, instructions } = speakDrive(course, fixes);
      // Kilometres an hour over 3600 is metres per millisecond: 30 km/h gives 0.00833, or 8.33 m
      // between fixes a second apart.
      const metresPerMs = speedKph / 3600;
      // The first fix is a second's drive from the line's start.
      const reachedAt = places.map((along) => start - 1000 + along / metresPerMs);
      const texts = said.map((u) => u.text);

      // Speed prompts are one a 30 s at most, each for a stretch of speeding of its own.
      const speedAt = said
        .filter((u) => u.text.startsWith('Check your speed.'))
        .map((u) => u.start);
      // After `slice(1)`, `speedAt[k]` is the prompt just before `at`, so neighbours are compared.
      // With one prompt or none there is nothing to compare.
      speedAt.slice(1).forEach((at, k) => expect(at - speedAt[k]).toBeGreaterThanOrEqual(30_000));
      const others = texts.filter((t) => !t.startsWith('Check your speed.'));
      // A set drops equal texts, so equal sizes mean no text was said twice. Speed prompts are
      // left out because the same limit gives the same words again.
      expect(new Set(others).size).toBe(others.length);
      expect(texts[texts.length - 1]).toMatch(/^Destination reached\. Score \d+ out of 100\.$/);

      const lasts: number[] = [];
      instructions.forEach((instruction, i) => {
        // Compared in small letters because an instruction inside a longer prompt loses its
        // capital: "In 200 metres, turn right" must count as about "Turn right".
        const about = said.filter((u) => u.text.toLowerCase().includes(instruction.toLowerCase()));
        for (const u of about) expect(u.start).toBeLessThan(reachedAt[i]);
        // The planner treats an instruction equal to the one before it as already said, so there
        // is no last prompt of its own to look for.
        if (i > 0 && instruction === instructions[i - 1]) return;
        // An instruction said only as the tail of another does not match here: the planner still
        // owes it a last prompt of its own.
        const last = said.find((u) => isLastOf(u.text, instruction));
        expect(last).toMatchObject({ stopped: false });
        // Starting in time is not enough: the last prompt must be over when the car reaches the
        // point.
        expect(last!.end).toBeLessThanOrEqual(reachedAt[i]);
        lasts.push(said.indexOf(last!));
      });
      // Sorts a copy, since `sort` works in place and would make the comparison pass by itself.
      // The comparator is needed because the default order is by text, which puts 10 before 9.
      expect([...lasts].sort((a, b) => a - b)).toEqual(lasts);
      // Nothing the planner says is cut off or dropped.
      for (const u of said) expect(u.stopped).toBe(false);
      const hazards = findHazardsForRoute(routeId);
      // The text comes from the function the planner uses, so this checks that each hazard is said
      // once, not how it is worded. The units must match those of `SETTINGS`.
      const heard = said.filter((u) => hazards.some((h) => u.text === hazardPrompt('imperial', h)));
      expect(heard).toHaveLength(hazards.length);
    },
  );
});

describe('drives at a share of the posted limits of every route', () => {
  const speedPrompts = (said: { text: string; start: number }[]) =>
    said.filter((u) => u.text.startsWith('Check your speed.')).map((u) => u.start);

  it.each(practiceRoutes.map((route) => route.id))(
    '%s at 95% is all within the limit and hears no speed prompt; at 110% the reverse',
    (routeId) => {
      const course = buildCentreRouteCourse(routeId);
      // The callback gets the limit in mph and returns a speed in km/h: a limit of 30 gives 45.9
      // km/h, which is 28.5 mph.
      const legal = speakDrive(
        course,
        fixesForLimits(course, (mph) => mphToKph(mph) * 0.95),
      );
      expect(legal.record).toMatchObject({ speedCompliancePercent: 100, score: 100 });
      expect(speedPrompts(legal.said)).toEqual([]);

      const over = speakDrive(
        course,
        fixesForLimits(course, (mph) => mphToKph(mph) * 1.1),
      );
      expect(over.record!.speedCompliancePercent).toBeLessThanOrEqual(5);
      const prompts = speedPrompts(over.said);
      // Only a minimum is asked for: a speed prompt also waits for a free voice and for room
      // before an instruction's last prompt, so the count depends on the route.
      expect(prompts.length).toBeGreaterThan(0);
      prompts.slice(1).forEach((at, k) => expect(at - prompts[k]).toBeGreaterThanOrEqual(30_000));
    },
  );
});

describe('the prompts of a clean drive of r1', () => {
  const course = buildCentreRouteCourse('r1');
  const places = course.startLine.targetPlaces.map((p) => p!.along);

  it('at 30 km/h in metric says this script: the first instruction at the start as it stands, each other a last time about 7 s before its point', () => {
    const fixes = cleanFixes(course.line, 30);
    const start = fixes[0].timestamp;
    const { said, instructions } = speakDrive(course, fixes, { ...SETTINGS, units: 'metric' });
    // Metres left to point i at a given time. The extra 1000 ms is the second driven before the
    // first fix: at 0 s the car is 8 m along, so 597 m left puts the first point about 605 m
    // along.
    const before = (i: number, at: number) =>
      Math.round(places[i] - ((at - start + 1000) * 30) / 3600);
    const script = said.map((u) => {
      // Only a prompt that is exactly an instruction gets distances; an "In 200 metres" or hazard
      // text gives -1.
      const i = instructions.indexOf(u.text);
      const distances =
        i < 0 ? '' : ` [from ${before(i, u.start)} m to ${before(i, u.end!)} m before its point]`;
      return `${Math.round((u.start - start) / 1000)} s: ${u.text}${distances}`;
    });
    // At 30 km/h the last prompt is due within 58 m of the point, and fixes are 8.33 m apart, so
    // it starts 50 to 58 m before it. The hazard at 176 s is given early enough to be over before
    // the last prompt at 187 s. Its 32 is 20 mph in km/h.
    expect(script).toEqual([
      '0 s: Head east from the test centre. [from 597 m to 577 m before its point]',
      '70 s: In 500 metres, turn right at the next junction.',
      '106 s: In 200 metres, turn right at the next junction.',
      '124 s: Turn right at the next junction. [from 52 m to 32 m before its point]',
      '129 s: In 550 metres, take the second exit at the roundabout.',
      '169 s: In 200 metres, take the second exit at the roundabout.',
      '176 s: Busy two-lane roundabout ahead. Candidates often choose the wrong lane before exit 2. 32 is advised.',
      '187 s: Take the second exit at the roundabout. [from 51 m to 28 m before its point]',
      '192 s: In 2 kilometres, continue straight and return to the centre.',
      '408 s: In 200 metres, continue straight and return to the centre.',
      '426 s: Continue straight and return to the centre. [from 52 m to 29 m before its point]',
      '431 s: Destination reached. Score 100 out of 100.',
    ]);
  });

  it('at 28 mph, slowing to 18 mph through the 20 at the roundabout, says this script', () => {
    const fixes = fixesForLimits(course, (mph) => mphToKph(mph - 2));
    const start = fixes[0].timestamp;
    const { said, record } = speakDrive(course, fixes);
    const script = said.map((u) => `${Math.round((u.start - start) / 1000)} s: ${u.text}`);
    // At 28 mph, 25 s of travel is 313 m or 342 yards, hence the approach prompts at "350 yards".
    expect(script).toEqual([
      '0 s: Head east from the test centre.',
      '47 s: In a quarter of a mile, turn right at the next junction.',
      '62 s: In 350 yards, turn right at the next junction.',
      '80 s: Turn right at the next junction.',
      '86 s: In a quarter of a mile, take the second exit at the roundabout.',
      '104 s: In 350 yards, take the second exit at the roundabout.',
      '113 s: Busy two-lane roundabout ahead. Candidates often choose the wrong lane before exit 2. 20 is advised.',
      '130 s: Take the second exit at the roundabout.',
      '135 s: In 1 mile, continue straight and return to the centre.',
      '278 s: In 350 yards, continue straight and return to the centre.',
      '296 s: Continue straight and return to the centre.',
      '302 s: Destination reached. Score 100 out of 100.',
    ]);
    expect(record).toMatchObject({ speedCompliancePercent: 100, score: 100 });
  });
});

describe("a custom route with the road's steps, over the local server's grid", () => {
  type Server = Awaited<ReturnType<typeof startRoutingServer>>;
  let server: Server;
  beforeAll(async () => {
    server = await startRoutingServer();
  });
  afterAll(() => server.close());

  // The start and two picked points; the legs meet on Grid Avenue 91, the second going on north.
  const picked: GeoPoint[] = [
    { lat: 52.6369, lng: -1.1398 },
    { lat: 52.6398, lng: -1.1322 },
    { lat: 52.6425, lng: -1.1265 },
  ];

  // The picked points lie off the grid's streets: the car passes them along the line, which
  // counts only for fixes that tell their accuracy.
  const accurate = (fixes: PositionFix[]) => fixes.map((fix) => ({ ...fix, accuracy: 5 }));

  // Goes through the real routing request, so the steps are parsed as in use. The steps give the
  // line its manoeuvres, which the voice then follows in place of the targets' instructions.
  async function gridCourse(points = picked) {
    const road = await getRoadRouteForWaypoints(points, { http: fetchHttp, baseUrl: server.url });
    return buildCustomRouteCourse(points, road!.line, road!.steps);
  }

  it('at 30 km/h in imperial says this script: the departure, then each turn ahead and at it', async () => {
    const course = await gridCourse();
    const fixes = accurate(cleanFixes(course.line, 30));
    const start = fixes[0].timestamp;
    const { said, record } = speakDrive(course, fixes);
    const script = said.map((u) => `${Math.round((u.start - start) / 1000)} s: ${u.text}`);
    // The first turn is close enough to the departure to be said with it, and so is not said
    // again. The arrival gets no last prompt: the finish is its last word. The two prompts at 155
    // s and 166 s are 11 s apart, just over the 10 s within which the second would be skipped as a
    // repeat.
    expect(script).toEqual([
      '0 s: Head south on Grid Avenue 86, then turn left onto Grid Street 85 (A685)',
      '7 s: In a quarter of a mile, turn left onto Grid Avenue 91',
      '37 s: In 200 yards, turn left onto Grid Avenue 91',
      '55 s: Turn left onto Grid Avenue 91',
      '62 s: In 450 yards, turn right onto Grid Street 89',
      '85 s: In 200 yards, turn right onto Grid Street 89',
      '103 s: Turn right onto Grid Street 89',
      '110 s: In 400 yards, turn left onto Grid Avenue 95 (B5095)',
      '130 s: In 200 yards, turn left onto Grid Avenue 95 (B5095)',
      '148 s: Turn left onto Grid Avenue 95 (B5095)',
      '155 s: In 300 yards, turn right onto Grid Street 92',
      '166 s: In 200 yards, turn right onto Grid Street 92',
      '184 s: Turn right onto Grid Street 92',
      '187 s: Destination reached. Score 100 out of 100.',
    ]);
    expect(record).toMatchObject({ score: 100 });
    // The finish is urgent and comes 3 s after the last turn, so this also checks that it does not
    // cut that turn off.
    for (const u of said) expect(u.stopped).toBe(false);
  });

  it('in metric says the distances in metres', async () => {
    const course = await gridCourse();
    const { said } = speakDrive(course, accurate(cleanFixes(course.line, 30)), {
      ...SETTINGS,
      units: 'metric',
    });
    // The same prompt is "a quarter of a mile" in imperial: the distance is rounded in the units
    // it is spoken in.
    expect(said[1].text).toBe('In 450 metres, turn left onto Grid Avenue 91');
  });

  it('shows each manoeuvre on the card until the car is past it; the drive ends on the picked points', async () => {
    const course = await gridCourse();
    const shown: string[] = [];
    const { record } = replayDrive(course, accurate(cleanFixes(course.line, 30)), {
      onStep: (_before, after) => {
        const text = currentInstruction(after);
        // Keeps a card only when it differs from the one before, so the list shows changes and not
        // one entry per fix.
        if (shown.at(-1) !== text) shown.push(text);
      },
    });
    // The departure and the first turn are two cards, though the voice says them as one prompt.
    expect(shown).toEqual([
      'Head south on Grid Avenue 86',
      'Turn left onto Grid Street 85 (A685)',
      'Turn left onto Grid Avenue 91',
      'Turn right onto Grid Street 89',
      'Turn left onto Grid Avenue 95 (B5095)',
      'Turn right onto Grid Street 92',
    ]);
    expect(record).toMatchObject({ distanceKm: 1.56, offRouteEvents: 0 });
  });

  it('without steps, says "Head to point {n}" as before', async () => {
    // Takes only the line of the routed course. Without manoeuvres the planner falls back on the
    // targets' own instructions.
    const course = buildCustomRouteCourse(picked, (await gridCourse()).line);
    const { said } = speakDrive(course, accurate(cleanFixes(course.line, 30)));
    expect(said.map((u) => u.text)).toEqual([
      'Head to point 2',
      'In half a mile, head to point 3',
      'In 200 yards, head to point 3',
      'Head to point 3',
      'Destination reached. Score 100 out of 100.',
    ]);
  });
});

describe("a reroute of a catalogue route with the road's steps", () => {
  type Server = Awaited<ReturnType<typeof startRoutingServer>>;
  let server: Server;
  beforeAll(async () => {
    server = await startRoutingServer();
  });
  afterAll(() => server.close());

  it("guides the car turn by turn back to the route, then the route's own instructions go on", async () => {
    const course = buildCentreRouteCourse('r1');
    const t0 = Date.UTC(2026, 0, 15, 9, 0, 0);
    const voice = fakeVoice(t0);
    let state: DriveState = initialDriveState(course);
    let memory = initialPlannerMemory;
    const cards: string[] = [];
    // One update as in `speakDrive`, but with the result handed back, so that the test can read
    // the effects and answer them itself.
    const feed = (input: DriveInput, now: number) => {
      const result = step(state, input, now);
      state = result.state;
      voice.advanceTo(now);
      const plan = planPrompts(memory, state, result.events, now, SETTINGS);
      memory = plan.memory;
      for (const prompt of plan.prompts) voice.queue.say(prompt);
      const card = currentInstruction(drivenSoFar(state));
      if (cards.at(-1) !== card) cards.push(card);
      return result;
    };
    const pointOf = (fix: PositionFix) => ({ lat: fix.latitude, lng: fix.longitude });
    const at = (point: GeoPoint, seconds: number): PositionFix => ({
      latitude: point.lat,
      longitude: point.lng,
      timestamp: t0 + seconds * 1000,
      accuracy: 5,
    });
    // Gives the fixes new times, one a second counted from `from`. Only the very first fix of the
    // drive is sent as `firstFix`; the stretch after the reroute starts at 103 s and sends plain
    // fixes.
    const along = (fixes: PositionFix[], from: number) =>
      fixes.forEach((fix, i) =>
        feed(
          { kind: i === 0 && from === 0 ? 'firstFix' : 'fix', fix: at(pointOf(fix), from + i) },
          t0 + (from + i) * 1000,
        ),
      );
    feed({ kind: 'permission', granted: true }, t0);
    // Past the first point, then about 100 m off to the north-west, where the test pauses.
    const driven = cleanFixes(course.line, 30).slice(0, 80);
    // Eighty fixes at 8.33 m each end about 667 m along, past the first point at about 605 m.
    along(driven, 0);
    expect(underWay(state).targetIndex).toBe(1);
    const last = pointOf(driven[driven.length - 1]);
    const off = { lat: last.lat + 0.0007, lng: last.lng - 0.0011 };
    for (let s = 1; s <= 4; s++)
      feed({ kind: 'fix', fix: at(off, 80 + 5 * s) }, t0 + (80 + 5 * s) * 1000);
    expect(underWay(state).paused).toBe(true);
    // `step` only describes the request as an effect: the test carries it out and feeds the answer
    // back as `rerouteResult`.
    const asked = feed({ kind: 'rerouteRequested' }, t0 + 101_000).effects[0];
    expect(asked).toMatchObject({ kind: 'reroute' });
    const road = await getRoadRouteForWaypoints(asked.kind === 'reroute' ? asked.waypoints : [], {
      http: fetchHttp,
      baseUrl: server.url,
    });
    feed({ kind: 'rerouteResult', line: road!.line, steps: road!.steps }, t0 + 102_000);
    // Drives the line now active in the state, not `course.line`, which is the route as it was
    // before the reroute.
    along(cleanFixes(underWay(state).line.points, 30), 103);
    expect(state.phase).toBe('finished');
    voice.advanceTo(voice.now + 60_000);

    const said = voice.said.map((u) => u.text);
    const rerouted = said.indexOf('New route found. Testing resumed.');
    // "New route found" is queued before the departure, hence their order. The new line's
    // manoeuvres end without an arrival, so the last turn takes the target's instruction as its
    // tail; that instruction then skips its announcement and approach and is said only at its
    // point.
    expect(said.slice(rerouted, rerouted + 8)).toEqual([
      'New route found. Testing resumed.',
      'Head north on Grid Avenue 91, then turn right onto Grid Street 90 (A690)',
      'In 300 yards, turn left onto Grid Avenue 95 (B5095)',
      'In 200 yards, turn left onto Grid Avenue 95 (B5095)',
      'Turn left onto Grid Avenue 95 (B5095)',
      'In 200 yards, turn right onto Grid Street 92',
      // The reroute ends at the route's next point: its own instruction takes over there.
      'Turn right onto Grid Street 92, then turn right at the next junction.',
      'Turn right at the next junction.',
    ]);
    // The first two instructions are accounted for by now: one was said at the start, the other
    // closes the eight prompts above.
    const rest = instructionTexts('r1').slice(2);
    expect(rest.map((text) => said.slice(rerouted + 8).includes(text))).toEqual(
      rest.map(() => true),
    );
    // "Turn right at the next junction." is there twice: before the car leaves the route, and
    // again once the reroute's manoeuvres are behind it.
    expect(cards).toEqual([
      'Head east from the test centre.',
      'Turn right at the next junction.',
      'Head north on Grid Avenue 91',
      'Turn right onto Grid Street 90 (A690)',
      'Turn left onto Grid Avenue 95 (B5095)',
      'Turn right onto Grid Street 92',
      'Turn right at the next junction.',
      'Take the second exit at the roundabout.',
      'Continue straight and return to the centre.',
    ]);
  });
});
