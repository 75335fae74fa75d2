// The rules of the game, on the state that the token carries. Points are
// penalties: the lower the score, the better.
import { Bits } from './bits.ts';
import type { Ecriture } from './ecriture.ts';
import { bitLettre, type Grille } from './grille.ts';
import { choisirLettresOffertes } from './lettres.ts';
import type { Sens } from './paquet.ts';
import { ecrireVue } from './vue.ts';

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
    // The first place not yet found, and the chosen one if it is among them.
    let premier = -1;
    let ici = -1;
    for (const k of candidats) {
      if (this.etat.trouves.a(k)) continue;
      if (premier === -1) premier = k;
      const m = this.grille.mots[k]!;
      if (
        ici === -1 &&
        emplacement !== null &&
        m.ligne === emplacement.ligne &&
        m.col === emplacement.col &&
        m.sens === emplacement.sens
      ) {
        ici = k;
      }
    }
    if (premier === -1) return refus('deja_trouve');
    if (emplacement === null) return this.jouer('place_auto', POINTS.placeAuto, premier);
    if (ici !== -1) return this.jouer('place', POINTS.place, ici);
    return this.jouer('ailleurs', POINTS.ailleurs, premier);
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

  private lettreVisible(i: number): boolean {
    const g = this.grille;
    const e = this.etat;
    if (e.lettresVues.a(g.rang[i]!)) return true;
    const h = g.motH[i]!;
    if (h >= 0 && e.trouves.a(h)) return true;
    const v = g.motV[i]!;
    return v >= 0 && e.trouves.a(v);
  }

  /** Letters the player sees in the grid: start, cell help, found words. */
  private lettresVisibles(): number {
    const g = this.grille;
    let masque = 0;
    for (let i = 0; i < g.solution.length; i++) {
      if (!g.estNoire(i) && this.lettreVisible(i)) masque |= bitLettre(g.solution[i]!);
    }
    return masque;
  }

  /** Writes the player's view as JSON. */
  ecrireVue(sortie: Ecriture): void {
    ecrireVue(sortie, this.grille, this.etat, this.termine);
  }
}
