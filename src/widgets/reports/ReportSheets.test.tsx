// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataWorld, type DataWorld } from '../../repositories/testing/dataWorld';
import { DataServices } from '../../platform/DataServices';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { presentNow, renderWithOverlays } from '../testing/overlayTesting';
import { ReportPhotoButton } from './ReportPhotoButton';
import { showReportPhotoSheet } from './ReportSheets';

let world: DataWorld;
let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  world = dataWorld('pas1');
  console_ = captureConsole();
});
afterEach(() => console_.restore());
// Unmounting the rendered tree keeps one test's sheets out of the next test's `screen` queries.
afterEach(() => {
  cleanup();
  DataServices.resetForTests();
});

/**
 * The empty name makes the headings fall back to "esta persona", which the first test looks for in
 * both sheets.
 */
const target = { userId: 'drv1', name: '', tripId: 't1' };

async function storedReports(): Promise<number> {
  return (await world.db.collection('reports').get()).docs.length;
}

describe('report sheets', () => {
  it('hands over from the photo to the behaviour sheet, whose report answers true', async () => {
    const { overlays } = renderWithOverlays();
    // The promise is kept and awaited only at the end, because it settles after the last sheet
    // closes; awaiting it here would hang the test.
    const answer = presentNow(() => showReportPhotoSheet(overlays, target));
    expect(screen.getByText('Denunciar la foto de esta persona')).toBeTruthy();
    // The async `act` lets the first sheet's answer resolve and the second sheet render before the
    // next query; a synchronous click would return too early for that.
    await act(async () => fireEvent.click(screen.getByText('El problema no es la foto')));
    expect(screen.getByText('Denunciar a esta persona')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Se desvió de la ruta')));
    expect(await answer).toBe(true);
    expect(await storedReports()).toBe(1);
    expect(screen.getByText('Gracias. La hemos enviado a revisión.')).toBeTruthy();
  });

  it('answers false when the behaviour sheet is cancelled', async () => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => showReportPhotoSheet(overlays, target));
    await act(async () => fireEvent.click(screen.getByText('El problema no es la foto')));
    await act(async () => fireEvent.click(screen.getByText('Cancelar')));
    expect(await answer).toBe(false);
    expect(await storedReports()).toBe(0);
  });

  it('sends "Otro motivo" of the behaviour sheet with its text', async () => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => showReportPhotoSheet(overlays, target));
    await act(async () => fireEvent.click(screen.getByText('El problema no es la foto')));
    // A plain click is enough here: opening the text field only changes the controller's state and
    // waits for no promise.
    fireEvent.click(screen.getByText('Otro motivo'));
    fireEvent.change(screen.getByLabelText('Qué pasó'), { target: { value: ' me gritó ' } });
    await act(async () => fireEvent.click(screen.getByText('Enviar denuncia')));
    expect(await answer).toBe(true);
    const [doc] = (await world.db.collection('reports').get()).docs;
    // The spaces typed around the text are gone in the stored detail, and the trip id has survived
    // the change of sheet. `toMatchObject` leaves the other fields unchecked.
    expect(doc?.data()).toMatchObject({ reason: 'otro', detail: 'me gritó', tripId: 't1' });
  });

  it('shows the flag only for a user id', () => {
    const { container } = renderWithOverlays(
      <>
        <span data-testid="sin">
          <ReportPhotoButton userId="" name="Ana" />
        </span>
        <ReportPhotoButton userId="drv1" name="Luis" />
      </>,
    );
    // With an empty user id the component returns null, so its wrapper has no child nodes, not
    // even an empty element.
    expect(screen.getByTestId('sin').childNodes).toHaveLength(0);
    expect(container.querySelectorAll('button[aria-label="Denunciar esta foto"]')).toHaveLength(1);
  });
});
