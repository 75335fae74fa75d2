// `npm run grilles:echantillon -- --sortie F [--nombre N] [--premiere K] [--pas P]` : refait N
// grilles du paquet par défaut (graine « velbranoux », plan « melange »), prises de P en P dans
// le plan pour mêler les tailles, et les écrit en JSON, une par ligne. Deux versions du générateur
// qui doivent remplir à l'identique se comparent octet pour octet sur ce fichier.
import { writeFileSync } from 'node:fs';
import { DOSSIER_THEMES, FICHIER_EXCLUS } from '../generateur/chemins.ts';
import { genererGrille } from '../generateur/generation.ts';
import { GRAINE_DEFAUT, graineDeGrille, PLAN_DEFAUT, planDuPaquet } from '../generateur/plan.ts';
import { chargerExclus, chargerThemes } from '../generateur/themes.ts';
import { option } from './options.ts';

const sortie = option('--sortie', '');
if (sortie === '') {
  console.error('--sortie F : fichier à écrire');
  process.exit(2);
}
const nombre = Number(option('--nombre', '40'));
const premiere = Number(option('--premiere', '0'));
const pas = Number(option('--pas', '12'));
const plan = planDuPaquet(PLAN_DEFAUT, 500, GRAINE_DEFAUT);
const themes = chargerThemes(DOSSIER_THEMES);
const exclus = chargerExclus(FICHIER_EXCLUS);
const lignes: string[] = [];
for (let k = 0; k < nombre; k++) {
  const i = (premiere + k * pas) % plan.length;
  const t0 = performance.now();
  const { grille } = genererGrille(themes, plan[i]!.taille, graineDeGrille(GRAINE_DEFAUT, i), {
    themesMax: plan[i]!.themes,
    exclus,
  });
  lignes.push(JSON.stringify({ numero: i, ...grille }));
  console.log(
    `${i} ${grille.taille}×${grille.taille} ${((performance.now() - t0) / 1000).toFixed(2)} s`,
  );
}
writeFileSync(sortie, lignes.join('\n') + '\n');
