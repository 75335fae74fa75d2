// `npm run bench:solveur -- [--tailles 12,20] [--grilles N] [--noeuds N]` : coût du solveur de la
// vue de départ sur les grilles du paquet (lettres de l'avancé, puis du débutant), par taille, et
// pour chaque grille sa réponse et ses nœuds. Affiche des chiffres.
import { readFileSync } from 'node:fs';
import { prouver } from '../generateur/ambiguite.ts';
import { DOSSIER_THEMES, FICHIER_PAQUET } from '../generateur/chemins.ts';
import { listesDes } from '../generateur/generation.ts';
import { chargerThemes } from '../generateur/themes.ts';
import { option } from './options.ts';

interface GrillePaquet {
  taille: number;
  solution: string[];
  mots: { mot: string; theme: string; ligne: number; col: number; sens: 'H' | 'V' }[];
  lettres: { avance: number[]; debutant: number[] };
}

const tailles = option('--tailles', '7,9,12,16,20').split(',').map(Number);
const parTaille = Number(option('--grilles', '6'));
const limite = Number(option('--noeuds', '400'));
const paquet = JSON.parse(readFileSync(option('--paquet', FICHIER_PAQUET), 'utf8')) as {
  grilles: GrillePaquet[];
};
const listes = listesDes([...chargerThemes(DOSSIER_THEMES).values()]);
const fr = (x: number, d = 1): string => x.toFixed(d).replace('.', ',');

for (const taille of tailles) {
  const grilles = paquet.grilles.filter((g) => g.taille === taille).slice(0, parTaille);
  for (const mode of ['avance', 'debutant'] as const) {
    let ms = 0;
    let noeuds = 0;
    const statuts: string[] = [];
    for (const g of grilles) {
      const t0 = performance.now();
      const p = prouver(g.solution, g.mots, listes, g.lettres[mode], limite);
      ms += performance.now() - t0;
      noeuds += p.noeuds;
      statuts.push(`${p.statut} ${p.noeuds}`);
    }
    console.log(
      `${taille}×${taille} ${mode} : ${grilles.length} grilles, ${fr(ms / grilles.length, 0)} ms par grille, ` +
        `${noeuds} nœuds, ${fr(ms / Math.max(1, noeuds), 2)} ms par nœud ; ${statuts.join(' · ')}`,
    );
  }
}
