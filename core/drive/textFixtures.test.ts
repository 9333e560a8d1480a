/*
 * Reads the text library's JSON fixtures from node_modules and checks that the app says their
 * steps in the library's English words. Each step is first filled out to look like a server's,
 * then goes through readRouteStep and manoeuvreText. The expected words come from the same
 * fixture, changed where its folder has a rewording. Both sides are lists of name and text in the
 * same order, so a mismatch shows its fixture.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { readRouteStep } from '../routes/routing';
import { manoeuvreText } from './manoeuvres';

jest.mock('osrm-text-instructions/languages', () => jest.requireActual('./textLanguages'));

const ROOT = join(__dirname, '../../node_modules/osrm-text-instructions/test/fixtures/v5');

interface Fixture {
  step?: Record<string, unknown> & {
    maneuver?: Record<string, unknown>;
    intersections?: unknown[];
  };
  instructions: { en?: string };
  options?: { classes?: string[]; legIndex?: number; legCount?: number };
}

function fixtures(dir: string): [string, Fixture][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return fixtures(path);
    return entry.name.endsWith('.json')
      ? [[relative(ROOT, path), JSON.parse(readFileSync(path, 'utf8')) as Fixture]]
      : [];
  });
}

/** The fixture's step as a server sends it: with a place, a distance and its road's classes. */
function asServerStep({ step, options }: Fixture) {
  // A fixture with no intersections still gets an empty one, so that the option's classes have a
  // place to go: none, with classes ['motorway'], becomes [{ classes: ['motorway'] }].
  const [first = {}, ...rest] =
    (step!.intersections as Record<string, unknown>[] | undefined) ?? [];
  // The defaults stand before the spreads, so a fixture's own distance or location wins over them.
  return {
    distance: 100,
    ...step,
    maneuver: { location: [-1.1398, 52.6369], ...step!.maneuver },
    intersections: [{ ...first, ...(options?.classes && { classes: options.classes }) }, ...rest],
  };
}

/**
 * Where the app says a step otherwise than the library, on purpose, by the fixture's folder: how
 * the library's words become the app's, and why.
 */
const REWORDINGS: Record<string, { why: string; reword: (said: string) => string }> = {
  arrive: {
    why: 'an arrival is said ahead of it, as the car comes up to it',
    reword: (said) => said.replace('You have arrived', 'You will arrive'),
  },
  arrive_waypoint_last: {
    why: 'the last arrival is said ahead of it',
    reword: (said) => said.replace('You have arrived', 'You will arrive'),
  },
  arrive_waypoint: {
    why:
      'an arrival at a point between legs becomes the turn there (manoeuvresOf); a step read ' +
      "alone is said as the route's own end, ahead of it, with no ordinal",
    reword: (said) => said.replace('You have arrived at your 1st', 'You will arrive at your'),
  },
  arrive_waypoint_name: {
    why: "the learner's points have no names; said ahead of it as the destination",
    reword: (said) =>
      said.replace('You have arrived at Somewhere', 'You will arrive at your destination'),
  },
};

describe("the text library's own fixtures, read as a server's steps", () => {
  const all = fixtures(ROOT).filter(([, f]) => f.step && typeof f.instructions.en === 'string');
  // The whole folder name is the key, so a fixture under arrive_waypoint takes that entry and not
  // the one for arrive.
  const reworded = (name: string) => REWORDINGS[name.split('/')[0]];

  it('are all there', () => {
    // An empty list would let the comparison below pass with nothing compared.
    expect(all.length).toBe(735);
  });

  it('are said as the library says them, except for the listed rewordings', () => {
    const said = all.map(([name, fixture]) => {
      const step = readRouteStep(asServerStep(fixture));
      // A step that does not read gives undefined here, which fails beside its fixture's name
      // instead of throwing.
      return [name, step && manoeuvreText(step)] as const;
    });
    const expected = all.map(([name, fixture]) => {
      const words = fixture.instructions.en!;
      return [name, reworded(name)?.reword(words) ?? words] as const;
    });
    expect(said).toEqual(expected);
    // Only the arrivals are reworded: 699 of 735 agree word for word.
    expect(all.filter(([name]) => !reworded(name))).toHaveLength(699);
  });
});
