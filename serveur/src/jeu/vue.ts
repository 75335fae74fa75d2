// The player's view as JSON, the bulk of every answer. The cells and the line
// and column counters are copied from a template made once per grid (every
// cell "?", every counter at its start) and only what the player knows is
// written over it: a request touches the cells it uncovered, not all of them.
import type { Ecriture } from './ecriture.ts';
import type { Grille } from './grille.ts';
import type { Etat } from './partie.ts';

export type GabaritVue = {
  /** `{"taille":[n,n],"cases":["?…?",…]`: cell (l, c) is at `debutCases + l × (n + 3) + c`. */
  readonly cases: Uint8Array;
  readonly debutCases: number;
  /** `,"lignes":[…],"colonnes":[…]` with every count of what remains at its total. */
  readonly compteurs: Uint8Array;
  /**
   * The counts of what remains, in the order of `compteurs` (for each line
   * then each column: words, black cells): their totals, and where they stand.
   */
  readonly totaux: Uint8Array;
  readonly chiffres: Uint16Array;
};

const VIRGULE = 44;
const DIESE = 35;
const POINT = 46;

export function gabaritVue(g: Grille): GabaritVue {
  const n = g.taille;
  const rangee = `"${'?'.repeat(n)}"`;
  const tete = `{"taille":[${n},${n}],"cases":[`;
  const cases = octetsAscii(`${tete}${Array(n).fill(rangee).join(',')}]`);
  let texte = '';
  const totaux: number[] = [];
  const chiffres: number[] = [];
  const section = (nom: string, mots: Uint8Array, noires: Uint8Array) => {
    texte += `,"${nom}":[`;
    for (let k = 0; k < n; k++) {
      texte += `${k ? ',' : ''}{"mots":${mots[k]},"mots_restants":`;
      chiffres.push(texte.length);
      texte += `${mots[k]},"noires":${noires[k]},"noires_restantes":`;
      chiffres.push(texte.length);
      texte += `${noires[k]}}`;
      totaux.push(mots[k]!, noires[k]!);
    }
    texte += ']';
  };
  section('lignes', g.motsParLigne, g.noiresParLigne);
  section('colonnes', g.motsParColonne, g.noiresParColonne);
  return {
    cases,
    debutCases: tete.length + 1,
    compteurs: octetsAscii(texte),
    totaux: Uint8Array.from(totaux),
    chiffres: Uint16Array.from(chiffres),
  };
}

/** Plain bytes (not a Buffer: its views are cheaper to cut). */
function octetsAscii(texte: string): Uint8Array {
  return Uint8Array.from(Buffer.from(texte, 'latin1'));
}

// Counts of what remains for the view being written (one at a time): 2 per
// line and per column of a grid of at most 20.
const RESTANTS = new Uint8Array(4 * 20);

function a(bits: Uint8Array, k: number): boolean {
  return (bits[k >> 3]! & (1 << (k & 7))) !== 0;
}

