// The items of the driving test report, in the report's own order and words, and the names the
// examiners' published figures give them. Both the centre pages and the mock test read these.

export interface SheetGroup {
  /** As the report heads the group. */
  name: string;
  /** The items' full names, "Group - item" where the group has more than one. */
  items: readonly string[];
}

/**
 * The order here is data: SHEET_ITEMS flattens these groups as they stand, so moving an entry
 * reorders that list too. Item names are also the values of PUBLISHED_ITEM_NAMES, typed as plain
 * strings, so a name changed in one place and not the other still compiles but no longer matches.
 * Don't work out a group by cutting an item at " - ": "Reverse park - control" belongs to
 * "Manoeuvres", and "Response to signs - road markings" to "Response to signs and signals". A
 * group with a single item repeats its own name as that item.
 */
export const SHEET_GROUPS: readonly SheetGroup[] = [
  { name: 'Eyesight', items: ['Eyesight'] },
  {
    name: 'Controlled stop',
    items: ['Controlled stop - promptness', 'Controlled stop - control'],
  },
  {
    name: 'Manoeuvres',
    items: [
      'Reverse right - control',
      'Reverse right - observation',
      'Reverse park - control',
      'Reverse park - observation',
      'Forward park - control',
      'Forward park - observation',
    ],
  },
  { name: 'Vehicle checks', items: ['Vehicle checks'] },
  { name: 'Precautions', items: ['Precautions'] },
  {
    name: 'Control',
    items: [
      'Control - accelerator',
      'Control - clutch',
      'Control - gears',
      'Control - footbrake',
      'Control - parking brake',
      'Control - steering',
    ],
  },
  { name: 'Move off', items: ['Move off - safely', 'Move off - control'] },
  {
    name: 'Use of mirrors',
    items: [
      'Use of mirrors - signalling',
      'Use of mirrors - change direction',
      'Use of mirrors - change speed',
    ],
  },
  { name: 'Signals', items: ['Signals - necessary', 'Signals - correctly', 'Signals - timed'] },
  { name: 'Clearance to obstructions', items: ['Clearance to obstructions'] },
  {
    name: 'Response to signs and signals',
    items: [
      'Response to signs - traffic signs',
      'Response to signs - road markings',
      'Response to signs - traffic lights',
      'Response to signs - traffic controllers',
      'Response to signs - other road users',
    ],
  },
  { name: 'Use of speed', items: ['Use of speed'] },
  { name: 'Following distance', items: ['Following distance'] },
  {
    name: 'Progress',
    items: ['Progress - appropriate speed', 'Progress - undue hesitation'],
  },
  {
    name: 'Junctions',
    items: [
      'Junctions - approach speed',
      'Junctions - observation',
      'Junctions - turning right',
      'Junctions - turning left',
      'Junctions - cutting corners',
    ],
  },
  {
    name: 'Judgement',
    items: ['Judgement - overtaking', 'Judgement - meeting', 'Judgement - crossing'],
  },
  {
    name: 'Positioning',
    items: ['Positioning - normal driving', 'Positioning - lane discipline'],
  },
  { name: 'Pedestrian crossings', items: ['Pedestrian crossings'] },
  { name: 'Position for normal stops', items: ['Position for normal stops'] },
  { name: 'Awareness and planning', items: ['Awareness and planning'] },
  { name: 'Ancillary controls', items: ['Ancillary controls'] },
];

/** Every item, in the report's order. */
export const SHEET_ITEMS: readonly string[] = SHEET_GROUPS.flatMap((group) => group.items);

/**
 * The published figures' item names (their spellings included), and the report item each counts.
 * `null`: an item car tests no longer mark, all zeros in the figures.
 */
export const PUBLISHED_ITEM_NAMES: Readonly<Record<string, string | null>> = {
  Eyesight: 'Eyesight',
  'Highway Code': null,
  'Controlled stop - Promptness': 'Controlled stop - promptness',
  'Controlled stop - Control': 'Controlled stop - control',
  'Reverse left - Control': null,
  'Reverse left - Observation': null,
  'Reverse right - Control': 'Reverse right - control',
  'Reverse right - Observation': 'Reverse right - observation',
  'Reverse park - Control': 'Reverse park - control',
  'Reverse park - Observatons': 'Reverse park - observation',
  'Turn in road - Control': null,
  'Turn in road - Observations': null,
  'Vehicle checks': 'Vehicle checks',
  'Taxi/Forward Park cont': 'Forward park - control',
  'Taxi/Forward Park obs': 'Forward park - observation',
  'Uncouple / recouple': null,
  Precautions: 'Precautions',
  'Control - accelerator': 'Control - accelerator',
  'Control - clutch': 'Control - clutch',
  'Control - gears': 'Control - gears',
  'Control - Footbrake': 'Control - footbrake',
  'Control - parking brake': 'Control - parking brake',
  'Control - steering': 'Control - steering',
  'Move off - safely': 'Move off - safely',
  'Move off - control': 'Move off - control',
  'Mirrors - signalling': 'Use of mirrors - signalling',
  'Mirrors - change direction': 'Use of mirrors - change direction',
  'Mirrors - change speed': 'Use of mirrors - change speed',
  'Signals - necessary': 'Signals - necessary',
  'Signals - correctly': 'Signals - correctly',
  'Signals - timed': 'Signals - timed',
  'Clearance / obstructions': 'Clearance to obstructions',
  'Response to signs - traffic signs': 'Response to signs - traffic signs',
  'Response to signs - road markings': 'Response to signs - road markings',
  'Response to signs - traffic lights': 'Response to signs - traffic lights',
  'Response to signs - traffic controllers': 'Response to signs - traffic controllers',
  'Response to signs - other road users': 'Response to signs - other road users',
  'Use of speed': 'Use of speed',
  'Following distance': 'Following distance',
  'Maintain progess - speed': 'Progress - appropriate speed',
  'Maintain progress - undue hesitation': 'Progress - undue hesitation',
  'Junctions - approach speed': 'Junctions - approach speed',
  'Junctions - observation': 'Junctions - observation',
  'Junctions - turning right': 'Junctions - turning right',
  'Junctions - turning left': 'Junctions - turning left',
  'Junctions - cutting corners': 'Junctions - cutting corners',
  'Judgement - overtaking': 'Judgement - overtaking',
  'Judgement - meeting': 'Judgement - meeting',
  'Judgement - crossing': 'Judgement - crossing',
  'Positioning - normal driving': 'Positioning - normal driving',
  'Positioning - lane discipline': 'Positioning - lane discipline',
  'Pedestrian crossing': 'Pedestrian crossings',
  'Position - normal stops': 'Position for normal stops',
  'Awareness/planning': 'Awareness and planning',
  'Ancillary controls': 'Ancillary controls',
};
