import { DEFAULT_SCREEN_QUALITY, SCREEN_QUALITIES, SCREEN_QUALITY_LABEL_KEYS, screenQualityOptions } from './callMedia';

describe('screen-share qualities', () => {
  it('offers low, balanced and high in that order, balanced by default', () => {
    expect(SCREEN_QUALITIES).toEqual(['low', 'balanced', 'high']);
    expect(DEFAULT_SCREEN_QUALITY).toBe('balanced');
    expect(SCREEN_QUALITIES.map((name) => SCREEN_QUALITY_LABEL_KEYS[name])).toEqual([
      'qualityLow',
      'qualityBalanced',
      'qualityHigh',
    ]);
  });

  it.each([
    ['low', 854, 480, 10, 'text'],
    ['balanced', 1280, 720, 15, 'text'],
    ['high', 1920, 1080, 30, 'motion'],
    ['ultra', 1280, 720, 15, 'text'],
    ['constructor', 1280, 720, 15, 'text'],
  ])('gives %s a capture of %ix%i at %i frames with hint %s', (name, width, height, frameRate, contentHint) => {
    expect(screenQualityOptions(name)).toEqual({ resolution: { width, height, frameRate }, contentHint });
  });
});
