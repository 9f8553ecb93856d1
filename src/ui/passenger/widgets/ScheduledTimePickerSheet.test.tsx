// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VehicleCategory } from '../../../models/VehicleCategory';
import { nowMs } from '../../../platform/clock';
import { presentNow, renderWithOverlays, tapOutside } from '../../../widgets/testing/overlayTesting';
import { ScheduledTimePickerSheet } from './ScheduledTimePickerSheet';

describe('ScheduledTimePickerSheet.show', () => {
  // The sheet's own unit, loaded ahead so a busy machine does not outlast the queries.
  beforeAll(() => import('./ScheduledTimePickerView'));
  // Unmounts the sheet between tests; a leftover one would give the role and text queries
  // duplicate matches.
  afterEach(cleanup);

  it('warns about a past time with the button disabled, and a dismissal answers nothing', async () => {
    const { overlays } = renderWithOverlays();
    // One hour (3,600,000 ms) before now is well short of the 45 minute minimum, so the sheet
    // opens already invalid.
    const answer = presentNow(() => ScheduledTimePickerSheet.show(overlays, VehicleCategory.taxi, new Set(), new Date(nowMs() - 3_600_000)));
    // The lazy view renders nothing until its module arrives, so the first query has to wait
    // instead of reading at once.
    await screen.findByText('⚠️ La hora debe ser al menos 45 minutos en el futuro.', undefined, { timeout: 10000 });
    expect((screen.getByRole('button', { name: /^RESERVAR TAXI · / }) as HTMLButtonElement).disabled).toBe(true);
    tapOutside();
    await expect(answer).resolves.toBeNull();
  });

  it('shows only the categories able to serve the features, with their seats, and confirms the booking', async () => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => ScheduledTimePickerSheet.show(overlays, VehicleCategory.mudanza, new Set(), null));
    // textContent joins the name and the seats without a space, hence "Taxi4 plazas".
    expect((await screen.findAllByRole('listitem', undefined, { timeout: 10000 })).map((card) => card.textContent)).toEqual([
      'Económico4 plazas',
      'Taxi4 plazas',
      'XL6 plazas',
      'Mudanza2 plazas',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /^Mascotas/ }));
    expect(screen.getAllByRole('listitem').map((card) => card.textContent)).toEqual(['Económico4 plazas', 'Taxi4 plazas', 'XL6 plazas']);
    expect(screen.getByText('Solo vehículos que pueden con: mascotas.')).toBeTruthy();
    // The sheet opened on Mudanza, which cannot take pets; the button now naming Económico shows
    // that the choice moved to a category that can.
    fireEvent.click(screen.getByRole('button', { name: /^RESERVAR ECONÓMICO · / }));
    const booking = await answer;
    // The set is spread into an array for a plain comparison, and a null booking would fail here
    // instead of throwing.
    expect([booking?.category.id, [...(booking?.features ?? [])]]).toEqual(['economico', ['mascotas']]);
  });
});
