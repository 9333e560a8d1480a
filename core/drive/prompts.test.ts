import { practiceRoutes, routeInstructionSets } from '@/data/catalogue';
import { fakeVoice } from '@/test/fakeSpeech';

import { findHazardsForRoute, findInstructionsForRoute } from '../catalogue';
import type { PositionFix } from '../ports';
import { buildCentreRouteCourse } from './courses';
import { targetPlaces } from './linePlace';
import { initialPlannerMemory, planPrompts, type PromptSettings } from './prompts';
import { hazardPrompt } from './promptTexts';
import { replayDrive } from './replay';
import { mphToKph } from '../units';
import { cleanFixes, fixesForLimits } from './replayFixtures';
import type { DriveCourse } from './state';

const SETTINGS: PromptSettings = { coaching: true, scored: true, units: 'imperial' };

/** A whole drive with the planner after every update, spoken by the fake engine. */
function speakDrive(course: DriveCourse, fixes: PositionFix[], settings = SETTINGS) {
  const instructions = instructionTexts(course.routeId ?? '');
  const voice = fakeVoice(fixes[0].timestamp);
  let memory = initialPlannerMemory;
  const { record } = replayDrive(course, fixes, {
    onStep: (_before, after, input, events) => {
      const now = 'fix' in input ? input.fix.timestamp : voice.now;
      voice.advanceTo(now);
      const plan = planPrompts(memory, after, events, now, settings);
      memory = plan.memory;
      for (const prompt of plan.prompts) voice.queue.say(prompt);
    },
  });
  voice.advanceTo(voice.now + 60_000);
  return { said: voice.said, instructions, record };
}

const instructionTexts = (routeId: string) =>
  findInstructionsForRoute(routeId, routeInstructionSets).map((i) => i.instruction);

/** The prompt that says an instruction a last time: the instruction alone, or chained. */
const isLastOf = (text: string, instruction: string) =>
  text === instruction || text.startsWith(`${instruction.replace(/\.$/, '')}, then `);

describe('the prompts of clean drives of every route', () => {
  const cases = practiceRoutes.flatMap((route) =>
    [20, 30, 50, 70].map((speedKph) => [route.id, speedKph] as const),
  );

  it.each(cases)(
    '%s at %i km/h: each instruction in order, said a last time before its point; nothing twice',
    (routeId, speedKph) => {
      const course = buildCentreRouteCourse(routeId);
      const places = targetPlaces(course.line, course.targets, 0).map((p) => p!.along);
      const fixes = cleanFixes(course.line, speedKph);
      const start = fixes[0].timestamp;
      const { said, instructions } = speakDrive(course, fixes);
      const metresPerMs = speedKph / 3600;
      // The first fix is a second's drive from the line's start.
      const reachedAt = places.map((along) => start - 1000 + along / metresPerMs);
      const texts = said.map((u) => u.text);

      // Speed prompts are one a 30 s at most, each for a stretch of speeding of its own.
      const speedAt = said
        .filter((u) => u.text.startsWith('Check your speed.'))
        .map((u) => u.start);
      speedAt.slice(1).forEach((at, k) => expect(at - speedAt[k]).toBeGreaterThanOrEqual(30_000));
      const others = texts.filter((t) => !t.startsWith('Check your speed.'));
      expect(new Set(others).size).toBe(others.length);
      expect(texts[texts.length - 1]).toMatch(/^Destination reached\. Score \d+ out of 100\.$/);

      const lasts: number[] = [];
      instructions.forEach((instruction, i) => {
        const about = said.filter((u) => u.text.toLowerCase().includes(instruction.toLowerCase()));
        for (const u of about) expect(u.start).toBeLessThan(reachedAt[i]);
        if (i > 0 && instruction === instructions[i - 1]) return;
        const last = said.find((u) => isLastOf(u.text, instruction));
        expect(last).toMatchObject({ stopped: false });
        expect(last!.end).toBeLessThanOrEqual(reachedAt[i]);
        lasts.push(said.indexOf(last!));
      });
      expect([...lasts].sort((a, b) => a - b)).toEqual(lasts);
      // Nothing the planner says is cut off or dropped.
      for (const u of said) expect(u.stopped).toBe(false);
      const hazards = findHazardsForRoute(routeId);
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
      expect(prompts.length).toBeGreaterThan(0);
      prompts.slice(1).forEach((at, k) => expect(at - prompts[k]).toBeGreaterThanOrEqual(30_000));
    },
  );
});

describe('the prompts of a clean drive of r1', () => {
  const course = buildCentreRouteCourse('r1');
  const places = targetPlaces(course.line, course.targets, 0).map((p) => p!.along);

  it('at 30 km/h in metric says this script: the first instruction at the start as it stands, each other a last time about 7 s before its point', () => {
    const fixes = cleanFixes(course.line, 30);
    const start = fixes[0].timestamp;
    const { said, instructions } = speakDrive(course, fixes, { ...SETTINGS, units: 'metric' });
    const before = (i: number, at: number) =>
      Math.round(places[i] - ((at - start + 1000) * 30) / 3600);
    const script = said.map((u) => {
      const i = instructions.indexOf(u.text);
      const distances =
        i < 0 ? '' : ` [from ${before(i, u.start)} m to ${before(i, u.end!)} m before its point]`;
      return `${Math.round((u.start - start) / 1000)} s: ${u.text}${distances}`;
    });
    expect(script).toEqual([
      '0 s: Head east from the test centre. [from 597 m to 577 m before its point]',
      '70 s: In 500 metres, turn right at the next junction.',
      '106 s: In 200 metres, turn right at the next junction.',
      '124 s: Turn right at the next junction. [from 52 m to 32 m before its point]',
      '129 s: In 550 metres, take the second exit at the roundabout.',
      '169 s: In 200 metres, take the second exit at the roundabout.',
      '176 s: Busy two-lane roundabout ahead. Candidates often choose the wrong lane before exit 2. Limit 32.',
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
    expect(script).toEqual([
      '0 s: Head east from the test centre.',
      '47 s: In a quarter of a mile, turn right at the next junction.',
      '62 s: In 350 yards, turn right at the next junction.',
      '80 s: Turn right at the next junction.',
      '86 s: In a quarter of a mile, take the second exit at the roundabout.',
      '104 s: In 350 yards, take the second exit at the roundabout.',
      '118 s: Busy two-lane roundabout ahead. Candidates often choose the wrong lane before exit 2. Limit 20.',
      '130 s: Take the second exit at the roundabout.',
      '135 s: In 1 mile, continue straight and return to the centre.',
      '278 s: In 350 yards, continue straight and return to the centre.',
      '296 s: Continue straight and return to the centre.',
      '302 s: Destination reached. Score 100 out of 100.',
    ]);
    expect(record).toMatchObject({ speedCompliancePercent: 100, score: 100 });
  });
});
