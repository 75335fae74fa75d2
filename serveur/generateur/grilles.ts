// npm run grilles -- [options] : fabrique un paquet de grilles (voir --aide).
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fork } from 'node:child_process';
import {
  DOSSIER_SERVEUR,
  DOSSIER_THEMES,
  FICHIER_DICTIONNAIRE,
  FICHIER_EXCLUS,
  FICHIER_FREQUENCES,
  FICHIER_LEXIQUE,
  FICHIER_PAQUET,
} from './chemins.ts';
import { chargerDictionnaire, chargerFrequences } from './dictionnaire.ts';
import type { Grille, Mesure } from './generation.ts';
import {
  ErreurTailles,
  GRAINE_DEFAUT,
  graineDeGrille,
  PLAN_DEFAUT,
  planDuPaquet,
  type GrillePrevue,
} from './plan.ts';
import type { Tache } from './ouvrier.ts';
import { texteDuPaquet } from './paquet.ts';
import { chargerExclus, chargerThemes, ErreurListe, verifierMots } from './themes.ts';
import { erreursPaquet } from './validation.ts';

/**
 * The defaults quoted here are plain text, so a change to the initial values in lireArguments or
 * to FILS_MAX has to be repeated in this string.
 */
const AIDE = `Fabrique un paquet de grilles de mots à thèmes.

Usage : npm run grilles -- [options]

Options :
  --nombre N      nombre de grilles (défaut : 500)
  --graine S      graine du paquet (défaut : velbranoux) ; même graine et mêmes
                  listes donnent le même fichier, octet pour octet
  --tailles T     « melange » (défaut : surtout de 7 à 13, quelques petites de 2 à 6
                  et quelques grandes de 14 à 20, dont une 2×2 et une 20×20, dans
                  un ordre de progression : d'abord des 7 à 9 à trois ou quatre thèmes,
                  les grandes après les cinquante premières), une taille « 12 » ou un
                  intervalle « 7-13 »
  --niveau NOM    niveau inscrit dans le paquet (défaut : normal)
  --sortie F      fichier du paquet (défaut : grilles/normal.json)
  --mesures F     fichier des temps de fabrication (défaut : à côté du paquet,
                  <nom>.mesures.json) ; il ne fait pas partie du paquet
  --themes D      dossier des listes de mots (défaut : donnees/themes)
  --fils P        fils de travail en parallèle (défaut : cœurs disponibles - 1, au plus 6) ;
                  le résultat n'en dépend pas, chaque grille a sa propre graine
  --aide          affiche cette aide
`;

/**
 * Marks mistakes in the command line, so principal can answer with a short message and code 2
 * while other exceptions go on up.
 */
class ErreurUsage extends Error {}

// La fabrication prouve chaque grille : elle occupe ses cœurs, la machine reste partagée.
const FILS_MAX = 6;

/**
 * When mesures is null, principal derives that path from sortie once the options are read.
 */
interface Reglages {
  nombre: number;
  graine: string;
  tailles: string;
  niveau: string;
  sortie: string;
  mesures: string | null;
  themes: string;
  fils: number;
}

function entierPositif(nom: string, valeur: string): number {
  // The pattern refuses signs, decimals and exponents such as "-3", "1.5" or "1e3", and the
  // comparison refuses "0". Leading zeros pass: "007" gives 7.
  if (!/^\d+$/.test(valeur) || Number(valeur) < 1)
    throw new ErreurUsage(`${nom} attend un entier positif, pas « ${valeur} »`);
  return Number(valeur);
}

/**
 * Reads options as name and value pairs over a set of defaults, so a repeated option keeps its
 * last value. Null means help was asked for. The default for fils leaves one core free: 8 cores
 * give 6, 4 give 3, and 1 still gives 1. A value given with --fils is not capped by FILS_MAX.
 */
