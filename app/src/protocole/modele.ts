// Records of the game server's answers, read strictly: the first failing
// check decides the message, and nothing is kept of a partly read answer.
import { ErreurFormat, estEntier, estObjetJson, type ObjetJson } from './json';

/**
 * The same class as in './json', so an `instanceof ErreurFormat` test holds whichever of the two
 * modules it was imported from.
 */
export { ErreurFormat };

export type Cellule = readonly [ligne: number, col: number];

type Genre = 'texte' | 'entier' | 'booleen' | 'liste' | 'objet';

/**
 * Compile-time twin of `estDuGenre`: the cast in `_champ` is only as good as the agreement between
 * the two. A new genre without its own branch here would silently be typed as `ObjetJson`.
 */
type TypeDe<G extends Genre> = G extends 'texte'
  ? string
  : G extends 'entier'
    ? number
    : G extends 'booleen'
      ? boolean
      : G extends 'liste'
        ? unknown[]
        : ObjetJson;

function estDuGenre(valeur: unknown, genre: Genre): boolean {
  switch (genre) {
    case 'texte':
      return typeof valeur === 'string';
    // A number written `12.0` arrives as a `Reel` and is refused here, as is an integer beyond the
    // safe range.
    case 'entier':
      return estEntier(valeur);
    case 'booleen':
      return typeof valeur === 'boolean';
    case 'liste':
      return Array.isArray(valeur);
    case 'objet':
      return estObjetJson(valeur);
  }
}

/**
 * Undefined stands for both an absent key and a holder that is not an object. The own-property
 * test keeps a key such as `constructor` from being found on the prototype.
 */
function valeurSous(objet: unknown, cle: string): unknown {
  if (!estObjetJson(objet) || !Object.prototype.hasOwnProperty.call(objet, cle)) return undefined;
  return objet[cle];
}

function _champ<G extends Genre>(objet: unknown, cle: string, genre: G): TypeDe<G> {
  const valeur = valeurSous(objet, cle);
  // No genre accepts undefined or null, so a missing field and a mistyped one fail with the same
  // message.
  if (!estDuGenre(valeur, genre)) throw new ErreurFormat(`champ ${cle}`);
  return valeur as TypeDe<G>;
}

function _objets<T>(objet: unknown, cle: string, lire: (element: unknown) => T): T[] {
  const liste = _champ(objet, cle, 'liste');
  // Every element is checked before the first is read: `mots: [{}, 3]` fails as "liste mots", not
  // as "champ mot".
  for (const element of liste) {
    if (!estObjetJson(element)) throw new ErreurFormat(`liste ${cle}`);
  }
  // `lire` is called detached from its class, so the static readers name their class instead of
  // using `this`.
  return liste.map(lire);
}

export class Compteur {
  private constructor(
    readonly motsRestants: number,
    readonly noiresRestantes: number,
  ) {}

  static lire(objet: unknown): Compteur {
    // Required but not kept: an answer without this count is refused even though no record exposes
    // it. Signs and ranges are not checked.
    _champ(objet, 'mots', 'entier');
    const motsRestants = _champ(objet, 'mots_restants', 'entier');
    _champ(objet, 'noires', 'entier');
    const noiresRestantes = _champ(objet, 'noires_restantes', 'entier');
    return new Compteur(motsRestants, noiresRestantes);
  }
}

export class Theme {
  private constructor(
    readonly id: string,
    readonly nom: string,
    readonly total: number,
    readonly trouves: number,
  ) {}

  static lire(objet: unknown): Theme {
    const id = _champ(objet, 'id', 'texte');
    const nom = _champ(objet, 'nom', 'texte');
    const total = _champ(objet, 'total', 'entier');
    const trouves = _champ(objet, 'trouves', 'entier');
    return new Theme(id, nom, total, trouves);
  }
}

export class MotTrouve {
  private constructor(
    readonly mot: string,
    readonly theme: string,
    readonly ligne: number,
    readonly col: number,
    readonly sens: string,
  ) {}

  static lire(objet: unknown): MotTrouve {
    const mot = _champ(objet, 'mot', 'texte');
    _champ(objet, 'affichage', 'texte');
    const theme = _champ(objet, 'theme', 'texte');
    const ligne = _champ(objet, 'ligne', 'entier');
    const col = _champ(objet, 'col', 'entier');
    const sens = _champ(objet, 'sens', 'texte');
    return new MotTrouve(mot, theme, ligne, col, sens);
  }

  /** The word's cells in reading order; anything but "H" reads downwards. */
  get cases(): (readonly [number, number])[] {
    // Built anew on each access. A four-letter word at row 2, column 3 covers [2,3] to [2,6] with
    // "H", otherwise [2,3] to [5,3]. Nothing here compares the cells with the grid's size.
    const cellules: (readonly [number, number])[] = [];
    for (let i = 0; i < this.mot.length; i++) {
      cellules.push(this.sens === 'H' ? [this.ligne, this.col + i] : [this.ligne + i, this.col]);
    }
    return cellules;
  }
}

