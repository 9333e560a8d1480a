import { colors } from '../theme';

/** The lifted look of the cards that float over the drive's map. */
export const floating = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.18,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
} as const;
