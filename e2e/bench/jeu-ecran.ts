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
// VELBRANOUX_ALTERNER=folder also serves that earlier web export from a second
// server and types on both screens by blocks of keys in turn, for an A/B
// comparison under one same load.
import { monterBanc, paquetGrande, type Banc } from '../tests/ecrans/outils.ts';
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

type Cote = Awaited<ReturnType<typeof preparer>>;

/** The game screen of one server ready for typing, its keys timed. */
async function preparer(banc: Banc, mode: Mode) {
  const ouvert = await ouvrirJeuPourTaper(banc, mode);
  const { page } = ouvert;
  await page.evaluate(() => {
    let debut: number | null = null;
    // A change made before this page's pointerup listener ran: the app's key
    // listeners on the window, added first, run first in the same dispatch.
    let avantEcoute: number | null = null;
    // A method, not a named function: tsx would wrap one in a helper the page lacks.
    const outil = {
      mesurer(d: number, rendu: number) {
        void document.body.getBoundingClientRect();
        const miseEnPage = performance.now() - d;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            (window.mesuresJeu ??= []).push({ rendu, miseEnPage, affiche: performance.now() - d });
          };
          canal.port2.postMessage(null);
        });
      },
    };
    const observateur = new MutationObserver(() => {
      if (debut === null) {
        avantEcoute = performance.now();
        return;
      }
      const d = debut;
      debut = null;
      outil.mesurer(d, performance.now() - d);
    });
    observateur.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.addEventListener('pointerdown', () => (avantEcoute = null), true);
    window.addEventListener(
      'pointerup',
      (e) => {
        const change = avantEcoute;
        avantEcoute = null;
        if (change !== null && change >= e.timeStamp)
          outil.mesurer(e.timeStamp, change - e.timeStamp);
        else debut = e.timeStamp;
      },
      true,
    );
  });
  if (RALENTI > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  }
  return { ...ouvert, tapees: 0 };
}

async function taperSur(cote: Cote, nombre: number): Promise<void> {
  for (let i = 0; i < nombre; i++) {
    const rang = cote.tapees++;
    await cote.taper(cote.centres.get(SUITE_JEU[rang % SUITE_JEU.length]!)!, rang);
    await cote.page.waitForFunction((n) => (window.mesuresJeu?.length ?? 0) >= n, rang + 1);
    await cote.page.waitForTimeout(30);
  }
}

async function mesures(cote: Cote): Promise<Mesure[]> {
  const liste = (await cote.page.evaluate(() => window.mesuresJeu ?? [])).slice(ECHAUFFEMENT);
  if (cote.erreurs.length > 0) throw new Error(`Erreurs de la page : ${cote.erreurs.join(' / ')}`);
  await cote.fermer();
  return liste;
}

/**
 * The keys of each server, by blocks in turn: the machine's load, which moves
 * the 4× figures by a third between two runs, weighs on both alike.
 */
async function mesurer(bancs: readonly Banc[], mode: Mode): Promise<Mesure[][]> {
  const cotes: Cote[] = [];
  for (const b of bancs) cotes.push(await preparer(b, mode));
  for (const cote of cotes) await taperSur(cote, ECHAUFFEMENT);
  for (let fait = 0; fait < FRAPPES; fait += BLOC) {
    for (const cote of cotes) await taperSur(cote, Math.min(BLOC, FRAPPES - fait));
  }
  const resultats: Mesure[][] = [];
  for (const cote of cotes) resultats.push(await mesures(cote));
  return resultats;
}

const BLOC = 20;
const paquet = paquetGrande();
const alterne = process.env.VELBRANOUX_ALTERNER;
const bancs = [await monterBanc(paquet, exportCompare())];
if (alterne !== undefined && alterne !== '') {
  bancs.push(await monterBanc(paquet, { VELBRANOUX_WEB: alterne }));
}
const nomsCotes = bancs.length === 1 ? [''] : ['export servi', `export de ${alterne}`];
try {
  const version = bancs[0]!.navigateur.version();
  const ralenti = RALENTI > 1 ? `, processeur ralenti ×${RALENTI}` : '';
  console.log(`Chromium ${version}, écran de jeu réel 360×800, grille 20×20 zoomée${ralenti}`);
  console.log(`charge de la machine : ${chargeMachine()}`);
  for (const mode of modesDemandes()) {
    const parCote = await mesurer(bancs, mode);
    parCote.forEach((liste, k) => {
      console.log(`\n${TITRES_MODES[mode]}${nomsCotes[k] ? ` — ${nomsCotes[k]}` : ''}`);
      console.log(`${liste.length} frappes mesurées après ${ECHAUFFEMENT} d'échauffement`);
      imprimerEtapes(liste, [
        ['rendu', 'page modifiée'],
        ['miseEnPage', '+ style et mise en page'],
        ['affiche', '+ image suivante'],
      ]);
    });
  }
  console.log(`charge de la machine : ${chargeMachine()}`);
} finally {
  for (const b of bancs) await b.fermer();
}
