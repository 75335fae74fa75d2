// Ambiguïté d'une grille vue au départ : échanges dans un thème, et choix des lettres offertes.
import type { Hasard } from './hasard.ts';
import { Lexique } from './lexique.ts';
import { resoudre, RevisionsRetenues, vueDepart, type Branche, type Statut } from './solveur.ts';

export interface MotPose {
  readonly mot: string;
  readonly theme: string;
  readonly ligne: number;
  readonly col: number;
  readonly sens: 'H' | 'V';
}

export const LETTRES_MODE = { debutant: 20, avance: 10 } as const;

/**
 * Nœuds permis à une preuve : ceux du générateur, et par défaut ceux de `grilles:stats` et de
 * `grilles:plus-loin`, qui mesurent donc ce que le générateur prouve. Jusqu'à 13×13, les preuves
 * concluent toutes bien avant ; en 14×14 et 15×15, chaque tour du contrôle guidé coûte une preuve
 * entière (1000 nœuds y doublaient le temps d'une grille, sans une preuve de plus) ; au-delà, le
 * temps que le nœud moins cher a libéré va aux preuves qui restaient ouvertes.
 */
export const NOEUDS_PREUVE = { petites: 400, grandes: 1000 } as const;
/** À partir de cette taille, une preuve a les nœuds des grandes grilles. */
export const TAILLE_GRANDE_PREUVE = 16;

export function noeudsPreuve(taille: number): number {
  return taille >= TAILLE_GRANDE_PREUVE ? NOEUDS_PREUVE.grandes : NOEUDS_PREUVE.petites;
}

/** Remplissages concurrents que l'on tranche, au plus, avant de renoncer à une grille. */
const TOURS_PREUVE = 8;

/** Cases d'un mot, ligne × taille + col, dans l'ordre de lecture. */
export function casesDuMot(m: MotPose, n: number): number[] {
  return Array.from({ length: m.mot.length }, (_, i) =>
    m.sens === 'H' ? m.ligne * n + m.col + i : (m.ligne + i) * n + m.col,
  );
}

/** Cases qui appartiennent à deux mots. */
export function casesCroisees(mots: readonly MotPose[], n: number): Set<number> {
  const vues = new Set<number>();
  const croisees = new Set<number>();
  for (const m of mots)
    for (const c of casesDuMot(m, n)) {
      if (vues.has(c)) croisees.add(c);
      vues.add(c);
    }
  return croisees;
}

export interface Echange {
  /** Indice du mot dans `mots`. */
  readonly mot: number;
  /** Les autres mots du thème qu'on pourrait y mettre. */
  readonly autres: readonly string[];
}

/**
 * Échanges dans un thème : un autre mot du thème, de même longueur, qui s'accorde avec toutes
 * les lettres croisées et offertes de la place. Le joueur qui le propose s'entend dire « absent ».
 */
export function echanges(
  mots: readonly MotPose[],
  n: number,
  listes: ReadonlyMap<string, readonly string[]>,
  offertes: ReadonlySet<number>,
): Echange[] {
  const croisees = casesCroisees(mots, n);
  const res: Echange[] = [];
  mots.forEach((m, k) => {
    const cases = casesDuMot(m, n);
    const connues = cases
      .map((c, j) => (croisees.has(c) || offertes.has(c) ? j : -1))
      .filter((j) => j >= 0);
    const autres = (listes.get(m.theme) ?? []).filter(
      (x) => x.length === m.mot.length && x !== m.mot && connues.every((j) => x[j] === m.mot[j]),
    );
    if (autres.length > 0) res.push({ mot: k, autres });
  });
  return res;
}

function voisines(c: number, n: number): number[] {
  const r = Math.floor(c / n);
  const col = c % n;
  const v: number[] = [];
  if (col > 0) v.push(c - 1);
  if (col < n - 1) v.push(c + 1);
  if (r > 0) v.push(c - n);
  if (r < n - 1) v.push(c + n);
  return v;
}

