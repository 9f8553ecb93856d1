// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { FakeImagePicker } from '../../platform/imagePicker/FakeImagePicker';
import { renderWithOverlays, tapOutside } from '../../widgets/testing/overlayTesting';
import { RegistrationPhotoPicker } from './RegistrationPhotoPicker';

/**
 * The two arrays differ in their last byte, so an expectation on CROPPED fails if the uncropped
 * photo is handed back.
 */
const PICKED = new Uint8Array([0xff, 0xd8, 1]);
const CROPPED = new Uint8Array([0xff, 0xd8, 2]);
const FAILURE = 'No se pudo abrir la galería. Puedes añadir la foto más tarde desde tu perfil.';

let picker: FakeImagePicker;
/**
 * The trailing underscore keeps the global console from being shadowed.
 */
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  picker = new FakeImagePicker();
  console_ = captureConsole();
});

// Restores the real console after each test, so captured lines do not carry over to the next one.
afterEach(() => {
  cleanup();
  console_.restore();
});

/**
 * Renders the picker with a scripted crop and a fixed 800 by 600 measurement, so no real image
 * decoding is needed. Returns the onChanged spy. Tests can still script the image picker
 * afterwards, because the component holds the same instance.
 */
function show(photo: Uint8Array | null, { enabled = true, crop = async (): Promise<Uint8Array | null> => CROPPED } = {}) {
  const onChanged = vi.fn();
  renderWithOverlays(
    <RegistrationPhotoPicker
      photo={photo}
      onChanged={onChanged}
      enabled={enabled}
      picker={picker}
      cropOptions={{ task: { run: crop }, measure: async () => ({ width: 800, height: 600 }) }}
    />,
  );
  return onChanged;
}

/**
 * Taps the photo button, then a row of the sheet. The pattern fits both labels, 'Añadir tu foto'
 * and 'Cambiar tu foto', so it works with or without a photo.
 */
async function choose(row: string) {
  fireEvent.click(screen.getByRole('button', { name: /tu foto/ }));
  fireEvent.click(await screen.findByText(row));
}

/** Confirms the crop once the photo is measured (the button is disabled before). */
async function useThePhoto() {
  await screen.findByTestId('crop-viewport');
  fireEvent.click(screen.getByRole('button', { name: 'Usar esta foto' }));
}

describe('RegistrationPhotoPicker', () => {
  it.each([
    [null, 'Añadir tu foto', 'Añade tu foto (opcional)', ['Hacer una foto', 'Elegir de la galería']],
    [PICKED, 'Cambiar tu foto', 'Toca para cambiarla', ['Hacer una foto', 'Elegir de la galería', 'Quitar la foto']],
  ])('with photo %j is labelled %s and its sheet offers its rows', async (photo, label, hint, rows) => {
    show(photo);
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    const sheet = await screen.findByRole('dialog', { name: 'Foto de perfil' });
    // Compares the whole list in order, so a removal row offered without a photo would fail the
    // first case.
    expect([...sheet.querySelectorAll('[role="button"]')].map((row) => row.textContent)).toEqual(rows);
  });

  it.each([
    ['Hacer una foto', 'camera'],
    ['Elegir de la galería', 'gallery'],
  ])('%s picks at most 1024 px at quality 90, crops, and hands the square back', async (row, source) => {
    const onChanged = show(null);
    // The answer is set before the tap, since the picker is asked as soon as a row is chosen.
    picker.answer(PICKED);
    await choose(row);
    await useThePhoto();
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(CROPPED));
    // Equality on the full array also proves that the picker was asked exactly once.
    expect(picker.requests).toEqual([{ source, maxWidth: 1024, maxHeight: 1024, quality: 90 }]);
  });

  it('removes the photo', async () => {
    const onChanged = show(PICKED);
    await choose('Quitar la foto');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
  });

  // One way out at each stage: the source sheet, the device's picker and the crop sheet. Each must
  // end without a change and without the failure message.
  it.each([
    ['the sheet dismissed', async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Añadir tu foto' }));
      await screen.findByRole('dialog', { name: 'Foto de perfil' });
      tapOutside();
    }],
    ['the gallery closed', async () => {
      picker.answer(null);
      await choose('Elegir de la galería');
    }],
    ['the crop cancelled', async () => {
      picker.answer(PICKED);
      await choose('Elegir de la galería');
      fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    }],
  ])('does nothing after %s', async (_case, cancel) => {
    const onChanged = show(null);
    await cancel();
    // Lets pending promise callbacks run first; otherwise the negative checks could pass merely
    // because nothing had happened yet.
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('does nothing while the screen is busy', async () => {
    show(null, { enabled: false });
    fireEvent.click(screen.getByRole('button', { name: 'Añadir tu foto' }));
    // Gives a sheet the chance to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The log prefix tells who caught the error: the component itself for the picker, the crop sheet
  // for the crop. Both must lead to the same message on screen.
  it.each([
    ['a picker that fails', () => picker.answer(new Error('sin cámara')), '[RegistrationPhoto] No se pudo elegir la foto del alta'],
    ['a crop that fails', () => picker.answer(PICKED), '[Recorte] No se pudo recortar la foto'],
  ])('after %s keeps the photo and says so', async (_case, arrange, log) => {
    // The crop rejects in both cases, but the failing picker never gets that far.
    const onChanged = show(null, { crop: () => Promise.reject(new Error('sin memoria')) });
    arrange();
    await choose('Elegir de la galería');
    // Only the crop case reaches a sheet that has to be confirmed.
    if (log.startsWith('[Recorte]')) await useThePhoto();
    expect(await screen.findByText(FAILURE)).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    expect(console_.lines.join('\n')).toContain(log);
  });
});
