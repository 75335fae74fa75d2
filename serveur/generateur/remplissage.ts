// Remplissage d'une grille n×n : recherche avec propagation de contraintes.
//
// Chaque case a un domaine : un masque de 27 bits, les 26 lettres et la case noire (bit 26).
// Chaque ligne et chaque colonne est une contrainte « suite de mots du vocabulaire séparés par
// des cases noires » : une suite de noires et de segments, un segment d'une lettre étant libre
// et un plus long un mot du vocabulaire. Les mots possibles d'un segment se lisent dans les
// tableaux de bits du lexique ; un passage avant et un passage arrière sur les débuts de segment
// donnent exactement les valeurs de chaque case qui figurent dans au moins une ligne complète
// valable (cohérence d'arc généralisée) ; on retire les autres, ce qui réveille la colonne de
// chaque case touchée, et ainsi de suite.
// Le même calcul donne, pour chaque valeur, le moins de cases noires que sa ligne puisse avoir
// avec elle : les rangées se partagent la grille, la somme de leurs minimums borne donc le total,
// et une valeur qui ferait dépasser le maximum de noires est retirée (de même par colonnes).
// Une fin de ligne encore libre se résume par des tables calculées une fois par remplissage.
// S'y ajoutent : pas de lettre isolée, toutes les lettres reliables entre elles, pas de mot
// deux fois, et sur demande un nombre borné de mots de deux lettres, du thème large et de thèmes (atteint, les
// mots qui le dépasseraient sortent des candidats) et une part de lettres croisées. La recherche choisit la case au plus petit domaine et essaie d'abord la valeur qui
// laisse le plus de lignes et de colonnes complètes possibles (comptées sur les domaines du
// moment, pour cette seule case), une case noire ou un mot d'un thème large y pesant peu ; en
// cas d'échec elle poursuit avec la case privée de cette valeur. Elle est bornée en nombre de
// nœuds : l'appelant recommence alors avec un autre tirage.
import type { Hasard } from './hasard.ts';
import { nbBits, type Lexique } from './lexique.ts';

export interface OptionsRemplissage {
  /** Nombre maximal de cases noires. */
  readonly noiresMax: number;
  /** Nœuds de recherche permis avant abandon. */
  readonly limiteNoeuds: number;
  /**
   * Poids de la case noire face aux lettres quand la recherche ordonne les valeurs d'une case :
   * plus il est bas, plus la grille est pleine (et difficile à finir).
   */
  readonly poidsNoire: number;
  /** Poids d'une case noire dans le décompte des lignes complètes (< 1 : on préfère les pleines). */
  readonly lambda: number;
  /**
   * Cases déjà fixées (-1 noire, 0–25 lettre, -2 libre) : la recherche complète la grille autour
   * d'elles, pour reprendre un remplissage dont on ne garde qu'une partie.
   */
  readonly depart?: Cases;
  /**
   * Mots qui ne sont que d'un thème large : une grille n'en tient qu'une part bornée, ils pèsent
   * donc moins dans l'ordre des valeurs.
   */
  readonly larges?: ReadonlySet<string>;
  /**
   * Part des lettres qui doivent être croisées (dans deux mots) : une lettre enfermée sur un axe
   * entre deux noires ou le bord coûte dans l'ordre des valeurs, et une grille partielle qui en a
   * déjà trop est abandonnée. 0 ou absent : aucune exigence.
   */
  readonly croisees?: number;
  /** Mots de deux lettres permis dans la grille (sans borne si absent). */
  readonly motsCourtsMax?: number;
  /**
   * Mots qui ne sont que du thème large, et combien la grille peut en poser : au-delà de sa
   * part, la grille pleine serait refusée ; le compte atteint, ces mots sortent des candidats.
   * `part` : la part de ses mots qu'une grille pleine peut en tenir. Le compte ci-dessus ne
   * l'estime que sur un nombre de mots moyen ; une grille pleine qui la dépasse n'est pas rendue
   * et la recherche continue, là où l'appelant la refusait et recommençait tout.
   */
  readonly themeLarge?: {
    readonly mots: ReadonlySet<string>;
    readonly max: number;
    readonly part?: number;
  };
  /**
   * Thèmes de chaque mot (un bit par thème) et nombre de thèmes que la grille peut montrer : un
   * mot d'un seul thème en ouvre un, et la recherche renonce au-delà du nombre permis. Un mot de
   * plusieurs thèmes n'en ouvre aucun (il ira à l'un des autres).
   */
  readonly themes?: { readonly deMot: ReadonlyMap<string, number>; readonly max: number };
}

/** Cases : -1 noire, 0–25 lettre (-2 libre, pour un départ). */
export type Cases = Int8Array;

/** Nœuds explorés, cumulés d'un appel à l'autre : sert aux mesures. */
export interface Compteur {
  noeuds: number;
}