/** Une case qu'on peut encore offrir : une lettre, sans voisine offerte. */
export function offrable(
  c: number,
  solution: readonly string[],
  offertes: ReadonlySet<number>,
): boolean {
  const n = solution.length;
  if (offertes.has(c) || solution[Math.floor(c / n)]![c % n] === '#') return false;
  return voisines(c, n).every((v) => !offertes.has(v));
}

/**
 * Des lettres ajoutées à `base`, jusqu'au plafond, là où le solveur a dû choisir : pour chaque
 * case de `choix`, dans l'ordre, elle-même ou, si elle est noire ou touche une lettre offerte,
 * sa première voisine qui peut l'être.
 */
export function casesGuidees(
  solution: readonly string[],
  choix: readonly number[],
  base: readonly number[],
  plafond: number,
): number[] {
  const n = solution.length;
  const offertes = new Set(base);
  const res: number[] = [];
  for (const c of choix) {
    if (offertes.size >= plafond) break;
    const x = [c, ...voisines(c, n)].find((v) => offrable(v, solution, offertes));
    if (x === undefined) continue;
    offertes.add(x);
    res.push(x);
  }
  return res;
}

/** Vocabulaire du solveur : chaque mot des listes des thèmes présents, avec ses thèmes. */
export function vocabulaireDes(
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  n: number,
): Map<string, string[]> {
  const voc = new Map<string, string[]>();
  for (const id of new Set(mots.map((m) => m.theme))) {
    for (const x of listes.get(id) ?? []) {
      if (x.length > n) continue;
      const l = voc.get(x);
      if (l === undefined) voc.set(x, [id]);
      else if (!l.includes(id)) l.push(id);
    }
  }
  return voc;
}

// Les preuves successives d'une même grille (une par lettre déplacée) lisent les mêmes mots :
// leur vocabulaire et son index se gardent tant que la grille vit, avec les réponses déjà
// obtenues (le choix des lettres de l'avancé puis leur contrôle posent la même question).
interface Index {
  listes: ReadonlyMap<string, readonly string[]>;
  n: number;
  voc: Map<string, string[]>;
  lexique: Lexique;
  preuves: Map<string, Preuve>;
  revisions: RevisionsRetenues;
}
const index = new WeakMap<readonly MotPose[], Index>();

function vocabulaireEtIndex(
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  n: number,
): Index {
  const connu = index.get(mots);
  if (connu !== undefined && connu.listes === listes && connu.n === n) return connu;
  const voc = vocabulaireDes(mots, listes, n);
  const entree = {
    listes,
    n,
    voc,
    lexique: new Lexique(voc.keys(), n),
    preuves: new Map(),
    revisions: new RevisionsRetenues(),
  };
  index.set(mots, entree);
  return entree;
}

export interface Preuve {
  readonly statut: Statut;
  readonly noeuds: number;
  /** Les cases où la recherche a dû choisir, les premières d'abord. */
  readonly choix: readonly number[];
  /** Une autre solution, quand il y en a plusieurs. */
  readonly autre?: readonly string[];
  /** Sans conclusion : la case où la preuve en est restée (voir `resoudre`). */
  readonly bloquee?: number;
  /** Sans conclusion : de quoi reprendre la recherche là où elle s'est arrêtée. */
  readonly ouvertes?: readonly Branche[];
  /** La recherche a trouvé le remplissage connu. */
  readonly connue: boolean;
}

