import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import {
  affinerLettres,
  chercherPlusLoin,
  choisirLettres,
  echanges,
  lettresPropagees,
  prouver,
  trancher,
  vocabulaireDes,
} from '../../generateur/ambiguite.ts';
import { FICHIER_PAQUET } from '../../generateur/chemins.ts';
import { lettresFinales, listesDes, suites, type MotPlace } from '../../generateur/generation.ts';
import { Hasard } from '../../generateur/hasard.ts';
import { Lexique, nbBits } from '../../generateur/lexique.ts';
import { resoudre, RevisionsRetenues, vueDepart } from '../../generateur/solveur.ts';
import { chargerThemes } from '../../generateur/themes.ts';
import { vraisThemes } from './outils.ts';

type Listes = Map<string, string[]>;

/** Les grilles du paquet par défaut, telles que les tests les lisent. */
// Une grille d'un paquet antérieur, gardée à côté des tests avec les lettres qu'il offrait.
function lireGrille(fichier: string) {
  return JSON.parse(readFileSync(fileURLToPath(new URL(fichier, import.meta.url)), 'utf8')) as {
    taille: number;
    graine: string;
    solution: string[];
    mots: MotPlace[];
    lettres: { avance: number[]; debutant: number[] };
  };
}

function lirePaquet() {
  return JSON.parse(readFileSync(FICHIER_PAQUET, 'utf8')) as {
    grilles: {
      taille: number;
      solution: string[];
      mots: { mot: string; theme: string; ligne: number; col: number; sens: 'H' | 'V' }[];
      lettres: { avance: number[] };
    }[];
  };
}

/** Une grille résolue, ses mots rangés dans les thèmes donnés mot par mot. */
function grille(solution: string[], themeDe: (mot: string) => string) {
  return suites(solution).map((s) => ({ ...s, theme: themeDe(s.mot) }));
}

function compter(
  solution: string[],
  listes: Listes,
  offertes: number[] = [],
): { statut: string; autres: string[] } {
  const themeDe = (mot: string) => [...listes].find(([, ms]) => ms.includes(mot))?.[0] ?? 't';
  const mots = grille(solution, themeDe);
  const vocabulaire = new Map<string, string[]>();
  for (const [id, ms] of listes) for (const m of ms) vocabulaire.set(m, [id]);
  const r = resoudre(
    vueDepart(
      solution,
      mots.map((m) => m.theme),
      offertes,
      mots,
    ),
    vocabulaire,
    { plafond: 3, limiteNoeuds: 10_000 },
  );
  return {
    statut: r.statut,
    autres: r.solutions.map((s) => s.join('/')).filter((s) => s !== solution.join('/')),
  };
}

