// A checked grid with the tables the rules need, computed once at load.
import { createHash } from 'node:crypto';

import { empreinteGrille, type GrilleBrute, type MotGrille, type ThemePaquet } from './paquet.ts';

export type ThemeGrille = { readonly id: string; readonly nom: string; readonly mots: number[] };

/** Bit k of a letter mask stands for the letter 'A' + k. */
export function bitLettre(lettre: string): number {
  return 1 << (lettre.charCodeAt(0) - 65);
}

export function lettresDuMasque(masque: number): string {
  let texte = '';
  for (let k = 0; k < 26; k++) if (masque & (1 << k)) texte += String.fromCharCode(65 + k);
  return texte;
}

/** JSON text in ASCII only (\\u escapes): answers stay one-byte strings, fast to write. */
function jsonAscii(valeur: unknown): string {
  return JSON.stringify(valeur).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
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
    readonly mots: readonly string[];
    readonly themes: readonly string[];
    readonly lignes: readonly (readonly [string, string])[];
    readonly colonnes: readonly (readonly [string, string])[];
    readonly grille: string;
  };
  /** The words of the grid by their text (a text may lie at two places). */
  readonly parTexte: ReadonlyMap<string, readonly number[]>;
  readonly noiresParLigne: Uint8Array;
  readonly noiresParColonne: Uint8Array;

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
    this.themes = themesDuPaquet
      .map((t) => ({ id: t.id, nom: t.nom, mots: this.indicesDuTheme(t.id) }))
      .filter((t) => t.mots.length > 0);
    const compteur = (mots: number, noires: number) =>
      [`{"mots":${mots},"mots_restants":`, `,"noires":${noires},"noires_restantes":`] as const;
    this.json = {
      mots: this.mots.map((m) =>
        jsonAscii({
          mot: m.mot,
          affichage: m.affichage,
          theme: m.theme,
          ligne: m.ligne,
          col: m.col,
          sens: m.sens,
        }),
      ),
      themes: this.themes.map(
        (t) =>
          `{"id":${jsonAscii(t.id)},"nom":${jsonAscii(t.nom)},"total":${t.mots.length},"trouves":`,
      ),
      lignes: Array.from({ length: n }, (_, k) =>
        compteur(this.motsParLigne[k]!, this.noiresParLigne[k]!),
      ),
      colonnes: Array.from({ length: n }, (_, k) =>
        compteur(this.motsParColonne[k]!, this.noiresParColonne[k]!),
      ),
      grille: jsonAscii(nom),
    };
  }

  private indicesDuTheme(id: string): number[] {
    const indices: number[] = [];
    this.mots.forEach((m, k) => m.theme === id && indices.push(k));
    return indices;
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
