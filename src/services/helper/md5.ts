// MD5 over bytes, small enough to live in the start-up script (crypto-js's own brings its whole
// hasher framework along).

// Shift amounts, four per round, and the sine-derived additive constants.
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const K = Array.from({ length: 64 }, (_, i) => (Math.abs(Math.sin(i + 1)) * 0x100000000) | 0)

/** MD5 of byte values (0–255), 32 lower-case hexadecimal digits. */
export function md5Hex(bytes: ArrayLike<number>): string {
  const n = bytes.length
  // Message, the 0x80 marker, zeros, and the bit length in the last 64 bits of a 512-bit block.
  const x = new Int32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) x[i >> 2] |= (bytes[i] & 0xff) << ((i & 3) * 8)
  x[n >> 2] |= 0x80 << ((n & 3) * 8)
  x[x.length - 2] = n * 8
  x[x.length - 1] = Math.floor(n / 0x20000000)
  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let o = 0; o < x.length; o += 16) {
    let [a, b, c, d] = h
    for (let i = 0; i < 64; i++) {
      const r = i >> 4
      const f = r === 0 ? (b & c) | (~b & d) : r === 1 ? (d & b) | (~d & c) : r === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const g = r === 0 ? i : r === 1 ? (5 * i + 1) & 15 : r === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const s = SHIFTS[r * 4 + (i & 3)]
      const v = (a + f + K[i] + x[o + g]) | 0
      a = d
      d = c
      c = b
      b = (b + ((v << s) | (v >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  let hex = ''
  for (const w of h) for (let k = 0; k < 32; k += 8) hex += ((w >>> k) & 0xff).toString(16).padStart(2, '0')
  return hex
}
