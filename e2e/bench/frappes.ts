// What the key-press benches share: taps on keys that rest like a finger, by
// mouse or by touch, the real game screen set up for typing, and the table of
// figures they print.
import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { ouvrir, nouvelleGrille, type Banc } from '../tests/ecrans/outils.ts';

export type Point = { x: number; y: number };

export function centile(valeurs: number[], p: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  const rang = Math.min(tri.length - 1, Math.max(0, Math.ceil((p / 100) * tri.length) - 1));
  return tri[rang]!;
}

/** The machine is shared: its load, printed beside the figures, says how far to trust them. */
export function chargeMachine(): string {
  return loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
}

const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

/** One line per step: median, 95th percentile and maximum. */
export function imprimerEtapes<M>(mesures: M[], etapes: ReadonlyArray<readonly [keyof M, string]>) {
  console.log('étape                     médiane      95e centile   maximum');
  for (const [cle, nom] of etapes) {
    const v = mesures.map((m) => m[cle] as number);
    console.log(
      `${nom.padEnd(24)} ${ms(centile(v, 50))}   ${ms(centile(v, 95))}   ${ms(Math.max(...v))}`,
    );
  }
}

/** The centre of each named key of the on-screen keyboard. */
export async function centresDesTouches(page: Page, noms: Iterable<string>) {
  const centres = new Map<string, Point>();
  for (const nom of noms) {
    const boite = await page.getByRole('button', { name: nom, exact: true }).boundingBox();
    if (!boite) throw new Error(`Touche ${nom} introuvable`);
    centres.set(nom, { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 });
  }
  return centres;
}

/**
 * A finger rests on the key for a moment: the press comes before the tap that
 * types. The rest varies over one frame (with the tap's rank) so that taps fall
 * at every point of the display's cycle, as a player's do; a fixed rhythm would
 * lock them to one phase of it.
 */
export async function taper(page: Page, { x, y }: Point, rang: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(repos(rang));
  await page.mouse.up();
}

const repos = (rang: number) => 60 + ((rang * 7) % 17);

/**
 * A mouse moves over the page, and the browser works out what it hovers after
 * every frame; a phone's finger does not hover. The touch figures are the
 * phone's; the mouse ones are kept to compare with the earlier runs.
 */
export type Mode = 'souris' | 'tactile';

export const TITRES_MODES: Record<Mode, string> = {
  souris: 'souris (survol compris, qu’un téléphone n’a pas)',
  tactile: 'tactile (le chiffre d’un téléphone)',
};

/** Both modes unless `VELBRANOUX_MODE` names one. */
export function modesDemandes(): Mode[] {
  const demande = process.env.VELBRANOUX_MODE;
  if (demande === undefined || demande === '') return ['souris', 'tactile'];
  if (demande !== 'souris' && demande !== 'tactile')
    throw new Error(`VELBRANOUX_MODE vaut souris ou tactile, pas ${demande}.`);
  return [demande];
}

export type Doigt = (point: Point, rang: number) => Promise<void>;

/**
 * Taps in the given mode. A touch is sent as page.touchscreen.tap sends it
 * (one touch point, started then ended), with the finger's rest in between,
 * which tap() leaves out: the key's press is drawn before the letter is typed.
 */
export async function doigt(page: Page, mode: Mode): Promise<Doigt> {
  if (mode === 'souris') return (point, rang) => taper(page, point, rang);
  const cdp = await page.context().newCDPSession(page);
  return async ({ x, y }, rang) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(repos(rang));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/**
 * The web export the game benches serve: the current one, or the folder
 * named by `VELBRANOUX_EXPORT` (a copy of an earlier build, to compare two
 * versions back to back under the same load).
 */
export function exportCompare(): Record<string, string> {
  const dossier = process.env.VELBRANOUX_EXPORT;
  return dossier === undefined || dossier === '' ? {} : { VELBRANOUX_WEB: dossier };
}

/** Ten letters then ten erases, over and over: the word never reaches 12. */
export const SUITE_JEU = [...'AZERTYUIOP', ...Array<string>(10).fill('Effacer')];

/** The real game screen on a new expert grid, a cell selected so every letter is previewed. */
export async function ouvrirJeuPourTaper(banc: Banc, mode: Mode = 'souris') {
  const ouvert = await ouvrir(banc, { tactile: mode === 'tactile' });
  const { page } = ouvert;
  if (mode === 'tactile') {
    // Tapped as a phone does: a mouse click would leave the browser a mouse
    // place, and a hover check there after every layout, that a phone has not.
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).tap();
    await page.getByText('EXPERT', { exact: true }).tap();
    await page.getByText(/^GRILLE \d+ · /).waitFor();
  } else {
    await nouvelleGrille(page, 'EXPERT');
  }
  await page.evaluate(() => document.fonts.ready);
  const cellule = page.getByRole('button', { name: /^ligne 3, colonne 2(,|$)/ });
  if (mode === 'tactile') await cellule.tap();
  else await cellule.click();
  await page.waitForTimeout(1500);
  const centres = await centresDesTouches(page, new Set(SUITE_JEU));
  return { ...ouvert, centres, taper: await doigt(page, mode) };
}
