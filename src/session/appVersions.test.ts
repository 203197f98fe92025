import { downloadAddress, isNewer } from './appVersions';

describe('isNewer', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.10.0', '1.9.0', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.1', false],
    ['1.2.3-beta', '1.2.2', true],
    ['v2', '1.0.0', false],
    ['', '1.0.0', false],
    [undefined, undefined, false],
  ])('%j against %j is %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});

describe('downloadAddress', () => {
  const site = 'https://velunaris.example';
  it.each([
    ['https://velunaris.example/files/velunaris-1.0.1.apk', 'https://velunaris.example/files/velunaris-1.0.1.apk'],
    ['https://www.velunaris.example/velunaris.apk', 'https://www.velunaris.example/velunaris.apk'],
    ['HTTPS://Velunaris.Example/a.apk', 'HTTPS://Velunaris.Example/a.apk'],
    [undefined, 'https://velunaris.example/velunaris.apk'],
    ['', 'https://velunaris.example/velunaris.apk'],
    ['http://velunaris.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['https://evil.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['https://velunaris.example.evil.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['https://velunaris.example@evil.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['https://velunaris.example\\@evil.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['intent://velunaris.example/a.apk', 'https://velunaris.example/velunaris.apk'],
    ['javascript:alert(1)//velunaris.example', 'https://velunaris.example/velunaris.apk'],
  ])('%j opens %j', (manifestUrl, opened) => {
    expect(downloadAddress(manifestUrl, site)).toBe(opened);
  });
});
