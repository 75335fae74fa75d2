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
  /**
   * The counts of what remains, for each line then each column (words, then
   * black cells): their totals, in the order they are written.
   */
  readonly totaux: Uint8Array;
  /**
   * `,"lignes":[…],"colonnes":[…]` with every count at its total, cut after
   * each count whose total has two digits (it may come down to one, and what
   * follows then moves back by a character).
   */
  readonly blocs: readonly Uint8Array[];
  /** The longest text the counters can take. */
  readonly longueurCompteurs: number;
  /** Where each one-digit count stands in its piece. */
  readonly places: Uint16Array;
  /** The word's theme, as an index in the grid's themes. */
  readonly themeDuMot: Uint8Array;
};

const VIRGULE = 44;
const DIESE = 35;
const POINT = 46;

export function gabaritVue(g: Grille): GabaritVue {
  const n = g.taille;
  const rangee = `"${'?'.repeat(n)}"`;
  const tete = `{"taille":[${n},${n}],"cases":[`;
  const cases = octetsAscii(`${tete}${Array(n).fill(rangee).join(',')}]`);
  const totaux: number[] = [];
  const blocs: Uint8Array[] = [];
  const places: number[] = [];
  let texte = '';
  const compte = (total: number) => {
    totaux.push(total);
    if (total < 10) {
      places.push(texte.length);
      texte += total;
    } else {
      places.push(0);
      blocs.push(octetsAscii(texte));
      texte = '';
    }
  };
  const section = (nom: string, mots: Uint8Array, noires: Uint8Array) => {
    texte += `,"${nom}":[`;
    for (let k = 0; k < n; k++) {
      texte += `${k ? ',' : ''}{"mots":${mots[k]},"mots_restants":`;
      compte(mots[k]!);
      texte += `,"noires":${noires[k]},"noires_restantes":`;
      compte(noires[k]!);
      texte += '}';
    }
    texte += ']';
  };
  section('lignes', g.motsParLigne, g.noiresParLigne);
  section('colonnes', g.motsParColonne, g.noiresParColonne);
  blocs.push(octetsAscii(texte));
  const themes = new Map(g.themes.map((t, k) => [t.id, k]));
  return {
    cases,
    debutCases: tete.length + 1,
    totaux: Uint8Array.from(totaux),
    blocs,
    longueurCompteurs: blocs.reduce((t, b) => t + b.length, 0) + 2 * (blocs.length - 1),
    places: Uint16Array.from(places),
    themeDuMot: Uint8Array.from(g.mots, (m) => themes.get(m.theme)!),
  };
}

/** Plain bytes (not a Buffer: its views are cheaper to cut). */
function octetsAscii(texte: string): Uint8Array {
  return Uint8Array.from(Buffer.from(texte, 'latin1'));
}

// Counts of what remains for the view being written (one at a time): 2 per
// line and per column of a grid of at most 20.
const RESTANTS = new Uint8Array(4 * 20);
// Found words of each theme, for the same view.
let parTheme = new Uint16Array(64);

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
  const nombreThemes = g.themes.length;
  if (parTheme.length < nombreThemes) parTheme = new Uint16Array(nombreThemes);
  parTheme.fill(0, 0, nombreThemes);
  const { themeDuMot } = g.gabarit;
  for (let octet = 0; octet < trouves.length; octet++) {
    for (let v = trouves[octet]!; v !== 0; v &= v - 1) {
      parTheme[themeDuMot[octet * 8 + (31 - Math.clz32(v & -v))]!]!++;
    }
  }
  for (let k = 0; k < nombreThemes; k++) {
    if (k) sortie.octet(VIRGULE);
    sortie.morceau(g.json.themes, k).entier(parTheme[k]!).octet(125);
  }
  sortie.ascii('],"mots":[');
  let premier = true;
  for (let octet = 0; octet < trouves.length; octet++) {
    for (let v = trouves[octet]!; v !== 0; v &= v - 1) {
      if (!premier) sortie.octet(VIRGULE);
      premier = false;
      sortie.morceau(g.json.mots, octet * 8 + (31 - Math.clz32(v & -v)));
    }
  }
  sortie.ascii('],"score":').entier(e.score).ascii(',"actions":').entier(e.actions);
  sortie.ascii(fini ? ',"termine":true}' : ',"termine":false}');
}

/** The counters: the template's pieces, each count of what remains put in its place. */
function ecrireCompteurs(sortie: Ecriture, gabarit: GabaritVue, restants: Uint8Array): void {
  const { blocs, totaux, places } = gabarit;
  let o = sortie.reserver(gabarit.longueurCompteurs);
  const t = sortie.tampon;
  let q = 0;
  for (let j = 0; j < blocs.length; j++) {
    const bloc = blocs[j]!;
    t.set(bloc, o);
    for (; q < totaux.length && totaux[q]! < 10; q++) t[o + places[q]!] = 48 + restants[q]!;
    o += bloc.length;
    if (q === totaux.length) break;
    // A count whose total has two digits ends this piece.
    const v = restants[q++]!;
    if (v >= 10) t[o++] = 48 + ((v / 10) | 0);
    t[o++] = 48 + (v % 10);
  }
  sortie.avancer(o);
}

function lettres(sortie: Ecriture, masque: number): void {
  for (let m = masque; m !== 0; m &= m - 1) sortie.octet(65 + (31 - Math.clz32(m & -m)));
}
