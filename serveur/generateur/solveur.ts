// Solveur de la vue de départ : compte les remplissages qu'un joueur ne peut pas écarter.
//
// Le joueur voit la taille, les thèmes et leur nombre de mots, pour chaque rangée et chaque
// colonne le nombre de mots et de cases noires, et les lettres offertes. Un remplissage
// compatible place des cases noires et des lettres de sorte que chaque rangée (et colonne) ait
// exactement ses nombres de noires et de mots (suites d'au moins deux lettres), que chaque mot
// soit un mot d'un des thèmes, que les thèmes aient leurs totaux, et qu'aucune lettre ne reste
// seule dans les deux sens.
//
// Chaque ligne est une suite de noires et de segments de lettres ; les mots possibles d'un
// segment se lisent dans des tableaux de bits (par position et par lettre, sur les mots des
// thèmes), puis un passage avant et un passage arrière sur (position, noires, mots) gardent, pour
// chaque case, les valeurs qui figurent dans au moins une ligne complète valable ; une case qui
// change réveille la ligne qui la croise. Un thème dont tous les mots sont posés interdit
// ailleurs ceux qui ne sont qu'à lui. La recherche prend la case au plus petit domaine, essaie la
// valeur de l'indice puis toutes les autres ensemble, et compte les solutions jusqu'au plafond
// demandé. Avec un indice, les grilles où un seul de ses mots change sont essayées d'abord, sans
// nœud : la recherche n'atteint un tel voisin qu'après avoir réfuté tout ce qui est plus profond
// sur le chemin.

import { Lexique, nbBits } from './lexique.ts';

const A = 65;
const NOIR = 1 << 26;
const LETTRES = NOIR - 1;
const TOUT = LETTRES | NOIR;

export interface VueDepart {
  readonly taille: number;
  readonly motsParLigne: readonly number[];
  readonly noiresParLigne: readonly number[];
  readonly motsParColonne: readonly number[];
  readonly noiresParColonne: readonly number[];
  /** Thème → nombre de mots de la grille qui en sont. */
  readonly themes: ReadonlyMap<string, number>;
  /** Case (ligne × taille + col) → lettre A–Z offerte. */
  readonly offertes: ReadonlyMap<number, string>;
}

export interface OptionsSolveur {
  /** On s'arrête à ce nombre de solutions (2 suffit à prouver l'ambiguïté). */
  readonly plafond: number;
  readonly limiteNoeuds: number;
  /** Une solution connue, essayée d'abord : la seconde, s'il y en a, vient plus vite. */
  readonly indice?: readonly string[];
  /**
   * L'index des mots du vocabulaire, déjà construit par un appelant qui résout plusieurs vues
   * sur les mêmes mots (il doit être fait de ces mots, à cette taille).
   */
  readonly lexique?: Lexique;
  /**
   * Les branches laissées ouvertes par une recherche arrêtée sur la même grille, à reprendre au
   * lieu de repartir de zéro ; la vue doit tenir toutes les lettres offertes de cette recherche.
   * Une lettre de plus n'ôte que des remplissages : ce qui était réfuté le reste.
   */
  readonly reprise?: readonly Branche[];
  /**
   * Avec un indice, essayer d'abord (sans nœud) les grilles où un seul de ses mots change (par
   * défaut) ; `false` laisse tout à la recherche.
   */
  readonly voisins?: boolean;
  /**
   * Les révisions de lignes d'autres preuves sur la même grille (mêmes mots, mêmes compteurs), à
   * reprendre et à compléter ; un objet neuf se lie à la première preuve qui le reçoit.
   */
  readonly revisions?: RevisionsRetenues;
  /**
   * Avec un indice : au lieu de chercher, la lettre de l'indice posée tour à tour à chacune de
   * ces cases, sur la vue propagée, et ce que la propagation laisse alors (voir `restes`).
   */
  readonly sondes?: readonly number[];
}

/**
 * Révisions de lignes retenues : une ligne revient souvent au même état d'une branche à l'autre,
 * et d'une preuve à l'autre sur la même grille ; sa révision ne dépend que de ses domaines, de ses
 * compteurs, des mots des thèmes et des mots interdits, pas des lettres offertes. Table à accès
 * direct (une révision en chasse une autre de même place) ; par entrée : ligne + 1 (0 : vide),
 * numéro de l'état des interdits, les n domaines lus, puis les n domaines rendus (0 en tête :
 * échec).
 */
export class RevisionsRetenues {
  lexique: Lexique | null = null;
  signature = '';
  table = new Int32Array(0);
  largeur = 0;
  bits = 0;
  /** Les états des interdits rencontrés, numérotés (ils changent rarement). */
  readonly epoques = new Map<string, number>();

  lier(lexique: Lexique, signature: string, interditsVides: string): void {
    const n = lexique.n;
    this.lexique = lexique;
    this.signature = signature;
    this.bits = n >= 14 ? 16 : n >= 8 ? 13 : 9;
    this.largeur = 2 * n + 2;
    this.table = new Int32Array((1 << this.bits) * this.largeur);
    this.epoques.set(interditsVides, 0);
  }
}

/** Une branche de la recherche pas encore explorée quand elle s'est arrêtée. */
export interface Branche {
  /** Les domaines des cases (bits des lettres, et la noire), propagés. */
  readonly dom: Int32Array;
  readonly interdits: Int32Array;
  /** Sur le chemin de l'indice : chacun de ses choix a pris la valeur de l'indice. */
  readonly chemin: boolean;
  /** Hors du chemin : la case du chemin dont elle réfute les autres valeurs. */
  readonly bloquee: number;
  /** La case dont le domaine vient d'être restreint, pas encore propagé (-1 : aucune). */
  readonly restreinte: number;
}