/** Combien de remplissages la vue de départ laisse-t-elle (jusqu'à deux) ? */
export function prouver(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  offertes: Iterable<number>,
  limiteNoeuds: number,
): Preuve {
  const n = solution.length;
  const cases = [...offertes].sort((a, b) => a - b);
  const { voc, lexique, preuves, revisions } = vocabulaireEtIndex(mots, listes, n);
  const cle = `${limiteNoeuds} ${solution.join('')} ${cases.join(',')}`;
  const connue = preuves.get(cle);
  // Déjà posée : rien de plus n'a été cherché.
  if (connue !== undefined) return { ...connue, noeuds: 0 };
  const vue = vueDepart(
    solution,
    mots.map((m) => m.theme),
    cases,
    mots,
  );
  const r = resoudre(vue, voc, {
    plafond: 2,
    limiteNoeuds,
    indice: solution,
    lexique,
    revisions,
  });
  const plein = solution.join('');
  const autre = r.solutions.find((s) => s.join('') !== plein);
  const preuve: Preuve = {
    statut: r.statut,
    noeuds: r.noeuds,
    choix: r.choix,
    connue: r.solutions.some((s) => s.join('') === plein),
    ...(autre === undefined ? {} : { autre }),
    ...(r.bloquee === undefined ? {} : { bloquee: r.bloquee }),
    ...(r.ouvertes === undefined ? {} : { ouvertes: r.ouvertes }),
  };
  preuves.set(cle, preuve);
  return preuve;
}

/**
 * Des lettres ajoutées à `depart`, une à une jusqu'au plafond, tant que la preuve (de `noeuds`
 * nœuds) ne conclut pas : chacune à la case dont la lettre, par la seule propagation de la vue,
 * laisse le moins de valeurs possibles aux autres cases ; à une case où ils diffèrent quand la
 * preuve trouve un second remplissage. Une vue que la propagation résout presque n'a plus guère
 * de branche à réfuter : sur les grandes grilles, c'est ce qui fait conclure la preuve, là où
 * des lettres étalées au hasard la laissent dans un arbre trop vaste. Ne tire rien au sort.
 */
export function lettresPropagees(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  depart: readonly number[],
  plafond: number,
  noeuds: number,
): { lettres: number[]; statut: Statut } {
  const n = solution.length;
  const plein = solution.join('');
  const { voc, lexique, revisions } = vocabulaireEtIndex(mots, listes, n);
  const themes = mots.map((m) => m.theme);
  const offertes = new Set(depart);
  const trie = (): number[] => [...offertes].sort((a, b) => a - b);
  for (;;) {
    const p = prouver(solution, mots, listes, offertes, noeuds);
    if (p.statut === 'unique' || p.statut === 'aucune' || offertes.size >= plafond)
      return { lettres: trie(), statut: p.statut };
    const autre = p.autre?.join('');
    const libres = Array.from({ length: n * n }, (_, c) => c).filter((c) =>
      offrable(c, solution, offertes),
    );
    const tranchent = autre === undefined ? [] : libres.filter((c) => autre[c] !== plein[c]);
    const cases = tranchent.length > 0 ? tranchent : libres;
    // La lettre de chaque case essayée sur la vue propagée, en une fois.
    const { restes } = resoudre(vueDepart(solution, themes, offertes, mots), voc, {
      plafond: 2,
      limiteNoeuds: 0,
      indice: solution,
      lexique,
      revisions,
      voisins: false,
      sondes: cases,
    });
    let meilleure = -1;
    let reste = Infinity;
    cases.forEach((c, i) => {
      const r = restes?.[i] ?? Infinity;
      if (r < reste) {
        reste = r;
        meilleure = c;
      }
    });
    if (meilleure < 0) return { lettres: trie(), statut: p.statut };
    offertes.add(meilleure);
  }
}

export interface Lettres {
  readonly avance: number[];
  readonly debutant: number[];
  readonly noeuds: number;
  /** Le solveur a conclu à l'unicité dans sa limite (sinon : aucun échange, mais pas de preuve). */
  readonly prouvee: boolean;
}

/**
 * Les lettres offertes en avancé (au plus 10), choisies là où elles lèvent une ambiguïté
 * jusqu'à ce que le solveur prouve la solution unique ; celles du débutant (au plus 20) les
 * contiennent, le reste étalé sur la grille. Null si dix lettres n'y suffisent pas, ou si le
 * solveur ne conclut pas dans sa limite alors que `exigerPreuve` le demande.
 */
