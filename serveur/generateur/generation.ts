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

/** Part maximale de cases noires d'une grille. */
export function partNoiresMax(taille: number): number {
  // Une 2×2 garde deux mots croisés : une seule case noire.
  if (taille === 2) return 0.25;
  if (taille === 3) return 0.5;
  if (taille <= 7) return 0.4;
  return 0.35;
}

/** Part minimale des lettres croisées (dans deux mots) visée, à partir de 8×8. */
export const PART_CROISEES_MIN = 0.4;

/** Part maximale des mots d'une grille qui viennent de son thème large. */
export const PART_LARGE_MAX = 1 / 3;

// Nœuds de recherche d'un essai : une recherche qui réussit en prend environ un par tiers de
// case ; au-delà, mieux vaut repartir d'un autre tirage que s'acharner.
function limiteNoeuds(taille: number): number {
  return Math.max(80, Math.round(0.6 * taille * taille));
}

function nombreDeThemes(taille: number, max: number, hasard: Hasard): number {
  if (taille <= 3) return 1 + hasard.entier(max);
  if (taille <= 6) return Math.min(max, 3 + hasard.entier(3));
  return max;
}

interface Vocabulaire {
  readonly mots: string[];
  /** Identifiants des thèmes larges du choix. */
  readonly larges: ReadonlySet<string>;
  /** Pour chaque mot, les thèmes choisis qui le contiennent, dans l'ordre du choix. */
  readonly themes: Map<string, Theme[]>;
}

// Part des mots du thème large gardés à chaque essai : entier, il fournirait à lui seul la
// plupart des mots courts et porterait la grille.
const TIRAGE_LARGE = 0.5;

function vocabulaire(choix: readonly Theme[], taille: number, hasard: Hasard): Vocabulaire {
  const themes = new Map<string, Theme[]>();
  for (const t of choix) {
    for (const m of t.mots) {
      if (m.mot.length > taille) continue;
      if (t.large && hasard.reel() >= TIRAGE_LARGE) continue;
      const liste = themes.get(m.mot);
      if (liste === undefined) themes.set(m.mot, [t]);
      else liste.push(t);
    }
  }
  return {
    mots: [...themes.keys()].sort(),
    larges: new Set(choix.filter((t) => t.large).map((t) => t.id)),
    themes,
  };
}

function choisirThemes(
  tous: readonly Theme[],
  taille: number,
  max: number,
  hasard: Hasard,
): Theme[] {
  const nb = nombreDeThemes(taille, max, hasard);
  const normaux = hasard.melanger(tous.filter((t) => !t.large));
  const larges = hasard.melanger(tous.filter((t) => t.large));
  // Un thème large au plus : il apporte les mots courts qui rendent les grilles denses.
  const avecLarge = larges.length > 0 && nb > 1 && (taille >= 7 || hasard.reel() < 0.5);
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

/** Les lettres d'une grille, et celles qui appartiennent à deux mots. */
export function lettresCroisees(solution: readonly string[]): {
  lettres: number;
  croisees: number;
} {
  const n = solution.length;
  const lettre = (r: number, c: number): boolean =>
    r >= 0 && c >= 0 && r < n && c < n && solution[r]![c] !== '#';
  let lettres = 0;
  let croisees = 0;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!lettre(r, c)) continue;
      lettres++;
      if ((lettre(r, c - 1) || lettre(r, c + 1)) && (lettre(r - 1, c) || lettre(r + 1, c)))
        croisees++;
    }
  }
  return { lettres, croisees };
}

/** Part des lettres qui appartiennent à deux mots. */
export function partCroisees(solution: readonly string[]): number {
  const { lettres, croisees } = lettresCroisees(solution);
  return lettres === 0 ? 0 : croisees / lettres;
}

function placerMots(solution: readonly string[], voc: Vocabulaire): MotPlace[] {
  return suites(solution).map((s) => {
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
}

const ESSAIS_MAX = 4000;
// Réglages de la recherche, mesurés sur des 19×19 (voir remplissage.ts) : une case noire
// compte pour 1/40 de ligne dans l'ordre des lettres, et passe après presque toutes.
const LAMBDA = 0.025;
const POIDS_NOIRE = 0.05;

/**
 * Fabrique une grille de la taille voulue, d'au plus `themesMax` thèmes. Tout découle de la
 * graine : la même graine et les mêmes listes redonnent la même grille.
 */
export function genererGrille(
  tous: readonly Theme[],
  taille: number,
  graine: string,
  themesMax: number = THEMES_MAX,
): { grille: Grille; mesure: Mesure } {
  if (!Number.isInteger(taille) || taille < 2 || taille > 20) {
    throw new ErreurGeneration(`taille ${taille} hors de 2 à 20`);
  }
  if (!Number.isInteger(themesMax) || themesMax < 1 || themesMax > THEMES_MAX) {
    throw new ErreurGeneration(`nombre de thèmes ${themesMax} hors de 1 à ${THEMES_MAX}`);
  }
  const hasard = new Hasard(graine);
  const compteur: Compteur = { noeuds: 0 };
  const noiresMax = Math.floor(partNoiresMax(taille) * taille * taille);
  for (let tentative = 0; tentative < ESSAIS_MAX; tentative++) {
    const choix = choisirThemes(tous, taille, themesMax, hasard);
    const voc = vocabulaire(choix, taille, hasard);
    if (voc.mots.length === 0) continue;
    const cases = remplir(
      new Trie(voc.mots),
      taille,
      hasard,
      { noiresMax, limiteNoeuds: limiteNoeuds(taille), poidsNoire: POIDS_NOIRE, lambda: LAMBDA },
      compteur,
    );
    if (cases === null) continue;
    const solution = texteSolution(cases, taille);
    if (taille >= 8 && partCroisees(solution) < PART_CROISEES_MIN) continue;
    const mots = placerMots(solution, voc);
    const larges = mots.filter((m) => voc.larges.has(m.theme)).length;
    if (larges > PART_LARGE_MAX * mots.length) continue;
    return {
      grille: { taille, solution, mots, graine },
      mesure: { tentatives: tentative + 1, noeuds: compteur.noeuds },
    };
  }
  throw new ErreurGeneration(
    `aucune grille ${taille}×${taille} trouvée pour la graine « ${graine} »`,
  );
}
