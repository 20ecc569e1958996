/**
 * A small QR code encoder for the demo's printed school cards: byte mode, error correction level M,
 * versions 1 to 6 (up to 106 bytes), the mask with the lowest penalty. `jsqr` only reads codes, and the
 * demo needs nothing larger, so this stays here instead of adding a package to the app.
 */

/** Error correction codewords per block and the data codewords of each block, for level M. */
const LEVEL_M: readonly { ec: number; blocks: number; data: number }[] = [
  { ec: 10, blocks: 1, data: 16 },
  { ec: 16, blocks: 1, data: 28 },
  { ec: 26, blocks: 1, data: 44 },
  { ec: 18, blocks: 2, data: 32 },
  { ec: 24, blocks: 2, data: 43 },
  { ec: 16, blocks: 4, data: 27 },
];
/**
 * Row and column coordinates of the alignment pattern centres, indexed by version - 1. Each
 * pairing of two values is a candidate centre, so version 2 with [6, 18] yields four, of which
 * three are skipped as finder corners. Version 1 has none.
 */
const ALIGNMENT: readonly (readonly number[])[] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34]];
/** Level M's two format bits. */
const LEVEL_M_BITS = 0;

/**
 * Multiplies two bytes in GF(256) by shift and add, taking y from its top bit down and reducing by
 * 0x11d whenever bit 7 of z is shifted out. For 0x80 times 2 the shift gives 0x100, which reduces
 * to 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/**
 * Builds the Reed-Solomon generator polynomial by multiplying in one root after another: 1, 2, 4
 * and so on. Coefficients run from the highest power down with the leading 1 left out, so degree 2
 * gives [3, 2], meaning x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMul(result[j], root);
      // Takes in the next coefficient before this pass has multiplied it, so j must go upwards.
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division with a shift register as long as the divisor. What remains after the
 * last data byte is the block's correction codewords, highest power first.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ (result.shift() ?? 0);
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] ^= gfMul(coef, factor);
    });
  }
  return result;
}

/** The data codewords: mode, count, the bytes, terminator and padding. */
function dataCodewords(bytes: Uint8Array, capacity: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  // 0100 is the indicator for byte mode. The 8-bit count after it is the width QR defines for
  // versions 1 to 9, so larger versions would need a wider field.
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  // The terminator shrinks when fewer than four bits are left. At 106 bytes in version 6, 860 of
  // 864 bits are used, so exactly four fit.
  put(0, Math.min(4, capacity * 8 - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The XOR flips the padding between 0xec and 0x11, starting with 0xec, until the capacity is
  // full.
  for (let pad = 0xec; words.length < capacity; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

/** The final codeword sequence: each block with its correction, interleaved. */
function codewords(bytes: Uint8Array, version: number): number[] {
  const layout = LEVEL_M[version - 1];
  const data = dataCodewords(bytes, layout.blocks * layout.data);
  const divisor = rsDivisor(layout.ec);
  const blocks: number[][] = [];
  const ecs: number[][] = [];
  for (let b = 0; b < layout.blocks; b++) {
    const block = data.slice(b * layout.data, (b + 1) * layout.data);
    blocks.push(block);
    ecs.push(rsRemainder(block, divisor));
  }
  const out: number[] = [];
  // Takes the first codeword of each block, then the second of each, and so on; the correction
  // codewords follow in the same manner. Blocks of one version are equally long, so no index runs
  // past a shorter block.
  for (let i = 0; i < layout.data; i++) for (const block of blocks) out.push(block[i]);
  for (let i = 0; i < layout.ec; i++) for (const ec of ecs) out.push(ec[i]);
  return out;
}

/**
 * The position in this list is the mask number that drawFormat writes into the code, so the order
 * must stay as it is. x is the column and y the row.
 */
const MASKS: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/**
 * Modules are addressed as [y][x]. `dark` holds the colour, and `fixed` marks the modules that
 * drawData and applyMask must leave alone.
 */
class Grid {
  readonly dark: boolean[][];
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  setFixed(x: number, y: number, dark: boolean): void {
    this.dark[y][x] = dark;
    this.fixed[y][x] = true;
  }
  /**
   * Copies the rows themselves, so trying one mask on a copy leaves the base grid unchanged for
   * the next.
   */
  copy(): Grid {
    const g = new Grid(this.size);
    for (let y = 0; y < this.size; y++) {
      g.dark[y] = [...this.dark[y]];
      g.fixed[y] = [...this.fixed[y]];
    }
    return g;
  }
}

/**
 * Later patterns overwrite earlier ones: the timing lines are drawn over the full length first,
 * and the finder patterns then cover their ends.
 */
function drawFunctionPatterns(g: Grid, version: number): void {
  const n = g.size;
  for (let i = 0; i < n; i++) {
    g.setFixed(6, i, i % 2 === 0);
    g.setFixed(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [n - 4, 3],
    [3, n - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= n || y >= n) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // d is the ring around the centre: 0 and 1 form the dark core, 2 is light, 3 is the dark
        // border and 4 the light separator, of which the parts outside the grid were skipped.
        g.setFixed(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const centres = ALIGNMENT[version - 1];
  for (const cy of centres) {
    for (const cx of centres) {
      // The three corners already hold finder patterns.
      if ((cx === 6 && cy === 6) || (cx === 6 && cy === n - 7) || (cx === n - 7 && cy === 6)) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) g.setFixed(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }
  }
  // Reserves the format modules before any data is placed. The mask number 0 is provisional;
  // qrMatrix draws the format again for each mask it tries.
  drawFormat(g, 0);
}

/**
 * Appends a 10-bit BCH remainder to the five format bits and XORs the result with 0x5412. Mask 1
 * gives data 1 and remainder 0x137, so the bits are 0x537 ^ 0x5412 = 0x5125.
 */
function drawFormat(g: Grid, mask: number): void {
  const data = (LEVEL_M_BITS << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const n = g.size;
  // The first copy bends around the top left finder and steps over row 6 and column 6, which
  // belong to the timing lines. The second copy is split between the other two finders.
  for (let i = 0; i <= 5; i++) g.setFixed(8, i, bit(i));
  g.setFixed(8, 7, bit(6));
  g.setFixed(8, 8, bit(7));
  g.setFixed(7, 8, bit(8));
  for (let i = 9; i < 15; i++) g.setFixed(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) g.setFixed(n - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) g.setFixed(8, n - 15 + i, bit(i));
  g.setFixed(8, n - 8, true);
}

function drawData(g: Grid, words: readonly number[]): void {
  const n = g.size;
  let i = 0;
  for (let right = n - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the remaining pairs shift left by one: 5 and 4, 3
    // and 2, 1 and 0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < n; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction alternates by pair, starting upwards at the right edge: with n = 21, right
        // = 20 goes up and 18 goes down. It also holds after the shift at column 6, where 8 goes
        // up and 5 down.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? n - 1 - vert : vert;
        // Modules left over once the words run out stay light here, but applyMask still treats
        // them as data.
        if (!g.fixed[y][x] && i < words.length * 8) {
          g.dark[y][x] = ((words[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }
}

function applyMask(g: Grid, mask: number): void {
  const f = MASKS[mask];
  for (let y = 0; y < g.size; y++) {
    for (let x = 0; x < g.size; x++) if (!g.fixed[y][x] && f(x, y)) g.dark[y][x] = !g.dark[y][x];
  }
}

/** Runs, 2×2 blocks and the dark share: enough to keep the chosen mask from making a hard-to-read code. */
function penalty(g: Grid): number {
  const n = g.size;
  let score = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let a = 0; a < n; a++) {
      let run = 1;
      for (let b = 1; b < n; b++) {
        const prev = pass === 0 ? g.dark[a][b - 1] : g.dark[b - 1][a];
        const here = pass === 0 ? g.dark[a][b] : g.dark[b][a];
        if (here === prev) {
          run++;
          // A run scores 3 on reaching five modules and 1 for each further one, so a run of seven
          // costs 5.
          if (run === 5) score += 3;
          else if (run > 5) score++;
        } else run = 1;
      }
    }
  }
  for (let y = 0; y < n - 1; y++) {
    for (let x = 0; x < n - 1; x++) {
      const c = g.dark[y][x];
      if (c === g.dark[y][x + 1] && c === g.dark[y + 1][x] && c === g.dark[y + 1][x + 1]) score += 3;
    }
  }
  const darkCount = g.dark.reduce((s, row) => s + row.filter(Boolean).length, 0);
  // Ten points for each full 5% that the dark share lies away from half: 60% dark costs 20, 54%
  // costs nothing.
  score += Math.floor(Math.abs(darkCount * 20 - n * n * 10) / (n * n)) * 10;
  return score;
}

/** The modules of the QR code of a text, row by row (true = dark), without the quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  // Picks the smallest version whose data bits hold the text after the 12 header bits. Version 1
  // has 128 - 12 = 116 bits, enough for 14 bytes. No match gives -1 + 1 = 0, which is refused
  // below.
  const version = LEVEL_M.findIndex((s) => s.blocks * s.data * 8 - 12 >= bytes.length * 8) + 1;
  if (version === 0) throw new Error(`too long for the demo's QR codes: ${bytes.length} bytes`);
  const base = new Grid(17 + 4 * version);
  drawFunctionPatterns(base, version);
  drawData(base, codewords(bytes, version));
  let best: Grid | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 8; mask++) {
    const g = base.copy();
    applyMask(g, mask);
    // The format must name the mask just applied, or a reader would undo the wrong one. Drawing it
    // before scoring also lets the penalty count these modules.
    drawFormat(g, mask);
    const score = penalty(g);
    // The strict comparison keeps the lowest mask number on a tie.
    if (score < bestScore) {
      best = g;
      bestScore = score;
    }
  }
  return (best as Grid).dark;
}

/** The code as RGBA pixels (quiet zone of four modules, `scale` pixels a module), as a camera frame would be. */
export function qrPixels(matrix: boolean[][], scale = 4): { data: Uint8ClampedArray; width: number; height: number } {
  const side = (matrix.length + 8) * scale;
  // Starts as opaque white, so dark modules only need their three colour bytes cleared.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < matrix.length; y++) {
    for (let x = 0; x < matrix.length; x++) {
      if (!matrix[y][x]) continue;
      for (let py = 0; py < scale; py++) {
        for (let px = 0; px < scale; px++) {
          const at = (((y + 4) * scale + py) * side + (x + 4) * scale + px) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}

/** One SVG path of the dark modules, drawn at `(ox, oy)` with `unit` per module. */
export function qrPath(matrix: boolean[][], ox: number, oy: number, unit: number): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${ox + x * unit} ${oy + y * unit}h${unit}v${unit}h-${unit}z`);
    });
  });
  return parts.join('');
}
