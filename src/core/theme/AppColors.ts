import type { ColorHex } from './colorMath';

/** The app's named colours. */
export const AppColors = {
  /** The brand gold. */
  brand: '#FFD700',
  /** The main dark ink. */
  ink: '#1A1A1A',
  black: '#000000',
  white: '#FFFFFF',
  orange: '#FF9800',
  blue: '#1976D2',
  red: '#E53935',
  green: '#4CAF50',
  amber: '#FFC107',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  /** Secondary text on a grey panel, where grey600 falls short of 4.5 : 1. */
  grey700: '#616161',
  darkSurface: '#121212',
  darkField: '#1E1E1E',
  /** The sign-in and registration forms: gold marks what is active or main, red an error. */
  authGold: '#FFD54F',
  /** Where the gold gradient of a filled control ends, on the right. */
  authGoldDeep: '#F59E0B',
  authRed: '#EF4444',
  /** The forms' field fill. */
  authField: '#141720',
  /** The forms' panels and sheets. */
  authPanel: '#1E2430',
  /** Placeholders and secondary marks on the dark forms. */
  authSlate: '#94A3B8',
  /** A disabled mark on the dark forms. */
  authSlateDim: '#475569',
} as const satisfies Record<string, ColorHex>;
