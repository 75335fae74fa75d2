/*
 * Checks the puzzle generator at three levels: the pack on disk, the validator, and the generating
 * functions with their command line. The pack is read once and measured against the limits
 * exported by the generator, so changing a limit there changes what is asked here. The validator
 * is tested by spoiling a fresh good grid in one way per case and looking for a matching message.
 * The generator's tests then build grids from fixed seeds, call the filling step on tiny word
 * lists, and run the command in a child process that writes to a temporary folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { echanges, prouver } from '../../generateur/ambiguite.ts';
import { DOSSIER_SERVEUR, FICHIER_EXCLUS, FICHIER_PAQUET } from '../../generateur/chemins.ts';
import {
  genererGrille,
  listesDes,
  motsCourtsMax,
  PART_CROISEES_MIN,
  PART_LARGE_MAX,
  partCroisees,
  partNoiresMax,
  sansThemesMaigres,
  suites,
  TAILLE_SIX_THEMES,
  THEMES_MONTRES_MAX,
} from '../../generateur/generation.ts';
import { planDesTailles, planDuPaquet } from '../../generateur/plan.ts';
import { Lexique } from '../../generateur/lexique.ts';
import { remplir } from '../../generateur/remplissage.ts';
import { Hasard } from '../../generateur/hasard.ts';
import { chargerExclus, lireTheme } from '../../generateur/themes.ts';
import { erreursGrille, erreursPaquet } from '../../generateur/validation.ts';
import { lirePaquet } from '../../src/jeu/paquet.ts';
import { themesParId, vraisThemes } from './outils.ts';

/**
 * The shape of a grid as written in the pack. Each string of solution is a row, with # for a black
 * cell; ligne and col count from 0 and give a word's first letter. mot is the form in the cells,
 * such as RE, and affichage the one with accents, such as ré.
 */
interface GrilleJson {
  taille: number;
  solution: string[];
  mots: {
    mot: string;
    affichage: string;
    theme: string;
    ligne: number;
    col: number;
    sens: 'H' | 'V';
  }[];
  lettres: { debutant: number[]; avance: number[] };
}

/**
 * The cast checks nothing: the shape is only promised to the compiler, and the first test of the
 * pack is what verifies the content.
 */
function paquetParDefaut(): { grilles: GrilleJson[] } & Record<string, unknown> {
  return JSON.parse(readFileSync(FICHIER_PAQUET, 'utf8')) as { grilles: GrilleJson[] };
}

// Une vraie grille 6×6, fraîche à chaque appel, que chaque cas abîme à sa façon.
function grilleDeBase(): GrilleJson {
  // The round trip through JSON gives a separate copy in the shape the pack has on disk, so a case
  // can change it freely. The seed is fixed, so the cases start from equal grids.
  return JSON.parse(
    JSON.stringify(genererGrille(vraisThemes(), 6, 'essai-validation').grille),
  ) as GrilleJson;
}

function lancerGenerateur(args: readonly string[]): {
  code: number | null;
  sortie: string;
  erreur: string;
} {
  // Runs the real command in its own Node process and waits for it. The working directory matters,
  // since the script's path is relative to the server's folder.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'generateur/grilles.ts', ...args], {
    cwd: DOSSIER_SERVEUR,
    encoding: 'utf8',
  });
  return { code: r.status, sortie: r.stdout, erreur: r.stderr };
}

