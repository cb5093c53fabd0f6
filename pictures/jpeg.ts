// A baseline JPEG encoder (YCbCr, no subsampling, the standard tables): resvg writes PNG only, and
// the room's result picture is addressed as a JPEG.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * The second half of the table is 99 throughout, so it is filled in to make up the 64 entries.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `counts[i]` is how many codes are i + 1 bits long, and `symbols` lists the symbols from the
 * shortest code to the longest. The counts must add up to the number of symbols, or codesOf runs
 * out of step with the list.
 */
interface HuffmanTable {
  counts: number[];
  symbols: number[];
}

/**
 * The symbols of the DC tables are bit sizes, 0 to 11, as returned by magnitude.
 */
const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: range(12),
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: range(12),
};
/**
 * An AC symbol packs two numbers into a byte: the run of zeros before a value in the high four
 * bits and the value's bit size in the low four. Two symbols are special: 0x00 ends a block and
 * 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/**
 * Has to stay a function declaration: the tables above call it while the module loads, before a
 * const would have its value.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * The length is kept beside the code because leading zeros count: 00 and 0 are different codes.
 */
interface Code {
  code: number;
  length: number;
}

/** The canonical codes of a table, indexed by symbol. */
function codesOf(table: HuffmanTable): Code[] {
  const codes: Code[] = [];
  let code = 0;
  let k = 0;
  // Codes of one length are consecutive, and moving to the next length appends a zero bit. For
  // DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. The shift
  // happens even for a length with no codes.
  table.counts.forEach((count, i) => {
    for (let j = 0; j < count; j++) codes[table.symbols[k++]] = { code: code++, length: i + 1 };
    code <<= 1;
  });
  return codes;
}

/**
 * Quality 50 keeps the table as it is, and higher values shrink the divisors: at 90 the scale is
 * 20, so 16 becomes 3 and 99 becomes 20. The lower limit of 1 prevents a division by zero in
 * encodeBlock, and the upper limit of 255 keeps each entry within the one byte it has in the file.
 */
function scaledQuant(table: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Collects bits into bytes, highest bit first. `bytes` holds completed bytes only, so finish must
 * run before it is read.
 */
class BitWriter {
  bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write({ code, length }: Code): void {
    this.bits(code, length);
  }

  /**
   * Writes the lowest `length` bits of the value, so a length of 0 writes nothing.
   */
  bits(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF byte in the entropy-coded data is followed by a zero byte, so it cannot read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): void {
    // With five bits pending this adds three ones; on a byte boundary it adds nothing.
    while (this.count !== 0) this.bits(1, 1);
  }
}

/**
 * Indexed as position * 8 + frequency. The scale factors are built in, so transform needs no
 * further normalising: a block filled with 100 gives a first coefficient of 800 and zeros
 * elsewhere, apart from rounding.
 */
const COSINES = range(64).map((i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
});

/** The 8 x 8 forward DCT, separable: rows, then columns. */
function transform(block: Float64Array): Float64Array {
  // Two passes of 512 products replace the 4096 of the direct sum.
  const rows = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COSINES[x * 8 + u];
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COSINES[y * 8 + v];
      // Vertical frequency picks the row and horizontal frequency the column, the layout that the
      // ZIGZAG indices expect.
      out[v * 8 + u] = sum;
    }
  }
  return out;
}

/**
 * Splits a value into its bit size and the bits that follow the size's code. A negative value is
 * shifted up so that its first bit is 0: 5 gives size 3 and bits 101, -5 gives size 3 and -5 + 8 -
 * 1 = 2, or 010. Zero has size 0 and no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

/**
 * The tables of one colour component, plus `previous`, the quantised DC value of its last block.
 * encodeBlock updates it, so a Channel belongs to one picture and its blocks must be encoded in
 * file order.
 */
interface Channel {
  quant: number[];
  dc: Code[];
  ac: Code[];
  previous: number;
}

function encodeBlock(writer: BitWriter, block: Float64Array, channel: Channel): void {
  const coefficients = transform(block);
  // The zigzag order puts low frequencies first, so the zeros tend to gather at the end, where one
  // end-of-block code covers them.
  const quantised = ZIGZAG.map((natural, i) => Math.round(coefficients[natural] / channel.quant[i]));
  // Only the change from the previous block is stored: 47 after 50 is -3, written as the code for
  // size 2 and the bits 00.
  const dc = magnitude(quantised[0] - channel.previous);
  channel.previous = quantised[0];
  writer.write(channel.dc[dc.size]);
  if (dc.size) writer.bits(dc.bits, dc.size);
  let zeros = 0;
  for (let i = 1; i < 64; i++) {
    const value = quantised[i];
    if (value === 0) {
      zeros++;
      continue;
    }
    // A run has only four bits in the symbol. Twenty zeros before a 3 are written as 0xf0, then
    // 0x42 for the remaining four zeros and a size of 2, then the bits 11.
    while (zeros > 15) {
      writer.write(channel.ac[0xf0]);
      zeros -= 16;
    }
    const ac = magnitude(value);
    writer.write(channel.ac[(zeros << 4) | ac.size]);
    writer.bits(ac.bits, ac.size);
    zeros = 0;
  }
  // Left out when the last coefficient is not zero, as the block is then already complete at 64
  // values.
  if (zeros > 0) writer.write(channel.ac[0x00]);
}

/**
 * The length is stored high byte first and counts its own two bytes but not the marker: a body of
 * 14 bytes is written with length 16.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * Class 0 is a DC table and class 1 an AC table. The id is the number by which the scan header
 * picks it.
 */
function huffmanSegment(tableClass: number, id: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

/** Encodes RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array | Buffer, width: number, height: number, quality = 90): Buffer {
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  // Y, Cb and Cr, in the order of `blocks` and of the components in the frame header. The two
  // chroma channels use equal tables but need separate objects, since each follows its own
  // previous DC value.
  const channels: Channel[] = [
    { quant: lumaQuant, dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA), previous: 0 },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previous: 0 },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previous: 0 },
  ];
  const writer = new BitWriter();
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  // A partly covered block still counts: 1080 x 540 pixels take 135 x 68 blocks, and the last row
  // of blocks repeats pixel row 539.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column of pixels.
        const x = Math.min(bx + (i & 7), width - 1);
        const y = Math.min(by + (i >> 3), height - 1);
        const p = (y * width + x) * 4;
        const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]];
        // Subtracting 128 centres the luma on zero. The chroma weights add up to zero, so greys
        // come out at 0 without a shift.
        blocks[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blocks[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        blocks[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // One block of each component per position, interleaved, which matches the 0x11 sampling
      // factors in the frame header.
      channels.forEach((channel, c) => encodeBlock(writer, blocks[c], channel));
    }
  }
  writer.finish();
  // The tables and the frame header come before the scan header that refers to them. The frame
  // gives height before width, each in two bytes, so neither side can exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...lumaQuant, 1, ...chromaQuant]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // The coded data follows the scan header without a length of its own, and the end marker closes
  // the file.
  return Buffer.concat([Buffer.from(bytes), Buffer.from(writer.bytes), Buffer.from([0xff, 0xd9])]);
}
