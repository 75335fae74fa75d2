// Index d'une liste de mots pour la lecture d'une ligne par segments : les mots rangés par
// longueur, et pour chaque position et chaque lettre l'ensemble des mots qui l'y ont, en tableau
// de bits par blocs de 32. Les mots d'un segment s'obtiennent en filtrant un ensemble position par
// position ; une case sans contrainte ne coûte rien. Le remplisseur et le solveur s'en servent.

const A = 65;

export class Lexique {
  /** Taille de la grille : les mots de 2 à `n` lettres. */
  readonly n: number;
  /** Les mots, par longueur puis dans l'ordre alphabétique ; l'identifiant d'un mot est sa place. */
  readonly mots: readonly string[];
  /** Blocs de 32 mots. */
  readonly C: number;
  /** Premier et dernier bloc (exclu) des mots de chaque longueur. */
  readonly bloc0: Int32Array;
  readonly bloc1: Int32Array;
  /** deLongueur[L × C + bloc] : les mots de L lettres. */
  readonly deLongueur: Int32Array;
  /** idx[(j × 26 + l) × C + bloc] : les mots dont la lettre j est l. */
  readonly idx: Int32Array;
  /** lettres[id × n + j] : la lettre j du mot (0–25). */
  readonly lettres: Uint8Array;
  /** possibles[L × n + j] : les lettres (masque de 26 bits) des mots de L lettres en position j. */
  readonly possibles: Int32Array;
  /** Nombre de mots de chaque longueur. */
  readonly parLongueur: Int32Array;
  private readonly ids: Map<string, number>;

  constructor(liste: Iterable<string>, n: number) {
    this.n = n;
    const uniques = new Set<string>();
    for (const m of liste) if (m.length >= 2 && m.length <= n) uniques.add(m);
    const mots = [...uniques].sort((x, y) => x.length - y.length || (x < y ? -1 : x > y ? 1 : 0));
    this.mots = mots;
    this.ids = new Map(mots.map((m, id) => [m, id]));
    const V = mots.length;
    const C = Math.max(1, Math.ceil(V / 32));
    this.C = C;
    const debutLong = new Int32Array(n + 2).fill(V);
    for (let id = V - 1; id >= 0; id--) debutLong[mots[id]!.length] = id;
    for (let L = n; L >= 0; L--)
      if (debutLong[L]! > debutLong[L + 1]!) debutLong[L] = debutLong[L + 1]!;
    this.bloc0 = new Int32Array(n + 2);
    this.bloc1 = new Int32Array(n + 2);
    this.deLongueur = new Int32Array((n + 1) * C);
    this.parLongueur = new Int32Array(n + 1);
    for (let L = 0; L <= n; L++) {
      const d = L <= 1 ? debutLong[2]! : debutLong[L]!;
      const f = L <= 1 ? debutLong[2]! : debutLong[L + 1]!;
      this.bloc0[L] = d >> 5;
      this.bloc1[L] = f > d ? ((f - 1) >> 5) + 1 : d >> 5;
      this.parLongueur[L] = f - d;
      for (let id = d; id < f; id++) this.deLongueur[L * C + (id >> 5)]! |= 1 << (id & 31);
    }
    this.bloc0[n + 1] = C;
    this.bloc1[n + 1] = C;
    this.idx = new Int32Array(n * 26 * C);
    this.lettres = new Uint8Array(V * n);
    this.possibles = new Int32Array((n + 1) * n);
    for (let id = 0; id < V; id++) {
      const m = mots[id]!;
      for (let j = 0; j < m.length; j++) {
        const l = m.charCodeAt(j) - A;
        this.idx[(j * 26 + l) * C + (id >> 5)]! |= 1 << (id & 31);
        this.lettres[id * n + j] = l;
        this.possibles[m.length * n + j]! |= 1 << l;
      }
    }
  }

  /**
   * Garde dans `prefixe`, sur ses blocs `bas` à `dernier`, les mots dont la lettre j est dans le
   * masque d (26 bits) ; les blocs sous `bas` ne sont plus lus. Rend le dernier bloc non vide,
   * moins que `bas` s'il n'en reste aucun.
   */
  filtrer(prefixe: Int32Array, d: number, j: number, bas: number, dernier: number): number {
    const { C, idx } = this;
    const base = j * 26 * C;
    let vivant = -1;
    if ((d & (d - 1)) === 0) {
      const o = base + (31 - Math.clz32(d)) * C;
      for (let c = bas; c <= dernier; c++) if ((prefixe[c]! &= idx[o + c]!) !== 0) vivant = c;
    } else {
      // L'union des mots des lettres de d, par groupes de sept lettres précalculés.
      const t0 = this.groupe(j, 0, d & 127);
      const t1 = this.groupe(j, 1, (d >>> 7) & 127);
      const t2 = this.groupe(j, 2, (d >>> 14) & 127);
      const t3 = this.groupe(j, 3, (d >>> 21) & 31);
      const u = this.unions!;
      // Un bloc déjà vide le reste : ses quatre unions ne se lisent pas.
      for (let c = bas; c <= dernier; c++) {
        const p = prefixe[c]!;
        if (p !== 0 && (prefixe[c] = p & (u[t0 + c]! | u[t1 + c]! | u[t2 + c]! | u[t3 + c]!)) !== 0)
          vivant = c;
      }
    }
    return vivant;
  }

  // unions[((j × 4 + g) × 128 + sous-ensemble) × C + bloc] : les mots dont la lettre j est
  // dans ce sous-ensemble du groupe g (lettres 7g à 7g + 6), calculés à la première demande.
  private unions: Int32Array | null = null;
  private prets: Uint8Array | null = null;

  private groupe(j: number, g: number, sous: number): number {
    const { C, idx } = this;
    if (this.unions === null) {
      this.unions = new Int32Array(this.n * 4 * 128 * C);
      this.prets = new Uint8Array(this.n * 4);
    }
    const u = this.unions;
    const debut = (j * 4 + g) * 128;
    if (this.prets![j * 4 + g] === 0) {
      this.prets![j * 4 + g] = 1;
      const taille = g === 3 ? 32 : 128;
      for (let e = 1; e < taille; e++) {
        const bas = e & -e;
        const l = 7 * g + 31 - Math.clz32(bas);
        const o = (debut + e) * C;
        const p = (debut + (e ^ bas)) * C;
        const q = (j * 26 + l) * C;
        for (let c = 0; c < C; c++) u[o + c] = u[p + c]! | idx[q + c]!;
      }
    }
    return (debut + sous) * C;
  }

  /** L'identifiant d'un mot, -1 s'il n'est pas de la liste. */
  id(mot: string): number {
    return this.ids.get(mot) ?? -1;
  }
}

export function nbBits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
