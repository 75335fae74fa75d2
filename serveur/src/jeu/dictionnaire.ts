// The French dictionary that tells a word absent from the grid (+2) from a
// stray text (refused, no penalty). It holds a few hundred thousand words:
// kept as one sorted text with an index of offsets and searched by halves,
// it takes a few megabytes instead of the tens a Set of strings would.
import { gunzipSync } from 'node:zlib';

export class Dictionnaire {
  private constructor(
    private readonly texte: string,
    private readonly debuts: Uint32Array,
    readonly nombre: number,
  ) {}

  static vide(): Dictionnaire {
    return new Dictionnaire('', new Uint32Array(1), 0);
  }

  /** From the words one per line; lines outside A–Z or 2..20 letters are skipped. */
  static deTexte(contenu: string): Dictionnaire {
    return Dictionnaire.deOctets(Buffer.from(contenu, 'latin1'));
  }

  static deGzip(octets: Buffer): Dictionnaire {
    return Dictionnaire.deOctets(gunzipSync(octets));
  }

  // Reads the bytes in place, without splitting them into strings: the load
  // then costs little more memory than the words themselves.
  private static deOctets(octets: Buffer): Dictionnaire {
    const sortie = Buffer.allocUnsafe(octets.length);
    let lignes = 1;
    for (let i = 0; i < octets.length; i++) if (octets[i] === 10) lignes++;
    const debuts = new Uint32Array(lignes + 1);
    let nombre = 0;
    let o = 0;
    let trie = true;
    let debutLigne = 0;
    for (let i = 0; i <= octets.length; i++) {
      if (i < octets.length && octets[i] !== 10) continue;
      let fin = i;
      if (fin > debutLigne && octets[fin - 1] === 13) fin--;
      const longueur = fin - debutLigne;
      let valide = longueur >= 2 && longueur <= 20;
      for (let k = debutLigne; valide && k < fin; k++)
        valide = octets[k]! >= 65 && octets[k]! <= 90;
      if (valide) {
        octets.copy(sortie, o, debutLigne, fin);
        if (trie && nombre > 0) trie = avant(sortie, debuts[nombre - 1]!, o, o + longueur);
        debuts[nombre++] = o;
        o += longueur;
        debuts[nombre] = o;
      }
      debutLigne = i + 1;
    }
    const texte = sortie.toString('latin1', 0, o);
    if (trie) return new Dictionnaire(texte, debuts.slice(0, nombre + 1), nombre);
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
    return new Dictionnaire(mots.join(''), index, mots.length);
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
      const d = this.texte.charCodeAt(debut + i) - mot.charCodeAt(i);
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
