// Remplissage d'une grille n×n : recherche avec propagation de contraintes.
//
// Chaque case a un domaine : un masque de 27 bits, les 26 lettres et la case noire (bit 26).
// Chaque ligne et chaque colonne est une contrainte « suite de mots du vocabulaire séparés par
// des cases noires » : un automate (le trie des mots, plus un état « entre deux mots » et un
// état « lettre seule ») que la suite de cases doit accepter. Pour une ligne, un passage avant
// et un passage arrière sur l'automate donnent exactement les valeurs de chaque case qui
// figurent dans au moins une ligne complète valable (cohérence d'arc généralisée) ; on retire
// les autres, ce qui réveille la colonne de chaque case touchée, et ainsi de suite.
// Le même calcul donne, pour chaque valeur, le moins de cases noires que sa ligne puisse avoir
// avec elle : les rangées se partagent la grille, la somme de leurs minimums borne donc le total,
// et une valeur qui ferait dépasser le maximum de noires est retirée (de même par colonnes).
// Une fin de ligne encore libre se résume par des tables calculées une fois sur le trie.
// S'y ajoutent : pas de lettre isolée, toutes les lettres reliables entre elles, et pas de mot
// deux fois. La recherche choisit la case au plus petit domaine et essaie d'abord la valeur qui
// laisse le plus de lignes et de colonnes complètes possibles, une case noire y pesant peu ; en
// cas d'échec elle poursuit avec la case privée de cette valeur. Elle est bornée en nombre de
// nœuds : l'appelant recommence alors avec un autre tirage.
import type { Hasard } from './hasard.ts';

const A = 65;

export class Trie {
  readonly enfants: Int32Array;
  readonly masque: Int32Array;
  readonly motId: Int32Array;
  readonly profondeur: Uint8Array;
  /** Longueur du plus court mot du sous-arbre (le nœud compris). */
  readonly minLong: Uint8Array;
  readonly mots: readonly string[];

  constructor(mots: readonly string[]) {
    this.mots = mots;
    const enfants: number[] = new Array<number>(26).fill(-1);
    const motId: number[] = [-1];
    const profondeur: number[] = [0];
    for (let id = 0; id < mots.length; id++) {
      const mot = mots[id]!;
      let noeud = 0;
      for (let i = 0; i < mot.length; i++) {
        const l = mot.charCodeAt(i) - A;
        let suivant = enfants[noeud * 26 + l]!;
        if (suivant < 0) {
          suivant = motId.length;
          motId.push(-1);
          profondeur.push(i + 1);
          for (let k = 0; k < 26; k++) enfants.push(-1);
          enfants[noeud * 26 + l] = suivant;
        }
        noeud = suivant;
      }
      motId[noeud] = id;
    }
    const nb = motId.length;
    this.enfants = Int32Array.from(enfants);
    this.motId = Int32Array.from(motId);
    this.profondeur = Uint8Array.from(profondeur);
    this.masque = new Int32Array(nb);
    this.minLong = new Uint8Array(nb).fill(255);
    // Les nœuds sont créés parents d'abord : un parcours à rebours voit les enfants avant.
    for (let n = nb - 1; n >= 0; n--) {
      let m = 0;
      let min = this.motId[n]! >= 0 ? this.profondeur[n]! : 255;
      for (let l = 0; l < 26; l++) {
        const e = this.enfants[n * 26 + l]!;
        if (e < 0) continue;
        m |= 1 << l;
        if (this.minLong[e]! < min) min = this.minLong[e]!;
      }
      this.masque[n] = m;
      this.minLong[n] = min;
    }
  }
}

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

class Abandon extends Error {}

