import jsQR from 'jsqr';

import {
  buildSymbol,
  buildData,
  dataCodewords,
  formatBits,
  generateQR,
  GF_EXP,
  GF_LOG,
  gfMul,
  penalty,
  pickVersion,
  reservedMask,
  rsEncode,
  rsGenerator,
  sideOf,
  utf8Bytes,
  versionBits,
  type QRMatrix,
} from './qr';

/** The symbol as an RGBA image with a 4-module quiet zone, 4 pixels per module. */
function renderImage(matrix: QRMatrix, quietZone = 4, scale = 4) {
  const width = (matrix.length + 2 * quietZone) * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  matrix.forEach((row, i) =>
    row.forEach((dark, j) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const offset = (((i + quietZone) * scale + y) * width + (j + quietZone) * scale + x) * 4;
          pixels[offset] = pixels[offset + 1] = pixels[offset + 2] = 0;
        }
      }
    }),
  );
  return { pixels, width };
}

/** `head` padded with ASCII to exactly `byteCount` UTF-8 bytes. */
function textOfBytes(head: string, byteCount: number): string {
  return head + 'x'.repeat(byteCount - Buffer.byteLength(head, 'utf8'));
}

const LINK = 'https://velunaris.app/join?code=';
const TURKISH = 'Çağrı Şükür Ödev İğne ';
const EMOJI = '🚀';

describe('generateQR', () => {
  it.each([
    [1, 14, textOfBytes('Çağrı ' + EMOJI, 14)],
    [2, 26, textOfBytes('Öğrenci ', 26)],
    [3, 42, textOfBytes(LINK + EMOJI, 42)],
    [4, 62, textOfBytes(LINK + 'Öğrenci ', 62)],
    [5, 84, textOfBytes(TURKISH + EMOJI + LINK, 84)],
    [6, 106, textOfBytes(LINK + TURKISH + EMOJI, 106)],
    [7, 122, textOfBytes(TURKISH.repeat(3), 122)],
    [8, 152, textOfBytes(LINK + EMOJI.repeat(5), 152)],
    [9, 180, textOfBytes(TURKISH.repeat(4) + EMOJI, 180)],
    [10, 213, textOfBytes(LINK + TURKISH.repeat(3) + EMOJI, 213)],
  ])('version %i at its limit of %i bytes decodes back to the text', (version, byteCount, text) => {
    expect(Buffer.byteLength(text, 'utf8')).toBe(byteCount);
    const matrix = generateQR(text);
    expect(matrix).toHaveLength(sideOf(version));
    matrix.forEach((row) => expect(row).toHaveLength(sideOf(version)));

    const { pixels, width } = renderImage(matrix);
    const decoded = jsQR(pixels, width, width, { inversionAttempts: 'dontInvert' });
    expect(decoded?.version).toBe(version);
    expect(decoded?.binaryData).toEqual([...Buffer.from(text, 'utf8')]);
    expect(decoded?.data).toBe(text);
  });

  it('refuses a text beyond 213 UTF-8 bytes', () => {
    expect(() => generateQR('ç'.repeat(107))).toThrow(new Error('veri çok uzun'));
    expect(() => generateQR('a'.repeat(211) + EMOJI)).toThrow('veri çok uzun');
  });

  function everyMask(text: string) {
    const bytes = utf8Bytes(text);
    const version = pickVersion(bytes.length);
    const stream = buildData(bytes, version);
    const reserved = reservedMask(version);
    const symbols = Array.from({ length: 8 }, (_, mask) => buildSymbol(version, stream, reserved, mask));
    return { symbols, scores: symbols.map(penalty) };
  }

  it.each(['https://velunaris.app/join?code=AB12CD', 'a', 'Öğrenci ve mentor 🚀', 'x'.repeat(150)])(
    'uses the mask with the lowest penalty for %j',
    (text) => {
      const { symbols, scores } = everyMask(text);
      const chosen = symbols.findIndex((symbol) => JSON.stringify(symbol) === JSON.stringify(generateQR(text)));
      expect(chosen).toBeGreaterThanOrEqual(0);
      scores.forEach((score) => expect(scores[chosen]).toBeLessThanOrEqual(score));
    },
  );

  it.each([
    ['https://velunaris.app/join?code=E', 3, 7],
    ['https://velunaris.app/join?code=22', 0, 4],
  ])('breaks a tie for %j by the lower mask number', (text, lower, higher) => {
    const { symbols, scores } = everyMask(text);
    expect(scores[lower]).toBe(Math.min(...scores));
    expect(scores[higher]).toBe(scores[lower]);
    expect(generateQR(text)).toEqual(symbols[lower]);
  });

  it('chooses each of the eight masks for some link, and every choice decodes', () => {
    const maskOf = (matrix: QRMatrix) => {
      let word = 0;
      for (let b = 0; b < 15; b++) {
        const row = b <= 5 ? b : b <= 7 ? b + 1 : matrix.length - 15 + b;
        if (matrix[row][8]) word |= 1 << b;
      }
      return ((word ^ 0x5412) >> 10) & 7;
    };
    const found = new Map<number, string>();
    for (let n = 0; found.size < 8 && n < 2000; n++) {
      const text = `${LINK}${n.toString(36).toUpperCase()}`;
      const mask = maskOf(generateQR(text));
      if (!found.has(mask)) found.set(mask, text);
    }
    expect([...found.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const text of found.values()) {
      const { pixels, width } = renderImage(generateQR(text));
      expect(jsQR(pixels, width, width, { inversionAttempts: 'dontInvert' })?.data).toBe(text);
    }
  });

  it.each([7, 8, 9, 10])('version %i carries its format and version words in both copies', (version) => {
    const matrix = generateQR('v'.repeat([122, 152, 180, 213][version - 7]));
    const side = matrix.length;
    const bit = (dark: boolean, index: number) => (dark ? 1 << index : 0);
    let nearFormat = 0;
    let farFormat = 0;
    for (let b = 0; b < 15; b++) {
      nearFormat |= bit(b < 8 ? matrix[8][side - 1 - b] : matrix[side - 15 + b][8], b);
      const row = b <= 5 ? b : b <= 7 ? b + 1 : 8;
      const column = b <= 7 ? 8 : b === 8 ? 7 : 14 - b;
      farFormat |= bit(matrix[row][column], b);
    }
    expect(nearFormat).toBe(farFormat);
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(formatBits)).toContain(nearFormat);
    expect(matrix[side - 8][8]).toBe(true);

    let topRight = 0;
    let bottomLeft = 0;
    for (let b = 0; b < 18; b++) {
      topRight |= bit(matrix[Math.floor(b / 3)][side - 11 + (b % 3)], b);
      bottomLeft |= bit(matrix[side - 11 + (b % 3)][Math.floor(b / 3)], b);
    }
    expect(topRight).toBe(versionBits(version));
    expect(bottomLeft).toBe(versionBits(version));
  });
});

