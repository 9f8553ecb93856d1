/*
 * Drives the chat controller through a hand-made backend and overlay, with no network or screen.
 * Each test builds a world, pushes message lists or errors into its stream, and reads back what
 * the controller sent, marked as read or showed as a snack bar. Controllers are tracked so that
 * they are closed after the test, which ends their subscriptions.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { UserFacingError } from '../../ground/errors';
import type { Overlays } from '../overlays/Overlays';
import { type ChatBackend, TripChatController } from './TripChatController';

/**
 * The id doubles as the text, and the sender is blank unless given. `fields` is spread last so
 * that a test can override any default.
 */
function message(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage({ id, senderId: '', senderName: '', message: id, timestamp: new Date(0), tripId: 't1', isFromDriver: false, ...fields });
}

/**
 * Defaults to a signed-in passenger. The returned arrays are the very ones the fakes push into, so
 * they keep filling as the test goes on.
 */
function world(isDriver = false, uid: string | null = 'pas1') {
  // A plain `Subject` replays nothing, so the controller has received no list until the test calls
  // `next`.
  const stream = new Subject<ChatMessage[]>();
  const sent: string[] = [];
  const marks: boolean[] = [];
  const snacks: string[] = [];
  // Read at each send, so `fail` takes effect on a controller already built. The text is recorded
  // before the throw, which means `sent` also holds failed attempts.
  let failWith: Error | null = null;
  const backend: ChatBackend = {
    getMessagesStream: () => stream,
    sendMessage: async (input) => {
      sent.push(input.message);
      if (failWith) throw failWith;
    },
    markMessagesAsRead: async (_trip, driver) => {
      marks.push(driver);
    },
    currentUid: () => uid,
  };
  // No dialog is expected from the controller; one opened through `present` would be rejected.
  const overlays: Overlays = { present: () => Promise.reject(new Error('sin diálogos')), showSnackBar: (text) => snacks.push(text) };
  const controller = new TripChatController({ tripId: 't1', isDriver, ownName: 'Ana', overlays }, backend);
  return { controller, stream, sent, marks, snacks, fail: (error: Error | null) => (failWith = error) };
}

let open: TripChatController[] = [];
function track<T extends { controller: TripChatController }>(made: T): T {
  open.push(made.controller);
  return made;
}
// Some tests close their controller themselves, so `dispose` has to bear a second call here.
afterEach(() => {
  open.forEach((c) => c.dispose());
  open = [];
});

