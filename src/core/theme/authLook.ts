import { AppColors } from './AppColors';
import { cssRgba } from './colorMath';

/** The dark sign-in and registration look, shared by its fields, toggles, buttons and the vehicle pickers. */
export const authLook = {
  /** Filled main controls: gold, deepening from left to right. */
  goldGradient: `linear-gradient(90deg, ${AppColors.authGold}, ${AppColors.authGoldDeep})`,
  goldGlow: `0 4px 16px ${cssRgba(AppColors.authGold, 0.35)}`,
  /** Text on the gold fill. */
  onGold: AppColors.ink,
  fieldBorder: `1px solid ${cssRgba(AppColors.white, 0.08)}`,
  fieldShadow: `0 2px 8px ${cssRgba(AppColors.black, 0.25)}`,
  errorBorder: `1.5px solid ${AppColors.authRed}`,
  errorGlow: `0 0 10px ${cssRgba(AppColors.authRed, 0.18)}`,
  /** Light text on the dark surfaces. */
  text: AppColors.white,
  /** How long a field takes to show or leave its error state. */
  stateChangeMs: 200,
} as const;
