// The home, mode and rules screens in Chromium, against the real game server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  accueilPret,
  bouton,
  capturer,
  monterBanc,
  nouvelleGrille,
  ouvrir,
  type Banc,
} from './ecrans/outils.ts';

// The bench is set up once for the suite. Each test opens its own page on it and closes that page
// at the end.
describe('the home screen and its pages', () => {
  let banc: Banc;
  before(async () => {
    banc = await monterBanc();
  });
  after(async () => {
    // `banc` is still undefined if the set-up failed; the optional call keeps a second error from
    // being added to the first.
    await banc?.fermer();
  });

  it('starts a new grid in each mode, the last mode chosen preselected', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    // `count()` does not wait, it reads the page as it stands: with no game kept, there is nothing
    // to resume.
    assert.equal(await bouton(page, 'Reprendre').count(), 0);
    await capturer(page, 'accueil');
    // The order matters: the grid number goes up by one with each new grid, so the titles expect
    // 1, 2, then 3. Each row holds the card's label, the title of the game screen and the line
    // shown back on the home screen.
    const parcours = [
      { carte: 'DÉBUTANT', titre: 'GRILLE 1 · DÉBUTANT', ligne: 'Grille 1 · Débutant' },
      { carte: 'AVANCÉ', titre: 'GRILLE 2 · AVANCÉ', ligne: 'Grille 2 · Avancé' },
      { carte: 'EXPERT', titre: 'GRILLE 3 · EXPERT', ligne: 'Grille 3 · Expert' },
    ] as const;
    // The mode expected to be framed when the mode screen opens. Before any choice it is AVANCÉ;
    // afterwards it follows the last card clicked, so the three rounds expect AVANCÉ, DÉBUTANT,
    // AVANCÉ.
    let precedente: 'DÉBUTANT' | 'AVANCÉ' | 'EXPERT' = 'AVANCÉ';
    for (const { carte, titre, ligne } of parcours) {
      await bouton(page, 'Nouvelle grille').click();
      if (carte !== 'DÉBUTANT') {
        // A grid is in progress: replacing it is asked first.
        const question = page.getByRole('dialog');
        await question.getByText('Commencer une nouvelle grille ?').waitFor();
        // Searched inside the dialog because the home screen has a button with the same name.
        await question.getByRole('button', { name: 'Nouvelle grille', exact: true }).click();
      }
      // `evaluate` does not wait for elements, so the cards must be on screen before their borders
      // are read.
      await page.getByText('CHOISIS TON MODE', { exact: true }).waitFor();
      // Only the current mode's card is framed in its colour.
      const cadres = await page.evaluate(() =>
        ['debutant', 'avance', 'expert'].map(
          (code) =>
            getComputedStyle(document.querySelector(`[data-testid="carte-${code}"]`)!)
              .borderTopColor,
        ),
      );
      const couleurs = {
        DÉBUTANT: 'rgb(46, 196, 182)',
        AVANCÉ: 'rgb(255, 159, 28)',
        EXPERT: 'rgb(255, 111, 145)',
      };
      // In the second round `precedente` is DÉBUTANT, so the expected list is `rgb(46, 196, 182)`
      // followed by two transparent borders.
      assert.deepEqual(
        cadres,
        (['DÉBUTANT', 'AVANCÉ', 'EXPERT'] as const).map((m) =>
          m === precedente ? couleurs[m] : 'rgba(0, 0, 0, 0)',
        ),
      );
      if (carte === 'DÉBUTANT') await capturer(page, 'modes');
      await page.getByText(carte, { exact: true }).click();
      await page.getByText(titre, { exact: true }).waitFor();
      await page.getByLabel('Retour').click();
      await accueilPret(page);
      // The line on the home screen shows that the grid just left was kept, with its score still
      // at 0.
      await page.getByText(`${ligne} · score 0`).waitFor();
      precedente = carte;
    }
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('starts nothing when the player leaves the mode screen', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    const requetes: string[] = [];
    // Attached once the page is open, so requests made while opening it are not counted. Only
    // addresses under `/velbranoux/` matter, apart from those containing `/apk/`.
    page.on('request', (r) => {
      if (r.url().includes('/velbranoux/') && !r.url().includes('/apk/')) requetes.push(r.url());
    });
    await bouton(page, 'Nouvelle grille').click();
    await page.getByText('CHOISIS TON MODE', { exact: true }).waitFor();
    await page.getByLabel('Retour').click();
    await accueilPret(page);
    // The browser's back button closes it just the same.
    await bouton(page, 'Nouvelle grille').click();
    await page.getByText('CHOISIS TON MODE', { exact: true }).waitFor();
    await page.goBack();
    await accueilPret(page);
    // The home screen being ready is not enough: the mode screen must also have left the document.
    await page.getByText('CHOISIS TON MODE', { exact: true }).waitFor({ state: 'detached' });
    // Neither way of leaving sent a request to the game's API, and no game to resume was created.
    assert.deepEqual(requetes, []);
    assert.equal(await bouton(page, 'Reprendre').count(), 0);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('scrolls the rules down to their last block', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await bouton(page, 'Règles').click();
    const premier = page.getByText('Une grille de mots croisés… sans définitions.', {
      exact: false,
    });
    await premier.waitFor();
    await capturer(page, 'regles');
    const dernier = page.getByText(
      "Elle est gardée sur ton appareil : tu peux quitter et reprendre. Rien n'est conservé sur le serveur.",
      { exact: true },
    );
    // A phone-sized window: the last block starts below the fold.
    const hauteur = page.viewportSize()!.height;
    // The box is measured from the top of the window. In a window 800 high, a block at 790 that is
    // 60 high ends at 850, so it counts as hidden.
    const avant = await dernier.boundingBox();
    assert.ok(avant && avant.y + avant.height > hauteur, 'the last block should start hidden');
    // Wheel events go to whatever is under the pointer, so it is first moved over the text.
    await page.mouse.move(180, 400);
    // Up to 4000 pixels in all; what exceeds the end of the page has no effect.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
    await page.waitForFunction((h) => {
      // Nested `div`s can all start with this text. Document order puts an inner one after its
      // parent, so the last match is the one closest to the text.
      const cibles = [...document.querySelectorAll('div')].filter((d) =>
        d.textContent?.startsWith('Elle est gardée sur ton appareil'),
      );
      const r = cibles.at(-1)?.getBoundingClientRect();
      // The block must fit entirely in the window, not merely touch it.
      return r !== undefined && r.bottom <= h && r.top >= 0;
    }, hauteur);
    await capturer(page, 'regles-fin');
    await page.getByLabel('Retour').click();
    await accueilPret(page);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('shows the progress indicator before the restore ends, then the buttons', async () => {
    // A context of its own keeps its storage across the reload below, so the grid started here is
    // the one to restore.
    const contexte = await banc.navigateur.newContext({ viewport: { width: 360, height: 800 } });
    const page = await contexte.newPage();
    await page.goto(banc.serveur.adresse);
    await accueilPret(page);
    await nouvelleGrille(page, 'AVANCÉ');
    await page.getByLabel('Retour').click();
    await accueilPret(page);
    // With a game to resume, the restore waits for the server: held back, it
    // keeps the home screen loading.
    let liberer: () => void = () => {};
    // A promise's executor runs at once, so `liberer` already holds the real resolver when this
    // line ends.
    const retenue = new Promise<void>((ok) => (liberer = ok));
    // Set before the reload, or the request could leave before it is intercepted.
    await page.route('**/velbranoux/reprise', async (r) => {
      await retenue;
      await r.continue();
    });
    await page.reload();
    await page.getByRole('progressbar').waitFor();
    // While the restore is pending the indicator stands in place of the buttons.
    assert.equal(await bouton(page, 'Nouvelle grille').count(), 0);
    await page.getByText('Des grilles à thèmes, sans définitions', { exact: true }).waitFor();
    await capturer(page, 'accueil-chargement');
    liberer();
    await accueilPret(page);
    await bouton(page, 'Reprendre').waitFor();
    await contexte.close();
  });
});
