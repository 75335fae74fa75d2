// `npm run bench:generation -- [--tailles 12,20] [--nombre N] [--graine S]` : temps de fabrication
// d'une grille, par taille, sur un cœur (ce processus seul, une grille après l'autre), et la part
// des grilles dont l'unicité est prouvée, avec la médiane des lettres croisées et des cases noires
// (les chiffres que `grilles:stats` donne du paquet). Affiche des chiffres.
import { genererGrille, partCroisees } from '../generateur/generation.ts';
import { DOSSIER_THEMES, FICHIER_EXCLUS } from '../generateur/chemins.ts';
import { chargerExclus, chargerThemes } from '../generateur/themes.ts';
import { option } from './options.ts';

const tailles = option('--tailles', '7,12,16,20').split(',').map(Number);
const nombre = Number(option('--nombre', '10'));
const graine = option('--graine', 'bench');
const themes = chargerThemes(DOSSIER_THEMES);
const exclus = chargerExclus(FICHIER_EXCLUS);
const fr = (x: number, d = 1): string => x.toFixed(d).replace('.', ',');

function mediane(xs: readonly number[]): number {
  const tri = [...xs].sort((a, b) => a - b);
  const m = tri.length >> 1;
  return tri.length % 2 === 1 ? tri[m]! : (tri[m - 1]! + tri[m]!) / 2;
}

for (const taille of tailles) {
  const ms: number[] = [];
  const croisees: number[] = [];
  const noires: number[] = [];
  let prouvees = 0;
  let debutant = 0;
  let tentatives = 0;
  let preuve = 0;
  for (let k = 0; k < nombre; k++) {
    const t0 = performance.now();
    const { grille, mesure } = genererGrille(themes, taille, `${graine}:${taille}:${k}`, {
      exclus,
    });
    ms.push(performance.now() - t0);
    croisees.push(partCroisees(grille.solution));
    noires.push(grille.solution.join('').split('#').length - 1);
    if (mesure.prouvee) prouvees++;
    if (mesure.prouveeDebutant) debutant++;
    tentatives += mesure.tentatives;
    preuve += mesure.preuve;
  }
  const tri = [...ms].sort((a, b) => a - b);
  const pct = (x: number): string => `${fr(100 * x)} %`;
  console.log(
    `${taille}×${taille} : ${nombre} grilles, médiane ${fr(mediane(ms) / 1000, 2)} s, la plus lente ${fr(tri.at(-1)! / 1000, 2)} s, ` +
      `${fr(tentatives / nombre)} tentatives et ${fr(preuve / nombre, 0)} nœuds de preuve par grille, prouvées ${prouvees}/${nombre} (en débutant ${debutant}/${nombre}), ` +
      `lettres croisées ${pct(mediane(croisees))}, cases noires ${pct(mediane(noires) / (taille * taille))} (médianes)`,
  );
}
