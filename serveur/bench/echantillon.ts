// `npm run grilles:echantillon -- --sortie F [--nombre N] [--premiere K]` : refait N grilles du
// paquet par défaut (graine « velbranoux », plan « melange »), prises de loin en loin dans le
// plan pour mêler les tailles, et les écrit en JSON, une par ligne. Deux versions du générateur
// qui doivent remplir à l'identique se comparent octet pour octet sur ce fichier.
import { writeFileSync } from 'node:fs';
import { DOSSIER_THEMES, FICHIER_EXCLUS } from '../generateur/chemins.ts';
import { genererGrille } from '../generateur/generation.ts';
import { planDuPaquet } from '../generateur/plan.ts';
import { chargerExclus, chargerThemes } from '../generateur/themes.ts';

function option(nom: string, defaut: string): string {
  const i = process.argv.indexOf(nom);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1]! : defaut;
}

const sortie = option('--sortie', '');
if (sortie === '') {
  console.error('--sortie F : fichier à écrire');
  process.exit(2);
}
const nombre = Number(option('--nombre', '40'));
const premiere = Number(option('--premiere', '0'));
const pas = Number(option('--pas', '12'));
const plan = planDuPaquet('melange', 500, 'velbranoux');
const themes = chargerThemes(DOSSIER_THEMES);
const exclus = chargerExclus(FICHIER_EXCLUS);
const lignes: string[] = [];
for (let k = 0; k < nombre; k++) {
  const i = (premiere + k * pas) % plan.length;
  const t0 = performance.now();
  const { grille } = genererGrille(themes, plan[i]!.taille, `velbranoux:${i}`, {
    themesMax: plan[i]!.themes,
    exclus,
  });
  lignes.push(JSON.stringify({ numero: i, ...grille }));
  console.log(
    `${i} ${grille.taille}×${grille.taille} ${((performance.now() - t0) / 1000).toFixed(2)} s`,
  );
}
writeFileSync(sortie, lignes.join('\n') + '\n');
