import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Overlays } from '../overlays/Overlays';
import { OverlayHost, useOverlays } from '../overlays/OverlayHost';
import './materialThemeReady';

/** Renders `ui` inside an overlay host and hands out the host's overlays. */
export function renderWithOverlays(ui: ReactNode = null): RenderResult & { overlays: Overlays } {
  const held: { overlays?: Overlays } = {};
  function Grab() {
    held.overlays = useOverlays();
    return null;
  }
  const result = render(
    <OverlayHost>
      <Grab />
      {ui}
    </OverlayHost>,
  );
  if (held.overlays == null) throw new Error('sin overlays');
  return { ...result, overlays: held.overlays };
}

/** Opens an overlay inside `act`, so it is on screen when this returns. */
export function presentNow<T>(open: () => Promise<T>): Promise<T> {
  const held: { answer?: Promise<T> } = {};
  act(() => {
    held.answer = open();
  });
  if (held.answer == null) throw new Error('no se abrió');
  return held.answer;
}

/** A tap on the dimmed area around the open dialog or sheet. */
export function tapOutside(): void {
  const container = document.querySelector('.MuiDialog-container');
  if (container != null) {
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    return;
  }
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (backdrop == null) throw new Error('nada abierto');
  fireEvent.click(backdrop);
}
