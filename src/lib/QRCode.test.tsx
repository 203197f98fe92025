import { render } from '@testing-library/react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { generateQR, type QRMatrix } from './qr';
import { QRCode } from './QRCode';

const VERSION_4 = 'https://velunaris.app/join?code=' + 'A'.repeat(30);
const VERSION_5 = 'https://velunaris.app/mentor/' + 'b'.repeat(50);
const TEXT_OF_VERSION: Record<number, string> = { 4: VERSION_4, 5: VERSION_5 };

/** The modules that a path of "M x y h w v1 h -w z" rectangles covers, in a square of `side`. */
function modulesOfPath(d: string, side: number): QRMatrix {
  const covered = Array.from({ length: side }, () => new Array<boolean>(side).fill(false));
  for (const [, x, y, width] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let j = Number(x); j < Number(x) + Number(width); j++) covered[Number(y)][j] = true;
  }
  return covered;
}

describe('QRCode', () => {
  it.each([
    // 33 + 8 modules at 4 points: 164, the remainder left over.
    [4, 180, 4, 41, 164],
    // 37 + 8 modules fill 180 points exactly.
    [5, 180, 4, 45, 180],
    [5, 168, 4, 45, 135],
    [5, 168, 0, 37, 148],
    // Below one point per module the code grows to one point per module.
    [4, 20, 4, 41, 41],
  ])(
    'draws version %i at size %i with quiet zone %i as %i modules in %i points',
    (version, size, quietZone, modules, side) => {
      const { UNSAFE_getByType } = render(
        <QRCode value={TEXT_OF_VERSION[version]} size={size} quietZone={quietZone} />,
      );
      expect(UNSAFE_getByType(Svg).props).toMatchObject({
        width: side,
        height: side,
        viewBox: `0 0 ${modules} ${modules}`,
      });
      expect(UNSAFE_getByType(Rect).props).toMatchObject({
        x: 0,
        y: 0,
        width: modules,
        height: modules,
        fill: '#FFFFFF',
      });
    },
  );

  it('draws exactly the dark modules, inside the quiet zone, as one path', () => {
    const { UNSAFE_getAllByType } = render(<QRCode value={VERSION_4} />);
    const paths = UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    const matrix = generateQR(VERSION_4);
    const quiet = new Array<boolean>(4).fill(false);
    const framed = [
      ...Array.from({ length: 4 }, () => new Array<boolean>(41).fill(false)),
      ...matrix.map((row) => [...quiet, ...row, ...quiet]),
      ...Array.from({ length: 4 }, () => new Array<boolean>(41).fill(false)),
    ];
    expect(modulesOfPath(paths[0].props.d, 41)).toEqual(framed);
    expect(paths[0].props.fill).toBe('#000000');
  });

  it('follows a new value', () => {
    const { UNSAFE_getByType, rerender } = render(<QRCode value={VERSION_4} />);
    rerender(<QRCode value={VERSION_5} />);
    expect(UNSAFE_getByType(Svg).props.viewBox).toBe('0 0 45 45');
  });

  it.each([
    ['an empty value', ''],
    ['a value too long to encode', 'ç'.repeat(107)],
  ])('draws nothing for %s', (_, value) => {
    expect(render(<QRCode value={value} />).toJSON()).toBeNull();
  });
});
