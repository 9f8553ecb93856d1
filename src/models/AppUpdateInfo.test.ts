/*
 * Checks how the update settings are decoded from loosely typed values, and what an installed
 * build is then asked to do. Both groups build their object through `fromMap`, so the action table
 * relies on the number decoding tested before it.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo, type UpdateAction } from './AppUpdateInfo';

describe('AppUpdateInfo.fromMap / toMap', () => {
  it('reads builds stored as numbers or texts of digits', () => {
    const info = AppUpdateInfo.fromMap({ latestBuild: '42', minBuild: 40.0 });
    expect([info.latestBuild, info.minBuild]).toEqual([42, 40]);
    expect(AppUpdateInfo.fromMap({ latestBuild: 12.7, minBuild: ' 7 ' })).toMatchObject({ latestBuild: 12, minBuild: 7 });
  });

  // The text "40.0" gives 0 although the number 40.0 is accepted above: a text must hold digits
  // alone. With a latest build of 0, no installed build is asked to update.
  it.each([['40.0'], ['abc'], [''], [true], [null], [Number.NaN]])('reads the build %s as 0', (value) => {
    expect(AppUpdateInfo.fromMap({ latestBuild: value }).latestBuild).toBe(0);
  });

  it('trims texts and reads blanks or other kinds as none', () => {
    const info = AppUpdateInfo.fromMap({
      latestVersionName: ' 1.4.0 ',
      updateNotes: 42,
      apkUrl: '   ',
      playUrl: 'https://play.example/app',
    });
    expect(info.latestVersionName).toBe('1.4.0');
    expect(info.updateNotes).toBeNull();
    expect(info.apkUrl).toBeNull();
    // The notes and the APK address were read as null, so their keys must be absent here, not
    // present with null.
    expect(info.toMap()).toEqual({
      latestBuild: 0,
      minBuild: 0,
      latestVersionName: '1.4.0',
      playUrl: 'https://play.example/app',
    });
  });

  it('asks for nothing when read from nothing', () => {
    expect(AppUpdateInfo.fromMap(null).equals(AppUpdateInfo.none)).toBe(true);
    expect(AppUpdateInfo.none.toMap()).toEqual({ latestBuild: 0, minBuild: 0 });
  });
});

describe('actionFor', () => {
  // Each row holds latest, minimum, installed and expected action. In the rows with minimum 50 the
  // limit is min(50, 42) = 42, so build 41 is forced to update while 42 is left alone.
  const cases: [number, number, number, UpdateAction][] = [
    [42, 40, 39, 'obligatoria'],
    [42, 40, 40, 'sugerida'],
    [42, 40, 41, 'sugerida'],
    [42, 40, 42, 'ninguna'],
    [42, 40, 43, 'ninguna'],
    [42, 40, 0, 'ninguna'],
    [42, 40, -1, 'ninguna'],
    [42, 50, 41, 'obligatoria'],
    [42, 50, 42, 'ninguna'],
    [42, 0, 1, 'sugerida'],
    [0, 40, 10, 'ninguna'],
  ];
  it.each(cases)('latest %s, minimum %s, installed %s gives %s', (latestBuild, minBuild, installed, action) => {
    expect(AppUpdateInfo.fromMap({ latestBuild, minBuild }).actionFor(installed)).toBe(action);
  });
});