describe('solveur de la vue de départ', () => {
  // AB/#C : la rangée du haut est un mot de deux lettres, la colonne de droite aussi (BC).
  const cas: [string, Listes, number[], string, string[]][] = [
    // BC ne peut pas ouvrir la rangée : aucun mot ne commence par C dans la colonne.
    ['une seule solution', new Map([['t', ['AB', 'BC']]]), [], 'unique', []],
    [
      'deux solutions du même thème',
      new Map([['t', ['AB', 'XB', 'BC']]]),
      [],
      'plusieurs',
      ['XB/#C'],
    ],
    ['la lettre offerte tranche', new Map([['t', ['AB', 'XB', 'BC']]]), [0], 'unique', []],
    [
      'les totaux des thèmes tranchent',
      new Map([
        ['t', ['AB', 'BC']],
        ['u', ['XB']],
      ]),
      [],
      'unique',
      [],
    ],
    ['aucune quand un mot manque aux listes', new Map([['t', ['AB', 'XB']]]), [], 'aucune', []],
  ];
  for (const [nom, listes, offertes, statut, autres] of cas) {
    it(nom, () => {
      const r = compter(['AB', '#C'], listes, offertes);
      assert.equal(r.statut, statut);
      assert.deepEqual(r.autres, autres);
    });
  }

  it('nomme la case où la preuve s’arrête seulement quand elle suit une solution connue', () => {
    // AB en haut, CD en bas ; la dernière case a aussi Y ou Z, qu'il faut départager par un
    // nœud de plus une fois la solution connue trouvée (sans essayer d'abord ses voisins à un
    // mot près, qui la trouveraient sans nœud).
    const solution = ['AB#', '###', '#CD'];
    const mots = suites(solution);
    const vocabulaire = new Map(['AB', 'XB', 'CD', 'CY', 'CZ'].map((m) => [m, ['t']]));
    const vue = vueDepart(
      solution,
      mots.map(() => 't'),
      [],
      mots,
    );
    const avec = (limiteNoeuds: number, indice?: string[]) =>
      resoudre(vue, vocabulaire, {
        plafond: 2,
        limiteNoeuds,
        voisins: false,
        ...(indice ? { indice } : {}),
      });
    const complet = avec(100, solution);
    assert.equal(complet.statut, 'plusieurs');
    assert.equal(complet.bloquee, undefined);
    // Arrêtée en descendant vers la solution connue : aucune réfutation commencée.
    assert.equal(avec(1, solution).bloquee, undefined);
    // Arrêtée dans la réfutation des autres valeurs de la case 8 (ni D, ni encore tranchée).
    const arretee = avec(complet.noeuds - 1, solution);
    assert.deepEqual([arretee.statut, arretee.bloquee], ['inconnu', 8]);
    assert.equal(avec(complet.noeuds - 1).bloquee, undefined);
  });

  it('trouve sans aucun nœud permis un second remplissage à un mot de la solution connue', () => {
    // AB/#C ou XB/#C : la case 0 n'est croisée par aucun mot.
    const solution = ['AB', '#C'];
    const mots = suites(solution);
    const vocabulaire = new Map(['AB', 'XB', 'BC'].map((m) => [m, ['t']]));
    const vue = vueDepart(
      solution,
      mots.map(() => 't'),
      [],
      mots,
    );
    const r = resoudre(vue, vocabulaire, { plafond: 2, limiteNoeuds: 0, indice: solution });
    assert.deepEqual(
      [r.statut, r.solutions.map((g) => g.join('/')).sort()],
      ['plusieurs', ['AB/#C', 'XB/#C']],
    );
    // Une solution connue qui ne tient pas la vue ne compte pas, ni ses voisines.
    const faux = resoudre(vue, vocabulaire, { plafond: 2, limiteNoeuds: 0, indice: ['AX', '#C'] });
    assert.equal(faux.solutions.length, 0);
    // Sans les voisins, la même limite ne conclut pas.
    const sans = resoudre(vue, vocabulaire, {
      plafond: 2,
      limiteNoeuds: 0,
      indice: solution,
      voisins: false,
    });
    assert.equal(sans.statut, 'inconnu');
  });

  // Seconds remplissages qu'aucun voisin à un mot près ne donne : deux mots croisés qui changent
  // ensemble, ou deux changements éloignés dont chacun seul fausse les totaux des thèmes.
  const composes: [string, string[], [string, string][], number[], string][] = [
    [
      'deux mots croisés qui changent ensemble',
      ['AB#', '#C#', '#D#'],
      [
        ['AB', 't'],
        ['BCD', 't'],
        ['QX', 't'],
        ['XYZ', 't'],
      ],
      [],
      'QX#/#Y#/#Z#',
    ],
    [
      'deux mots de thèmes échangés, chacun dans sa région',
      ['AB#', '###', '#CD'],
      [
        ['AB', 'p'],
        ['CY', 'p'],
        ['CD', 'q'],
        ['XB', 'q'],
      ],
      [1, 7],
      'XB#/###/#CY',
    ],
    [
      'les mêmes, l’un d’eux de deux thèmes',
      ['AB#', '###', '#CD'],
      [
        ['AB', 'p'],
        ['CY', 'p'],
        ['CD', 'q'],
        ['XB', 'r/q'],
      ],
      [1, 7],
      'XB#/###/#CY',
    ],
  ];
  for (const [nom, solution, liste, offertes, autre] of composes)
    it(`trouve sans nœud un second remplissage composé : ${nom}`, () => {
      const vocabulaire = new Map(liste.map(([m, t]) => [m, t.split('/')]));
      const mots = suites(solution);
      const vue = vueDepart(
        solution,
        mots.map((m) => vocabulaire.get(m.mot)![0]!),
        offertes,
        mots,
      );
      const avec = (voisins: boolean) =>
        resoudre(vue, vocabulaire, { plafond: 2, limiteNoeuds: 0, indice: solution, voisins });
      const r = avec(true);
      assert.deepEqual(
        [r.statut, r.solutions.map((g) => g.join('/')).sort()],
        ['plusieurs', [solution.join('/'), autre].sort()],
      );
      // La recherche seule, sans nœud, ne le voit pas : c'est bien le coup composé qui l'a trouvé.
      assert.equal(avec(false).statut, 'inconnu');
    });

  it('change une lettre croisée seulement si le mot qui la croise reste un mot', () => {
    // AB en haut, AC à gauche : AB devenu XB fait de la colonne XC, qui doit être un mot.
    const solution = ['AB', 'C#'];
    const mots = suites(solution);
    const trouvees = (listes: string[]) => {
      const vocabulaire = new Map(listes.map((m) => [m, ['t']]));
      const vue = vueDepart(
        solution,
        mots.map(() => 't'),
        [],
        mots,
      );
      const r = resoudre(vue, vocabulaire, { plafond: 10, limiteNoeuds: 0, indice: solution });
      return r.solutions.map((g) => g.join('/'));
    };
    assert.ok(trouvees(['AB', 'AC', 'XB', 'XC']).includes('XB/C#'));
    assert.ok(!trouvees(['AB', 'AC', 'XB']).includes('XB/C#'));
  });

  it('compte aussi les remplissages où un mot revient deux fois', () => {
    // Le joueur ne sait pas qu'une grille n'emploie un mot qu'une fois : ABC en rangée et
    // en colonne tient les mêmes compteurs et le même total.
    const r = compter(['ABC', 'D##', 'E##'], new Map([['t', ['ABC', 'ADE', 'CDE']]]));
    assert.equal(r.statut, 'plusieurs');
    assert.ok(r.autres.includes('ABC/B##/C##'), r.autres.join(' '));
  });

  it('trouve exactement les remplissages d’un comptage exhaustif, sur de petites grilles tirées au sort', () => {
    // Chaque réduction du solveur (lettres, noires, totaux des thèmes) ne doit jamais écarter un
    // vrai remplissage : on les compte tous, rangée par rangée, sur des 3×3 et 4×4 à trois
    // lettres, avec des listes assez longues pour tenir sur plusieurs blocs de 32 mots.
    const h = new Hasard('exhaustif');
    const alphabet = 'ABC#';
    let ambigues = 0;
    for (let essai = 0; essai < 24; essai++) {
      const n = 3 + (essai % 2);
      const solution = Array.from({ length: n }, () =>
        Array.from({ length: n }, () => (h.reel() < 0.25 ? '#' : alphabet[h.entier(3)]!)).join(''),
      );
      const mots = suites(solution);
      const lettre = (g: string[], r: number, c: number) =>
        r >= 0 && c >= 0 && r < n && c < n && g[r]![c] !== '#';
      const isolee = (g: string[]) =>
        g.some((ligne, r) =>
          [...ligne].some(
            (_, c) =>
              lettre(g, r, c) &&
              !lettre(g, r, c - 1) &&
              !lettre(g, r, c + 1) &&
              !lettre(g, r - 1, c) &&
              !lettre(g, r + 1, c),
          ),
        );
      if (mots.length === 0 || isolee(solution)) continue;
      // Les mots de la grille, et d'autres tirés au sort ; certains dans deux thèmes.
      const vocabulaire = new Map<string, string[]>();
      const tous = (L: number): string[] =>
        L === 0 ? [''] : tous(L - 1).flatMap((m) => ['A', 'B', 'C'].map((l) => m + l));
      for (let L = 2; L <= n; L++)
        for (const m of tous(L))
          if (h.reel() < 0.4) vocabulaire.set(m, [h.reel() < 0.5 ? 't' : 'u']);
      const themesDes: string[] = [];
      for (const m of mots) {
        const ths = vocabulaire.get(m.mot) ?? [h.reel() < 0.5 ? 't' : 'u'];
        if (h.reel() < 0.2 && ths.length === 1) ths.push(ths[0] === 't' ? 'u' : 't');
        vocabulaire.set(m.mot, ths);
        themesDes.push(ths[h.entier(ths.length)]!);
      }
      const offertes = [...Array(n * n).keys()].filter(
        (c) => solution[Math.floor(c / n)]![c % n] !== '#' && h.reel() < 0.15,
      );
      const vue = vueDepart(solution, themesDes, offertes, mots);

      // Comptage exhaustif : les rangées qui tiennent leurs compteurs, puis les colonnes.
      const segments = (texte: string) => texte.split('#').filter((x) => x.length >= 2);
      const tient = (texte: string, noires: number, nbMots: number) =>
        texte.split('#').length - 1 === noires &&
        segments(texte).length === nbMots &&
        segments(texte).every((m) => vocabulaire.has(m));
      const lignes = (L: number): string[] =>
        L === 0 ? [''] : lignes(L - 1).flatMap((m) => [...alphabet].map((l) => m + l));
      const rangees = Array.from({ length: n }, (_, r) =>
        lignes(n).filter(
          (x) =>
            tient(x, vue.noiresParLigne[r]!, vue.motsParLigne[r]!) &&
            [...x].every((l, c) => (vue.offertes.get(r * n + c) ?? l) === l),
        ),
      );
      const totaux = (g: string[]): boolean => {
        const tousMots = suites(g).map((m) => vocabulaire.get(m.mot)!);
        const manque = new Map(vue.themes);
        const repartir = (i: number): boolean => {
          if (i === tousMots.length) return [...manque.values()].every((k) => k === 0);
          return tousMots[i]!.some((t) => {
            const k = manque.get(t) ?? 0;
            if (k === 0) return false;
            manque.set(t, k - 1);
            const ok = repartir(i + 1);
            manque.set(t, k);
            return ok;
          });
        };
        return repartir(0);
      };
      const attendues: string[] = [];
      const poser = (g: string[]): void => {
        if (g.length === n) {
          const ok =
            [...Array(n).keys()].every((c) =>
              tient(g.map((l) => l[c]).join(''), vue.noiresParColonne[c]!, vue.motsParColonne[c]!),
            ) &&
            !isolee(g) &&
            totaux(g);
          if (ok) attendues.push(g.join('/'));
          return;
        }
        for (const x of rangees[g.length]!) poser([...g, x]);
      };
      poser([]);
      const r = resoudre(vue, vocabulaire, { plafond: 1000, limiteNoeuds: 100_000 });
      assert.deepEqual(
        r.solutions.map((g) => g.join('/')).sort(),
        attendues.sort(),
        `${solution.join('/')} ; offertes ${offertes.join(',')}`,
      );
      if (attendues.length > 1) ambigues++;
    }
    // Le tirage garde des grilles à plusieurs remplissages : le comptage y est mis à l'épreuve.
    assert.ok(ambigues >= 3, `${ambigues}`);
  });

  it('reprend une recherche arrêtée avec une lettre de plus : même verdict qu’une recherche entière', () => {
    const listes = listesDes(vraisThemes());
    const paquet = lirePaquet();
    // Sans les lettres de l'avancé qui ne lèvent aucun échange, les vues laissent souvent un
    // second remplissage ; une petite limite arrête la première recherche en chemin.
    const verdicts: boolean[] = [];
    for (const g of paquet.grilles.filter((x) => x.taille >= 7 && x.taille <= 8).slice(0, 40)) {
      const n = g.taille;
      const plein = g.solution.join('');
      const offertes = g.lettres.avance.filter(
        (c) => echanges(g.mots, n, listes, new Set([c])).length > 0,
      );
      const voc = vocabulaireDes(g.mots, listes, n);
      const lexique = new Lexique(voc.keys(), n);
      const vue = (cases: number[]) =>
        vueDepart(
          g.solution,
          g.mots.map((m) => m.theme),
          cases,
          g.mots,
        );
      const autre = (solutions: readonly string[][], cases: number[]) =>
        solutions.some(
          (s) => s.join('') !== plein && cases.every((c) => s.join('')[c] === plein[c]),
        );
      for (const limite of [3, 8]) {
        const premiere = resoudre(vue(offertes), voc, {
          plafond: 2,
          limiteNoeuds: limite,
          indice: g.solution,
          lexique,
        });
        if (premiere.statut !== 'inconnu') continue;
        // La lettre de la solution là où la preuve s'est arrêtée, sinon à la première case libre.
        const libre = [...Array(n * n).keys()].find(
          (c) => plein[c] !== '#' && !offertes.includes(c),
        )!;
        const c =
          premiere.bloquee !== undefined && plein[premiere.bloquee] !== '#'
            ? premiere.bloquee
            : libre;
        const cases = [...offertes, c];
        const entiere = resoudre(vue(cases), voc, {
          plafond: 2,
          limiteNoeuds: 100_000,
          indice: g.solution,
          lexique,
        });
        const reprise = resoudre(vue(cases), voc, {
          plafond: 2,
          limiteNoeuds: 100_000,
          indice: g.solution,
          lexique,
          reprise: premiere.ouvertes!,
        });
        // La recherche entière sert de témoin : si elle s'arrête à sa limite, elle ne juge rien.
        if (entiere.statut === 'inconnu') continue;
        assert.notEqual(reprise.statut, 'inconnu');
        // Rien de ce qu'elle trouve ne contredit la lettre ajoutée.
        for (const s of reprise.solutions)
          assert.ok(cases.every((x) => s.join('')[x] === plein[x]));
        const attendu = autre(entiere.solutions, cases);
        assert.equal(
          autre(premiere.solutions, cases) || autre(reprise.solutions, cases),
          attendu,
          `grille ${n}×${n} ${plein}, limite ${limite}, case ${c}`,
        );
        verdicts.push(attendu);
      }
    }
    // Des vues où la lettre laisse un second remplissage, et d'autres où elle le retire.
    assert.ok(verdicts.filter((v) => v).length >= 4, `${verdicts}`);
    assert.ok(verdicts.filter((v) => !v).length >= 4, `${verdicts}`);
  });

  it('reprend les révisions de lignes d’une autre preuve de la même grille sans changer ses réponses', () => {
    const listes = listesDes(vraisThemes());
    const paquet = lirePaquet();
    const grilles = paquet.grilles.filter((x) => x.taille === 12).slice(0, 3);
    // Un seul objet pour toutes : il se lie à la première grille, les autres en prennent un neuf.
    const partagees = new RevisionsRetenues();
    for (const g of grilles) {
      const n = g.taille;
      const voc = vocabulaireDes(g.mots, listes, n);
      const lexique = new Lexique(voc.keys(), n);
      const propres = new RevisionsRetenues();
      // Des vues de moins en moins ouvertes, puis de nouveau sans lettre : les révisions d'une
      // vue servent aux autres, qui n'ont pas les mêmes lettres offertes.
      const avance = g.lettres.avance;
      for (const cases of [[], avance.slice(0, 4), avance, []]) {
        const vue = vueDepart(
          g.solution,
          g.mots.map((m) => m.theme),
          cases,
          g.mots,
        );
        const options = { plafond: 2, limiteNoeuds: 150, indice: g.solution, lexique };
        const seule = resoudre(vue, voc, options);
        for (const revisions of [propres, partagees]) {
          const r = resoudre(vue, voc, { ...options, revisions });
          assert.deepEqual(
            [r.statut, r.noeuds, r.choix, r.solutions],
            [seule.statut, seule.noeuds, seule.choix, seule.solutions],
          );
        }
      }
      assert.equal(propres.lexique, lexique);
    }
    assert.notEqual(partagees.lexique, null);
  });

  it('sonde chaque case sur la vue propagée comme une vue neuve où sa lettre serait offerte', () => {
    const listes = listesDes(vraisThemes());
    const g = lirePaquet().grilles.find((x) => x.taille === 10)!;
    const n = g.taille;
    const voc = vocabulaireDes(g.mots, listes, n);
    const lexique = new Lexique(voc.keys(), n);
    const themes = g.mots.map((m) => m.theme);
    const base = g.lettres.avance.slice(0, 3);
    const options = { plafond: 2, limiteNoeuds: 0, lexique, voisins: false } as const;
    // Ce que la propagation laisse à une vue neuve : 0 si elle la résout.
    const restes = (cases: number[]): number => {
      const r = resoudre(vueDepart(g.solution, themes, cases, g.mots), voc, options);
      if (r.statut === 'unique') return 0;
      return [...r.ouvertes![0]!.dom].reduce((t, d) => t + nbBits(d) - 1, 0);
    };
    const sondes = Array.from({ length: n * n }, (_, c) => c).filter(
      (c) => g.solution[Math.floor(c / n)]![c % n] !== '#' && !base.includes(c),
    );
    const r = resoudre(vueDepart(g.solution, themes, base, g.mots), voc, {
      ...options,
      indice: g.solution,
      sondes,
    });
    assert.equal(r.noeuds, 0);
    assert.deepEqual(
      r.restes,
      sondes.map((c) => restes([...base, c])),
    );
    // Les cases ne se valent pas : le choix a un sens.
    assert.ok(new Set(r.restes).size > 1);
  });

  it('dit « inconnu » plutôt que de conclure au-delà de sa limite', () => {
    const listes = new Map([['t', ['AB', 'CD', 'AC', 'BD', 'EF', 'GH', 'EG', 'FH']]]);
    const vocabulaire = new Map([...listes.get('t')!].map((m) => [m, ['t']]));
    const vue = vueDepart(['AB', 'CD'], ['t', 't', 't', 't'], [], suites(['AB', 'CD']));
    assert.equal(resoudre(vue, vocabulaire, { plafond: 2, limiteNoeuds: 0 }).statut, 'inconnu');
  });
});

