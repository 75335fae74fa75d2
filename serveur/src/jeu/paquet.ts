// Reading and checking a grid pack. Every fault is reported in French with
// the grid and the word at fault, so that a broken pack never starts a server.
import { createHash } from 'node:crypto';

export type Sens = 'H' | 'V';

/**
 * `ligne` and `col` count from 0 and give the first letter of the word, whichever way it runs.
 */
export type MotGrille = {
  readonly mot: string;
  readonly affichage: string;
  readonly theme: string;
  readonly ligne: number;
  readonly col: number;
  readonly sens: Sens;
  /** Cells of the word, as indices ligne * taille + col, in reading order. */
  readonly cases: readonly number[];
};

export type ThemePaquet = { readonly id: string; readonly nom: string };

export type GrilleBrute = {
  readonly taille: number;
  /**
   * One string per line, `taille` characters each, with `#` for a black cell.
   */
  readonly solution: readonly string[];
  readonly mots: readonly MotGrille[];
  /**
   * Cells offered at the start, by mode, as chosen by the generator; absent from older packs,
   * whose letters the server then chooses itself.
   */
  readonly lettres?: ReadonlyMap<string, readonly number[]>;
};

/** Most letters offered by mode; a pack may offer fewer, never more. */
export const LETTRES_PAR_MODE: ReadonlyMap<string, number> = new Map([
  ['debutant', 20],
  ['avance', 10],
  ['expert', 0],
]);

export type Paquet = {
  readonly niveau: string;
  readonly themes: readonly ThemePaquet[];
  readonly grilles: readonly GrilleBrute[];
};

export class ErreurPaquet extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurPaquet';
  }
}

const ID_THEME = /^[a-z0-9_]+$/;
/**
 * Only the alphabet is checked here; `lireGrille` compares the length with `taille` itself.
 */
