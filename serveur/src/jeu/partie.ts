// The rules of the game, on the state that the token carries. Points are
// penalties: the lower the score, the better.
import { Bits } from './bits.ts';
import { bitLettre, lettresDuMasque, type Grille } from './grille.ts';
import { choisirLettresOffertes } from './lettres.ts';
import type { Sens } from './paquet.ts';

export const POINTS = {
  place: -10,
  placeAuto: -4,
  ailleurs: 0,
  absent: 2,
  noireDecouverte: -1,
  noireJuste: -2,
  noireFausse: 2,
  aideLettre: 3,
  aideCase: 5,
  aideMot: 10,
  aideMotNoire: 5,
} as const;

export type Etat = {
  mode: string;
  score: number;
  actions: number;
  /** Letters tested with the letter help, as a mask (bit k for 'A' + k). */
  testees: number;
  /** Found words, by their index in the grid. */
  trouves: Bits;
  /** Uncovered black cells, by their rank among the black cells. */
  noiresVues: Bits;
  /** Letters shown by the start or by the cell help, by rank among letter cells. */
  lettresVues: Bits;
  /** Letter cells known not to be black (a wrong black guess), by rank. */
  pasNoires: Bits;
};

export type Verdict = { resultat: string; points: number; raison: string | null };

export type Emplacement = { ligne: number; col: number; sens: Sens };

const MAX_SCORE = 2 ** 31 - 1;
const MAX_ACTIONS = 2 ** 32 - 1;

function refus(raison: string): Verdict {
  return { resultat: 'refuse', points: 0, raison };
}

export function etatVide(grille: Grille, mode: string): Etat {
  return {
    mode,
    score: 0,
    actions: 0,
    testees: 0,
    trouves: new Bits(grille.mots.length),
    noiresVues: new Bits(grille.nombreNoires),
    lettresVues: new Bits(grille.nombreLettres),
    pasNoires: new Bits(grille.nombreLettres),
  };
}

export class Partie {
  constructor(
    readonly grille: Grille,
    readonly etat: Etat,
  ) {}

  static nouvelle(grille: Grille, mode: string): Partie {
    const etat = etatVide(grille, mode);
    for (const i of choisirLettresOffertes(grille, mode)) etat.lettresVues.mettre(grille.rang[i]!);
    return new Partie(grille, etat);
  }

  get termine(): boolean {
    return this.etat.trouves.compte() === this.grille.mots.length;
  }

  /** `mot` is already in the grid's form; `estFrancais` tells a word from a stray text. */
  proposer(
    mot: string,
    emplacement: Emplacement | null,
    estFrancais: (mot: string) => boolean,
  ): Verdict {
    const candidats = this.grille.parTexte.get(mot);
    if (!candidats) {
      if (!estFrancais(mot)) return refus('hors_dictionnaire');
      return this.jouer('absent', POINTS.absent);
    }
    const restants = candidats.filter((k) => !this.etat.trouves.a(k));
    if (restants.length === 0) return refus('deja_trouve');
    if (emplacement === null) return this.jouer('place_auto', POINTS.placeAuto, restants[0]!);
    const ici = restants.find((k) => {
      const m = this.grille.mots[k]!;
      return (
        m.ligne === emplacement.ligne && m.col === emplacement.col && m.sens === emplacement.sens
      );
    });
    if (ici !== undefined) return this.jouer('place', POINTS.place, ici);
    return this.jouer('ailleurs', POINTS.ailleurs, restants[0]!);
  }

  /** A guess that cell `i` is black. */
  noire(i: number): Verdict {
    const g = this.grille;
    if (this.connue(i)) return { resultat: 'deja_connue', points: 0, raison: null };
    if (g.estNoire(i)) {
      this.etat.noiresVues.mettre(g.rang[i]!);
      return this.jouer('noire_juste', POINTS.noireJuste);
    }
    this.etat.pasNoires.mettre(g.rang[i]!);
    return this.jouer('noire_fausse', POINTS.noireFausse);
  }

  aideLettre(lettre: string): Verdict {
    const bit = bitLettre(lettre);
    if ((this.etat.testees | this.lettresVisibles()) & bit) return refus('deja_connue');
    this.etat.testees |= bit;
    return this.jouer('lettre_testee', POINTS.aideLettre);
  }

  aideCase(i: number): Verdict {
    const g = this.grille;
    // A cell known only as "not black" still hides its letter: that is worth revealing.
    const dejaVue = g.estNoire(i) ? this.etat.noiresVues.a(g.rang[i]!) : this.lettreVisible(i);
    if (dejaVue) return refus('deja_connue');
    if (g.estNoire(i)) {
      this.etat.noiresVues.mettre(g.rang[i]!);
      return this.jouer('noire_revelee', POINTS.aideCase);
    }
    this.etat.lettresVues.mettre(g.rang[i]!);
    return this.jouer('case_revelee', POINTS.aideCase);
  }

  aideMot(i: number, sens: Sens): Verdict {
    const g = this.grille;
    if (g.estNoire(i)) {
      if (this.etat.noiresVues.a(g.rang[i]!)) return refus('deja_connue');
      this.etat.noiresVues.mettre(g.rang[i]!);
      return this.jouer('noire_revelee', POINTS.aideMotNoire);
    }
    const [premier, second] = sens === 'H' ? [g.motH[i]!, g.motV[i]!] : [g.motV[i]!, g.motH[i]!];
    const k = [premier, second].find((m) => m >= 0 && !this.etat.trouves.a(m));
    if (k === undefined) return refus('deja_trouve');
    // A help costs exactly its price: the black cells it uncovers are free.
    return this.jouer('mot_revele', POINTS.aideMot, k, false);
  }

