// Screenshot of the grid and the keyboard, from the showcase's web build:
// a 10×10 grid with words of three themes, typed letters previewed from the
// selected cell, and present and absent letters on the keyboard.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { lancerNavigateur } from '../outils/navigateur.ts';
import { construireVitrine, servir } from './vitrine.ts';

const fichier = resolve(import.meta.dirname, '../../docs/captures/grille-et-clavier.png');

const serveur = await servir(construireVitrine());
const navigateur = await lancerNavigateur();
try {
  const page = await navigateur.newPage({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.goto(serveur.adresse);
  await page.getByRole('button', { name: 'ligne 1, colonne 1, C' }).waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  // The entrance wave lasts at most 350 + 25 × 18 ms.
  await page.waitForTimeout(1500);
  mkdirSync(join(fichier, '..'), { recursive: true });
  await page.screenshot({ path: fichier });
  if (erreurs.length > 0) throw new Error(`Erreurs de la page : ${erreurs.join(' / ')}`);
  console.log(`Capture : ${fichier}`);
} finally {
  await navigateur.close();
  await serveur.fermer();
}
