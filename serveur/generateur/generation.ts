// Fabrication d'une grille complète : choix des thèmes, remplissage, attribution des thèmes.
import { Hasard } from './hasard.ts';
import { Trie, remplir, type Cases, type Compteur } from './remplissage.ts';
import type { Theme } from './themes.ts';

export type Sens = 'H' | 'V';

export interface MotPlace {
  readonly mot: string;
  readonly affichage: string;
  readonly theme: string;
  readonly ligne: number;
  readonly col: number;
  readonly sens: Sens;
}

export interface Grille {
  readonly taille: number;
  readonly solution: readonly string[];
  readonly mots: readonly MotPlace[];
  /** Graine qui redonne cette grille (mêmes données, même taille). */
  readonly graine: string;
}

export interface Mesure {
  readonly tentatives: number;
  readonly noeuds: number;
}

export const THEMES_MAX = 6;

/** Part de cases noires visée d'abord, puis relâchée par paliers si la grille résiste. */
export function paliersNoires(taille: number): readonly number[] {
  if (taille <= 3) return [0.5];
  if (taille <= 7) return [0.4, 0.45, 0.5];
  if (taille <= 13) return [0.35, 0.37, 0.4, 0.45];
  return [0.35, 0.4, 0.45, 0.5, 0.55, 0.6];
}

function reglagesRecherche(taille: number): {
  limite: number;
  budget: number;
  tentativesParPalier: number;
} {
  if (taille <= 3) return { limite: 2000, budget: 300, tentativesParPalier: 400 };
  if (taille <= 7) return { limite: 5000, budget: 300, tentativesParPalier: 40 };
  if (taille <= 13) return { limite: 20000, budget: 300, tentativesParPalier: 30 };
  return { limite: 50000, budget: 300, tentativesParPalier: 15 };
}

function nombreDeThemes(taille: number, hasard: Hasard): number {
  if (taille <= 3) return 1 + hasard.entier(THEMES_MAX);
  if (taille <= 6) return 3 + hasard.entier(3);
  return THEMES_MAX;
}

interface Vocabulaire {
  readonly mots: string[];
  /** Pour chaque mot, les thèmes choisis qui le contiennent, dans l'ordre du choix. */
  readonly themes: Map<string, Theme[]>;
}

function vocabulaire(choix: readonly Theme[], taille: number): Vocabulaire {
  const themes = new Map<string, Theme[]>();
  for (const t of choix) {
    for (const m of t.mots) {
      if (m.mot.length > taille) continue;
      const liste = themes.get(m.mot);
      if (liste === undefined) themes.set(m.mot, [t]);
      else liste.push(t);
    }
  }
  return { mots: [...themes.keys()].sort(), themes };
}

function choisirThemes(tous: readonly Theme[], taille: number, hasard: Hasard): Theme[] {
  const nb = nombreDeThemes(taille, hasard);
  const normaux = hasard.melanger(tous.filter((t) => !t.large));
  const larges = hasard.melanger(tous.filter((t) => t.large));
  // Un thème large au plus : il apporte les mots courts qui rendent les grilles denses.
  const avecLarge = larges.length > 0 && (taille >= 7 || hasard.reel() < 0.5);
  const choix = normaux.slice(0, avecLarge ? nb - 1 : nb);
  if (avecLarge) choix.push(larges[0]!);
  return choix;
}

/** Suites maximales d'au moins deux lettres, en ordre de lecture, H avant V à même case. */
export function suites(
  solution: readonly string[],
): { mot: string; ligne: number; col: number; sens: Sens }[] {
  const n = solution.length;
  const res: { mot: string; ligne: number; col: number; sens: Sens }[] = [];
  const lettre = (r: number, c: number): boolean =>
    r >= 0 && c >= 0 && r < n && c < n && solution[r]![c] !== '#';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!lettre(r, c)) continue;
      for (const sens of ['H', 'V'] as const) {
        const [dr, dc] = sens === 'H' ? [0, 1] : [1, 0];
        if (lettre(r - dr, c - dc) || !lettre(r + dr, c + dc)) continue;
        let mot = '';
        for (let k = 0; lettre(r + k * dr, c + k * dc); k++)
          mot += solution[r + k * dr]![c + k * dc];
        res.push({ mot, ligne: r, col: c, sens });
      }
    }
  }
  return res;
}

function texteSolution(g: Cases, n: number): string[] {
  const lignes: string[] = [];
  for (let r = 0; r < n; r++) {
    let s = '';
    for (let c = 0; c < n; c++) {
      const v = g[r * n + c]!;
      s += v < 0 ? '#' : String.fromCharCode(65 + v);
    }
    lignes.push(s);
  }
  return lignes;
}

export class ErreurGeneration extends Error {}

/**
 * Fabrique une grille de la taille voulue. Tout découle de la graine : la même graine et les
 * mêmes listes redonnent la même grille.
 */
export function genererGrille(
  tous: readonly Theme[],
  taille: number,
  graine: string,
): { grille: Grille; mesure: Mesure } {
  if (!Number.isInteger(taille) || taille < 2 || taille > 20) {
    throw new ErreurGeneration(`taille ${taille} hors de 2 à 20`);
  }
  const hasard = new Hasard(graine);
  const paliers = paliersNoires(taille);
  const { limite, budget, tentativesParPalier } = reglagesRecherche(taille);
  const compteur: Compteur = { noeuds: 0 };
  // Le dernier palier insiste longtemps : une grille rebelle finit presque toujours par venir.
  const tentativesMax = (paliers.length + 20) * tentativesParPalier;
  for (let tentative = 0; tentative < tentativesMax; tentative++) {
    const ratio =
      paliers[Math.min(paliers.length - 1, Math.floor(tentative / tentativesParPalier))]!;
    const choix = choisirThemes(tous, taille, hasard);
    const voc = vocabulaire(choix, taille);
    if (voc.mots.length === 0) continue;
    const trie = new Trie(voc.mots);
    const cases = remplir(
      trie,
      taille,
      hasard,
      {
        noiresMax: Math.floor(ratio * taille * taille),
        noireDAbord: 0,
        cibleNoires: 0,
        limiteNoeuds: limite,
        budgetLigne: budget,
      },
      compteur,
    );
    if (cases === null) continue;
    const solution = texteSolution(cases, taille);
    const mots = suites(solution).map((s) => {
      const candidats = voc.themes.get(s.mot)!;
      // Le thème le plus précis d'abord : un thème large ne prend que les mots qui n'ont que lui.
      const theme = candidats.find((t) => !t.large) ?? candidats[0]!;
      const entree = theme.mots.find((m) => m.mot === s.mot)!;
      return {
        mot: s.mot,
        affichage: entree.affichage,
        theme: theme.id,
        ligne: s.ligne,
        col: s.col,
        sens: s.sens,
      };
    });
    return {
      grille: { taille, solution, mots, graine },
      mesure: { tentatives: tentative + 1, noeuds: compteur.noeuds },
    };
  }
  throw new ErreurGeneration(
    `aucune grille ${taille}×${taille} trouvée pour la graine « ${graine} »`,
  );
}