  private estLettre(i: number): boolean {
    return !this.grille.estNoire(i);
  }

  /** Whether the player already knows what cell `i` is (black, or not black). */
  private connue(i: number): boolean {
    const g = this.grille;
    if (g.estNoire(i)) return this.etat.noiresVues.a(g.rang[i]!);
    return this.etat.pasNoires.a(g.rang[i]!) || this.lettreVisible(i);
  }

  private jouer(resultat: string, points: number, mot?: number, noiresComptees = true): Verdict {
    let total = points;
    if (mot !== undefined) {
      const g = this.grille;
      this.etat.trouves.mettre(mot);
      for (const noire of g.noiresAutour[mot]!) {
        if (this.etat.noiresVues.a(g.rang[noire]!)) continue;
        this.etat.noiresVues.mettre(g.rang[noire]!);
        if (noiresComptees) total += POINTS.noireDecouverte;
      }
    }
    this.etat.score = Math.max(-MAX_SCORE, Math.min(MAX_SCORE, this.etat.score + total));
    this.etat.actions = Math.min(MAX_ACTIONS, this.etat.actions + 1);
    return { resultat, points: total, raison: null };
  }

  /** Cells whose letter the player sees: start, cell help, found words. */
  private couvertes(): Uint8Array {
    const g = this.grille;
    const vues = new Uint8Array(g.taille * g.taille);
    for (let i = 0; i < vues.length; i++) {
      if (this.estLettre(i) && this.etat.lettresVues.a(g.rang[i]!)) vues[i] = 1;
    }
    g.mots.forEach((m, k) => {
      if (this.etat.trouves.a(k)) for (const i of m.cases) vues[i] = 1;
    });
    return vues;
  }

  private lettreVisible(i: number): boolean {
    const g = this.grille;
    if (this.etat.lettresVues.a(g.rang[i]!)) return true;
    for (const m of [g.motH[i]!, g.motV[i]!]) if (m >= 0 && this.etat.trouves.a(m)) return true;
    return false;
  }

  private lettresVisibles(): number {
    const vues = this.couvertes();
    let masque = 0;
    for (let i = 0; i < vues.length; i++)
      if (vues[i]) masque |= bitLettre(this.grille.solution[i]!);
    return masque;
  }

  /**
   * The player's view as JSON text. Written directly from the state and the
   * grid's fixed pieces: this is the bulk of every answer, and building
   * objects to stringify them cost more than the rest of the request.
   */
  vueJson(): string {
    const g = this.grille;
    const e = this.etat;
    const n = g.taille;
    const fini = this.termine;
    const vues = this.couvertes();
    let presentes = e.testees & g.lettresPresentes;
    const noiresL = new Uint8Array(n);
    const noiresC = new Uint8Array(n);
    const rangee = new Array<number>(n);
    let cases = '';
    for (let l = 0; l < n; l++) {
      for (let c = 0; c < n; c++) {
        const i = l * n + c;
        const code = g.solution.charCodeAt(i);
        if (code === 35) {
          const vue = fini || e.noiresVues.a(g.rang[i]!);
          rangee[c] = vue ? 35 : 63; // '#' or '?'
          if (!vue) {
            noiresL[l]!++;
            noiresC[c]!++;
          }
        } else if (fini || vues[i]) {
          rangee[c] = code;
          presentes |= 1 << (code - 65);
        } else {
          rangee[c] = e.pasNoires.a(g.rang[i]!) ? 46 : 63; // '.' or '?'
        }
      }
      cases += `${l ? ',"' : '"'}${String.fromCharCode.apply(null, rangee)}"`;
    }
    const motsL = Uint8Array.from(g.motsParLigne);
    const motsC = Uint8Array.from(g.motsParColonne);
    let mots = '';
    for (let k = 0; k < g.mots.length; k++) {
      if (!e.trouves.a(k)) continue;
      const m = g.mots[k]!;
      if (m.sens === 'H') motsL[m.ligne]!--;
      else motsC[m.col]!--;
      mots += mots ? `,${g.json.mots[k]}` : g.json.mots[k];
    }
    let themes = '';
    for (let k = 0; k < g.themes.length; k++) {
      let trouves = 0;
      for (const m of g.themes[k]!.mots) if (e.trouves.a(m)) trouves++;
      themes += `${k ? ',' : ''}${g.json.themes[k]}${trouves}}`;
    }
    return (
      `{"taille":[${n},${n}],"cases":[${cases}]` +
      `,"lignes":[${compteurs(g.json.lignes, motsL, noiresL)}]` +
      `,"colonnes":[${compteurs(g.json.colonnes, motsC, noiresC)}]` +
      `,"lettres":{"presentes":"${lettresDuMasque(presentes)}","absentes":"${lettresDuMasque(e.testees & ~g.lettresPresentes)}"}` +
      `,"grille":${g.json.grille},"mode":"${e.mode}","themes":[${themes}],"mots":[${mots}]` +
      `,"score":${e.score},"actions":${e.actions},"termine":${fini}}`
    );
  }
}

function compteurs(
  fixes: readonly (readonly [string, string])[],
  motsRestants: Uint8Array,
  noiresRestantes: Uint8Array,
): string {
  let texte = '';
  for (let k = 0; k < fixes.length; k++) {
    const [avant, milieu] = fixes[k]!;
    texte += `${k ? ',' : ''}${avant}${motsRestants[k]}${milieu}${noiresRestantes[k]}}`;
  }
  return texte;
}
