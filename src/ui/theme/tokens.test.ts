import { applyTheme, bwColors, colors, lightColors } from './tokens';

describe('palettes', () => {
  it.each([
    ['light', lightColors],
    ['bw', bwColors],
  ] as const)('%s keeps six-digit colours so that screens can append alpha digits', (_name, palette) => {
    const { shadow, ...rest } = palette;
    expect(Object.values(rest).filter((value) => !/^#[0-9A-Fa-f]{6}$/.test(value))).toEqual([]);
    expect(shadow).toMatch(/^#[0-9A-Fa-f]{8}$/);
  });

  it('overwrites the shared record in place', () => {
    const record = colors;
    applyTheme('bw');
    expect(record).toBe(colors);
    expect(record).toEqual(bwColors);
    applyTheme('light');
    expect(record).toEqual(lightColors);
  });
});
