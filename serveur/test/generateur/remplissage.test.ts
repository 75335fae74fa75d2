import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lettresCroisees, suites } from '../../generateur/generation.ts';
import { Hasard } from '../../generateur/hasard.ts';
import { Lexique } from '../../generateur/lexique.ts';
import { remplir, type OptionsRemplissage } from '../../generateur/remplissage.ts';

// Un carré de 3×3 tout croisé (rangées ABC DEF GHI, colonnes ADG BEH CFI) et des mots de deux
// lettres qui permettent aussi des grilles à cases noires, moins croisées.
const CARRE = ['ABC', 'DEF', 'GHI', 'ADG', 'BEH', 'CFI'];
const COURTS = ['AB', 'BC', 'DE', 'EF', 'GH', 'HI', 'AD', 'DG', 'BE', 'EH', 'CF', 'FI'];
// Un thème par colonne du carré : la lettre de tête dit le thème (A, D, G : 0 ; B, E, H : 1…).
const THEME_DE_LETTRE: Record<string, number> = {
  A: 0,
  D: 0,
  G: 0,
  B: 1,
  E: 1,
  H: 1,
  C: 2,
  F: 2,
  I: 2,
};

function options(plus: Partial<OptionsRemplissage> = {}): OptionsRemplissage {
  return { noiresMax: 4, limiteNoeuds: 5000, poidsNoire: 0.5, lambda: 0.5, ...plus };
}

/** Les remplissages de vingt graines, en texte (# pour une noire). */
function remplissages(plus: Partial<OptionsRemplissage> = {}): (string[] | null)[] {
  const lexique = new Lexique([...CARRE, ...COURTS], 3);
  return Array.from({ length: 20 }, (_, k) => {
    const g = remplir(lexique, 3, new Hasard(`r${k}`), options(plus));
    if (g === null) return null;
    return [0, 1, 2].map((r) =>
      [0, 1, 2]
        .map((c) => (g[r * 3 + c]! < 0 ? '#' : String.fromCharCode(65 + g[r * 3 + c]!)))
        .join(''),
    );
  });
}

function tousRemplis(liste: (string[] | null)[]): string[][] {
  assert.ok(
    liste.every((g) => g !== null),
    'chaque graine trouve un remplissage',
  );
  return liste as string[][];
}

describe('remplissage', () => {
  it('exige des lettres croisées quand on le lui demande', () => {
    const sans = tousRemplis(remplissages());
    // Sans exigence, la recherche pose volontiers des noires : des lettres restent dans un mot.
    assert.ok(sans.some((g) => lettresCroisees(g).croisees < lettresCroisees(g).lettres));
    for (const g of tousRemplis(remplissages({ croisees: 1 }))) {
      const { lettres, croisees } = lettresCroisees(g);
      assert.equal(croisees, lettres, g.join('/'));
    }
  });

  it('pose au plus le nombre permis de mots de deux lettres', () => {
    const compte = (g: string[]): number => suites(g).filter((s) => s.mot.length === 2).length;
    assert.ok(tousRemplis(remplissages()).some((g) => compte(g) > 1));
    for (const g of tousRemplis(remplissages({ motsCourtsMax: 1 })))
      assert.ok(compte(g) <= 1, g.join('/'));
  });

  it('pose au plus le nombre permis de mots du thème large', () => {
    const large = new Set(['ABC', 'DEF', 'GHI', 'ADG']);
    const compte = (g: string[]): number => suites(g).filter((s) => large.has(s.mot)).length;
    assert.ok(tousRemplis(remplissages()).some((g) => compte(g) > 1));
    for (const g of tousRemplis(remplissages({ themeLarge: { mots: large, max: 1 } })))
      assert.ok(compte(g) <= 1, g.join('/'));
  });

  it('ne rend pas une grille pleine dont le thème large dépasse sa part des mots', () => {
    const large = new Set(['ABC', 'DEF', 'GHI', 'ADG']);
    const part = (g: string[]): number =>
      suites(g).filter((s) => large.has(s.mot)).length / suites(g).length;
    assert.ok(tousRemplis(remplissages()).some((g) => part(g) > 1 / 3));
    const bornes = tousRemplis(
      remplissages({ themeLarge: { mots: large, max: Infinity, part: 1 / 3 } }),
    );
    for (const g of bornes) assert.ok(part(g) <= 1 / 3, g.join('/'));
    // Le carré tout croisé en tient quatre sur six : la recherche en trouve un autre.
    assert.ok(bornes.some((g) => suites(g).some((s) => large.has(s.mot))));
  });

  it('garde le compte des thèmes quand un mot refusé pour une autre borne est défait', () => {
    // Sans aucun mot de deux lettres, la recherche en essaie et les défait : un thème compté à
    // tort comme fermé laissait passer un second thème.
    const deMot = new Map<string, number>(
      [...CARRE, ...COURTS].map((m) => [m, 1 << THEME_DE_LETTRE[m[0]!]!]),
    );
    const lexique = new Lexique([...CARRE, ...COURTS], 3);
    for (let k = 0; k < 100; k++) {
      const g = remplir(
        lexique,
        3,
        new Hasard(`b${k}`),
        options({ motsCourtsMax: 0, themes: { deMot, max: 1 }, limiteNoeuds: 50000 }),
      );
      assert.ok(g !== null);
      const texte = [0, 1, 2].map((r) =>
        [0, 1, 2]
          .map((c) => (g[r * 3 + c]! < 0 ? '#' : String.fromCharCode(65 + g[r * 3 + c]!)))
          .join(''),
      );
      const themes = new Set(suites(texte).map((s) => THEME_DE_LETTRE[s.mot[0]!]));
      assert.equal(themes.size, 1, texte.join('/'));
    }
  });

  it('ne montre pas plus de thèmes que permis', () => {
    const deMot = new Map<string, number>(
      [...CARRE, ...COURTS].map((m) => [m, 1 << THEME_DE_LETTRE[m[0]!]!]),
    );
    const themesDe = (g: string[]): number =>
      new Set(suites(g).map((s) => THEME_DE_LETTRE[s.mot[0]!])).size;
    assert.ok(tousRemplis(remplissages()).some((g) => themesDe(g) > 2));
    for (const g of tousRemplis(remplissages({ themes: { deMot, max: 2 } })))
      assert.ok(themesDe(g) <= 2, g.join('/'));
  });
});
