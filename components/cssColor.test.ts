/*
 * Holds the local colour arithmetic to the answers of the `color` package. Each text is read by
 * both, and the same calls are then made on both results, so no expected value is written by hand.
 */
import Reference from 'color';

import Color from './cssColor';

// The navigation library's own calls, with the colours it is handed: its themes' rgb() texts,
// the app's hex colours, and what a style may hold.
const colours = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(242, 242, 242)',
  'rgba(255, 59, 48, 0.5)',
  'rgb(10%, 20%, 30%)',
  '#13233f',
  '#6b7a90',
  '#fff',
  '#0008',
  '#12345680',
  'hsl(210, 40%, 30%)',
  'hsla(10, 90%, 60%, 0.25)',
  'transparent',
  'white',
  'black',
];

/**
 * Each call is typed to take either implementation, so one function serves both sides.
 */
const calls: [
  name: string,
  call: (color: typeof Reference.prototype | ReturnType<typeof Color>) => unknown,
][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12).string()', (c) => c.alpha(0.12).string()],
  ['alpha(0.68).toString()', (c) => c.alpha(0.68).toString()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
];

describe('the colour arithmetic the web build does in place of the colour package', () => {
  it.each(colours)('gives what the package gives for %s', (text) => {
    const ours = Color(text);
    const theirs = Reference(text);
    for (const [name, call] of calls) {
      // The name is compared along with the answer so that a failure shows which call differed.
      expect([name, call(ours)]).toEqual([name, call(theirs)]);
    }
  });

  it('refuses what it cannot read, as the package does', () => {
    for (const text of ['', 'rgb(1, 2)', '#12', 'var(--tint)']) {
      // Asserted first, to show that the package refuses the text too.
      expect(() => Reference(text)).toThrow();
      expect(() => Color(text)).toThrow(/Unable to parse color/);
    }
  });
});
