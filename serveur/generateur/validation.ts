// Vérification d'un paquet de grilles : toutes les règles qu'une grille doit respecter.
import { suites, THEMES_MAX } from './generation.ts';
import { formeGrille } from './normaliser.ts';
import type { Theme } from './themes.ts';
import { ErreurPaquet, lireLettres } from '../src/jeu/paquet.ts';

/**
 * Every field is unknown so that the compiler demands a run-time test before each use; the cast in
 * erreursGrille proves nothing about the values.
 */
interface MotJson {
  mot: unknown;
  affichage: unknown;
  theme: unknown;
  ligne: unknown;
  col: unknown;
  sens: unknown;
}

/**
 * null and arrays also have typeof « object », hence the two extra tests.
 */
function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Erreurs d'une grille (textes en français), vide si elle est valable. */
export function erreursGrille(grille: unknown, themes: ReadonlyMap<string, Theme>): string[] {
  // Errors of shape (size, solution, missing list) return at once, because the rest indexes
  // solution up to n. Later errors accumulate, so one run reports them all.
  const erreurs: string[] = [];
  if (!estObjet(grille)) return ['la grille n’est pas un objet'];
  const n = grille.taille;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 2 || n > 20)
    return [`taille invalide : ${String(n)}`];
  const sol = grille.solution;
  if (
    !Array.isArray(sol) ||
    sol.length !== n ||
    !sol.every((l) => typeof l === 'string' && new RegExp(`^[A-Z#]{${n}}$`).test(l))
  ) {
    return [`solution invalide : ${n} lignes de ${n} caractères A–Z ou # attendues`];
  }
  const solution = sol as string[];
  if (!Array.isArray(grille.mots)) return ['liste « mots » absente'];
  // Runs of letters the grid really contains, keyed by start and direction, such as « 0,2,H ». The
  // listed words are compared with them in both directions: each word must be a run, and each run
  // must be listed.
  const attendus = new Map<string, number>();
  for (const s of suites(solution)) {
    const cle = `${s.ligne},${s.col},${s.sens}`;
    attendus.set(cle, (attendus.get(cle) ?? 0) + 1);
  }
  const vus = new Set<string>();
  const formes = new Set<string>();
  const themesGrille = new Set<string>();
  for (const brut of grille.mots as unknown[]) {
    if (!estObjet(brut)) {
      erreurs.push('mot qui n’est pas un objet');
      continue;
    }
    const m = brut as unknown as MotJson;
    const ou = `${String(m.mot)} (${String(m.ligne)}, ${String(m.col)}, ${String(m.sens)})`;
    if (typeof m.mot !== 'string' || !/^[A-Z]{2,20}$/.test(m.mot)) {
      erreurs.push(`${ou} : forme de grille invalide`);
      continue;
    }
    if (m.sens !== 'H' && m.sens !== 'V') {
      erreurs.push(`${ou} : sens invalide`);
      continue;
    }
    // Must come before any cell is read: a row of 1.5 would pass the bounds test in lettre, find
    // no row and throw.
    if (
      typeof m.ligne !== 'number' ||
      typeof m.col !== 'number' ||
      !Number.isInteger(m.ligne) ||
      !Number.isInteger(m.col)
    ) {
      erreurs.push(`${ou} : position invalide`);
      continue;
    }
    const [dr, dc] = m.sens === 'H' ? [0, 1] : [1, 0];
    const lettre = (r: number, c: number): string | null =>
      r >= 0 && c >= 0 && r < n && c < n && solution[r]![c] !== '#' ? solution[r]![c]! : null;
    // Rereads the word from the grid, with « ? » for a black cell or one outside. CHAT placed
    // across from column 2 of the row « ##CHA » reads « CHA? », and the message shows it.
    let place = '';
    for (let k = 0; k < m.mot.length; k++) place += lettre(m.ligne + k * dr, m.col + k * dc) ?? '?';
    if (place !== m.mot) erreurs.push(`${ou} : la grille porte « ${place} » à cet endroit`);
    const cle = `${m.ligne},${m.col},${m.sens}`;
    // A letter just before or after means the word is only part of a longer run. CHAT listed where
    // the grid has CHATS matches letter by letter and has a known start; only apres reveals it.
    const avant = lettre(m.ligne - dr, m.col - dc) !== null;
    const apres = lettre(m.ligne + m.mot.length * dr, m.col + m.mot.length * dc) !== null;
    if (!attendus.has(cle) || avant || apres)
      erreurs.push(`${ou} : n’est pas une suite maximale de la grille`);
    if (vus.has(cle)) erreurs.push(`${ou} : suite listée deux fois`);
    // Recorded even when the word is wrong, so its run is not also reported as missing from « mots
    // » after the loop. Words rejected earlier by a continue never get here, and their run can be
    // reported then.
    vus.add(cle);
    if (formes.has(m.mot)) erreurs.push(`${ou} : mot employé deux fois dans la grille`);
    formes.add(m.mot);
    const theme = typeof m.theme === 'string' ? themes.get(m.theme) : undefined;
    if (theme === undefined) {
      erreurs.push(`${ou} : thème inconnu « ${String(m.theme)} »`);
      // The display form is checked against the theme's list, so nothing more can be verified
      // without a theme. An unknown theme does not count in themesGrille either.
      continue;
    }
    themesGrille.add(theme.id);
    // Two levels: the display form must reduce to the grid form, then that exact spelling must be
    // in the list. An accent placed wrongly can pass the first test and fail the second.
    if (typeof m.affichage !== 'string' || formeGrille(m.affichage) !== m.mot) {
      erreurs.push(`${ou} : affichage « ${String(m.affichage)} » qui ne correspond pas au mot`);
    } else if (!theme.mots.some((x) => x.mot === m.mot && x.affichage === m.affichage)) {
      erreurs.push(`${ou} : « ${m.affichage} » n’est pas dans la liste du thème ${theme.id}`);
    }
  }
  for (const cle of attendus.keys())
    if (!vus.has(cle)) erreurs.push(`suite (${cle}) de la grille absente de « mots »`);
  if (themesGrille.size < 1 || themesGrille.size > THEMES_MAX)
    erreurs.push(`${themesGrille.size} thèmes (de 1 à ${THEMES_MAX} attendus)`);
  const larges = [...themesGrille].filter((id) => themes.get(id)?.large === true);
  if (larges.length > 1) erreurs.push(`plusieurs thèmes larges : ${larges.join(', ')}`);
  erreurs.push(...erreursConnexite(solution));
  // Les lettres offertes : celles que le générateur a choisies pour le débutant et l'avancé.
  if (!estObjet(grille.lettres) || !('debutant' in grille.lettres) || !('avance' in grille.lettres))
    erreurs.push('lettres offertes « debutant » et « avance » absentes');
  else {
    // Called for its exceptions alone, its result being dropped: the letters are thus held to the
    // rules the game applies when reading them. Anything other than ErreurPaquet is rethrown, so a
    // programming error does not pass for a bad grid.
    try {
      lireLettres(grille.lettres, solution, 'lettres');
    } catch (e) {
      if (!(e instanceof ErreurPaquet)) throw e;
      erreurs.push(e.message);
    }
  }
  return erreurs;
}

