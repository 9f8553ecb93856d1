// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { presentNow, renderWithOverlays, tapOutside } from '../../widgets/testing/overlayTesting';
import { statisticsDialogs } from './StatisticsScreenDialogs';

// Unmounts the rendered tree, so that queries by role or text in the next case cannot find a
// dialog left over from this one.
afterEach(cleanup);

describe('the export dialogs', () => {
  // Cancelling and tapping outside must both give null, since the controller treats null as the
  // end of the export.
  it.each([
    ['TXT', () => fireEvent.click(screen.getByRole('button', { name: 'TXT' })), 'txt'],
    ['Cancelar', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })), null],
    ['a tap outside', tapOutside, null],
  ])('the format dialog answers %s with %j', async (_case, act_, answer) => {
    const { overlays } = renderWithOverlays();
    // The promise is kept unawaited because it settles only after `act_` has answered the dialog.
    const chosen = presentNow(() => statisticsDialogs(overlays).chooseFormat(['txt']));
    expect(screen.getByRole('dialog', { name: 'Exportar Reporte' }).textContent).toContain('Selecciona el formato de exportación:');
    act_();
    await expect(chosen).resolves.toBe(answer);
  });

  it('the progress dialog stays through a tap outside and goes when the export closes it', () => {
    const { overlays } = renderWithOverlays();
    let close: () => void = () => {};
    act(() => {
      close = statisticsDialogs(overlays).showProgress();
    });
    expect(screen.getByText('Generando reporte...')).toBeTruthy();
    // The tap must have no effect: the dialog is looked up again before the returned function
    // removes it.
    tapOutside();
    expect(screen.queryByText('Generando reporte...')).not.toBeNull();
    act(() => close());
    expect(screen.queryByText('Generando reporte...')).toBeNull();
  });
});
