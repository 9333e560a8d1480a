// The app's palette and shared measures.
export const colors = {
  navy: '#13233f',
  ink: '#1d2b45',
  muted: '#6f82a8',
  border: '#d9e3fb',
  page: '#f3f6fc',
  card: '#ffffff',
  accent: '#2372F7',
  accentSoft: '#e8f0ff',
  success: '#2f5f46',
};

export const radius = { card: 16, pill: 12, button: 14 };

/** The white, bordered surface of the app's cards. */
export const cardSurface = {
  backgroundColor: colors.card,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: colors.border,
} as const;

/** The small capitals over a dark panel's title. */
export const kicker = {
  color: '#9fc1ff',
  fontSize: 12,
  fontWeight: '800',
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} as const;
