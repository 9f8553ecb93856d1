/** Theme switches animate over this long. */
export const THEME_TRANSITION_MS = 200;
