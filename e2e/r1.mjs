// r1's line (Leicester Urban Loop) as the catalogue has it, for journeys that drive it point by
// point: [latitude, longitude] pairs from the centre round and back.

/** @typedef {[number, number]} LatLng */

/** @type {LatLng[]} */
export const r1Line = [
  [52.6369, -1.1398],
  [52.6398, -1.1322],
  [52.6425, -1.1265],
  [52.6387, -1.1219],
  [52.6339, -1.1251],
  [52.6311, -1.1334],
  [52.6369, -1.1398],
];
