// Tokens known here, each with its opened bytes: those this server sealed,
// and those it opened and verified. A player's next move sends the token
// just sealed, whose opening is then a lookup instead of a decryption (a
// fifth of a judged move). Only a string this server wrote or verified ever
// becomes an entry, and a hit compares the whole string.
//
// Kept out of the JS heap, in one block of fixed places allocated once: with
// lru-cache, whose entries are heap strings, the thousands of entries made
// each second outlived the young generation and grew the heap by some 25 MB
// between two major collections. The places are found by their hash in a
// table of our own (open addressing): a Map's lookups, deletions and
// insertions cost three times as much, and its entries live on the heap.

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
  private compte = 0;
  /** Place + 1 by hash, 0 for an empty slot; at most half full. */
  private readonly index: Int32Array;
  private readonly decalage: number;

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
    const bits = Math.max(1, 32 - Math.clz32(2 * entrees - 1));
    this.index = new Int32Array(1 << bits);
    this.decalage = 32 - bits;
  }

  /** A copy of the bytes `jeton` opens to, if it is known. */
  ouvert(jeton: string): Buffer | undefined {
    const p = this.chercher(empreinte(jeton));
    if (p === -1 || !this.tient(p, jeton)) return undefined;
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
    let p = this.chercher(h);
    let nouvelle = false;
    if (p === -1) {
      if (this.utilisees < this.entrees) {
        p = this.utilisees++;
        nouvelle = true;
      } else {
        p = this.dernier;
        this.oublier(this.empreintes[p]!);
      }
      this.empreintes[p] = h;
      this.placer(h, p);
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
    this.devant(p, nouvelle);
  }

  get nombre(): number {
    return this.compte;
  }

  /** Memory taken, whatever the entries: the places and their tables. */
  get octets(): number {
    return this.bloc.length + 20 * this.entrees + 4 * this.index.length;
  }

  /** The slot where hash `h` is, or the empty one where it would go. */
  private case(h: number): number {
    const { index, empreintes } = this;
    const masque = index.length - 1;
    let i = Math.imul(h, 0x9e3779b1) >>> this.decalage;
    for (let p = index[i]!; p !== 0 && empreintes[p - 1] !== h; p = index[i]!) {
      i = (i + 1) & masque;
    }
    return i;
  }

  /** The place of hash `h`, or -1. */
  private chercher(h: number): number {
    return this.index[this.case(h)]! - 1;
  }

  /** Hash `h`, not in the table, now leads to place `p` (whose hash it is). */
  private placer(h: number, p: number): void {
    this.index[this.case(h)] = p + 1;
    this.compte++;
  }

  /** Takes hash `h` out, moving back the slots after it that would no longer be found. */
  private oublier(h: number): void {
    const { index, empreintes } = this;
    const masque = index.length - 1;
    let vide = this.case(h);
    index[vide] = 0;
    this.compte--;
    for (let i = (vide + 1) & masque; index[i] !== 0; i = (i + 1) & masque) {
      const depart = Math.imul(empreintes[index[i]! - 1]!, 0x9e3779b1) >>> this.decalage;
      // Stays where it is if its own slot lies after the hole, up to it.
      if (((i - depart) & masque) < ((i - vide) & masque)) continue;
      index[vide] = index[i]!;
      index[i] = 0;
      vide = i;
    }
  }

  private tient(p: number, jeton: string): boolean {
    if (this.longueurJeton[p] !== jeton.length) return false;
    const debut = p * this.place;
    // One native slice and a flat comparison: a third of a loop's time.
    return this.bloc.toString('latin1', debut, debut + jeton.length) === jeton;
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