function nbBits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export function remplir(
  trie: Trie,
  n: number,
  hasard: Hasard,
  options: OptionsRemplissage,
  compteur?: Compteur,
): Cases | null {
  const N = n * n;
  const { enfants, masque, motId, profondeur, minLong } = trie;
  const T = motId.length;
  // États de l'automate d'une ligne : 0 (racine du trie) entre deux mots, MORT une lettre seule
  // qui ne commence aucun mot casable, les autres nœuds un mot en cours.
  const MORT = T;
  const nbEtats = T + 1;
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
  // Poids des valeurs de chaque case : nombre de lignes (resp. colonnes) complètes qui les
  // emploient, au dernier calcul de la ligne.
  const poidsH = new Float64Array(N * 27);
  const poidsV = new Float64Array(N * 27);

  // Mots placés : par mot, la suite qui l'emploie (ligne × 32 + début), -1 sinon.
  const employe = new Int32Array(trie.mots.length).fill(-1);
  const pisteMots: number[] = [];

  // Tampons du calcul d'une ligne.
  const etats = new Int32Array((n + 1) * nbEtats);
  const alpha = new Float64Array((n + 1) * nbEtats);
  const nbParPos = new Int32Array(n + 1);
  const marque = new Int32Array(nbEtats);
  const beta = new Float64Array(nbEtats);
  let tampon = 0;
  const tmpEtats = new Int32Array(nbEtats);
  const tmpBeta = new Float64Array(nbEtats);
  const soutien = new Int32Array(n);
  const pv = new Float64Array(n * 27);
  const minAv = new Int32Array((n + 1) * nbEtats);
  const minAr = new Int32Array(nbEtats);
  const tmpMin = new Int32Array(nbEtats);
  const pm = new Int32Array(n * 27);
  // Par ligne, le moins de noires qu'elle puisse avoir ; par case et valeur, le moins de noires
  // de sa rangée (coutH) et de sa colonne (coutV) qui l'emploient. Un calcul ancien reste une
  // borne inférieure valable : les domaines n'ont fait que rétrécir depuis.
  const minLigne = etat.subarray(N, N + 2 * n);
  const coutH = etat.subarray(N + 2 * n, N + 2 * n + N * 27);
  const coutV = etat.subarray(N + 2 * n + N * 27);

  // Tables de fin de ligne libre : pour un état s et r cases libres après lui, le moins de
  // noires (coutFin) et le nombre pondéré (nbFin) des façons de finir, sans compter les mots
  // déjà employés (ce qui ne fait qu'élargir : la borne reste sûre).
  const coutFin = new Int32Array(nbEtats * (n + 1)).fill(INFINI);
  const nbFin = new Float64Array(nbEtats * (n + 1));
  {
    const motsDeLongueur = new Float64Array(n + 1);
    for (const m of trie.mots) if (m.length <= n) motsDeLongueur[m.length]++;
    motsDeLongueur[1] = 26;
    // Depuis la racine : suite de noires et de mots.
    const G = new Int32Array(n + 1);
    const W = new Float64Array(n + 1);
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
    // fins[s * (n + 1) + e] : mots du sous-arbre de s qui finissent e lettres plus loin.
    const fins = new Float64Array(nbEtats * (n + 1));
    for (let t = T - 1; t >= 1; t--) {
      const bt = t * (n + 1);
      if (motId[t]! >= 0 || profondeur[t] === 1) fins[bt] = 1;
      let m = masque[t]!;
      while (m !== 0) {
        const bit = m & -m;
        m ^= bit;
        const e = enfants[t * 26 + 31 - Math.clz32(bit)]!;
        const be = e * (n + 1);
        for (let k = 1; k <= n; k++) fins[bt + k] += fins[be + k - 1]!;
      }
    }
    fins[MORT * (n + 1)] = 1;
    for (let r = 1; r <= n; r++) {
      coutFin[r] = G[r]!;
      nbFin[r] = W[r]!;
    }
    coutFin[0] = 0;
    nbFin[0] = 1;
    for (let t = 1; t <= MORT; t++) {
      const bt = t * (n + 1);
      for (let r = 0; r <= n; r++) {
        let g = INFINI;
        let w = 0;
        for (let e = 0; e <= r; e++) {
          const f = fins[bt + e]!;
          if (f === 0) continue;
          if (e === r) {
            g = 0;
            w += f;
          } else {
            if (1 + G[r - e - 1]! < g) g = 1 + G[r - e - 1]!;
            w += f * lambda * W[r - e - 1]!;
          }
        }
        coutFin[bt + r] = g;
        nbFin[bt + r] = w;
      }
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

  // Le mot du nœud t peut-il se fermer à la position i de la ligne ?
  function fermable(t: number, ligne: number, i: number): boolean {
    const p = profondeur[t]!;
    if (p === 1) return true;
    const id = motId[t]!;
    if (id < 0) return false;
    const e = employe[id]!;
    return e === -1 || e === ligne * 32 + (i - p);
  }

  // Cohérence d'une ligne : restreint les domaines, réveille les lignes croisées, et note pour
  // chaque valeur de chaque case le nombre minimal de cases noires de la ligne qui l'emploie.
  // Faux si la ligne n'a plus aucune solution.
  function reviser(ligne: number): boolean {
    const cs = casesLigne[ligne]!;
    const horizontale = ligne < n;
    // Une fin de ligne encore toute libre ne se calcule pas case par case : au-delà de la
    // première case libre, les tables du trie disent d'un coup comment la finir.
    let fin = n;
    while (fin > 0 && dom[cs[fin - 1]!] === TOUT) fin--;
    fin = Math.min(n, fin + EXACTES);
    // Passage avant : alpha compte les débuts de ligne (une noire pèse lambda), minAv le plus
    // petit nombre de noires pour arriver là.
    etats[0] = 0;
    alpha[0] = 1;
    minAv[0] = 0;
    nbParPos[0] = 1;
    for (let i = 0; i < fin; i++) {
      const d = dom[cs[i]!]!;
      const base = i * nbEtats;
      const suite = base + nbEtats;
      const reste = n - 1 - i;
      const noirOk = (d & NOIR) !== 0;
      let k = 0;
      let iRacine = -1;
      let iMort = -1;
      for (let j = 0; j < nbParPos[i]!; j++) {
        const s = etats[base + j]!;
        const a = alpha[base + j]!;
        const mn = minAv[base + j]!;
        if (noirOk && (s === 0 || s === MORT || fermable(s, ligne, i))) {
          if (iRacine < 0) {
            iRacine = k;
            etats[suite + k] = 0;
            alpha[suite + k] = a * lambda;
            minAv[suite + k++] = mn + 1;
          } else {
            alpha[suite + iRacine] += a * lambda;
            if (mn + 1 < minAv[suite + iRacine]!) minAv[suite + iRacine] = mn + 1;
          }
        }
        if (s === MORT) continue;
        if (s === 0) {
          let m = d & LETTRES;
          while (m !== 0) {
            const bit = m & -m;
            m ^= bit;
            const e = enfants[31 - Math.clz32(bit)]!;
            if (e >= 0 && minLong[e]! - 1 <= reste) {
              etats[suite + k] = e;
              alpha[suite + k] = a;
              minAv[suite + k++] = mn;
            } else if (iMort < 0) {
              iMort = k;
              etats[suite + k] = MORT;
              alpha[suite + k] = a;
              minAv[suite + k++] = mn;
            } else {
              alpha[suite + iMort] += a;
              if (mn < minAv[suite + iMort]!) minAv[suite + iMort] = mn;
            }
          }
        } else {
          let m = d & masque[s]!;
          while (m !== 0) {
            const bit = m & -m;
            m ^= bit;
            const e = enfants[s * 26 + 31 - Math.clz32(bit)]!;
            if (minLong[e]! - profondeur[e]! <= reste) {
              etats[suite + k] = e;
              alpha[suite + k] = a;
              minAv[suite + k++] = mn;
            }
          }
        }
      }
      nbParPos[i + 1] = k;
      if (k === 0) return false;
    }
    // Passage arrière : marque[s] === tampon + i dit que s, à la position i, peut finir la
    // ligne ; beta compte les fins, minAr le plus petit nombre de noires d'ici au bout.
    tampon += n + 2;
    {
      const base = fin * nbEtats;
      const r = n - fin;
      let vivants = 0;
      for (let j = 0; j < nbParPos[fin]!; j++) {
        const s = etats[base + j]!;
        if (r === 0) {
          if (s === 0 || s === MORT || fermable(s, ligne, n)) {
            marque[s] = tampon + n;
            beta[s] = 1;
            minAr[s] = 0;
            vivants++;
          }
        } else {
          const cle = s * (n + 1) + r;
          const cout = coutFin[cle]!;
          if (cout < INFINI) {
            marque[s] = tampon + fin;
            beta[s] = nbFin[cle]!;
            minAr[s] = cout;
            vivants++;
          }
        }
      }
      if (vivants === 0) return false;
    }
    pv.fill(0);
    pm.fill(INFINI);
    for (let i = fin - 1; i >= 0; i--) {
      const d = dom[cs[i]!]!;
      const base = i * nbEtats;
      const cible = tampon + i + 1;
      const pb = i * 27;
      const reste = n - 1 - i;
      let sout = 0;
      let nbTmp = 0;
      const racineOk = (d & NOIR) !== 0 && marque[0] === cible;
      const bRacine = racineOk ? beta[0]! * lambda : 0;
      const mRacine = racineOk ? minAr[0]! + 1 : INFINI;
      for (let j = 0; j < nbParPos[i]!; j++) {
        const s = etats[base + j]!;
        const a = alpha[base + j]!;
        const mn = minAv[base + j]!;
        let b = 0;
        let mb = INFINI;
        if (racineOk && (s === 0 || s === MORT || fermable(s, ligne, i))) {
          b = bRacine;
          mb = mRacine;
          pv[pb + 26] += a * bRacine;
          if (mn + mRacine < pm[pb + 26]!) pm[pb + 26] = mn + mRacine;
          sout |= NOIR;
        }
        if (s !== MORT) {
          let m = s === 0 ? d & LETTRES : d & masque[s]!;
          while (m !== 0) {
            const bit = m & -m;
            m ^= bit;
            const l = 31 - Math.clz32(bit);
            let e: number;
            if (s === 0) {
              e = enfants[l]!;
              if (e < 0 || minLong[e]! - 1 > reste) e = MORT;
            } else e = enfants[s * 26 + l]!;
            if (marque[e] !== cible) continue;
            const be = beta[e]!;
            const me = minAr[e]!;
            b += be;
            if (me < mb) mb = me;
            pv[pb + l] += a * be;
            if (mn + me < pm[pb + l]!) pm[pb + l] = mn + me;
            sout |= bit;
          }
        }
        if (b > 0) {
          tmpEtats[nbTmp] = s;
          tmpBeta[nbTmp] = b;
          tmpMin[nbTmp++] = mb;
        }
      }
      for (let j = 0; j < nbTmp; j++) {
        const s = tmpEtats[j]!;
        marque[s] = tampon + i;
        beta[s] = tmpBeta[j]!;
        minAr[s] = tmpMin[j]!;
      }
      soutien[i] = sout;
      if (sout === 0) return false;
    }
    minLigne[ligne] = minAr[0]!;
    // Nouveaux domaines.
    const poids = horizontale ? poidsH : poidsV;
    const cout = horizontale ? coutH : coutV;
    for (let i = 0; i < fin; i++) {
      const c = cs[i]!;
      const d = dom[c]!;
      const nd = d & soutien[i]!;
      const pc = c * 27;
      const pb = i * 27;
      for (let v = 0; v < 27; v++) {
        poids[pc + v] = pv[pb + v]!;
        cout[pc + v] = pm[pb + v]!;
      }
      if (nd !== d) {
        dom[c] = nd;
        enfiler(horizontale ? n + (c % n) : (c / n) | 0);
      }
    }
    return enregistrerMots(ligne);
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
      let noeud = 0;
      let complet = true;
      while (j < n) {
        const dj = dom[cs[j]!]!;
        if (dj === NOIR) break;
        if ((dj & NOIR) !== 0 || (dj & (dj - 1)) !== 0) complet = false;
        else if (noeud >= 0) noeud = enfants[noeud * 26 + 31 - Math.clz32(dj)]!;
        j++;
      }
      if (complet && j - i >= 2) {
        if (noeud < 0 || motId[noeud]! < 0) return false;
        const id = motId[noeud]!;
        const cle = ligne * 32 + i;
        const e = employe[id]!;
        if (e === -1) {
          employe[id] = cle;
          pisteMots.push(id);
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
    let meilleure = -1;
    let score = -1;
    let m = d;
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const v = 31 - Math.clz32(bit);
      let s = Math.sqrt(poidsH[c * 27 + v]! * poidsV[c * 27 + v]!);
      if (v === 26) s *= facteur;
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
    while (pisteMots.length > nbMots) employe[pisteMots.pop()!] = -1;
  }

  function chercher(): boolean {
    for (;;) {
      const c = choisirCase();
      if (c < 0) return true;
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
