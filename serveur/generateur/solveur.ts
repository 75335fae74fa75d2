// Solveur de la vue de départ : compte les remplissages qu'un joueur ne peut pas écarter.
//
// Le joueur voit la taille, les thèmes et leur nombre de mots, pour chaque rangée et chaque
// colonne le nombre de mots et de cases noires, et les lettres offertes. Un remplissage
// compatible place des cases noires et des lettres de sorte que chaque rangée (et colonne) ait
// exactement ses nombres de noires et de mots (suites d'au moins deux lettres), que chaque mot
// soit un mot d'un des thèmes, que les thèmes aient leurs totaux, et qu'aucune lettre ne reste
// seule dans les deux sens.
//
// Chaque ligne est un automate : un nœud du trie des mots (ou « entre deux mots », ou « lettre
// seule »), le nombre de noires et le nombre de mots déjà vus. Un passage avant et un passage
// arrière gardent, pour chaque case, les valeurs qui figurent dans au moins une ligne complète
// valable ; une case qui change réveille la ligne qui la croise. La recherche prend la case au
// plus petit domaine et compte les solutions jusqu'au plafond demandé.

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
}

export type Statut = 'aucune' | 'unique' | 'plusieurs' | 'inconnu';

export interface ResultatSolveur {
  readonly statut: Statut;
  /** Les solutions trouvées (lignes de la grille, « # » pour une noire). */
  readonly solutions: readonly string[][];
  readonly noeuds: number;
}

class Abandon extends Error {}

