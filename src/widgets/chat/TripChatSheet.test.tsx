// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { renderWithOverlays } from '../testing/overlayTesting';
import type { ChatBackend } from './TripChatController';
import { TripChatSheet } from './TripChatSheet';

// Unmounts the rendered sheet after each test; a sheet left in the document would make getByText
// of the next test find two matches and throw.
afterEach(cleanup);

function open(isDriver: boolean, otherPartyName: string) {
  // A Subject replays nothing to late subscribers, so a test has to emit after open() has rendered
  // the sheet and the controller has subscribed.
  const stream = new Subject<ChatMessage[]>();
  const sent: string[] = [];
  const backend: ChatBackend = {
    getMessagesStream: () => stream,
    // Resolving at once takes the controller's success path; void drops the number that push
    // returns.
    sendMessage: async (input) => void sent.push(input.message),
    markMessagesAsRead: async () => undefined,
    currentUid: () => 'drv1',
  };
  renderWithOverlays(<TripChatSheet tripId="t1" isDriver={isDriver} otherPartyName={otherPartyName} ownName="Yo" onClose={() => undefined} backend={backend} />);
  return { stream, sent };
}

/**
 * isFromDriver is false even for messages sent by 'drv1'. With both uids known, isOwn compares
 * senderId with currentUid and ignores the side, so those messages still count as own.
 */
const message = (id: string, text: string, senderId: string, senderName = ''): ChatMessage =>
  new ChatMessage({ id, senderId, senderName, message: text, timestamp: new Date(0), tripId: 't1', isFromDriver: false });

describe('TripChatSheet', () => {
  // The two spaces trim to an empty name, so the title falls back to the other side's word; %j
  // prints the name in quotes, which keeps the blank one visible in the test title.
  it.each([
    [true, '  ', 'Pasajero', 'Pasajero del viaje'],
    [false, 'Luis', 'Luis', 'Conductor asignado'],
  ])('names the other party (driver %s, name %j)', (isDriver, name, title, subtitle) => {
    open(isDriver, name);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('draws messages as text, own ones apart, with side letters for blank names', () => {
    const { stream } = open(true, 'Ana');
    act(() => stream.next([message('m1', '<b>hola</b>', 'pas1'), message('m2', 'voy', 'drv1')]));
    expect(screen.getByText('<b>hola</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
    // The letter stands before the text in another's bubble and after it in an own one. The first
    // character is therefore 'P', the passenger's letter, for m1 and the 'v' of 'voy' for m2.
    const bubbles = [...document.querySelectorAll('[data-message-id]')];
    expect(bubbles.map((b) => [b.getAttribute('data-own'), b.textContent?.slice(0, 1)])).toEqual([
      ['false', 'P'],
      ['true', 'v'],
    ]);
  });

  it('shows the empty state, and the stream error in place of the list', () => {
    const { stream } = open(false, 'Luis');
    act(() => stream.next([]));
    expect(screen.getByText('¡Inicia la conversación!')).toBeTruthy();
    // The error arrives after an empty list has already loaded, which proves that the error branch
    // wins over the empty state.
    act(() => stream.error(new Error('permiso denegado')));
    expect(screen.getByText('No se pudieron cargar los mensajes')).toBeTruthy();
    expect(screen.getByText('permiso denegado')).toBeTruthy();
  });

  it('sends the typed text with the button, and hides and shows the quick replies', async () => {
    const { sent } = open(false, 'Luis');
    fireEvent.change(screen.getByLabelText('Mensaje'), { target: { value: ' ya salgo ' } });
    // The async act lets the promise of the send settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByLabelText('Enviar')));
    expect(sent).toEqual(['ya salgo']);
    fireEvent.click(screen.getByLabelText('Ocultar respuestas rápidas'));
    expect(screen.queryByText('Respuestas rápidas')).toBeNull();
    fireEvent.click(screen.getByLabelText('Mostrar respuestas rápidas'));
    await act(async () => fireEvent.click(screen.getByText('Muchas gracias')));
    expect(sent).toEqual(['ya salgo', 'Muchas gracias']);
  });
});

describe('TripChatSheet time labels', () => {
  afterEach(() => vi.useRealTimers());

  it('ages the labels while the chat stays open', () => {
    // The clock has to be faked before open(), because the controller starts its repeating timer
    // in its constructor.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30, 0) });
    const { stream } = open(false, 'Luis');
    act(() => stream.next([new ChatMessage({ id: 'm1', senderId: 'drv1', senderName: 'Luis', message: 'ya llego', timestamp: new Date(2026, 2, 5, 14, 30, 0), tripId: 't1', isFromDriver: true })]));
    expect(screen.getByText('Ahora')).toBeTruthy();
    // Three minutes are 180,000 ms, so the 30-second ticker fires six times and the label is drawn
    // again with the later time.
    act(() => vi.advanceTimersByTime(3 * 60_000));
    expect(screen.getByText('3 min')).toBeTruthy();
  });
});
