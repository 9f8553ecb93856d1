/**
 * The hosted build's file storage, loaded lazily: this module and the
 * storage SDK it draws in arrive when the first file operation asks.
 */
import { getStorage } from 'firebase/storage';
import { firebaseApp } from '../firebase/firebaseApp';
import { FirebaseFileStorage, firebaseStorageFunctions } from './FirebaseFileStorage';
import type { FileStorage } from './FileStorage';

export function hostedFileStorage(): FileStorage {
  return new FirebaseFileStorage(firebaseStorageFunctions(getStorage(firebaseApp())));
}