export type Statut = 'aucune' | 'unique' | 'plusieurs' | 'inconnu';

export interface ResultatSolveur {
  readonly statut: Statut;
  /** Les solutions trouvées (lignes de la grille, « # » pour une noire). */
  readonly solutions: readonly string[][];
  readonly noeuds: number;
  /** Les cases sur lesquelles la recherche a choisi, dans l'ordre de leur premier choix. */
  readonly choix: readonly number[];
  /**
   * Sans conclusion dans la limite, avec un indice : la case du chemin de l'indice dont les
   * autres valeurs restaient à réfuter. Une lettre offerte là retire la réfutation inachevée.
   */
  readonly bloquee?: number;
  /** Sans conclusion : les branches qui restaient à explorer, les plus profondes d'abord. */
  readonly ouvertes?: readonly Branche[];
  /**
   * Pour chaque case de `sondes`, les valeurs que la propagation laisse possibles aux cases en
   * plus d'une par case, sa lettre posée ; 0 : la vue n'a plus qu'un remplissage (l'infini si
   * elle n'en a plus : l'indice n'en était pas un).
   */
  readonly restes?: readonly number[];
}

class Abandon extends Error {}

/** Quelques mots de l'indice changés : leurs lettres, les places touchées, l'écart des thèmes. */
interface Coup {
  readonly changes: ReadonlyMap<number, string>;
  readonly touchees: ReadonlySet<number>;
  readonly ecart: Int8Array;
}

/** Coups réunis au plus pour tenir les totaux des thèmes, et pas de cette recherche au plus. */
const PROFONDEUR_COUPS = 4;
const PAS_COUPS = 20_000;
/** Façons au plus de compter les mots d'un coup dans leurs thèmes. */
const VARIANTES_COUP = 8;

/** La vue de départ d'une grille résolue, avec ses thèmes et les lettres offertes. */
export function vueDepart(
  solution: readonly string[],
  themesDesMots: readonly string[],
  offertes: Iterable<number>,
  suites: readonly { ligne: number; col: number; sens: 'H' | 'V' }[],
): VueDepart {
  const n = solution.length;
  const motsParLigne = new Array<number>(n).fill(0);
  const motsParColonne = new Array<number>(n).fill(0);
  const noiresParLigne = new Array<number>(n).fill(0);
  const noiresParColonne = new Array<number>(n).fill(0);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (solution[r]![c] === '#') {
        noiresParLigne[r]!++;
        noiresParColonne[c]!++;
      }
  for (const s of suites) {
    if (s.sens === 'H') motsParLigne[s.ligne]!++;
    else motsParColonne[s.col]!++;
  }
  const themes = new Map<string, number>();
  for (const t of themesDesMots) themes.set(t, (themes.get(t) ?? 0) + 1);
  const o = new Map<number, string>();
  for (const c of offertes) o.set(c, solution[Math.floor(c / n)]![c % n]!);
  return {
    taille: n,
    motsParLigne,
    noiresParLigne,
    motsParColonne,
    noiresParColonne,
    themes,
    offertes: o,
  };
}

/**
 * Compte (jusqu'au plafond) les remplissages compatibles avec la vue. `vocabulaire` donne,
 * pour chaque mot (forme de grille), les thèmes de la grille qui le contiennent.
 */
