// Builders of views for the game components; each call returns a fresh view.
import { Vue } from '../../../src/protocole/modele';

export type MotDeTest = { mot: string; theme: string; ligne: number; col: number; sens?: string };

export type OptionsVue = {
  taille?: number;
  /** Rows of the grid; missing rows are all "?". */
  cases?: string[];
  themes?: string[];
  mots?: MotDeTest[];
  /** [mots_restants, noires_restantes] of each row, then of each column. */
  lignes?: [number, number][];
  colonnes?: [number, number][];
  presentes?: string;
  absentes?: string;
};

export function vueDeTest(options: OptionsVue = {}): Vue {
  const n = options.taille ?? 5;
  const cases = Array.from({ length: n }, (_, i) => options.cases?.[i] ?? '?'.repeat(n));
  const compteur = ([mots, noires]: [number, number]) => ({
    mots: mots + 1,
    mots_restants: mots,
    noires: noires + 1,
    noires_restantes: noires,
  });
  const compteurs = (donnes: [number, number][] | undefined) =>
    Array.from({ length: n }, (_, i) => compteur(donnes?.[i] ?? [1, 1]));
  return Vue.lire({
    taille: [n, n],
    cases,
    lignes: compteurs(options.lignes),
    colonnes: compteurs(options.colonnes),
    lettres: { presentes: options.presentes ?? '', absentes: options.absentes ?? '' },
    grille: 'test',
    mode: 'avance',
    themes: (options.themes ?? ['animaux']).map((id) => ({
      id,
      nom: id.toUpperCase(),
      total: 3,
      trouves: 1,
    })),
    mots: (options.mots ?? []).map((m) => ({
      mot: m.mot,
      affichage: m.mot.toLowerCase(),
      theme: m.theme,
      ligne: m.ligne,
      col: m.col,
      sens: m.sens ?? 'H',
    })),
    score: 0,
    actions: 0,
    termine: false,
  });
}

/** Tells a component the size of the area its outer view was given. */
export function mesure(largeur: number, hauteur: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width: largeur, height: hauteur } } };
}
