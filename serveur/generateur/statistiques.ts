// npm run grilles:stats -- [--paquet F] [--mesures F] [--themes D] : chiffres d'un paquet.
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import {
  echanges,
  NOEUDS_PREUVE,
  noeudsPreuve,
  prouver,
  TAILLE_GRANDE_PREUVE,
  type MotPose,
} from './ambiguite.ts';
import { DOSSIER_SERVEUR, DOSSIER_THEMES, FICHIER_EXCLUS, FICHIER_PAQUET } from './chemins.ts';
import { lettresCroisees, listesDes } from './generation.ts';
import { chargerExclus, chargerThemes, type Theme } from './themes.ts';
import { Grille as GrilleServeur } from '../src/jeu/grille.ts';
import { choisirLettresOffertes } from '../src/jeu/lettres.ts';
import { lirePaquet } from '../src/jeu/paquet.ts';

/**
 * The solver's node limits are interpolated from the constants of ambiguite.ts, so this text
 * follows them. The default of 20 for --jusqua is typed by hand and must stay in step with
 * tailleSolveur in principal.
 */
const AIDE = `Affiche les chiffres d'un paquet de grilles.

Usage : npm run grilles:stats -- [options]

Options :
  --paquet F    paquet à lire (défaut : grilles/normal.json)
  --mesures F   temps de fabrication (défaut : <paquet>.mesures.json, s'il existe)
  --themes D    dossier des listes de mots (défaut : donnees/themes)
  --noeuds N    nœuds permis au solveur par grille et par mode (défaut : comme le
                générateur, ${NOEUDS_PREUVE.petites}, et ${NOEUDS_PREUVE.grandes} à partir de ${TAILLE_GRANDE_PREUVE}×${TAILLE_GRANDE_PREUVE} ;
                0 : pas de solveur)
  --jusqua T    le solveur ne mesure que les grilles d'au plus T×T (défaut : 20,
                tout le paquet ; quelques minutes)
  --aide        affiche cette aide

Un échange dans un thème : un autre mot du thème, de même longueur, qui s'accorde
avec toutes les lettres croisées ou offertes de la place ; le joueur qui le propose
s'entend dire « absent ». Le solveur compte les remplissages compatibles avec la vue
de départ (thèmes et totaux, compteurs des rangées et des colonnes, lettres
offertes) ; « non conclu » : pas de réponse dans la limite de nœuds.
`;

interface MotPaquet {
  mot: string;
  theme: string;
  ligne: number;
  col: number;
  sens: 'H' | 'V';
}

/**
 * Shape given to the raw JSON by a cast in principal, with no check at run time. Most figures
 * below read these raw grids, addressed by their index in the packet.
 */
interface GrillePaquet {
  taille: number;
  solution: string[];
  mots: MotPaquet[];
}

/** Au-delà, le solveur conclut rarement : ses chiffres se donnent aussi taille par taille. */
const TAILLE_DETAILLEE = 14;

/** Tranches de tailles des chiffres du solveur. */
const BANDES: readonly (readonly [number, number])[] = [
  [2, 9],
  [10, 13],
  [14, 20],
];

/**
 * Sorts a copy, because callers reuse their array afterwards, and compares as numbers since the
 * default sort compares text. With [8, 1, 3, 2] the sorted copy is [1, 2, 3, 8], m is 2 and the
 * result is (2 + 3) / 2 = 2.5. An empty list gives NaN rather than an exception.
 */
function mediane(valeurs: readonly number[]): number {
  if (valeurs.length === 0) return NaN;
  const t = [...valeurs].sort((a, b) => a - b);
  const m = t.length >> 1;
  return t.length % 2 === 1 ? t[m]! : (t[m - 1]! + t[m]!) / 2;
}

/** Nombre à la française : entier tel quel, sinon une décimale. */
const nombre = (x: number): string => (Number.isInteger(x) ? String(x) : fr(x, 1));
/**
 * Expects a ratio, not a percentage: 0.347 prints as « 34,7 % ».
 */