describe('TripChatController', () => {
  // The columns are the reader's side, the reader's uid, the message fields and the expected
  // answer. In the first row the side flag says driver although the reader is a passenger, so only
  // the matching uid can make the message their own.
  it.each<[string, boolean, string | null, Partial<ChatMessage>, boolean]>([
    ['by the uid when both are known', false, 'pas1', { senderId: 'pas1', isFromDriver: true }, true],
    ['another uid is the other party even on the same side', false, 'pas1', { senderId: 'x', isFromDriver: false }, false],
    ['a blank sender id falls back to the side', false, 'pas1', { senderId: '', isFromDriver: false }, true],
    ['a blank sender id from the other side', true, 'drv1', { senderId: '', isFromDriver: false }, false],
    ['signed out falls back to the side', true, null, { senderId: 'drv1', isFromDriver: true }, true],
  ])('tells own messages %s', (_case, isDriver, uid, fields, own) => {
    const { controller } = track(world(isDriver, uid));
    expect(controller.isOwn(message('m', fields))).toBe(own);
  });

  it.each([
    [false, '¡Hola! Estoy esperando en el punto acordado', 'Muchas gracias'],
    [true, '¡Hola! Voy en camino hacia tu ubicación', '¡Muchas gracias por viajar con nosotros!'],
  ])('offers the six phrases of the side (driver %s)', (isDriver, first, last) => {
    const { controller } = track(world(isDriver));
    expect(controller.quickReplies.map((r) => r.text)).toHaveLength(6);
    expect(controller.quickReplies[0]?.text).toBe(first);
    expect(controller.quickReplies[5]?.text).toBe(last);
  });

  // The lengths go 0, 5, 5, 1. The third list differs in content ("e2") but not in length, so it
  // adds no mark; shrinking to one message does. That makes three marks with the opening one, but
  // two scroll requests, because opening asks for none.
  it('marks read at opening and on every change of length, and asks to scroll each time', () => {
    const { controller, stream, marks } = track(world(true));
    expect(marks).toEqual([true]);
    stream.next([message('a'), message('b'), message('c'), message('d'), message('e')]);
    expect(marks).toEqual([true, true]);
    expect(controller.scrollRequests).toBe(1);
    stream.next([message('a'), message('b'), message('c'), message('d'), message('e2')]);
    expect(marks).toHaveLength(2);
    stream.next([message('a')]);
    expect(marks).toHaveLength(3);
    expect(controller.scrollRequests).toBe(2);
  });

  // An empty first list leaves the length at 0, so only the opening mark is counted. It still
  // flips `loaded`, which tells an empty chat from one that is waiting.
  it('opens on an empty chat without a second mark', () => {
    const { controller, stream, marks } = track(world());
    expect(controller.loaded).toBe(false);
    stream.next([]);
    expect(controller.loaded).toBe(true);
    expect(marks).toHaveLength(1);
  });

  // An error counts as loaded too, so the wait ends even though no list came.
  it('shows a failed stream as its error', () => {
    const { controller, stream } = track(world());
    stream.error(new UserFacingError('sin permiso'));
    expect(controller.error).toBe('sin permiso');
    expect(controller.loaded).toBe(true);
  });

  it('sends the trimmed typed text and clears the field; blank text sends nothing and stays', async () => {
    const { controller, sent } = track(world());
    controller.field.text = '   ';
    await controller.sendTyped();
    expect(sent).toEqual([]);
    expect(controller.field.text).toBe('   ');
    controller.field.text = '  ya voy  ';
    await controller.sendTyped();
    expect(sent).toEqual(['ya voy']);
    expect(controller.field.text).toBe('');
  });

  // The half-typed text must survive, since a quick reply is sent past the field.
  it('sends a quick reply without touching the field', async () => {
    const { controller, sent } = track(world());
    controller.field.text = 'a medias';
    await controller.sendQuickReply(controller.quickReplies[2]?.text ?? '');
    expect(sent).toEqual(['Estoy afuera esperándote']);
    expect(controller.field.text).toBe('a medias');
  });

  // What comes back is the trimmed text, not the typed " hola ". The snack bar joins the
  // controller's own prefix to the error's message, which here happen to read the same.
  it('puts a failed typed text back when the field is still empty, and says why', async () => {
    const { controller, snacks, fail } = track(world());
    fail(new UserFacingError('Error al enviar mensaje'));
    controller.field.text = ' hola ';
    await controller.sendTyped();
    expect(snacks).toEqual(['Error al enviar mensaje: Error al enviar mensaje']);
    expect(controller.field.text).toBe('hola');
  });

  it('keeps what was typed meanwhile, and never puts a failed quick reply in the field', async () => {
    const { controller, snacks, fail } = track(world());
    fail(new Error('caído'));
    controller.field.text = 'primero';
    // Left unawaited on purpose: the next line types while the send is still in flight. The field
    // must be cleared before that wait, or "segundo" would be wiped, and the failure may only
    // restore "primero" into an empty field.
    const sending = controller.sendTyped();
    controller.field.text = 'segundo';
    await sending;
    expect(controller.field.text).toBe('segundo');
    controller.field.text = '';
    // The field is empty here, which is the case where a failed typed text would be put back; a
    // quick reply must not be.
    await controller.sendQuickReply('Muchas gracias');
    expect(controller.field.text).toBe('');
    expect(snacks).toHaveLength(2);
  });

  it('says nothing of a send that fails after the chat closed', async () => {
    const { controller, snacks, fail } = track(world());
    fail(new Error('caído'));
    controller.field.text = 'hola';
    const sending = controller.sendTyped();
    // Closes the chat between the start of the send and the handling of its failure, so the error
    // arrives with nobody left to tell.
    controller.dispose();
    await sending;
    expect(snacks).toEqual([]);
  });

  it('stops listening when closed', () => {
    const { controller, stream } = track(world());
    controller.dispose();
    // `observed` turns false once the last subscriber has gone, which proves that the controller
    // unsubscribed.
    expect(stream.observed).toBe(false);
  });
});