export class Vue {
  private constructor(
    readonly mode: string,
    readonly taille: number,
    readonly lignes: readonly Compteur[],
    readonly colonnes: readonly Compteur[],
    readonly themes: readonly Theme[],
    readonly cases: readonly string[],
    readonly mots: readonly MotTrouve[],
    readonly presentes: string,
    readonly absentes: string,
    readonly score: number,
    readonly termine: boolean,
  ) {}

  static lire(objet: unknown): Vue {
    const dimensions = _champ(objet, 'taille', 'liste');
    // Strict equality with an integer proves the second dimension too: [12, 12.0] is refused
    // because its second element is a `Reel` object.
    if (dimensions.length !== 2 || !estEntier(dimensions[0]) || dimensions[1] !== dimensions[0]) {
      throw new ErreurFormat('taille');
    }
    const n = dimensions[0];
    if (n < 2 || n > 20) throw new ErreurFormat('taille');

    const cases = _champ(objet, 'cases', 'liste');
    // A square of n rows of n UTF-16 units, which `caseA` relies on when it indexes.
    if (cases.length !== n || !cases.every((r) => typeof r === 'string' && r.length === n)) {
      throw new ErreurFormat('cases');
    }

    const lignes = _objets(objet, 'lignes', Compteur.lire);
    const colonnes = _objets(objet, 'colonnes', Compteur.lire);
    if (lignes.length !== n || colonnes.length !== n) throw new ErreurFormat('compteurs');

    const lettres = _champ(objet, 'lettres', 'objet');
    _champ(objet, 'grille', 'texte');
    const mode = _champ(objet, 'mode', 'texte');
    const themes = _objets(objet, 'themes', Theme.lire);
    const mots = _objets(objet, 'mots', MotTrouve.lire);
    const presentes = _champ(lettres, 'presentes', 'texte');
    const absentes = _champ(lettres, 'absentes', 'texte');
    const score = _champ(objet, 'score', 'entier');
    _champ(objet, 'actions', 'entier');
    const termine = _champ(objet, 'termine', 'booleen');

    // Freezing is shallow: the lists cannot change at run time, but the records inside them are
    // `readonly` for the compiler only.
    return new Vue(
      mode,
      n,
      Object.freeze(lignes),
      Object.freeze(colonnes),
      Object.freeze(themes),
      Object.freeze(cases as string[]),
      Object.freeze(mots),
      presentes,
      absentes,
      score,
      termine,
    );
  }

  /** Cell `${ligne},${col}` → theme id of the found word covering it; later words win. */
  get themesDesCases(): ReadonlyMap<string, string> {
    // Rebuilt on each access, so keep the result when looking up many cells. If a word of theme a
    // covers "0,1" and a later one of theme b crosses it there, the map holds b.
    const carte = new Map<string, string>();
    for (const mot of this.mots) {
      for (const [l, c] of mot.cases) carte.set(`${l},${c}`, mot.theme);
    }
    return carte;
  }

  caseA(ligne: number, col: number): string {
    // Indices start at 0. A row outside the grid throws a TypeError, whereas a column outside it
    // gives an empty string.
    return this.cases[ligne]!.charAt(col);
  }
}

export class Reponse {
  private constructor(
    readonly resultat: string,
    readonly points: number,
    readonly raison: string | null,
    readonly jeton: string,
    readonly vue: Vue,
  ) {}

  static lire(objet: unknown): Reponse {
    // Read without `_champ`, which would refuse an absent or null reason; both become null, and
    // any other non-text value is an error.
    const brute = valeurSous(objet, 'raison');
    if (brute !== undefined && brute !== null && typeof brute !== 'string') {
      throw new ErreurFormat('raison');
    }
    const raison = typeof brute === 'string' ? brute : null;
    const resultat = _champ(objet, 'resultat', 'texte');
    const points = _champ(objet, 'points', 'entier');
    const jeton = _champ(objet, 'jeton', 'texte');
    const vue = _champ(objet, 'vue', 'objet');
    // The view is read last, so a bad `points` is reported before any fault inside the view.
    return new Reponse(resultat, points, raison, jeton, Vue.lire(vue));
  }
}

/** A placement chosen by the player; written into requests, never read. */
export class Emplacement {
  constructor(
    readonly ligne: number,
    readonly col: number,
    readonly sens: string,
  ) {}

  /**
   * `JSON.stringify` does not call this by itself, as it would a `toJSON`, so the request code
   * calls it explicitly.
   */
  versJson(): { ligne: number; col: number; sens: string } {
    return { ligne: this.ligne, col: this.col, sens: this.sens };
  }
}
