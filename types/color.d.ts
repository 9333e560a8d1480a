// The colour package the navigation library uses (see components/cssColor.ts): the calls its
// test compares.
declare module 'color' {
  interface Color {
    alpha(): number;
    alpha(value: number): Color;
    fade(ratio: number): Color;
    darken(ratio: number): Color;
    isDark(): boolean;
    isLight(): boolean;
    string(): string;
  }
  export default function Color(value: string): Color;
}
