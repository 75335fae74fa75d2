// Fabrication d'une grille complète : choix des thèmes, remplissage, attribution des thèmes.
import {
  caseQuiTranche,
  chercherPlusLoin,
  choisirLettres,
  completerDebutant,
  completerLettres,
  echanges,
  casesGuidees,
  LETTRES_MODE,
  lettresPropagees,
  noeudsPreuve,
  offrable,
  placer,
  PLUS_LOIN,
  prouver,
  trancher,
  type Lettres,
} from './ambiguite.ts';
import { Hasard } from './hasard.ts';
import { Lexique } from './lexique.ts';
import { remplir, type Cases, type Compteur, type OptionsRemplissage } from './remplissage.ts';
import { themesVoisins, type Theme } from './themes.ts';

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
  /** Cases offertes au départ par mode (ligne × taille + col), celles de l'avancé comprises. */
  readonly lettres: { readonly debutant: readonly number[]; readonly avance: readonly number[] };
  /** Graine qui redonne cette grille (mêmes données, même taille). */
  readonly graine: string;
}

export interface Mesure {
  readonly tentatives: number;
  readonly noeuds: number;
  /** Nœuds du solveur qui prouve l'unicité. */
  readonly preuve: number;
  /** Mots qui admettent un échange dans leur thème, en expert. */
  readonly echangesExpert: number;
  /** Le solveur a prouvé l'unicité : en avancé jusqu'à 13×13, en avancé et en débutant au-delà. */
  readonly prouvee: boolean;
  /** Il l'a prouvée au moins en débutant (dont les lettres tiennent celles de l'avancé). */
  readonly prouveeDebutant: boolean;
}

export const THEMES_MAX = 6;

/**
 * Jusqu'à cette taille, une grille de 8×8 et plus passe par les paliers de PALIERS, au-delà par
 * ceux de PALIERS_GRANDES.
 */
export const TAILLE_PALIERS = 13;

/**
 * Thèmes montrés au plus par une grille de 8×8 et plus, sauf en 20×20 : en cinq thèmes, elle se
 * fait en 4,6 s en médiane mais jusqu'à 9,6 s (six grilles de `bench:generation`, au lieu de
 * 3,7 et 6,0 s), trop près de sa borne de dix secondes, sans plus de preuves : elle en garde six.
 */
export const THEMES_MONTRES_MAX = 5;
export const TAILLE_SIX_THEMES = 20;

/** Part maximale de cases noires d'une grille. */
export function partNoiresMax(taille: number): number {
  // Une 2×2 garde deux mots croisés : une seule case noire.
  if (taille === 2) return 0.25;
  if (taille === 3) return 0.5;
  if (taille <= 7) return 0.4;
  return PART_NOIRES_GRANDES;
}

/** Part maximale de cases noires à partir de 8×8. */
export const PART_NOIRES_GRANDES = 0.35;

/**
 * Palier dense, jusqu'à TAILLE_DENSE : part des cases noires et part des lettres croisées.
 * Au-delà, il coûterait trop de temps (une 12×12 doit se fabriquer en moins d'une seconde).
 * De 8×8 à 11×11, 60 % de lettres croisées doublent à peu près le temps d'une grille (une 11×11
 * en 8 s au lieu de 4 en médiane, sans borne à tenir) ; à 12×12, 53 % suffisaient à doubler le
 * sien, qui doit rester sous la seconde.
 */
export const PART_NOIRES_VISEE = 0.3;
export const PART_CROISEES_VISEE = 0.6;
export const TAILLE_DENSE = 11;
/** Lettres croisées du repli dense, quand le palier dense n'a rien donné. */
export const PART_CROISEES_REPLI = 0.5;

/** Part minimale des lettres croisées (dans deux mots), à partir de 8×8. */
export const PART_CROISEES_MIN = 0.4;

/**
 * Au-delà de TAILLE_DENSE, un premier palier garde 35 % de noires mais croise au moins la moitié
 * des lettres : les huit listes et le thème large entier (borné pendant le remplissage) le
 * rendent presque aussi rapide que le plancher, qui croisait 47 % des lettres d'une 12×12.
 */
export const PART_CROISEES_GRANDES = 0.5;

/** À partir de 8×8 : de 3 à 5 thèmes, chacun d'au moins 3 mots. */
export const THEMES_MIN_GRANDES = 3;
/** Mots d'un thème au moins, visés à partir de 8×8 (au dernier palier, un de moins). */
export const MOTS_PAR_THEME_MIN = 3;

/**
 * Ce qu'une grille de 8×8 et plus cherche, du palier visé au plancher : chaque palier a sa part
 * d'essais avant de céder au suivant, pour que la fabrication reste bornée. Le palier dense
 * (30 % de noires, 60 % des lettres croisées) ne réussit qu'à un remplissage sur trente en
 * 11×11, avec huit listes tirées dont le remplissage ne montre que cinq au plus.
 *
 * Pour régler les paliers (PALIERS jusqu'à 13×13, PALIERS_GRANDES au-delà) : `noires` et
 * `croisees` sont les parts visées, `essais` la part d'essais du palier avant le suivant. Mesurer
 * avec `npm run bench:generation -- --tailles 8,11,12,20` (médianes des lettres croisées et des
 * cases noires, temps) : une part croisée plus haute coûte des essais ratés, jusqu'à ce que le
 * palier cède et que la grille tombe au suivant (moins croisée) ; `grilles:stats` le montre
 * taille par taille sur un paquet. Bornes : 12×12 en moins d'une seconde en médiane, 20×20 en
 * moins de dix secondes.
 */
