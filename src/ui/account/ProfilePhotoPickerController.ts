import { ChangeNotifier } from '../../core/ChangeNotifier';
import { ownStorageHost, ownStorageLocation } from '../../config/ownStorageLocation';
import type { ImagePicker, ImageSource } from '../../platform/imagePicker/ImagePicker';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, stackOf, UserFacingError } from '../../ground/errors';

const TAG = 'ProfilePhoto';
export const MAX_PHOTO_URL_LENGTH = 2000;
export const PHOTO_URL_REFUSED = 'Usa un enlace https:// a una imagen';

/** The rows of the source sheet, in their order. */
export type PhotoOption = 'camera' | 'gallery' | 'url' | 'avatar' | 'remove';

/** A message for the picker's snack bar. */
export interface PickerMessage {
  readonly text: string;
  readonly tone: 'success' | 'error';
  readonly durationMs: number;
}

/**
 * Whether a typed photo address may be stored: an https address of at most
 * 2,000 characters, or a file of the app's own storage. Other people's
 * screens load it, so script, data and plain-http addresses are refused.
 */
export function isAcceptablePhotoUrl(text: string): boolean {
  if (text.length > MAX_PHOTO_URL_LENGTH) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  const host = ownStorageHost();
  return parsed.protocol === 'http:' && host != null && parsed.host.toLowerCase() === host && parsed.pathname.startsWith(ownStorageLocation().pathPrefix);
}

export interface ProfilePhotoPickerDeps {
  readonly picker: ImagePicker;
  /** Frames the picked bytes; null when the user gave up. */
  readonly crop: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Uploads the photo for `uid` replacing `current`; its link, or null when it failed. */
  readonly upload: (bytes: Uint8Array, uid: string, current: string | null) => Promise<string | null>;
  /** The signed-in account's uid, or null. */
  readonly currentUid: () => string | null;
  /** Told every new photo, or null for none; not awaited. */
  readonly onChanged: (url: string | null) => void;
  /** Shows a message while the picker is on screen. */
  readonly showMessage: (message: PickerMessage) => void;
}

/**
 * The profile photo control: which photo it shows, the ways to change it,
 * and the upload of a taken or chosen photo. It writes no document: every
 * change goes to its owner.
 */
export class ProfilePhotoPickerController extends ChangeNotifier {
  private _shownUrl: string | null;
  private uploads = 0;

  constructor(
    private readonly deps: ProfilePhotoPickerDeps,
    initialUrl: string | null,
  ) {
    super();
    this._shownUrl = initialUrl;
  }

  get shownUrl(): string | null {
    return this._shownUrl;
  }

  get busy(): boolean {
    return this.uploads > 0;
  }

  /** The owner rebuilt the control with another photo. */
  follow(url: string | null): void {
    if (url === this._shownUrl) return;
    this._shownUrl = url;
    this.notifyListeners();
  }

  /** Four ways to change the photo, and its removal when there is one. */
  options(): PhotoOption[] {
    const rows: PhotoOption[] = ['camera', 'gallery', 'url', 'avatar'];
    if ((this._shownUrl ?? '') !== '') rows.push('remove');
    return rows;
  }

  /** Camera or gallery → crop → upload → owner. Cancelling anywhere changes nothing and says nothing. */
  async pick(source: ImageSource): Promise<void> {
    let counted = false;
    try {
      const bytes = await this.deps.picker.pickImage({ source, maxWidth: 1024, maxHeight: 1024, quality: 85 });
      if (bytes == null || this.disposed) return;
      const cropped = await this.deps.crop(bytes);
      if (cropped == null || this.disposed) return;
      this.uploads += 1;
      counted = true;
      this.notifyListeners();
      const uid = this.deps.currentUid();
      if (uid == null) throw new UserFacingError('Usuario no autenticado');
      const url = await this.deps.upload(cropped, uid, this._shownUrl);
      if (url == null) throw new UserFacingError('Error al subir la imagen');
      this._shownUrl = url;
      this.deps.onChanged(url);
      if (!this.disposed) this.deps.showMessage({ text: '✅ Foto de perfil actualizada correctamente', tone: 'success', durationMs: 3000 });
    } catch (error) {
      AppLogger.error(`❌ Error al actualizar foto: ${errorText(error)}`, error, stackOf(error), TAG);
      if (!this.disposed) this.deps.showMessage({ text: `❌ Error al actualizar foto: ${errorText(error)}`, tone: 'error', durationMs: 4000 });
    } finally {
      if (counted) this.uploads -= 1;
      this.notifyListeners();
    }
  }

  /**
   * The URL dialog's "Guardar": blank changes nothing; an address that is
   * not an https picture is refused. Answers whether the dialog may close.
   */
  submitUrl(text: string): boolean {
    const url = text.trim();
    if (url === '') return true;
    if (!isAcceptablePhotoUrl(url)) {
      this.deps.showMessage({ text: PHOTO_URL_REFUSED, tone: 'error', durationMs: 4000 });
      return false;
    }
    this.choose(url);
    return true;
  }

  /** A preset avatar or a typed address: handed on as it is, nothing uploaded. */
  choose(url: string): void {
    this._shownUrl = url;
    this.notifyListeners();
    this.deps.onChanged(url);
  }

  /** The owner removes the stored photo and says so once it is done. */
  remove(): void {
    this._shownUrl = null;
    this.notifyListeners();
    this.deps.onChanged(null);
  }
}