export function choisirLettres(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  hasard: Hasard,
  limiteNoeuds: number,
  exigerPreuve = true,
): Lettres | null {
  const n = solution.length;
  const offertes = new Set<number>();
  const croisees = casesCroisees(mots, n);
  // D'abord les échanges, que l'on voit sans solveur : une lettre non croisée qui écarte le
  // plus d'intrus de la place.
  for (;;) {
    const ech = echanges(mots, n, listes, offertes);
    if (ech.length === 0) break;
    if (offertes.size >= LETTRES_MODE.avance) return null;
    const e = ech[0]!;
    const m = mots[e.mot]!;
    let meilleure = -1;
    let ecartes = 0;
    casesDuMot(m, n).forEach((c, j) => {
      if (croisees.has(c) || !offrable(c, solution, offertes)) return;
      const k = e.autres.filter((x) => x[j] !== m.mot[j]).length;
      if (k > ecartes) {
        ecartes = k;
        meilleure = c;
      }
    });
    if (meilleure < 0) return null;
    offertes.add(meilleure);
  }
  // Puis le solveur, les dix lettres de l'avancé posées (celles qui lèvent un échange, le reste
  // étalé : plus la vue en dit, plus la preuve est courte) : tant qu'il trouve un autre
  // remplissage, une lettre ajoutée pour le compte cède sa place à une case où les deux diffèrent.
  const utiles = new Set(offertes);
  const etaler = (): void => {
    for (const c of hasard.melanger(Array.from({ length: n * n }, (_, c) => c))) {
      if (offertes.size >= LETTRES_MODE.avance) break;
      if (offrable(c, solution, offertes)) offertes.add(c);
    }
  };
  let noeuds = 0;
  let prouvee = false;
  if (limiteNoeuds > 0 || exigerPreuve) {
    etaler();
    for (let tour = 0; tour < TOURS_PREUVE; tour++) {
      const p = prouver(solution, mots, listes, offertes, limiteNoeuds);
      noeuds += p.noeuds;
      if (p.statut === 'unique') {
        prouvee = true;
        break;
      }
      if (p.statut !== 'plusieurs') break;
      const autre = p.autre!.join('');
      const plein = solution.join('');
      // Une case qui tranche, sans voisine parmi les lettres qui tranchent déjà.
      const differentes: number[] = [];
      for (let c = 0; c < n * n; c++)
        if (
          autre[c] !== plein[c] &&
          plein[c] !== '#' &&
          !offertes.has(c) &&
          voisines(c, n).every((v) => !utiles.has(v))
        )
          differentes.push(c);
      if (differentes.length === 0) break;
      const c = differentes[hasard.entier(differentes.length)]!;
      for (const v of voisines(c, n)) offertes.delete(v);
      if (offertes.size >= LETTRES_MODE.avance) {
        const ajoutees = [...offertes].filter((x) => !utiles.has(x)).sort((x, y) => x - y);
        if (ajoutees.length === 0) break;
        offertes.delete(ajoutees[hasard.entier(ajoutees.length)]!);
      }
      offertes.add(c);
      utiles.add(c);
    }
    if (!prouvee && exigerPreuve) return null;
  }
  const avance = [...offertes].sort((a, b) => a - b);
  // Le débutant en a dix de plus, tirées parmi les cases encore offrables.
  const libres = hasard.melanger(
    Array.from({ length: n * n }, (_, c) => c).filter((c) => offrable(c, solution, offertes)),
  );
  for (const c of libres) {
    if (offertes.size >= LETTRES_MODE.debutant) break;
    if (offrable(c, solution, offertes)) offertes.add(c);
  }
  return { avance, debutant: [...offertes].sort((a, b) => a - b), noeuds, prouvee };
}

