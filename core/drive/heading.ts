export function normalizeHeading(heading: number): number {
  const t = heading % 360;
  // + 0 turns the -0 of a negative multiple of 360 into 0.
  return t < 0 ? t + 360 : t + 0;
}

/** The signed turn from one heading to another, in [−180, 180); positive is clockwise. */
export function shortestAngleDelta(from: number, to: number): number {
  return ((to - from + 540) % 360) - 180;
}

/** Follows a reported heading a quarter of the way, ignoring turns of less than 8°. */
export function smoothHeading(heading: number, reported: number): number {
  const delta = shortestAngleDelta(heading, normalizeHeading(reported));
  return Math.abs(delta) < 8 ? heading : normalizeHeading(heading + 0.25 * delta);
}