describe('lettres offertes choisies par le générateur', () => {
  const listes = listesDes(vraisThemes());

  it('une grille du paquet privée de ses lettres offertes redevient ambiguë', () => {
    const paquet = lirePaquet();
    // Une petite grille où l'on voit, sans solveur, un échange possible quand rien n'est offert.
    const g = paquet.grilles.find(
      (x) => x.taille <= 7 && echanges(x.mots, x.taille, listes, new Set()).length > 0,
    )!;
    assert.equal(prouver(g.solution, g.mots, listes, g.lettres.avance, 2000).statut, 'unique');
    assert.equal(prouver(g.solution, g.mots, listes, [], 2000).statut, 'plusieurs');
  });

  it('prouve unique une grille 12×12 avec les lettres choisies, ambiguë sans elles', () => {
    const paquet = lirePaquet();
    // Le générateur peut renoncer à une grille (preuve trop longue) : la première qu'il garde.
    const prouvee = paquet.grilles
      .filter((x) => x.taille === 12)
      .slice(0, 6)
      .map((g) => ({ g, l: choisirLettres(g.solution, g.mots, listes, new Hasard('12'), 400) }))
      .find(
        ({ g, l }) =>
          l !== null && prouver(g.solution, g.mots, listes, [], 2000).statut === 'plusieurs',
      );
    assert.ok(prouvee !== undefined);
    const { g, l } = prouvee;
    assert.ok(l!.prouvee);
    assert.equal(l!.avance.length, 10);
    for (const offertes of [l!.avance, l!.debutant])
      assert.equal(prouver(g.solution, g.mots, listes, offertes, 2000).statut, 'unique');
  });

  it('une preuve inachevée nomme la case où elle en est restée ; une lettre guidée là la fait conclure', () => {
    const paquet = lirePaquet();
    // Une petite limite de nœuds tient lieu de grande grille : la preuve s'y arrête en chemin.
    const trouve = paquet.grilles
      .filter((g) => g.taille >= 7 && g.taille <= 9)
      .flatMap((g) => [5, 10, 20].map((limite) => ({ g, limite })))
      .map(({ g, limite }) => {
        const lettres = { offertes: g.lettres.avance, utiles: [], plafond: 10 };
        const tranche = (guidages: number) =>
          trancher(g.solution, g.mots, listes, lettres, new Hasard('g'), limite, 4, guidages);
        const p = prouver(g.solution, g.mots, listes, g.lettres.avance, limite);
        return { g, limite, p, seule: p.statut === 'inconnu' ? tranche(0) : null, tranche };
      })
      .find(({ p, seule }) => p.bloquee !== undefined && seule?.statut === 'inconnu');
    assert.ok(trouve !== undefined);
    const { g, limite, p, seule, tranche } = trouve;
    const n = g.taille;
    // Sans guide, rien ne bouge : le solveur n'a pas trouvé de second remplissage.
    assert.deepEqual(
      seule!.lettres,
      [...g.lettres.avance].sort((a, b) => a - b),
    );
    const guidee = tranche(4);
    assert.ok(guidee.statut === 'unique' || guidee.statut === 'inconnu', guidee.statut);
    // La case où la preuve en était, ou une case à deux pas au plus, est désormais offerte.
    const b = p.bloquee!;
    const pas = (c: number) =>
      Math.abs(Math.floor(c / n) - Math.floor(b / n)) + Math.abs((c % n) - (b % n));
    assert.ok(guidee.lettres.some((c) => !g.lettres.avance.includes(c) && pas(c) <= 2));
    assert.ok(guidee.lettres.length <= 10);
    for (const c of guidee.lettres) {
      assert.notEqual(g.solution[Math.floor(c / n)]![c % n], '#');
      assert.ok(!guidee.lettres.includes(c + 1) || c % n === n - 1, `${c} et ${c + 1}`);
      assert.ok(!guidee.lettres.includes(c + n), `${c} et ${c + n}`);
    }
    assert.equal(prouver(g.solution, g.mots, listes, guidee.lettres, limite).statut, guidee.statut);
  });

  it('lève un échange dans un thème par une lettre non croisée', () => {
    // PLUME ou POULE : seules P et U sont croisées (par PIE et UNITE) ; OIE ou PIE : seul E l'est.
    const solution = ['PLUME', 'I#N##', 'E#I#O', '##T#I', 'GREBE'];
    const themes = new Map([
      ['PLUME', 'oiseaux'],
      ['GREBE', 'oiseaux'],
      ['PIE', 'oiseaux'],
      ['UNITE', 'x'],
      ['OIE', 'oiseaux'],
    ]);
    const mots = suites(solution).map((s) => ({ ...s, theme: themes.get(s.mot) ?? 'x' }));
    const petites: Listes = new Map([
      ['oiseaux', ['PLUME', 'POULE', 'GREBE', 'PIE', 'OIE']],
      ['x', ['UNITE']],
    ]);
    assert.deepEqual(
      echanges(mots, 5, petites, new Set()).map((e) => [mots[e.mot]!.mot, e.autres]),
      [
        ['PLUME', ['POULE']],
        ['OIE', ['PIE']],
      ],
    );
    const lettres = choisirLettres(solution, mots, petites, new Hasard('x'), 2000)!;
    assert.equal(prouver(solution, mots, petites, lettres.avance, 2000).statut, 'unique');
    assert.deepEqual(echanges(mots, 5, petites, new Set(lettres.avance)), []);
    // Celles du débutant contiennent celles de l'avancé, jamais deux côte à côte.
    const debutant = new Set(lettres.debutant);
    assert.ok(lettres.avance.every((c) => debutant.has(c)));
    for (const c of debutant) assert.ok(!debutant.has(c + 1) || (c + 1) % 5 === 0);
    for (const c of debutant) assert.ok(!debutant.has(c + 5));
  });

  it('retouche les lettres là où le solveur trouve un second remplissage, sans déplacer les utiles', () => {
    // AB/#C : AB ou XB, seule la case 0 les sépare.
    const solution = ['AB', '#C'];
    const mots = suites(solution).map((s) => ({ ...s, theme: 't' }));
    const petites: Listes = new Map([['t', ['AB', 'XB', 'BC']]]);
    const retouche = (avance: number[], utiles: number[]) =>
      affinerLettres(solution, mots, petites, { avance, utiles }, new Hasard('x'), 100, 4);
    assert.deepEqual(retouche([3], []), [0, 3]);
    assert.equal(prouver(solution, mots, petites, [0, 3], 100).statut, 'unique');
    // B, utile, touche la case 0 : elle reste, et la grille reste telle quelle.
    assert.deepEqual(retouche([1], [1]), [1]);
  });

  it('tranche un second remplissage en gardant les lettres à garder et le plafond du mode', () => {
    // AB/#C : AB ou XB, seule la case 0 les sépare ; C (case 3) est celle de l'avancé.
    const solution = ['AB', '#C'];
    const mots = suites(solution).map((s) => ({ ...s, theme: 't' }));
    const petites: Listes = new Map([['t', ['AB', 'XB', 'BC']]]);
    const cas: [string, number[], number[], number, number[], string][] = [
      ['le débutant garde celles de l’avancé', [3], [3], 20, [0, 3], 'unique'],
      ['une lettre pour le compte cède sa place', [1], [], 1, [0], 'unique'],
      ['plafond tenu par des lettres à garder : rien ne bouge', [3], [3], 1, [3], 'plusieurs'],
      ['la case qui tranche touche une lettre à garder', [1], [1], 20, [1], 'plusieurs'],
    ];
    for (const [nom, offertes, utiles, plafond, attendues, statut] of cas) {
      const t = trancher(
        solution,
        mots,
        petites,
        { offertes, utiles, plafond },
        new Hasard('x'),
        100,
        4,
      );
      assert.deepEqual([t.lettres, t.statut], [attendues, statut], nom);
    }
  });
});