/** Toutes les lettres d'un seul tenant, et chacune dans un mot au moins. */
function erreursConnexite(solution: readonly string[]): string[] {
  const n = solution.length;
  const lettre = (r: number, c: number): boolean =>
    r >= 0 && c >= 0 && r < n && c < n && solution[r]![c] !== '#';
  const erreurs: string[] = [];
  let total = 0;
  let depart: [number, number] | null = null;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!lettre(r, c)) continue;
      total++;
      depart ??= [r, c];
      // One neighbouring letter on any side is enough, since the two then form a run of at least
      // two letters.
      if (!lettre(r, c - 1) && !lettre(r, c + 1) && !lettre(r - 1, c) && !lettre(r + 1, c)) {
        erreurs.push(`lettre isolée en (${r}, ${c})`);
      }
    }
  }
  if (depart === null) return ['grille sans lettre'];
  // Cells are numbered r × n + c, unique because c stays below n: in a 5×5, (2, 3) is 13. The walk
  // starts from the first letter met and spreads to its neighbours.
  const vu = new Set<number>([depart[0] * n + depart[1]]);
  const pile = [depart];
  while (pile.length > 0) {
    const [r, c] = pile.pop()!;
    for (const [a, b] of [
      [r - 1, c],
      [r + 1, c],
      [r, c - 1],
      [r, c + 1],
    ] as const) {
      if (lettre(a, b) && !vu.has(a * n + b)) {
        // Marked when pushed, not when popped, so a cell reachable from two neighbours enters the
        // stack only once.
        vu.add(a * n + b);
        pile.push([a, b]);
      }
    }
  }
  // Fewer cells reached than letters counted means that at least one group is cut off from the
  // start.
  if (vu.size !== total) erreurs.push('les mots ne sont pas tous reliés');
  return erreurs;
}

