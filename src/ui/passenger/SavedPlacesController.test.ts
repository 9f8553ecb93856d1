/*
 * Drives a SavedPlacesController through a scripted UI and a seeded data world, then checks its
 * state, the stored documents, the snack messages and the log lines. `beforeEach` gives every test
 * a new world, UI and console capture, while one repository serves the whole file. A test sets its
 * answers on `ui`, creates a controller, runs a flow and awaits `settle` before it reads the list,
 * because the list comes back through the stream and not from the flow itself. The controller must
 * sit in the shared `controller` variable, since `listed` and `afterEach` work on that one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { SavedPlace } from '../../models/SavedPlace';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import type { SavePlaceAnswer, SavePlaceDialogOptions } from '../../widgets/SavePlaceDialog';
import { type DataWorld, dataWorld, settle } from '../../repositories/testing/dataWorld';
import { UserRepository } from '../../repositories/UserRepository';
import { DataServices } from '../../platform/DataServices';
import { type ChosenPlace, SavedPlacesController, type SavedPlacesUi } from './SavedPlacesController';

/**
 * The four writable fields are the answers a test scripts; `asked` and `snacks` record what the
 * controller did, in call order.
 */
interface ScriptedUi extends SavedPlacesUi {
  chosen: ChosenPlace | null;
  answer: SavePlaceAnswer | null;
  confirm: boolean;
  shown: boolean;
  readonly asked: Array<{ name: string; options?: SavePlaceDialogOptions }>;
  readonly snacks: Array<[string, SnackBarTone]>;
}

function scriptedUi(): ScriptedUi {
  const ui: ScriptedUi = {
    chosen: { text: 'Mall del Pacífico, Av. Malecón, Manta', position: new LatLng(-0.95, -80.72) },
    answer: null,
    confirm: true,
    shown: true,
    asked: [],
    snacks: [],
    // The location lookup fails on purpose, so an add in these tests also goes through the catch
    // that turns the failure into a null `near` and still opens the search.
    currentLocation: () => Promise.reject(new Error('sin permiso')),
    // The answers are read from `ui` at call time, so a test may change them after the controller
    // has been created.
    pickPlace: () => Promise.resolve(ui.chosen),
    askNameAndLabel: (name, options) => {
      ui.asked.push({ name, options });
      return Promise.resolve(ui.answer);
    },
    confirmRemove: () => Promise.resolve(ui.confirm),
    showSnack: (message, tone) => ui.snacks.push([message, tone]),
    isShown: () => ui.shown,
  };
  return ui;
}

let world: DataWorld;
let ui: ScriptedUi;
let controller: SavedPlacesController;
let logs: ReturnType<typeof captureConsole>;
const repo = new UserRepository();

/**
 * Replaces the shared variable without disposing the controller it held, so a test that opens
 * twice has to dispose the first one itself. The uid is fixed here; a test that changes the user
 * builds its own controller.
 */
function open(uid: string | null = 'pas1'): SavedPlacesController {
  controller = new SavedPlacesController(repo, () => uid, ui);
  return controller;
}

/**
 * Throws unless the list has arrived, so a missing `settle` shows up as the current state's kind
 * and is not mistaken for an empty list.
 */
function listed(): Array<[string, string, string]> {
  const state = controller.state;
  if (state.kind !== 'ready') throw new Error(`not ready: ${state.kind}`);
  return state.places.map((p) => [p.name, p.address, p.type]);
}

beforeEach(() => {
  world = dataWorld('pas1');
  ui = scriptedUi();
  logs = captureConsole();
});

afterEach(() => {
  // Disposed first, so the stream subscription has ended before the data services are reset under
  // it.
  controller.dispose();
  logs.restore();
  DataServices.resetForTests();
});