describe("recherche plus poussée d'un second remplissage", () => {
  const listes = listesDes(vraisThemes());

  it('trouve, en guidant la recherche, un second remplissage que la première preuve manquait', () => {
    const paquet = lirePaquet();
    // Une petite limite de nœuds tient lieu de grande grille ; sans ses lettres de l'avancé qui
    // lèvent un échange, la vue laisse un second remplissage que la preuve n'atteint pas.
    const trouve = paquet.grilles
      .filter((g) => g.taille >= 6 && g.taille <= 9)
      .flatMap((g) => {
        const offertes = g.lettres.avance.filter(
          (c) => echanges(g.mots, g.taille, listes, new Set([c])).length > 0,
        );
        return [3, 6, 12].map((limite) => ({ g, offertes, limite }));
      })
      .map(({ g, offertes, limite }) => ({
        g,
        offertes,
        p: prouver(g.solution, g.mots, listes, offertes, limite),
        r: chercherPlusLoin(g.solution, g.mots, listes, offertes, limite),
      }))
      .find(({ p, r }) => p.statut === 'inconnu' && r.autre !== undefined);
    assert.ok(trouve !== undefined);
    const { g, offertes, r } = trouve;
    const plein = g.solution.join('');
    const autre = r.autre!.join('');
    assert.notEqual(autre, plein);
    assert.ok(r.ajoutees.length > 0);
    // Il s'accorde avec les lettres données et celles ajoutées : c'est un remplissage du départ.
    for (const c of [...offertes, ...r.ajoutees]) assert.equal(autre[c], plein[c]);
    assert.equal(prouver(g.solution, g.mots, listes, offertes, 100_000).statut, 'plusieurs');
  });

  it('ne trouve rien là où la vue est unique, ni ne dépasse ses lettres guidées', () => {
    const paquet = lirePaquet();
    const g = paquet.grilles.find((x) => x.taille === 8)!;
    assert.equal(prouver(g.solution, g.mots, listes, g.lettres.avance, 100_000).statut, 'unique');
    for (const [limite, guidages] of [
      [100_000, 6],
      [2, 3],
      [2, 0],
    ] as const) {
      const r = chercherPlusLoin(g.solution, g.mots, listes, g.lettres.avance, limite, {
        guidages,
        pas: limite,
      });
      assert.equal(r.autre, undefined);
      assert.ok(r.ajoutees.length <= guidages);
      for (const c of r.ajoutees) assert.ok(!g.lettres.avance.includes(c));
    }
  });
});

