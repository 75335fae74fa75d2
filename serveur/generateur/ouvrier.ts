// Fil de travail (processus enfant) : fabrique les grilles qu'on lui confie, une à la fois.
import { genererGrille } from './generation.ts';
import { chargerExclus, chargerThemes } from './themes.ts';

export interface Tache {
  readonly index: number;
  readonly taille: number;
  readonly themes: number;
  readonly graine: string;
}

/**
 * Both lists are loaded once, before the listener is set, and reused for each task.
 */
const themes = chargerThemes(process.argv[2]!);
const exclus = chargerExclus(process.argv[3]!);
process.on('message', (tache: Tache) => {
  const debut = performance.now();
  try {
    const { grille, mesure } = genererGrille(themes, tache.taille, tache.graine, {
      themesMax: tache.themes,
      exclus,
    });
    process.send!({ index: tache.index, grille, mesure, ms: performance.now() - debut });
  } catch (e) {
    // A failed grid is answered too, with its index, so the parent can match it to its task and
    // this process stays ready for the next message.
    process.send!({ index: tache.index, erreur: (e as Error).message });
  }
});
