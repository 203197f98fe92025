/**
 * QR Code (Model 2, ISO/IEC 18004) encoder for one configuration only: a single byte-mode segment at
 * error-correction level M, versions 1 to 10. That covers every link the app shows (up to 213 bytes).
 */

/** Rows from the top, columns from the left; true is a dark module. */
export type QRMatrix = boolean[][];

/** A matrix under construction: null is a module that nothing has set yet. */
export type WorkingMatrix = (boolean | null)[][];

const TOO_LONG = 'veri çok uzun';

const MIN_VERSION = 1;
const MAX_VERSION = 10;

interface BlockLayout {
  /** Error-correction codewords per block. */
  ecPerBlock: number;
  /** Data codewords per block, group by group: [count, length] pairs. */
  groups: readonly (readonly [number, number])[];
}

/** The standard's error-correction table, level M rows, indexed by version − 1. */
const LEVEL_M: readonly BlockLayout[] = [
  { ecPerBlock: 10, groups: [[1, 16]] },
  { ecPerBlock: 16, groups: [[1, 28]] },
  { ecPerBlock: 26, groups: [[1, 44]] },
  { ecPerBlock: 18, groups: [[2, 32]] },
  { ecPerBlock: 24, groups: [[2, 43]] },
  { ecPerBlock: 16, groups: [[4, 27]] },
  { ecPerBlock: 18, groups: [[4, 31]] },
  {
    ecPerBlock: 22,
    groups: [
      [2, 38],
      [2, 39],
    ],
  },
  {
    ecPerBlock: 22,
    groups: [
      [3, 36],
      [2, 37],
    ],
  },
  {
    ecPerBlock: 26,
    groups: [
      [4, 43],
      [1, 44],
    ],
  },
];

/** Alignment pattern centres (rows and columns alike), indexed by version − 1. */
const ALIGNMENT_CENTRES: readonly (readonly number[])[] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

const FORMAT_GENERATOR = 0x537;
const FORMAT_XOR = 0x5412;
const VERSION_GENERATOR = 0x1f25;
const PAD_CODEWORDS = [236, 17] as const;

export function sideOf(version: number): number {
  return 4 * version + 17;
}

function layoutOf(version: number): BlockLayout {
  const layout = LEVEL_M[version - 1];
  if (!layout) throw new RangeError(`QR version out of range: ${version}`);
  return layout;
}

/** Number of data codewords of a version at level M. */
export function dataCodewordCount(version: number): number {
  return layoutOf(version).groups.reduce((sum, [count, length]) => sum + count * length, 0);
}

function countIndicatorBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

// ---------------------------------------------------------------------------------------------
// Bytes and version

/**
 * UTF-8 code point by code point. A lone surrogate keeps its own three-byte form instead of the
 * replacement character that TextEncoder would write.
 */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    let code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const low = text.charCodeAt(index + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        index++;
      }
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return bytes;
}

/** The smallest version whose level-M data capacity holds `byteCount` bytes in one byte segment. */
export function pickVersion(byteCount: number): number {
  for (let version = MIN_VERSION; version <= MAX_VERSION; version++) {
    const bits = 4 + countIndicatorBits(version) + 8 * byteCount;
    if (bits <= 8 * dataCodewordCount(version)) return version;
  }
  throw new Error(TOO_LONG);
}

// ---------------------------------------------------------------------------------------------
// Codewords

export class BitBuffer {
  readonly bits: number[] = [];

  get length(): number {
    return this.bits.length;
  }

  /** Appends the low `count` bits of `value`, most significant first. */
  append(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit--) this.bits.push((value >>> bit) & 1);
  }

  /** The bits read as bytes, most significant bit first; the length must be a multiple of 8. */
  toBytes(): number[] {
    const bytes: number[] = [];
    for (let start = 0; start < this.bits.length; start += 8) {
      let byte = 0;
      for (let offset = 0; offset < 8; offset++) byte = (byte << 1) | (this.bits[start + offset] ?? 0);
      bytes.push(byte);
    }
    return bytes;
  }
}