function lireArguments(args: readonly string[]): Reglages | null {
  const r: Reglages = {
    nombre: 500,
    graine: GRAINE_DEFAUT,
    tailles: PLAN_DEFAUT,
    niveau: 'normal',
    sortie: FICHIER_PAQUET,
    mesures: null,
    themes: DOSSIER_THEMES,
    fils: Math.max(1, Math.min(FILS_MAX, availableParallelism() - 1)),
  };
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--aide' || a === '--help' || a === '-h') return null;
    const valeur = args[i + 1];
    // This test comes before the switch, so an unknown option at the end of the line is reported
    // as lacking a value. A value may not begin with "--".
    if (valeur === undefined || valeur.startsWith('--'))
      throw new ErreurUsage(`valeur manquante après ${a}`);
    // Skips the value just read, so the next turn starts on an option name.
    i++;
    switch (a) {
      case '--nombre':
        r.nombre = entierPositif(a, valeur);
        break;
      case '--graine':
        r.graine = valeur;
        break;
      case '--tailles':
        r.tailles = valeur;
        break;
      case '--niveau':
        if (!/^[a-z0-9_]+$/.test(valeur))
          throw new ErreurUsage(`niveau « ${valeur} » : minuscules ASCII attendues`);
        r.niveau = valeur;
        break;
      case '--sortie':
        r.sortie = resolve(valeur);
        break;
      case '--mesures':
        r.mesures = resolve(valeur);
        break;
      case '--themes':
        // The path must be absolute because the child processes run from DOSSIER_SERVEUR, where a
        // relative one would point elsewhere.
        r.themes = resolve(valeur);
        break;
      case '--fils':
        r.fils = entierPositif(a, valeur);
        break;
      default:
        throw new ErreurUsage(`option inconnue ${a} (voir --aide)`);
    }
  }
  return r;
}

// Chaque fil est un processus node qui charge le TypeScript par tsx, comme le principal.
const MODULE_OUVRIER = fileURLToPath(new URL('./ouvrier.ts', import.meta.url));

/**
 * What a child sends back for one task. A missing grille means failure, and index says which task
 * the message answers, since replies arrive in any order.
 */
interface Resultat {
  index: number;
  grille?: Grille;
  mesure?: Mesure;
  ms?: number;
  erreur?: string;
}

/**
 * Shares the tasks among child processes through one queue. Results are stored by task index, not
 * by arrival, so the number of processes does not alter their order.
 */
async function fabriquer(
  taches: readonly Tache[],
  fils: number,
  dossier: string,
): Promise<Resultat[]> {
  const resultats: Resultat[] = new Array<Resultat>(taches.length);
  // Les plus grandes d'abord : elles durent le plus.
  const file = [...taches].sort((a, b) => b.taille - a.taille || a.index - b.index);
  let faites = 0;
  // No more processes than tasks: 2 grids to redo with fils at 6 start only 2.
  const ouvriers = Array.from({ length: Math.min(fils, taches.length) }, () => {
    return fork(MODULE_OUVRIER, [dossier, FICHIER_EXCLUS], {
      execArgv: ['--import', 'tsx'],
      cwd: DOSSIER_SERVEUR,
    });
  });
  await Promise.all(
    ouvriers.map(
      (w) =>
        new Promise<void>((fini, echec) => {
          // Each child holds one task at a time and gets another after replying. The shift runs in
          // the parent's single thread, so two children cannot take the same task.
          const suivante = (): void => {
            const t = file.shift();
            if (t === undefined) {
              // Closing the channel removes what keeps the child waiting for messages, so it can
              // end by itself.
              w.disconnect();
              fini();
              return;
            }
            w.send(t);
          };
          w.on('message', (r: Resultat) => {
            resultats[r.index] = r;
            faites++;
            if (faites % 25 === 0 || faites === taches.length)
              process.stderr.write(`${faites}/${taches.length} grilles\n`);
            suivante();
          });
          w.on('error', echec);
          w.on('exit', (code) => {
            if (code !== 0 && code !== null)
              echec(new Error(`fil de travail arrêté (code ${code})`));
          });
          // The first task leaves only once the handlers are attached; each later one is sent by
          // the message handler.
          suivante();
        }),
    ),
  );
  return resultats;
}

/**
 * Returns the exit code: 0 for success or help, 2 for bad options or sizes, 1 for refused words,
 * failed grids or an invalid packet.
 */
