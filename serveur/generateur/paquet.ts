// Écriture d'un paquet de grilles : JSON compact, une grille par ligne, ordre des clés fixe.
import type { Grille } from './generation.ts';
import type { Theme } from './themes.ts';

export const FORMAT_PAQUET = 1;

/**
 * Keys are copied one by one because JSON.stringify follows insertion order: the text does not
 * depend on how g was built, and other fields of g stay out.
 */
function ligneGrille(g: Grille): string {
  return JSON.stringify({
    taille: g.taille,
    solution: g.solution,
    mots: g.mots.map((m) => ({
      mot: m.mot,
      affichage: m.affichage,
      theme: m.theme,
      ligne: m.ligne,
      col: m.col,
      sens: m.sens,
    })),
    lettres: { debutant: g.lettres.debutant, avance: g.lettres.avance },
    graine: g.graine,
  });
}

export function texteDuPaquet(
  niveau: string,
  grilles: readonly Grille[],
  themes: readonly Theme[],
): string {
  // Only themes that at least one placed word uses are written. The filter makes a new array, so
  // the sort leaves the caller's list in its order.
  const employes = new Set(grilles.flatMap((g) => g.mots.map((m) => m.theme)));
  const listes = themes
    .filter((t) => employes.has(t.id))
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map((t) => JSON.stringify({ id: t.id, nom: t.nom }));
  return (
    `{"format":${FORMAT_PAQUET},"niveau":${JSON.stringify(niveau)},\n` +
    `"themes":[\n${listes.join(',\n')}\n],\n` +
    `"grilles":[\n${grilles.map(ligneGrille).join(',\n')}\n]}\n`
  );
}
