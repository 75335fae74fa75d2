// AES-256-GCM sealing (NIST SP 800-38D, 96-bit nonces) without a cipher
// object per token. Node builds and initialises an OpenSSL context for each
// createCipheriv (a provider fetch under OpenSSL 3), which cost a sixth of a
// judged move. The AES blocks still come from OpenSSL, through one ECB
// context kept for the server's life; only the counter mode and GHASH are
// written here, and their output is the same as Node's, byte for byte.
// Opening stays with Node's decipher: what lets a token in is OpenSSL's verdict.
import { createCipheriv, type Cipher, type KeyObject } from 'node:crypto';

const BLOC = 16;

/** `v`·x: one bit to the right, reduced by GCM's polynomial. */
function foisX(v: Int32Array): void {
  const masque = -(v[3]! & 1);
  v[3] = (v[3]! >>> 1) | (v[2]! << 31);
  v[2] = (v[2]! >>> 1) | (v[1]! << 31);
  v[1] = (v[1]! >>> 1) | (v[0]! << 31);
  v[0] = (v[0]! >>> 1) ^ (0xe1000000 & masque);
}

// What the 8 bits shifted out at a time fold back into the first word
// (Shoup's method, a byte at a time).
const REDUCTION = Int32Array.from({ length: 256 }, (_, r) => {
  const v = Int32Array.of(0, 0, 0, r);
  for (let k = 0; k < 8; k++) foisX(v);
  return v[0]!;
});

export class ScelleurGcm {
  private readonly ecb: Cipher;
  /** b·H for each byte b, four words apiece. */
  private readonly table = new Int32Array(256 * 4);
  /** The GHASH state, four big-endian words. */
  private readonly x = new Int32Array(4);
  private compteurs = Buffer.alloc(BLOC * 17);

  constructor(cle: KeyObject) {
    this.ecb = createCipheriv('aes-256-ecb', cle, null);
    this.ecb.setAutoPadding(false);
    const h = this.ecb.update(Buffer.alloc(BLOC));
    const t = this.table;
    // Byte value 128 stands for x^0, 1 for x^7 (GCM's bit order).
    const v = Int32Array.of(
      h.readInt32BE(0),
      h.readInt32BE(4),
      h.readInt32BE(8),
      h.readInt32BE(12),
    );
    for (let i = 128; i > 0; i >>= 1) {
      t.set(v, 4 * i);
      foisX(v);
    }
    for (let i = 2; i < 256; i <<= 1) {
      for (let j = 1; j < i; j++) {
        for (let w = 0; w < 4; w++) t[4 * (i + j) + w] = t[4 * i + w]! ^ t[4 * j + w]!;
      }
    }
  }

  /**
   * Seals in place: `sortie` holds the 12-byte nonce at `o`; `clair`
   * encrypted goes right after it, then the 16-byte tag over `aad` and that
   * text. Returns where the tag ends.
   */
  sceller(aad: Uint8Array, clair: Uint8Array, sortie: Buffer, o: number): number {
    const blocs = Math.ceil(clair.length / BLOC);
    // The counter blocks: J0 (for the tag), then one per block of text.
    const taille = BLOC * (blocs + 1);
    if (this.compteurs.length < taille) this.compteurs = Buffer.alloc(taille);
    const compteurs = this.compteurs;
    const n0 = sortie.readInt32BE(o);
    const n1 = sortie.readInt32BE(o + 4);
    const n2 = sortie.readInt32BE(o + 8);
    for (let j = 0; j <= blocs; j++) {
      compteurs.writeInt32BE(n0, BLOC * j);
      compteurs.writeInt32BE(n1, BLOC * j + 4);
      compteurs.writeInt32BE(n2, BLOC * j + 8);
      compteurs.writeUInt32BE(j + 1, BLOC * j + 12);
    }
    const flux = this.ecb.update(compteurs.subarray(0, taille));
    const debut = o + 12;
    for (let i = 0; i < clair.length; i++) sortie[debut + i] = clair[i]! ^ flux[BLOC + i]!;

    this.x.fill(0);
    this.absorber(aad, 0, aad.length);
    this.absorber(sortie, debut, clair.length);
    const longueurs = compteurs.subarray(0, BLOC);
    longueurs.fill(0);
    longueurs.writeUInt32BE(aad.length * 8, 4);
    longueurs.writeUInt32BE(clair.length * 8, 12);
    this.absorber(longueurs, 0, BLOC);
    const fin = debut + clair.length;
    for (let w = 0; w < 4; w++) {
      const k = w * 4;
      const mot = this.x[w]!;
      sortie[fin + k] = flux[k]! ^ (mot >>> 24);
      sortie[fin + k + 1] = flux[k + 1]! ^ ((mot >>> 16) & 0xff);
      sortie[fin + k + 2] = flux[k + 2]! ^ ((mot >>> 8) & 0xff);
      sortie[fin + k + 3] = flux[k + 3]! ^ (mot & 0xff);
    }
    return fin + BLOC;
  }

  /** GHASH over `n` bytes of `d` from `o`, the last block padded with zeros. */
  private absorber(d: Uint8Array, o: number, n: number): void {
    const x = this.x;
    for (let debut = 0; debut < n; debut += BLOC) {
      const reste = Math.min(BLOC, n - debut);
      for (let i = 0; i < reste; i++) x[i >> 2]! ^= d[o + debut + i]! << (24 - 8 * (i & 3));
      this.multiplier();
    }
  }

  /** x ← x·H, a byte at a time from the last to the first (from zero, the first shift does nothing). */
  private multiplier(): void {
    const x = this.x;
    const t = this.table;
    let z0 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    for (let w = 3; w >= 0; w--) {
      let mot = x[w]!;
      for (let i = 0; i < 4; i++) {
        const q = (mot & 0xff) << 2;
        mot >>>= 8;
        const reste = z3 & 0xff;
        z3 = ((z3 >>> 8) | (z2 << 24)) ^ t[q + 3]!;
        z2 = ((z2 >>> 8) | (z1 << 24)) ^ t[q + 2]!;
        z1 = ((z1 >>> 8) | (z0 << 24)) ^ t[q + 1]!;
        z0 = (z0 >>> 8) ^ REDUCTION[reste]! ^ t[q]!;
      }
    }
    x[0] = z0;
    x[1] = z1;
    x[2] = z2;
    x[3] = z3;
  }
}
