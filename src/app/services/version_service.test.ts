/*
 * Pins how versions are compared and how the server's version record is read, including odd input
 * such as build suffixes, spaces, empty texts and wrong JSON types.
 */
import { AppVersion } from '../models/app_version';
import { VersionService } from './version_service';

describe('VersionService.shouldUpdate', () => {
  // Pieces compare as numbers: 1.10.0 is newer than 1.2.0 because 10 > 2, though it sorts lower as
  // text.
  it.each<[string | null, string, boolean]>([
    ['1.2.0', '1.10.0', true],
    ['1.2', '1.2.0', false],
    ['1.3.0', '1.2.9', false],
    ['1.2.0+5', '1.2.1', true], // "0+5" counts as 0
    ['1.2.0+5', '1.2.0', false],
    ['1.2.0', '', false],
    ['', '9.9.9', false],
    [null, '9.9.9', false],
    ['1.0.0', ' 1 . 0 . 1 ', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '1.0.0', false],
  ])('installed %s, latest %s → %s', (current, latest, expected) => {
    expect(VersionService.shouldUpdate(current, latest)).toBe(expected);
  });
});

describe('AppVersion.fromJson', () => {
  it('reads texts, forcing only on the JSON value true', () => {
    // A number becomes text, while null and absent keys become ''.
    expect(AppVersion.fromJson({ latestVersion: 2, urlweb: null, forceUpdate: 'true' })).toEqual({
      latestVersion: '2',
      urlweb: '',
      apkUrl64bit: '',
      apkUrlAbi: '',
      changelog: '',
      forceUpdate: false,
    });
    expect(AppVersion.fromJson({ forceUpdate: true }).forceUpdate).toBe(true);
    expect(AppVersion.fromJson({ forceUpdate: 1 }).forceUpdate).toBe(false);
  });
});
