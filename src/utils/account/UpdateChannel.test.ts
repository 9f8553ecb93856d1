import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import { updateChannelFor, updateUrlFor } from './UpdateChannel';

const links = { playStoreUrl: 'https://play.google.com', defaultApkUrl: 'https://descargas.example/urvo.apk' };

describe('updateChannelFor', () => {
  it.each([
    ['com.android.vending', 'play'],
    ['com.android.vending ', 'apk'],
    ['com.amazon.venezia', 'apk'],
    [null, 'apk'],
    [undefined, 'apk'],
  ])('%s gives %s', (installer, channel) => {
    expect(updateChannelFor(installer)).toBe(channel);
  });
});

describe('updateUrlFor', () => {
  it('gives the web app no link, whatever the document holds', () => {
    const info = AppUpdateInfo.fromMap({ latestBuild: 9, apkUrl: 'https://cdn.example/u.apk', playUrl: 'https://play.example/urvo' });
    expect(updateUrlFor('web', info, 'ec.urvo.app', links)).toBeNull();
  });

  it('opens the document links when present', () => {
    const info = AppUpdateInfo.fromMap({ playUrl: 'https://play.example/urvo', apkUrl: 'https://cdn.example/u.apk' });
    expect(updateUrlFor('play', info, 'ec.urvo.app', links)).toBe('https://play.example/urvo');
    expect(updateUrlFor('apk', info, 'ec.urvo.app', links)).toBe('https://cdn.example/u.apk');
  });

  it('falls back to the store page of the package and to the default download link', () => {
    const info = AppUpdateInfo.fromMap({ apkUrl: '  ' });
    expect(updateUrlFor('play', info, 'ec.urvo.app', links)).toBe(
      'https://play.google.com/store/apps/details?id=ec.urvo.app',
    );
    expect(updateUrlFor('apk', info, 'ec.urvo.app', links)).toBe(links.defaultApkUrl);
  });

  it('keeps a package name from changing the store address', () => {
    const url = new URL(updateUrlFor('play', AppUpdateInfo.none, 'a&id=evil#x', links)!);
    expect(url.origin + url.pathname).toBe('https://play.google.com/store/apps/details');
    expect(url.searchParams.getAll('id')).toEqual(['a&id=evil#x']);
  });

  it.each(['http://cdn.example/u.apk', 'javascript:alert(1)', 'ftp://cdn.example/u.apk', 'cdn.example/u.apk'])(
    'does not open the document link %s',
    (url) => {
      const info = AppUpdateInfo.fromMap({ apkUrl: url, playUrl: url });
      expect(updateUrlFor('apk', info, 'ec.urvo.app', links)).toBe(links.defaultApkUrl);
      expect(updateUrlFor('play', info, 'ec.urvo.app', links)).toBe('https://play.google.com/store/apps/details?id=ec.urvo.app');
    },
  );
});
