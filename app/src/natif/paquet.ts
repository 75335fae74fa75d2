// An update package received as it streams in: hashed chunk by chunk and
// folded into Blob parts, so that it is held once, never as its chunks plus
// a joined copy plus the Blob. WebCrypto has no incremental SHA-256, hence
// the library.
import { sha256 } from '@noble/hashes/sha2';

// Chunks are copied into a buffer of this size, which becomes one Blob part
// when full: one part per chunk would make a large file of tiny parts.
const TAILLE_LOT = 1_048_576;

export class ReceptionPaquet {
  private readonly condense = sha256.create();
  private readonly lot = new Uint8Array(TAILLE_LOT);
  private rempli = 0;
  private parties: Blob[] = [];
  /** Bytes received so far. */
  recus = 0;

  /** Takes one chunk; the caller may reuse it afterwards, nothing here keeps it. */
  ajouter(morceau: Uint8Array): void {
    this.condense.update(morceau);
    this.recus += morceau.byteLength;
    let lu = 0;
    while (lu < morceau.byteLength) {
      const n = Math.min(TAILLE_LOT - this.rempli, morceau.byteLength - lu);
      this.lot.set(morceau.subarray(lu, lu + n), this.rempli);
      this.rempli += n;
      lu += n;
      if (this.rempli === TAILLE_LOT) this._verser();
    }
  }

  /** The whole package and its SHA-256 in lower-case hexadecimal. */
  terminer(type: string): { paquet: Blob; sha256: string } {
    this._verser();
    const paquet = new Blob(this.parties, { type });
    this.parties = [];
    const octets = this.condense.digest();
    return {
      paquet,
      sha256: Array.from(octets, (o) => o.toString(16).padStart(2, '0')).join(''),
    };
  }

  private _verser(): void {
    if (this.rempli === 0) return;
    // The Blob copies the bytes: the buffer is free again at once.
    this.parties.push(new Blob([this.lot.subarray(0, this.rempli)]));
    this.rempli = 0;
  }
}