const LIGNE_SOLUTION = /^[A-Z#]+$/;
const MOT = /^[A-Z]{2,20}$/;

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand.
 */
function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function estEntier(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The maximal runs of two letters or more, across then down, as "ligne,col,sens". */
export function suitesDeLettres(solution: readonly string[]): Map<string, string> {
  // The grid is taken as square: `n` bounds lines and columns alike, so the rows must have been
  // checked before the call.
  const n = solution.length;
  const suites = new Map<string, string>();
  const lettre = (l: number, c: number) => solution[l]![c]!;
  for (const sens of ['H', 'V'] as const) {
    for (let a = 0; a < n; a++) {
      let debut = -1;
      // `b` goes one step past the edge so that a run touching the border gets closed too; `b < n`
      // is tested first, so no cell is read there.
      for (let b = 0; b <= n; b++) {
        const [l, c] = sens === 'H' ? [a, b] : [b, a];
        const estLettre = b < n && lettre(l, c) !== '#';
        if (estLettre && debut < 0) debut = b;
        if (!estLettre && debut >= 0) {
          // With the line `AB#C`, the run from 0 closes at b = 2 and is kept as `AB`; the one from
          // 3 closes at b = 4 with a single letter and is dropped.
          if (b - debut >= 2) {
            let texte = '';
            for (let k = debut; k < b; k++) texte += sens === 'H' ? lettre(a, k) : lettre(k, a);
            // Keys put the line first. Going down, `a` is the column and `debut` the line, hence
            // the swap.
            const cle = sens === 'H' ? `${a},${debut},H` : `${debut},${a},V`;
            suites.set(cle, texte);
          }
          debut = -1;
        }
      }
    }
  }
  return suites;
}

/** SHA-256 of a grid's solution and words, written in one fixed form. */
export function empreinteGrille(grille: GrilleBrute): Buffer {
  // Arrays rather than objects, so the order of the fields is fixed here. `cases` is left out
  // because it follows from the other fields, and `lettres` does not count either: changing the
  // offered cells keeps the same digest. Reordering the words changes it.
  const forme = JSON.stringify([
    grille.solution,
    grille.mots.map((m) => [m.mot, m.affichage, m.theme, m.ligne, m.col, m.sens]),
  ]);
  return createHash('sha256').update(forme, 'utf8').digest();
}

/** Checks one grid of a pack; throws `ErreurPaquet` at the first fault. */
export function lireGrille(
  brute: unknown,
  numero: number,
  themes: ReadonlySet<string>,
): GrilleBrute {
  const ou = `grille ${numero}`;
  if (!estObjet(brute)) throw new ErreurPaquet(`${ou} : ce n'est pas un objet`);
  const taille = brute.taille;
  // The upper limit matters beyond this check: the view's table of remaining counts has room for
  // 20 lines and 20 columns.
  if (!estEntier(taille) || taille < 2 || taille > 20) {
    throw new ErreurPaquet(`${ou} : « taille » doit être un entier de 2 à 20`);
  }
  const solution = brute.solution;
  if (!Array.isArray(solution) || solution.length !== taille) {
    throw new ErreurPaquet(`${ou} : « solution » doit avoir ${taille} lignes`);
  }
  solution.forEach((ligne, l) => {
    if (typeof ligne !== 'string' || ligne.length !== taille || !LIGNE_SOLUTION.test(ligne)) {
      throw new ErreurPaquet(
        `${ou} : la ligne ${l} de « solution » doit avoir ${taille} caractères A–Z ou #`,
      );
    }
  });
  const lignes = solution as string[];
  if (!Array.isArray(brute.mots)) throw new ErreurPaquet(`${ou} : « mots » doit être une liste`);
  // Must come after the check of the rows, since it reads cells by index without testing them.
  const attendus = suitesDeLettres(lignes);
  // A game ends when the found words equal the grid's words in number, so a grid without words
  // would be over from the start.
  if (attendus.size === 0) throw new ErreurPaquet(`${ou} : la grille n'a aucun mot`);
  const vus = new Set<string>();
  const mots = brute.mots.map((m: unknown, k: number): MotGrille => {
    const ici = `${ou}, mot ${k}`;
    if (!estObjet(m)) throw new ErreurPaquet(`${ici} : ce n'est pas un objet`);
    const { mot, affichage, theme, ligne, col, sens } = m;
    if (typeof mot !== 'string' || !MOT.test(mot)) {
      throw new ErreurPaquet(`${ici} : « mot » doit avoir de 2 à 20 lettres A–Z`);
    }
    if (typeof affichage !== 'string' || affichage.length === 0) {
      throw new ErreurPaquet(`${ici} : « affichage » doit être un texte non vide`);
    }
    if (typeof theme !== 'string' || !themes.has(theme)) {
      throw new ErreurPaquet(`${ici} : le thème « ${String(theme)} » n'est pas dans « themes »`);
    }
    if (!estEntier(ligne) || !estEntier(col) || (sens !== 'H' && sens !== 'V')) {
      throw new ErreurPaquet(`${ici} : « ligne », « col » et « sens » (H ou V) sont requis`);
    }
    const cle = `${ligne},${col},${sens}`;
    // One comparison covers position, direction and text: a key outside the grid or in the middle
    // of a run is not in the map and gives undefined. In the line `CHAT#`, `HAT` at column 1 fails
    // because the only run starts at column 0.
    if (attendus.get(cle) !== mot) {
      throw new ErreurPaquet(
        `${ici} : ${mot} n'est pas une suite de lettres de la grille en ${cle}`,
      );
    }
    // Duplicates are judged by place, not by text: the same word may stand at two places in a
    // grid.
    if (vus.has(cle)) throw new ErreurPaquet(`${ici} : ${mot} figure deux fois`);
    vus.add(cle);
    const cases = Array.from({ length: mot.length }, (_, i) =>
      sens === 'H' ? ligne * taille + col + i : (ligne + i) * taille + col,
    );
    return { mot, affichage, theme, ligne, col, sens, cases };
  });
  // The loop above proved that each listed word is a run; this one proves that each run is listed,
  // so the two sets are equal.
  for (const [cle, texte] of attendus) {
    if (!vus.has(cle)) throw new ErreurPaquet(`${ou} : il manque le mot ${texte} en ${cle}`);
  }
  // Only a missing field counts as absent; a null goes on to `lireLettres`, which refuses it.
  if (brute.lettres === undefined) return { taille, solution: lignes, mots };
  return { taille, solution: lignes, mots, lettres: lireLettres(brute.lettres, lignes, ou) };
}

/** Checks the offered cells of one grid, by mode; throws `ErreurPaquet` at the first fault. */
export function lireLettres(
  brutes: unknown,
  solution: readonly string[],
  ou: string,
): Map<string, readonly number[]> {
  if (!estObjet(brutes)) throw new ErreurPaquet(`${ou} : « lettres » doit être un objet`);
  const n = solution.length;
  const lettres = new Map<string, readonly number[]>();
  for (const [mode, cases] of Object.entries(brutes)) {
    const ici = `${ou}, lettres « ${mode} »`;
    const max = LETTRES_PAR_MODE.get(mode);
    // Compared with undefined because 0 is a valid maximum: `expert` is a known mode whose list
    // must be empty.
    if (max === undefined) throw new ErreurPaquet(`${ici} : mode inconnu`);
    if (!Array.isArray(cases) || cases.length > max) {
      throw new ErreurPaquet(`${ici} : une liste d'au plus ${max} cases est attendue`);
    }
    const ensemble = new Set<number>();
    for (const c of cases as unknown[]) {
      if (!estEntier(c) || c < 0 || c >= n * n || solution[Math.floor(c / n)]![c % n] === '#') {
        throw new ErreurPaquet(`${ici} : ${String(c)} n'est pas une case de lettre de la grille`);
      }
      if (ensemble.has(c)) throw new ErreurPaquet(`${ici} : la case ${c} figure deux fois`);
      ensemble.add(c);
    }
    // A second pass, once the set is complete, so that the order of the list does not matter.
    for (const c of ensemble) {
      const voisines = [c % n > 0 ? c - 1 : -1, c % n < n - 1 ? c + 1 : -1, c - n, c + n];
      if (voisines.some((v) => ensemble.has(v))) {
        throw new ErreurPaquet(`${ici} : la case ${c} touche une autre case offerte`);
      }
    }
    lettres.set(
      mode,
      [...ensemble].sort((a, b) => a - b),
    );
  }
  // Easier must stay easier: the beginner sees every letter the advanced player sees.
  const debutant = new Set(lettres.get('debutant') ?? []);
  const avance = lettres.get('avance') ?? [];
  // Checked only when the pack gives a `debutant` list; a missing `avance` list counts as empty
  // and passes.
  if (lettres.has('debutant') && avance.some((c) => !debutant.has(c))) {
    throw new ErreurPaquet(`${ou} : les lettres « debutant » doivent contenir celles d'« avance »`);
  }
  return lettres;
}

/** Checks a decoded pack and returns it; throws `ErreurPaquet` at the first fault. */
export function lirePaquet(brut: unknown): Paquet {
  if (!estObjet(brut)) throw new ErreurPaquet("le paquet n'est pas un objet JSON");
  if (brut.format !== 1) throw new ErreurPaquet('« format » doit valoir 1');
  if (typeof brut.niveau !== 'string' || !ID_THEME.test(brut.niveau)) {
    throw new ErreurPaquet('« niveau » doit être un nom en minuscules ASCII');
  }
  if (!Array.isArray(brut.themes)) throw new ErreurPaquet('« themes » doit être une liste');
  // Filled while the themes are read, then handed to `lireGrille`, so the themes must be read
  // before the grids.
  const ids = new Set<string>();
  const themes = brut.themes.map((t: unknown, k: number): ThemePaquet => {
    if (!estObjet(t) || typeof t.id !== 'string' || !ID_THEME.test(t.id)) {
      throw new ErreurPaquet(`thème ${k} : « id » doit être en minuscules ASCII ([a-z0-9_])`);
    }
    if (typeof t.nom !== 'string' || t.nom.length === 0) {
      throw new ErreurPaquet(`thème ${t.id} : « nom » doit être un texte non vide`);
    }
    if (ids.has(t.id)) throw new ErreurPaquet(`thème ${t.id} : figure deux fois`);
    ids.add(t.id);
    // Built anew, so that other fields of the pack do not get through.
    return { id: t.id, nom: t.nom };
  });
  if (!Array.isArray(brut.grilles)) throw new ErreurPaquet('« grilles » doit être une liste');
  const grilles = brut.grilles.map((g: unknown, k: number) => lireGrille(g, k, ids));
  return { niveau: brut.niveau, themes, grilles };
}