describe('paquet par défaut', () => {
  const paquet = paquetParDefaut();
  const themes = themesParId();

  it('chaque grille est valable', () => {
    // erreursPaquet returns a list of messages, so comparing it with an empty list prints the
    // faults when the test fails.
    assert.deepEqual(erreursPaquet(paquet, themes), []);
  });

  it('compte au moins 500 grilles « normal », surtout de 7 à 13, dont une 2×2 et une 20×20', () => {
    assert.equal(paquet.niveau, 'normal');
    const tailles = paquet.grilles.map((g) => g.taille);
    assert.ok(tailles.length >= 500, `${tailles.length} grilles`);
    assert.ok(tailles.includes(2) && tailles.includes(20));
    // Sizes 7 to 13 must make up more than 70% of the pack: with 500 grids, at least 351.
    const moyennes = tailles.filter((t) => t >= 7 && t <= 13).length;
    assert.ok(moyennes > tailles.length * 0.7, `${moyennes} grilles de 7 à 13`);
    assert.ok(tailles.some((t) => t <= 6) && tailles.some((t) => t >= 14));
  });

  it('est accepté par le lecteur de paquets du serveur', () => {
    assert.equal(lirePaquet(paquet).grilles.length, paquet.grilles.length);
  });

  it('tient ses objectifs de densité et de thèmes, et laisse au plus un cinquième des mots au thème large', () => {
    // Faults are gathered over the whole pack and compared once at the end, so one run shows them
    // all instead of stopping at the first grid.
    const problemes: string[] = [];
    let grandes = 0;
    let pleines = 0;
    paquet.grilles.forEach((g, i) => {
      const n = g.taille;
      // Splitting on # gives one piece more than there are black cells: "AB#C" gives two pieces,
      // hence one black cell.
      const noires = g.solution.join('').split('#').length - 1;
      if (noires > partNoiresMax(n) * n * n) problemes.push(`${i} : ${noires} noires`);
      if (n >= 8 && partCroisees(g.solution) < PART_CROISEES_MIN)
        problemes.push(`${i} : ${partCroisees(g.solution)} de lettres croisées`);
      const larges = g.mots.filter((m) => themes.get(m.theme)!.large).length;
      if (larges > PART_LARGE_MAX * g.mots.length)
        problemes.push(`${i} : ${larges} mots larges sur ${g.mots.length}`);
      // The theme counts below apply from 8×8 up. Smaller grids have only been held to the limits
      // on black cells and on words from broad themes.
      if (n < 8) return;
      const parTheme = new Map<string, number>();
      for (const m of g.mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
      // At least three themes everywhere from here on, but the upper limit only below
      // TAILLE_SIX_THEMES, since the largest grids may show one more.
      if (parTheme.size < 3 || (n < TAILLE_SIX_THEMES && parTheme.size > THEMES_MONTRES_MAX))
        problemes.push(`${i} : ${parTheme.size} thèmes`);
      for (const [id, k] of parTheme) if (k < 2) problemes.push(`${i} : ${id} n’a que ${k} mot`);
      grandes++;
      // Counts the grids that reach the better goal, at most five themes with three words or more
      // each. It is a goal and not a rule: a grid that misses it is no fault, but nine in ten must
      // reach it.
      if (parTheme.size <= 5 && [...parTheme.values()].every((k) => k >= 3)) pleines++;
    });
    assert.deepEqual(problemes, []);
    // Les thèmes d'au moins trois mots sont cherchés d'abord, et cinq thèmes au plus jusqu'à
    // 19×19 : presque toutes y arrivent (les 20×20 gardent six thèmes).
    assert.ok(pleines >= 0.9 * grandes, `${pleines} grilles aux thèmes fournis sur ${grandes}`);
  });

  it('n’offre en débutant et en avancé aucun échange dans un thème, ni mot exclu, et peu de mots courts', () => {
    const listes = listesDes(vraisThemes());
    const exclus = chargerExclus(FICHIER_EXCLUS);
    const problemes: string[] = [];
    paquet.grilles.forEach((g, i) => {
      for (const mode of ['debutant', 'avance'] as const) {
        // Looks for words that could be swapped for others of their theme once this mode's letters
        // are given; an empty result means none. Each entry holds an index into g.mots and the
        // possible replacements, and the message shows the first.
        const e = echanges(g.mots, g.taille, listes, new Set(g.lettres[mode]));
        if (e.length > 0)
          problemes.push(`${i} ${mode} : ${g.mots[e[0]!.mot]!.mot} ou ${e[0]!.autres[0]}`);
      }
      for (const m of g.mots) if (exclus.has(m.mot)) problemes.push(`${i} : ${m.mot} exclu`);
      const courts = g.mots.filter((m) => m.mot.length === 2).length;
      if (courts > motsCourtsMax(g.taille)) problemes.push(`${i} : ${courts} mots de deux lettres`);
    });
    assert.deepEqual(problemes, []);
  });

  it('les premières grilles n’ont qu’une solution en avancé, et plusieurs sans leurs lettres', () => {
    const listes = listesDes(vraisThemes());
    paquet.grilles.slice(0, 10).forEach((g, i) => {
      assert.equal(
        prouver(g.solution, g.mots, listes, g.lettres.avance, 5000).statut,
        'unique',
        `${i}`,
      );
      // The second proof is asked only of grids where a swap exists with no letters given. A small
      // grid may have a single solution without any help, and expecting several there would be
      // wrong.
      if (echanges(g.mots, g.taille, listes, new Set()).length > 0)
        assert.equal(prouver(g.solution, g.mots, listes, [], 5000).statut, 'plusieurs', `${i}`);
    });
  });

  it('commence en pente douce et garde les grandes grilles pour plus tard', () => {
    const tailles = paquet.grilles.map((g) => g.taille);
    const nbThemes = paquet.grilles.map((g) => new Set(g.mots.map((m) => m.theme)).size);
    for (let i = 0; i < 10; i++) {
      assert.ok(tailles[i]! <= 6, `grille ${i} : ${tailles[i]}×${tailles[i]}`);
      assert.ok(nbThemes[i]! <= 3, `grille ${i} : ${nbThemes[i]} thèmes`);
    }
    // Positions 10 to 19 take the next step, sizes 7 to 10, and nothing above 13 comes before
    // position 50.
    assert.ok(tailles.slice(10, 20).every((t) => t >= 7 && t <= 10));
    assert.ok(tailles.slice(0, 50).every((t) => t <= 13));
    // Après les dix premières, les petites grilles reviennent de loin en loin.
    const petites = tailles.flatMap((t, i) => (t <= 6 && i >= 10 ? [i] : []));
    // This also requires that a small grid does come back: with an empty list, the comparison with
    // undefined is false and the test fails.
    assert.ok(petites[0]! >= 20);
    // At least six places between two small grids: after one at 24, the next may be at 30 but not
    // at 29.
    for (let k = 1; k < petites.length; k++) assert.ok(petites[k]! - petites[k - 1]! > 5);
  });
});

describe('validation des grilles', () => {
  const themes = themesParId();

  it('accepte une grille fabriquée', () => {
    assert.deepEqual(erreursGrille(grilleDeBase(), themes), []);
  });

  // Each case is a name, a function that spoils the grid in place, and a pattern for the expected
  // message. Some patterns accept several messages, because what a change breaks first depends on
  // the words around it.
  const fautes: [string, (g: GrilleJson) => void, RegExp][] = [
    [
      'une lettre changée',
      (g) => {
        const m = g.mots[0]!;
        const ligne = g.solution[m.ligne]!;
        // Z, or Y when the cell already holds Z, so the letter really changes. The word list is
        // left alone and no longer agrees with the solution.
        const autre = ligne[m.col] === 'Z' ? 'Y' : 'Z';
        g.solution[m.ligne] = ligne.slice(0, m.col) + autre + ligne.slice(m.col + 1);
      },
      /porte|absente|maximale/,
    ],
    ['un mot oublié', (g) => void g.mots.pop(), /absente de « mots »/],
    ['un mot listé deux fois', (g) => void g.mots.push({ ...g.mots[0]! }), /deux fois/],
    [
      'un mauvais sens',
      (g) => {
        const m = g.mots.find((x) => x.sens === 'H')!;
        m.sens = 'V';
      },
      /porte|maximale/,
    ],
    ['un thème inconnu', (g) => void (g.mots[0]!.theme = 'inconnu'), /thème inconnu/],
    [
      'un mot absent de son thème',
      (g) => {
        const m = g.mots[0]!;
        // The replacement is another known theme, never the word's own, so the fault is a word
        // missing from its list and not an unknown theme as in the case before.
        m.theme = m.theme === 'pays' ? 'fruits' : 'pays';
      },
      /n’est pas dans la liste du thème/,
    ],
    [
      'des mots séparés',
      (g) => {
        const n = g.taille;
        // Une grille noire sauf deux mots de deux lettres éloignés.
        g.solution = Array.from({ length: n }, () => '#'.repeat(n));
        // With the 6×6 base, the first row becomes DO#### and the last ####RE. Both words are real
        // and well placed, so what is left to refuse is that they do not touch.
        g.solution[0] = 'DO' + '#'.repeat(n - 2);
        g.solution[n - 1] = '#'.repeat(n - 2) + 'RE';
        g.mots = [
          { mot: 'DO', affichage: 'do', theme: 'musique', ligne: 0, col: 0, sens: 'H' },
          { mot: 'RE', affichage: 'ré', theme: 'musique', ligne: n - 1, col: n - 2, sens: 'H' },
        ];
      },
      /pas tous reliés/,
    ],
    [
      'un mot employé deux fois',
      (g) => {
        const n = g.taille;
        g.solution = Array.from({ length: n }, () => '#'.repeat(n));
        // Needs a grid at least 5 wide, or repeat would get a negative count; the 6×6 base gives
        // DO#DO#. The list matches the solution here, with the two entries differing by their
        // column, unlike the case of a word listed twice.
        g.solution[0] = 'DO#DO' + '#'.repeat(n - 5);
        g.mots = [
          { mot: 'DO', affichage: 'do', theme: 'musique', ligne: 0, col: 0, sens: 'H' },
          { mot: 'DO', affichage: 'do', theme: 'musique', ligne: 0, col: 3, sens: 'H' },
        ];
      },
      /employé deux fois/,
    ],
  ];
  for (const [cas, abimer, raison] of fautes) {
    it(`refuse ${cas}`, () => {
      // A new grid for each case, because abimer changes it in place and the next case must start
      // from a good one.
      const g = grilleDeBase();
      abimer(g);
      const erreurs = erreursGrille(g, themes);
      assert.ok(
        erreurs.some((e) => raison.test(e)),
        erreurs.join('\n') || 'aucune erreur',
      );
    });
  }

  it('repère les suites maximales d’une solution', () => {
    // The order is part of the result: cell by cell along the rows, across before down when two
    // runs start together, as for CAP and COQ. Single letters such as the A and the U of the
    // middle column are not runs.
    assert.deepEqual(suites(['CAP', 'O#I', 'QUE']), [
      { mot: 'CAP', ligne: 0, col: 0, sens: 'H' },
      { mot: 'COQ', ligne: 0, col: 0, sens: 'V' },
      { mot: 'PIE', ligne: 0, col: 2, sens: 'V' },
      { mot: 'QUE', ligne: 2, col: 0, sens: 'H' },
    ]);
  });
});

describe('générateur', () => {
  const themes = vraisThemes();

  it('fabrique des grilles valables de 2×2 à 10×10, de 3 à 5 thèmes fournis dès 8×8', () => {
    for (let taille = 2; taille <= 10; taille++) {
      // Two seeds for each size, so eighteen grids. Those below 8×8 are only checked for validity,
      // as the loop skips the rest for them.
      for (const graine of ['a', 'b']) {
        const { grille } = genererGrille(themes, taille, `${graine}${taille}`);
        const ou = `${taille}×${taille} graine ${graine}`;
        assert.equal(grille.taille, taille);
        assert.deepEqual(erreursGrille(grille, themesParId()), [], ou);
        if (taille < 8) continue;
        const parTheme = new Map<string, number>();
        for (const m of grille.mots) parTheme.set(m.theme, (parTheme.get(m.theme) ?? 0) + 1);
        assert.ok(parTheme.size >= 3 && parTheme.size <= 5, `${ou} : ${parTheme.size} thèmes`);
        for (const [id, k] of parTheme) assert.ok(k >= 2, `${ou} : ${id} n’a que ${k} mot`);
        assert.ok(partCroisees(grille.solution) >= PART_CROISEES_MIN, ou);
      }
    }
  });

  it('reprend un remplissage sans son thème maigre : ses cases se libèrent, sauf aux croisements', () => {
    const theme = (id: string, mots: string) =>
      lireTheme(`/x/${id}.txt`, `id: ${id}\nnom: ${id}\n---\n${mots.split(' ').join('\n')}\n`);
    // CHAT is the only word placed for animaux, which makes it the thin theme when two are
    // required, while maison has CAPE and TOIT. LOUP belongs to both and is not placed, to show
    // what becomes of a shared word.
    const animaux = theme('animaux', 'chat loup');
    const maison = theme('maison', 'cape toit loup');
    // CHAT en haut, CAPE et TOIT qui descendent de ses extrémités.
    const solution = ['CHAT', 'A##O', 'P##I', 'E##T'];
    // Cells are stored row after row as numbers: A is 0, so C is 2 and T is 19, and a black cell
    // is -1. The results below add -2 for a cell still free.
    const cases = Int8Array.from(solution.join('').split(''), (l) =>
      l === '#' ? -1 : l.charCodeAt(0) - 65,
    );
    const place = (mot: string, t: string, ligne: number, col: number, sens: 'H' | 'V') => ({
      mot,
      affichage: mot.toLowerCase(),
      theme: t,
      ligne,
      col,
      sens,
    });
    const mots = [
      place('CHAT', 'animaux', 0, 0, 'H'),
      place('CAPE', 'maison', 0, 0, 'V'),
      place('TOIT', 'maison', 0, 3, 'V'),
    ];
    const voc = {
      mots: ['CAPE', 'CHAT', 'LOUP', 'TOIT'],
      larges: new Set<string>(),
      themes: new Map([
        ['CAPE', [maison]],
        ['CHAT', [animaux]],
        ['LOUP', [animaux, maison]],
        ['TOIT', [maison]],
      ]),
    };
    // The last argument is the least number of words a theme must have. With 2, animaux and its
    // single word go out; with 1, a few lines below, both themes stay and the four words are kept.
    const reprise = sansThemesMaigres(cases, 4, mots, voc, 2);
    // Le C et le T de CHAT tiennent à CAPE et à TOIT ; H et A se libèrent ; les noires restent.
    assert.deepEqual(
      [...reprise.depart].map((v) =>
        v === -2 ? '.' : v === -1 ? '#' : String.fromCharCode(65 + v),
      ),
      [...'C..TA##OP##IE##T'],
    );
    // CHAT leaves the vocabulary with its theme, but LOUP stays because maison lists it too; only
    // its link to animaux is removed.
    assert.deepEqual(reprise.voc.mots, ['CAPE', 'LOUP', 'TOIT']);
    assert.deepEqual(reprise.voc.themes.get('LOUP'), [maison]);
    // Un mot suffit à un thème, mais la grille n'en montre qu'un : le moins fourni sort de même.
    assert.equal(sansThemesMaigres(cases, 4, mots, voc, 1).voc.mots.length, 4);
    // The extra argument limits the number of themes to one. Both have enough words now, so the
    // one with fewer placed, animaux, is dropped, and the result is the same as before.
    const enTrop = sansThemesMaigres(cases, 4, mots, voc, 1, 1);
    assert.deepEqual(enTrop.depart, reprise.depart);
    assert.deepEqual(enTrop.voc.mots, ['CAPE', 'LOUP', 'TOIT']);
  });

  it('le remplissage garde les cases d’un départ et complète le reste', () => {
    // CHAT fixé sur la première rangée et une noire en bas à droite : le reste se remplit autour.
    const mots = ['CHAT', 'OURS', 'LOUP', 'CO', 'HU', 'AR', 'TS', 'COL', 'HUE', 'ARC', 'TSE'];
    // Every cell starts free at -2, then the first row takes 2, 7, 0, 19 for CHAT and the last
    // cell turns black. The filling must work around these values without changing them.
    const depart = new Int8Array(16).fill(-2);
    [...'CHAT'].forEach((l, k) => (depart[k] = l.charCodeAt(0) - 65));
    depart[15] = -1;
    const options = { noiresMax: 6, limiteNoeuds: 5000, poidsNoire: 0.5, lambda: 0.5, depart };
    const g = remplir(new Lexique(mots, 4), 4, new Hasard('d'), options);
    assert.ok(g !== null);
    assert.deepEqual([...g.subarray(0, 4)], [...depart.subarray(0, 4)]);
    assert.equal(g[15], -1);
    // Un départ qui ne tient dans aucun mot n'a pas de remplissage.
    const impossible = new Int8Array(16).fill(-2);
    // 25 is the letter Z, which no word of the list contains, so a row that starts with two of
    // them cannot be completed and the answer is null.
    impossible[0] = 25;
    impossible[1] = 25;
    assert.equal(
      remplir(new Lexique(mots, 4), 4, new Hasard('d'), { ...options, depart: impossible }),
      null,
    );
  });

  it('s’en tient au nombre de thèmes demandé', () => {
    for (const graine of ['t1', 't2', 't3']) {
      const { grille } = genererGrille(themes, 8, graine, { themesMax: 3 });
      assert.ok(new Set(grille.mots.map((m) => m.theme)).size <= 3);
      // 35% of 64 cells is 22.4, so at most 22 black cells even when the themes are limited to
      // three.
      assert.ok(grille.solution.join('').split('#').length - 1 <= 0.35 * 64);
    }
    assert.throws(() => genererGrille(themes, 8, 'x', { themesMax: 7 }), /thèmes 7 hors de 1 à 6/);
  });

  it('le remplissage renonce quand les cases noires ne suffisent pas', () => {
    // Avec le seul mot « AB », qui ne sert qu’une fois, une 3×3 a sept cases noires.
    const essai = (noiresMax: number) =>
      remplir(new Lexique(['AB'], 3), 3, new Hasard('x'), {
        noiresMax,
        limiteNoeuds: 1000,
        poidsNoire: 1,
        lambda: 1,
      });
    // Four black cells would leave five for letters, and AB can fill only two, so the filling
    // gives null. With seven allowed, the two cells of AB and the black ones make up the nine.
    assert.equal(essai(4), null);
    const g = essai(7);
    assert.ok(g !== null);
    assert.ok([...g].filter((v) => v < 0).length <= 7);
  });

  it('redonne la même grille pour la même graine, une autre pour une autre graine', () => {
    const a = genererGrille(themes, 9, 'même');
    const b = genererGrille(themes, 9, 'même');
    const c = genererGrille(themes, 9, 'autre');
    assert.deepEqual(a.grille, b.grille);
    assert.notDeepEqual(a.grille.solution, c.grille.solution);
  });

  it('le plan des tailles est déterministe et garde une 2×2 et une 20×20', () => {
    // Three is the tight case: the 2×2 and the 20×20 then take two of the three places.
    for (const nombre of [3, 40, 500]) {
      const plan = planDesTailles('melange', nombre, 'g');
      assert.deepEqual(plan, planDesTailles('melange', nombre, 'g'));
      assert.equal(plan.length, nombre);
      assert.ok(plan.includes(2) && plan.includes(20), `${nombre} : ${plan.join(',')}`);
    }
    // A plain range is walked in order and starts again at its end: 5, 6, 7, then 5 for the fourth
    // grid.
    assert.deepEqual(planDesTailles('5-7', 4, 'g'), [5, 6, 7, 5]);
  });

  it('le plan d’un grand paquet est une progression', () => {
    const plan = planDuPaquet('melange', 500, 'g');
    assert.deepEqual(plan, planDuPaquet('melange', 500, 'g'));
    assert.ok(plan.slice(0, 10).every((p) => p.taille >= 4 && p.taille <= 6 && p.themes <= 3));
    // Puis elles grandissent, sans retour en arrière sur les vingt premières.
    const debut = plan.slice(0, 20).map((p) => p.taille);
    // A step back of one size is tolerated, so 6 may follow 7 but 5 may not.
    for (let i = 1; i < 20; i++) assert.ok(debut[i]! >= debut[i - 1]! - 1, debut.join(' '));
    // If no size reached 14, findIndex would give -1 and the test would fail, so large grids must
    // exist as well as come late.
    assert.equal(plan.findIndex((p) => p.taille >= 14) >= 50, true);
    const compte = (f: (t: number) => boolean) => plan.filter((p) => f(p.taille)).length;
    assert.ok(compte((t) => t >= 7 && t <= 13) > 400);
    assert.ok(compte((t) => t === 2) >= 1 && compte((t) => t === 20) >= 1);
  });

  it('la commande écrit deux fois le même paquet, octet pour octet, quel que soit le nombre de fils', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'grilles-'));
    try {
      const fichiers = [join(dossier, 'a.json'), join(dossier, 'b.json')];
      const r1 = lancerGenerateur([
        '--nombre',
        '8',
        '--tailles',
        '2-9',
        '--graine',
        'essai',
        '--fils',
        '1',
        '--sortie',
        fichiers[0]!,
      ]);
      // Same arguments as the first run except for three threads instead of one and another output
      // file, so a difference between the files could only come from how the work is shared out.
      const r2 = lancerGenerateur([
        '--nombre',
        '8',
        '--tailles',
        '2-9',
        '--graine',
        'essai',
        '--fils',
        '3',
        '--sortie',
        fichiers[1]!,
      ]);
      assert.equal(r1.code, 0, r1.erreur);
      assert.equal(r2.code, 0, r2.erreur);
      assert.match(r1.sortie, /8 grilles écrites/);
      const [a, b] = fichiers.map((f) => readFileSync(f));
      // Compares the raw bytes and not the parsed objects, so key order and spacing count too.
      assert.ok(a!.equals(b!), 'paquets différents');
      const paquet = JSON.parse(a!.toString('utf8')) as { grilles: GrilleJson[] };
      // Eight grids over the eight sizes from 2 to 9 give each size once, in rising order, even
      // when several threads worked on them.
      assert.deepEqual(
        paquet.grilles.map((g) => g.taille),
        [2, 3, 4, 5, 6, 7, 8, 9],
      );
      assert.deepEqual(erreursPaquet(paquet, themesParId()), []);
    } finally {
      rmSync(dossier, { recursive: true });
    }
  });

  it('la commande refuse des listes qui tiennent un mot exclu, sans écrire de paquet', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'themes-exclus-'));
    try {
      writeFileSync(join(dossier, 'montagne.txt'), 'id: montagne\nnom: Montagne\n---\npic\nubac\n');
      const sortie = join(dossier, 'paquet.json');
      const r = lancerGenerateur(['--themes', dossier, '--nombre', '2', '--sortie', sortie]);
      // Code 1 is for refused content; the last test expects 2 for bad options.
      assert.equal(r.code, 1);
      assert.match(r.erreur, /montagne\.txt, ligne 5 : « ubac » figure parmi les mots exclus/);
      assert.equal(existsSync(sortie), false);
    } finally {
      rmSync(dossier, { recursive: true });
    }
  });

  it('n’emploie jamais un mot exclu, même quand il comblerait la grille', () => {
    // Une liste faite pour la 2×2 « AB/#C » : sans AB, plus de grille possible.
    const t = lireTheme('/x/t.txt', 'id: t\nnom: T\n---\nab\nbc\n');
    // AB goes across the top and BC down the second column, sharing the B. This first call proves
    // that the list works, so the failure after it can only come from the exclusion, which is
    // given in capitals like the words in the cells.
    assert.ok(genererGrille([t], 2, 'x').grille.mots.some((m) => m.mot === 'AB'));
    assert.throws(
      () => genererGrille([t], 2, 'x', { exclus: new Set(['AB']) }),
      /aucune grille 2×2/,
    );
  });

  it('la commande refuse une option inconnue ou une taille hors limites, en français', () => {
    const r = lancerGenerateur(['--couleur', 'bleu']);
    assert.equal(r.code, 2);
    assert.match(r.erreur, /option inconnue --couleur/);
    // The range 1-30 goes past both ends of what is allowed, 2 to 20; it is refused outright and
    // not trimmed to fit.
    const t = lancerGenerateur(['--tailles', '1-30', '--nombre', '2']);
    assert.equal(t.code, 2);
    assert.match(t.erreur, /hors de 2 à 20/);
  });
});
