// Measures, in Chromium against the real game server, the time from a tap on
// a key of the on-screen keyboard to the next frame drawn, on the real game
// screen (controller, input line, keyboard and a zoomed 20×20 grid) at
// 360×800. Prints figures; it asserts nothing.
//
// From the time stamp of the finger's lift (pointerup) on a letter key:
//   rendu       the page changed (React's commit, seen by a mutation observer),
//   miseEnPage  style and layout of the page done (forced right after),
//   affiche     the next frame drawn (a message posted from that frame's callback).
import { monterBanc, nouvelleGrille, ouvrir, paquetGrande } from '../tests/ecrans/outils.ts';

type Mesure = { rendu: number; miseEnPage: number; affiche: number };

declare global {
  interface Window {
    mesuresJeu?: Mesure[];
  }
}

const ECHAUFFEMENT = 20;
const FRAPPES = Number(process.env.VELBRANOUX_FRAPPES ?? 200);
const RALENTI = Number(process.env.VELBRANOUX_RALENTI ?? 1);

function centile(valeurs: number[], p: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  const rang = Math.min(tri.length - 1, Math.max(0, Math.ceil((p / 100) * tri.length) - 1));
  return tri[rang]!;
}

const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

const banc = await monterBanc(paquetGrande());
try {
  const { page, erreurs, fermer } = await ouvrir(banc);
  await nouvelleGrille(page, 'EXPERT');
  await page.evaluate(() => document.fonts.ready);
  // A selected cell: every letter is also previewed on the grid.
  await page.getByRole('button', { name: /^ligne 3, colonne 2(,|$)/ }).click();
  await page.waitForTimeout(1500);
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

  // Ten letters then ten erases, over and over: the word never reaches 12.
  const centres = new Map<string, { x: number; y: number }>();
  for (const nom of [...'AZERTYUIOP', 'Effacer']) {
    const boite = await page.getByRole('button', { name: nom, exact: true }).boundingBox();
    if (!boite) throw new Error(`Touche ${nom} introuvable`);
    centres.set(nom, { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 });
  }
  const suite = [...'AZERTYUIOP', ...Array<string>(10).fill('Effacer')];
  for (let i = 0; i < ECHAUFFEMENT + FRAPPES; i++) {
    const { x, y } = centres.get(suite[i % suite.length]!)!;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // As in the showcase's bench: the press rests a moment, varying over one frame.
    await page.waitForTimeout(60 + ((i * 7) % 17));
    await page.mouse.up();
    await page.waitForFunction((n) => (window.mesuresJeu?.length ?? 0) >= n, i + 1);
    await page.waitForTimeout(30);
  }
  const mesures = (await page.evaluate(() => window.mesuresJeu ?? [])).slice(ECHAUFFEMENT);
  if (erreurs.length > 0) throw new Error(`Erreurs de la page : ${erreurs.join(' / ')}`);

  const version = banc.navigateur.version();
  const ralenti = RALENTI > 1 ? `, processeur ralenti ×${RALENTI}` : '';
  console.log(`Chromium ${version}, écran de jeu réel 360×800, grille 20×20 zoomée${ralenti}`);
  console.log(`${mesures.length} frappes mesurées après ${ECHAUFFEMENT} d'échauffement\n`);
  console.log('étape                     médiane      95e centile   maximum');
  for (const [cle, nom] of [
    ['rendu', 'page modifiée'],
    ['miseEnPage', '+ style et mise en page'],
    ['affiche', '+ image suivante'],
  ] as const) {
    const v = mesures.map((m) => m[cle]);
    console.log(
      `${nom.padEnd(24)} ${ms(centile(v, 50))}   ${ms(centile(v, 95))}   ${ms(Math.max(...v))}`,
    );
  }
  await fermer();
} finally {
  await banc.fermer();
}
