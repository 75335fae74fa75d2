// The answers' JSON, written as ASCII bytes into one reused buffer and read
// back once as a flat one-byte string: no rope of concatenated pieces for the
// framework to flatten, and nothing per piece for the collector.
import type { MorceauxJson } from './grille.ts';

export class Ecriture {
  private octets: Buffer;
  private n = 0;

  constructor(taille = 16 * 1024) {
    this.octets = Buffer.allocUnsafe(taille);
  }

  /** Starts a new text, forgetting the last one. */
  commencer(): this {
    this.n = 0;
    return this;
  }

  private place(k: number): void {
    if (this.n + k <= this.octets.length) return;
    const plus = Buffer.allocUnsafe(Math.max(2 * this.octets.length, this.n + k));
    this.octets.copy(plus, 0, 0, this.n);
    this.octets = plus;
  }

  /** Makes room for `k` bytes and returns where they go in `tampon`; `avancer` ends them. */
  reserver(k: number): number {
    this.place(k);
    return this.n;
  }

  /** The buffer being written (valid until the next call that makes room). */
  get tampon(): Buffer {
    return this.octets;
  }

  /** Marks the bytes written directly in `tampon` up to `fin`. */
  avancer(fin: number): void {
    this.n = fin;
  }

  /** One character, by its ASCII code. */
  octet(code: number): this {
    this.place(1);
    this.octets[this.n++] = code;
    return this;
  }

  /** A text of ASCII characters only (the callers' constants and escaped JSON). */
  ascii(texte: string): this {
    const k = texte.length;
    this.place(k);
    // A native copy costs a call; a loop costs per character.
    if (k > 24) {
      this.n += this.octets.write(texte, this.n, 'latin1');
      return this;
    }
    const o = this.octets;
    let n = this.n;
    for (let i = 0; i < k; i++) o[n++] = texte.charCodeAt(i);
    this.n = n;
    return this;
  }

  /** Piece `k` of a grid's fixed JSON. */
  morceau(morceaux: MorceauxJson, k: number): this {
    const debut = morceaux.bornes[k]!;
    const fin = morceaux.bornes[k + 1]!;
    this.place(fin - debut);
    const source = morceaux.octets;
    const o = this.octets;
    let n = this.n;
    for (let i = debut; i < fin; i++) o[n++] = source[i]!;
    this.n = n;
    return this;
  }

  /** A safe integer in decimal, as JSON writes it. */
  entier(v: number): this {
    if (v >= 0 && v < 10) return this.octet(48 + v);
    if (v >= 10 && v < 100) return this.octet(48 + ((v / 10) | 0)).octet(48 + (v % 10));
    return this.ascii(String(v));
  }

  /** The text written since `commencer`. */
  texte(): string {
    return this.octets.toString('latin1', 0, this.n);
  }

  /** The bytes written since `commencer`: a view on the buffer, changed by the next text. */
  octetsEcrits(): Buffer {
    return this.octets.subarray(0, this.n);
  }

  /** Leaves the buffer to a view still in use: the next texts are written in a new one. */
  ceder(): void {
    this.octets = Buffer.allocUnsafe(this.octets.length);
    this.n = 0;
  }
}
