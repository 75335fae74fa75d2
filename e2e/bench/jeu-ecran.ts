// Measures, in Chromium against the real game server, the time from a tap on
// a key of the on-screen keyboard to the next frame drawn, on the real game
// screen (controller, input line, keyboard and a zoomed 20×20 grid) at
// 360×800. Prints figures; it asserts nothing.
//
// Taps by mouse, then by touch (the phone's figure; VELBRANOUX_MODE=souris or
// tactile for one). From the time stamp of the finger's lift (pointerup) on a
// letter key:
//   rendu       the page changed (React's commit, seen by a mutation observer),
//   miseEnPage  style and layout of the page done (forced right after),
//   affiche     the next frame drawn (a message posted from that frame's callback).
import { monterBanc, paquetGrande } from '../tests/ecrans/outils.ts';
import {
  chargeMachine,
  exportCompare,
  imprimerEtapes,
  modesDemandes,
  ouvrirJeuPourTaper,
  SUITE_JEU,
  TITRES_MODES,
  type Mode,
} from './frappes.ts';

type Mesure = { rendu: number; miseEnPage: number; affiche: number };

declare global {
  interface Window {
    mesuresJeu?: Mesure[];
  }
}

const ECHAUFFEMENT = 20;
const FRAPPES = Number(process.env.VELBRANOUX_FRAPPES ?? 200);
const RALENTI = Number(process.env.VELBRANOUX_RALENTI ?? 1);

async function mesurer(mode: Mode): Promise<Mesure[]> {
  const { page, erreurs, fermer, centres, taper } = await ouvrirJeuPourTaper(banc, mode);
  await page.evaluate(() => {
    let debut: number | null = null;
    const observateur = new MutationObserver(() => {
      if (debut === null) return;
      const d = debut;
      debut = null;
      const rendu = performance.now() - d;
      void document.body.getBoundingClientRect();
      const miseEnPage = performance.now() - d;
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          (window.mesuresJeu ??= []).push({ rendu, miseEnPage, affiche: performance.now() - d });
        };
        canal.port2.postMessage(null);
      });
    });
    observateur.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.addEventListener('pointerup', (e) => (debut = e.timeStamp), true);
  });
  if (RALENTI > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  }

  for (let i = 0; i < ECHAUFFEMENT + FRAPPES; i++) {
    await taper(centres.get(SUITE_JEU[i % SUITE_JEU.length]!)!, i);
    await page.waitForFunction((n) => (window.mesuresJeu?.length ?? 0) >= n, i + 1);
    await page.waitForTimeout(30);
  }
  const mesures = (await page.evaluate(() => window.mesuresJeu ?? [])).slice(ECHAUFFEMENT);
  if (erreurs.length > 0) throw new Error(`Erreurs de la page : ${erreurs.join(' / ')}`);
  await fermer();
  return mesures;
}

const banc = await monterBanc(paquetGrande(), exportCompare());
try {
  const version = banc.navigateur.version();
  const ralenti = RALENTI > 1 ? `, processeur ralenti ×${RALENTI}` : '';
  console.log(`Chromium ${version}, écran de jeu réel 360×800, grille 20×20 zoomée${ralenti}`);
  console.log(`charge de la machine : ${chargeMachine()}`);
  for (const mode of modesDemandes()) {
    const mesures = await mesurer(mode);
    console.log(`\n${TITRES_MODES[mode]}`);
    console.log(`${mesures.length} frappes mesurées après ${ECHAUFFEMENT} d'échauffement`);
    imprimerEtapes(mesures, [
      ['rendu', 'page modifiée'],
      ['miseEnPage', '+ style et mise en page'],
      ['affiche', '+ image suivante'],
    ]);
  }
  console.log(`charge de la machine : ${chargeMachine()}`);
} finally {
  await banc.fermer();
}