/** Mode, count, bytes, terminator and pad codewords: the version's data codewords before blocking. */
export function dataCodewords(bytes: readonly number[], version: number): number[] {
  const capacityBits = 8 * dataCodewordCount(version);
  const buffer = new BitBuffer();
  buffer.append(0b0100, 4);
  buffer.append(bytes.length, countIndicatorBits(version));
  for (const byte of bytes) buffer.append(byte, 8);
  if (buffer.length > capacityBits) throw new Error(TOO_LONG);
  buffer.append(0, Math.min(4, capacityBits - buffer.length));
  buffer.append(0, (8 - (buffer.length % 8)) % 8);
  const codewords = buffer.toBytes();
  for (let pad = 0; codewords.length < capacityBits / 8; pad++) codewords.push(PAD_CODEWORDS[pad % 2]);
  return codewords;
}

/** The symbol's codeword stream: data codewords cut into blocks, each block's error correction, interleaved. */
export function buildData(bytes: readonly number[], version: number): number[] {
  const { ecPerBlock, groups } = layoutOf(version);
  const data = dataCodewords(bytes, version);

  const dataBlocks: number[][] = [];
  let offset = 0;
  for (const [count, length] of groups) {
    for (let block = 0; block < count; block++) {
      dataBlocks.push(data.slice(offset, offset + length));
      offset += length;
    }
  }
  const ecBlocks = dataBlocks.map((block) => rsEncode(block, ecPerBlock));

  const stream: number[] = [];
  const longest = Math.max(...dataBlocks.map((block) => block.length));
  for (let position = 0; position < longest; position++) {
    for (const block of dataBlocks) if (position < block.length) stream.push(block[position]);
  }
  for (let position = 0; position < ecPerBlock; position++) {
    for (const block of ecBlocks) stream.push(block[position]);
  }
  return stream;
}

// ---------------------------------------------------------------------------------------------
// GF(256) with x^8 + x^4 + x^3 + x^2 + 1 and Reed–Solomon

/** Antilogarithms, twice over so that exp[log a + log b] needs no reduction modulo 255. */
export const GF_EXP: readonly number[] = new Array<number>(512);
/** Logarithms; log[0] is unused. */
export const GF_LOG: readonly number[] = new Array<number>(256).fill(0);

(() => {
  const exp = GF_EXP as number[];
  const log = GF_LOG as number[];
  let value = 1;
  for (let power = 0; power < 255; power++) {
    exp[power] = value;
    log[value] = power;
    value <<= 1;
    if (value & 0x100) value ^= 0x11d;
  }
  for (let power = 255; power < 512; power++) exp[power] = exp[power - 255];
})();

export function gfMul(a: number, b: number): number {
  if (a === 0 || b === 0) return 0;
  return GF_EXP[GF_LOG[a] + GF_LOG[b]];
}

/** Coefficients of the product of (x − 2^k) for k = 0 … degree − 1, highest degree first. */
export function rsGenerator(degree: number): number[] {
  let poly = [1];
  for (let k = 0; k < degree; k++) {
    const root = GF_EXP[k];
    const next = new Array<number>(poly.length + 1).fill(0);
    for (let index = 0; index < poly.length; index++) {
      next[index] ^= poly[index];
      next[index + 1] ^= gfMul(poly[index], root);
    }
    poly = next;
  }
  return poly;
}

/** The `ecCount` error-correction codewords of one block: the remainder of data · x^ecCount by the generator. */
export function rsEncode(data: readonly number[], ecCount: number): number[] {
  const generator = rsGenerator(ecCount);
  const register = new Array<number>(ecCount).fill(0);
  for (const codeword of data) {
    const factor = codeword ^ register[0];
    register.shift();
    register.push(0);
    for (let k = 0; k < ecCount; k++) register[k] ^= gfMul(generator[k + 1], factor);
  }
  return register;
}

// ---------------------------------------------------------------------------------------------
// Function patterns

export function makeMatrix(side: number): WorkingMatrix {
  return Array.from({ length: side }, () => new Array<boolean | null>(side).fill(null));
}

/** The 7 × 7 finder with top-left corner (row, column) and its one-module light separator, clipped. */
export function placeFinder(matrix: WorkingMatrix, row: number, column: number): void {
  const side = matrix.length;
  for (let dr = -1; dr <= 7; dr++) {
    for (let dc = -1; dc <= 7; dc++) {
      const i = row + dr;
      const j = column + dc;
      if (i < 0 || i >= side || j < 0 || j >= side) continue;
      const inPattern = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
      const onRing = inPattern && (dr === 0 || dr === 6 || dc === 0 || dc === 6);
      const inCentre = dr >= 2 && dr <= 4 && dc >= 2 && dc <= 4;
      matrix[i][j] = onRing || inCentre;
    }
  }
}

