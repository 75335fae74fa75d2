// Plan d'un paquet : la taille et le nombre de thèmes de chaque grille, dans l'ordre du paquet.
//
// Le joueur prend les grilles dans l'ordre des numéros : le plan en fait une progression. Les
// dix premières sont petites (4 à 6), les suivantes grandissent de 7 à 10, puis vient le
// mélange habituel de 7 à 13 ; les autres petites (2 à 6) reviennent de loin en loin comme
// des pauses, les grandes (14 à 20) n'arrivent qu'après les cinquante premières.
import { THEMES_MAX } from './generation.ts';
import { Hasard } from './hasard.ts';

export class ErreurTailles extends Error {}

/** Le paquet par défaut, celui que `npm run grilles` fait sans option : sa graine, son plan. */
export const GRAINE_DEFAUT = 'velbranoux';
export const PLAN_DEFAUT = 'melange';

/** La graine de la grille `index` d'un paquet : chaque grille se refait seule à partir d'elle. */
export function graineDeGrille(graine: string, index: number): string {
  return `${graine}:${index}`;
}

export interface GrillePrevue {
  readonly taille: number;
  /** Nombre maximal de thèmes de la grille. */
  readonly themes: number;
}

/** Les premières grilles : tailles et nombres de thèmes, en pente douce. */
const DEBUT: readonly GrillePrevue[] = [
  { taille: 4, themes: 2 },
  { taille: 5, themes: 2 },
  { taille: 4, themes: 3 },
  { taille: 5, themes: 3 },
  { taille: 5, themes: 3 },
  { taille: 6, themes: 3 },
  { taille: 5, themes: 3 },
  { taille: 6, themes: 3 },
  { taille: 6, themes: 3 },
  { taille: 6, themes: 3 },
  { taille: 7, themes: 4 },
  { taille: 7, themes: 4 },
  { taille: 7, themes: 4 },
  { taille: 8, themes: 4 },
  { taille: 8, themes: 5 },
  { taille: 8, themes: 5 },
  { taille: 9, themes: 5 },
  { taille: 9, themes: 5 },
  { taille: 9, themes: 5 },
  { taille: 10, themes: 5 },
];
/** Première place possible d'une petite grille, puis d'une grande. */
const DEBUT_PETITES = 24;
const DEBUT_GRANDES = 50;
/** En deçà, le paquet est trop court pour une progression : un simple tirage. */
const NOMBRE_PROGRESSION = 80;

/** Tailles des grilles, dans l'ordre du paquet. */
export function planDesTailles(spec: string, nombre: number, graine: string): number[] {
  return planDuPaquet(spec, nombre, graine).map((p) => p.taille);
}

export function planDuPaquet(spec: string, nombre: number, graine: string): GrillePrevue[] {
  const intervalle = /^(\d+)(?:-(\d+))?$/.exec(spec);
  if (intervalle !== null) {
    const a = Number(intervalle[1]);
    const b = Number(intervalle[2] ?? intervalle[1]);
    if (a < 2 || b > 20 || a > b) throw new ErreurTailles(`tailles « ${spec} » hors de 2 à 20`);
    return Array.from({ length: nombre }, (_, i) => ({
      taille: a + (i % (b - a + 1)),
      themes: THEMES_MAX,
    }));
  }
  if (spec !== 'melange')
    throw new ErreurTailles(`tailles « ${spec} » : « melange », « N » ou « A-B » attendu`);
  const petites: number[] = [];
  const grandes: number[] = [];
  const moyennes: number[] = [];
  const parPetite = Math.max(1, Math.round(nombre * 0.01));
  const parGrande = Math.max(1, Math.round(nombre * 0.012));
  for (let t = 2; t <= 6; t++) for (let k = 0; k < parPetite; k++) petites.push(t);
  for (let t = 14; t <= 20; t++) for (let k = 0; k < parGrande; k++) grandes.push(t);
  const reste = nombre - petites.length - grandes.length;
  for (let i = 0; i < reste; i++) moyennes.push(7 + (i % 7));
  const prevue = (taille: number): GrillePrevue => ({ taille, themes: THEMES_MAX });

  if (nombre < NOMBRE_PROGRESSION) {
    // Un petit paquet garde une 2×2 et une 20×20 ; le reste est tiré au sort.
    const tailles = [...petites, ...grandes, ...moyennes];
    const garde = [2, 20];
    let autres = tailles.slice();
    for (const t of garde) autres.splice(autres.indexOf(t), 1);
    autres = new Hasard(`${graine}:tailles`).melanger(autres).slice(0, nombre - garde.length);
    return new Hasard(`${graine}:ordre`)
      .melanger([...garde, ...autres].slice(0, nombre))
      .map(prevue);
  }

  const plan: (GrillePrevue | null)[] = new Array<GrillePrevue | null>(nombre).fill(null);
  DEBUT.forEach((p, i) => {
    plan[i] = p;
    // Prise dans sa réserve ; un paquet court qui n'en a plus cède une moyenne à la place.
    const reserve = p.taille <= 6 ? petites : moyennes;
    const k = reserve.indexOf(p.taille);
    if (k >= 0) reserve.splice(k, 1);
    else moyennes.pop();
  });
  // Petites et grandes à intervalles réguliers, dans un ordre tiré au sort.
  const repartir = (tailles: number[], depuis: number, sel: string): void => {
    new Hasard(`${graine}:${sel}`).melanger(tailles);
    const pas = (nombre - depuis) / tailles.length;
    tailles.forEach((t, k) => {
      let i = depuis + Math.floor((k + 0.5) * pas);
      while (plan[i % nombre] !== null) i++;
      plan[i % nombre] = prevue(t);
    });
  };
  repartir(petites, DEBUT_PETITES, 'petites');
  repartir(grandes, DEBUT_GRANDES, 'grandes');
  new Hasard(`${graine}:moyennes`).melanger(moyennes);
  let k = 0;
  return plan.map((p) => p ?? prevue(moyennes[k++]!));
}
