/** Development pages (single components on their own) exist in development and test builds only. */
export const devRoutesEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_URVO_DEV_ROUTES === '1';