/** Erreurs d'un paquet entier, préfixées du numéro de grille. */
export function erreursPaquet(paquet: unknown, themes: ReadonlyMap<string, Theme>): string[] {
  if (!estObjet(paquet)) return ['le paquet n’est pas un objet'];
  const erreurs: string[] = [];
  if (paquet.format !== 1) erreurs.push('format ≠ 1');
  if (typeof paquet.niveau !== 'string' || paquet.niveau === '') erreurs.push('niveau absent');
  if (!Array.isArray(paquet.themes)) return [...erreurs, 'liste « themes » absente'];
  const declares = new Map<string, string>();
  for (const t of paquet.themes as unknown[]) {
    if (
      !estObjet(t) ||
      typeof t.id !== 'string' ||
      !/^[a-z0-9_]+$/.test(t.id) ||
      typeof t.nom !== 'string'
    ) {
      erreurs.push(`thème mal formé : ${JSON.stringify(t)}`);
      continue;
    }
    if (declares.has(t.id)) erreurs.push(`thème ${t.id} déclaré deux fois`);
    declares.set(t.id, t.nom);
    const connu = themes.get(t.id);
    if (connu === undefined) erreurs.push(`thème ${t.id} inconnu des listes`);
    else if (connu.nom !== t.nom)
      erreurs.push(`thème ${t.id} : nom « ${t.nom} » au lieu de « ${connu.nom} »`);
  }
  // Stops here because the remaining checks all go through the grids; the header errors already
  // found are returned too.
  if (!Array.isArray(paquet.grilles) || paquet.grilles.length === 0)
    return [...erreurs, 'aucune grille'];
  const employes = new Set<string>();
  const solutions = new Map<string, number>();
  (paquet.grilles as unknown[]).forEach((g, i) => {
    for (const e of erreursGrille(g, themes)) erreurs.push(`grille ${i} : ${e}`);
    // Shape is tested again because erreursGrille returns only messages and may have rejected this
    // very grid. The first index is kept, so each copy points to the first grid with that
    // solution.
    if (estObjet(g) && Array.isArray(g.solution)) {
      const cle = g.solution.join('/');
      const avant = solutions.get(cle);
      if (avant !== undefined) erreurs.push(`grille ${i} : même solution que la grille ${avant}`);
      else solutions.set(cle, i);
    }
    if (estObjet(g) && Array.isArray(g.mots)) {
      for (const m of g.mots as unknown[])
        if (estObjet(m) && typeof m.theme === 'string') employes.add(m.theme);
    }
  });
  // Runs after all the grids, on a Set, so an undeclared theme used in fifty grids gives one
  // message.
  for (const id of employes)
    if (!declares.has(id)) erreurs.push(`thème ${id} employé mais non déclaré`);
  return erreurs;
}
