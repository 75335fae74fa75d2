// The French dictionary that tells a word absent from the grid (+2) from a
// stray text (refused, no penalty). It holds a few hundred thousand words:
// kept as one sorted text with an index of offsets and searched by halves,
// it takes a few megabytes instead of the tens a Set of strings would. The
// words stay bytes: no copy of them as a string.
import { gunzipSync } from 'node:zlib';

// The precomputed form's header: a mark with the byte order of the offsets
// (written and read on the same machine), the source's hash, two counts.
const MAGIE = `VELBRANOUX-DICO-1-${new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 'LE' : 'BE'}`;
const O_NOMBRE = MAGIE.length + 64;
const O_LONGUEUR = O_NOMBRE + 4;
const TETE = O_LONGUEUR + 4;

export class Dictionnaire {
  private constructor(
    private readonly texte: Uint8Array,
    private readonly debuts: Uint32Array,
    readonly nombre: number,
  ) {}

  static vide(): Dictionnaire {
    return new Dictionnaire(new Uint8Array(0), new Uint32Array(1), 0);
  }

  /** From the words one per line; lines outside A–Z or 2..20 letters are skipped. */
  static deTexte(contenu: string): Dictionnaire {
    return Dictionnaire.deOctets(Buffer.from(contenu, 'latin1'));
  }

  static deGzip(octets: Buffer): Dictionnaire {
    return Dictionnaire.deOctets(gunzipSync(octets));
  }

  // Reads the bytes in one pass, without splitting them into strings, and
  // packs the words in place (the output never overtakes the input): the
  // load costs little more memory than the file, and no native call per word
  // (hundreds of thousands of them made the start slow). `octets` is the
  // caller's own fresh buffer.
  private static deOctets(octets: Buffer): Dictionnaire {
    const sortie = octets;
    // French words average a dozen bytes with their line end; grown when short.
    let debuts = new Uint32Array(Math.floor(octets.length / 8) + 2);
    let nombre = 0;
    let o = 0;
    let debutMot = 0;
    let valide = true;
    let trie = true;
    const n = octets.length;
    for (let i = 0; i <= n; i++) {
      const b = i < n ? octets[i]! : 10;
      if (b !== 10) {
        if (b - 65 < 26 && b >= 65) sortie[o++] = b;
        else if (b !== 13 || (i + 1 < n && octets[i + 1] !== 10)) valide = false;
        continue;
      }
      const longueur = o - debutMot;
      if (valide && longueur >= 2 && longueur <= 20) {
        if (nombre + 2 > debuts.length) {
          const plus = new Uint32Array(debuts.length * 2);
          plus.set(debuts);
          debuts = plus;
        }
        if (trie && nombre > 0) trie = avant(sortie, debuts[nombre - 1]!, debutMot, o);
        debuts[nombre++] = debutMot;
        debuts[nombre] = o;
        debutMot = o;
      } else o = debutMot;
      valide = true;
    }
    if (trie) return new Dictionnaire(sortie.subarray(0, o), debuts.slice(0, nombre + 1), nombre);
    const texte = sortie.toString('latin1', 0, o);
    // An unsorted list still works, at the price of sorting it here.
    const mots = [
      ...new Set(Array.from({ length: nombre }, (_, k) => texte.slice(debuts[k], debuts[k + 1]))),
    ].sort();
    const index = new Uint32Array(mots.length + 1);
    let p = 0;
    mots.forEach((m, k) => {
      index[k] = p;
      p += m.length;
      index[k + 1] = p;
    });
    return new Dictionnaire(Buffer.from(mots.join(''), 'latin1'), index, mots.length);
  }

  /**
   * The dictionary as bytes that `dePrecalcul` reads back at once: a header
   * (the source's hash, the counts), the word offsets, then the words.
   */
  versPrecalcul(empreinte: string): Buffer {
    if (!/^[0-9a-f]{64}$/.test(empreinte)) throw new Error('empreinte SHA-256 attendue');
    const debuts = this.debuts.subarray(0, this.nombre + 1);
    const sortie = Buffer.alloc(TETE + debuts.byteLength + this.texte.length);
    sortie.write(MAGIE, 0, 'latin1');
    sortie.write(empreinte, MAGIE.length, 'latin1');
    sortie.writeUInt32LE(this.nombre, O_NOMBRE);
    sortie.writeUInt32LE(this.texte.length, O_LONGUEUR);
    Buffer.from(debuts.buffer, debuts.byteOffset, debuts.byteLength).copy(sortie, TETE);
    sortie.set(this.texte, TETE + debuts.byteLength);
    return sortie;
  }

  /** The dictionary from `versPrecalcul`'s bytes, if they were made from the source of that hash. */
  static dePrecalcul(octets: Buffer, empreinte: string): Dictionnaire | null {
    if (octets.length < TETE || octets.toString('latin1', 0, MAGIE.length) !== MAGIE) return null;
    if (octets.toString('latin1', MAGIE.length, O_NOMBRE) !== empreinte) return null;
    const nombre = octets.readUInt32LE(O_NOMBRE);
    const longueur = octets.readUInt32LE(O_LONGUEUR);
    const fin = TETE + 4 * (nombre + 1);
    if (octets.length !== fin + longueur) return null;
    // Offsets are read in place: they need a 4-byte aligned start (TETE is a multiple of 4).
    const alignes = octets.byteOffset % 4 === 0 ? octets : Buffer.from(octets);
    const debuts = new Uint32Array(alignes.buffer, alignes.byteOffset + TETE, nombre + 1);
    if (debuts[0] !== 0 || debuts[nombre] !== longueur) return null;
    return new Dictionnaire(alignes.subarray(fin), debuts, nombre);
  }

  contient(mot: string): boolean {
    let bas = 0;
    let haut = this.nombre - 1;
    while (bas <= haut) {
      const milieu = (bas + haut) >>> 1;
      const ordre = this.comparer(milieu, mot);
      if (ordre === 0) return true;
      if (ordre < 0) bas = milieu + 1;
      else haut = milieu - 1;
    }
    return false;
  }

  private comparer(k: number, mot: string): number {
    const debut = this.debuts[k]!;
    const longueur = this.debuts[k + 1]! - debut;
    const n = Math.min(longueur, mot.length);
    for (let i = 0; i < n; i++) {
      const d = this.texte[debut + i]! - mot.charCodeAt(i);
      if (d !== 0) return d;
    }
    return longueur - mot.length;
  }
}

/** Whether the word at [a, b) sorts strictly before the word at [b, c) of the same buffer. */
function avant(octets: Buffer, a: number, b: number, c: number): boolean {
  const n = Math.min(b - a, c - b);
  for (let i = 0; i < n; i++) {
    const d = octets[a + i]! - octets[b + i]!;
    if (d !== 0) return d < 0;
  }
  return b - a < c - b;
}
