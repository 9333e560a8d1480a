// The colour arithmetic the navigation library asks of the `color` package, which the web build
// answers with this module (metro.config.js): the package and its tables of every colour model
// and name are 6 KB of the first screen's script, for a tint faded or darkened here and there.
// It reads what the app and the navigation themes write — hex, rgb(), rgba(), hsl(), hsla() and
// the keywords below — and writes what the package would: `rgb(r, g, b)` or `hsl(h, s%, l%)`,
// with an alpha when it is not 1.

type Model = 'rgb' | 'hsl';

const KEYWORDS: Record<string, readonly [number, number, number, number]> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): number[] {
  const h = hue! / 360;
  const s = saturation! / 100;
  const l = lightness! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

const limits: Record<Model, readonly number[]> = { rgb: [255, 255, 255], hsl: [360, 100, 100] };

export class CssColor {
  readonly color: readonly number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: readonly number[],
    alpha: number,
  ) {
    this.color = channels.map((value, i) =>
      model === 'hsl' && i === 0 ? ((value % 360) + 360) % 360 : clamp(value, 0, limits[model][i]!),
    );
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): CssColor;
  alpha(value?: number): number | CssColor {
    return value === undefined ? this.valpha : new CssColor(this.model, this.color, value);
  }

  fade(ratio: number): CssColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): CssColor {
    return this.model === 'rgb' ? this : new CssColor('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl(): CssColor {
    return this.model === 'hsl' ? this : new CssColor('hsl', rgbToHsl(this.color), this.valpha);
  }

  darken(ratio: number): CssColor {
    const [h, s, l] = this.hsl().color;
    return new CssColor('hsl', [h!, s!, l! - l! * ratio], this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r! * 2126 + g! * 7152 + b! * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    // Rounded, then the hue turned into [0, 360) again, as the package does.
    const [a, b, c] = this.color
      .map((value) => roundTo(value, 1))
      .map((value, i) => (this.model === 'hsl' && i === 0 ? ((value % 360) + 360) % 360 : value));
    const alpha = this.valpha === 1 ? '' : `, ${this.valpha}`;
    return this.model === 'rgb'
      ? `${alpha ? 'rgba' : 'rgb'}(${Math.round(a!)}, ${Math.round(b!)}, ${Math.round(c!)}${alpha})`
      : `${alpha ? 'hsla' : 'hsl'}(${a}, ${b}%, ${c}%${alpha})`;
  }

  toString(): string {
    return this.string();
  }
}

const NUMBER = String.raw`[+-]?(?:\d*\.)?\d+(?:e[+-]?\d+)?`;
const FUNCTION = new RegExp(
  String.raw`^(rgba?|hsla?)\(\s*(${NUMBER})(deg|%)?\s*,?\s*(${NUMBER})(%?)\s*,?\s*(${NUMBER})(%?)\s*(?:[,/]\s*(${NUMBER})(%?)\s*)?\)$`,
  'i',
);

function parse(text: string): CssColor | undefined {
  const value = text.trim();
  const keyword = KEYWORDS[value.toLowerCase()];
  if (keyword) return new CssColor('rgb', keyword.slice(0, 3), keyword[3]);
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : hex.match(/../g)!;
    const [r, g, b, a] = digits.map((pair) => parseInt(pair, 16));
    return new CssColor('rgb', [r!, g!, b!], a === undefined ? 1 : a / 255);
  }
  const match = FUNCTION.exec(value);
  if (!match) return undefined;
  const [
    ,
    name,
    first,
    firstUnit,
    second,
    secondPercent,
    third,
    thirdPercent,
    alpha,
    alphaPercent,
  ] = match;
  const opacity = alpha === undefined ? 1 : Number(alpha) / (alphaPercent ? 100 : 1);
  if (name!.toLowerCase().startsWith('hsl')) {
    return new CssColor('hsl', [Number(first), Number(second), Number(third)], opacity);
  }
  if (firstUnit === '%' || secondPercent || thirdPercent) {
    const channel = (n: string | undefined) => Math.round((Number(n) / 100) * 255);
    return new CssColor('rgb', [channel(first), channel(second), channel(third)], opacity);
  }
  return new CssColor('rgb', [Number(first), Number(second), Number(third)], opacity);
}

/** The colour a CSS colour text names; throws for one it cannot read, as the package does. */
export default function Color(value: string | CssColor): CssColor {
  if (value instanceof CssColor) return value;
  const color = typeof value === 'string' ? parse(value) : undefined;
  if (!color) throw new Error(`Unable to parse color from string: ${String(value)}`);
  return color;
}
