// What the browser tests of the screens share: the real game server with a
// small pack of known grids, a fresh browser profile per test, and the moves
// of a player (keys of the on-screen keyboard, cells, helps).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { lancerNavigateur } from '../../outils/navigateur.ts';
import { lancerServeur, type ServeurLance } from '../../outils/serveur.ts';

export const PAQUET = resolve(import.meta.dirname, '../donnees/grilles-ecrans.json');
const CAPTURES = resolve(import.meta.dirname, '../../../docs/captures');

export const DELAI = 20_000;

/**
 * The grids of the pack, numbered from 0:
 *   0: CHAT# / O#M#S / LUIRE / ##E#L / ##S##  (CHAT, LUIRE; COL, AMIES, SEL)
 *   1: MAI / E#L / RUE                         (MAI, RUE; MER, ILE)
 */
export const MOTS_GRILLE_0 = [
  { ligne: 0, col: 0, sens: 'H' },
  { ligne: 2, col: 0, sens: 'H' },
  { ligne: 0, col: 0, sens: 'V' },
  { ligne: 0, col: 2, sens: 'V' },
  { ligne: 1, col: 4, sens: 'V' },
] as const;
export const MOTS_GRILLE_1 = [
  { ligne: 0, col: 0, sens: 'H' },
  { ligne: 2, col: 0, sens: 'H' },
  { ligne: 0, col: 0, sens: 'V' },
  { ligne: 0, col: 2, sens: 'V' },
] as const;

export type Banc = { serveur: ServeurLance; navigateur: Browser; fermer(): Promise<void> };

/**
 * A pack holding one 20×20 grid of the default pack (number 248), written to
 * a temporary file: a big grid to play on a phone-sized window.
 */
export function paquetGrande(): string {
  const defaut = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../../serveur/grilles/normal.json'), 'utf8'),
  ) as { grilles: { taille: number }[] } & Record<string, unknown>;
  const grille = defaut.grilles[248]!;
  if (grille.taille !== 20)
    throw new Error('La grille 248 du paquet par défaut devait être 20×20.');
  const chemin = join(mkdtempSync(join(tmpdir(), 'velbranoux-grande-')), 'grande.json');
  writeFileSync(chemin, JSON.stringify({ ...defaut, grilles: [grille] }));
  return chemin;
}

export async function monterBanc(
  paquet: string = PAQUET,
  env: Record<string, string> = {},
): Promise<Banc> {
  const serveur = await lancerServeur({ VELBRANOUX_GRILLES: paquet, ...env });
  const navigateur = await lancerNavigateur();
  return {
    serveur,
    navigateur,
    fermer: async () => {
      await navigateur.close();
      await serveur.arreter();
    },
  };
}

export type Onglet = {
  contexte: BrowserContext;
  page: Page;
  /** Page errors and failed requests other than the absent update manifest. */
  erreurs: string[];
  fermer(): Promise<void>;
};

/** A fresh profile (nothing stored) on the home screen, ready. */
export async function ouvrir(
  banc: Banc,
  { largeur = 360, hauteur = 800, tactile = false } = {},
): Promise<Onglet> {
  const contexte = await banc.navigateur.newContext({
    viewport: { width: largeur, height: hauteur },
    // A phone: touch events, and a tap is a touch, not a click.
    hasTouch: tactile,
    isMobile: tactile,
  });
  const page = await contexte.newPage();
  page.setDefaultTimeout(DELAI);
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  page.on('response', (r) => {
    // No release folder: the update check's 404 is expected.
    if (r.status() >= 400 && !r.url().includes('/velbranoux/apk/')) {
      erreurs.push(`${r.status()} ${r.url()}`);
    }
  });
  await page.goto(banc.serveur.adresse);
  await accueilPret(page);
  return { contexte, page, erreurs, fermer: () => contexte.close() };
}

export async function accueilPret(page: Page): Promise<void> {
  await bouton(page, 'Nouvelle grille').waitFor();
}

export function bouton(page: Page, nom: string): Locator {
  return page.getByRole('button', { name: nom, exact: true });
}

/** A key of the on-screen keyboard. */
export function touche(page: Page, nom: string): Locator {
  return bouton(page, nom);
}

/** The cell (ligne, col), counted from 0, whatever it shows. */
export function cellule(page: Page, ligne: number, col: number): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^ligne ${ligne + 1}, colonne ${col + 1}(,|$)`),
  });
}

export async function taper(page: Page, mot: string): Promise<void> {
  for (const lettre of mot) await touche(page, lettre).click();
}

/** The text of the message box of the input line, once it reads `attendu`. */
export async function message(page: Page, attendu: string | RegExp): Promise<void> {
  await page.getByText(attendu).first().waitFor();
}

/**
 * Starts a new grid from the home screen in the mode named as on its card;
 * `remplacer` when a grid is in progress, whose replacement is asked first.
 */
export async function nouvelleGrille(
  page: Page,
  mode: 'DÉBUTANT' | 'AVANCÉ' | 'EXPERT',
  { remplacer = false }: { remplacer?: boolean } = {},
) {
  await bouton(page, 'Nouvelle grille').click();
  if (remplacer) {
    const question = page.getByRole('dialog');
    await question.getByText('Commencer une nouvelle grille ?').waitFor();
    await question.getByRole('button', { name: 'Nouvelle grille', exact: true }).click();
  }
  await page.getByText(mode, { exact: true }).click();
  await page.getByText(/^GRILLE \d+ · /).waitFor();
}

/** Selects a cell in a direction: one tap for H, two for V. */
export async function choisir(page: Page, ligne: number, col: number, sens: 'H' | 'V') {
  await cellule(page, ligne, col).click();
  if (sens === 'V') await cellule(page, ligne, col).click();
}

export async function ouvrirAide(page: Page): Promise<void> {
  await touche(page, 'Aide').click();
  await page.getByText('Tester une lettre').waitFor();
}

/**
 * Runs `action`, which sends the request `chemin`, and waits until its answer
 * is on screen: the keyboard active again, or the end dialog open.
 */
export async function apresReponse(page: Page, chemin: string, action: () => Promise<void>) {
  const reponse = page.waitForResponse((r) => new URL(r.url()).pathname === `/velbranoux${chemin}`);
  await action();
  await reponse;
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Aide"]:not([aria-disabled="true"])') !== null ||
      document.querySelector('[role="dialog"]') !== null,
  );
}

/** Reveals the word through a cell with the help sheet. */
export async function revelerMot(page: Page, ligne: number, col: number, sens: 'H' | 'V') {
  await choisir(page, ligne, col, sens);
  await ouvrirAide(page);
  await apresReponse(page, '/aide', () => page.getByText('Révéler un mot').click());
}

/** The score shown in the header's pill (the last copy: an old one may still be leaving). */
export async function scoreAffiche(page: Page): Promise<number> {
  const texte = await page.getByTestId('score').last().textContent();
  return Number(texte!.replace(' PTS', ''));
}

/** Waits until the input line shows the letters `lettres`. */
export async function saisieAffichee(page: Page, lettres: string): Promise<void> {
  await page.getByTestId('saisie').getByText(lettres, { exact: true }).waitFor();
}

/** Saves a screenshot to docs/captures when VELBRANOUX_CAPTURES is set. */
export async function capturer(page: Page, nom: string): Promise<void> {
  if (!process.env.VELBRANOUX_CAPTURES) return;
  mkdirSync(CAPTURES, { recursive: true });
  // Let animations settle.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
}