/**
 * Complète les lettres jusqu'au compte de chaque mode (10, puis 20) : celles qui lèvent une
 * ambiguïté restent, les autres s'étalent sur la grille, tirées de la graine de la grille. Le
 * joueur de l'avancé reçoit ainsi ses dix lettres, et le débutant les contient toutes.
 */
export function completerLettres(
  solution: readonly string[],
  lettres: { readonly avance: readonly number[]; readonly debutant: readonly number[] },
  hasard: Hasard,
): { avance: number[]; debutant: number[] } {
  const n = solution.length;
  const toutes = Array.from({ length: n * n }, (_, c) => c);
  const offertes = new Set(lettres.avance);
  for (const c of hasard.melanger(toutes.slice())) {
    if (offertes.size >= LETTRES_MODE.avance) break;
    if (offrable(c, solution, offertes)) offertes.add(c);
  }
  return completerDebutant(
    solution,
    [...offertes].sort((a, b) => a - b),
    lettres.debutant,
    hasard,
  );
}

/**
 * Les lettres du débutant : toutes celles de l'avancé, celles qu'il avait déjà tant qu'elles ne
 * les touchent pas, puis d'autres étalées jusqu'à 20.
 */
export function completerDebutant(
  solution: readonly string[],
  avance: readonly number[],
  debutant: readonly number[],
  hasard: Hasard,
): { avance: number[]; debutant: number[] } {
  const n = solution.length;
  const offertes = new Set(avance);
  for (const c of debutant) {
    if (offertes.size >= LETTRES_MODE.debutant) break;
    if (offrable(c, solution, offertes)) offertes.add(c);
  }
  for (const c of hasard.melanger(Array.from({ length: n * n }, (_, c) => c))) {
    if (offertes.size >= LETTRES_MODE.debutant) break;
    if (offrable(c, solution, offertes)) offertes.add(c);
  }
  return { avance: [...avance], debutant: [...offertes].sort((a, b) => a - b) };
}

/**
 * Sur une grille trop grande pour une preuve complète, le solveur cherche encore, dans sa
 * limite, un second remplissage avec les lettres de l'avancé ; s'il en trouve un, une
 * lettre ajoutée pour le compte cède sa place à une case où les deux remplissages diffèrent.
 * Celles qui lèvent un échange (`utiles`) restent. Rend les lettres de l'avancé.
 */
export function affinerLettres(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  lettres: { readonly avance: readonly number[]; readonly utiles: readonly number[] },
  hasard: Hasard,
  limiteNoeuds: number,
  tours: number,
): number[] {
  return trancher(
    solution,
    mots,
    listes,
    { offertes: lettres.avance, utiles: lettres.utiles, plafond: LETTRES_MODE.avance },
    hasard,
    limiteNoeuds,
    tours,
  ).lettres;
}

export interface Tranche {
  readonly lettres: number[];
  /** La dernière réponse du solveur sur ces lettres : « plusieurs » si un second remplissage reste. */
  readonly statut: Statut;
  readonly noeuds: number;
  /** Les lettres à garder, celles qui ont tranché un second remplissage comprises. */
  readonly utiles: number[];
}

/** Jusqu'où va la recherche d'un second remplissage quand la preuve ne conclut pas. */
export interface ReglagesPlusLoin {
  /** Lettres du remplissage connu ajoutées au plus, une par arrêt. */
  readonly guidages: number;
  /** Nœuds de plus permis à la recherche après chacune. */
  readonly pas: number;
}

