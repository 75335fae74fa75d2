// Measures, in Chromium on the showcase's web build, the time from a tap on a
// key of the on-screen keyboard to the redrawn 20×20 grid. Prints figures;
// it asserts nothing.
//
// Each tap is a real mouse click on a letter key, then a real touch (the
// phone's figure; VELBRANOUX_MODE=souris or tactile for one). The showcase
// keeps the typed letters in a store outside React, as the game's controller
// does; it notes, from the time stamp of the event that typed (the lift of
// the finger or the mouse button, pointerup):
//   entree      the keyboard's callback reached (event dispatch, ripple),
//   rendu       the React update committed to the page,
//   miseEnPage  style and layout of the page done (forced right after commit),
//   affiche     the next frame drawn (a message posted from that frame's callback).
import { lancerNavigateur } from '../outils/navigateur.ts';
import {
  centresDesTouches,
  chargeMachine,
  doigt,
  imprimerEtapes,
  modesDemandes,
  TITRES_MODES,
  type Mode,
} from './frappes.ts';
import { construireVitrine, servir } from './vitrine.ts';

type Mesure = { entree: number; rendu: number; miseEnPage: number; affiche: number };

declare global {
  interface Window {
    mesuresVitrine?: Mesure[];
  }
}

const ECHAUFFEMENT = 20;
const FRAPPES = Number(process.env.VELBRANOUX_FRAPPES ?? 200);
// Slows the page's processor down by this factor, to approach a modest phone.
const RALENTI = Number(process.env.VELBRANOUX_RALENTI ?? 1);

async function mesurer(mode: Mode): Promise<{ mesures: Mesure[]; cases: number }> {
  const tactile = mode === 'tactile';
  const contexte = await navigateur.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: tactile,
    isMobile: tactile,
  });
  const page = await contexte.newPage();
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.goto(`${serveur.adresse}?scene=banc`);
  await page.getByRole('button', { name: 'ligne 1, colonne 1, M' }).waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(2000);
  if (RALENTI > 1) {
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  }

  const lettres = 'AZERTYUIOPQSDFGHJKLMWXCVBN';
  const centres = await centresDesTouches(page, lettres);
  const cases = await page.getByRole('button', { name: /^ligne \d+, colonne \d+/ }).count();
  const taper = await doigt(page, mode);

  for (let i = 0; i < ECHAUFFEMENT + FRAPPES; i++) {
    await taper(centres.get(lettres[i % lettres.length]!)!, i);
    await page.waitForFunction((n) => (window.mesuresVitrine?.length ?? 0) >= n, i + 1);
    // Let the key's ripple end so that taps do not pile up on one another.
    await page.waitForTimeout(30);
  }
  const mesures = (await page.evaluate(() => window.mesuresVitrine ?? [])).slice(ECHAUFFEMENT);
  if (erreurs.length > 0) throw new Error(`Erreurs de la page : ${erreurs.join(' / ')}`);
  await contexte.close();
  return { mesures, cases };
}

// VELBRANOUX_EXPORT: an earlier build of the showcase, to compare back to back.
const serveur = await servir(process.env.VELBRANOUX_EXPORT || construireVitrine());
const navigateur = await lancerNavigateur();
try {
  const version = navigateur.version();
  const ralenti = RALENTI > 1 ? `, processeur ralenti ×${RALENTI}` : '';
  console.log(`Chromium ${version}, vitrine 360×800, grille 20×20${ralenti}`);
  console.log(`charge de la machine : ${chargeMachine()}`);
  for (const mode of modesDemandes()) {
    const { mesures, cases } = await mesurer(mode);
    console.log(`\n${TITRES_MODES[mode]}, ${cases} cases`);
    console.log(`${mesures.length} frappes mesurées après ${ECHAUFFEMENT} d'échauffement`);
    imprimerEtapes(mesures, [
      ['entree', 'appel de surLettre'],
      ['rendu', '+ rendu React'],
      ['miseEnPage', '+ style et mise en page'],
      ['affiche', '+ image suivante'],
    ]);
  }
  console.log(`charge de la machine : ${chargeMachine()}`);
} finally {
  await navigateur.close();
  await serveur.fermer();
}