describe('bytes and version', () => {
  it.each([
    ['a', [0x61]],
    ['ç', [0xc3, 0xa7]],
    ['ı', [0xc4, 0xb1]],
    ['€', [0xe2, 0x82, 0xac]],
    [EMOJI, [0xf0, 0x9f, 0x9a, 0x80]],
    ['\ud800', [0xed, 0xa0, 0x80]],
    ['\udc00x', [0xed, 0xb0, 0x80, 0x78]],
  ])('utf8Bytes(%j)', (text, bytes) => {
    expect(utf8Bytes(text)).toEqual(bytes);
  });

  it.each([
    [14, 1],
    [15, 2],
    [62, 4],
    [63, 5],
    [180, 9],
    [181, 10],
    [213, 10],
  ])('%i bytes take version %i', (byteCount, version) => {
    expect(pickVersion(byteCount)).toBe(version);
  });

  it('has no version for 214 bytes', () => {
    expect(() => pickVersion(214)).toThrow('veri çok uzun');
  });
});

describe('data codewords', () => {
  it('writes mode, count, bytes and terminator, then pads with 236 and 17 in turn', () => {
    expect(dataCodewords([0x61], 1)).toEqual([
      0x40, 0x16, 0x10, 236, 17, 236, 17, 236, 17, 236, 17, 236, 17, 236, 17, 236,
    ]);
  });

  it.each([
    [1, 14],
    [4, 62],
    [9, 180],
    [10, 213],
  ])('version %i at %i bytes: the terminator fills the last 4 bits and no pad follows', (version, byteCount) => {
    const full = dataCodewords(new Array(byteCount).fill(0xff), version);
    expect(full.at(-1)).toBe(0xf0);
    const oneShort = dataCodewords(new Array(byteCount - 1).fill(0xff), version);
    expect(oneShort.slice(-2)).toEqual([0xf0, 236]);
    expect(oneShort).toHaveLength(full.length);
  });

  it('writes the byte count in 8 bits up to version 9 and in 16 bits at version 10', () => {
    // 0100 then 180 = 10110100 in 8 bits.
    expect(dataCodewords(new Array(180).fill(0), 9).slice(0, 2)).toEqual([0x4b, 0x40]);
    // 0100 then 213 = 0000000011010101 in 16 bits.
    expect(dataCodewords(new Array(213).fill(0), 10).slice(0, 3)).toEqual([0x40, 0x0d, 0x50]);
  });
});

