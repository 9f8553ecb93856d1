import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostedStorageLocation, ownStorageLocation, setOwnStorageLocation, type OwnStorageLocation } from '../../config/ownStorageLocation';
import { FILE_DOWNLOAD_PREFIX } from '../../platform/protocol/authApi';
import { ProfilePhotoCleanup } from './ProfilePhotoCleanup';

let saved: OwnStorageLocation;
beforeEach(() => {
  saved = ownStorageLocation();
  // The hosted storage's download links, as the hosted build sets them.
  setOwnStorageLocation(hostedStorageLocation('urvo-app.appspot.com'));
});
afterEach(() => {
  setOwnStorageLocation(saved);
});

const OWN = 'https://firebasestorage.googleapis.com/v0/b/urvo-app.appspot.com/o/users%2Fu1%2Fprofile_photos%2Fprofile_1.jpg?alt=media&token=t';
const NEW = 'https://firebasestorage.googleapis.com/v0/b/urvo-app.appspot.com/o/users%2Fu1%2Fprofile_photos%2Fprofile_2.jpg?alt=media';

describe('ProfilePhotoCleanup.isOwnStorageUrl', () => {
  it.each([
    ['the user\'s own photo', OWN, true],
    ['the same with blanks around', `  ${OWN}  `, true],
    ['a path written with plain slashes', 'https://firebasestorage.googleapis.com/v0/b/urvo-app.appspot.com/o/users/u1/a.jpg', true],
    ['another user\'s photo', OWN.replace('u1', 'u2'), false],
    ['a user id that only starts like his', OWN.replace('u1%2F', 'u10%2F'), false],
    ['a climb out of his folder', OWN.replace('profile_photos', '..%2F..%2Fdrivers%2Fu9'), false],
    ['his folder itself', 'https://firebasestorage.googleapis.com/v0/b/urvo-app.appspot.com/o/users%2Fu1', false],
    ['another bucket', OWN.replace('urvo-app', 'otro'), false],
    ['a host that only contains ours', OWN.replace('firebasestorage.googleapis.com', 'firebasestorage.googleapis.com.evil.ec'), false],
    ['the host named in the query', `https://evil.ec/users/u1/x.jpg?firebasestorage=1`, false],
    ['a sign-in provider photo', 'https://lh3.googleusercontent.com/a/firebase_storage', false],
    ['credentials before the host', OWN.replace('https://', 'https://me@'), false],
    ['a data link', 'data:image/png;base64,firebasestorage', false],
    ['broken escapes', OWN.replace('%2F', '%E0%A4%A'), false],
    ['a blank', '   ', false],
    ['nothing', null, false],
  ])('%s: %s', (_label, url, own) => {
    expect(ProfilePhotoCleanup.isOwnStorageUrl(url, 'u1')).toBe(own);
  });

  it('refuses a blank or slash-holding user id', () => {
    expect(ProfilePhotoCleanup.isOwnStorageUrl(OWN, '')).toBe(false);
    expect(ProfilePhotoCleanup.isOwnStorageUrl(OWN, 'u1/profile_photos')).toBe(false);
  });

  it('follows the location start-up sets, such as the local backend', () => {
    setOwnStorageLocation({ host: 'localhost:8787', pathPrefix: FILE_DOWNLOAD_PREFIX });
    const local = `http://localhost:8787${FILE_DOWNLOAD_PREFIX}users%2Fu1%2Fprofile_photos%2Fp.jpg?alt=media&token=tok`;
    expect(ProfilePhotoCleanup.isOwnStorageUrl(local, 'u1')).toBe(true);
    expect(ProfilePhotoCleanup.isOwnStorageUrl(local.replace(':8787', ':9999'), 'u1')).toBe(false);
    expect(ProfilePhotoCleanup.isOwnStorageUrl(OWN, 'u1')).toBe(false);
  });

  it('recognises nothing when no host is set and there is no page origin', () => {
    setOwnStorageLocation({ host: '', pathPrefix: '/files/' });
    expect(ProfilePhotoCleanup.isOwnStorageUrl('http://localhost/files/users/u1/p.jpg', 'u1')).toBe(false);
  });
});

describe('ProfilePhotoCleanup.deletable', () => {
  it.each([
    ['an own old photo replaced by a new one', OWN, NEW, OWN],
    ['the same link, blanks aside', ` ${OWN}`, `${OWN} `, null],
    ['an old photo of another host', 'https://i.pravatar.cc/150?img=3', NEW, null],
    ['no old photo', null, NEW, null],
    ['an empty old photo', '  ', NEW, null],
  ])('%s gives %s', (_label, oldUrl, newUrl, result) => {
    expect(ProfilePhotoCleanup.deletable(oldUrl, newUrl, 'u1')).toBe(result);
  });

  it('never deletes a photo of another user\'s folder', () => {
    expect(ProfilePhotoCleanup.deletable(OWN, NEW, 'u2')).toBeNull();
  });
});

describe('ProfilePhotoCleanup.isOwnProfilePhotoUrl', () => {
  const base = 'https://firebasestorage.googleapis.com/v0/b/urvo-app.appspot.com/o/';
  it.each([
    ['his profile photo', `${base}users%2Fu1%2Fprofile_photos%2Fprofile_1.jpg?alt=media`, true],
    ['another file of his folder', `${base}users%2Fu1%2Fdocs%2Fcedula.jpg`, false],
    ['a file deeper below his photos', `${base}users%2Fu1%2Fprofile_photos%2Fx%2Fy.jpg`, false],
    ['another user\'s profile photo', `${base}users%2Fu2%2Fprofile_photos%2Fprofile_1.jpg`, false],
    ['a climb out of his photos', `${base}users%2Fu1%2Fprofile_photos%2F..%2Fdocs`, false],
  ])('%s: %s', (_label, url, own) => {
    expect(ProfilePhotoCleanup.isOwnProfilePhotoUrl(url, 'u1')).toBe(own);
  });
});
