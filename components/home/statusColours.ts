import { colors } from '@/config/theme';
import type { StatusColour } from '@/utils/notificationClass';

export type { StatusColour };

/** The four signal colours of the home screen's notification bars and campaign badges. */
export const statusColours = {
  green: colors.success,
  red: colors.danger,
  // The theme's warning tone reads orange; the bars and badges call for a clear yellow.
  yellow: '#f2c230',
  blue: colors.info,
} as const satisfies Record<StatusColour, string>;