/** Writes the view of game `e` on grid `g`; `fini` shows the whole solution. */
export function ecrireVue(sortie: Ecriture, g: Grille, e: Etat, fini: boolean): void {
  const n = g.taille;
  const { cases, debutCases, totaux } = g.gabarit;
  const solution = g.codes;
  const trouves = e.trouves.octets;
  // Counts of what remains, as in `totaux`: line l is 2l (words) and 2l + 1
  // (black cells), column c is 2(n + c) and 2(n + c) + 1.
  const restants = RESTANTS;
  let presentes = e.testees & g.lettresPresentes;

  const o = sortie.reserver(cases.length);
  const b = sortie.tampon;
  b.set(cases, o);
  const d = o + debutCases;
  if (fini) {
    for (let l = 0; l < n; l++)
      for (let c = 0; c < n; c++) b[d + l * (n + 3) + c] = solution[l * n + c]!;
    presentes = g.lettresPresentes;
    restants.fill(0, 0, totaux.length);
  } else {
    restants.set(totaux);
    // Black cells uncovered.
    const noires = e.noiresVues.octets;
    for (let octet = 0; octet < noires.length; octet++) {
      for (let v = noires[octet]!; v !== 0; v &= v - 1) {
        const i = g.noires[octet * 8 + (31 - Math.clz32(v & -v))]!;
        const l = (i / n) | 0;
        const c = i - l * n;
        b[d + l * (n + 3) + c] = DIESE;
        restants[2 * l + 1]!--;
        restants[2 * (n + c) + 1]!--;
      }
    }
    // Letter cells known not to be black, then letters shown, then found words
    // (a letter seen wins over a ".").
    const pasNoires = e.pasNoires.octets;
    for (let octet = 0; octet < pasNoires.length; octet++) {
      for (let v = pasNoires[octet]!; v !== 0; v &= v - 1) {
        const i = g.lettres[octet * 8 + (31 - Math.clz32(v & -v))]!;
        const l = (i / n) | 0;
        b[d + l * (n + 3) + i - l * n] = POINT;
      }
    }
    const vues = e.lettresVues.octets;
    for (let octet = 0; octet < vues.length; octet++) {
      for (let v = vues[octet]!; v !== 0; v &= v - 1) {
        const i = g.lettres[octet * 8 + (31 - Math.clz32(v & -v))]!;
        const l = (i / n) | 0;
        const code = solution[i]!;
        b[d + l * (n + 3) + i - l * n] = code;
        presentes |= 1 << (code - 65);
      }
    }
    for (let octet = 0; octet < trouves.length; octet++) {
      for (let v = trouves[octet]!; v !== 0; v &= v - 1) {
        const k = octet * 8 + (31 - Math.clz32(v & -v));
        const m = g.mots[k]!;
        restants[m.sens === 'H' ? 2 * m.ligne : 2 * (n + m.col)]!--;
        presentes |= g.masquesMots[k]!;
        for (const i of m.cases) {
          const l = (i / n) | 0;
          b[d + l * (n + 3) + i - l * n] = solution[i]!;
        }
      }
    }
  }
  sortie.avancer(o + cases.length);

  ecrireCompteurs(sortie, g.gabarit, restants);

  sortie.ascii(',"lettres":{"presentes":"');
  lettres(sortie, presentes);
  sortie.ascii('","absentes":"');
  lettres(sortie, e.testees & ~g.lettresPresentes);
  sortie.ascii('"},"grille":').ascii(g.json.grille).ascii(',"mode":"').ascii(e.mode);
  sortie.ascii('","themes":[');
  for (let k = 0; k < g.themes.length; k++) {
    let nombre = 0;
    for (const m of g.themes[k]!.mots) if (a(trouves, m)) nombre++;
    if (k) sortie.octet(VIRGULE);
    sortie.morceau(g.json.themes, k).entier(nombre).octet(125);
  }
  sortie.ascii('],"mots":[');
  let premier = true;
  for (let k = 0; k < g.mots.length; k++) {
    if (!a(trouves, k)) continue;
    if (!premier) sortie.octet(VIRGULE);
    premier = false;
    sortie.morceau(g.json.mots, k);
  }
  sortie.ascii('],"score":').entier(e.score).ascii(',"actions":').entier(e.actions);
  sortie.ascii(fini ? ',"termine":true}' : ',"termine":false}');
}

/**
 * The counters, copied from the template with each count of what remains put
 * in its place. A count whose total has two digits may have only one: the
 * template is cut there, so that what follows moves back by one character.
 */
function ecrireCompteurs(sortie: Ecriture, gabarit: GabaritVue, restants: Uint8Array): void {
  const { compteurs, totaux, chiffres } = gabarit;
  let o = sortie.reserver(compteurs.length);
  const t = sortie.tampon;
  let source = 0;
  let premier = 0;
  for (let k = 0; k <= chiffres.length; k++) {
    if (k < chiffres.length && totaux[k]! < 10) continue;
    // The piece of template up to here, then its one-digit counts.
    const fin = k < chiffres.length ? chiffres[k]! : compteurs.length;
    t.set(
      source === 0 && fin === compteurs.length ? compteurs : compteurs.subarray(source, fin),
      o,
    );
    for (let q = premier; q < k; q++) t[o + chiffres[q]! - source] = 48 + restants[q]!;
    o += fin - source;
    if (k === chiffres.length) break;
    const v = restants[k]!;
    if (v >= 10) t[o++] = 48 + ((v / 10) | 0);
    t[o++] = 48 + (v % 10);
    source = fin + 2;
    premier = k + 1;
  }
  sortie.avancer(o);
}

function lettres(sortie: Ecriture, masque: number): void {
  for (let k = 0; k < 26; k++) if (masque & (1 << k)) sortie.octet(65 + k);
}