export interface Palier {
  readonly noires: number;
  readonly croisees: number;
  /** Mots au moins de chaque thème de la grille. */
  readonly motsParTheme: number;
  /** Poids de sa part d'essais (le dernier palier prend le reste). */
  readonly essais: number;
  /** Listes tirées pour le vocabulaire, au moins (les thèmes en trop sortent ensuite). */
  readonly listes: number;
  /** Le palier ne sert que jusqu'à cette taille. */
  readonly tailleMax: number;
}

// Listes tirées au palier dense : les listes d'une centaine de mots ne croisent pas assez de
// lettres à elles cinq ; les thèmes en trop ou maigres sortent ensuite de la grille, qui se
// comble sans eux.
export const LISTES_GRANDES = 8;

export const PALIERS: readonly Palier[] = [
  {
    noires: PART_NOIRES_VISEE,
    croisees: PART_CROISEES_VISEE,
    motsParTheme: MOTS_PAR_THEME_MIN,
    essais: 30,
    listes: LISTES_GRANDES,
    tailleMax: TAILLE_DENSE,
  },
  // Une grille qui n'y arrive pas garde ses 30 % de noires, moins croisée : à 35 %, elle
  // tirerait la médiane des noires au-delà de 30 %.
  {
    noires: PART_NOIRES_VISEE,
    croisees: PART_CROISEES_REPLI,
    motsParTheme: MOTS_PAR_THEME_MIN,
    essais: 10,
    listes: LISTES_GRANDES,
    tailleMax: TAILLE_DENSE,
  },
  {
    noires: PART_NOIRES_GRANDES,
    croisees: PART_CROISEES_GRANDES,
    motsParTheme: MOTS_PAR_THEME_MIN,
    essais: 2,
    listes: LISTES_GRANDES,
    tailleMax: TAILLE_PALIERS,
  },
  {
    noires: PART_NOIRES_GRANDES,
    croisees: PART_CROISEES_MIN,
    motsParTheme: MOTS_PAR_THEME_MIN,
    essais: 1,
    listes: 0,
    tailleMax: TAILLE_PALIERS,
  },
  {
    noires: PART_NOIRES_GRANDES,
    croisees: PART_CROISEES_MIN,
    motsParTheme: MOTS_PAR_THEME_MIN - 1,
    essais: Infinity,
    listes: 0,
    tailleMax: TAILLE_PALIERS,
  },
];

/**
 * Au-delà de TAILLE_PALIERS : la moitié des lettres croisées tant que la part d'essais le
 * permet, puis le plancher ; des thèmes d'au moins deux mots.
 */
export const PALIERS_GRANDES: readonly Palier[] = [
  {
    noires: PART_NOIRES_GRANDES,
    croisees: PART_CROISEES_GRANDES,
    motsParTheme: MOTS_PAR_THEME_MIN - 1,
    essais: 4,
    listes: LISTES_GRANDES,
    tailleMax: 20,
  },
  {
    noires: PART_NOIRES_GRANDES,
    croisees: PART_CROISEES_MIN,
    motsParTheme: MOTS_PAR_THEME_MIN - 1,
    essais: Infinity,
    listes: 0,
    tailleMax: 20,
  },
];

// Essais d'un palier de poids 1 : un essai coûte à peu près le nombre de cases, le budget d'un
// palier est donc d'environ ESSAIS_PALIER × 81 cases, quelle que soit la taille.
const ESSAIS_PALIER = 20;
function essaisPalier(taille: number, poids: number): number {
  return poids === Infinity
    ? Infinity
    : Math.max(8, Math.round((poids * ESSAIS_PALIER * 81) / (taille * taille)));
}

/** Le palier d'un essai. */
function palierDe(taille: number, tentative: number): Palier {
  if (taille < 8)
    return {
      noires: partNoiresMax(taille),
      croisees: 0,
      motsParTheme: 1,
      essais: Infinity,
      listes: 0,
      tailleMax: taille,
    };
  const paliers = taille > TAILLE_PALIERS ? PALIERS_GRANDES : PALIERS;
  let fin = 0;
  for (const p of paliers) {
    if (taille > p.tailleMax) continue;
    fin += essaisPalier(taille, p.essais);
    if (tentative < fin) return p;
  }
  return paliers[paliers.length - 1]!;
}

/** Part maximale des mots d'une grille qui viennent de son thème large. */
export const PART_LARGE_MAX = 1 / 5;

/**
 * Au plus un mot de deux lettres par tant de cases : aucun de 4×4 à 6×6 (une 2×2 ou une 3×3
 * n'a que ceux-là).
 */
export const CASES_PAR_MOT_COURT = 40;

// Mots par case des grilles du paquet, en médiane : 0,23 jusqu'à TAILLE_DENSE (plus denses),
// 0,19 au-delà. La part du thème large se tient pendant le remplissage sur ce compte ; la grille
// pleine est ensuite contrôlée sur ses vrais mots.
const MOTS_PAR_CASE_DENSE = 0.23;
const MOTS_PAR_CASE = 0.19;

/** Mots du thème large qu'un remplissage peut poser (sans borne sous 8×8). */
export function motsLargesMax(taille: number): number {
  if (taille < 8) return Infinity;
  const parCase = taille <= TAILLE_DENSE ? MOTS_PAR_CASE_DENSE : MOTS_PAR_CASE;
  // Arrondi : une 8×8 de quinze mots en tient trois, la borne à deux la privait du palier dense.
  return Math.round(PART_LARGE_MAX * parCase * taille * taille);
}