describe('SavedPlacesController', () => {
  it('shows signed out, loading, empty and the list, and the error when the list cannot be read', async () => {
    expect(open(null).state.kind).toBe('signedOut');
    controller.dispose();
    open();
    // Read before `settle`: the constructor sets this state at once, and the stream has not
    // delivered yet.
    expect(controller.state.kind).toBe('loading');
    await settle();
    expect(listed()).toEqual([]);
    world.serverMs += 1000;
    await world.seed({ 'users/pas1/savedPlaces/a': { name: 'Casa', address: 'Calle 1', type: 'Home', updatedAt: new Date(world.serverMs) } });
    await settle();
    expect(listed()).toEqual([['Casa', 'Calle 1', 'Home']]);
    controller.dispose();
    // An id the database cannot hold fails the stream before anything is read.
    open('a/b');
    await settle();
    expect(controller.state.kind).toBe('error');
  });

  it('adds the chosen place under the suggested name, trimmed, with the chosen label', async () => {
    open();
    ui.answer = { name: '  Mall  ', type: 'work' };
    await controller.addPlace();
    await settle();
    // The suggested name is the text before the first comma, while the address keeps the whole
    // text. An add passes no options, hence the undefined.
    expect(ui.asked).toEqual([{ name: 'Mall del Pacífico', options: undefined }]);
    expect(listed()).toEqual([['Mall', 'Mall del Pacífico, Av. Malecón, Manta', 'work']]);
    const state = controller.state;
    if (state.kind === 'ready') expect([state.places[0]?.latitude, state.places[0]?.longitude]).toEqual([-0.95, -80.72]);
  });

  it.each([
    ['a blank name', (u: ScriptedUi) => (u.answer = { name: '   ', type: 'home' })],
    ['a cancelled dialog', (u: ScriptedUi) => (u.answer = null)],
    ['no place chosen', (u: ScriptedUi) => (u.chosen = null)],
    ['a page already closed', (u: ScriptedUi) => (u.shown = false)],
  ])('saves nothing and says nothing after %s', async (_name, arrange) => {
    open();
    // A complete answer that would save "Gym" comes first; `arrange` then spoils one thing, so
    // that change alone must stop the save.
    ui.answer = { name: 'Gym', type: '' };
    arrange(ui);
    await controller.addPlace();
    await settle();
    expect([listed(), ui.snacks]).toEqual([[], []]);
  });

  it('a flow acts for whoever is signed in when it starts: after a sign-out nothing is written', async () => {
    let uid: string | null = 'pas1';
    // Built directly because the uid has to change later. The list subscription stays with "pas1",
    // but `addPlace` asks the closure again, gets null and returns before it opens a view.
    controller = new SavedPlacesController(repo, () => uid, ui);
    await settle();
    ui.answer = { name: 'Gym', type: '' };
    uid = null;
    await controller.addPlace();
    expect((await world.db.collection('users/pas1/savedPlaces').get()).docs).toEqual([]);
  });

  it('edits name and label, and a relabel to another place clears the stored type', async () => {
    await world.seed({ 'users/pas1/savedPlaces/a': { name: 'Oficina', address: 'Av. 2', type: 'work', latitude: 1, longitude: 2, updatedAt: new Date(1) } });
    open();
    await settle();
    const [place] = (controller.state as { readonly places: readonly SavedPlace[] }).places;
    if (place == null) throw new Error('seeded');
    ui.answer = { name: ' Trabajo ', type: 'home' };
    // The edit copies the place and replaces only name and type, which is why address and latitude
    // are still there afterwards.
    await controller.editPlace(place);
    expect(ui.asked[0]).toEqual({ name: 'Oficina', options: { title: 'Editar "Oficina"', confirmLabel: 'Guardar cambios', initialType: 'work' } });
    expect(await world.stored('users/pas1/savedPlaces/a')).toMatchObject({ name: 'Trabajo', type: 'home', address: 'Av. 2', latitude: 1 });
    // The same `place` object goes in again, still typed "work". The stored "home" disappears
    // because the empty type of the answer is what counts.
    ui.answer = { name: 'Trabajo', type: '' };
    await controller.editPlace(place);
    expect((await world.stored('users/pas1/savedPlaces/a'))?.['type']).toBeUndefined();
  });

  it('removes after confirmation and brings the place back under a new id with "Deshacer"', async () => {
    await world.seed({ 'users/pas1/savedPlaces/a': { name: 'Gym', address: 'Calle 3', latitude: 1, longitude: 2, updatedAt: new Date(1) } });
    open();
    await settle();
    const [place] = (controller.state as { readonly places: readonly SavedPlace[] }).places;
    if (place == null) throw new Error('seeded');
    ui.confirm = false;
    // A refusal ends the flow before `deletePlace`, so the document stays and no undo is offered.
    expect(await controller.swipeToRemove(place)).toBe(false);
    expect(await world.stored('users/pas1/savedPlaces/a')).not.toBeNull();
    ui.confirm = true;
    expect(await controller.swipeToRemove(place)).toBe(true);
    await settle();
    // Two separate paths meet here: the list empties through the stream, while `removed` is set by
    // the controller once the delete has succeeded.
    expect([listed(), controller.removed?.place.name]).toEqual([[], 'Gym']);
    await controller.undoRemove();
    await settle();
    const state = controller.state as { readonly places: readonly SavedPlace[] };
    // Address and coordinates survive because the controller keeps the whole removed place, not
    // just its id.
    expect(state.places.map((p) => [p.name, p.address, p.latitude, p.longitude])).toEqual([['Gym', 'Calle 3', 1, 2]]);
    expect(state.places[0]?.id).not.toBe('a');
    expect(controller.removed).toBeNull();
  });

  // The last column is only the start of the log line; the assertion adds "unavailable", the text
  // of the rejected error.
  it.each([
    ['add', (c: SavedPlacesController) => c.addPlace(), 'No se pudo guardar el lugar. Inténtalo de nuevo.', 'No se pudo guardar el lugar: '],
    ['edit', (c: SavedPlacesController) => c.editPlace(new SavedPlace({ id: 'a', name: 'X' })), 'No se pudo guardar el cambio. Inténtalo de nuevo.', 'No se pudo editar el lugar: '],
    ['remove', (c: SavedPlacesController) => c.deletePlace(new SavedPlace({ id: 'a', name: 'X' })), 'No se pudo quitar el lugar. Inténtalo de nuevo.', 'No se pudo quitar el lugar: '],
  ])('a failed %s shows the red note, logs it and offers no undo', async (_name, act, snack, logged) => {
    // Only the three writes are overridden. `watchSavedPlaces` is inherited, so the constructor
    // subscribes as usual and the failure comes from the flow.
    const failing = new (class extends UserRepository {
      override addSavedPlace(): Promise<string> {
        return Promise.reject(new Error('unavailable'));
      }
      override updateSavedPlace(): Promise<void> {
        return Promise.reject(new Error('unavailable'));
      }
      override removeSavedPlace(): Promise<void> {
        return Promise.reject(new Error('unavailable'));
      }
    })();
    controller = new SavedPlacesController(failing, () => 'pas1', ui);
    ui.answer = { name: 'X', type: '' };
    await act(controller);
    // Exactly one note is expected. For the remove case, `removed` stays null because the catch
    // returns before the removal is recorded.
    expect([ui.snacks, controller.removed]).toEqual([[[snack, 'error']], null]);
    expect(logs.lines.join('\n')).toContain(`[SavedPlaces] ${logged}unavailable`);
  });

  it('a place without coordinates is not handed back and says why', () => {
    open();
    // A latitude alone is not enough; `choose` needs both coordinates.
    expect(controller.choose(new SavedPlace({ id: 'a', name: 'X', latitude: 1 }))).toBeNull();
    expect(ui.snacks).toEqual([['Este lugar no tiene ubicación y no se puede usar de destino', 'info']]);
    const place = new SavedPlace({ id: 'b', name: 'Y', latitude: 1, longitude: 2 });
    // `toBe` checks that the very same object is handed back, not a copy.
    expect(controller.choose(place)).toBe(place);
  });
});
