import { themeColors, type ThemeColors } from '@/config/theme';
import { useIncreasedContrast } from '@/services/contrast';

/** The colours for the system's contrast setting, following it while the app runs. */
export function useThemeColors(): ThemeColors {
  return themeColors(useIncreasedContrast());
}