const NOIR = 1 << 26;
const LETTRES = NOIR - 1;
const TOUT = LETTRES | NOIR;
const INFINI = 1 << 20;
// Cases libres calculées une à une au début d'une fin de ligne libre.
const EXACTES = 6;
// Poids d'un mot d'un thème large face à un autre dans le décompte des lignes complètes.
const POIDS_LARGE = 0.25;
// Facteur d'une valeur, dans leur ordre, par lettre qu'elle laisse dans un seul mot.
const POIDS_NON_CROISEE = 0.15;

class Abandon extends Error {}

export function remplir(
  lexique: Lexique,
  n: number,
  hasard: Hasard,
  options: OptionsRemplissage,
  compteur?: Compteur,
): Cases | null {
  if (lexique.n < n)
    throw new RangeError(`lexique de ${lexique.n} lettres pour une grille de ${n}`);
  const N = n * n;
  const { C, bloc0, bloc1, deLongueur, idx, lettres, possibles } = lexique;
  const LM = lexique.n;
  const lambda = options.lambda;

  // Les 2n lignes : ligne k < n la rangée k, ligne n + k la colonne k.
  const casesLigne: Int32Array[] = [];
  for (let k = 0; k < n; k++) casesLigne.push(Int32Array.from({ length: n }, (_, j) => k * n + j));
  for (let k = 0; k < n; k++) casesLigne.push(Int32Array.from({ length: n }, (_, j) => j * n + k));

  // Tout ce que la recherche doit rétablir en revenant en arrière tient dans un tableau :
  // les domaines, puis les bornes de noires (voir plus bas).
  const etat = new Int32Array(N + 2 * n + 2 * N * 27);
  const dom = etat.subarray(0, N).fill(TOUT);
  if (options.depart !== undefined) {
    for (let c = 0; c < N; c++) {
      const v = options.depart[c]!;
      if (v === -1) dom[c] = NOIR;
      else if (v >= 0) dom[c] = 1 << v;
    }
  }
  // Poids des valeurs de la case à choisir : lignes (resp. colonnes) complètes qui les emploient.
  const poidsH = new Float64Array(27);
  const poidsV = new Float64Array(27);

  // Mots placés : par mot, la suite qui l'emploie (ligne × 32 + début), -1 sinon ; les mêmes en
  // tableau de bits, et par suite le mot qui y est posé.
  const employe = new Int32Array(lexique.mots.length).fill(-1);
  const utilises = new Int32Array(C);
  const ici = new Int32Array(2 * n * 32).fill(-1);
  const pisteMots: number[] = [];
  // Mots de deux lettres posés, bornés : une grille dense en pose beaucoup sinon.
  let courts = 0;
  const courtsMax = options.motsCourtsMax ?? Infinity;
  // Mots du thème large posés, bornés de même.
  const duLarge = new Int32Array(C);
  for (const m of options.themeLarge?.mots ?? []) {
    const id = lexique.id(m);
    if (id >= 0) duLarge[id >> 5] |= 1 << (id & 31);
  }
  const estDuLarge = (id: number): boolean => (duLarge[id >> 5]! & (1 << (id & 31))) !== 0;
  let larges = 0;
  const largesMax = options.themeLarge?.max ?? Infinity;
  const partLarge = options.themeLarge?.part ?? 1;
  // Par mot, son thème quand il n'en a qu'un (-1 sinon) ; par thème, ses mots posés.
  const themeSeul = new Int8Array(lexique.mots.length).fill(-1);
  const posesTheme = new Int32Array(31);
  let ouverts = 0;
  const themesMax = options.themes?.max ?? Infinity;
  if (options.themes !== undefined) {
    for (const [mot, masque] of options.themes.deMot) {
      const id = lexique.id(mot);
      if (id >= 0 && masque !== 0 && (masque & (masque - 1)) === 0)
        themeSeul[id] = 31 - Math.clz32(masque);
    }
  }
  // Quand la grille montre déjà tous ses thèmes, les mots des autres sont écartés comme les
  // mots déjà employés, et de même les mots de deux lettres ou du thème large quand elle en a
  // son compte ; fermes les tient, recalculé quand l'un des comptes change.
  const fermes = new Int32Array(C);
  let etatFermes = 0;
  function majFermes(): void {
    const e =
      (ouverts >= themesMax ? 1 : 0) |
      (courts >= courtsMax ? 2 : 0) |
      (larges >= largesMax ? 4 : 0);
    if (e === etatFermes) return;
    const resserre = (e & ~etatFermes) !== 0;
    etatFermes = e;
    fermes.fill(0);
    if ((e & 1) !== 0) {
      for (let id = 0; id < themeSeul.length; id++) {
        const t = themeSeul[id]!;
        if (t >= 0 && posesTheme[t] === 0) fermes[id >> 5] |= 1 << (id & 31);
      }
    }
    if ((e & 2) !== 0) {
      const nb = lexique.parLongueur[2] ?? 0;
      for (let id = 0; id < nb; id++) fermes[id >> 5] |= 1 << (id & 31);
    }
    if ((e & 4) !== 0) for (let c = 0; c < C; c++) fermes[c] |= duLarge[c]!;
    if (resserre) for (let k = 0; k < 2 * n; k++) enfiler(k);
  }

  // Tampons du calcul d'une ligne. nbCand[s × (n + 1) + L] : mots de L lettres possibles depuis
  // s (une lettre seule pour L = 1), cand leurs ensembles.
  const doms = new Int32Array(n);
  const cand = new Int32Array(n * (n + 1) * C);
  const nbCand = new Float64Array(n * (n + 1));
  // Le même nombre, les mots d'un thème large comptés à POIDS_LARGE.
  const poidsCand = new Float64Array(n * (n + 1));
  const large = new Int32Array(C);
  for (const m of options.larges ?? []) {
    const id = lexique.id(m);
    if (id >= 0) large[id >> 5] |= 1 << (id & 31);
  }
  const prefixe = new Int32Array(C);
  // Débuts de segment : R (après une noire ou au bord), E (fin possible d'un segment), P et Q leurs
  // suites ; une noire pèse lambda. Rm… : le moins de noires.
  const R = new Float64Array(n + 1);
  const E = new Float64Array(n + 1);
  const P = new Float64Array(n + 1);
  const Q = new Float64Array(n + 1);
  const Rm = new Int32Array(n + 1);
  const Em = new Int32Array(n + 1);
  const Pm = new Int32Array(n + 1);
  const Qm = new Int32Array(n + 1);
  const soutien = new Int32Array(n);
  // Par ligne, le moins de noires qu'elle puisse avoir ; par case et valeur, le moins de noires
  // de sa rangée (coutH) et de sa colonne (coutV) qui l'emploient. Un calcul ancien reste une
  // borne inférieure valable : les domaines n'ont fait que rétrécir depuis.
  const minLigne = etat.subarray(N, N + 2 * n);
  const coutH = etat.subarray(N + 2 * n, N + 2 * n + N * 27);
  const coutV = etat.subarray(N + 2 * n + N * 27);

  // Fin de ligne libre : pour r cases libres, le moins de noires (G) et le nombre pondéré (W) des
  // suites de noires et de mots, sans compter les mots déjà employés (ce qui ne fait qu'élargir :
  // la borne reste sûre).
  const G = new Int32Array(n + 1);
  const W = new Float64Array(n + 1);
  {
    const motsDeLongueur = new Float64Array(n + 1);
    for (let L = 2; L <= n; L++) motsDeLongueur[L] = lexique.parLongueur[L]!;
    motsDeLongueur[1] = 26;
    G[0] = 0;
    W[0] = 1;
    for (let r = 1; r <= n; r++) {
      let g = 1 + G[r - 1]!;
      let w = lambda * W[r - 1]!;
      for (let L = 1; L <= r; L++) {
        const nb = motsDeLongueur[L]!;
        if (nb === 0) continue;
        if (L === r) {
          g = 0;
          w += nb;
        } else {
          if (1 + G[r - L - 1]! < g) g = 1 + G[r - L - 1]!;
          w += nb * lambda * W[r - L - 1]!;
        }
      }
      G[r] = g;
      W[r] = w;
    }
  }

  const fileLignes = new Int32Array(2 * n);
  const enFile = new Uint8Array(2 * n);
  let tete = 0;
  let nbFile = 0;
  const fileBfs = new Int32Array(N);
  const vu = new Int32Array(N);
  let tourBfs = 0;

  let noeuds = 0;
  const croiseesMin = options.croisees ?? 0;

  function enfiler(ligne: number): void {
    if (enFile[ligne] === 1) return;
    enFile[ligne] = 1;
    fileLignes[(tete + nbFile) % (2 * n)] = ligne;
    nbFile++;
  }

  function viderFile(): void {
    while (nbFile > 0) {
      enFile[fileLignes[tete]!] = 0;
      tete = (tete + 1) % (2 * n);
      nbFile--;
    }
  }

  // Pour chaque début de segment s < fin, les mots qui s'accordent aux domaines : le préfixe des
  // lettres lues, filtré position par position. Un mot déjà employé ailleurs est écarté, sauf
  // quand le segment finit dans la fin libre (ses tables ne les distinguent pas).
  function segments(ligne: number, fin: number): void {
    const libre = fin < n;
    const b2 = bloc0[2]!;
    for (let s = 0; s < fin; s++) {
      const o0 = s * (n + 1);
      for (let L = 1; L <= n - s; L++) nbCand[o0 + L] = 0;
      const d0 = doms[s]! & LETTRES;
      if (d0 === 0) continue;
      if (s > 0 && (doms[s - 1]! & NOIR) === 0) continue;
      if (s + 1 === n || (doms[s + 1]! & NOIR) !== 0)
        poidsCand[o0 + 1] = nbCand[o0 + 1] = nbBits(d0);
      for (let c = b2; c < C; c++) prefixe[c] = -1;
      let dernier = C - 1;
      const pose = ici[ligne * 32 + s]!;
      for (let j = 0; s + j < n; j++) {
        const d = doms[s + j]! & LETTRES;
        if (d === 0) break;
        const L = j + 1;
        if (L > LM) break;
        const bas = bloc0[L < 2 ? 2 : L]!;
        // Au-delà du dernier bloc non vide, plus aucun mot assez long.
        if (bas > dernier) break;
        if (d !== LETTRES) {
          const vivant = lexique.filtrer(prefixe, d, j, bas, dernier);
          if (vivant < bas) break;
          dernier = vivant;
        }
        if (L < 2) continue;
        const e = s + L;
        if (e < n && (doms[e]! & NOIR) === 0) continue;
        const tous = libre && e >= fin;
        const o = (o0 + L) * C;
        let k = 0;
        let kl = 0;
        for (let c = bloc0[L]!; c < bloc1[L]!; c++) {
          let x = c <= dernier ? prefixe[c]! & deLongueur[L * C + c]! : 0;
          if (!tous) x &= ~(utilises[c]! | fermes[c]!);
          cand[o + c] = x;
          k += nbBits(x);
          kl += nbBits(x & large[c]!);
        }
        // Le mot déjà posé ici garde sa place.
        if (!tous && pose >= 0 && lexique.mots[pose]!.length === L) {
          const bit = 1 << (pose & 31);
          if ((prefixe[pose >> 5]! & bit) !== 0) {
            cand[o + (pose >> 5)] |= bit;
            k++;
            if ((large[pose >> 5]! & bit) !== 0) kl++;
          }
        }
        nbCand[o0 + L] = k;
        poidsCand[o0 + L] = k - (1 - POIDS_LARGE) * kl;
      }
    }
  }

  // Une fin de ligne encore toute libre ne se calcule pas case par case : au-delà de la
  // première case libre, les tables disent d'un coup comment la finir.
  function finExacte(cs: Int32Array): number {
    let fin = n;
    while (fin > 0 && dom[cs[fin - 1]!] === TOUT) fin--;
    return Math.min(n, fin + EXACTES);
  }

  // Lit la ligne jusqu'à fin : ses segments, puis un passage arrière (P[i] les fins de ligne
  // depuis un début de segment i, Q[e] celles qui suivent un segment fini en e : une noire en
  // e, ou le bout) et un passage avant (R[i] les débuts de ligne jusqu'à un début de segment
  // en i, E[e] ceux qui finissent un segment en e). Les …m comptent le moins de noires ; les
  // nombres pondérés (une noire pèse lambda) ne servent qu'au choix d'une valeur. Faux si la
  // ligne n'a plus de solution.
  function lire(ligne: number, fin: number, ponderer: boolean): boolean {
    const cs = casesLigne[ligne]!;
    for (let i = 0; i < n; i++) doms[i] = dom[cs[i]!]!;
    segments(ligne, fin);
    for (let e = fin; e <= n; e++) {
      Q[e] = e === n ? 1 : lambda * W[n - e - 1]!;
      Qm[e] = e === n ? 0 : 1 + G[n - e - 1]!;
    }
    P[fin] = W[n - fin]!;
    Pm[fin] = G[n - fin]!;
    for (let i = fin - 1; i >= 0; i--) {
      const noir = (doms[i]! & NOIR) !== 0;
      let p = noir && ponderer ? lambda * P[i + 1]! : 0;
      let m = noir && Pm[i + 1]! < INFINI ? 1 + Pm[i + 1]! : INFINI;
      Q[i] = p;
      Qm[i] = m;
      const o0 = i * (n + 1);
      for (let L = 1; L <= n - i; L++) {
        const k = nbCand[o0 + L]!;
        if (k === 0) continue;
        if (ponderer) p += poidsCand[o0 + L]! * Q[i + L]!;
        if (Qm[i + L]! < m) m = Qm[i + L]!;
      }
      P[i] = p;
      Pm[i] = m;
    }
    if (Pm[0]! >= INFINI) return false;
    if (ponderer) E.fill(0, 0, fin + 1);
    Em.fill(INFINI, 0, fin + 1);
    R[0] = 1;
    Rm[0] = 0;
    for (let i = 0; i < fin; i++) {
      if (ponderer) E[i] += R[i]!;
      if (Rm[i]! < Em[i]!) Em[i] = Rm[i]!;
      const noir = (doms[i]! & NOIR) !== 0 && Em[i]! < INFINI;
      if (ponderer) R[i + 1] = noir ? lambda * E[i]! : 0;
      Rm[i + 1] = noir ? Em[i]! + 1 : INFINI;
      const rm = Rm[i]!;
      if (rm >= INFINI) continue;
      const r = R[i]!;
      const o0 = i * (n + 1);
      for (let L = 1; i + L < fin; L++) {
        const k = nbCand[o0 + L]!;
        if (k === 0) continue;
        if (ponderer) E[i + L] += r * poidsCand[o0 + L]!;
        if (rm < Em[i + L]!) Em[i + L] = rm;
      }
    }
    return true;
  }

  // Segments vivants d'une révision, rangés par nombre minimal de noires.
  const segS = new Int32Array(n * (n + 1));
  const segL = new Int32Array(n * (n + 1));
  const segM = new Int32Array(n * (n + 1));
  const parCout = new Int32Array(n + 2);
  const ordre = new Int32Array(n * (n + 1));

  // Cohérence d'une ligne : restreint les domaines, réveille les lignes croisées, et note pour
  // chaque valeur de chaque case le nombre minimal de cases noires de la ligne qui l'emploie.
  // Faux si la ligne n'a plus aucune solution.
  function reviser(ligne: number): boolean {
    const cs = casesLigne[ligne]!;
    const horizontale = ligne < n;
    const fin = finExacte(cs);
    if (fin === 0) {
      minLigne[ligne] = G[n]!;
      return enregistrerMots(ligne);
    }
    if (!lire(ligne, fin, false)) return false;
    // Les coûts de la ligne s'écrivent en place : la ligne n'a plus de solution que si lire le dit.
    const cout = horizontale ? coutH : coutV;
    for (let i = 0; i < fin; i++) cout.fill(INFINI, cs[i]! * 27, cs[i]! * 27 + 27);
    soutien.fill(0, 0, fin);
    for (let i = 0; i < fin; i++) {
      if ((doms[i]! & NOIR) === 0 || Em[i]! >= INFINI || Pm[i + 1]! >= INFINI) continue;
      cout[cs[i]! * 27 + 26] = Em[i]! + 1 + Pm[i + 1]!;
      soutien[i] |= NOIR;
    }
    // Les segments d'une ligne valable, du moins de noires au plus : la première fois qu'une
    // lettre d'une case s'y trouve donne son minimum, et elle n'est plus cherchée ensuite.
    let nbSeg = 0;
    parCout.fill(0);
    for (let s = 0; s < fin; s++) {
      const rm = Rm[s]!;
      if (rm >= INFINI) continue;
      const o0 = s * (n + 1);
      for (let L = 1; L <= n - s; L++) {
        if (nbCand[o0 + L] === 0) continue;
        const qm = Qm[s + L]!;
        if (qm >= INFINI) continue;
        const m = Math.min(n, rm + qm);
        segS[nbSeg] = s;
        segL[nbSeg] = L;
        segM[nbSeg++] = m;
        parCout[m + 1]++;
      }
    }
    for (let m = 1; m <= n + 1; m++) parCout[m] += parCout[m - 1]!;
    for (let t = 0; t < nbSeg; t++) ordre[parCout[segM[t]!]!++] = t;
    for (let u = 0; u < nbSeg; u++) {
      const t = ordre[u]!;
      const s = segS[t]!;
      const L = segL[t]!;
      const xm = segM[t]!;
      const jmax = Math.min(L, fin - s);
      const o = (s * (n + 1) + L) * C;
      const c0 = bloc0[L]!;
      const c1 = bloc1[L]!;
      for (let j = 0; j < jmax; j++) {
        const d = doms[s + j]! & LETTRES;
        let besoin = d & ~soutien[s + j]!;
        if (besoin === 0) continue;
        const pb = cs[s + j]! * 27;
        if (L === 1 || (d & (d - 1)) === 0) {
          soutien[s + j] |= besoin;
          for (; besoin !== 0; besoin &= besoin - 1)
            cout[pb + 31 - Math.clz32(besoin & -besoin)] = xm;
          continue;
        }
        besoin &= possibles[L * LM + j]!;
        if (besoin === 0) continue;
        let trouvees = 0;
        if (nbCand[s * (n + 1) + L]! <= 2 * nbBits(besoin)) {
          // Peu de mots : leurs lettres se lisent directement.
          for (let c = c0; c < c1; c++)
            for (let b = cand[o + c]!; b !== 0; b &= b - 1)
              trouvees |= 1 << lettres[((c << 5) + 31 - Math.clz32(b & -b)) * LM + j]!;
          trouvees &= besoin;
        } else {
          const base = j * 26 * C;
          for (let m = besoin; m !== 0; m &= m - 1) {
            const l = 31 - Math.clz32(m & -m);
            const q = base + l * C;
            for (let c = c0; c < c1; c++)
              if ((cand[o + c]! & idx[q + c]!) !== 0) {
                trouvees |= 1 << l;
                break;
              }
          }
        }
        soutien[s + j] |= trouvees;
        for (; trouvees !== 0; trouvees &= trouvees - 1)
          cout[pb + 31 - Math.clz32(trouvees & -trouvees)] = xm;
      }
    }
    minLigne[ligne] = Pm[0]!;
    // Nouveaux domaines.
    for (let i = 0; i < fin; i++) {
      const c = cs[i]!;
      const d = doms[i]!;
      const nd = d & soutien[i]!;
      if (nd !== d) {
        dom[c] = nd;
        enfiler(horizontale ? n + (c % n) : (c / n) | 0);
      }
    }
    return enregistrerMots(ligne);
  }

  // Poids des valeurs de la case à la position p de la ligne : le nombre pondéré des lignes
  // complètes qui les emploient, sur les domaines du moment.
  function poidsPosition(ligne: number, p: number, poids: Float64Array): void {
    poids.fill(0);
    const fin = Math.max(finExacte(casesLigne[ligne]!), p + 1);
    if (!lire(ligne, fin, true)) return;
    if ((doms[p]! & NOIR) !== 0) poids[26] = E[p]! * lambda * P[p + 1]!;
    for (let s = Math.max(0, p - LM + 1); s <= p; s++) {
      const r = R[s]!;
      if (r === 0) continue;
      const o0 = s * (n + 1);
      const j = p - s;
      const d = doms[p]! & LETTRES;
      for (let L = j + 1; L <= n - s; L++) {
        const k = nbCand[o0 + L]!;
        if (k === 0) continue;
        const x = r * Q[s + L]!;
        if (x === 0) continue;
        if (L === 1 || (d & (d - 1)) === 0) {
          const f = x * poidsCand[o0 + L]!;
          for (let m = d; m !== 0; m &= m - 1) poids[31 - Math.clz32(m & -m)] += f;
          continue;
        }
        const o = (o0 + L) * C;
        const base = j * 26 * C;
        for (let m = d; m !== 0; m &= m - 1) {
          const l = 31 - Math.clz32(m & -m);
          const q = base + l * C;
          let nb = 0;
          let nl = 0;
          for (let c = bloc0[L]!; c < bloc1[L]!; c++) {
            const y = cand[o + c]! & idx[q + c]!;
            nb += nbBits(y);
            nl += nbBits(y & large[c]!);
          }
          poids[l] += x * (nb - (1 - POIDS_LARGE) * nl);
        }
      }
    }
  }

  // Les suites entièrement fixées de la ligne : chaque mot une seule fois dans la grille.
  function enregistrerMots(ligne: number): boolean {
    const cs = casesLigne[ligne]!;
    let i = 0;
    while (i < n) {
      const d = dom[cs[i]!]!;
      if (d === NOIR) {
        i++;
        continue;
      }
      // Début d'une suite possible : tout fixé jusqu'à une noire fixée ou le bord ?
      let j = i;
      let mot = '';
      let complet = true;
      while (j < n) {
        const dj = dom[cs[j]!]!;
        if (dj === NOIR) break;
        if ((dj & NOIR) !== 0 || (dj & (dj - 1)) !== 0) complet = false;
        else if (complet) mot += String.fromCharCode(65 + 31 - Math.clz32(dj));
        j++;
      }
      if (complet && j - i >= 2) {
        const id = lexique.id(mot);
        if (id < 0) return false;
        const cle = ligne * 32 + i;
        const e = employe[id]!;
        if (e === -1) {
          employe[id] = cle;
          utilises[id >> 5] |= 1 << (id & 31);
          ici[cle] = id;
          pisteMots.push(id);
          // Tous les comptes d'abord : le retour en arrière les défait tous, mot par mot.
          const tropCourts = mot.length === 2 && ++courts > courtsMax;
          const tropLarges = estDuLarge(id) && ++larges > largesMax;
          const t = themeSeul[id]!;
          const tropThemes = t >= 0 && posesTheme[t]!++ === 0 && ++ouverts > themesMax;
          if (tropCourts || tropLarges || tropThemes) return false;
          majFermes();
        } else if (e !== cle) return false;
      }
      i = j + 1;
    }
    return true;
  }

  function restreindre(c: number, nd: number): boolean {
    const d = dom[c]!;
    if (nd === d) return true;
    if (nd === 0) return false;
    dom[c] = nd;
    enfiler((c / n) | 0);
    enfiler(n + (c % n));
    return true;
  }

  // Case hors de la grille ou noire à coup sûr : elle ferme l'axe d'une lettre voisine.
  function ferme(r: number, col: number): boolean {
    return r < 0 || col < 0 || r >= n || col >= n || dom[r * n + col] === NOIR;
  }

  // Une lettre en (r, col) n'y serait que dans un mot : un de ses axes est fermé des deux côtés.
  function enfermee(r: number, col: number): boolean {
    return (ferme(r, col - 1) && ferme(r, col + 1)) || (ferme(r - 1, col) && ferme(r + 1, col));
  }

  // Lettres qu'une noire en (r, col) enfermerait sur un axe : une voisine qui peut être une
  // lettre, dont l'autre côté est déjà fermé.
  function enfermeesPar(r: number, col: number): number {
    let k = 0;
    for (let a = 0; a < 4; a++) {
      const dr = a === 0 ? -1 : a === 1 ? 1 : 0;
      const dc = a === 2 ? -1 : a === 3 ? 1 : 0;
      const vr = r + dr;
      const vc = col + dc;
      if (vr < 0 || vc < 0 || vr >= n || vc >= n) continue;
      if ((dom[vr * n + vc]! & LETTRES) !== 0 && ferme(vr + dr, vc + dc)) k++;
    }
    return k;
  }

  // Les cases sûres d'être des lettres et déjà enfermées ne peuvent dépasser la part permise
  // des lettres à venir (au plus les cases qui ne sont pas encore noires) : elles ne font que
  // croître, et le compte final est exactement la règle.
  function assezCroisees(): boolean {
    let noires = 0;
    let enfermees = 0;
    for (let c = 0; c < N; c++) {
      const d = dom[c]!;
      if (d === NOIR) noires++;
      else if ((d & NOIR) === 0) {
        const r = (c / n) | 0;
        if (enfermee(r, c - r * n)) enfermees++;
      }
    }
    return enfermees <= (1 - croiseesMin) * (N - noires);
  }

  // Contraintes qui portent sur toute la grille. Faux en cas d'impasse.
  function contraintesGlobales(): boolean {
    // Les rangées (comme les colonnes) partagent la grille : la somme de leurs minimums borne
    // le nombre de noires. Une valeur qui ferait dépasser le maximum est retirée.
    let sommeH = 0;
    let sommeV = 0;
    for (let k = 0; k < n; k++) {
      sommeH += minLigne[k]!;
      sommeV += minLigne[n + k]!;
    }
    const margeH = options.noiresMax - sommeH;
    const margeV = options.noiresMax - sommeV;
    if (margeH < 0 || margeV < 0) return false;
    for (let c = 0; c < N; c++) {
      const d = dom[c]!;
      if ((d & (d - 1)) === 0) continue;
      const r = (c / n) | 0;
      const limH = margeH + minLigne[r]!;
      const limV = margeV + minLigne[n + c - r * n]!;
      let nd = d;
      let m = d;
      while (m !== 0) {
        const bit = m & -m;
        m ^= bit;
        const v = 31 - Math.clz32(bit);
        if (coutH[c * 27 + v]! > limH || coutV[c * 27 + v]! > limV) nd &= ~bit;
      }
      if (nd !== d && !restreindre(c, nd)) return false;
    }
    if (croiseesMin > 0 && !assezCroisees()) return false;
    // Pas de lettre isolée : une lettre a au moins une voisine qui peut être une lettre.
    let depart = -1;
    for (let c = 0; c < N; c++) {
      const d = dom[c]!;
      if ((d & LETTRES) === 0) continue;
      const r = (c / n) | 0;
      const col = c - r * n;
      let voisines = 0;
      let derniere = -1;
      if (col > 0 && (dom[c - 1]! & LETTRES) !== 0) {
        voisines++;
        derniere = c - 1;
      }
      if (col < n - 1 && (dom[c + 1]! & LETTRES) !== 0) {
        voisines++;
        derniere = c + 1;
      }
      if (r > 0 && (dom[c - n]! & LETTRES) !== 0) {
        voisines++;
        derniere = c - n;
      }
      if (r < n - 1 && (dom[c + n]! & LETTRES) !== 0) {
        voisines++;
        derniere = c + n;
      }
      if (voisines === 0) {
        if (!restreindre(c, d & NOIR)) return false;
      } else if (voisines === 1 && (d & NOIR) === 0) {
        const dv = dom[derniere]!;
        if (!restreindre(derniere, dv & LETTRES)) return false;
      }
      if ((dom[c]! & NOIR) === 0 && depart < 0) depart = c;
    }
    // Connexité : les lettres fixées doivent pouvoir se rejoindre ; hors de leur composante,
    // une case ne peut plus être qu'une case noire.
    if (depart >= 0) {
      tourBfs++;
      let t = 0;
      let q = 0;
      fileBfs[q++] = depart;
      vu[depart] = tourBfs;
      while (t < q) {
        const c = fileBfs[t++]!;
        const r = (c / n) | 0;
        const col = c - r * n;
        if (col > 0 && vu[c - 1] !== tourBfs && (dom[c - 1]! & LETTRES) !== 0) {
          vu[c - 1] = tourBfs;
          fileBfs[q++] = c - 1;
        }
        if (col < n - 1 && vu[c + 1] !== tourBfs && (dom[c + 1]! & LETTRES) !== 0) {
          vu[c + 1] = tourBfs;
          fileBfs[q++] = c + 1;
        }
        if (r > 0 && vu[c - n] !== tourBfs && (dom[c - n]! & LETTRES) !== 0) {
          vu[c - n] = tourBfs;
          fileBfs[q++] = c - n;
        }
        if (r < n - 1 && vu[c + n] !== tourBfs && (dom[c + n]! & LETTRES) !== 0) {
          vu[c + n] = tourBfs;
          fileBfs[q++] = c + n;
        }
      }
      if (q < N) {
        for (let c = 0; c < N; c++) {
          if (vu[c] === tourBfs) continue;
          const d = dom[c]!;
          if ((d & LETTRES) !== 0 && !restreindre(c, d & NOIR)) return false;
        }
      }
    }
    return true;
  }

  function propager(): boolean {
    for (;;) {
      while (nbFile > 0) {
        const ligne = fileLignes[tete]!;
        tete = (tete + 1) % (2 * n);
        nbFile--;
        enFile[ligne] = 0;
        if (!reviser(ligne)) {
          viderFile();
          return false;
        }
      }
      if (!contraintesGlobales()) {
        viderFile();
        return false;
      }
      if (nbFile === 0) return true;
    }
  }

  // Case au plus petit domaine ; à égalité, la première dans l'ordre de lecture.
  function choisirCase(): number {
    let meilleure = -1;
    let taille = 99;
    for (let c = 0; c < N; c++) {
      const d = dom[c]!;
      if ((d & (d - 1)) === 0) continue;
      const t = nbBits(d);
      if (t < taille) {
        taille = t;
        meilleure = c;
        if (t === 2) break;
      }
    }
    return meilleure;
  }

  // La valeur la plus prometteuse du domaine : celle qui laisse le plus de lignes et de
  // colonnes complètes, avec un peu de hasard.
  function choisirValeur(c: number): number {
    const d = dom[c]!;
    const r = (c / n) | 0;
    poidsPosition(r, c - r * n, poidsH);
    poidsPosition(n + c - r * n, r, poidsV);
    // Le noir est rationné : s'il reste moins de noires à placer, en proportion des cases
    // encore libres, que la part visée, il recule derrière les lettres.
    let noires = 0;
    let libres = 0;
    for (let k = 0; k < N; k++) {
      const dk = dom[k]!;
      if (dk === NOIR) noires++;
      else if ((dk & NOIR) !== 0) libres++;
    }
    const part = options.noiresMax / N;
    const reste = (options.noiresMax - noires) / Math.max(1, libres);
    const facteur = options.poidsNoire * Math.pow(Math.min(1, reste / part), 4);
    // Une lettre enfermée, ou une noire qui enferme ses voisines, passe après les autres.
    const col = c - r * n;
    const lettreEnfermee = croiseesMin > 0 && enfermee(r, col) ? POIDS_NON_CROISEE : 1;
    const noireEnfermante = croiseesMin > 0 ? Math.pow(POIDS_NON_CROISEE, enfermeesPar(r, col)) : 1;
    let meilleure = -1;
    let score = -1;
    let m = d;
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const v = 31 - Math.clz32(bit);
      let s = Math.sqrt(poidsH[v]! * poidsV[v]!);
      if (v === 26) s *= facteur * noireEnfermante;
      else s *= lettreEnfermee;
      s *= 0.5 + hasard.reel();
      if (s > score) {
        score = s;
        meilleure = v;
      }
    }
    return meilleure;
  }

  const pile: Int32Array[] = [];
  function sauver(): Int32Array {
    const copie = pile.pop() ?? new Int32Array(etat.length);
    copie.set(etat);
    return copie;
  }
  function reprendre(copie: Int32Array, nbMots: number): void {
    etat.set(copie);
    pile.push(copie);
    while (pisteMots.length > nbMots) {
      const id = pisteMots.pop()!;
      if (lexique.mots[id]!.length === 2) courts--;
      if (estDuLarge(id)) larges--;
      const t = themeSeul[id]!;
      if (t >= 0 && --posesTheme[t] === 0) ouverts--;
      ici[employe[id]!] = -1;
      employe[id] = -1;
      utilises[id >> 5] &= ~(1 << (id & 31));
    }
    majFermes();
  }

  function chercher(): boolean {
    for (;;) {
      const c = choisirCase();
      // Pleine, la grille a tous ses mots en piste.
      if (c < 0) return larges <= partLarge * pisteMots.length;
      if (++noeuds > options.limiteNoeuds) throw new Abandon();
      const v = choisirValeur(c);
      const bit = 1 << v;
      const copie = sauver();
      const nbMots = pisteMots.length;
      dom[c] = bit;
      enfiler((c / n) | 0);
      enfiler(n + (c % n));
      if (propager() && chercher()) {
        pile.push(copie);
        return true;
      }
      reprendre(copie, nbMots);
      // Échec de c = v : on poursuit avec c ≠ v.
      if (!restreindre(c, dom[c]! & ~bit) || !propager()) return false;
    }
  }

  try {
    for (let k = 0; k < 2 * n; k++) enfiler(k);
    if (!propager() || !chercher()) return null;
    const g = new Int8Array(N);
    for (let c = 0; c < N; c++) g[c] = dom[c] === NOIR ? -1 : 31 - Math.clz32(dom[c]!);
    return g;
  } catch (e) {
    if (e instanceof Abandon) return null;
    throw e;
  } finally {
    if (compteur !== undefined) compteur.noeuds += noeuds;
  }
}
