// Two tabs of one browser profile share one store: in Chromium, two pages of
// one context against the real game server. One game is played in one tab at
// a time, and neither tab loses what the other stored.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lancerNavigateur } from '../outils/navigateur.ts';
import { lancerServeur, type ServeurLance } from '../outils/serveur.ts';
import {
  accueilPret,
  apresReponse,
  bouton,
  cellule,
  DELAI,
  message,
  MOTS_GRILLE_1,
  nouvelleGrille,
  PAQUET,
  revelerMot,
  scoreAffiche,
  touche,
} from './ecrans/outils.ts';

const AVANCEE = 'La partie a avancé dans un autre onglet.';

/** The screens' pack cut to four grids: its first, then its small one three times. */
function paquetDeQuatre(): string {
  const paquet = JSON.parse(readFileSync(PAQUET, 'utf8')) as { grilles: unknown[] };
  const [premiere, petite] = paquet.grilles;
  paquet.grilles = [premiere, petite, petite, petite];
  const fichier = join(mkdtempSync(join(tmpdir(), 'velbranoux-onglets-')), 'paquet.json');
  writeFileSync(fichier, JSON.stringify(paquet));
  return fichier;
}

async function finirGrille(page: Page): Promise<void> {
  for (const { ligne, col, sens } of MOTS_GRILLE_1) {
    if ((await page.getByRole('dialog').getByLabel('BRAVO').count()) > 0) break;
    await revelerMot(page, ligne, col, sens);
  }
  const fin = page.getByRole('dialog');
  await fin.getByLabel('BRAVO').waitFor();
  await fin.getByRole('button', { name: 'Accueil' }).click();
  await accueilPret(page);
}

describe('two tabs of the web build', () => {
  let serveur: ServeurLance;
  let navigateur: Browser;
  let contexte: BrowserContext;
  const erreurs: string[] = [];

  before(async () => {
    serveur = await lancerServeur({ VELBRANOUX_GRILLES: paquetDeQuatre() });
    navigateur = await lancerNavigateur();
    contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  });
  after(async () => {
    await navigateur?.close();
    await serveur?.arreter();
  });

  async function onglet(): Promise<Page> {
    const page = await contexte.newPage();
    page.setDefaultTimeout(DELAI);
    page.on('pageerror', (e) => erreurs.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().includes('/velbranoux/apk/')) {
        erreurs.push(`${r.status()} ${r.url()}`);
      }
    });
    await page.goto(serveur.adresse);
    await accueilPret(page);
    return page;
  }

  it('gives each tab its own grid, shares the game in progress and keeps every score', async () => {
    const a = await onglet();
    const b = await onglet();

    await nouvelleGrille(a, 'EXPERT');
    await a.getByText('GRILLE 1 · EXPERT', { exact: true }).waitFor();
    // The other tab learns of the game in progress and offers to resume it.
    await bouton(b, 'Reprendre').waitFor();
    await b.getByText(/^Grille 1 · Expert · score /).waitFor();

    // A new grid from the second tab is never the one the first tab got.
    await nouvelleGrille(b, 'EXPERT', { remplacer: true });
    await b.getByText('GRILLE 2 · EXPERT', { exact: true }).waitFor();
    // The first tab now shows that game, and says why.
    await a.getByText('GRILLE 2 · EXPERT', { exact: true }).waitFor();
    await message(a, AVANCEE);

    // A penalty taken in one tab is on the other's score before it plays.
    const avant = await scoreAffiche(b);
    await cellule(a, 0, 0).click();
    await apresReponse(a, '/noire', () => touche(a, 'Case noire').click());
    await message(a, "Ce n'est pas une case noire. (+2)");
    await b.waitForFunction(
      (attendu) =>
        [...document.querySelectorAll('[data-testid="score"]')].some(
          (e) => e.textContent === `${attendu} PTS`,
        ),
      avant + 2,
    );
    await message(b, AVANCEE);

    // Three grids finished across the two tabs: three scores, in both.
    await finirGrille(b);
    // The other tab, still on that game's screen, is back home and says why.
    await accueilPret(a);
    await message(a, 'La partie a pris fin dans un autre onglet.');
    await nouvelleGrille(a, 'EXPERT');
    await a.getByText('GRILLE 3 · EXPERT', { exact: true }).waitFor();
    await finirGrille(a);
    await nouvelleGrille(b, 'EXPERT');
    await b.getByText('GRILLE 4 · EXPERT', { exact: true }).waitFor();
    await finirGrille(b);

    const titres = ['Grille 4 · Expert', 'Grille 3 · Expert', 'Grille 2 · Expert'];
    for (const page of [a, b]) {
      await page.getByText('Grille 3 · Expert', { exact: true }).waitFor();
      assert.deepEqual(await page.getByText(/^Grille \d+ · Expert$/).allTextContents(), titres);
    }
    await a.reload();
    await accueilPret(a);
    await a.getByText('DERNIERS SCORES').waitFor();
    assert.deepEqual(await a.getByText(/^Grille \d+ · Expert$/).allTextContents(), titres);
    // Every grid was given once: none is left.
    await bouton(a, 'Nouvelle grille').click();
    await a.getByText('EXPERT', { exact: true }).click();
    await a
      .getByText('Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !')
      .waitFor();
    assert.deepEqual(erreurs, []);
  });
});
