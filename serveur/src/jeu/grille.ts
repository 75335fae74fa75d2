// A checked grid with the tables the rules need, computed once at load.
import { createHash } from 'node:crypto';

import { empreinteGrille, type GrilleBrute, type MotGrille, type ThemePaquet } from './paquet.ts';
import { gabaritVue, type GabaritVue } from './vue.ts';

export type ThemeGrille = { readonly id: string; readonly nom: string; readonly mots: number[] };

/** Bit k of a letter mask stands for the letter 'A' + k. */
export function bitLettre(lettre: string): number {
  return 1 << (lettre.charCodeAt(0) - 65);
}

/** JSON text in ASCII only (\\u escapes): answers stay one-byte strings, fast to write. */
function jsonAscii(valeur: unknown): string {
  return JSON.stringify(valeur).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** ASCII texts laid end to end in one buffer: piece k is octets[bornes[k] .. bornes[k + 1]). */
export type MorceauxJson = { readonly octets: Uint8Array; readonly bornes: Uint32Array };

function morceauxJson(textes: readonly string[]): MorceauxJson {
  const bornes = new Uint32Array(textes.length + 1);
  textes.forEach((t, k) => (bornes[k + 1] = bornes[k]! + t.length));
  const octets = Buffer.alloc(bornes[textes.length]!);
  textes.forEach((t, k) => octets.write(t, bornes[k]!, 'latin1'));
  return { octets, bornes };
}

export class Grille {
  readonly taille: number;
  /** The solution as one text of taille × taille characters. */
  readonly solution: string;
  readonly mots: readonly MotGrille[];
  readonly themes: readonly ThemeGrille[];
  readonly empreinte: Buffer;
  /** Index of each cell among the black cells, or among the letter cells. */
  readonly rang: Int16Array;
  readonly nombreNoires: number;
  readonly nombreLettres: number;
  /** Word across and word down through each cell (-1 for none). */
  readonly motH: Int16Array;
  readonly motV: Int16Array;
  /** Black cells orthogonally next to the letters of each word. */
  readonly noiresAutour: readonly (readonly number[])[];
  readonly lettresPresentes: number;
  readonly motsParLigne: Uint8Array;
  readonly motsParColonne: Uint8Array;
  /** JSON pieces of the view that never change for this grid, written once. */
  readonly json: {
    /** Each word, whole. */
    readonly mots: MorceauxJson;
    /** Each theme, up to its count of found words. */
    readonly themes: MorceauxJson;
    readonly grille: string;
  };
  /** The words of the grid by their text (a text may lie at two places). */
  readonly parTexte: ReadonlyMap<string, readonly number[]>;
  readonly noiresParLigne: Uint8Array;
  readonly noiresParColonne: Uint8Array;
  /** The solution's character codes, cell by cell. */
  readonly codes: Uint8Array;
  /** The cell of each black cell and of each letter cell, by rank (the inverse of `rang`). */
  readonly noires: Int16Array;
  readonly lettres: Int16Array;
  /** The letters of each word, as a mask. */
  readonly masquesMots: Int32Array;
  readonly gabarit: GabaritVue;
  /** Cells offered at the start by mode, when the pack stores them. */
  readonly lettresOffertes: ReadonlyMap<string, readonly number[]> | undefined;

  constructor(
    readonly numero: number,
    readonly nom: string,
    brute: GrilleBrute,
    themesDuPaquet: readonly ThemePaquet[],
  ) {
    const n = brute.taille;
    this.taille = n;
    this.solution = brute.solution.join('');
    this.mots = brute.mots;
    this.lettresOffertes = brute.lettres;
    this.empreinte = empreinteGrille(brute);
    this.rang = new Int16Array(n * n);
    let noires = 0;
    let lettres = 0;
    let presentes = 0;
    this.motsParLigne = new Uint8Array(n);
    this.motsParColonne = new Uint8Array(n);
    this.noiresParLigne = new Uint8Array(n);
    this.noiresParColonne = new Uint8Array(n);
    for (let i = 0; i < n * n; i++) {
      if (this.estNoire(i)) {
        this.rang[i] = noires++;
        this.noiresParLigne[Math.floor(i / n)]!++;
        this.noiresParColonne[i % n]!++;
      } else {
        this.rang[i] = lettres++;
        presentes |= bitLettre(this.solution[i]!);
      }
    }
    this.nombreNoires = noires;
    this.nombreLettres = lettres;
    this.lettresPresentes = presentes;
    this.codes = Buffer.from(this.solution, 'latin1');
    this.noires = new Int16Array(noires);
    this.lettres = new Int16Array(lettres);
    for (let i = 0; i < n * n; i++)
      (this.estNoire(i) ? this.noires : this.lettres)[this.rang[i]!] = i;
    this.masquesMots = Int32Array.from(this.mots, (m) => {
      let masque = 0;
      for (const lettre of m.mot) masque |= bitLettre(lettre);
      return masque;
    });
    this.motH = new Int16Array(n * n).fill(-1);
    this.motV = new Int16Array(n * n).fill(-1);
    this.noiresAutour = this.mots.map((mot, k) => {
      if (mot.sens === 'H') this.motsParLigne[mot.ligne]!++;
      else this.motsParColonne[mot.col]!++;
      const autour = new Set<number>();
      for (const i of mot.cases) {
        (mot.sens === 'H' ? this.motH : this.motV)[i] = k;
        for (const v of this.voisines(i)) if (this.estNoire(v)) autour.add(v);
      }
      return [...autour].sort((a, b) => a - b);
    });
    const parTexte = new Map<string, number[]>();
    this.mots.forEach((m, k) => {
      const liste = parTexte.get(m.mot);
      if (liste) liste.push(k);
      else parTexte.set(m.mot, [k]);
    });
    this.parTexte = parTexte;
    // Words grouped by theme in one pass: the pack has dozens of themes, a grid a few.
    const parTheme = new Map<string, number[]>();
    this.mots.forEach((m, k) => {
      const liste = parTheme.get(m.theme);
      if (liste) liste.push(k);
      else parTheme.set(m.theme, [k]);
    });
    this.themes = themesDuPaquet
      .filter((t) => parTheme.has(t.id))
      .map((t) => ({ id: t.id, nom: t.nom, mots: parTheme.get(t.id)! }));
    this.json = {
      mots: morceauxJson(
        this.mots.map((m) =>
          jsonAscii({
            mot: m.mot,
            affichage: m.affichage,
            theme: m.theme,
            ligne: m.ligne,
            col: m.col,
            sens: m.sens,
          }),
        ),
      ),
      themes: morceauxJson(
        this.themes.map(
          (t) =>
            `{"id":${jsonAscii(t.id)},"nom":${jsonAscii(t.nom)},"total":${t.mots.length},"trouves":`,
        ),
      ),
      grille: jsonAscii(nom),
    };
    this.gabarit = gabaritVue(this);
  }

  estNoire(i: number): boolean {
    return this.solution.charCodeAt(i) === 35; // '#'
  }

  voisines(i: number): number[] {
    const n = this.taille;
    const l = Math.floor(i / n);
    const c = i % n;
    const v: number[] = [];
    if (l > 0) v.push(i - n);
    if (l < n - 1) v.push(i + n);
    if (c > 0) v.push(i - 1);
    if (c < n - 1) v.push(i + 1);
    return v;
  }

  /** A seed drawn from the grid's content and a label, for deterministic choices. */
  graine(etiquette: string): Buffer {
    return createHash('sha256').update(this.empreinte).update(etiquette).digest();
  }
}
