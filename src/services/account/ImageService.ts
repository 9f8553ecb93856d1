/**
 * Profile photos in the app's file storage: a new photo is shrunk, uploaded
 * under the user's own folder with a new name every time (so its link can be
 * cached for a year), and the previous one deleted once the new one is in
 * place when it is a file of that same folder. Staff take reported photos
 * down by link. Neither operation ever fails: uploads answer null, deletions
 * false.
 */
import { devNote } from '../../config/buildMode';
import { nowMs } from '../../platform/clock';
import { ArgumentError } from '../../repositories/documentIds';
import { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { compressImageBytes } from '../../platform/image/compressImageBytes';
import { errorText, stackOf } from '../../ground/errors';
import { roundHalfAwayFromZero } from '../../ground/numbers';
import { ProfilePhotoCleanup } from '../../utils/account/ProfilePhotoCleanup';
import { CrashlyticsService } from '../diagnostics/CrashlyticsService';
import { DataServices } from '../../platform/DataServices';

const TAG = 'ImageService';
const PROFILE_MAX_DIMENSION = 512;
const PROFILE_MAX_BYTES = 153_600;
export const PROFILE_PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The object path of a profile photo uploaded at `epochMs`. */
export function profilePhotoPath(uid: string, epochMs: number): string {
  return ['users', uid, 'profile_photos', `profile_${epochMs}.jpg`].join('/');
}

function kilobytes(bytes: number): number {
  return roundHalfAwayFromZero(bytes / 1024);
}

export class ImageService {
  private static single: ImageService | null = null;

  private static get instance(): ImageService {
    ImageService.single ??= new ImageService();
    return ImageService.single;
  }

  private constructor() {}

  /**
   * Uploads a new profile photo for the signed-in user `uid` and answers its
   * download URL, or null when anything but the clean-up failed.
   * `currentPhotoUrl` is the photo the caller knows; without it the one in
   * the user's record is replaced.
   */
  static updateProfilePhotoBytes(
    bytes: Uint8Array,
    uid: string,
    options: { readonly currentPhotoUrl?: string | null } = {},
  ): Promise<string | null> {
    return ImageService.instance.uploadProfilePhotoBytes(uid, bytes, options.currentPhotoUrl ?? null);
  }

  /**
   * Deletes a profile photo of `uid` (the reported user) by its link: true
   * once deleted. A link outside his profile photos in our own storage
   * answers false without any request.
   */
  static deletePhotoByUrl(url: string, uid: string): Promise<boolean> {
    return ImageService.instance.deleteByUrl(url, uid);
  }

  private async uploadProfilePhotoBytes(uid: string, bytes: Uint8Array, currentPhotoUrl: string | null): Promise<string | null> {
    let newUrl: string;
    let previous: string | null;
    try {
      if (uid === '' || uid !== DataServices.currentUid) {
        throw new ArgumentError('Solo puedes cambiar tu propia foto de perfil.');
      }
      const upload = (await compressImageBytes(bytes, { maxDimension: PROFILE_MAX_DIMENSION, maxBytes: PROFILE_MAX_BYTES })) ?? bytes;
      devNote(`🖼️ Foto de perfil: ${kilobytes(bytes.length)} KB → ${kilobytes(upload.length)} KB`);
      previous = await this.previousPhoto(uid, currentPhotoUrl);
      const storage = DataServices.storage;
      const path = profilePhotoPath(uid, nowMs());
      await storage.upload(path, upload, { contentType: 'image/jpeg', cacheControl: PROFILE_PHOTO_CACHE_CONTROL }).done;
      newUrl = await storage.getDownloadURL(path);
    } catch (error) {
      AppLogger.error(`❌ Error subiendo foto de perfil (bytes): ${errorText(error)}`, error, null, TAG);
      try {
        await CrashlyticsService.recordError(error, stackOf(error), 'Profile photo upload bytes failed');
      } catch {
        // Crash reporting is best effort; the upload's answer stays null.
      }
      return null;
    }
    await this.deletePrevious(previous, newUrl, uid);
    return newUrl;
  }

  private async previousPhoto(uid: string, currentPhotoUrl: string | null): Promise<string | null> {
    if (currentPhotoUrl != null && currentPhotoUrl !== '') return currentPhotoUrl;
    try {
      return (await new UserRepository().getById(uid))?.photoURL ?? null;
    } catch (error) {
      devNote(`No se pudo consultar la foto anterior de ${uid}: ${errorText(error)}`);
      return null;
    }
  }

  private async deletePrevious(previous: string | null, newUrl: string, uid: string): Promise<void> {
    const candidate = ProfilePhotoCleanup.deletable(previous, newUrl, uid);
    if (candidate == null) return;
    try {
      await DataServices.storage.deleteByUrl(candidate);
    } catch (error) {
      devNote(`No se pudo borrar la foto anterior: ${errorText(error)}`);
    }
  }

  private async deleteByUrl(url: string, uid: string): Promise<boolean> {
    if (!ProfilePhotoCleanup.isOwnProfilePhotoUrl(url, uid)) return false;
    try {
      await DataServices.storage.deleteByUrl(url.trim());
      return true;
    } catch (error) {
      AppLogger.error('No se pudo borrar la foto de Storage', error, null, TAG);
      return false;
    }
  }
}
