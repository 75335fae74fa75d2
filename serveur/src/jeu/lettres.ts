// The letters offered at the start of a game: those the pack stores for the mode (the
// generator picks them so that the start view has one fill). A pack without them gets, as
// before, as many as the mode asks, never two side by side, drawn from the grid's content.
import type { Grille } from './grille.ts';
import { LETTRES_PAR_MODE } from './paquet.ts';

export const MODES: ReadonlyMap<string, number> = LETTRES_PAR_MODE;

function generateur(graine: Buffer): () => number {
  // mulberry32: small, fast and plenty for shuffling a few hundred cells.
  let etat = graine.readUInt32LE(0);
  return () => {
    etat = (etat + 0x6d2b79f5) | 0;
    let t = Math.imul(etat ^ (etat >>> 15), 1 | etat);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function melanger<T>(liste: T[], hasard: () => number): T[] {
  for (let i = liste.length - 1; i > 0; i--) {
    const j = Math.floor(hasard() * (i + 1));
    [liste[i], liste[j]] = [liste[j]!, liste[i]!];
  }
  return liste;
}

/**
 * A largest set of letter cells with no two side by side. The cells form a
 * bipartite graph (by the parity of ligne + col), so by König's theorem it is
 * the complement of a minimum vertex cover drawn from a maximum matching.
 */
export function plusGrandEnsembleEspace(grille: Grille): number[] {
  const n = grille.taille;
  const lettres: number[] = [];
  for (let i = 0; i < n * n; i++) if (!grille.estNoire(i)) lettres.push(i);
  const voisins = (i: number) => grille.voisines(i).filter((v) => !grille.estNoire(v));
  const gauche = lettres.filter((i) => (Math.floor(i / n) + (i % n)) % 2 === 0);
  const partenaire = new Map<number, number>();
  const augmenter = (u: number, vus: Set<number>): boolean => {
    for (const v of voisins(u)) {
      if (vus.has(v)) continue;
      vus.add(v);
      const w = partenaire.get(v);
      if (w === undefined || augmenter(w, vus)) {
        partenaire.set(v, u);
        partenaire.set(u, v);
        return true;
      }
    }
    return false;
  };
  for (const u of gauche) augmenter(u, new Set());
  // Cells reachable from unmatched left cells by alternating paths.
  const atteintes = new Set<number>();
  const file = gauche.filter((u) => !partenaire.has(u));
  file.forEach((u) => atteintes.add(u));
  while (file.length > 0) {
    const u = file.pop()!;
    for (const v of voisins(u)) {
      if (atteintes.has(v)) continue;
      atteintes.add(v);
      const w = partenaire.get(v);
      if (w !== undefined && !atteintes.has(w)) {
        atteintes.add(w);
        file.push(w);
      }
    }
  }
  const estGauche = (i: number) => (Math.floor(i / n) + (i % n)) % 2 === 0;
  return lettres.filter((i) => (estGauche(i) ? atteintes.has(i) : !atteintes.has(i)));
}

/** The offered cells (indices ligne × taille + col), sorted. */
export function choisirLettresOffertes(grille: Grille, mode: string): number[] {
  const voulues = MODES.get(mode) ?? 0;
  if (voulues === 0) return [];
  const stockees = grille.lettresOffertes;
  if (stockees !== undefined) return [...(stockees.get(mode) ?? [])];
  const hasard = generateur(grille.graine(`lettres offertes/${mode}`));
  const lettres: number[] = [];
  for (let i = 0; i < grille.taille ** 2; i++) if (!grille.estNoire(i)) lettres.push(i);
  const espace = (choisies: Set<number>, i: number) =>
    grille.voisines(i).every((v) => !choisies.has(v));
  let meilleur: number[] = [];
  // A random greedy pick reaches the count at once on any real grid; small or
  // crowded grids may need a few tries, and the exact answer settles the rest.
  for (let essai = 0; essai < 20 && meilleur.length < voulues; essai++) {
    const choisies = new Set<number>();
    for (const i of melanger([...lettres], hasard)) {
      if (choisies.size === voulues) break;
      if (espace(choisies, i)) choisies.add(i);
    }
    if (choisies.size > meilleur.length) meilleur = [...choisies];
  }
  if (meilleur.length < voulues) {
    const ensemble = melanger(plusGrandEnsembleEspace(grille), hasard);
    if (ensemble.length > meilleur.length) meilleur = ensemble.slice(0, voulues);
  }
  return meilleur.sort((a, b) => a - b);
}
