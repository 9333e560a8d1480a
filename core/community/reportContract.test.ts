import * as fc from 'fast-check';

import { findPersonalDetail } from './reportContract';

// What learners write about a centre, which must be shared as it is.
const allowed = [
  'Leicester Road',
  'exit 2',
  '30 mph',
  'A6',
  'M1 junction 21',
  'Take the A6 to exit 2 of the roundabout, then 30 mph on Leicester Road.',
  'Join the M1 at junction 21 and leave at junction 21A.',
  'Mirrors at the B5350, then the A46 and A5460.',
  'Test at 08:40 on 2026-03-01, 40 minutes, 6 minors.',
  'Dual carriageway at 70, then 20 mph past the school.',
  'Follow signs for the M69 / M1, lane 2 of 3.',
  'Pulled up on the left 3 times; reversed 10 metres.',
  'i.e. keep left, e.g. at the Fosse Park exit.',
  'Examiner said: "well done". 4/5 difficulty.',
  'Be at the centre by 8.30am.',
  'On 01/02/2026 at 10 past 9, 20 minutes late.',
  'Test on 2026-03-01 08:40, back at 09:20.',
];

const refused: [text: string, kind: string][] = [
  ['ring 07700 900123', 'phone number'],
  ['07700900123', 'phone number'],
  ['Office (0116) 496 0123', 'phone number'],
  ['0116-496-0123', 'phone number'],
  ['+44 7700 900123', 'phone number'],
  ['+447700900123', 'phone number'],
  ['0044 116 496 0123', 'phone number'],
  ['+1 (555) 123-4567', 'phone number'],
  ['+33 1 23 45 67 89', 'phone number'],
  ['jo.bloggs@example.co.uk', 'e-mail address'],
  ['mail jo (at) example.com', 'e-mail address'],
  ['https://lessons.example', 'link'],
  ['http://x.test/a', 'link'],
  ['www.passfast', 'link'],
  ['see cheaplessons.co.uk', 'link'],
  ['book at passfast.com today', 'link'],
  ['passfast.co for lessons', 'link'],
  ['parked behind AB12 CDE', 'number plate'],
  ['ab12cde', 'number plate'],
  ['old car A123 BCD', 'number plate'],
  ['old car ABC 123D', 'number plate'],
  ['Roundabout \u202eexit 2', 'hidden direction mark'],
  ['\u2067left\u2069', 'hidden direction mark'],
];

describe('personal details in a report', () => {
  test.each(allowed)('%j is shared', (text) => {
    expect(findPersonalDetail([text])).toBeUndefined();
  });

  test.each(refused)('%j is refused as a %s', (text, kind) => {
    expect(findPersonalDetail(['fine', text])).toBe(kind);
  });

  test('a refused text stays refused inside any other text', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...refused),
        fc.constantFrom(...allowed, ''),
        fc.constantFrom(...allowed, ''),
        ([text, kind], before, after) => {
          expect(findPersonalDetail([`${before} ${text} ${after}`])).toBe(kind);
        },
      ),
    );
  });

  test('sentences made of allowed texts stay allowed', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...allowed), { maxLength: 6 }), (parts) => {
        expect(findPersonalDetail([parts.join(' '), parts.join(', ')])).toBeUndefined();
      }),
    );
  });
});