function placeTiming(matrix: WorkingMatrix): void {
  const side = matrix.length;
  for (let position = 8; position <= side - 9; position++) {
    const dark = position % 2 === 0;
    matrix[6][position] = dark;
    matrix[position][6] = dark;
  }
}

function placeAlignment(matrix: WorkingMatrix, version: number): void {
  const side = matrix.length;
  const centres = ALIGNMENT_CENTRES[version - 1];
  for (const r of centres) {
    for (const c of centres) {
      const nearFinder = (r <= 7 && c <= 7) || (r <= 7 && c >= side - 8) || (r >= side - 8 && c <= 7);
      if (nearFinder) continue;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) {
          matrix[r + dr][c + dc] = Math.max(Math.abs(dr), Math.abs(dc)) !== 1;
        }
      }
    }
  }
}

/** The 18-bit version information word: the version in 6 bits and its BCH (18, 6) remainder. */
export function versionBits(version: number): number {
  let remainder = version << 12;
  for (let bit = 17; bit >= 12; bit--) {
    if ((remainder >>> bit) & 1) remainder ^= VERSION_GENERATOR << (bit - 12);
  }
  return (version << 12) | remainder;
}

/** Both version information blocks; versions below 7 carry none. */
export function placeVersion(matrix: WorkingMatrix, version: number): void {
  if (version < 7) return;
  const side = matrix.length;
  const word = versionBits(version);
  for (let bit = 0; bit < 18; bit++) {
    const dark = ((word >>> bit) & 1) === 1;
    const near = Math.floor(bit / 3);
    const far = side - 11 + (bit % 3);
    matrix[near][far] = dark;
    matrix[far][near] = dark;
  }
}

/** Every function pattern of the version, in drawing order, with the format areas kept light for now. */
export function placeFunctional(matrix: WorkingMatrix, version: number): void {
  const side = matrix.length;
  placeFinder(matrix, 0, 0);
  placeFinder(matrix, 0, side - 7);
  placeFinder(matrix, side - 7, 0);
  placeTiming(matrix);
  placeAlignment(matrix, version);
  placeVersion(matrix, version);
  matrix[side - 8][8] = true;

  const reserve = (i: number, j: number) => {
    if (matrix[i][j] === null) matrix[i][j] = false;
  };
  for (let position = 0; position <= 8; position++) {
    reserve(8, position);
    reserve(position, 8);
  }
  for (let position = side - 8; position < side; position++) {
    reserve(8, position);
    reserve(position, 8);
  }
}

/** The function map: true at every module that the function patterns set. */
export function reservedMask(version: number): boolean[][] {
  const matrix = makeMatrix(sideOf(version));
  placeFunctional(matrix, version);
  return matrix.map((row) => row.map((module) => module !== null));
}

// ---------------------------------------------------------------------------------------------
// Data, masks, format

/** The stream's bits in the standard's two-column zig-zag from the bottom-right corner; leftovers are light. */
export function placeData(
  matrix: WorkingMatrix,
  reserved: readonly (readonly boolean[])[],
  stream: readonly number[],
): void {
  const side = matrix.length;
  const totalBits = stream.length * 8;
  let bitIndex = 0;
  let upwards = true;
  for (let right = side - 1; right >= 1; right -= 2) {
    // The vertical timing pattern takes column 6 whole, so the pairs to its left shift by one.
    if (right === 6) right = 5;
    for (let step = 0; step < side; step++) {
      const i = upwards ? side - 1 - step : step;
      for (const j of [right, right - 1]) {
        if (reserved[i][j]) continue;
        let dark = false;
        if (bitIndex < totalBits) {
          dark = ((stream[bitIndex >>> 3] >>> (7 - (bitIndex & 7))) & 1) === 1;
          bitIndex++;
        }
        matrix[i][j] = dark;
      }
    }
    upwards = !upwards;
  }
}

/** Whether the standard's data mask pattern `mask` (000 to 111) inverts the module at row i, column j. */
export function maskHolds(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    case 7:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      throw new RangeError(`QR mask out of range: ${mask}`);
  }
}

