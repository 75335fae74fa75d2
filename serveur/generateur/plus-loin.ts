// npm run grilles:plus-loin -- [--paquet F] [--themes D] [--des T] [--guidages G] [--pas P]
// [--noeuds N] [--recommencer] :
// grilles dont la vue de départ laisse un second remplissage qu'une recherche guidée trouve.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chercherPlusLoin, noeudsPreuve, PLUS_LOIN, type MotPose } from './ambiguite.ts';
import { DOSSIER_THEMES, FICHIER_PAQUET } from './chemins.ts';
import { listesDes } from './generation.ts';
import { chargerThemes } from './themes.ts';
import { Grille as GrilleServeur } from '../src/jeu/grille.ts';
import { choisirLettresOffertes } from '../src/jeu/lettres.ts';
import { lirePaquet } from '../src/jeu/paquet.ts';

/**
 * Most defaults are read from PLUS_LOIN and noeudsPreuve, so the help follows them. The 15 is
 * written by hand here and again in principal, and the 16 is that value plus one: change them
 * together.
 */
const AIDE = `Cherche plus loin un second remplissage sur les grandes grilles d'un paquet.

Usage : npm run grilles:plus-loin -- [options]

Options :
  --paquet F     paquet à lire (défaut : grilles/normal.json)
  --themes D     dossier des listes de mots (défaut : donnees/themes)
  --des T        grilles de plus de T×T seulement (défaut : 15)
  --guidages G   lettres ajoutées au plus là où la preuve s'arrête (défaut : ${PLUS_LOIN.guidages})
  --pas P        nœuds de plus après chacune (défaut : ${PLUS_LOIN.pas})
  --noeuds N     nœuds permis à la première preuve (défaut : ceux du générateur,
                 ${noeudsPreuve(16)} sur ces grilles)
  --recommencer  chaque lettre ajoutée relance une preuve entière de N nœuds au lieu
                 de reprendre la recherche où elle s'est arrêtée
  --aide         affiche cette aide

En débutant et en avancé, tant que la preuve s'arrête sans conclure, la lettre de
la solution à la case où elle en est restée rejoint la vue et la recherche reprend
ses branches encore ouvertes (au plus G fois). Les réglages par défaut sont ceux du
contrôle du générateur. Un second remplissage trouvé ainsi s'accorde avec les lettres
offertes du paquet : le joueur qui raisonne juste peut y aboutir. Sort en erreur
(code 1) si une grille en a un.
`;

const fr = (x: number, d = 1): string => x.toFixed(d).replace('.', ',');

/**
 * Returns the exit code: 0 for the help or when nothing is found, 1 for an absent pack or at least
 * one second filling, 2 for a bad argument.
 */
function principal(args: readonly string[]): number {
  let paquetChemin = FICHIER_PAQUET;
  let dossierThemes = DOSSIER_THEMES;
  let des = 15;
  let guidages = PLUS_LOIN.guidages;
  let pas = PLUS_LOIN.pas;
  let recommencer = false;
  // Null means the option was not given: each grid then gets the node limit of its own size,
  // whereas a given N applies to all of them.
  let limiteNoeuds: number | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--aide' || a === '--help' || a === '-h') {
      process.stdout.write(AIDE);
      return 0;
    }
    if (a === '--recommencer') {
      recommencer = true;
      continue;
    }
    // From here an option takes the next argument as its value, and ++i makes the loop skip it. A
    // new flag without a value must therefore be handled above this line.
    const v = args[++i];
    if (v === undefined) {
      console.error(`Erreur : valeur manquante après ${a}`);
      return 2;
    }
    // A number that fails its pattern falls through to the final error: --des and --guidages
    // accept 0, --pas and --noeuds do not.
    if (a === '--paquet') paquetChemin = resolve(v);
    else if (a === '--themes') dossierThemes = resolve(v);
    else if (a === '--des' && /^\d+$/.test(v)) des = Number(v);
    else if (a === '--guidages' && /^\d+$/.test(v)) guidages = Number(v);
    else if (a === '--pas' && /^[1-9]\d*$/.test(v)) pas = Number(v);
    else if (a === '--noeuds' && /^[1-9]\d*$/.test(v)) limiteNoeuds = Number(v);
    else {
      console.error(`Erreur : option inconnue ou valeur invalide : ${a} ${v} (voir --aide)`);
      return 2;
    }
  }
  if (!existsSync(paquetChemin)) {
    console.error(`Erreur : paquet introuvable : ${paquetChemin}`);
    return 1;
  }
  const paquet = lirePaquet(JSON.parse(readFileSync(paquetChemin, 'utf8')));
  const listes = listesDes(chargerThemes(dossierThemes));
  // Used only in the closing message: with des at 15 it shows the limit for size 16, the smallest
  // examined, while the search computes its own for each grid.
  const limite = limiteNoeuds ?? noeudsPreuve(des + 1);
  // The clock starts once the pack and word lists are loaded, so the seconds printed cover the
  // searches alone.
  const debut = performance.now();
  const trouvees: string[] = [];
  let examinees = 0;
  paquet.grilles.forEach((brute, k) => {
    // Strictly larger only: with des at 15, a 15×15 grid is skipped and a 16×16 one examined. k
    // stays the grid's place in the whole pack.
    if (brute.taille <= des) return;
    const grille = new GrilleServeur(k, `${paquet.niveau}-${k}`, brute, paquet.themes);
    const mots: readonly MotPose[] = brute.mots;
    // Computed before the loop because the debutant pass, which comes first, already needs these
    // letters; with --recommencer they are not handed over.
    const avance = choisirLettresOffertes(grille, 'avance');
    for (const mode of ['debutant', 'avance'] as const) {
      examinees++;
      const offertes = choisirLettresOffertes(grille, mode);
      // Comme le contrôle du générateur : le débutant reprend la preuve de l'avancé.
      const r = chercherPlusLoin(
        brute.solution,
        mots,
        listes,
        offertes,
        limiteNoeuds ?? noeudsPreuve(brute.taille),
        { guidages, pas, recommencer },
        mode === 'debutant' && !recommencer ? avance : undefined,
      );
      if (r.autre === undefined) continue;
      const plein = brute.solution.join('');
      const autre = r.autre.join('');
      // Both fillings are flattened in the same cell order, so index c is the same cell in each:
      // ABCD against ABXY gives 2.
      const differentes = [...plein].filter((x, c) => x !== autre[c]).length;
      trouvees.push(`${k} ${mode}`);
      console.log(
        `  grille ${k} (${brute.taille}×${brute.taille}) ${mode} : second remplissage trouvé en cherchant plus loin ` +
          `(${r.ajoutees.length} lettre${r.ajoutees.length > 1 ? 's' : ''} guidée${r.ajoutees.length > 1 ? 's' : ''}, ${differentes} cases diffèrent)`,
      );
    }
  });
  console.log(
    `Second remplissage trouvé en cherchant plus loin : ${trouvees.length === 0 ? 'aucune grille' : trouvees.join(', ')} ` +
      `(${examinees} vues de grilles de plus de ${des}×${des}, débutant et avancé, ${guidages} lettres guidées au plus, ` +
      (recommencer
        ? `${limite} nœuds par recherche, recommencée à chaque lettre`
        : `${limite} nœuds pour la première preuve, ${pas} de plus après chaque lettre`) +
      `, ${fr((performance.now() - debut) / 1000)} s)`,
  );
  return trouvees.length === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = principal(process.argv.slice(2));
