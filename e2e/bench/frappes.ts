// What the key-press benches share: taps on keys that rest like a finger, the
// real game screen set up for typing, and the table of figures they print.
import type { Page } from 'playwright-core';

import { ouvrir, nouvelleGrille, type Banc } from '../tests/ecrans/outils.ts';

export type Point = { x: number; y: number };

export function centile(valeurs: number[], p: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  const rang = Math.min(tri.length - 1, Math.max(0, Math.ceil((p / 100) * tri.length) - 1));
  return tri[rang]!;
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
  await page.waitForTimeout(60 + ((rang * 7) % 17));
  await page.mouse.up();
}

/** Ten letters then ten erases, over and over: the word never reaches 12. */
export const SUITE_JEU = [...'AZERTYUIOP', ...Array<string>(10).fill('Effacer')];

/** The real game screen on a new expert grid, a cell selected so every letter is previewed. */
export async function ouvrirJeuPourTaper(banc: Banc) {
  const ouvert = await ouvrir(banc);
  const { page } = ouvert;
  await nouvelleGrille(page, 'EXPERT');
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: /^ligne 3, colonne 2(,|$)/ }).click();
  await page.waitForTimeout(1500);
  const centres = await centresDesTouches(page, new Set(SUITE_JEU));
  return { ...ouvert, centres };
}