/** Part des mots d'une grille pleine que le remplissage laisse au thème large. */
function partLarge(taille: number): number {
  // Sous 8×8, le thème large n'entre qu'en partie dans le vocabulaire : une grille qui le
  // dépasse se refuse pleine, et un autre tirage la remplace.
  return taille < 8 ? 1 : PART_LARGE_MAX;
}

export function motsCourtsMax(taille: number): number {
  if (taille <= 3) return Infinity;
  return Math.floor((taille * taille) / CASES_PAR_MOT_COURT);
}

// Nœuds de recherche d'un essai : une recherche qui réussit en prend environ un par tiers de
// case ; au-delà, mieux vaut repartir d'un autre tirage que s'acharner.
function limiteNoeuds(taille: number): number {
  return Math.max(80, Math.round(0.6 * taille * taille));
}

function nombreDeThemes(taille: number, max: number, hasard: Hasard): number {
  if (taille <= 3) return Math.min(max, 1 + hasard.entier(2));
  if (taille <= 6) return Math.min(max, 2 + hasard.entier(2));
  if (taille <= 8) return Math.min(max, 4 + hasard.entier(2));
  // Les grandes grilles ont besoin d'un vocabulaire large pour se remplir.
  if (taille <= TAILLE_PALIERS) return Math.min(max, THEMES_MONTRES_MAX);
  return max;
}

export interface Vocabulaire {
  readonly mots: string[];
  /** Identifiants des thèmes larges du choix. */
  readonly larges: ReadonlySet<string>;
  /** Pour chaque mot, les thèmes choisis qui le contiennent, dans l'ordre du choix. */
  readonly themes: Map<string, Theme[]>;
}

/** Les mots que seuls un thème large ou des listes d'appoint apportent. */
function motsAppoint(voc: Vocabulaire, appoint: readonly Theme[]): Set<string> {
  const ids = new Set([...voc.larges, ...appoint.map((t) => t.id)]);
  const res = new Set<string>();
  for (const [mot, ths] of voc.themes) if (ths.every((t) => ids.has(t.id))) res.add(mot);
  return res;
}

/** Pour chaque mot, ses thèmes parmi ceux du choix : un bit par thème, dans l'ordre du choix. */
function themesDesMots(voc: Vocabulaire, choix: readonly Theme[]): Map<string, number> {
  const res = new Map<string, number>();
  for (const [mot, ths] of voc.themes) {
    let m = 0;
    for (const t of ths) m |= 1 << choix.indexOf(t);
    res.set(mot, m);
  }
  return res;
}

/** Les mots que seul un thème large apporte. */
function motsLarges(voc: Vocabulaire): Set<string> {
  const res = new Set<string>();
  for (const [mot, ths] of voc.themes) if (ths.every((t) => voc.larges.has(t.id))) res.add(mot);
  return res;
}

// Part des mots du thème large gardés à chaque essai sous 8×8 : entier, il fournirait à lui seul
// la plupart des mots courts et porterait la grille. À partir de 8×8, le remplissage borne
// lui-même ses mots (motsLargesMax) : il reste entier, et la grille a plus de mots pour croiser.
const TIRAGE_LARGE = 0.5;

