import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownStorageLocation, setOwnStorageLocation } from '../../config/ownStorageLocation';
import { avatarPhotoAddress } from './avatarPhotoAddress';

const initial = ownStorageLocation();
afterEach(() => {
  setOwnStorageLocation(initial);
  vi.unstubAllGlobals();
});

describe('avatarPhotoAddress', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['nothing', null, false],
    ['an empty text', '', false],
    ['blanks', '   ', false],
    ['an https photo', 'https://fotos.example/ana.jpg', true],
    ['a file of our storage over http', 'http://127.0.0.1:8080/files/users/u1/profile_photos/p.jpg', true],
    ['another path of our host over http', 'http://127.0.0.1:8080/otra/cosa.jpg', false],
    ['another host over http', 'http://fotos.example/ana.jpg', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a file address', 'file:///etc/passwd', false],
    ['an address with credentials', 'https://yo:clave@fotos.example/a.jpg', false],
    ['a text that is no address', 'foto de perfil', false],
  ])('%s is %s', (_case, url, allowed) => {
    setOwnStorageLocation({ host: '127.0.0.1:8080', pathPrefix: '/files/' });
    expect(avatarPhotoAddress(url)).toBe(allowed ? url : null);
  });

  it('hands an allowed address over unchanged, blanks included', () => {
    expect(avatarPhotoAddress(' https://fotos.example/a.jpg ')).toBe(' https://fotos.example/a.jpg ');
  });

  it.each<[string, string, boolean]>([
    ['a preset avatar of the app over http', 'http://127.0.0.1:8080/avatars/girl.svg', true],
    ['another page of the app', 'http://127.0.0.1:8080/perfil.jpg', false],
    ['the same path on another host', 'http://otro.example/avatars/girl.svg', false],
  ])('%s is %s', (_case, url, allowed) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' });
    expect(avatarPhotoAddress(url)).toBe(allowed ? url : null);
  });
});