export function applyMask(matrix: WorkingMatrix, reserved: readonly (readonly boolean[])[], mask: number): void {
  const side = matrix.length;
  for (let i = 0; i < side; i++) {
    for (let j = 0; j < side; j++) {
      if (!reserved[i][j] && maskHolds(mask, i, j)) matrix[i][j] = !matrix[i][j];
    }
  }
}

/** The 15-bit format word of level M and `mask`: BCH (15, 5) remainder, then XOR with the standard's mask. */
export function formatBits(mask: number): number {
  // Level M's indicator is 00, so the five data bits are the mask number itself.
  const data = mask & 0b111;
  let remainder = data << 10;
  for (let bit = 14; bit >= 10; bit--) {
    if ((remainder >>> bit) & 1) remainder ^= FORMAT_GENERATOR << (bit - 10);
  }
  return ((data << 10) | remainder) ^ FORMAT_XOR;
}

/** Both copies of the format information for `mask`, then the dark module again. */
export function placeFormat(matrix: WorkingMatrix, mask: number): void {
  const side = matrix.length;
  const word = formatBits(mask);
  for (let bit = 0; bit < 15; bit++) {
    const dark = ((word >>> bit) & 1) === 1;
    const row = bit <= 5 ? bit : bit <= 7 ? bit + 1 : side - 15 + bit;
    matrix[row][8] = dark;
    const column = bit <= 7 ? side - 1 - bit : bit === 8 ? 7 : 14 - bit;
    matrix[8][column] = dark;
  }
  matrix[side - 8][8] = true;
}

// ---------------------------------------------------------------------------------------------
// Mask choice

const FINDER_LIKE: readonly (readonly boolean[])[] = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
];

function lineScore(line: readonly boolean[]): number {
  let score = 0;
  let runLength = 1;
  for (let index = 1; index <= line.length; index++) {
    if (index < line.length && line[index] === line[index - 1]) {
      runLength++;
      continue;
    }
    if (runLength >= 5) score += runLength - 2;
    runLength = 1;
  }
  for (let start = 0; start + 11 <= line.length; start++) {
    for (const pattern of FINDER_LIKE) {
      if (pattern.every((dark, offset) => line[start + offset] === dark)) score += 40;
    }
  }
  return score;
}

/** The standard's four penalty rules over the whole symbol; the mask with the lowest score is used. */
export function penalty(matrix: QRMatrix): number {
  const side = matrix.length;
  let score = 0;
  for (let index = 0; index < side; index++) {
    score += lineScore(matrix[index]);
    score += lineScore(matrix.map((row) => row[index]));
  }
  let dark = 0;
  for (let i = 0; i < side; i++) {
    for (let j = 0; j < side; j++) {
      if (matrix[i][j]) dark++;
      if (i + 1 < side && j + 1 < side) {
        const colour = matrix[i][j];
        if (matrix[i][j + 1] === colour && matrix[i + 1][j] === colour && matrix[i + 1][j + 1] === colour) score += 3;
      }
    }
  }
  const percent = (dark * 100) / (side * side);
  score += Math.floor(Math.abs(percent - 50) / 5) * 10;
  return score;
}

/** The complete symbol for `mask`: function patterns, data, mask and format information. */
export function buildSymbol(
  version: number,
  stream: readonly number[],
  reserved: readonly (readonly boolean[])[],
  mask: number,
): QRMatrix {
  const matrix = makeMatrix(sideOf(version));
  placeFunctional(matrix, version);
  placeData(matrix, reserved, stream);
  applyMask(matrix, reserved, mask);
  placeFormat(matrix, mask);
  return matrix.map((row) => row.map((module) => module === true));
}

/** The QR Code of `text` (byte mode, level M). Throws "veri çok uzun" beyond 213 UTF-8 bytes. */
export function generateQR(text: string): QRMatrix {
  const bytes = utf8Bytes(text);
  const version = pickVersion(bytes.length);
  const stream = buildData(bytes, version);
  const reserved = reservedMask(version);

  let best: QRMatrix | null = null;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const symbol = buildSymbol(version, stream, reserved, mask);
    const score = penalty(symbol);
    if (score < bestScore) {
      best = symbol;
      bestScore = score;
    }
  }
  return best as QRMatrix;
}
