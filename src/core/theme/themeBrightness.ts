import { createContext, useContext } from 'react';
import type { ThemeBrightness } from './themeTokens';

/**
 * The brightness the user chose, for views drawn without the material
 * theme (the passenger home and the app frame load before it).
 */
export const ThemeBrightnessContext = createContext<ThemeBrightness>('light');

export function useThemeBrightness(): ThemeBrightness {
  return useContext(ThemeBrightnessContext);
}
