import { applicableLimitMph } from './figures';
import { pointAlong } from './linePlace';
import type { DriveCourse } from './state';
import { SimulatedLocation } from './simulatedLocation';
import { mphToKph } from '../units/units';

/** Kept under the limit in force by this much. */
const UNDER_LIMIT_KPH = 3;
/** Through each instruction's point. */
const AT_POINT_KPH = 15;
/** Braking towards a point and speeding up after it, in m/s². */
const EASING = 0.8;

export const REHEARSAL_SPEEDS = [1, 2, 5, 10] as const;
export type RehearsalSpeed = (typeof REHEARSAL_SPEEDS)[number];

/**
 * The speed of a clean drive of the course's line at each place along it: the limit in force
 * less a margin, eased down to walking pace through every instruction's point.
 */
export function cleanDriveSpeed(course: DriveCourse): (along: number) => number {
  const line = course.startLine;
  const points = line.targetPlaces
    .slice(course.firstTargetIndex)
    .flatMap((place) => (place ? [place.along] : []));
  const slow = AT_POINT_KPH / 3.6;
  return (along) => {
    const limit = mphToKph(applicableLimitMph(course, pointAlong(line, along))) - UNDER_LIMIT_KPH;
    let nearest = Infinity;
    for (const at of points) nearest = Math.min(nearest, Math.abs(at - along));
    const eased = Math.sqrt(slow * slow + 2 * EASING * nearest) * 3.6;
    return Math.max(AT_POINT_KPH, Math.min(limit, eased));
  };
}

/**
 * A rehearsal's car: the simulated location source along the course's line, moved on by real
 * time at a chosen speed, and held still while a prompt is being spoken above the real pace.
 */
export class RehearsalDrive {
  readonly location: SimulatedLocation;
  private speed: RehearsalSpeed = 5;
  private banked = 0;

  constructor(
    course: DriveCourse,
    private readonly speaking: () => boolean,
    startTime: number,
  ) {
    this.location = new SimulatedLocation({
      line: course.line,
      speedKph: AT_POINT_KPH,
      speedAt: cleanDriveSpeed(course),
      startTime,
    });
  }

  setSpeed(speed: RehearsalSpeed): void {
    this.speed = speed;
  }

  /** Real time has passed; gives how many simulated seconds (fixes) it made. */
  advance(realMs: number): number {
    if (!this.location.watched || (this.speed > 1 && this.speaking())) return 0;
    this.banked += realMs * this.speed;
    let fixes = 0;
    while (this.banked >= 1000) {
      this.banked -= 1000;
      this.location.tick();
      fixes++;
      if (this.speed > 1 && this.speaking()) {
        this.banked = 0;
        break;
      }
    }
    return fixes;
  }
}