export function resoudre(
  vue: VueDepart,
  vocabulaire: ReadonlyMap<string, readonly string[]>,
  options: OptionsSolveur,
): ResultatSolveur {
  const n = vue.taille;
  const N = n * n;
  // Les mots rangés par longueur, en tableaux de bits par position et par lettre.
  const lexique = options.lexique?.n === n ? options.lexique : new Lexique(vocabulaire.keys(), n);
  const { mots, C, bloc0, bloc1, deLongueur, idx, possibles } = lexique;
  const V = mots.length;

  // Les thèmes : un thème qui a déjà tous ses mots parmi les mots posés (de ce seul thème)
  // interdit ailleurs les mots qui ne sont que de thèmes complets.
  const numTheme = new Map<string, number>();
  const totaux: number[] = [];
  for (const ths of vocabulaire.values())
    for (const t of ths)
      if (!numTheme.has(t)) {
        numTheme.set(t, totaux.length);
        totaux.push(vue.themes.get(t) ?? 0);
      }
  const themesDe = mots.map((m) => vocabulaire.get(m)!.map((t) => numTheme.get(t)!));
  const poses = new Int32Array(totaux.length);
  const interdits = new Int32Array(C);
  const nouveaux = new Int32Array(C);

  // Compte les mots posés de chaque thème ; faux si un thème en a trop. Met à jour `interdits`
  // et dit s'ils ont changé.
  function compterThemes(): 'echec' | 'stable' | 'change' {
    poses.fill(0);
    for (let k = 0; k < 2 * n; k++) {
      let mot = '';
      let plein = true;
      for (let i = 0; i <= n; i++) {
        const d = i < n ? dom[k < n ? k * n + i : i * n + (k - n)]! : NOIR;
        if (d === NOIR) {
          if (plein && mot.length >= 2) {
            const id = lexique.id(mot);
            if (id >= 0 && themesDe[id]!.length === 1) {
              const t = themesDe[id]![0]!;
              if (++poses[t]! > totaux[t]!) return 'echec';
            }
          }
          mot = '';
          plein = true;
        } else if (plein && (d & (d - 1)) === 0) mot += String.fromCharCode(A + 31 - Math.clz32(d));
        else plein = false;
      }
    }
    nouveaux.fill(0);
    for (let id = 0; id < V; id++) {
      let complet = true;
      for (const t of themesDe[id]!) if (poses[t]! < totaux[t]!) complet = false;
      if (complet) nouveaux[id >> 5] |= 1 << (id & 31);
    }
    let change = false;
    for (let c = 0; c < C; c++)
      if (nouveaux[c] !== interdits[c]) {
        interdits[c] = nouveaux[c]!;
        change = true;
      }
    if (change) noterInterdits();
    return change ? 'change' : 'stable';
  }

  // Les états de `interdits` rencontrés, numérotés : le numéro entre dans la clé des révisions
  // retenues. Ils changent rarement (un thème qui se complète).
  const signature = [
    vue.motsParLigne,
    vue.noiresParLigne,
    vue.motsParColonne,
    vue.noiresParColonne,
    [...numTheme.keys()],
    totaux,
  ]
    .map((x) => x.join(','))
    .join('|');
  let retenues = options.revisions;
  if (retenues?.lexique === null) retenues.lier(lexique, signature, interdits.join(','));
  if (retenues === undefined || retenues.lexique !== lexique || retenues.signature !== signature) {
    retenues = new RevisionsRetenues();
    retenues.lier(lexique, signature, interdits.join(','));
  }
  const { epoques, table: memo, largeur: LARGEUR_MEMO, bits: BITS_MEMO } = retenues;
  let epoque = 0;
  function noterInterdits(): void {
    const cle = interdits.join(',');
    let e = epoques.get(cle);
    if (e === undefined) {
      e = epoques.size;
      epoques.set(cle, e);
    }
    epoque = e;
  }

  // Les 2n lignes : k < n la rangée k, n + k la colonne k.
  const casesLigne: Int32Array[] = [];
  const noiresVoulues: number[] = [];
  const motsVoulus: number[] = [];
  for (let k = 0; k < n; k++) {
    casesLigne.push(Int32Array.from({ length: n }, (_, j) => k * n + j));
    noiresVoulues.push(vue.noiresParLigne[k]!);
    motsVoulus.push(vue.motsParLigne[k]!);
  }
  for (let k = 0; k < n; k++) {
    casesLigne.push(Int32Array.from({ length: n }, (_, j) => j * n + k));
    noiresVoulues.push(vue.noiresParColonne[k]!);
    motsVoulus.push(vue.motsParColonne[k]!);
  }

  // Tampons d'une révision de ligne, alloués une fois.
  // candidats[(i × (n + 1) + L) × C + bloc] : les mots de longueur L possibles à partir de i.
  const candidats = new Int32Array(n * (n + 1) * C);
  const placable = new Uint8Array(n * (n + 1));
  const employe = new Uint8Array(n * (n + 1));
  const prefixe = new Int32Array(C);
  const doms = new Int32Array(n);
  const soutien = new Int32Array(n);
  const longueurs = new Int32Array(n * n);
  const nbLongueurs = new Int32Array(n);
  const cibleNoire = new Uint8Array(n + 1);
  let avant = new Uint8Array(0);
  let arriere = new Uint8Array(0);

  // Les révisions retenues (voir `RevisionsRetenues`).
  function placeMemo(k: number): number {
    let h = Math.imul(k + 1, 0x9e3779b1) ^ epoque;
    for (let i = 0; i < n; i++) h = Math.imul(h ^ doms[i]!, 0x85ebca6b) ^ (h >>> 13);
    h = Math.imul(h ^ (h >>> 16), 0xc2b2ae35);
    return (h >>> (32 - BITS_MEMO)) * LARGEUR_MEMO;
  }
  function retenir(o: number, k: number, echec: boolean): boolean {
    memo[o] = k + 1;
    memo[o + 1] = epoque;
    for (let i = 0; i < n; i++) memo[o + 2 + i] = doms[i]!;
    if (echec) memo[o + 2 + n] = 0;
    else for (let i = 0; i < n; i++) memo[o + 2 + n + i] = doms[i]! & soutien[i]!;
    return !echec;
  }
  // Applique la révision retenue en `o` si elle vaut pour cette ligne ; null sinon.
  function relire(o: number, k: number): boolean | null {
    if (memo[o] !== k + 1 || memo[o + 1] !== epoque) return null;
    for (let i = 0; i < n; i++) if (memo[o + 2 + i] !== doms[i]) return null;
    if (memo[o + 2 + n] === 0) return false;
    appliquer(k, o + 2 + n);
    return true;
  }
  // Les domaines rendus (lus dans `memo` à partir de `o`) ; une case qui change réveille la
  // ligne qui la croise.
  function appliquer(k: number, o: number): void {
    const cs = casesLigne[k]!;
    for (let i = 0; i < n; i++) {
      const nd = memo[o + i]!;
      if (nd !== doms[i]) {
        const c = cs[i]!;
        dom[c] = nd;
        enfiler(k < n ? n + (c % n) : Math.floor(c / n));
      }
    }
  }

  const dom = new Int32Array(N).fill(TOUT);
  for (const [c, l] of vue.offertes) dom[c] = 1 << (l.charCodeAt(0) - A);

  const fileLignes: number[] = [];
  const enFile = new Uint8Array(2 * n);
  const enfiler = (k: number): void => {
    if (enFile[k] === 1) return;
    enFile[k] = 1;
    fileLignes.push(k);
  };

  // Pour chaque début i, les mots qui s'accordent aux domaines des cases i, i + 1… : le préfixe
  // des lettres déjà lues, filtré position par position (une case sans contrainte ne coûte rien).
  const toutesEn = new Int32Array(n);
  for (let j = 0; j < n; j++) for (let L = j + 1; L <= n; L++) toutesEn[j] |= possibles[L * n + j]!;
  function placements(): void {
    placable.fill(0);
    for (let i = 0; i < n; i++) {
      if ((doms[i]! & LETTRES) === 0) continue;
      if (i > 0 && (doms[i - 1]! & NOIR) === 0) continue;
      const c0 = bloc0[2]!;
      for (let c = c0; c < C; c++) prefixe[c] = -1;
      let dernier = C - 1;
      // Un mot déjà posé, entre deux noires, est compté dans son thème : il garde sa place.
      let pose = i === 0 || doms[i - 1] === NOIR;
      for (let j = 0; i + j < n; j++) {
        const d = doms[i + j]! & LETTRES;
        if (d === 0) break;
        const L = j + 1;
        pose &&= doms[i + j] === d && (d & (d - 1)) === 0;
        // Les mots d'au moins L lettres.
        const bas = bloc0[L < 2 ? 2 : L]!;
        // Au-delà du dernier bloc non vide, plus aucun mot assez long.
        if (bas > dernier) break;
        // Un domaine qui tient toutes les lettres des mots en position j ne filtre rien.
        if ((d & toutesEn[j]!) !== toutesEn[j]) {
          const vivant = lexique.filtrer(prefixe, d, j, bas, dernier);
          if (vivant < bas) break;
          dernier = vivant;
        }
        if (L < 2) continue;
        const fin = i + L;
        if (fin < n && (doms[fin]! & NOIR) === 0) continue;
        let non = 0;
        const o = (i * (n + 1) + L) * C;
        const libre = pose && (fin === n || doms[fin] === NOIR) ? 0 : -1;
        for (let c = bloc0[L]!; c < bloc1[L]!; c++) {
          const x =
            c <= dernier ? prefixe[c]! & deLongueur[L * C + c]! & ~(interdits[c]! & libre) : 0;
          candidats[o + c] = x;
          non |= x;
        }
        if (non !== 0) placable[i * (n + 1) + L] = 1;
      }
    }
  }

  // Après un segment qui finit en f : la ligne finit (mêmes noires), ou la case f est noire
  // (une noire de plus, la suite en f + 1) ; -1 si ni l'un ni l'autre. Sur la ligne en révision
  // (définie une fois : une fermeture par révision coûterait).
  let ligneB = 0;
  let ligneW1 = 0;
  let ligneS = 0;
  function cible(f: number, b: number, w: number): number {
    if (f === n) return n * ligneS + b * ligneW1 + w;
    return cibleNoire[f] === 1 && b < ligneB ? (f + 1) * ligneS + (b + 1) * ligneW1 + w : -1;
  }

  // La ligne est une suite de noires et de segments de lettres, chacun suivi d'une noire (sauf
  // au bout) : un segment d'une lettre n'est pas un mot, un plus long est un mot des listes.
  // États : (position au début d'un segment possible, noires vues, mots vus). Un passage avant
  // et un passage arrière gardent les noires, lettres seules et mots d'une ligne valable.
  function reviser(k: number): boolean {
    const cs = casesLigne[k]!;
    const B = noiresVoulues[k]!;
    const W = motsVoulus[k]!;
    const W1 = W + 1;
    const S = (B + 1) * W1;
    ligneB = B;
    ligneW1 = W1;
    ligneS = S;
    if (avant.length < (n + 1) * S) {
      avant = new Uint8Array((n + 1) * S);
      arriere = new Uint8Array((n + 1) * S);
    }
    for (let i = 0; i < n; i++) doms[i] = dom[cs[i]!]!;
    const place = placeMemo(k);
    const relu = relire(place, k);
    if (relu !== null) return relu;
    placements();
    avant.fill(0, 0, (n + 1) * S);
    arriere.fill(0, 0, (n + 1) * S);
    avant[0] = 1;
    // Longueurs de mot possibles depuis chaque début, en liste : la plupart des débuts n'en ont
    // que quelques-unes. cibleNoire[f] : f est la fin de la ligne ou une case qui peut être noire.
    for (let i = 0; i < n; i++) {
      let k = 0;
      for (let L = 2; i + L <= n; L++)
        if (placable[i * (n + 1) + L] !== 0) longueurs[i * n + k++] = L;
      nbLongueurs[i] = k;
      cibleNoire[i] = (doms[i]! & NOIR) !== 0 ? 1 : 0;
    }
    cibleNoire[n] = 1;
    for (let i = 0; i < n; i++) {
      const d = doms[i]!;
      const noire = (d & NOIR) !== 0;
      const lettre = (d & LETTRES) !== 0;
      const nl = nbLongueurs[i]!;
      for (let b = 0; b <= B; b++)
        for (let w = 0; w <= W; w++) {
          if (avant[i * S + b * W1 + w] === 0) continue;
          if (noire && b < B) avant[(i + 1) * S + (b + 1) * W1 + w] = 1;
          if (!lettre) continue;
          let t = cible(i + 1, b, w);
          if (t >= 0) avant[t] = 1;
          if (w === W) continue;
          for (let k = 0; k < nl; k++) {
            t = cible(i + longueurs[i * n + k]!, b, w + 1);
            if (t >= 0) avant[t] = 1;
          }
        }
    }
    if (avant[n * S + B * W1 + W] === 0) return retenir(place, k, true);
    arriere[n * S + B * W1 + W] = 1;
    soutien.fill(0);
    employe.fill(0);
    for (let i = n - 1; i >= 0; i--) {
      const d = doms[i]!;
      const noire = (d & NOIR) !== 0;
      const lettre = (d & LETTRES) !== 0;
      const nl = nbLongueurs[i]!;
      for (let b = 0; b <= B; b++)
        for (let w = 0; w <= W; w++) {
          // Un état que le passage avant n'atteint pas ne soutient rien, et seuls des états
          // atteints lisent `arriere` : il reste à zéro.
          if (avant[i * S + b * W1 + w] === 0) continue;
          let ok = 0;
          if (noire && b < B && arriere[(i + 1) * S + (b + 1) * W1 + w] === 1) {
            ok = 1;
            soutien[i] |= NOIR;
          }
          if (lettre) {
            let t = cible(i + 1, b, w);
            if (t >= 0 && arriere[t] === 1) {
              ok = 1;
              soutien[i] |= d & LETTRES;
              if (i + 1 < n) soutien[i + 1] |= NOIR;
            }
            if (w < W)
              for (let k = 0; k < nl; k++) {
                const L = longueurs[i * n + k]!;
                t = cible(i + L, b, w + 1);
                if (t < 0 || arriere[t] === 0) continue;
                ok = 1;
                employe[i * (n + 1) + L] = 1;
                if (i + L < n) soutien[i + L] |= NOIR;
              }
          }
          if (ok === 1) arriere[i * S + b * W1 + w] = 1;
        }
    }
    // Les lettres des mots employés, position par position.
    for (let i = 0; i < n; i++)
      for (let L = 2; i + L <= n; L++) {
        if (employe[i * (n + 1) + L] === 0) continue;
        const o = (i * (n + 1) + L) * C;
        const c0 = bloc0[L]!;
        const c1 = bloc1[L]!;
        for (let j = 0; j < L; j++) {
          // Une lettre qu'aucun mot de L lettres n'a en j ne se cherche pas dans les blocs.
          let besoin = doms[i + j]! & possibles[L * n + j]! & ~soutien[i + j]!;
          while (besoin !== 0) {
            const bit = besoin & -besoin;
            besoin ^= bit;
            const q = (j * 26 + 31 - Math.clz32(bit)) * C;
            for (let c = c0; c < c1; c++)
              if ((candidats[o + c]! & idx[q + c]!) !== 0) {
                soutien[i + j] |= bit;
                break;
              }
          }
        }
      }
    for (let i = 0; i < n; i++) if ((doms[i]! & soutien[i]!) === 0) return retenir(place, k, true);
    retenir(place, k, false);
    appliquer(k, place + 2 + n);
    return true;
  }

  function propager(): boolean {
    for (;;) {
      if (!propagerLignes()) return false;
      const r = compterThemes();
      if (r === 'echec') return false;
      if (r === 'stable') return true;
      for (let k = 0; k < 2 * n; k++) enfiler(k);
    }
  }

  function propagerLignes(): boolean {
    while (fileLignes.length > 0) {
      const k = fileLignes.shift()!;
      enFile[k] = 0;
      if (!reviser(k)) {
        for (const x of fileLignes) enFile[x] = 0;
        fileLignes.length = 0;
        return false;
      }
    }
    return true;
  }

  const grilleDe = (): string[] => {
    const lignes: string[] = [];
    for (let r = 0; r < n; r++) {
      let s = '';
      for (let c = 0; c < n; c++) {
        const d = dom[r * n + c]!;
        s += d === NOIR ? '#' : String.fromCharCode(A + 31 - Math.clz32(d));
      }
      lignes.push(s);
    }
    return lignes;
  };

  // Une grille entière : lettres toutes dans un mot, et totaux des thèmes tenus.
  function complete(g: readonly string[]): boolean {
    const lettre = (r: number, c: number): boolean =>
      r >= 0 && c >= 0 && r < n && c < n && g[r]![c] !== '#';
    const libres: string[][] = [];
    const comptes = new Map<string, number>();
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!lettre(r, c)) continue;
        if (!lettre(r, c - 1) && !lettre(r, c + 1) && !lettre(r - 1, c) && !lettre(r + 1, c))
          return false;
        for (const [dr, dc] of [
          [0, 1],
          [1, 0],
        ] as const) {
          if (lettre(r - dr, c - dc) || !lettre(r + dr, c + dc)) continue;
          let mot = '';
          for (let k = 0; lettre(r + k * dr, c + k * dc); k++) mot += g[r + k * dr]![c + k * dc];
          const ths = vocabulaire.get(mot)!;
          if (ths.length === 1) comptes.set(ths[0]!, (comptes.get(ths[0]!) ?? 0) + 1);
          else libres.push([...ths]);
        }
      }
    }
    const manque = new Map<string, number>();
    let total = 0;
    for (const [t, voulu] of vue.themes) {
      const d = voulu - (comptes.get(t) ?? 0);
      if (d < 0) return false;
      manque.set(t, d);
      total += d;
    }
    for (const t of comptes.keys()) if (!vue.themes.has(t)) return false;
    if (total !== libres.length) return false;
    // Les mots de plusieurs thèmes : une répartition qui comble exactement les manques.
    const repartir = (i: number): boolean => {
      if (i === libres.length) return true;
      for (const t of libres[i]!) {
        const d = manque.get(t) ?? 0;
        if (d === 0) continue;
        manque.set(t, d - 1);
        if (repartir(i + 1)) return true;
        manque.set(t, d);
      }
      return false;
    };
    return repartir(0);
  }

  // Une grille entière tient-elle la vue (lettres offertes, compteurs, mots des listes, thèmes) ?
  function remplissage(g: readonly string[]): boolean {
    return accord(g) && complete(g);
  }

  // Les mêmes, sauf les totaux des thèmes et les lettres seules.
  function accord(g: readonly string[]): boolean {
    for (const [c, l] of vue.offertes) if (g[Math.floor(c / n)]![c % n] !== l) return false;
    for (let k = 0; k < 2 * n; k++) {
      let ligne = '';
      for (let j = 0; j < n; j++) ligne += k < n ? g[k]![j] : g[j]![k - n];
      const segments = ligne.split('#');
      const dedans = segments.filter((x) => x.length >= 2);
      if (segments.length - 1 !== noiresVoulues[k] || dedans.length !== motsVoulus[k]) return false;
      if (dedans.some((m) => !vocabulaire.has(m))) return false;
    }
    return true;
  }

  const appliquerChanges = (
    g: readonly string[],
    changes: ReadonlyMap<number, string>,
  ): string[] => {
    const lignes = g.map((l) => [...l]);
    for (const [x, l] of changes) lignes[Math.floor(x / n)]![x % n] = l;
    return lignes.map((l) => l.join(''));
  };

  const solutions: string[][] = [];
  const dejaVues = new Set<string>();
  const garder = (g: string[]): void => {
    const cle = g.join('');
    if (dejaVues.has(cle)) return;
    dejaVues.add(cle);
    solutions.push(g);
  };
  // Un voisin de l'indice qui tient la vue : lui d'abord, sous un plafond d'une solution
  // (l'indice déjà trouvé par une recherche reprise), c'est lui qui compte. Vrai au plafond.
  const garderVoisin = (g: string[], indice: readonly string[]): boolean => {
    garder(g);
    if (solutions.length < options.plafond) garder([...indice]);
    return solutions.length >= options.plafond;
  };

  // L'indice où un seul mot change, et avec lui ses lettres croisées si les mots qui les
  // croisent restent des mots : souvent un mot non croisé qui en vaut un autre, d'un autre
  // thème qu'un mot de deux thèmes compense. `base` : les domaines propagés de la racine, qui
  // écartent d'emblée les mots contraires aux lettres offertes et aux compteurs.
  function voisins(indice: readonly string[], base: Int32Array): void {
    if (indice.length !== n || indice.some((l) => l.length !== n) || !remplissage(indice)) return;
    const parLongueur = new Map<number, string[]>();
    for (const m of mots) {
      const l = parLongueur.get(m.length);
      if (l === undefined) parLongueur.set(m.length, [m]);
      else l.push(m);
    }
    // Les lettres qu'un mot traversant la case dans le sens s (0 : rangée, 1 : colonne) peut y
    // mettre : celle de l'indice, ou une autre de son domaine si le mot qui la croise reste un
    // mot (toutes, s'il n'y en a pas).
    const permises = new Int32Array(2 * N);
    for (let x = 0; x < N; x++) {
      const r = Math.floor(x / n);
      const c = x % n;
      const ch = indice[r]![c]!;
      if (ch === '#') continue;
      for (let s = 0; s < 2; s++) {
        const [dr, dc] = s === 0 ? [1, 0] : [0, 1];
        let [r1, c1] = [r, c];
        while (r1 - dr >= 0 && c1 - dc >= 0 && indice[r1 - dr]![c1 - dc] !== '#')
          [r1, c1] = [r1 - dr, c1 - dc];
        let avant = '';
        let apres = '';
        let [r2, c2] = [r1, c1];
        for (; r2 < n && c2 < n && indice[r2]![c2] !== '#'; r2 += dr, c2 += dc)
          if (r2 < r || c2 < c) avant += indice[r2]![c2];
          else if (r2 > r || c2 > c) apres += indice[r2]![c2];
        let masque = 1 << (ch.charCodeAt(0) - A);
        const d = base[x]! & LETTRES;
        if (avant.length + apres.length === 0) masque |= d;
        else
          for (let l = 0; l < 26; l++)
            if ((d & (1 << l)) !== 0 && vocabulaire.has(avant + String.fromCharCode(A + l) + apres))
              masque |= 1 << l;
        permises[s * N + x] = masque;
      }
    }
    // Les places des mots de l'indice, et pour chaque case et chaque sens celle qui la tient.
    const places: { s: number; cases: number[]; mot: string }[] = [];
    const placeDe = new Int32Array(2 * N).fill(-1);
    for (let k = 0; k < 2 * n; k++) {
      const s = k < n ? 0 : 1;
      const pas = s === 0 ? 1 : n;
      const x0 = s === 0 ? k * n : k - n;
      for (let i = 0; i < n;) {
        let f = i;
        while (f < n && indice[Math.floor((x0 + f * pas) / n)]![(x0 + f * pas) % n] !== '#') f++;
        if (f - i >= 2) {
          const cases = Array.from({ length: f - i }, (_, j) => x0 + (i + j) * pas);
          const mot = cases.map((x) => indice[Math.floor(x / n)]![x % n]!).join('');
          for (const x of cases) placeDe[s * N + x] = places.length;
          places.push({ s, cases, mot });
        }
        i = f + 1;
      }
    }
    const accepte = (s: number, x: number, lettre: string): boolean =>
      (permises[s * N + x]! & (1 << (lettre.charCodeAt(0) - A))) !== 0;
    // Les grilles qui ne manquent que les totaux des thèmes : réunies, elles peuvent les tenir
    // (une ville qui prend la place d'une pièce, une pièce celle d'une ville ailleurs).
    const coups: Coup[] = [];
    // Vrai au plafond.
    const essayer = (changes: Map<number, string>, garderCoup: boolean): boolean => {
      const grille = appliquerChanges(indice, changes);
      if (!accord(grille)) return false;
      if (complete(grille)) return garderVoisin(grille, indice);
      if (garderCoup) {
        coups.push(...coupsDe(changes, grille));
      }
      return false;
    };
    // Un coup par façon de compter ses mots dans leurs thèmes (un mot de plusieurs thèmes compte
    // dans l'un ou l'autre) ; l'examen de la grille réunie tranche.
    const coupsDe = (changes: Map<number, string>, grille: readonly string[]): Coup[] => {
      const touchees = new Set<number>();
      for (const x of changes.keys())
        for (let s = 0; s < 2; s++) if (placeDe[s * N + x]! >= 0) touchees.add(placeDe[s * N + x]!);
      let ecarts: Int8Array[] = [new Int8Array(totaux.length)];
      for (const t of touchees) {
        const p = places[t]!;
        const mot = p.cases.map((x) => grille[Math.floor(x / n)]![x % n]!).join('');
        if (mot === p.mot) continue;
        const suivants: Int8Array[] = [];
        for (const avant of vocabulaire.get(p.mot)!)
          for (const apres of vocabulaire.get(mot)!)
            for (const e of ecarts) {
              const f = e.slice();
              f[numTheme.get(avant)!]--;
              f[numTheme.get(apres)!]++;
              suivants.push(f);
            }
        if (suivants.length > VARIANTES_COUP) return [];
        ecarts = suivants;
      }
      return ecarts
        .filter((e) => e.some((x) => x !== 0))
        .map((ecart) => ({ changes, touchees, ecart }));
    };
    // Un mot change ; ses lettres croisées aussi, si les mots qui les croisent restent des mots.
    const simples: [number, string][] = [];
    for (let t = 0; t < places.length; t++) {
      const p = places[t]!;
      for (const autre of parLongueur.get(p.cases.length) ?? []) {
        if (autre === p.mot) continue;
        let refus = 0;
        for (let j = 0; j < p.cases.length && refus < 2; j++)
          if (!accepte(p.s, p.cases[j]!, autre[j]!)) refus++;
        if (refus === 1) simples.push([t, autre]);
        if (refus !== 0) continue;
        const changes = new Map(p.cases.map((x, j) => [x, autre[j]!]));
        if (essayer(changes, true)) return;
      }
    }
    // Deux mots croisés changent ensemble : le premier n'a qu'une lettre refusée, que le mot
    // qui la croise prend en changeant lui aussi.
    for (const [t, autre] of simples) {
      const p = places[t]!;
      const j = p.cases.findIndex((x, j) => !accepte(p.s, x, autre[j]!));
      const x = p.cases[j]!;
      const u = placeDe[(1 - p.s) * N + x]!;
      if (u < 0) continue;
      const q = places[u]!;
      const pos = q.cases.indexOf(x);
      for (const second of parLongueur.get(q.cases.length) ?? []) {
        if (second[pos] !== autre[j] || second === q.mot) continue;
        if (q.cases.some((y, i) => i !== pos && !accepte(q.s, y, second[i]!))) continue;
        const changes = new Map(p.cases.map((y, i) => [y, autre[i]!]));
        q.cases.forEach((y, i) => changes.set(y, second[i]!));
        if (essayer(changes, true)) return;
      }
    }
    combiner(indice, coups);
  }

  // Des coups sur des places distinctes dont les écarts des thèmes s'annulent : chaque coup
  // ajouté compense le premier thème encore en écart, jusqu'à PROFONDEUR_COUPS coups, et la
  // grille réunie passe l'examen entier.
  function combiner(indice: readonly string[], coups: readonly Coup[]): void {
    const compensent = new Map<string, number[]>();
    coups.forEach((c, i) =>
      c.ecart.forEach((e, t) => {
        if (e === 0) return;
        const cle = `${t}${e > 0 ? '+' : '-'}`;
        const l = compensent.get(cle);
        if (l === undefined) compensent.set(cle, [i]);
        else l.push(i);
      }),
    );
    let pas = 0;
    const ecart = new Int8Array(totaux.length);
    const pris: number[] = [];
    const ajouter = (c: Coup, signe: number): void => {
      c.ecart.forEach((e, t) => (ecart[t] += signe * e));
    };
    const descendre = (): boolean => {
      if (++pas > PAS_COUPS) return true;
      const t = ecart.findIndex((e) => e !== 0);
      if (t < 0) {
        const changes = new Map<number, string>();
        for (const i of pris) for (const [x, l] of coups[i]!.changes) changes.set(x, l);
        const grille = appliquerChanges(indice, changes);
        return remplissage(grille) && garderVoisin(grille, indice);
      }
      if (pris.length >= PROFONDEUR_COUPS) return false;
      for (const i of compensent.get(`${t}${ecart[t]! > 0 ? '-' : '+'}`) ?? []) {
        // Chaque réunion se voit une fois, depuis son premier coup.
        if (i <= pris[0]! || pris.includes(i)) continue;
        const c = coups[i]!;
        if (pris.some((k) => [...coups[k]!.touchees].some((p) => c.touchees.has(p)))) continue;
        pris.push(i);
        ajouter(c, 1);
        const fini = descendre();
        ajouter(c, -1);
        pris.pop();
        if (fini) return true;
      }
      return false;
    };
    for (let i = 0; i < coups.length; i++) {
      pris.push(i);
      ajouter(coups[i]!, 1);
      const fini = descendre();
      ajouter(coups[i]!, -1);
      pris.pop();
      if (fini) return;
    }
  }

  let noeuds = 0;
  const choix: number[] = [];
  const choisie = new Uint8Array(N);
  const indice = options.indice;
  // Le chemin de l'indice : tant que chaque choix a pris sa valeur. La dernière case de ce chemin
  // dont on réfute les autres valeurs est celle où la preuve en est restée, si elle s'arrête.
  let cheminIndice = indice !== undefined;
  let bloquee = -1;
  // Rassemblées en remontant d'un abandon : de quoi reprendre la recherche où elle s'est arrêtée.
  const ouvertes: Branche[] = [];

  function chercher(): void {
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
    if (meilleure < 0) {
      const g = grilleDe();
      if (complete(g)) garder(g);
      return;
    }
    if (++noeuds > options.limiteNoeuds) {
      ouvertes.push({
        dom: dom.slice(),
        interdits: interdits.slice(),
        chemin: cheminIndice,
        bloquee: cheminIndice ? -1 : bloquee,
        restreinte: -1,
      });
      throw new Abandon();
    }
    if (choisie[meilleure] === 0) {
      choisie[meilleure] = 1;
      choix.push(meilleure);
    }
    const c = meilleure;
    const d = dom[c]!;
    // Deux branches : la valeur de l'indice (ou la plus petite), puis toutes les autres ensemble ;
    // une seule réfutation pour elles toutes coûte moins qu'une par valeur.
    let v = 31 - Math.clz32(d & -d);
    if (indice !== undefined) {
      const ch = indice[Math.floor(c / n)]![c % n]!;
      const h = ch === '#' ? 26 : ch.charCodeAt(0) - A;
      if ((d & (1 << h)) !== 0) v = h;
    }
    const surChemin = cheminIndice;
    const copie = dom.slice();
    const copieInterdits = interdits.slice();
    const epoqueCopie = epoque;
    for (const valeur of [1 << v, d & ~(1 << v)]) {
      if (valeur !== 1 << v && surChemin) {
        cheminIndice = false;
        bloquee = c;
      }
      dom[c] = valeur;
      enfiler(Math.floor(c / n));
      enfiler(n + (c % n));
      try {
        if (propager()) chercher();
      } catch (e) {
        // Les autres valeurs de la case restaient à voir : leur branche, sur les domaines d'ici.
        if (e instanceof Abandon && valeur === 1 << v) {
          copie[c] = d & ~(1 << v);
          ouvertes.push({
            dom: copie,
            interdits: copieInterdits,
            chemin: false,
            bloquee: surChemin ? c : bloquee,
            restreinte: c,
          });
        }
        throw e;
      }
      cheminIndice = surChemin;
      dom.set(copie);
      interdits.set(copieInterdits);
      epoque = epoqueCopie;
      if (solutions.length >= options.plafond) return;
    }
  }

  function sonder(cases: readonly number[], indice: readonly string[]): number[] {
    const copie = dom.slice();
    const copieInterdits = interdits.slice();
    const epoqueCopie = epoque;
    return cases.map((c) => {
      const ch = indice[Math.floor(c / n)]![c % n]!;
      dom[c] = ch === '#' ? NOIR : 1 << (ch.charCodeAt(0) - A);
      enfiler(Math.floor(c / n));
      enfiler(n + (c % n));
      let reste = 0;
      if (!propager()) reste = Infinity;
      else for (let x = 0; x < N; x++) reste += nbBits(dom[x]!) - 1;
      dom.set(copie);
      interdits.set(copieInterdits);
      epoque = epoqueCopie;
      return reste;
    });
  }

  const statut = (): Statut =>
    solutions.length === 0 ? 'aucune' : solutions.length === 1 ? 'unique' : 'plusieurs';
  // Sans reprise, la racine : les domaines de départ de la vue.
  const depart = options.reprise ?? [null];
  try {
    for (let i = 0; i < depart.length && solutions.length < options.plafond; i++) {
      const b = depart[i]!;
      if (b !== null) {
        dom.set(b.dom);
        interdits.set(b.interdits);
        noterInterdits();
        cheminIndice = b.chemin;
        bloquee = b.bloquee;
        // Ses domaines sont propagés, sauf autour de la case restreinte et des lettres offertes
        // depuis : seules leurs lignes se révisent. Une branche qui contredit une lettre est close.
        let close = false;
        for (const [c, l] of vue.offertes) {
          const x = dom[c]! & (1 << (l.charCodeAt(0) - A));
          if (x === dom[c]) continue;
          if (x === 0) close = true;
          dom[c] = x;
          enfiler(Math.floor(c / n));
          enfiler(n + (c % n));
        }
        if (close) {
          for (const x of fileLignes) enFile[x] = 0;
          fileLignes.length = 0;
          continue;
        }
        if (b.restreinte >= 0) {
          enfiler(Math.floor(b.restreinte / n));
          enfiler(n + (b.restreinte % n));
        }
      } else for (let k = 0; k < 2 * n; k++) enfiler(k);
      try {
        if (!propager()) continue;
        if (b === null && options.sondes !== undefined && indice !== undefined)
          return {
            statut: 'inconnu',
            solutions,
            noeuds,
            choix,
            restes: sonder(options.sondes, indice),
          };
        // Une reprise les a déjà vus : la recherche d'origine les a essayés sous moins de lettres.
        if (b === null && indice !== undefined && options.voisins !== false) {
          voisins(indice, dom);
          if (solutions.length >= options.plafond) break;
        }
        chercher();
      } catch (e) {
        if (e instanceof Abandon)
          for (const x of depart.slice(i + 1)) if (x !== null) ouvertes.push(x);
        throw e;
      }
    }
    return { statut: statut(), solutions, noeuds, choix };
  } catch (e) {
    if (e instanceof Abandon) {
      // Deux solutions trouvées avant l'abandon suffisent à conclure.
      return {
        statut: solutions.length >= 2 ? 'plusieurs' : 'inconnu',
        solutions,
        noeuds,
        choix,
        ...(bloquee >= 0 && solutions.length < 2 ? { bloquee } : {}),
        ouvertes,
      };
    }
    throw e;
  }
}