async function principal(): Promise<number> {
  let reglages: Reglages | null;
  try {
    reglages = lireArguments(process.argv.slice(2));
  } catch (e) {
    if (e instanceof ErreurUsage) {
      console.error(`Erreur : ${e.message}`);
      return 2;
    }
    throw e;
  }
  if (reglages === null) {
    process.stdout.write(AIDE);
    return 0;
  }
  const themes = chargerThemes(reglages.themes);
  const erreurs = verifierMots(
    themes,
    chargerDictionnaire(FICHIER_DICTIONNAIRE),
    chargerFrequences(FICHIER_FREQUENCES),
    chargerDictionnaire(FICHIER_LEXIQUE),
    chargerExclus(FICHIER_EXCLUS),
  );
  if (erreurs.length > 0) {
    for (const e of erreurs) console.error(e.message);
    console.error(
      `${erreurs.length} mot(s) refusé(s) : corrigez les listes avant de fabriquer des grilles.`,
    );
    return 1;
  }
  let plan: GrillePrevue[];
  try {
    plan = planDuPaquet(reglages.tailles, reglages.nombre, reglages.graine);
  } catch (e) {
    if (e instanceof ErreurTailles) {
      console.error(`Erreur : ${e.message}`);
      return 2;
    }
    throw e;
  }
  const taches = plan.map(({ taille, themes }, index) => ({
    index,
    taille,
    themes,
    graine: graineDeGrille(reglages.graine, index),
  }));
  const debut = performance.now();
  const resultats = await fabriquer(taches, reglages.fils, reglages.themes);
  // Une grille déjà vue plus haut (les petites se ressemblent vite) est refaite d'une autre graine.
  for (let tour = 1; tour <= 20; tour++) {
    // Rebuilt on each round, because a remade grid may match yet another one. Results are read in
    // index order, so the first of two equal grids stays and the later one is redone.
    const vues = new Set<string>();
    const doubles: Tache[] = [];
    for (const r of resultats) {
      // Failed grids are left for the check on ratees below.
      if (r.grille === undefined) continue;
      const cle = r.grille.solution.join('/');
      if (vues.has(cle))
        doubles.push({ ...taches[r.index]!, graine: `${reglages.graine}:${r.index}:${tour}` });
      else vues.add(cle);
    }
    if (doubles.length === 0) break;
    const refaites = await fabriquer(doubles, reglages.fils, reglages.themes);
    // The array is indexed by original task number, so redoing only grids 3 and 7 gives length 8
    // with holes, which the filter drops. A failed redo replaces the earlier grid.
    for (const r of refaites.filter((x) => x !== undefined)) resultats[r.index] = r;
  }
  const ratees = resultats.filter((r) => r.grille === undefined);
  if (ratees.length > 0) {
    for (const r of ratees) console.error(`grille ${r.index} : ${r.erreur ?? 'échec'}`);
    console.error('Paquet non écrit.');
    return 1;
  }
  const grilles = resultats.map((r) => r.grille!);
  const texte = texteDuPaquet(reglages.niveau, grilles, themes);
  // Checks the text reparsed, so validation covers what will be written, not the objects in
  // memory.
  const problemes = erreursPaquet(JSON.parse(texte), new Map(themes.map((t) => [t.id, t])));
  if (problemes.length > 0) {
    for (const p of problemes.slice(0, 50)) console.error(p);
    console.error('Paquet invalide, non écrit.');
    return 1;
  }
  // Reached only after every check, so a refused packet leaves an existing file untouched.
  writeFileSync(reglages.sortie, texte);
  // Turns "normal.json" into "normal.mesures.json"; a name without the extension, such as "lot",
  // becomes "lot.mesures.json".
  const mesures = reglages.mesures ?? reglages.sortie.replace(/(\.json)?$/, '.mesures.json');
  const lignes = resultats.map((r) =>
    JSON.stringify({
      taille: r.grille!.taille,
      ms: Math.round(r.ms!),
      tentatives: r.mesure!.tentatives,
      noeuds: r.mesure!.noeuds,
    }),
  );
  writeFileSync(
    mesures,
    `{"graine":${JSON.stringify(reglages.graine)},"grilles":[\n${lignes.join(',\n')}\n]}\n`,
  );
  const duree = ((performance.now() - debut) / 1000).toFixed(1);
  console.log(
    `${grilles.length} grilles écrites dans ${relative(DOSSIER_SERVEUR, reglages.sortie)} en ${duree} s (temps par grille dans ${relative(DOSSIER_SERVEUR, mesures)})`,
  );
  return 0;
}

principal().then(
  (code) => {
    // Setting exitCode rather than calling exit lets pending output finish.
    process.exitCode = code;
  },
  (e: unknown) => {
    if (e instanceof ErreurListe) console.error(`Erreur : ${e.message}`);
    else console.error(e);
    process.exitCode = 1;
  },
);
