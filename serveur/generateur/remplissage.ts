// Remplissage d'une grille n×n, case par case dans l'ordre de lecture.
//
// Chaque case reçoit une lettre ou une case noire. Le long de la ligne et de la colonne, la
// suite de lettres en cours doit rester le début d'un mot du vocabulaire qui tient dans la
// place restante ; une case noire (ou le bord) ferme la suite, qui doit alors être un mot
// encore inemployé (ou une lettre seule). La recherche est bornée en nombre de nœuds : au-delà,
// l'appelant recommence avec une autre sous-graine.
import type { Hasard } from './hasard.ts';

const A = 65;

export class Trie {
  readonly enfants: Int32Array;
  readonly masque: Int32Array;
  readonly motId: Int32Array;
  readonly profondeur: Uint8Array;
  /** Longueur du plus court mot du sous-arbre (le nœud compris). */
  readonly minLong: Uint8Array;
  /** Nombre de mots du sous-arbre : sert à ordonner les lettres. */
  readonly poids: Float64Array;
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
    this.poids = new Float64Array(nb);
    // Les nœuds sont créés parents d'abord : un parcours à rebours voit les enfants avant.
    for (let n = nb - 1; n >= 0; n--) {
      let m = 0;
      let min = this.motId[n]! >= 0 ? this.profondeur[n]! : 255;
      let poids = this.motId[n]! >= 0 ? 1 : 0;
      for (let l = 0; l < 26; l++) {
        const e = this.enfants[n * 26 + l]!;
        if (e < 0) continue;
        m |= 1 << l;
        if (this.minLong[e]! < min) min = this.minLong[e]!;
        poids += this.poids[e]!;
      }
      this.masque[n] = m;
      this.minLong[n] = min;
      this.poids[n] = poids;
    }
  }
}

export interface OptionsRemplissage {
  /** Nombre maximal de cases noires. */
  readonly noiresMax: number;
  /** Probabilité d'essayer la case noire avant les lettres, quand la grille suit la cible. */
  readonly noireDAbord: number;
  /** Part de cases noires visée : en retard sur elle, la case noire passe plus souvent d'abord. */
  readonly cibleNoires: number;
  /** Nœuds de recherche permis avant abandon. */
  readonly limiteNoeuds: number;
  /**
   * Nœuds permis sous le début d'une ligne, par ligne restante : au-delà, la recherche revient
   * sur la ligne précédente au lieu de s'acharner sur la fin de la grille.
   */
  readonly budgetLigne: number;
}

/** Cases : -1 noire, 0–25 lettre. */
export type Cases = Int8Array;

const NUL = -1; // pas de suite en cours
const MORT = -2; // une lettre seule qui ne commence aucun mot casable
const TOUT = (1 << 26) - 1;

class Abandon extends Error {}

/** Nœuds explorés, cumulés d'un appel à l'autre : sert aux mesures. */
export interface Compteur {
  noeuds: number;
}

