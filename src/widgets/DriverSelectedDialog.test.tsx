// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryNavigation } from '../platform/navigation/MemoryNavigation';
import { openDriverSelectedDialog } from './DriverSelectedDialog';
import { renderWithOverlays, tapOutside } from './testing/overlayTesting';

/**
 * Both are set anew before each test and read together by `runningIntervals`: what was started,
 * less what was cleared.
 */
let intervalsStarted: MockInstance;
let intervalsCleared: MockInstance;
beforeEach(() => {
  // The fake clock goes in before the spies, so they wrap the fake functions; the other way round,
  // the fakes would take the spies' place and no call would be recorded.
  vi.useFakeTimers();
  intervalsStarted = vi.spyOn(globalThis, 'setInterval');
  intervalsCleared = vi.spyOn(globalThis, 'clearInterval');
});

/** The one-second countdowns still running. */
function runningIntervals(): number {
  // `results[i]` is the id returned by `calls[i]`, so an interval counts as running when its delay
  // was 1000 and its id was never passed to `clearInterval`.
  const cleared = new Set(intervalsCleared.mock.calls.map(([id]) => id));
  // The dialog's focus trap polls with an interval of its own.
  return intervalsStarted.mock.results.filter((result, i) => intervalsStarted.mock.calls[i]?.[1] === 1000 && !cleared.has(result.value as never)).length;
}
afterEach(() => {
  // Unmounts while the clock is still fake, so a countdown left open is cleared on the clock that
  // started it.
  cleanup();
  vi.useRealTimers();
});

const trip = { passengerName: 'Lucía', pickupAddress: 'Parque Central', destinationAddress: 'Terminal', fare: 4.5 };

/**
 * Fields given here override the sample trip. Without `navigation` the dialog opens with no hold
 * on the back action.
 */
function open(fields: Record<string, unknown> = {}, navigation?: MemoryNavigation) {
  const { overlays } = renderWithOverlays();
  // `act` does not pass the callback's result on, so the handle is carried out through this
  // object. The callback runs synchronously, which is why it is set by the time of the return.
  const held: { dialog?: ReturnType<typeof openDriverSelectedDialog> } = {};
  act(() => {
    held.dialog = openDriverSelectedDialog(overlays, { ...trip, ...fields }, navigation);
  });
  return held.dialog!;
}

/**
 * Whole seconds, wrapped in `act` so the countdown has rendered before the next assertion:
 * `tick(3)` advances 3000 ms.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
const dialogText = () => screen.getByRole('dialog').textContent ?? '';

describe('the answer dialog', () => {
  it('announces a plain selection with the trip and no price box', () => {
    // The offered 5 differs from the fare of 4.5, yet no price box appears: the flag decides, not
    // the difference.
    open({ fareCounteredByPassenger: false, driverOfferedFare: 5 });
    expect(dialogText()).toContain('¡Seleccionado!');
    expect(dialogText()).toContain('El pasajero te ha seleccionado para este viaje.');
    expect(dialogText()).toContain('Lucía');
    expect(screen.queryByTestId('counter-price-box')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar Viaje' })).toBeTruthy();
  });

  // The line shows the passenger's fare less the asked price: 4.50 - 5.00 = -0.50 and 4.50 - 4.00
  // = +0.50. With no asked price the line is left out, but the rest of the box stays.
  it.each([
    ['below the asked price', 5, 'Tú pediste $5.00 · -$0.50'],
    ['above the asked price', 4, 'Tú pediste $4.00 · +$0.50'],
    ['without the asked price', undefined, null],
  ])('shows a counter-offer %s', (_case, asked, line) => {
    open({ fareCounteredByPassenger: true, driverOfferedFare: asked });
    const box = screen.getByTestId('counter-price-box').textContent ?? '';
    expect(dialogText()).toContain('Te contraofertan');
    expect(dialogText()).toContain('El pasajero te quiere, pero a otro precio.');
    expect(box).toContain('Te ofrece $4.50');
    expect(box).toContain('Si rechazas, tu oferta original vuelve a su lista y aún puede aceptarla.');
    if (line == null) expect(box).not.toContain('Tú pediste');
    else expect(box).toContain(line);
    expect(screen.getByRole('button', { name: 'Rechazar precio' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar $4.50' })).toBeTruthy();
  });

  it('counts down green, turns red at 10 s, then says the time ran out and still answers', async () => {
    const dialog = open({ fareCounteredByPassenger: true });
    // Reads undefined once the time is up, because the element with the attribute is no longer
    // rendered.
    const urgent = () => document.querySelector('[data-urgent]')?.getAttribute('data-urgent');
    expect(dialogText()).toContain('Responde en 45 s o el pasajero elegirá a otro conductor.');
    // 45 - 34 = 11 s is still calm; one more second gives 10, which already counts as urgent.
    tick(34);
    expect([dialogText().includes('Responde en 11 s'), urgent()]).toEqual([true, 'false']);
    tick(1);
    expect([dialogText().includes('Responde en 10 s'), urgent()]).toEqual([true, 'true']);
    // Reaches 0: the bar gives way to the text, and the countdown's effect clears its interval
    // although the dialog is still open.
    tick(10);
    expect(dialogText()).toContain('Se agotó el tiempo. Es probable que el pasajero ya haya elegido a otro.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(runningIntervals()).toBe(0);
    tapOutside();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Running out of time does not answer for the driver. The buttons still work, and a late
    // "accept" is passed on like any other.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar $4.50' }));
    await expect(dialog.answer).resolves.toBe('accept');
  });

  // `press` is a function because the button does not exist until the test has opened the dialog.
  // Null stands for closing through the handle, which resolves the answer to null.
  it.each([
    ['the decline button', () => fireEvent.click(screen.getByRole('button', { name: 'Rechazar' })), 'reject'],
    ['the dashboard', null, null],
  ])('closed by %s leaves no timer running', async (_case, press, answer) => {
    const dialog = open();
    tick(3);
    // Checked before closing as well; a final zero would prove nothing if no countdown had ever
    // been counted.
    expect(runningIntervals()).toBe(1);
    if (press == null) act(() => dialog.close());
    else press();
    // Awaited inside `act` so that the removal of the dialog is rendered before the queries below.
    await act(() => dialog.answer);
    await expect(dialog.answer).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(runningIntervals()).toBe(0);
  });

  it('keeps the back action from closing it, or leaving the page, while open', async () => {
    const navigation = new MemoryNavigation({ name: '/driver' });
    void navigation.push('/driver/finances');
    const dialog = open({}, navigation);
    // Without the hold, this would leave '/driver/finances' while the dialog still waited for its
    // answer.
    act(() => navigation.back());
    expect([screen.queryByRole('dialog') != null, navigation.top.name]).toEqual([true, '/driver/finances']);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar Viaje' }));
    // `answer` settles after the step that releases the back action, so once it is awaited the
    // next `back()` works and returns to '/driver'.
    await act(() => dialog.answer);
    navigation.back();
    expect(navigation.top.name).toBe('/driver');
  });
});