/**
 * Tant que le solveur trouve, dans sa limite, un second remplissage avec ces lettres, une case
 * où les deux diffèrent rejoint les lettres (jamais à côté d'une utile), et une lettre qui n'est
 * là que pour le compte (ni utile, ni voisine) part si le plafond est atteint. Les utiles
 * restent : celles qui lèvent un échange, ou en débutant celles de l'avancé. Jusqu'à `guidages`
 * fois, une preuve qui ne conclut pas place de même une lettre là où elle en est restée (la case, ou la
 * plus proche à deux pas au plus qui peut l'être) ; cette lettre n'écarte aucun remplissage
 * connu et peut céder sa place ensuite. Si rien n'y conclut, les lettres de la dernière réponse
 * sans second remplissage connu sont rendues. Avec `plusLoin`, chaque vue passe par
 * `chercherPlusLoin` : le second remplissage qu'elle trouve se tranche de même.
 */
export function trancher(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  lettres: {
    readonly offertes: readonly number[];
    readonly utiles: readonly number[];
    readonly plafond: number;
  },
  hasard: Hasard,
  limiteNoeuds: number,
  tours: number,
  guidages = 0,
  plusLoin?: ReglagesPlusLoin,
): Tranche {
  const n = solution.length;
  const plein = solution.join('');
  const utiles = new Set(lettres.utiles);
  const offertes = new Set(lettres.offertes);
  const trie = (): number[] => [...offertes].sort((a, b) => a - b);
  // La dernière réponse sans second remplissage, rendue si les lettres guidées n'y gagnent rien.
  let repli: { lettres: number[]; statut: Statut } | null = null;
  const rendu = (statut: Statut, noeuds: number): Tranche => ({
    ...(statut === 'plusieurs' && repli !== null ? repli : { lettres: trie(), statut }),
    noeuds,
    utiles: [...utiles].sort((a, b) => a - b),
  });
  const examiner = (): Preuve => {
    if (plusLoin === undefined) return prouver(solution, mots, listes, offertes, limiteNoeuds);
    const r = chercherPlusLoin(solution, mots, listes, offertes, limiteNoeuds, plusLoin);
    return r.autre === undefined
      ? { statut: r.statut, noeuds: r.noeuds, choix: [], connue: true }
      : { statut: 'plusieurs', noeuds: r.noeuds, choix: [], connue: true, autre: r.autre };
  };
  let noeuds = 0;
  let guidees = 0;
  for (let tour = 0; ; tour++) {
    const p = examiner();
    noeuds += p.noeuds;
    if (p.statut === 'unique' || p.statut === 'aucune') return rendu(p.statut, noeuds);
    if (p.statut === 'inconnu') repli = { lettres: trie(), statut: p.statut };
    if (tour >= tours) return rendu(p.statut, noeuds);
    let c: number | undefined;
    if (p.statut === 'plusieurs') {
      const autre = p.autre!.join('');
      // Ce second remplissage valait aussi pour les lettres de repli : elles ne valent plus mieux.
      if (repli?.lettres.every((x) => autre[x] === plein[x])) repli = null;
      c = caseQuiTranche(solution, p.autre!, offertes, utiles, hasard);
    } else if (guidees < guidages && p.bloquee !== undefined) {
      c = procheLibre(p.bloquee, n, (x) => libreAPlacer(x, solution, offertes, utiles));
      guidees++;
    }
    if (c === undefined || !placer(c, n, offertes, utiles, lettres.plafond, hasard))
      return rendu(p.statut, noeuds);
    // Une lettre guidée n'écarte aucun remplissage connu : elle peut céder sa place ensuite.
    if (p.statut === 'plusieurs') utiles.add(c);
  }
}

/** Une case où placer une lettre : ni offerte, ni noire, ni voisine d'une lettre à garder. */
function libreAPlacer(
  c: number,
  solution: readonly string[],
  offertes: ReadonlySet<number>,
  utiles: ReadonlySet<number>,
): boolean {
  const n = solution.length;
  return (
    !offertes.has(c) &&
    solution[Math.floor(c / n)]![c % n] !== '#' &&
    voisines(c, n).every((v) => !utiles.has(v))
  );
}