const pct = (x: number): string => `${(100 * x).toFixed(1).replace('.', ',')} %`;
/**
 * Declared after nombre, which calls it. That works because nothing calls nombre until principal
 * runs on the last line, once all these constants are initialised.
 */
const fr = (x: number, d = 1): string => x.toFixed(d).replace('.', ',');

/**
 * Returns the exit code instead of ending the process: 0 after the report or the help, 1 when the
 * packet does not exist, 2 for a bad command line. Exceptions from unreadable JSON or a faulty
 * theme list are not caught here.
 */
function principal(args: readonly string[]): number {
  let paquetChemin = FICHIER_PAQUET;
  // null means « not given »: the path is then derived from the packet's, which is known only once
  // all the options have been read.
  let mesuresChemin: string | null = null;
  let dossierThemes = DOSSIER_THEMES;
  // null and 0 differ: null leaves the limit to noeudsPreuve, grid by grid, while 0 turns the
  // solver off.
  let limiteNoeuds: number | null = null;
  let tailleSolveur = 20;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--aide' || a === '--help' || a === '-h') {
      process.stdout.write(AIDE);
      return 0;
    }
    // Takes the value and moves the index past it, so each turn of the loop consumes a pair. The
    // help options take no value and therefore have to be tested before this line.
    const v = args[++i];
    if (v === undefined) {
      console.error(`Erreur : valeur manquante après ${a}`);
      return 2;
    }
    // The digit test is part of the condition, so « --noeuds abc » matches no branch and ends in
    // the final else with code 2.
    if (a === '--paquet') paquetChemin = resolve(v);
    else if (a === '--mesures') mesuresChemin = resolve(v);
    else if (a === '--themes') dossierThemes = resolve(v);
    else if (a === '--noeuds' && /^\d+$/.test(v)) limiteNoeuds = Number(v);
    else if (a === '--jusqua' && /^\d+$/.test(v)) tailleSolveur = Number(v);
    else {
      console.error(`Erreur : option inconnue ${a} (voir --aide)`);
      return 2;
    }
  }
  if (!existsSync(paquetChemin)) {
    console.error(`Erreur : paquet introuvable : ${paquetChemin}`);
    return 1;
  }
  // The same data serves in two forms: brut feeds the layout figures, while the result of
  // lirePaquet feeds the excluded words and the per-mode part, which needs the game's own classes.
  const brut = JSON.parse(readFileSync(paquetChemin, 'utf8')) as { grilles: GrillePaquet[] };
  const paquet = lirePaquet(brut);
  const grilles = brut.grilles;
  const themes = new Map<string, Theme>(chargerThemes(dossierThemes).map((t) => [t.id, t]));
  // The suffix group is optional, so normal.json becomes normal.mesures.json and a name without
  // .json simply gets the ending added. A path given with --mesures is kept.
  mesuresChemin ??= paquetChemin.replace(/(\.json)?$/, '.mesures.json');

  // Holds grid indices rather than grids, so that one list can address every parallel array:
  // noires, cases, croisements, mots, courts and the timings. Those arrays must keep the packet's
  // order.
  const parTaille = new Map<number, number[]>();
  grilles.forEach((g, i) => {
    const l = parTaille.get(g.taille) ?? [];
    l.push(i);
    parTaille.set(g.taille, l);
  });
  const tailles = [...parTaille.keys()].sort((a, b) => a - b);
  // Splitting on # yields one piece more than there are black cells: « AB#C# » gives three pieces,
  // hence 2.
  const noires = grilles.map((g) => g.solution.join('').split('#').length - 1);
  const cases = grilles.map((g) => g.taille * g.taille);
  const croisements = grilles.map((g) => lettresCroisees(g.solution));

  console.log(
    `Paquet ${relative(DOSSIER_SERVEUR, paquetChemin)} : ${grilles.length} grilles, ${paquet.themes.length} thèmes employés\n`,
  );
  console.log('Grilles par taille :');
  console.log('  ' + tailles.map((t) => `${t}×${t} : ${parTaille.get(t)!.length}`).join(' · '));

  // Ratios built with this sum add the cells before dividing, so large grids weigh more, whereas
  // the medians count each grid once. A 4×4 with 4 black cells and a 10×10 with 40 give 44 / 116,
  // about 37.9 %, not the 32.5 % average of their two ratios.
  const somme = (idx: readonly number[], f: (i: number) => number): number =>
    idx.reduce((s, i) => s + f(i), 0);
  const toutes = grilles.map((_, i) => i);
  const grandes = toutes.filter((i) => grilles[i]!.taille >= 8);
  console.log('\nCases noires :');
  console.log(
    `  toutes grilles : ${pct(somme(toutes, (i) => noires[i]!) / somme(toutes, (i) => cases[i]!))}`,
  );
  // Without this guard a packet of small grids would print NaN for the ratio and -Infinity for the
  // maximum of an empty list.
  if (grandes.length > 0) {
    const parts = grandes.map((i) => noires[i]! / cases[i]!);
    console.log(
      `  grilles de 8×8 et plus : ${pct(somme(grandes, (i) => noires[i]!) / somme(grandes, (i) => cases[i]!))} ` +
        `(médiane ${pct(mediane(parts))}, la plus noire ${pct(Math.max(...parts))}, ` +
        `${parts.filter((p) => p > 0.35).length} au-delà de 35 %, ${parts.filter((p) => p <= 0.3).length} à 30 % ou moins)`,
    );
  }
  // Sizes come from the keys of parTaille, so each has at least one grid and the maximum is
  // finite.
  for (const t of tailles) {
    const idx = parTaille.get(t)!;
    const parts = idx.map((i) => noires[i]! / cases[i]!);
    console.log(
      `  ${t}×${t} : ${pct(mediane(parts))} en médiane, au plus ${pct(Math.max(...parts))}`,
    );
  }

  const mots = grilles.map((g) => g.mots.length);
  console.log('\nMots par grille :');
  console.log(`  médiane ${nombre(mediane(mots))}, de ${Math.min(...mots)} à ${Math.max(...mots)}`);
  console.log(
    '  ' +
      tailles
        .map((t) => `${t}×${t} : ${nombre(mediane(parTaille.get(t)!.map((i) => mots[i]!)))}`)
        .join(' · '),
  );

  const lettres = somme(toutes, (i) => croisements[i]!.lettres);
  const croisees = somme(toutes, (i) => croisements[i]!.croisees);
  console.log('\nLettres croisées (dans deux mots) :');
  console.log(
    `  ${pct(croisees / lettres)} des lettres ; par grille, médiane ${pct(mediane(croisements.map((c) => c.croisees / c.lettres)))}`,
  );
  if (grandes.length > 0) {
    const parts = grandes.map((i) => croisements[i]!.croisees / croisements[i]!.lettres);
    console.log(
      `  grilles de 8×8 et plus : ${pct(somme(grandes, (i) => croisements[i]!.croisees) / somme(grandes, (i) => croisements[i]!.lettres))} ` +
        `(médiane ${pct(mediane(parts))}, ${parts.filter((p) => p >= 0.6).length} à 60 % ou plus)`,
    );
  }
  console.log(
    '  ' +
      tailles
        .map((t) => {
          const idx = parTaille.get(t)!;
          return `${t}×${t} : ${pct(somme(idx, (i) => croisements[i]!.croisees) / somme(idx, (i) => croisements[i]!.lettres))}`;
        })
        .join(' · '),
  );

  // The Set reduces a grid's words to its distinct themes: words from animaux, animaux and villes
  // count as 2.
  const nbThemes = grilles.map((g) => new Set(g.mots.map((m) => m.theme)).size);
  console.log('\nThèmes par grille :');
  console.log(
    '  ' +
      [1, 2, 3, 4, 5, 6, 7]
        .map((k) => `${k} : ${nbThemes.filter((x) => x === k).length}`)
        .join(' · '),
  );

  // Thème large : sa part des mots de chaque grille qui en a un.
  const partsLarges = new Map<number, number[]>();
  // Grids without a large theme are left out instead of counting as 0, so the median describes
  // only those that have one. A theme identifier missing from the loaded lists counts as not
  // large.
  grilles.forEach((g) => {
    const larges = g.mots.filter((m) => themes.get(m.theme)?.large === true).length;
    if (larges === 0) return;
    const l = partsLarges.get(g.taille) ?? [];
    l.push(larges / g.mots.length);
    partsLarges.set(g.taille, l);
  });
  const toutesLarges = [...partsLarges.values()].flat();
  console.log('\nThème large (verbes, adjectifs, prénoms, villes…), part des mots de la grille :');
  if (toutesLarges.length === 0) console.log('  aucune grille n’en a');
  else {
    console.log(
      `  ${toutesLarges.length} grilles en ont un ; médiane ${pct(mediane(toutesLarges))}, au plus ${pct(Math.max(...toutesLarges))}`,
    );
    console.log(
      '  ' +
        tailles
          .filter((t) => partsLarges.has(t))
          .map((t) => `${t}×${t} : ${pct(mediane(partsLarges.get(t)!))}`)
          .join(' · '),
    );
  }

  console.log('\nTemps de fabrication par grille (un cœur par grille) :');
  if (existsSync(mesuresChemin)) {
    const mesures = JSON.parse(readFileSync(mesuresChemin, 'utf8')) as {
      grilles: { taille: number; ms: number }[];
    };
    // Timings carry no grid identifier and are matched by position alone. With a different count,
    // index i could point to another grid's time or to nothing, so no timing is printed.
    if (mesures.grilles.length !== grilles.length) {
      console.log(
        `  ${relative(DOSSIER_SERVEUR, mesuresChemin)} ne correspond pas au paquet (${mesures.grilles.length} mesures)`,
      );
    } else {
      for (const t of tailles) {
        const ms = parTaille.get(t)!.map((i) => mesures.grilles[i]!.ms);
        console.log(
          `  ${t}×${t} : médiane ${fr(mediane(ms) / 1000, 2)} s, la plus lente ${fr(Math.max(...ms) / 1000, 2)} s`,
        );
      }
    }
  } else console.log(`  pas de mesures (${relative(DOSSIER_SERVEUR, mesuresChemin)} absent)`);

  const exclus = chargerExclus(FICHIER_EXCLUS);
  // Counts uses, not distinct words: an excluded word placed in three grids counts 3. The total
  // covers them all, though at most ten are listed.
  const employes = paquet.grilles.flatMap((g) => g.mots.filter((m) => exclus.has(m.mot)));
  console.log(`\nMots exclus employés : ${employes.length}`);
  for (const m of employes.slice(0, 10)) console.log(`  ${m.mot}`);

  // Mots de deux lettres, rapportés à 40 cases (les 2×2 et 3×3 n'ont que ceux-là).
  const courts = grilles.map((g) => g.mots.filter((m) => m.mot.length === 2).length);
  // Scaling makes sizes comparable: two such words give 40 × 2 / 25 = 3.2 in a 5×5 but 0.8 in a
  // 10×10.
  const parQuarante = toutes
    .filter((i) => grilles[i]!.taille >= 4)
    .map((i) => (40 * courts[i]!) / cases[i]!);
  console.log('\nMots de deux lettres :');
  console.log(
    `  ${somme(toutes, (i) => courts[i]!)} en tout ; par 40 cases (grilles de 4×4 et plus) : médiane ${fr(mediane(parQuarante), 2)}, ` +
      `au plus ${fr(Math.max(...parQuarante), 2)}, ${parQuarante.filter((x) => x > 1).length} grilles au-delà d'un`,
  );
  // Counts grids, not occurrences: the Set keeps a word from counting twice for the same grid.
  const frequents = new Map<string, number>();
  grilles.forEach((g) => {
    for (const m of new Set(g.mots.filter((x) => x.mot.length === 2).map((x) => x.mot)))
      frequents.set(m, (frequents.get(m) ?? 0) + 1);
  });
  console.log(
    '  les plus employés (grilles) : ' +
      [...frequents]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([m, k]) => `${m} ${k}`)
        .join(' · '),
  );

  // Tallies the words of each theme in the grid and keeps the grid as soon as one theme has a
  // single word.
  const maigres = grandes.filter((i) => {
    const parTheme = new Map<string, number>();
    for (const m of grilles[i]!.mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
    return [...parTheme.values()].some((k) => k === 1);
  });
  console.log(`\nGrilles de 8×8 et plus avec un thème d'un seul mot : ${maigres.length}`);
  const pleines = grandes.filter((i) => {
    const parTheme = new Map<string, number>();
    for (const m of grilles[i]!.mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
    // Both conditions must hold: themes of 5, 3 and 3 words pass, while 5, 4 and 2 fail because of
    // the last one.
    return parTheme.size >= 3 && parTheme.size <= 5 && [...parTheme.values()].every((k) => k >= 3);
  });
  // The divisor is at least 1, so a packet with no grid of 8×8 or more prints 0 / 1 = 0 % instead
  // of NaN.
  console.log(
    `Grilles de 8×8 et plus de 3 à 5 thèmes, chacun d'au moins 3 mots : ${pleines.length} sur ${grandes.length} (${pct(pleines.length / Math.max(1, grandes.length))})`,
  );

  // Remembers the first index of each solution and never replaces it. If grids 4, 9 and 12 are
  // identical, 9 and 12 are both reported as repeating 4, and doubles is 2.
  const vues = new Map<string, number>();
  let doubles = 0;
  grilles.forEach((g, i) => {
    const cle = g.solution.join('/');
    if (vues.has(cle)) {
      doubles++;
      console.log(`  la grille ${i} répète la grille ${vues.get(cle)!}`);
    } else vues.set(cle, i);
  });
  console.log(`Grilles en double : ${doubles}`);
  console.log(
    `\nTailles des vingt premières grilles : ${grilles
      .slice(0, 20)
      .map((g) => g.taille)
      .join(' ')}`,
  );

  // Ambiguïté au départ, par mode : lettres du paquet, ou celles que le serveur choisirait.
  const listes = listesDes([...themes.values()]);
  const modes = ['debutant', 'avance', 'expert'] as const;
  console.log('\nAmbiguïté au départ, par mode :');
  // Started before the loop over modes, so the time printed at the end also covers the choice of
  // letters and the search for exchanges, not just the solver.
  const debut = performance.now();
  for (const mode of modes) {
    let avecEchange = 0;
    let motsEchanges = 0;
    const statuts = { unique: 0, plusieurs: 0, inconnu: 0, aucune: 0 };
    // Same order as BANDES, since the two are joined by index when printing. There is no « aucune
    // » counter, yet such a grid still adds to grilles, so a band's three percentages can then
    // total less than 100.
    const parBande = BANDES.map(() => ({ unique: 0, plusieurs: 0, inconnu: 0, grilles: 0 }));
    // Hides the outer parTaille inside this loop: here it holds results, only for solved grids
    // from TAILLE_DETAILLEE upwards, and starts afresh for each mode.
    const parTaille = new Map<number, { unique: number; grilles: number }>();
    let mesurees = 0;
    paquet.grilles.forEach((brute, k) => {
      // Goes through the game's own class because choisirLettresOffertes takes such a grid. The
      // offered letters then constrain both the exchanges and the solver.
      const grille = new GrilleServeur(k, `${paquet.niveau}-${k}`, brute, paquet.themes);
      const offertes = choisirLettresOffertes(grille, mode);
      const mots: readonly MotPose[] = brute.mots;
      // Done for every grid, even with the solver off or the grid above --jusqua. That is why the
      // share of exchanges is divided by n and the solver's shares by mesurees.
      const e = echanges(mots, brute.taille, listes, new Set(offertes));
      if (e.length > 0) avecEchange++;
      motsEchanges += e.length;
      if (limiteNoeuds !== 0 && brute.taille <= tailleSolveur) {
        mesurees++;
        const limite = limiteNoeuds ?? noeudsPreuve(brute.taille);
        const statut = prouver(brute.solution, mots, listes, offertes, limite).statut;
        statuts[statut]++;
        // Only upper bounds are compared, which relies on BANDES being in ascending order: size 12
        // fails 9, passes 13 and lands in the second band. A size above the last bound would find
        // no band.
        const bande = parBande[BANDES.findIndex(([, max]) => brute.taille <= max)]!;
        bande.grilles++;
        if (brute.taille >= TAILLE_DETAILLEE) {
          const t = parTaille.get(brute.taille) ?? { unique: 0, grilles: 0 };
          t.grilles++;
          if (statut === 'unique') t.unique++;
          parTaille.set(brute.taille, t);
        }
        // Leaves out « aucune », for which bande has no counter, and narrows the type so that
        // statut can serve as a key.
        if (statut === 'unique' || statut === 'plusieurs' || statut === 'inconnu') bande[statut]++;
      }
    });
    const n = paquet.grilles.length;
    let ligne = `  ${mode} : échanges dans un thème dans ${pct(avecEchange / n)} des grilles (${motsEchanges} mots)`;
    if (limiteNoeuds !== 0 && mesurees > 0) {
      const m = mesurees;
      ligne +=
        ` ; solveur (${m} grilles) : unique ${pct(statuts.unique / m)}, plusieurs ${pct(statuts.plusieurs / m)}, ` +
        `non conclu ${pct(statuts.inconnu / m)}` +
        (statuts.aucune > 0 ? `, aucune (listes changées ?) ${statuts.aucune}` : '');
    }
    console.log(ligne);
    if (limiteNoeuds !== 0 && mesurees > 0)
      console.log(
        `    par taille (unique / plusieurs / non conclu) : ${BANDES.map(([min, max], i) => {
          const b = parBande[i]!;
          const g = b.grilles;
          return `${min}–${max} ${g === 0 ? '—' : `${pct(b.unique / g)} / ${pct(b.plusieurs / g)} / ${pct(b.inconnu / g)} (${g})`}`;
        }).join(' · ')}`,
      );
    // Empty when the solver is off or --jusqua stays below TAILLE_DETAILLEE; the line is then
    // skipped.
    if (parTaille.size > 0)
      console.log(
        `    unique par taille, à partir de ${TAILLE_DETAILLEE}×${TAILLE_DETAILLEE} : ${[
          ...parTaille,
        ]
          .sort(([a], [b]) => a - b)
          .map(([t, { unique, grilles }]) => `${t}×${t} ${unique}/${grilles}`)
          .join(' · ')}`,
      );
  }
  if (limiteNoeuds !== 0)
    console.log(
      `  (solveur : grilles d'au plus ${tailleSolveur}×${tailleSolveur}, ${limiteNoeuds ?? `${NOEUDS_PREUVE.petites} (${NOEUDS_PREUVE.grandes} à partir de ${TAILLE_GRANDE_PREUVE}×${TAILLE_GRANDE_PREUVE})`} nœuds au plus par grille et par mode, ${fr((performance.now() - debut) / 1000, 1)} s)`,
    );
  return 0;
}

// Setting exitCode rather than calling process.exit lets Node finish writing pending output before
// it stops. The slice drops the paths of Node and of the script.
process.exitCode = principal(process.argv.slice(2));