describe('contrôle des grilles de plus de 15×15', () => {
  const listes = listesDes(vraisThemes());

  it('tranche le second remplissage que la recherche plus poussée trouve et que la preuve manquait', () => {
    // Une 19×19 d'un paquet antérieur, avec les lettres qu'il offrait : sa recherche s'arrêtait
    // sans conclure ; le second remplissage, composé de mots changés ensemble, se voit
    // maintenant avant tout nœud.
    const g = lireGrille('grille-a-trancher.json');
    const n = g.taille;
    const plein = g.solution.join('');
    const preuve = prouver(g.solution, g.mots, listes, g.lettres.avance, 400);
    assert.deepEqual([preuve.statut, preuve.noeuds], ['plusieurs', 0]);
    const avant = chercherPlusLoin(g.solution, g.mots, listes, g.lettres.avance, 400);
    assert.ok(avant.autre !== undefined);
    const autre = avant.autre.join('');

    const finales = lettresFinales(g, listes);
    assert.ok(finales !== null);
    const { avance, debutant } = finales.lettres;
    // Une lettre de l'avancé, donc du débutant, écarte ce second remplissage…
    assert.ok(avance.some((c) => autre[c] !== plein[c]));
    // … et la même recherche n'en trouve plus, ni en avancé ni en débutant.
    assert.equal(chercherPlusLoin(g.solution, g.mots, listes, avance, 400).autre, undefined);
    assert.equal(
      chercherPlusLoin(g.solution, g.mots, listes, debutant, 400, undefined, avance).autre,
      undefined,
    );
    // Les règles des lettres offertes tiennent : plafonds, débutant ⊇ avancé, jamais côte à côte.
    assert.equal(avance.length, 10);
    assert.ok(debutant.length <= 20);
    assert.ok(avance.every((c) => debutant.includes(c)));
    for (const c of debutant) {
      assert.notEqual(plein[c], '#');
      assert.ok(!debutant.includes(c + 1) || c % n === n - 1, `${c} et ${c + 1}`);
      assert.ok(!debutant.includes(c + n), `${c} et ${c + n}`);
    }
  });

  it('place les lettres là où la propagation en tire le plus : la preuve conclut, pas avec des lettres étalées', () => {
    // Une 18×18 d'un paquet antérieur : ses vingt lettres, étalées, laissaient la preuve sans
    // conclusion, même en 20 000 nœuds.
    const g = lireGrille('grille-a-propager.json');
    const n = g.taille;
    const plein = g.solution.join('');
    assert.equal(prouver(g.solution, g.mots, listes, g.lettres.debutant, 1000).statut, 'inconnu');
    // Les dix de l'avancé, puis dix de plus pour le débutant.
    const avance = lettresPropagees(g.solution, g.mots, listes, [], 10, 200).lettres;
    assert.ok(avance.length <= 10);
    const { lettres } = lettresPropagees(g.solution, g.mots, listes, avance, 20, 200);
    assert.equal(prouver(g.solution, g.mots, listes, lettres, 1000).statut, 'unique');
    // Celles de l'avancé restent, le plafond tient, et jamais deux côte à côte.
    assert.ok(avance.every((c) => lettres.includes(c)));
    assert.ok(lettres.length <= 20);
    for (const c of lettres) {
      assert.notEqual(plein[c], '#');
      assert.ok(!lettres.includes(c + 1) || c % n === n - 1, `${c} et ${c + 1}`);
      assert.ok(!lettres.includes(c + n), `${c} et ${c + n}`);
    }
  });

  it("tranche aussi le second remplissage qu'une preuve neuve du débutant trouve et que la reprise de l'avancé manquait", () => {
    // Une 20×20 d'un paquet antérieur : la reprise de l'arbre de l'avancé avec les lettres du
    // débutant ne trouvait rien, une preuve neuve du débutant trouve un second remplissage, et
    // ses coups composés le voient avant tout nœud. Les listes de ses thèmes telles qu'elles
    // étaient : un mot ajouté depuis peut donner à la grille un autre cas que celui-ci.
    const listes = listesDes(
      chargerThemes(fileURLToPath(new URL('listes-grille-debutant-a-trancher', import.meta.url))),
    );
    const g = lireGrille('grille-debutant-a-trancher.json');
    const d0 = g.lettres.debutant;
    const preuve = prouver(g.solution, g.mots, listes, d0, 400);
    assert.deepEqual([preuve.statut, preuve.noeuds], ['plusieurs', 0]);

    const finales = lettresFinales(g, listes);
    assert.ok(finales !== null);
    const { avance, debutant } = finales.lettres;
    assert.notEqual(prouver(g.solution, g.mots, listes, debutant, 400).statut, 'plusieurs');
    assert.notEqual(prouver(g.solution, g.mots, listes, avance, 400).statut, 'plusieurs');
    assert.ok(avance.every((c) => debutant.includes(c)));
  });
});
