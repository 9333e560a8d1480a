/*
 * Holds the distance on the instruction card to what the voice says. A drive replayed along the
 * route's own line feeds each new state to the prompt planner, and every "In ..." prompt must
 * carry the card's figure for that same state. A second drive leaves the line, where the card has
 * to fall back to the straight distance.
 */
import { offset, underWay } from '@/test/driveHarness';

import { distanceInMeters } from '../geo/geodesy';
import type { Units } from '../units/units';
import { buildCentreRouteCourse } from './courses';
import { currentTarget, metresToCurrentTarget } from './figures';
import { initialPlannerMemory, planPrompts } from './prompts';
import { aheadPrompt } from './promptTexts';
import { replayDrive } from './replay';
import { cleanFixes } from './replayFixtures';
import { initialDriveState } from './state';
import { step } from './step';

const course = buildCentreRouteCourse('r1');

describe('the distance on the instruction card', () => {
  it.each<Units>(['metric', 'imperial'])(
    'in %s is the figure of every "In ..." prompt, also after the roundabout where r1 bends back',
    (units) => {
      // Carried from step to step, as the planner returns its new memory instead of keeping it.
      let memory = initialPlannerMemory;
      const heard: { text: string; card: number; straight: number }[] = [];
      replayDrive(course, cleanFixes(course.line, 30), {
        onStep: (_before, after, input, events) => {
          const now = 'fix' in input ? input.fix.timestamp : 0;
          const plan = planPrompts(memory, after, events, now, {
            coaching: true,
            scored: true,
            units,
          });
          memory = plan.memory;
          for (const { text } of plan.prompts) {
            if (!text.startsWith('In ')) continue;
            // Read from the state the planner was given; the one before would lag by a step.
            const card = metresToCurrentTarget(after, course)!;
            const target = currentTarget(after, course)!;
            // This course has no manoeuvres, so the card's instruction is that of the current
            // target.
            const instruction = course.steps[after.targetIndex].instruction;
            expect(text).toBe(aheadPrompt(units, card, instruction));
            heard.push({ text, card, straight: distanceInMeters(after.position!, target) });
          }
        },
      });
      // The checks above run only when a prompt is heard, so without this count a silent drive
      // would pass.
      expect(heard).toHaveLength(6);
      // The last instruction is heard about 2 km ahead along the line, 1.2 km away as the crow flies.
      const long = heard.find((h) => h.text.includes('continue straight and return'))!;
      expect(long.card).toBeGreaterThan(1900);
      expect(long.straight).toBeLessThan(1300);
    },
  );

  it('off the line is the straight distance to the instruction point', () => {
    const start = course.line[0];
    const off = offset(start, -80);
    const fix = (p: typeof start, timestamp: number) => ({
      latitude: p.lat,
      longitude: p.lng,
      accuracy: 5,
      timestamp,
    });
    let state = underWay(
      step(initialDriveState(course), { kind: 'firstFix', fix: fix(start, 0) }, 0).state,
    );
    ({ state } = step(state, { kind: 'fix', fix: fix(off, 1000) }, 1000));
    // With the car off the line there is no distance along it, and the first target, not yet
    // passed, is measured to directly.
    expect(state.onLine).toBe(false);
    expect(metresToCurrentTarget(state, course)).toBe(distanceInMeters(off, course.targets[0]));
  });
});
