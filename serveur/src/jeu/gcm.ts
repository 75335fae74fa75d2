// AES-256-GCM sealing (NIST SP 800-38D, 96-bit nonces) without a cipher
// object per token. Node builds and initialises an OpenSSL context for each
// createCipheriv (a provider fetch under OpenSSL 3), which cost a sixth of a
// judged move. The AES blocks still come from OpenSSL, through one ECB
// context kept for the server's life; only the counter mode and GHASH are
// written here, and their output is the same as Node's, byte for byte.
// Opening stays with Node's decipher: what lets a token in is OpenSSL's verdict.
import { createCipheriv, randomFillSync, type Cipher, type KeyObject } from 'node:crypto';

const BLOC = 16;
const NONCE = 12;
// Nonces are drawn from the system's generator in batches, each with the
// key stream of its first blocks: one call to the generator and one to AES
// per batch. Each nonce is used once and never reused.
const LOT = 256;
// J0 and 12 blocks of text: a 20×20 game's state takes 10.
const BLOCS_PAR_NONCE = 13;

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

/**
 * The counter blocks of each of the `n` nonces in `nonces`: J0 (for the
 * tag), then one for each block of text, `blocs` in all per nonce.
 */
function compteurs(nonces: Buffer, n: number, blocs: number): Buffer {
  const sortie = Buffer.allocUnsafe(BLOC * blocs * n);
  for (let k = 0; k < n; k++) {
    const n0 = nonces.readInt32BE(NONCE * k);
    const n1 = nonces.readInt32BE(NONCE * k + 4);
    const n2 = nonces.readInt32BE(NONCE * k + 8);
    for (let j = 0; j < blocs; j++) {
      const o = BLOC * (blocs * k + j);
      sortie.writeInt32BE(n0, o);
      sortie.writeInt32BE(n1, o + 4);
      sortie.writeInt32BE(n2, o + 8);
      sortie.writeUInt32BE(j + 1, o + NONCE);
    }
  }
  return sortie;
}

export class ScelleurGcm {
  private readonly ecb: Cipher;
  /** b·H for each byte b, four words apiece. */
  private readonly table = new Int32Array(256 * 4);
  /** The GHASH state, four big-endian words. */
  private readonly x = new Int32Array(4);
  private readonly nonces = Buffer.alloc(NONCE * LOT);
  private flux = Buffer.alloc(0);
  private prochain = LOT;
  private readonly longueurs = Buffer.alloc(BLOC);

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
   * Seals in place: a fresh 12-byte nonce at `o` in `sortie`, `clair`
   * encrypted right after it, then the 16-byte tag over `aad` and that
   * text. Returns where the tag ends.
   */
  sceller(aad: Uint8Array, clair: Uint8Array, sortie: Buffer, o: number): number {
    if (this.prochain === LOT) this.remplir();
    const k = this.prochain++;
    this.nonces.copy(sortie, o, NONCE * k, NONCE * k + NONCE);
    const blocs = Math.ceil(clair.length / BLOC);
    let flux = this.flux;
    let base = BLOC * BLOCS_PAR_NONCE * k;
    if (blocs + 1 > BLOCS_PAR_NONCE) {
      // Longer than any game of 20×20: this one's whole stream, on its own.
      flux = this.ecb.update(compteurs(sortie.subarray(o, o + NONCE), 1, blocs + 1));
      base = 0;
    }
    const debut = o + NONCE;
    for (let i = 0; i < clair.length; i++) {
      sortie[debut + i] = clair[i]! ^ flux[base + BLOC + i]!;
    }

    this.x.fill(0);
    this.absorber(aad, 0, aad.length);
    this.absorber(sortie, debut, clair.length);
    const longueurs = this.longueurs.fill(0);
    longueurs.writeUInt32BE(aad.length * 8, 4);
    longueurs.writeUInt32BE(clair.length * 8, 12);
    this.absorber(longueurs, 0, BLOC);
    const fin = debut + clair.length;
    for (let w = 0; w < 4; w++) {
      const q = base + w * 4;
      const mot = this.x[w]!;
      sortie[fin + w * 4] = flux[q]! ^ (mot >>> 24);
      sortie[fin + w * 4 + 1] = flux[q + 1]! ^ ((mot >>> 16) & 0xff);
      sortie[fin + w * 4 + 2] = flux[q + 2]! ^ ((mot >>> 8) & 0xff);
      sortie[fin + w * 4 + 3] = flux[q + 3]! ^ (mot & 0xff);
    }
    return fin + BLOC;
  }

  /** The next batch of nonces and of their streams' first blocks. */
  private remplir(): void {
    randomFillSync(this.nonces);
    this.flux = this.ecb.update(compteurs(this.nonces, LOT, BLOCS_PAR_NONCE));
    this.prochain = 0;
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