export function remplir(
  trie: Trie,
  n: number,
  hasard: Hasard,
  options: OptionsRemplissage,
  compteur?: Compteur,
): Cases | null {
  const N = n * n;
  const { enfants, masque, motId, profondeur, minLong, poids } = trie;
  const g = new Int8Array(N).fill(-3);
  const employe = new Uint8Array(trie.mots.length);
  const vNoeud = new Int32Array(n).fill(NUL);
  const vDebut = new Int32Array(n);
  const lettresLigne = new Int32Array(n);
  const lettresColonne = new Int32Array(n);
  const candidats = new Int32Array(N * 27);
  const scores = new Float64Array(N * 27);
  const file = new Int32Array(N);
  const composante = new Int32Array(N);
  let noires = 0;
  let noeuds = 0;
  // Borne de nœuds du sous-arbre en cours (voir budgetLigne).
  let limiteCourante = Infinity;
  // Anticipation : la ligne suivante peut-elle encore se remplir ?
  const nbNoeuds = motId.length;
  const echecs = new Int32Array(n * (nbNoeuds + 2));
  let marque = 0;
  // Contraintes de colonne sur la ligne en cours et sur la suivante.
  const vmCourante = new Int32Array(n);
  const vnCourante = new Uint8Array(n);
  const vmSuivante = new Int32Array(n);
  const vnSuivante = new Uint8Array(n);

  // Lettres permises à la suite d'un nœud, compte tenu de la place et d'une fermeture au bord.
  function masqueSuite(noeud: number, place: number, fermer: boolean): number {
    let m = masque[noeud]!;
    let r = 0;
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const l = 31 - Math.clz32(bit);
      const e = enfants[noeud * 26 + l]!;
      if (minLong[e]! > place) continue;
      if (fermer && (motId[e]! < 0 || employe[motId[e]!] === 1)) continue;
      r |= bit;
    }
    return r;
  }

  function estLettre(i: number): boolean {
    return g[i]! >= 0;
  }

  // Toutes les lettres des lignes 0..r sont-elles encore reliables ? Une composante qui ne touche
  // plus la ligne r ne rejoindra jamais les autres.
  function connexiteOk(r: number): boolean {
    const fin = (r + 1) * n;
    composante.fill(0, 0, fin);
    let nbComposantes = 0;
    let toucheDerniere = 0;
    for (let depart = 0; depart < fin; depart++) {
      if (!estLettre(depart) || composante[depart] !== 0) continue;
      nbComposantes++;
      let touche = false;
      let tete = 0;
      let queue = 0;
      file[queue++] = depart;
      composante[depart] = nbComposantes;
      while (tete < queue) {
        const i = file[tete++]!;
        const ri = (i / n) | 0;
        const ci = i - ri * n;
        if (ri === r) touche = true;
        if (ci > 0 && estLettre(i - 1) && composante[i - 1] === 0) {
          composante[i - 1] = nbComposantes;
          file[queue++] = i - 1;
        }
        if (ci < n - 1 && estLettre(i + 1) && composante[i + 1] === 0) {
          composante[i + 1] = nbComposantes;
          file[queue++] = i + 1;
        }
        if (ri > 0 && estLettre(i - n) && composante[i - n] === 0) {
          composante[i - n] = nbComposantes;
          file[queue++] = i - n;
        }
        if (ri < r && estLettre(i + n) && composante[i + n] === 0) {
          composante[i + n] = nbComposantes;
          file[queue++] = i + n;
        }
      }
      if (touche) toucheDerniere++;
      else if (r < n - 1 || nbComposantes > 1) return false;
      if (r === n - 1 && nbComposantes > 1) return false;
    }
    if (r === n - 1) return nbComposantes === 1;
    // Des morceaux épars en bas de grille ne se rejoignent presque jamais : on les limite.
    return toucheDerniere === nbComposantes && nbComposantes <= 1 + ((n - 1 - r) >> 1);
  }

  function cleEtat(c: number, etat: number): number {
    return c * (nbNoeuds + 2) + etat + 2;
  }

  function fermable(etat: number): boolean {
    return (
      etat === NUL ||
      etat === MORT ||
      profondeur[etat]! < 2 ||
      (motId[etat]! >= 0 && employe[motId[etat]!] === 0)
    );
  }

  // Une ligne peut-elle se remplir de la case c à la fin, depuis l'état horizontal donné, sous les
  // contraintes de colonne vm (lettres permises) et vn (case noire permise) ? Les échecs sont
  // mémorisés pour la marque en cours. Les mots déjà employés restent exclus, ceux que la ligne
  // fermerait ne sont pas comptés : le test ne refuse jamais une ligne réalisable.
  function ligneFaisable(
    vm: Int32Array,
    vn: Uint8Array,
    c: number,
    etat: number,
    debut: number,
  ): boolean {
    if (c === n) return fermable(etat);
    const cle = cleEtat(c, etat);
    if (echecs[cle] === marque) return false;
    if (vn[c] === 1 && fermable(etat) && ligneFaisable(vm, vn, c + 1, NUL, 0)) return true;
    let m = vm[c]!;
    if (etat === MORT) m = 0;
    else if (etat >= 0) m &= masqueSuite(etat, n - debut, false);
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const l = 31 - Math.clz32(bit);
      if (etat === NUL) {
        const e = enfants[l]!;
        if (ligneFaisable(vm, vn, c + 1, e >= 0 && minLong[e]! <= n - c ? e : MORT, c)) return true;
      } else if (ligneFaisable(vm, vn, c + 1, enfants[etat * 26 + l]!, debut)) return true;
    }
    echecs[cle] = marque;
    return false;
  }

  // Contraintes que la colonne c impose à la case de la ligne r2, vu l'état vertical v et la case
  // au-dessus (une lettre seule au-dessus, sans voisine en ligne, interdit la case noire).
  function contrainteColonne(vm: Int32Array, vn: Uint8Array, r2: number, c: number): void {
    const v = vNoeud[c]!;
    vm[c] = v === NUL ? TOUT : v === MORT ? 0 : masqueSuite(v, n - vDebut[c]!, r2 === n - 1);
    let noire = fermable(v);
    if (noire && r2 > 0 && longueur(v) === 1) {
      const i = (r2 - 1) * n + c;
      const gauche = c > 0 && estLettre(i - 1);
      const droite = c < n - 1 && estLettre(i + 1);
      if (!gauche && !droite) noire = false;
    }
    vn[c] = noire ? 1 : 0;
  }

  // Longueur de la suite (1 pour MORT) décrite par un état.
  function longueur(etat: number): number {
    return etat === NUL ? 0 : etat === MORT ? 1 : profondeur[etat]!;
  }

  // Après la case (r, c) : reste de la ligne, ligne suivante, et en fin de ligne la connexité.
  function anticipationOk(r: number, c: number, etat: number, debut: number): boolean {
    if (c < n - 1) {
      marque++;
      if (!ligneFaisable(vmCourante, vnCourante, c + 1, etat, debut)) return false;
    } else if (!connexiteOk(r)) return false;
    // Une case noire ne contraint pas la case du dessous : rien de neuf à vérifier.
    if (r < n - 1 && g[r * n + c]! >= 0) {
      contrainteColonne(vmSuivante, vnSuivante, r + 1, c);
      for (let k = c + 1; k < n; k++) {
        vmSuivante[k] = TOUT;
        vnSuivante[k] = 1;
      }
      marque++;
      if (!ligneFaisable(vmSuivante, vnSuivante, 0, NUL, 0)) return false;
    } else if (r < n - 1) {
      vmSuivante[c] = TOUT;
      vnSuivante[c] = 1;
    }
    return true;
  }

  function essayer(pos: number, hNoeud: number, hDebut: number): boolean {
    if (pos === N) return true;
    if (++noeuds > options.limiteNoeuds) throw new Abandon();
    const r = (pos / n) | 0;
    const c = pos - r * n;
    const vN = vNoeud[c]!;
    const vD = vDebut[c]!;
    const finLigne = c === n - 1;
    const finColonne = r === n - 1;
    if (c === 0) for (let k = 0; k < n; k++) contrainteColonne(vmCourante, vnCourante, r, k);
    if (noeuds >= limiteCourante) return false;
    const limiteAvant = limiteCourante;
    if (c === 0 && r > 0)
      limiteCourante = Math.min(limiteAvant, noeuds + options.budgetLigne * (n - r));

    let mH: number;
    if (hNoeud === NUL) mH = TOUT;
    else if (hNoeud === MORT) mH = 0;
    else mH = masqueSuite(hNoeud, n - hDebut, finLigne);
    let mV: number;
    if (vN === NUL) mV = TOUT;
    else if (vN === MORT) mV = 0;
    else mV = masqueSuite(vN, n - vD, finColonne);
    let m = mH & mV;

    // Une lettre seule en dernière ligne, sans voisine au-dessus ni à gauche, serait isolée.
    if (finLigne && finColonne && hNoeud === NUL && (r === 0 || !estLettre(pos - n))) m = 0;

    // Case noire possible ?
    let noirePossible = noires < options.noiresMax;
    let motH = -1;
    let motV = -1;
    if (noirePossible && longueur(hNoeud) >= 2) {
      motH = motId[hNoeud]!;
      if (motH < 0 || employe[motH] === 1) noirePossible = false;
    }
    if (noirePossible && longueur(vN) >= 2) {
      motV = motId[vN]!;
      if (motV < 0 || employe[motV] === 1 || motV === motH) noirePossible = false;
    }
    if (noirePossible && r > 0 && estLettre(pos - n) && longueur(vN) === 1) {
      // La lettre du dessus n'aurait de mot ni en colonne ni, si ses voisines sont noires, en ligne.
      const gauche = c > 0 && estLettre(pos - n - 1);
      const droite = c < n - 1 && estLettre(pos - n + 1);
      if (!gauche && !droite) noirePossible = false;
    }
    if (noirePossible && finColonne && c > 0 && estLettre(pos - 1) && longueur(hNoeud) === 1) {
      if (r === 0 || !estLettre(pos - 1 - n)) noirePossible = false;
    }
    if (noirePossible && finLigne && lettresLigne[r] === 0) noirePossible = false;
    if (noirePossible && finColonne && lettresColonne[c] === 0) noirePossible = false;

    // Candidats : lettres ordonnées par nombre de mots encore possibles, un peu de hasard.
    const base = pos * 27;
    let nb = 0;
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const l = 31 - Math.clz32(bit);
      let sH = 1;
      if (hNoeud >= 0) sH = poids[enfants[hNoeud * 26 + l]!]!;
      else {
        const e = enfants[l]!;
        if (e >= 0) sH = 1 + poids[e]!;
      }
      let sV = 1;
      if (vN >= 0) sV = poids[enfants[vN * 26 + l]!]!;
      else {
        const e = enfants[l]!;
        if (e >= 0) sV = 1 + poids[e]!;
      }
      const s = Math.sqrt(sH * sV) * (0.3 + hasard.reel());
      // Insertion triée (décroissante).
      let k = nb++;
      while (k > 0 && scores[base + k - 1]! < s) {
        scores[base + k] = scores[base + k - 1]!;
        candidats[base + k] = candidats[base + k - 1]!;
        k--;
      }
      scores[base + k] = s;
      candidats[base + k] = l;
    }
    if (noirePossible) {
      // -1 : case noire, en tête ou en fin de liste.
      const retard = options.cibleNoires * (pos + 1) - noires;
      const p = Math.min(0.95, Math.max(0.01, options.noireDAbord + 0.25 * retard));
      if (hasard.reel() < p) {
        for (let k = nb; k > 0; k--) candidats[base + k] = candidats[base + k - 1]!;
        candidats[base] = -1;
      } else candidats[base + nb] = -1;
      nb++;
    }

    for (let k = 0; k < nb && noeuds < limiteCourante; k++) {
      const l = candidats[base + k]!;
      if (l === -1) {
        if (motH >= 0) employe[motH] = 1;
        if (motV >= 0) employe[motV] = 1;
        g[pos] = -1;
        noires++;
        vNoeud[c] = NUL;
        if (anticipationOk(r, c, NUL, 0) && essayer(pos + 1, NUL, 0)) {
          limiteCourante = limiteAvant;
          return true;
        }
        noires--;
        vNoeud[c] = vN;
        if (motH >= 0) employe[motH] = 0;
        if (motV >= 0) employe[motV] = 0;
        continue;
      }
      let nH: number;
      let dH = hDebut;
      if (hNoeud === NUL) {
        const e = enfants[l]!;
        nH = e >= 0 && minLong[e]! <= n - c ? e : MORT;
        dH = c;
      } else nH = enfants[hNoeud * 26 + l]!;
      let nV: number;
      if (vN === NUL) {
        const e = enfants[l]!;
        nV = e >= 0 && minLong[e]! <= n - r ? e : MORT;
        vDebut[c] = r;
      } else nV = enfants[vN * 26 + l]!;
      // Mots fermés par le bord.
      let fH = -1;
      let fV = -1;
      if (finLigne && longueur(nH) >= 2) fH = motId[nH]!;
      if (finColonne && longueur(nV) >= 2) {
        fV = motId[nV]!;
        if (fV === fH) {
          vDebut[c] = vD;
          continue;
        }
      }
      if (fH >= 0) employe[fH] = 1;
      if (fV >= 0) employe[fV] = 1;
      g[pos] = l;
      vNoeud[c] = nV;
      lettresLigne[r]!++;
      lettresColonne[c]!++;
      if (anticipationOk(r, c, nH, dH) && essayer(pos + 1, finLigne ? NUL : nH, dH)) {
        limiteCourante = limiteAvant;
        return true;
      }
      lettresLigne[r]!--;
      lettresColonne[c]!--;
      vNoeud[c] = vN;
      vDebut[c] = vD;
      if (fH >= 0) employe[fH] = 0;
      if (fV >= 0) employe[fV] = 0;
    }
    g[pos] = -3;
    limiteCourante = limiteAvant;
    return false;
  }

  try {
    return essayer(0, NUL, 0) ? g : null;
  } catch (e) {
    if (e instanceof Abandon) return null;
    throw e;
  } finally {
    if (compteur !== undefined) compteur.noeuds += noeuds;
  }
}
