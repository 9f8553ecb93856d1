import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { FakeImagePicker } from '../../platform/imagePicker/FakeImagePicker';
import { type PickerMessage, ProfilePhotoPickerController, type ProfilePhotoPickerDeps } from './ProfilePhotoPickerController';

const PHOTO = new Uint8Array([0xff, 0xd8, 1]);
const CROPPED = new Uint8Array([0xff, 0xd8, 2]);
const NEW_URL = 'https://archivos.urvo.test/files/users/u1/profile_photos/profile_2.jpg';

let picker: FakeImagePicker;
let crops: (Uint8Array | null)[];
let uploads: { bytes: Uint8Array; uid: string; current: string | null }[];
let uploadAnswer: string | null;
let uid: string | null;
let changes: (string | null)[];
let messages: PickerMessage[];
let console_: ReturnType<typeof captureConsole>;
const savedLocation = ownStorageLocation();

function make(initial: string | null = null): ProfilePhotoPickerController {
  const deps: ProfilePhotoPickerDeps = {
    picker,
    crop: async () => crops.shift() ?? null,
    upload: async (bytes, who, current) => {
      uploads.push({ bytes, uid: who, current });
      return uploadAnswer;
    },
    currentUid: () => uid,
    onChanged: (url) => changes.push(url),
    showMessage: (message) => messages.push(message),
  };
  return new ProfilePhotoPickerController(deps, initial);
}

beforeEach(() => {
  picker = new FakeImagePicker();
  crops = [CROPPED];
  uploads = [];
  uploadAnswer = NEW_URL;
  uid = 'u1';
  changes = [];
  messages = [];
  console_ = captureConsole();
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: '/files/' });
});

afterEach(() => {
  console_.restore();
  setOwnStorageLocation(savedLocation);
});

describe('the source sheet', () => {
  it.each<[string | null, string[]]>([
    [null, ['camera', 'gallery', 'url', 'avatar']],
    ['', ['camera', 'gallery', 'url', 'avatar']],
    ['https://fotos.test/a.jpg', ['camera', 'gallery', 'url', 'avatar', 'remove']],
  ])('with photo %j offers %j', (photo, options) => {
    expect(make(photo).options()).toEqual(options);
  });
});

describe('a taken or chosen photo', () => {
  it.each(['camera', 'gallery'] as const)('%s: picks at 1024 px and quality 85, crops, uploads and hands on the link', async (source) => {
    picker.answer(PHOTO);
    const old = 'https://archivos.urvo.test/files/users/u1/profile_photos/profile_1.jpg';
    const controller = make(old);
    await controller.pick(source);
    expect(picker.requests).toEqual([{ source, maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(uploads).toEqual([{ bytes: CROPPED, uid: 'u1', current: old }]);
    expect(changes).toEqual([NEW_URL]);
    expect(controller.shownUrl).toBe(NEW_URL);
    expect(messages).toEqual([{ text: '✅ Foto de perfil actualizada correctamente', tone: 'success', durationMs: 3000 }]);
    expect(controller.busy).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the picker is closed', () => picker.answer(null)],
    ['the crop is dismissed', () => {
      picker.answer(PHOTO);
      crops = [null];
    }],
  ])('changes nothing and says nothing when %s', async (_case, arrange) => {
    arrange();
    const controller = make('https://fotos.test/a.jpg');
    await controller.pick('gallery');
    expect([uploads, changes, messages]).toEqual([[], [], []]);
    expect(controller.shownUrl).toBe('https://fotos.test/a.jpg');
  });

  it.each<[string, () => void, string]>([
    ['the upload gives nothing', () => (uploadAnswer = null), 'Exception: Error al subir la imagen'],
    ['nobody is signed in', () => (uid = null), 'Exception: Usuario no autenticado'],
    ['the camera is refused', () => (picker = Object.assign(new FakeImagePicker(), { pickImage: () => Promise.reject(new Error('Permiso denegado')) })), 'Permiso denegado'],
  ])('shows the failure as it prints when %s', async (_case, arrange, printed) => {
    picker.answer(PHOTO);
    arrange();
    const controller = make('https://fotos.test/a.jpg');
    await controller.pick('camera');
    expect(messages).toEqual([{ text: `❌ Error al actualizar foto: ${printed}`, tone: 'error', durationMs: 4000 }]);
    expect(changes).toEqual([]);
    expect(controller.shownUrl).toBe('https://fotos.test/a.jpg');
    expect(controller.busy).toBe(false);
    expect(console_.lines.join('\n')).toContain(`❌ Error al actualizar foto: ${printed}`);
  });

  it('is busy from the end of the crop to the end of the upload', async () => {
    picker.answer(PHOTO);
    let finish: (url: string) => void = () => undefined;
    const controller = new ProfilePhotoPickerController(
      {
        picker,
        crop: async () => CROPPED,
        upload: () => new Promise<string>((resolve) => (finish = resolve)),
        currentUid: () => 'u1',
        onChanged: (url) => changes.push(url),
        showMessage: () => undefined,
      },
      null,
    );
    const running = controller.pick('gallery');
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.busy).toBe(true);
    finish(NEW_URL);
    await running;
    expect(controller.busy).toBe(false);
  });
});

describe('typed addresses, avatars and removal', () => {
  it.each<[string, string, boolean]>([
    ['an https picture', ' https://fotos.test/yo.jpg ', true],
    ['a file of our storage over http', 'http://archivos.urvo.test/files/users/u1/a.jpg', true],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['plain http elsewhere', 'http://fotos.test/yo.jpg', false],
    ['credentials in the address', 'https://yo:clave@fotos.test/a.jpg', false],
    ['an address over 2,000 characters', `https://fotos.test/${'a'.repeat(1990)}.jpg`, false],
  ])('%s: accepted %s', (_case, typed, accepted) => {
    const controller = make('https://fotos.test/antes.jpg');
    expect(controller.submitUrl(typed)).toBe(accepted);
    expect(uploads).toEqual([]);
    if (accepted) {
      expect(changes).toEqual([typed.trim()]);
      expect(controller.shownUrl).toBe(typed.trim());
    } else {
      expect(changes).toEqual([]);
      expect(controller.shownUrl).toBe('https://fotos.test/antes.jpg');
      expect(messages).toEqual([{ text: 'Usa un enlace https:// a una imagen', tone: 'error', durationMs: 4000 }]);
    }
  });

  it('closes on blanks without a change', () => {
    const controller = make('https://fotos.test/antes.jpg');
    expect(controller.submitUrl('   ')).toBe(true);
    expect([changes, messages]).toEqual([[], []]);
  });

  it('hands on an avatar without uploading, and a removal as nothing', () => {
    const controller = make(null);
    controller.choose('http://localhost:5173/avatars/girl.svg');
    expect(controller.shownUrl).toBe('http://localhost:5173/avatars/girl.svg');
    controller.remove();
    expect(changes).toEqual(['http://localhost:5173/avatars/girl.svg', null]);
    expect(controller.shownUrl).toBeNull();
    expect(uploads).toEqual([]);
  });

  it('follows the photo its owner gives it', () => {
    const controller = make('https://fotos.test/a.jpg');
    controller.follow('https://fotos.test/b.jpg');
    expect(controller.shownUrl).toBe('https://fotos.test/b.jpg');
  });
});