function vocabulaire(
  choix: readonly Theme[],
  taille: number,
  hasard: Hasard,
  exclus: ReadonlySet<string>,
): Vocabulaire {
  const themes = new Map<string, Theme[]>();
  for (const t of choix) {
    for (const m of t.mots) {
      if (m.mot.length > taille || exclus.has(m.mot)) continue;
      if (t.large && taille < 8 && hasard.reel() >= TIRAGE_LARGE) continue;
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

/** Thèmes montrés au plus par une grille de cette taille. */
function themesMontres(taille: number, max: number): number {
  return taille >= 8 && taille < TAILLE_SIX_THEMES ? Math.min(max, THEMES_MONTRES_MAX) : max;
}

// En 19×19, le thème large (des centaines de verbes, d'adjectifs ou de prénoms dans le vocabulaire
// du solveur) laisse la preuve de l'avancé ouverte : sans lui, quatre grilles sur quatre ont la
// preuve des deux modes (bench:generation, 32 à 219 s), au lieu de deux (9 à 424 s). Les 20×20
// le gardent : sans lui, le débutant de quatre sur 24 est prouvé au bench au lieu d'une, mais
// celui d'aucune des six du paquet au lieu de deux.
const TAILLE_SANS_LARGE = 19;

function choisirThemes(
  tous: readonly Theme[],
  taille: number,
  max: number,
  listes: number,
  hasard: Hasard,
): Theme[] {
  const nb = Math.max(listes, nombreDeThemes(taille, max, hasard));
  const normaux = hasard.melanger(tous.filter((t) => !t.large));
  const larges = hasard.melanger(tous.filter((t) => t.large));
  // Un thème large au plus : il apporte des mots courts, mais aucun indice, d'où sa part bornée.
  const avecLarge =
    larges.length > 0 &&
    nb > 2 &&
    (taille >= 7 || hasard.reel() < 0.5) &&
    taille !== TAILLE_SANS_LARGE;
  const choix: Theme[] = [];
  // Jamais deux listes voisines (qui partagent des mots, ou dites proches) dans une grille.
  for (const t of [...(avecLarge ? [larges[0]!] : []), ...normaux]) {
    if (choix.length >= nb) break;
    if (choix.some((c) => themesVoisins(c, t))) continue;
    choix.push(t);
  }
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
  const liste = suites(solution);
  // Un mot de plusieurs thèmes va à celui qui en a le plus dans la grille : moins de thèmes
  // maigres à retirer.
  const presents = new Map<string, number>();
  for (const s of liste)
    for (const t of voc.themes.get(s.mot)!) presents.set(t.id, (presents.get(t.id) ?? 0) + 1);
  return liste.map((s) => {
    const candidats = voc.themes.get(s.mot)!;
    // Le thème le plus précis d'abord : un thème large ne prend que les mots qui n'ont que lui.
    let theme = candidats[0]!;
    for (const t of candidats) {
      if (theme.large !== t.large) {
        if (theme.large) theme = t;
        continue;
      }
      if (presents.get(t.id)! > presents.get(theme.id)!) theme = t;
    }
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
// Grilles valables (uniques en avancé) examinées au plus pour en trouver une sans échange en
// expert ; au-delà, la moins ambiguë l'emporte. Une grande grille en garde presque toujours un :
// la chercher longtemps coûterait des minutes.
function candidatesMax(taille: number): number {
  if (taille <= 11) return 8;
  if (taille <= 13) return 4;
  return taille <= 16 ? 3 : 2;
}

// Nœuds permis au solveur par vue (quelques millisecondes chacun sur une grande grille).
// Jusqu'à TAILLE_PREUVE, une grille dont l'unicité n'est pas prouvée est refusée ; au-delà, dix
// lettres laissent souvent une recherche trop longue pour conclure : le solveur y tranche
// encore les seconds remplissages qu'il trouve (voir lettresFinales), et une grille prouvée
// l'emporte sur une autre.
const TAILLE_PREUVE = 13;
// À partir de cette taille, les candidates se rassemblent avant toute preuve (voir `examiner`).
const TAILLE_RESERVE = 14;
// Sur 24 grilles de 17×17 à 20×20 du paquet, aucune preuve de l'avancé n'a conclu en 400 nœuds.
const TAILLE_PREUVE_RARE = 16;
// Jusqu'à cette taille, une preuve qui ne conclut pas place une lettre là où elle en est restée
// (voir `trancher`), à chaque tour du contrôle, et les candidates se contrôlent toutes tant
// qu'aucune n'est prouvée. Au-delà, les preuves ne concluent presque jamais en 400 nœuds, même
// guidées (0 grille 20×20 sur 6), et chaque tour coûte une preuve entière (une 16×16 passait de
// 3,6 à 13 s en médiane pour une grille prouvée sur six) : le contrôle y cherche plus loin un
// second remplissage (voir `lettresGrandes`), et les lettres vont là où la propagation en tire
// le plus.
const TAILLE_GUIDEE = 15;

// Les grandes grilles se fabriquent par lots de candidatesMax : tant qu'aucune candidate n'a la
// preuve des deux modes, un autre lot se fait, jusqu'à 48 ; puis la mieux prouvée (les deux modes,
// puis le débutant), la première à égalité, l'emporte. Sur 8 grilles (bench:generation), de 1 à
// 8 lots, les 14×14 prouvées passent de 4 à 8, les 15×15 de 2 à 7 (médiane 4,9 → 6,5 s et
// 4,2 → 13,3 s) ; les trois 15×15 du paquet restées sans preuve en 8 lots l'ont eue en 16 à 24
// (1,5 à 3 min chacune). Avec les lettres que la propagation exploite (voir
// `lettresPropagees`), 6 grilles sur 6 en 16×16 et en 17×17 (13 et 52 s en médiane, 65 et
// 123 s au plus) ; en 18×18, 2 sur 4 (2 min chacune ; les deux autres, prouvées en débutant,
// au bout des 24 lots en 3 min), et le débutant seul 6 sur 6 en 18×18 et 19×19 (12 et 18 s en
// médiane). Dans le paquet, l'avancé conclut ainsi sur 4 des 6 18×18 et 1 des 6 19×19 en 48 lots
// (3 et 1 en 24 ; jusqu'à 7 min par grille) ; en cinq thèmes, et sans thème large en 19×19, sur
// les 6 18×18 et 5 des 6 19×19 (jusqu'à 5 min par grille) ; 96 lots ne prouvent pas la sixième.
// Une 20×20 n'a pas le temps d'un second contrôle (10 s) : la première qui passe l'emporte.
const LOTS_MAX = 48;
const TAILLE_LOTS = 19;
interface Visee {
  /** 2 : prouvée dans les deux modes ; 1 : au moins en débutant ; 0 : le contrôle passé. */
  readonly rang: 0 | 1 | 2;
  readonly lots: number;
}
function visee(taille: number): Visee {
  return taille <= TAILLE_LOTS ? { rang: 2, lots: LOTS_MAX } : { rang: 0, lots: 1 };
}

interface Candidate {
  readonly grille: Grille;
  readonly echanges: number;
  readonly prouvee: boolean;
  readonly debutant: boolean;
}
function rang(c: Candidate): 0 | 1 | 2 {
  return c.prouvee ? 2 : c.debutant ? 1 : 0;
}
/** La mieux prouvée des deux, la première à égalité. */
function mieuxProuvee(a: Candidate | null, b: Candidate | null): Candidate | null {
  if (a === null) return b;
  return b !== null && rang(b) > rang(a) ? b : a;
}

export interface OptionsGeneration {
  readonly themesMax?: number;
  /** Mots que la grille n'emploie jamais (forme de grille). */
  readonly exclus?: ReadonlySet<string>;
}

/** Les mots des listes, par thème, sans les exclus : ce que le joueur peut proposer. */
export function listesDes(
  tous: readonly Theme[],
  exclus: ReadonlySet<string> = new Set(),
): Map<string, string[]> {
  return new Map(tous.map((t) => [t.id, t.mots.map((m) => m.mot).filter((m) => !exclus.has(m))]));
}

/** Ce que la grille doit tenir en plus de son remplissage ; un texte dit ce qui manque. */
function defaut(
  taille: number,
  mots: readonly MotPlace[],
  voc: Vocabulaire,
  motsParTheme: number,
  montres: number,
): string | null {
  const courts = mots.filter((m) => m.mot.length === 2).length;
  if (courts > motsCourtsMax(taille)) return 'mots courts';
  const larges = mots.filter((m) => voc.larges.has(m.theme)).length;
  if (larges > PART_LARGE_MAX * mots.length) return 'thème large';
  if (taille >= 8) {
    const parTheme = new Map<string, number>();
    for (const m of mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
    if ([...parTheme.values()].some((k) => k < motsParTheme)) return 'thème maigre';
    if (parTheme.size > montres) return 'thèmes en trop';
    if (parTheme.size < THEMES_MIN_GRANDES) return 'thèmes';
  }
  return null;
}

// Un thème qui n'apporte qu'un ou deux mots à une grande grille n'en est pas un, mais le reste
// du remplissage vaut souvent d'être gardé : les mots des autres thèmes restent en place, avec
// les cases noires, et la recherche comble le reste sans le thème maigre. De même pour les
// thèmes en trop (les moins fournis), quand le vocabulaire en a tiré plus que la grille n'en
// montre.
const REPRISES = 3;

export function sansThemesMaigres(
  cases: Cases,
  taille: number,
  mots: readonly MotPlace[],
  voc: Vocabulaire,
  motsParTheme: number,
  montres = Infinity,
): { voc: Vocabulaire; depart: Cases } {
  const parTheme = new Map<string, number>();
  for (const m of mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
  const gardes = new Set(
    [...parTheme]
      .filter(([, k]) => k >= motsParTheme)
      .sort((a, b) => b[1] - a[1])
      .slice(0, montres)
      .map(([id]) => id),
  );
  const maigre = (id: string): boolean => parTheme.has(id) && !gardes.has(id);
  // Un thème absent de la grille peut encore y entrer, tant qu'elle en montre moins qu'elle ne
  // peut ; seuls les maigres et ceux en trop en sortent.
  const complet = gardes.size >= montres;
  const themes = new Map<string, Theme[]>();
  for (const [mot, liste] of voc.themes) {
    const restants = liste.filter((t) => (complet ? gardes.has(t.id) : !maigre(t.id)));
    if (restants.length > 0) themes.set(mot, restants);
  }
  const depart = new Int8Array(taille * taille).fill(-2);
  for (let c = 0; c < cases.length; c++) if (cases[c] === -1) depart[c] = -1;
  for (const m of mots) {
    if (maigre(m.theme)) continue;
    for (let k = 0; k < m.mot.length; k++) {
      const r = m.sens === 'H' ? m.ligne : m.ligne + k;
      const c = m.sens === 'H' ? m.col + k : m.col;
      depart[r * taille + c] = cases[r * taille + c]!;
    }
  }
  return { voc: { mots: [...themes.keys()].sort(), larges: voc.larges, themes }, depart };
}

/**
 * Les lettres d'une grille complétées au compte de chaque mode (10, puis 20). Au-delà de
 * TAILLE_PREUVE, le solveur cherche encore un second remplissage, en avancé puis en débutant,
 * et les retouche là où il en trouve un : null s'il en reste un, la grille est à refaire. Ne
 * dépend que de la grille et de ses lettres : un paquet déjà fabriqué se retouche à l'identique.
 */
export function lettresFinales(
  g: Pick<Grille, 'taille' | 'solution' | 'mots' | 'graine' | 'lettres'>,
  listes: ReadonlyMap<string, readonly string[]>,
): { lettres: Grille['lettres']; prouvee: boolean; debutant: boolean } | null {
  const lettres = completerLettres(g.solution, g.lettres, new Hasard(`${g.graine}:lettres`));
  if (g.taille <= TAILLE_PREUVE) return { lettres, prouvee: false, debutant: false };
  const hasard = new Hasard(`${g.graine}:affinage`);
  // Celles qui lèvent un échange dans un thème restent en place : on écarte une à une celles
  // dont le départ n'en rouvre aucun (deux qui lèvent le même échange n'en perdent qu'une).
  const utiles = new Set(lettres.avance);
  for (const c of lettres.avance) {
    utiles.delete(c);
    if (echanges(g.mots, g.taille, listes, utiles).length > 0) utiles.add(c);
  }
  if (g.taille > TAILLE_GUIDEE)
    return lettresGrandes(g, listes, lettres.avance, [...utiles], hasard);
  const avance = trancher(
    g.solution,
    g.mots,
    listes,
    { offertes: lettres.avance, utiles: [...utiles], plafond: LETTRES_MODE.avance },
    hasard,
    noeudsPreuve(g.taille),
    TOURS_CONTROLE,
    TOURS_CONTROLE,
  );
  if (avance.statut === 'plusieurs') return null;
  // Le débutant voit davantage : sa recherche va plus loin, et trouve parfois un second
  // remplissage qui échappait à celle de l'avancé.
  const complet = lettresDuDebutant(g, listes, avance.lettres, lettres.debutant, hasard);
  const debutant = trancher(
    g.solution,
    g.mots,
    listes,
    { offertes: complet.debutant, utiles: complet.avance, plafond: LETTRES_MODE.debutant },
    hasard,
    noeudsPreuve(g.taille),
    TOURS_CONTROLE,
    TOURS_CONTROLE,
  );
  if (debutant.statut === 'plusieurs') return null;
  return {
    lettres: { avance: complet.avance, debutant: debutant.lettres },
    prouvee: avance.statut === 'unique' && debutant.statut === 'unique',
    debutant: debutant.statut === 'unique',
  };
}

// Le contrôle des grandes grilles cherche aussi loin que `grilles:stats` : tout second
// remplissage que celui-ci trouverait est déjà écarté.
const TOURS_CONTROLE = 4;

// Les lettres du débutant gardent celles de l'avancé, et les dix autres vont d'abord là où la
// recherche de l'avancé a dû choisir : c'est ce que la vue laissait ouvert, et la preuve du
// débutant en conclut bien plus souvent.
function lettresDuDebutant(
  g: Pick<Grille, 'solution' | 'mots'>,
  listes: ReadonlyMap<string, readonly string[]>,
  avance: readonly number[],
  debutant: readonly number[],
  hasard: Hasard,
): ReturnType<typeof completerDebutant> {
  const guidees = casesGuidees(
    g.solution,
    prouver(g.solution, g.mots, listes, avance, noeudsPreuve(g.solution.length)).choix,
    avance,
    LETTRES_MODE.debutant,
  );
  return completerDebutant(g.solution, avance, [...guidees, ...debutant], hasard);
}

// Au-delà de TAILLE_GUIDEE, les lettres vont là où la propagation en tire le plus (voir
// `lettresPropagees`) : sur 6 grilles (bench:generation), la preuve du débutant conclut en 18×18
// et 19×19 sur 6 grilles sur 6 (12 et 18 s en médiane), contre 1 et 0 en 8 lots de lettres
// étalées (57 à 60 s). Jusqu'à cette taille, celles de l'avancé aussi. En 20×20, seules celles
// du débutant y vont ainsi (4,8 s en médiane, 6,1 s au plus, au lieu de 3,7 et 5,3 s ; une preuve
// du débutant sur six au bench, deux dans le paquet, au lieu d'aucune) : placer aussi celles de
// l'avancé ne coûte pas plus mais ne fait pas conclure plus de preuves (deux et une).
const TAILLE_AVANCE_PROPAGEE = 19;
// Nœuds de la preuve qui, après chaque lettre, dit s'il en faut une autre : 200 ne font pas
// conclure plus de preuves, et coûtent un quart du temps d'une 18×18 (11,8 s au lieu de 8,9).
const NOEUDS_PROPAGEES = 20;

/**
 * Le contrôle au-delà de TAILLE_GUIDEE : chaque vue passe par `chercherPlusLoin`, avec les
 * réglages de `grilles:plus-loin`, qui ne trouve donc rien sur les lettres rendues. Un second
 * remplissage de la vue de l'avancé s'y tranche (voir `trancher`). Celui du débutant vaut aussi
 * pour l'avancé, dont les lettres sont dans les siennes : il se tranche dans l'avancé, d'une
 * lettre que le débutant reprend, et les deux vues repassent. Null s'il en reste un.
 */
function lettresGrandes(
  g: Pick<Grille, 'taille' | 'solution' | 'mots'>,
  listes: ReadonlyMap<string, readonly string[]>,
  etalees: readonly number[],
  utiles: readonly number[],
  hasard: Hasard,
): { lettres: Grille['lettres']; prouvee: boolean; debutant: boolean } | null {
  // Les lettres étalées de l'avancé ; celles du débutant se placent ici.
  let offertes = etalees;
  let gardees = utiles;
  if (g.taille <= TAILLE_AVANCE_PROPAGEE) {
    // Celles qui lèvent un échange d'abord, puis celles que la propagation exploite le mieux ;
    // le reste étalé. Seules les premières restent quand une lettre doit trancher un second
    // remplissage : au plafond, une autre lui cède sa place.
    const a = lettresPropagees(
      g.solution,
      g.mots,
      listes,
      utiles,
      LETTRES_MODE.avance,
      NOEUDS_PROPAGEES,
    );
    offertes = completerLettres(g.solution, { avance: a.lettres, debutant: [] }, hasard).avance;
  }
  // En 20×20, les lettres du débutant restent d'un tour à l'autre, sauf celles que la lettre
  // tranchée dans l'avancé touche : la propagation ne place que celles qui manquent. Les
  // replacer toutes coûtait une seconde par tour pour autant de preuves (sur 24 graines, la plus
  // lente passe de 9,8 à 7,8 s, mêmes grilles). En deçà, où rien ne borne le temps, elles se
  // replacent toutes, comme dans les preuves du paquet.
  let precedentes: readonly number[] = [];
  for (let tour = 0; tour <= TOURS_CONTROLE; tour++) {
    const avance = trancher(
      g.solution,
      g.mots,
      listes,
      { offertes, utiles: gardees, plafond: LETTRES_MODE.avance },
      hasard,
      noeudsPreuve(g.taille),
      TOURS_CONTROLE,
      0,
      PLUS_LOIN,
    );
    if (avance.statut === 'plusieurs') return null;
    const depart = new Set(avance.lettres);
    if (g.taille > TAILLE_AVANCE_PROPAGEE)
      for (const c of precedentes) if (offrable(c, g.solution, depart)) depart.add(c);
    const complet = completerDebutant(
      g.solution,
      avance.lettres,
      lettresPropagees(
        g.solution,
        g.mots,
        listes,
        [...depart].sort((a, b) => a - b),
        LETTRES_MODE.debutant,
        NOEUDS_PROPAGEES,
      ).lettres,
      hasard,
    );
    precedentes = complet.debutant;
    // La reprise de l'arbre de l'avancé ne choisit pas ses cases comme une preuve neuve du
    // débutant, qui trouve parfois un second remplissage qu'elle manque : les deux passent.
    const neuve = prouver(g.solution, g.mots, listes, complet.debutant, noeudsPreuve(g.taille));
    const debutant =
      neuve.autre !== undefined || neuve.statut === 'unique'
        ? neuve
        : chercherPlusLoin(
            g.solution,
            g.mots,
            listes,
            complet.debutant,
            noeudsPreuve(g.taille),
            PLUS_LOIN,
            avance.lettres,
          );
    if (debutant.autre === undefined)
      return {
        lettres: complet,
        prouvee: avance.statut === 'unique' && debutant.statut === 'unique',
        debutant: debutant.statut === 'unique',
      };
    const coupees = new Set(avance.lettres);
    const aGarder = new Set(avance.utiles);
    const c = caseQuiTranche(g.solution, debutant.autre, coupees, aGarder, hasard);
    if (c === undefined || !placer(c, g.taille, coupees, aGarder, LETTRES_MODE.avance, hasard))
      return null;
    aGarder.add(c);
    offertes = [...coupees].sort((a, b) => a - b);
    gardees = [...aGarder];
  }
  return null;
}

/**
 * Fabrique une grille de la taille voulue, d'au plus `themesMax` thèmes, dont la solution est
 * la seule que permette la vue de départ en avancé (donc en débutant). Tout découle de la
 * graine : la même graine et les mêmes listes redonnent la même grille.
 */
export function genererGrille(
  tous: readonly Theme[],
  taille: number,
  graine: string,
  options: OptionsGeneration = {},
): { grille: Grille; mesure: Mesure } {
  const themesMax = options.themesMax ?? THEMES_MAX;
  const exclus = options.exclus ?? new Set<string>();
  if (!Number.isInteger(taille) || taille < 2 || taille > 20) {
    throw new ErreurGeneration(`taille ${taille} hors de 2 à 20`);
  }
  if (!Number.isInteger(themesMax) || themesMax < 1 || themesMax > THEMES_MAX) {
    throw new ErreurGeneration(`nombre de thèmes ${themesMax} hors de 1 à ${THEMES_MAX}`);
  }
  const listes = listesDes(tous, exclus);
  const hasard = new Hasard(graine);
  const compteur: Compteur = { noeuds: 0 };
  let preuve = 0;
  let meilleure: Candidate | null = null;
  let candidates = 0;
  const retenue = (m: Candidate, tentatives: number): { grille: Grille; mesure: Mesure } => ({
    grille: m.grille,
    mesure: {
      tentatives,
      noeuds: compteur.noeuds,
      preuve,
      echangesExpert: m.echanges,
      prouvee: m.prouvee,
      prouveeDebutant: m.debutant,
    },
  });
  const reserve: { solution: string[]; mots: MotPlace[]; nb: number }[] = [];
  const vise = visee(taille);
  let lots = 0;
  let meilleurLot: Candidate | null = null;
  // Un lot de candidates des grandes grilles, la moins ambiguë en expert d'abord : celles que le
  // solveur prouve uniques en avancé passent au contrôle avant les autres (au-delà de
  // TAILLE_PREUVE_RARE, cette preuve ne conclut pour ainsi dire jamais : toutes passent dans
  // l'ordre), et la première qui a la preuve visée l'emporte, sinon la mieux prouvée.
  const examiner = (liste: typeof reserve): Candidate | null => {
    liste.sort((a, b) => a.nb - b.nb);
    const essayees: { solution: string[]; mots: MotPlace[]; nb: number; lettres: Lettres }[] = [];
    const controler = (e: (typeof essayees)[number]) => {
      const brouillon = { taille, solution: e.solution, mots: e.mots, lettres: e.lettres, graine };
      const finales = lettresFinales(brouillon, listes);
      if (finales === null) return null;
      return {
        grille: { ...brouillon, lettres: finales.lettres },
        echanges: e.nb,
        prouvee: finales.prouvee,
        debutant: finales.debutant,
      };
    };
    // La première qui a la preuve visée (voir `visee`) l'emporte, sinon la mieux prouvée de celles
    // qui passent.
    let repli: Candidate | null = null;
    const garder = (r: Candidate | null): boolean => {
      repli = mieuxProuvee(repli, r);
      return repli !== null && rang(repli) >= vise.rang;
    };
    for (const { solution, mots, nb } of liste.splice(0)) {
      const lettres = choisirLettres(solution, mots, listes, hasard, noeudsPreuve(taille), false);
      if (lettres === null) continue;
      preuve += lettres.noeuds;
      const e = { solution, mots, nb, lettres };
      if (lettres.prouvee || taille > TAILLE_PREUVE_RARE) {
        const retenue = controler(e);
        if (garder(retenue)) return retenue;
      } else essayees.push(e);
    }
    for (const e of essayees) {
      const retenue = controler(e);
      if (garder(retenue)) return retenue;
    }
    return repli;
  };
  for (let tentative = 0; tentative < ESSAIS_MAX; tentative++) {
    const palier = palierDe(taille, tentative);
    const noiresMax = Math.floor(palier.noires * taille * taille);
    const choix = choisirThemes(tous, taille, themesMax, palier.listes, hasard);
    let voc = vocabulaire(choix, taille, hasard, exclus);
    if (voc.mots.length === 0) continue;
    const montres = themesMontres(taille, themesMax);
    const reglages: OptionsRemplissage = {
      noiresMax,
      limiteNoeuds: limiteNoeuds(taille),
      poidsNoire: POIDS_NOIRE,
      lambda: LAMBDA,
      larges: motsAppoint(voc, choix.slice(montres + (voc.larges.size > 0 ? 1 : 0))),
      // Au plancher, l'exigence ralentirait la recherche sans rien changer : elle passe d'elle-même.
      croisees: palier.croisees > PART_CROISEES_MIN ? palier.croisees : 0,
      motsCourtsMax: motsCourtsMax(taille),
      themeLarge: { mots: motsLarges(voc), max: motsLargesMax(taille), part: partLarge(taille) },
      themes: { deMot: themesDesMots(voc, choix), max: montres },
    };
    let cases = remplir(new Lexique(voc.mots, taille), taille, hasard, reglages, compteur);
    if (cases === null) continue;
    let solution = texteSolution(cases, taille);
    let mots = placerMots(solution, voc);
    const aReprendre = (d: string | null): boolean =>
      d === 'thème maigre' || d === 'thèmes en trop';
    for (
      let k = 0;
      k < REPRISES &&
      taille >= 8 &&
      aReprendre(defaut(taille, mots, voc, palier.motsParTheme, montres));
      k++
    ) {
      const reprise = sansThemesMaigres(cases, taille, mots, voc, palier.motsParTheme, montres);
      cases = remplir(
        new Lexique(reprise.voc.mots, taille),
        taille,
        hasard,
        {
          ...reglages,
          depart: reprise.depart,
          larges: motsLarges(reprise.voc),
          themeLarge: {
            mots: motsLarges(reprise.voc),
            max: motsLargesMax(taille),
            part: partLarge(taille),
          },
          themes: { deMot: themesDesMots(reprise.voc, choix), max: montres },
        },
        compteur,
      );
      if (cases === null) break;
      voc = reprise.voc;
      solution = texteSolution(cases, taille);
      mots = placerMots(solution, voc);
    }
    if (cases === null) continue;
    if (taille >= 8 && partCroisees(solution) < palier.croisees) continue;
    if (defaut(taille, mots, voc, palier.motsParTheme, montres) !== null) continue;
    const nb = echanges(mots, taille, listes, new Set()).length;
    if (taille >= TAILLE_RESERVE) {
      // Sa preuve coûte bien plus que son remplissage, et ne conclut guère : les candidates
      // se rassemblent d'abord (voir `examiner`).
      reserve.push({ solution, mots, nb });
      if (reserve.length < candidatesMax(taille)) continue;
      const choisie = examiner(reserve);
      lots++;
      meilleurLot = mieuxProuvee(meilleurLot, choisie);
      if (meilleurLot !== null && (rang(meilleurLot) >= vise.rang || lots >= vise.lots))
        return retenue(meilleurLot, tentative + 1);
      continue;
    }
    // Une grille qui ne ferait pas mieux que la meilleure, déjà prouvée, se passe de preuve : elle
    // compte parmi les candidates examinées.
    if (meilleure !== null && meilleure.prouvee && nb >= meilleure.echanges) {
      if (++candidates < candidatesMax(taille)) continue;
      return retenue(meilleure, tentative + 1);
    }
    const lettres: Lettres | null = choisirLettres(
      solution,
      mots,
      listes,
      hasard,
      noeudsPreuve(taille),
      taille <= TAILLE_PREUVE,
    );
    if (lettres === null) continue;
    preuve += lettres.noeuds;
    const brouillon = { taille, solution, mots, lettres, graine };
    const finales = lettresFinales(brouillon, listes);
    if (finales === null) continue;
    const grille: Grille = { ...brouillon, lettres: finales.lettres };
    candidates++;
    if (
      meilleure === null ||
      (lettres.prouvee && !meilleure.prouvee) ||
      (lettres.prouvee === meilleure.prouvee && nb < meilleure.echanges)
    )
      // Jusqu'à 13×13, les lettres du débutant tiennent celles de l'avancé prouvé.
      meilleure = { grille, echanges: nb, prouvee: lettres.prouvee, debutant: lettres.prouvee };
    if ((nb > 0 || !meilleure.prouvee) && candidates < candidatesMax(taille)) continue;
    return retenue(meilleure, tentative + 1);
  }
  if (meilleure !== null) return retenue(meilleure, ESSAIS_MAX);
  if (meilleurLot !== null) return retenue(meilleurLot, ESSAIS_MAX);
  const derniere = examiner(reserve);
  if (derniere !== null) return retenue(derniere, ESSAIS_MAX);
  throw new ErreurGeneration(
    `aucune grille ${taille}×${taille} trouvée pour la graine « ${graine} »`,
  );
}
