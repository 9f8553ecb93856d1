// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../platform/navigation/MemoryNavigation';
import { showBecomeDriverDialog } from './BecomeDriverDialog';
import { showDriverRegistrationSuccess } from './DriverRegistrationSuccessDialog';
import { presentNow, renderWithOverlays, tapOutside } from './testing/overlayTesting';

// Unmounts what a test rendered before the next one starts. A dialog left on the page would make
// the next `getByRole('dialog')` find two matches and throw.
afterEach(cleanup);

/**
 * The sentence that names no address, expected by the first two rows below. The third row expects
 * the address in brackets instead.
 */
const ACTUAL = 'Vas a solicitar el alta de conductor para tu cuenta actual. No se crea otra cuenta ni pierdes tus viajes.';

describe('showBecomeDriverDialog', () => {
  it.each([
    [null, ACTUAL],
    ['', ACTUAL],
    ['ana@correo.ec', 'Vas a solicitar el alta de conductor para tu cuenta (ana@correo.ec). No se crea otra cuenta ni pierdes tus viajes.'],
  ])('with e-mail %j opens with %j', async (email, sentence) => {
    const { overlays } = renderWithOverlays();
    // The promise is kept and not awaited here, because it settles when the dialog is answered.
    // Awaiting it now would stop the test before the button is pressed.
    const answer = presentNow(() => showBecomeDriverDialog(overlays, email));
    const dialog = screen.getByRole('dialog', { name: 'Quiero ser conductor' });
    expect(dialog.textContent).toContain(sentence);
    expect(dialog.textContent).toContain('• La matrícula del vehículo');
    fireEvent.click(screen.getByRole('button', { name: 'Ahora no' }));
    await expect(answer).resolves.toBe(false);
  });

  // Each way of closing is a function, since the rows are built before any dialog is on the page
  // and the `screen` queries must run after it opens. Only the confirm button answers true;
  // dismissing counts as a no and does not reject the promise.
  it.each([
    ['Empezar solicitud', () => fireEvent.click(screen.getByRole('button', { name: 'Empezar solicitud' })), true],
    ['a tap outside', tapOutside, false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('answers %s with %s', async (_how, close, expected) => {
    const { overlays } = renderWithOverlays();
    const answer = presentNow(() => showBecomeDriverDialog(overlays, 'ana@correo.ec'));
    act(close);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showDriverRegistrationSuccess', () => {
  it.each([
    [true, 'Documentos Enviados', 'Tu solicitud de conductor ha sido enviada correctamente.', '• 24-48 horas para revisión', 'Te notificaremos por correo electrónico cuando tu solicitud sea aprobada.'],
    [false, 'Registro Creado', 'Tu cuenta de conductor ha sido creada exitosamente.', '• Se requiere Cédula, Licencia y Matrícula', 'Recibirás un correo de confirmación con los pasos a seguir.'],
  ])('documents sent %s: %s', (sent, title, first, line, mail) => {
    const { overlays } = renderWithOverlays();
    // This case only reads the texts and leaves the dialog unanswered, so the promise is dropped
    // on purpose with `void`.
    void presentNow(() => showDriverRegistrationSuccess(overlays, new MemoryNavigation('/login'), { documentosEnviados: sent }));
    const text = screen.getByRole('dialog', { name: title }).textContent;
    for (const part of [first, line, mail, 'Ver Estado de Verificación']) expect(text).toContain(part);
  });

  it('stays open on a tap outside, Escape and back, then closes and replaces the page with "/passenger"', async () => {
    const { overlays } = renderWithOverlays();
    const navigation = new MemoryNavigation('/');
    // A second page on the stack lets the final check tell a replace from a push: replacing gives
    // `/`, `/passenger`, while pushing would keep `/login` between them.
    void navigation.push('/login');
    const done = presentNow(() => showDriverRegistrationSuccess(overlays, navigation, { documentosEnviados: false }));
    act(tapOutside);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // With the dialog open, going back must neither close it nor pop `/login`; the next two checks
    // cover both.
    navigation.back();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(navigation.stack.map((e) => e.name)).toEqual(['/', '/login']);
    const openWhenReplaced: boolean[] = [];
    // Records, at the moment of each navigation change, whether the dialog is still on the page.
    // The single `false` expected below proves two things: the stack changed once, and the dialog
    // had already gone by then.
    navigation.subscribe(() => openWhenReplaced.push(screen.queryByRole('dialog') != null));
    fireEvent.click(screen.getByRole('button', { name: 'Ver Estado de Verificación' }));
    await act(() => done);
    expect(navigation.stack.map((e) => e.name)).toEqual(['/', '/passenger']);
    expect(openWhenReplaced).toEqual([false]);
    // Back works again once the dialog is closed, and it lands on `/` because `/login` was
    // replaced.
    navigation.back();
    expect(navigation.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('goes to the given destination', async () => {
    const { overlays } = renderWithOverlays();
    const navigation = new MemoryNavigation('/login');
    // `rutaDestino` takes the place of the `/passenger` destination seen in the previous test.
    const done = presentNow(() => showDriverRegistrationSuccess(overlays, navigation, { documentosEnviados: true, rutaDestino: '/driver' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ver Estado de Verificación' }));
    await act(() => done);
    expect(navigation.top.name).toBe('/driver');
  });
});
