// The app's palette and shared measures.
import type { HazardKey, SeverityBand } from '@/core/centres/discovery';
import type { ScoreTone } from '@/core/units/format';

export const colors = {
  navy: '#13233f',
  ink: '#1d2b45',
  /** Secondary text: 4.9:1 on the page, 5.3:1 on a card. */
  muted: '#5c6c8b',
  border: '#d9e3fb',
  page: '#f3f6fc',
  card: '#ffffff',
  /** Chips' text on `accentSoft` (4.6:1) and links on a card. */
  accent: '#1f65dc',
  accentSoft: '#e8f0ff',
  success: '#2f5f46',
  /** Text and glyphs on a dark or coloured surface. */
  onDark: '#ffffff',
  onDarkMuted: '#c5d5f5',
  shadow: '#0b1730',
  danger: '#d62828',
  /** The speedometer's figure while over the limit: 6.5:1 on the card's white. */
  overLimit: '#b91c1c',
  warning: '#f59e0b',
  /** Text on `warning`, which white is too light for. */
  onWarning: '#13233f',
  onDarkAccent: '#9fc1ff',
  /** The line being driven or built. */
  route: '#2372F7',
  /** Buttons, links and busy indicators that lead on; white on it is 4.6:1. */
  action: '#1e6cf7',
  actionDisabled: '#9ab7f3',
  link: '#1f5fd1',
  /** Map pins: the start, a picked point, a point to drive to. */
  pinStart: '#2faa5f',
  pinPoint: '#ef5350',
  pinTarget: '#4f46e5',
  pass: '#2b8454',
  fail: '#be4034',
  errorSoft: '#fdecec',
  errorText: '#9b1c1c',
  successSoft: '#e7f5ee',
  successBorder: '#b7e0c9',
  successText: '#1f5f3f',
  /** A driven line: within the limit, over it, and not counted (paused or off the route). */
  traceWithin: '#1f9d55',
  traceOver: '#d62828',
  traceNotCounted: '#76839a',
  /** The car on a replayed drive, and the score trend's line. */
  replayCar: '#13233f',
  trendLine: '#2372F7',
  trendGrid: '#e3e9f6',
  bannerError: { background: '#fee2e2', border: '#fca5a5', text: '#991b1b' },
  bannerWarning: { background: '#fff3e8', border: '#f3c38b', text: '#7f4a0f' },
  /** The spoken prompt written out, over the map. */
  caption: { background: 'rgba(19, 35, 63, 0.92)', text: '#ffffff' },
  /** A rehearsal's own banner and controls. */
  rehearsal: { background: '#ede9fe', border: '#c4b5fd', text: '#4c1d95', active: '#6d28d9' },
  /** A switch that is on. */
  switchOn: '#2f8f5b',
  /** The web map: its frame until a style draws, the built-in style's ground, its notice. */
  mapFrame: '#e9eef5',
  mapBuiltInGround: '#f1efe9',
  /** The centres map: a bubble of centres, and an official centre without routes of ours. */
  mapCluster: '#13233f',
  centreOfficial: '#0f766e',
  mapNotice: { background: 'rgba(19, 35, 63, 0.86)', text: '#ffffff' },
};

/** A hazard category's disc; its white glyph is 3:1 or more on each. */
export const HAZARD_COLORS: Record<HazardKey, string> = {
  roundabout: '#b45309',
  lane_discipline: '#7c3aed',
  speed_change: '#0369a1',
  failure_point: '#dc2626',
  other: '#334155',
};

/** A hazard badge's ring, from green for a low severity to red for a severe one. */
export const SEVERITY_BAND_COLORS: Record<SeverityBand, string> = {
  severe: '#b91c1c',
  high: '#ea580c',
  moderate: '#ca8a04',
  low: '#16a34a',
};

/** A saved attempt's score chip. */
export const SCORE_TONE_COLORS: Record<ScoreTone, string> = {
  scoreStrong: '#0f7b55',
  scoreGood: '#13233f',
  scoreNeedsWork: '#9b3a2f',
};

export const radius = { card: 16, pill: 12, button: 14 };

/** One typeface for every header and body text: the phone's own. */
export const fonts = { body: 'System' } as const;

/** The least height (and width) of anything a finger presses. */
export const TOUCH_TARGET = 44;

/** The white, bordered surface of the app's cards. */
export const cardSurface = {
  backgroundColor: colors.card,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: colors.border,
} as const;

/** The small capitals over a dark panel's title. */
export const kicker = {
  color: colors.onDarkAccent,
  fontSize: 12,
  fontWeight: '800',
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} as const;