function nbBits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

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
  const mots = [...vocabulaire.keys()].filter((m) => m.length >= 2 && m.length <= n).sort();

  // Trie : nœud 0 la racine ; MORT, après le dernier nœud, une lettre qui ne commence aucun mot.
  const enfants: number[] = new Array<number>(26).fill(-1);
  const motId: number[] = [-1];
  const prof: number[] = [0];
  for (let id = 0; id < mots.length; id++) {
    const m = mots[id]!;
    let nd = 0;
    for (let i = 0; i < m.length; i++) {
      const l = m.charCodeAt(i) - A;
      let s = enfants[nd * 26 + l]!;
      if (s < 0) {
        s = motId.length;
        motId.push(-1);
        prof.push(i + 1);
        for (let k = 0; k < 26; k++) enfants.push(-1);
        enfants[nd * 26 + l] = s;
      }
      nd = s;
    }
    motId[nd] = id;
  }
  const T = motId.length;
  const MORT = T;
  const minLong = new Uint8Array(T).fill(255);
  for (let t = T - 1; t >= 0; t--) {
    let min = motId[t]! >= 0 ? prof[t]! : 255;
    for (let l = 0; l < 26; l++) {
      const e = enfants[t * 26 + l]!;
      if (e >= 0 && minLong[e]! < min) min = minLong[e]!;
    }
    minLong[t] = min;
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
  // Un état de ligne tient dans un entier : nœud << 9 | noires << 4 | mots (au plus 20 noires
  // et 7 mots sur une ligne de 20 cases).
  const masque = new Int32Array(T);
  for (let t = 0; t < T; t++)
    for (let l = 0; l < 26; l++) if (enfants[t * 26 + l]! >= 0) masque[t] |= 1 << l;
  const marqueAv = new Int32Array((T + 1) << 9);
  const marqueAr = new Int32Array((T + 1) << 9);
  let tampon = 1;
  // États de chaque position d'une ligne, bout à bout.
  let etats = new Int32Array(1024);
  const debutPos = new Int32Array(n + 2);
  let vivants = new Int32Array(1024);
  const soutien = new Int32Array(n);
  const succ = new Int32Array(27);
  const succVal = new Int32Array(27);

  const dom = new Int32Array(N).fill(TOUT);
  for (const [c, l] of vue.offertes) dom[c] = 1 << (l.charCodeAt(0) - A);

  const fileLignes: number[] = [];
  const enFile = new Uint8Array(2 * n);
  const enfiler = (k: number): void => {
    if (enFile[k] === 1) return;
    enFile[k] = 1;
    fileLignes.push(k);
  };

  // Successeurs de l'état s par les valeurs du domaine d, dans succ (et leur valeur dans
  // succVal) ; `reste` : cases de la ligne après celle-ci.
  function successeurs(s: number, d: number, B: number, W: number, reste: number): number {
    const nd = s >>> 9;
    const b = (s >>> 4) & 31;
    const w = s & 15;
    let k = 0;
    if ((d & NOIR) !== 0 && b < B) {
      if (nd === 0 || nd === MORT || prof[nd] === 1) {
        succ[k] = ((b + 1) << 4) | w;
        succVal[k++] = 26;
      } else if (motId[nd]! >= 0 && w < W) {
        succ[k] = ((b + 1) << 4) | (w + 1);
        succVal[k++] = 26;
      }
    }
    if (B - b > reste || nd === MORT) return k;
    const bas = (b << 4) | w;
    if (nd === 0) {
      let m = d & LETTRES;
      while (m !== 0) {
        const bit = m & -m;
        m ^= bit;
        const l = 31 - Math.clz32(bit);
        const e = enfants[l]!;
        succ[k] = ((e < 0 ? MORT : e) << 9) | bas;
        succVal[k++] = l;
      }
    } else {
      let m = d & masque[nd]!;
      while (m !== 0) {
        const bit = m & -m;
        m ^= bit;
        const l = 31 - Math.clz32(bit);
        const e = enfants[nd * 26 + l]!;
        if (minLong[e]! - prof[e]! > reste) continue;
        succ[k] = (e << 9) | bas;
        succVal[k++] = l;
      }
    }
    return k;
  }

  function accepte(s: number, B: number, W: number): boolean {
    const nd = s >>> 9;
    const b = (s >>> 4) & 31;
    const w = s & 15;
    if (b !== B) return false;
    if (nd === 0 || nd === MORT || prof[nd]! === 1) return w === W;
    return motId[nd]! >= 0 && w + 1 === W;
  }

  function reviser(k: number): boolean {
    const cs = casesLigne[k]!;
    const B = noiresVoulues[k]!;
    const W = motsVoulus[k]!;
    const base = tampon;
    tampon += n + 2;
    let nb = 0;
    debutPos[0] = 0;
    etats[nb++] = 0;
    debutPos[1] = nb;
    for (let i = 0; i < n; i++) {
      const d = dom[cs[i]!]!;
      const reste = n - 1 - i;
      const marque = base + i + 1;
      for (let j = debutPos[i]!; j < debutPos[i + 1]!; j++) {
        const ns = successeurs(etats[j]!, d, B, W, reste);
        for (let x = 0; x < ns; x++) {
          const t = succ[x]!;
          if (marqueAv[t] === marque) continue;
          marqueAv[t] = marque;
          if (nb === etats.length) {
            const plus = new Int32Array(etats.length * 2);
            plus.set(etats);
            etats = plus;
          }
          etats[nb++] = t;
        }
      }
      debutPos[i + 2] = nb;
      if (debutPos[i + 2] === debutPos[i + 1]) return false;
    }
    // Passage arrière : marqueAr[s] === base + i dit que s, à la position i, peut finir.
    let fin = 0;
    for (let j = debutPos[n]!; j < debutPos[n + 1]!; j++) {
      const s = etats[j]!;
      if (accepte(s, B, W)) {
        marqueAr[s] = base + n;
        fin++;
      }
    }
    if (fin === 0) return false;
    for (let i = n - 1; i >= 0; i--) {
      const d = dom[cs[i]!]!;
      const reste = n - 1 - i;
      const cible = base + i + 1;
      let sout = 0;
      let nv = 0;
      for (let j = debutPos[i]!; j < debutPos[i + 1]!; j++) {
        const s = etats[j]!;
        const ns = successeurs(s, d, B, W, reste);
        let vivant = false;
        for (let x = 0; x < ns; x++) {
          if (marqueAr[succ[x]!] !== cible) continue;
          sout |= 1 << succVal[x]!;
          vivant = true;
        }
        if (vivant) {
          if (nv === vivants.length) {
            const plus = new Int32Array(nv * 2);
            plus.set(vivants);
            vivants = plus;
          }
          vivants[nv++] = s;
        }
      }
      // Marqués après coup : un même état peut figurer en i et en i + 1.
      for (let j = 0; j < nv; j++) marqueAr[vivants[j]!] = base + i;
      soutien[i] = sout;
      if (sout === 0) return false;
    }
    for (let i = 0; i < n; i++) {
      const c = cs[i]!;
      const nd = dom[c]! & soutien[i]!;
      if (nd !== dom[c]) {
        dom[c] = nd;
        enfiler(k < n ? n + (c % n) : Math.floor(c / n));
      }
    }
    return true;
  }

  function propager(): boolean {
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

  const solutions: string[][] = [];
  let noeuds = 0;
  const indice = options.indice;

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
      if (complete(g)) solutions.push(g);
      return;
    }
    if (++noeuds > options.limiteNoeuds) throw new Abandon();
    const c = meilleure;
    const d = dom[c]!;
    const valeurs: number[] = [];
    if (indice !== undefined) {
      const ch = indice[Math.floor(c / n)]![c % n]!;
      const v = ch === '#' ? 26 : ch.charCodeAt(0) - A;
      if ((d & (1 << v)) !== 0) valeurs.push(v);
    }
    for (let m = d; m !== 0;) {
      const bit = m & -m;
      m ^= bit;
      const v = 31 - Math.clz32(bit);
      if (valeurs[0] !== v) valeurs.push(v);
    }
    const copie = dom.slice();
    for (const v of valeurs) {
      dom[c] = 1 << v;
      enfiler(Math.floor(c / n));
      enfiler(n + (c % n));
      if (propager()) chercher();
      dom.set(copie);
      if (solutions.length >= options.plafond) return;
    }
  }

  const statut = (): Statut =>
    solutions.length === 0 ? 'aucune' : solutions.length === 1 ? 'unique' : 'plusieurs';
  try {
    for (let k = 0; k < 2 * n; k++) enfiler(k);
    if (propager()) chercher();
    return { statut: statut(), solutions, noeuds };
  } catch (e) {
    if (e instanceof Abandon) {
      // Deux solutions trouvées avant l'abandon suffisent à conclure.
      return {
        statut: solutions.length >= 2 ? 'plusieurs' : 'inconnu',
        solutions,
        noeuds,
      };
    }
    throw e;
  }
}
