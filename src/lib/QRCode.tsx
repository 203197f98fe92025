import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { generateQR, type QRMatrix } from './qr';

export interface QRCodeProps {
  value: string;
  /** Side in points; the code is drawn in whole points per module, so it may come out a little smaller. */
  size?: number;
  /** Light margin around the symbol, in modules. */
  quietZone?: number;
}

function encode(value: string): QRMatrix | null {
  if (!value) return null;
  try {
    return generateQR(value);
  } catch {
    // Too long to encode: the caller shows no code rather than an error.
    return null;
  }
}

/** Dark modules as one path in module units: one rectangle per horizontal run of dark modules. */
function darkRunsPath(matrix: QRMatrix, offset: number): string {
  let path = '';
  matrix.forEach((row, i) => {
    let j = 0;
    while (j < row.length) {
      if (!row[j]) {
        j++;
        continue;
      }
      const start = j;
      while (j < row.length && row[j]) j++;
      path += `M${start + offset} ${i + offset}h${j - start}v1h${start - j}z`;
    }
  });
  return path;
}

export function QRCode({ value, size = 180, quietZone = 4 }: QRCodeProps) {
  const matrix = useMemo(() => encode(value), [value]);
  const path = useMemo(() => (matrix ? darkRunsPath(matrix, quietZone) : ''), [matrix, quietZone]);
  if (!matrix) return null;

  const totalModules = matrix.length + 2 * quietZone;
  // Whole points per module keep module edges sharp for a scanner's camera.
  const moduleSize = Math.max(1, Math.floor(size / totalModules));
  const side = moduleSize * totalModules;
  return (
    <Svg width={side} height={side} viewBox={`0 0 ${totalModules} ${totalModules}`}>
      <Rect x={0} y={0} width={totalModules} height={totalModules} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
