// `npm run bench:generation -- [--tailles 12,20] [--nombre N] [--graine S]` : temps de fabrication
// d'une grille, par taille, sur un cœur (ce processus seul, une grille après l'autre), et la part
// des grilles dont l'unicité est prouvée. Affiche des chiffres.
import { genererGrille } from '../generateur/generation.ts';
import { DOSSIER_THEMES, FICHIER_EXCLUS } from '../generateur/chemins.ts';
import { chargerExclus, chargerThemes } from '../generateur/themes.ts';
import { option } from './options.ts';

const tailles = option('--tailles', '7,12,16,20').split(',').map(Number);
const nombre = Number(option('--nombre', '10'));
const graine = option('--graine', 'bench');
const themes = chargerThemes(DOSSIER_THEMES);
const exclus = chargerExclus(FICHIER_EXCLUS);
const fr = (x: number, d = 1): string => x.toFixed(d).replace('.', ',');

for (const taille of tailles) {
  const ms: number[] = [];
  let prouvees = 0;
  let tentatives = 0;
  let preuve = 0;
  for (let k = 0; k < nombre; k++) {
    const t0 = performance.now();
    const { mesure } = genererGrille(themes, taille, `${graine}:${taille}:${k}`, { exclus });
    ms.push(performance.now() - t0);
    if (mesure.prouvee) prouvees++;
    tentatives += mesure.tentatives;
    preuve += mesure.preuve;
  }
  const tri = [...ms].sort((a, b) => a - b);
  const m = tri.length >> 1;
  const mediane = tri.length % 2 === 1 ? tri[m]! : (tri[m - 1]! + tri[m]!) / 2;
  console.log(
    `${taille}×${taille} : ${nombre} grilles, médiane ${fr(mediane / 1000, 2)} s, la plus lente ${fr(tri.at(-1)! / 1000, 2)} s, ` +
      `${fr(tentatives / nombre)} tentatives et ${fr(preuve / nombre, 0)} nœuds de preuve par grille, prouvées ${prouvees}/${nombre}`,
  );
}
