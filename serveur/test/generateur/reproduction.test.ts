// Le paquet par défaut se refait à l'identique : une même graine donne le même remplissage. Un
// changement du remplisseur qui déplace un seul choix de la recherche fait diverger ces grilles.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { DOSSIER_THEMES, FICHIER_EXCLUS, FICHIER_PAQUET } from '../../generateur/chemins.ts';
import { noeudsPreuve, prouver } from '../../generateur/ambiguite.ts';
import { genererGrille, listesDes } from '../../generateur/generation.ts';
import { GRAINE_DEFAUT, graineDeGrille, PLAN_DEFAUT, planDuPaquet } from '../../generateur/plan.ts';
import { chargerExclus, chargerThemes } from '../../generateur/themes.ts';

interface GrilleJson {
  taille: number;
  solution: string[];
  mots: { mot: string; theme: string; ligne: number; col: number; sens: 'H' | 'V' }[];
  lettres: { debutant: number[]; avance: number[] };
}

describe('reproduction du paquet par défaut', () => {
  const paquet = JSON.parse(readFileSync(FICHIER_PAQUET, 'utf8')) as {
    grilles: GrilleJson[];
  };
  const plan = planDuPaquet(PLAN_DEFAUT, paquet.grilles.length, GRAINE_DEFAUT);
  const themes = chargerThemes(DOSSIER_THEMES);
  const exclus = chargerExclus(FICHIER_EXCLUS);
  // Les premières grilles (4×4 à 7×7) : vite refaites, et assez de recherche pour trahir un écart.
  for (let i = 0; i <= 12; i++) {
    it(`grille ${i}`, () => {
      const attendue = paquet.grilles[i]!;
      const { grille } = genererGrille(themes, plan[i]!.taille, graineDeGrille(GRAINE_DEFAUT, i), {
        themesMax: plan[i]!.themes,
        exclus,
      });
      assert.deepEqual(grille.solution, attendue.solution);
      const cle = (m: GrilleJson['mots'][number]): string =>
        `${m.mot} ${m.theme} ${m.ligne} ${m.col} ${m.sens}`;
      assert.deepEqual(grille.mots.map(cle).sort(), attendue.mots.map(cle).sort());
    });
  }

  // Ses lettres vont là où la propagation en tire le plus, et le générateur fait des lots de
  // candidates jusqu'à en avoir une prouvée dans les deux modes.
  it('grille 451 (17×17) : refaite à l’identique, une seule solution vue du débutant et de l’avancé', () => {
    const i = 451;
    const attendue = paquet.grilles[i]!;
    assert.equal(attendue.taille, 17);
    const { grille, mesure } = genererGrille(themes, 17, graineDeGrille(GRAINE_DEFAUT, i), {
      themesMax: plan[i]!.themes,
      exclus,
    });
    assert.deepEqual(grille.solution, attendue.solution);
    assert.deepEqual(grille.lettres, attendue.lettres);
    assert.ok(mesure.prouvee && mesure.prouveeDebutant);
    const listes = listesDes(themes, exclus);
    for (const offertes of [grille.lettres.avance, grille.lettres.debutant])
      assert.equal(
        prouver(grille.solution, grille.mots, listes, offertes, noeudsPreuve(17)).statut,
        'unique',
      );
  });

  // Son contrôle a tranché dans l'avancé un second remplissage de la vue du débutant : les
  // lettres du débutant du tour suivant gardent celles que la lettre tranchée ne touche pas.
  it('grille 430 (20×20) : refaite à l’identique, lettres comprises', () => {
    const i = 430;
    const attendue = paquet.grilles[i]!;
    assert.equal(attendue.taille, 20);
    const { grille } = genererGrille(themes, 20, graineDeGrille(GRAINE_DEFAUT, i), {
      themesMax: plan[i]!.themes,
      exclus,
    });
    assert.deepEqual(grille.solution, attendue.solution);
    assert.deepEqual(grille.lettres, attendue.lettres);
  });
});
