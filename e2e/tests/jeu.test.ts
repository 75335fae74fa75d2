// The game screen in Chromium, against the real game server and its small
// pack of known grids (e2e/tests/donnees/grilles-ecrans.json).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  accueilPret,
  apresReponse,
  bouton,
  capturer,
  cellule,
  choisir,
  message,
  monterBanc,
  MOTS_GRILLE_0,
  MOTS_GRILLE_1,
  nouvelleGrille,
  ouvrir,
  ouvrirAide,
  revelerMot,
  saisieAffichee,
  scoreAffiche,
  taper,
  touche,
  type Banc,
} from './ecrans/outils.ts';

/**
 * The hint while no cell is chosen; INDICE_CASE takes its place once one is. Both are matched
 * against the screen's own text, so a change of wording there must be repeated here.
 */
const INDICE = "Tape un mot, ou touche d'abord sa première case (bonus).";
const INDICE_CASE = 'Tape le mot qui commence ici, ou ■ si tu crois la case noire.';

describe('the game screen', () => {
  let banc: Banc;
  // One server and one browser serve the whole suite, while each test opens its own profile. Grid
  // numbers follow the profile, which is why test after test starts again at GRILLE 1.
  before(async () => {
    banc = await monterBanc();
  });
  // `banc` is still undefined if the setup failed; the optional call keeps that first error from
  // being hidden by a second one.
  after(async () => {
    await banc?.fermer();
  });

  it('plays words typed on the on-screen keyboard, with and without a chosen cell', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    assert.equal(await page.getByText('GRILLE 1 · EXPERT', { exact: true }).count(), 1);
    await page.getByText(INDICE).waitFor();
    await capturer(page, 'jeu-debut');

    await taper(page, 'CHAT');
    await saisieAffichee(page, 'CHAT');
    // apresReponse listens for the answer before it runs the click, so a fast answer can't be
    // missed, then waits for the keyboard to be active again before the next keys.
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    await message(page, /^CHAT est dans la grille/);
    // Both locators must match the same element: the label starts with the cell's position and
    // ends with its letter. T is the last letter of CHAT, placed although no cell was chosen.
    await cellule(page, 0, 3).and(page.getByLabel(/, T$/)).waitFor();

    // One tap: horizontal from that cell.
    await cellule(page, 2, 0).click();
    await taper(page, 'LUIRE');
    // Cells are counted from 0 in the helpers and from 1 on screen, so (2, 0) reads as ligne 3,
    // col. 1.
    await page.getByText('horizontal · ligne 3, col. 1').waitFor();
    await capturer(page, 'jeu-saisie');
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    // -10, and -1 for each of the three black cells it uncovers.
    await message(page, 'LUIRE est bien placé ! (-13)');

    // A second tap on the same cell turns the selection downwards.
    await choisir(page, 0, 0, 'V');
    await taper(page, 'COL');
    await page.getByText('vertical · ligne 1, col. 1').waitFor();
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    await message(page, 'COL est bien placé ! (-10)');
    await capturer(page, 'jeu-message');

    // A word of the dictionary that is not in the grid costs 2 and keeps the cell.
    await choisir(page, 4, 0, 'H');
    await taper(page, 'CHIEN');
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    await message(page, "CHIEN n'est pas dans la grille. (+2)");
    // Either text may be showing, or both at once; `first()` is needed because waitFor rejects a
    // locator that matches several elements.
    await page
      .getByText(INDICE_CASE)
      .or(page.getByText(/^CHIEN n'est pas/))
      .first()
      .waitFor();

    // Erasing works letter by letter.
    await taper(page, 'ZZ');
    await touche(page, 'Effacer').click();
    await saisieAffichee(page, 'Z');
    // The list also collects answers of status 400 and above, so a wrong word must be answered as
    // a normal result, not as an HTTP error.
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('takes letters, Backspace and Enter from the computer keyboard', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    // Typed in lower case on purpose: the input line has to show capitals.
    await page.keyboard.type('chaz');
    await saisieAffichee(page, 'CHAZ');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('t');
    await saisieAffichee(page, 'CHAT');
    // Enter takes the place of the Valider key and must send the same request.
    await apresReponse(page, '/proposition', () => page.keyboard.press('Enter'));
    await message(page, /^CHAT est dans la grille/);
    // Accents are dropped: é types E.
    // An AZERTY key: Playwright's keyboard knows only the US layout.
    await page.evaluate(() =>
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'é', code: 'Digit2', bubbles: true }),
      ),
    );
    // The exact match also shows that the accepted CHAT was cleared from the input line before
    // this key.
    await saisieAffichee(page, 'E');
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('judges black-cell guesses', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    // Row 0 is CHAT#, so column 4 is a black cell, while (1, 0) further down holds the O of COL.
    await cellule(page, 0, 4).click();
    await page.getByText(INDICE_CASE).waitFor();
    await apresReponse(page, '/noire', () => touche(page, 'Case noire').click());
    await message(page, "Bien vu, c'est une case noire ! (-2)");
    await cellule(page, 0, 4)
      .and(page.getByLabel(/case noire$/))
      .waitFor();

    await cellule(page, 1, 0).click();
    await apresReponse(page, '/noire', () => touche(page, 'Case noire').click());
    await message(page, "Ce n'est pas une case noire. (+2)");
    await cellule(page, 1, 0)
      .and(page.getByLabel(/pas noire$/))
      .waitFor();
    // -2 for the right guess and +2 for the wrong one. The score is read at once, without
    // retrying, so the waits on the message and the cell have to come first.
    assert.equal(await scoreAffiche(page), 0);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('gives each help at its price', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');

    // Without a chosen cell only the letter test can be asked for.
    await ouvrirAide(page);
    // Two helps need a cell, the one for a cell and the one for a word, and each shows this
    // notice. `count()` doesn't wait; ouvrirAide has already waited for the sheet.
    assert.equal(await page.getByText("Touche d'abord une case").count(), 2);
    await capturer(page, 'jeu-aides');
    await page.getByText('Tester une lettre').click();
    await page.getByText('Quelle lettre tester ?').waitFor();
    await capturer(page, 'jeu-lettre');
    // The on-screen keyboard has a C of its own, so the search is limited to the dialog.
    await apresReponse(page, '/aide', () =>
      page.getByRole('dialog').getByRole('button', { name: 'C', exact: true }).click(),
    );
    await message(page, 'La lettre C est présente. (+3)');

    await ouvrirAide(page);
    await page.getByText('Tester une lettre').click();
    // Filtering by the question keeps the locator on the letter picker even if another dialog is
    // in the page.
    const choix = page.getByRole('dialog').filter({ hasText: 'Quelle lettre tester ?' });
    // C was tested just above, and a letter can't be paid for twice.
    assert.equal(await choix.getByRole('button', { name: 'C', exact: true }).isDisabled(), true);
    await apresReponse(page, '/aide', () =>
      choix.getByRole('button', { name: 'Z', exact: true }).click(),
    );
    await message(page, 'La lettre Z est absente. (+3)');

    // The direction matters even for a single cell: the sheet offers the word in the direction
    // chosen, horizontal here and vertical for the next help.
    await choisir(page, 0, 1, 'H');
    await ouvrirAide(page);
    await page.getByText('Sa lettre, ou case noire').waitFor();
    await page.getByText('Qui passe par la case choisie, horizontal de préférence').waitFor();
    await apresReponse(page, '/aide', () => page.getByText('Révéler la case choisie').click());
    await message(page, "C'est un H. (+5)");

    await choisir(page, 2, 0, 'V');
    await ouvrirAide(page);
    await page.getByText('Qui passe par la case choisie, vertical de préférence').waitFor();
    await apresReponse(page, '/aide', () => page.getByText('Révéler un mot').click());
    await message(page, 'Mot révélé. (+10)');
    // The vertical word through (2, 0) is COL, so its reveal fills the O above the chosen cell.
    await cellule(page, 1, 0).and(page.getByLabel(/, O$/)).waitFor();

    // A word asked from a black cell shows that cell, for the price of a cell.
    await choisir(page, 0, 4, 'H');
    await ouvrirAide(page);
    await apresReponse(page, '/aide', () => page.getByText('Révéler un mot').click());
    await message(page, "C'est une case noire. (+5)");
    // The five helps add up as 3 + 3 + 5 + 10 + 5 = 26, the running score being 3, 6, 11, 21, 26.
    assert.equal(await scoreAffiche(page), 26);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('abandons a grid only once confirmed', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'AVANCÉ');
    await page.getByLabel('Abandonner', { exact: true }).click();
    await page.getByText('Abandonner cette grille ?').waitFor();
    await capturer(page, 'jeu-abandon');
    await bouton(page, 'Continuer').click();
    // The dialog must be gone before the flag is pressed again, or this text could still belong to
    // the first question.
    await page.getByText('Abandonner cette grille ?').waitFor({ state: 'hidden' });
    await page.getByText('GRILLE 1 · AVANCÉ', { exact: true }).waitFor();

    await page.getByLabel('Abandonner', { exact: true }).click();
    // The flag in the header carries the same label as the confirming button, hence the search
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Abandonner' }).click();
    await accueilPret(page);
    // An abandoned grid must leave nothing to resume. The count is taken at once, so the home
    // screen has to be ready first.
    assert.equal(await bouton(page, 'Reprendre').count(), 0);
    // The abandoned grid counts as played: the next one is grid 2.
    await nouvelleGrille(page, 'AVANCÉ');
    await page.getByText('GRILLE 2 · AVANCÉ', { exact: true }).waitFor();
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('finishes grids through helps, with the end dialog each time', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'DÉBUTANT');
    // The last reveal fills the grid, and apresReponse then returns on the end dialog instead of
    // on the active keyboard.
    for (const { ligne, col, sens } of MOTS_GRILLE_0) await revelerMot(page, ligne, col, sens);
    const fin = page.getByRole('dialog');
    await fin.getByLabel('BRAVO').waitFor();
    const final = await scoreAffiche(page);
    assert.equal(await fin.getByText('Grille terminée en mode Débutant').count(), 1);
    // The pattern takes an element whose whole text is a number, with an optional minus sign since
    // scores can fall below zero.
    assert.equal((await fin.getByText(/^-?\d+$/).textContent())?.trim(), String(final));
    await fin.getByText("points · moins il y en a, mieux c'est").waitFor();
    // Grid finished: no flag, no key reacts.
    assert.equal(await page.getByLabel('Abandonner', { exact: true }).count(), 0);
    await capturer(page, 'jeu-fin');

    await fin.getByRole('button', { name: 'Grille suivante' }).click();
    await page.getByText('GRILLE 2 · DÉBUTANT', { exact: true }).waitFor();
    // The help sheet closed by the last reveal can still be leaving with the end dialog: wait
    // until neither is left.
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
    // The order leaves something to reveal at each step: after MAI and RUE, MER still lacks its E
    // and ILE its L, so the grid is complete only with the fourth word.
    for (const { ligne, col, sens } of MOTS_GRILLE_1) await revelerMot(page, ligne, col, sens);
    await page.getByRole('dialog').getByLabel('BRAVO').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Accueil' }).click();

    await accueilPret(page);
    await page.getByText('DERNIERS SCORES').waitFor();
    const titres = await page.getByText(/^Grille \d+ · Débutant$/).allTextContents();
    // The latest grid comes first in the list.
    assert.deepEqual(titres, ['Grille 2 · Débutant', 'Grille 1 · Débutant']);
    assert.equal(await bouton(page, 'Reprendre').count(), 0);
    await capturer(page, 'accueil-scores');
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('resumes the game after a reload, from the encrypted store', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'AVANCÉ');
    await choisir(page, 0, 0, 'H');
    await taper(page, 'CHAT');
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    await message(page, /^CHAT est/);
    const score = await scoreAffiche(page);
    // The browser's back button leaves the game screen.
    await page.goBack();
    await accueilPret(page);
    // The same line is looked for before and after the reload, so the score has to survive it
    // unchanged.
    const ligne = `Grille 1 · Avancé · score ${score}`;
    await page.getByText(ligne).waitFor();
    await capturer(page, 'accueil-reprendre');

    // A reload keeps the profile's storage but drops all that the page held in memory.
    await page.reload();
    await accueilPret(page);
    await page.getByText(ligne).waitFor();
    const stocke = await page.evaluate(() => JSON.stringify(localStorage));
    // Neither the field name `jeton` nor the word just played may be readable in the storage,
    // whether in its keys or its values.
    assert.doesNotMatch(stocke, /jeton|CHAT/);
    await bouton(page, 'Reprendre').click();
    await page.getByText('GRILLE 1 · AVANCÉ', { exact: true }).waitFor();
    // Both the theme's count and the letters of CHAT must come back, not only the grid's number
    // and mode.
    await page.getByText('✓ Animaux  1/1').waitFor();
    await cellule(page, 0, 0).and(page.getByLabel(/, C$/)).waitFor();
    await page.getByLabel('Retour').click();
    await accueilPret(page);
    assert.deepEqual(erreurs, []);
    await fermer();
  });
});
