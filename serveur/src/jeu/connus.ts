// Tokens known here, each with its opened bytes: those this server sealed,
// and those it opened and verified. A player's next move sends the token
// just sealed, whose opening is then a lookup instead of a decryption (a
// fifth of a judged move). Only a string this server wrote or verified ever
// becomes an entry, and a hit compares the whole string.
//
// Kept out of the JS heap, in one block of fixed places allocated once: with
// lru-cache, whose entries are heap strings, the thousands of entries made
// each second outlived the young generation and grew the heap by some 25 MB
// between two major collections.

/**
 * FNV-1a over the token's last characters (base64url: one byte each), which
 * hold its GCM tag: enough to spread the entries, and a hit compares the
 * whole string anyway.
 */
function empreinte(jeton: string): number {
  let h = 0x811c9dc5;
  for (let i = Math.max(0, jeton.length - 32); i < jeton.length; i++) {
    h = Math.imul(h ^ jeton.charCodeAt(i), 0x01000193);
  }
  return h;
}

export class JetonsConnus {
  /** Bytes of one place: a token and its opened bytes (a 20×20 game takes under 500). */
  readonly place: number;
  readonly entrees: number;
  private readonly bloc: Buffer;
  private readonly longueurJeton: Uint16Array;
  private readonly longueurClair: Uint16Array;
  private readonly empreintes: Int32Array;
  // Least recently used last: a list through the places.
  private readonly avant: Int32Array;
  private readonly apres: Int32Array;
  private premier = -1;
  private dernier = -1;
  private utilisees = 0;
  private readonly index = new Map<number, number>();

  constructor({ entrees = 4096, place = 512 } = {}) {
    this.entrees = entrees;
    this.place = place;
    // Never read before written: no need to clear it, and its pages are
    // only taken as the entries come.
    this.bloc = Buffer.allocUnsafeSlow(entrees * place);
    this.longueurJeton = new Uint16Array(entrees);
    this.longueurClair = new Uint16Array(entrees);
    this.empreintes = new Int32Array(entrees);
    this.avant = new Int32Array(entrees);
    this.apres = new Int32Array(entrees);
  }

  /** A copy of the bytes `jeton` opens to, if it is known. */
  ouvert(jeton: string): Buffer | undefined {
    const p = this.index.get(empreinte(jeton));
    if (p === undefined || !this.tient(p, jeton)) return undefined;
    this.devant(p);
    const debut = p * this.place + jeton.length;
    const clair = Buffer.allocUnsafe(this.longueurClair[p]!);
    this.bloc.copy(clair, 0, debut, debut + clair.length);
    return clair;
  }

  /** `clair` is copied now: changing it afterwards leaves the entry as it was. */
  retenir(jeton: string, clair: Uint8Array): void {
    if (jeton.length + clair.length > this.place) return;
    const h = empreinte(jeton);
    let p = this.index.get(h);
    let nouvelle = false;
    if (p === undefined) {
      if (this.utilisees < this.entrees) {
        p = this.utilisees++;
        nouvelle = true;
      } else {
        p = this.dernier;
        this.index.delete(this.empreintes[p]!);
      }
      this.index.set(h, p);
    } else if (this.tient(p, jeton)) {
      this.devant(p);
      return;
    }
    // A new place, the oldest one, or (two tokens of one hash) the other's.
    const debut = p * this.place;
    this.bloc.write(jeton, debut, 'latin1');
    this.bloc.set(clair, debut + jeton.length);
    this.longueurJeton[p] = jeton.length;
    this.longueurClair[p] = clair.length;
    this.empreintes[p] = h;
    this.devant(p, nouvelle);
  }

  get nombre(): number {
    return this.index.size;
  }

  /** Memory taken, whatever the entries: the places and their tables. */
  get octets(): number {
    return this.bloc.length + 16 * this.entrees;
  }

  private tient(p: number, jeton: string): boolean {
    if (this.longueurJeton[p] !== jeton.length) return false;
    const bloc = this.bloc;
    const debut = p * this.place;
    for (let i = 0; i < jeton.length; i++) {
      if (bloc[debut + i] !== jeton.charCodeAt(i)) return false;
    }
    return true;
  }

  /** Puts place `p` first in the list, taking it out of where it was unless it is new. */
  private devant(p: number, nouvelle = false): void {
    if (this.premier === p) return;
    const { avant, apres } = this;
    if (!nouvelle) {
      const a = avant[p]!;
      const b = apres[p]!;
      if (a !== -1) apres[a] = b;
      else this.premier = b;
      if (b !== -1) avant[b] = a;
      else this.dernier = a;
    }
    avant[p] = -1;
    apres[p] = this.premier;
    if (this.premier !== -1) avant[this.premier] = p;
    this.premier = p;
    if (this.dernier === -1) this.dernier = p;
  }
}