/** Une case, tirée au sort, où `autre` diffère de la solution et où une lettre peut aller. */
export function caseQuiTranche(
  solution: readonly string[],
  autre: readonly string[],
  offertes: ReadonlySet<number>,
  utiles: ReadonlySet<number>,
  hasard: Hasard,
): number | undefined {
  const n = solution.length;
  const plein = solution.join('');
  const texte = autre.join('');
  const differentes = Array.from({ length: n * n }, (_, c) => c).filter(
    (c) => texte[c] !== plein[c] && libreAPlacer(c, solution, offertes, utiles),
  );
  return differentes[hasard.entier(differentes.length)];
}

/**
 * Offre la case `c`, quitte à retirer les lettres ajoutées pour le compte qui la touchent, et,
 * au plafond, une autre d'entre elles tirée au sort. Faux, sans rien changer, si le plafond
 * n'est tenu que par des lettres à garder.
 */
export function placer(
  c: number,
  n: number,
  offertes: Set<number>,
  utiles: ReadonlySet<number>,
  plafond: number,
  hasard: Hasard,
): boolean {
  const avant = new Set(offertes);
  for (const v of voisines(c, n)) offertes.delete(v);
  if (offertes.size >= plafond) {
    const ajoutees = [...offertes].filter((x) => !utiles.has(x)).sort((a, b) => a - b);
    if (ajoutees.length === 0) {
      offertes.clear();
      for (const x of avant) offertes.add(x);
      return false;
    }
    offertes.delete(ajoutees[hasard.entier(ajoutees.length)]!);
  }
  offertes.add(c);
  return true;
}

/** La case elle-même si `libre` l'accepte, sinon la plus proche (en pas de case) qui l'est. */
function procheLibre(c: number, n: number, libre: (c: number) => boolean): number | undefined {
  const vues = new Set([c]);
  let front = [c];
  // Deux pas au plus : plus loin, la lettre ne touche plus la réfutation inachevée.
  for (let pas = 0; pas <= 2 && front.length > 0; pas++) {
    const ici = front.filter(libre).sort((a, b) => a - b);
    if (ici.length > 0) return ici[0];
    const suivant: number[] = [];
    for (const x of front)
      for (const v of voisines(x, n))
        if (!vues.has(v)) {
          vues.add(v);
          suivant.push(v);
        }
    front = suivant;
  }
  return undefined;
}

/**
 * Les réglages du contrôle des grandes grilles et de `grilles:plus-loin`. Sur le paquet d'avant,
 * un second remplissage paraissait en quelques dizaines de nœuds une fois sa branche atteinte :
 * des pas courts et plus de lettres guidées y trouvent les sept de 100 × 8 (et de 400 × 6, un
 * de plus que la recherche qui recommence), pour un coût borné à `guidages × pas` nœuds.
 */
export const PLUS_LOIN: ReglagesPlusLoin = { guidages: 10, pas: 50 };

export interface PlusLoin {
  /** Un second remplissage qui s'accorde avec les lettres données, s'il en paraît un. */
  readonly autre?: readonly string[];
  /** Les lettres du remplissage connu ajoutées pour guider la recherche. */
  readonly ajoutees: readonly number[];
  readonly noeuds: number;
  /** La réponse de la première preuve, sur les seules lettres données. */
  readonly statut: Statut;
}

/**
 * Cherche plus loin un second remplissage qui s'accorde avec ces lettres : tant que la preuve
 * s'arrête sans conclure, la lettre du remplissage connu à la case où elle en est restée (ou
 * la plus proche qui n'est pas encore offerte) rejoint la vue, sans plafond ni écart, et la
 * recherche reprend ses branches encore ouvertes, `pas` nœuds de plus : la lettre ferme la
 * réfutation inachevée, ce qui était réfuté le reste. Ces lettres n'ajoutent que des
 * contraintes : un second remplissage qui paraît vaut aussi pour les lettres du départ. Ne pas
 * en trouver ne prouve rien. Avec `depuis`, les lettres d'une vue qu'elles contiennent (l'avancé
 * pour le débutant) : sa preuve, déjà faite, reprend avec celles-ci. Avec `recommencer`, chaque
 * lettre relance une preuve entière de `limiteNoeuds` nœuds : un autre arbre, qui choisit ses
 * cases de nouveau, et bien plus cher.
 */