describe('GF(256) and Reed–Solomon', () => {
  /** Carry-less multiplication reduced by x^8 + x^4 + x^3 + x^2 + 1, bit by bit. */
  function slowMul(a: number, b: number): number {
    let product = 0;
    for (let bit = 7; bit >= 0; bit--) {
      product <<= 1;
      if (product & 0x100) product ^= 0x11d;
      if ((b >> bit) & 1) product ^= a;
    }
    return product;
  }

  it('multiplies like the field with polynomial 285', () => {
    for (let a = 0; a < 256; a++) {
      for (let b = 0; b < 256; b++) {
        if (gfMul(a, b) !== slowMul(a, b)) throw new Error(`gfMul(${a}, ${b}) = ${gfMul(a, b)}, not ${slowMul(a, b)}`);
      }
    }
    expect(gfMul(128, 2)).toBe(29);
    expect(GF_EXP.slice(255, 510)).toEqual(GF_EXP.slice(0, 255));
    expect(GF_LOG[GF_EXP[200]]).toBe(200);
  });

  it('builds the degree-10 generator of the standard', () => {
    const generator = rsGenerator(10);
    expect(generator).toHaveLength(11);
    expect(generator.map((coefficient) => GF_LOG[coefficient])).toEqual([0, 251, 67, 46, 61, 118, 70, 64, 94, 32, 45]);
  });

  it('encodes the known 1-M block of "HELLO WORLD"', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsEncode(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([10, 16, 18, 22, 24, 26])('with %i codewords, every block is a codeword of the code', (ecCount) => {
    const data = Array.from({ length: 44 }, (_, index) => (index * 97 + 13) & 0xff);
    const codeword = [...data, ...rsEncode(data, ecCount)];
    for (let root = 0; root < ecCount; root++) {
      const value = codeword.reduce((sum, coefficient) => gfMul(sum, GF_EXP[root]) ^ coefficient, 0);
      expect(value).toBe(0);
    }
  });
});

describe('function patterns and format', () => {
  it.each([
    [1, 26, 0],
    [2, 44, 7],
    [3, 70, 7],
    [4, 100, 7],
    [5, 134, 7],
    [6, 172, 7],
    [7, 196, 0],
    [8, 242, 0],
    [9, 292, 0],
    [10, 346, 0],
  ])('version %i leaves room for %i codewords and %i remainder bits', (version, codewords, remainderBits) => {
    const free = reservedMask(version)
      .flat()
      .filter((reserved) => !reserved).length;
    expect(free).toBe(codewords * 8 + remainderBits);
    expect(buildData([], version)).toHaveLength(codewords);
  });

  it.each([
    [0, 0x5412],
    [1, 0x5125],
    [2, 0x5e7c],
    [3, 0x5b4b],
    [4, 0x45f9],
    [5, 0x40ce],
    [6, 0x4f97],
    [7, 0x4aa0],
  ])('mask %i has its level-M format word', (mask, word) => {
    expect(formatBits(mask)).toBe(word);
  });

  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [9, 0x09a99],
    [10, 0x0a4d3],
  ])('version %i has its version word', (version, word) => {
    expect(versionBits(version)).toBe(word);
  });
});

describe('penalty', () => {
  const square = (side: number, dark: (i: number, j: number) => boolean): QRMatrix =>
    Array.from({ length: side }, (_, i) => Array.from({ length: side }, (__, j) => dark(i, j)));

  it.each([
    // 42 runs of 21 (19 each), 400 light 2 × 2 squares, 0 % dark.
    ['all light', square(21, () => false), 42 * 19 + 400 * 3 + 100],
    ['a checkerboard', square(21, (i, j) => (i + j) % 2 === 0), 0],
    // Row 5 reads the finder-like window; 10 light rows (9 each), 5 broken dark columns (3 + 3),
    // 6 light columns (9 each), 86 light squares, 5 of 121 dark.
    ['one finder-like row', square(11, (i, j) => i === 5 && [0, 2, 3, 4, 6].includes(j)), 90 + 40 + 30 + 54 + 258 + 90],
    // 66 of 121 dark is 54.5 %, below the first 5 % step: rule 4 adds nothing.
    ['six dark rows over five light ones', square(11, (i) => i < 6), 11 * 9 + 11 * (4 + 3) + 90 * 3],
  ])('scores %s', (_, matrix, score) => {
    expect(penalty(matrix)).toBe(score);
  });
});
