import type { CSSProperties } from 'react';

/** A frame page: the whole screen, its content centred. */
export const centredPage: CSSProperties = { minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 24 };
