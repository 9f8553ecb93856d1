// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Overlays } from './overlays/Overlays';
import { OverlayHost, useOverlays } from './overlays/OverlayHost';
import './testing/materialThemeReady';
import { type SavePlaceAnswer, type SavePlaceDialogOptions, showSavePlaceDialog } from './SavePlaceDialog';

/**
 * Mounts an overlay host, opens the dialog in it and returns the pending answer. It is
 * deliberately used without await at the call: the promise settles only once a button is clicked,
 * so each test keeps it, acts on the dialog and awaits it last.
 */
function openDialog(initialName: string, options?: SavePlaceDialogOptions): Promise<SavePlaceAnswer | null> {
  let overlays: Overlays | null = null;
  // Draws nothing; it sits inside the host only because the hook has to run in a component below
  // it.
  function Grab() {
    overlays = useOverlays();
    return null;
  }
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  // A starting value that gives the variable a type and a value before the callback below replaces
  // it.
  let answer: Promise<SavePlaceAnswer | null> = Promise.resolve(null);
  // Opening inside act flushes the React updates, so the dialog can be queried as soon as this
  // function returns.
  act(() => {
    if (overlays == null) throw new Error('sin overlays');
    answer = showSavePlaceDialog(overlays, initialName, options);
  });
  return answer;
}

/**
 * The chips are found as radios because the dialog gives each one that role, with aria-checked
 * holding the selection.
 */
const chip = (name: string) => screen.getByRole('radio', { name });
const field = () => screen.getByRole('textbox', { name: 'Nombre del lugar' }) as HTMLInputElement;

describe('showSavePlaceDialog', () => {
  // Unmounts the host after each test; a dialog left over would make the single-element queries of
  // the next test fail.
  afterEach(cleanup);

  it('shows the defaults and answers the name exactly as given with the other kind', async () => {
    const answer = openDialog('  Casa de mamá ');
    expect(screen.getByRole('dialog', { name: 'Guardar este destino' })).toBeTruthy();
    expect(field().value).toBe('  Casa de mamá ');
    expect(document.activeElement).toBe(field());
    expect(chip('Otro').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The outer spaces survive because the dialog does not trim, and the empty type is the value
    // behind "Otro".
    await expect(answer).resolves.toEqual({ name: '  Casa de mamá ', type: '' });
  });

  it('opens on the given kind; tapping a chip, even the selected one, makes it current', async () => {
    const answer = openDialog('Oficina', { title: 'Editar "Oficina"', confirmLabel: 'Guardar cambios', initialType: 'work' });
    expect(screen.getByRole('dialog', { name: 'Editar "Oficina"' })).toBeTruthy();
    expect(['Casa', 'Trabajo', 'Otro'].map((name) => chip(name).getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // A tap sets the kind rather than toggling it, so tapping the selected chip leaves it
    // selected.
    fireEvent.click(chip('Trabajo'));
    expect(chip('Trabajo').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Casa'));
    expect(['Casa', 'Trabajo', 'Otro'].map((name) => chip(name).getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    fireEvent.change(field(), { target: { value: 'Mi casa' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await expect(answer).resolves.toEqual({ name: 'Mi casa', type: 'home' });
  });

  it('holds the name to 30 characters and counts them', () => {
    openDialog('');
    // The field was empty, so the 35 characters are cut to the first 30.
    fireEvent.change(field(), { target: { value: 'x'.repeat(35) } });
    expect(field().value).toBe('x'.repeat(30));
    expect(screen.getByText('30/30')).toBeTruthy();
    // The field is now full, so an edit of 31 characters is refused and the previous text stays.
    fireEvent.change(field(), { target: { value: `${'x'.repeat(30)}y` } });
    expect(field().value).toBe('x'.repeat(30));
    fireEvent.change(field(), { target: { value: 'Gym' } });
    expect(screen.getByText('3/30')).toBeTruthy();
  });

  it('answers nothing when cancelled', async () => {
    const answer = openDialog('Gym');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