export function chercherPlusLoin(
  solution: readonly string[],
  mots: readonly MotPose[],
  listes: ReadonlyMap<string, readonly string[]>,
  offertes: Iterable<number>,
  limiteNoeuds: number,
  reglages: ReglagesPlusLoin & { readonly recommencer?: boolean } = PLUS_LOIN,
  depuis?: Iterable<number>,
): PlusLoin {
  const n = solution.length;
  const plein = solution.join('');
  const vue = new Set(offertes);
  const ajoutees: number[] = [];
  const lettre = (c: number): boolean => !vue.has(c) && solution[Math.floor(c / n)]![c % n] !== '#';
  const { voc, lexique, revisions } = vocabulaireEtIndex(mots, listes, n);
  type Etat = Pick<Preuve, 'statut' | 'noeuds' | 'autre' | 'bloquee' | 'ouvertes' | 'connue'>;
  const reprendre = (p: Etat): Etat => {
    const themes = mots.map((m) => m.theme);
    const r = resoudre(vueDepart(solution, themes, vue, mots), voc, {
      // Le remplissage connu déjà trouvé, le premier qui paraît est un second.
      plafond: p.connue ? 1 : 2,
      limiteNoeuds: reglages.pas,
      indice: solution,
      lexique,
      revisions,
      reprise: p.ouvertes!,
    });
    const autre = r.solutions.find((s) => s.join('') !== plein);
    return {
      statut: r.statut,
      noeuds: r.noeuds,
      connue: p.connue || r.solutions.some((s) => s.join('') === plein),
      ...(autre === undefined ? {} : { autre }),
      ...(r.bloquee === undefined ? {} : { bloquee: r.bloquee }),
      ...(r.ouvertes === undefined ? {} : { ouvertes: r.ouvertes }),
    };
  };
  // Les lettres d'une vue qui en dit moins (celles de l'avancé pour le débutant) : sa preuve,
  // déjà faite, se reprend avec celles-ci, un pas de plus, au lieu d'une preuve entière.
  const base = depuis === undefined ? null : new Set(depuis);
  const premiere =
    base !== null && [...base].every((c) => vue.has(c))
      ? prouver(solution, mots, listes, base, limiteNoeuds)
      : null;
  let p: Etat;
  let noeuds: number;
  let statut: Statut;
  if (premiere !== null && premiere.statut === 'inconnu' && premiere.ouvertes !== undefined) {
    const r = reprendre(premiere);
    p = r;
    noeuds = premiere.noeuds + r.noeuds;
    // Tout l'arbre de la vue moindre vu sans autre remplissage : celle-ci n'a que le connu.
    statut = r.statut === 'inconnu' || r.autre !== undefined ? 'inconnu' : 'unique';
  } else {
    p = prouver(solution, mots, listes, vue, limiteNoeuds);
    noeuds = p.noeuds + (premiere?.noeuds ?? 0);
    statut = p.statut;
  }
  for (let k = 0; ; k++) {
    if (p.autre !== undefined) return { autre: p.autre, ajoutees, noeuds, statut };
    if (p.statut !== 'inconnu' || p.bloquee === undefined || k >= reglages.guidages)
      return { ajoutees, noeuds, statut };
    const c = procheLibre(p.bloquee, n, lettre);
    if (c === undefined) return { ajoutees, noeuds, statut };
    vue.add(c);
    ajoutees.push(c);
    p =
      reglages.recommencer === true || p.ouvertes === undefined
        ? prouver(solution, mots, listes, vue, limiteNoeuds)
        : reprendre(p);
    noeuds += p.noeuds;
  }
}
