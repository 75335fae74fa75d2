// Playing on a phone and with a computer's keyboard, in Chromium against the
// real game server: outcomes always seen, a 20×20 grid zoomed and panned by
// touch, windows of every shape, the new-grid flow, keyboard and dialogs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  apresReponse,
  bouton,
  capturer,
  cellule,
  message,
  monterBanc,
  nouvelleGrille,
  ouvrir,
  paquetGrande,
  saisieAffichee,
  taper,
  touche,
  type Banc,
} from './ecrans/outils.ts';

/**
 * In CSS pixels from the window's top left corner, the form in which boundingBox() gives it.
 */
type Boite = { x: number; y: number; width: number; height: number };

const centre = (b: Boite) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
/**
 * The margin widens the zone on its four sides. In a zone from 0 to 360, a box ending at 361 is
 * inside with a margin of 1 and outside without one.
 */
const dedans = (b: Boite, zone: Boite, marge = 0) =>
  b.x >= zone.x - marge &&
  b.y >= zone.y - marge &&
  b.x + b.width <= zone.x + zone.width + marge &&
  b.y + b.height <= zone.y + zone.height + marge;
/**
 * Being apart on one axis is enough. Half a pixel of overlap is put down to rounding: if `a` ends
 * at 100, a `b` starting at 99.6 is apart from it and one starting at 99 is not.
 */
const disjointes = (a: Boite, b: Boite) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** The box of an element once it stays put: an offered letter grows in at the start. */
async function boiteStable(page: Page, element: Locator): Promise<Boite> {
  let avant: Boite | null = null;
  // Forty tries 50 ms apart give the element about two seconds to settle.
  for (let essai = 0; essai < 40; essai++) {
    const boite = await element.boundingBox();
    // Two readings in a row must agree. A null box in between is stored as the last one, so the
    // comparison starts over after it.
    if (boite !== null && avant !== null && boite.width === avant.width && boite.x === avant.x)
      return boite;
    avant = boite;
    await page.waitForTimeout(50);
  }
  throw new Error('the element never stood still');
}

/** The label of the selected cell, or null. */
async function caseChoisie(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const choisies = document.querySelectorAll('[aria-selected="true"][aria-label^="ligne "]');
    // Two selected cells would be a fault of the screen, so their number is returned as a text
    // that matches no cell label and shows up in the failed assertion.
    if (choisies.length > 1) return `${choisies.length} cases choisies`;
    return choisies[0]?.getAttribute('aria-label') ?? null;
  });
}

/** A one-finger drag, as a phone's touch screen sends it. */
/**
 * Sends keys from the computer's keyboard in one task, then reads at once what
 * shows: the typed tile over each cell ('' for none), the input line's letters
 * and whether the hint shows.
 */
function lireSaisie({
  touches,
  cases,
}: {
  touches: string[];
  cases: (readonly [number, number])[];
}) {
  // dispatchEvent() runs the listeners before it returns, and nothing queued can run until this
  // function ends. What is read below is therefore the screen before any deferred render.
  for (const key of touches) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }
  // No named function inside: the page would lack the helper the test's compiler names them with.
  const tuiles = [...document.querySelectorAll('[aria-hidden="true"] > div')].filter(
    (e) => getComputedStyle(e).visibility === 'visible',
  );
  const boutons = [...document.querySelectorAll<HTMLElement>('[aria-label^="ligne "]')];
  const lettres = cases.map(([l, c]) => {
    // Labels count from 1 and may go on after a comma. Cell [4, 0] gives "ligne 5, colonne 1";
    // without the ending it would also match columns 10 to 19.
    const motif = new RegExp(`^ligne ${l + 1}, colonne ${c + 1}(,|$)`);
    const b = boutons
      .find((e) => motif.test(e.getAttribute('aria-label')!))!
      .getBoundingClientRect();
    // A tile is tied to its cell by its place on screen, to within 1.5 px, so a letter drawn over
    // the wrong cell reads as missing from the right one.
    const tuile = tuiles.find((t) => {
      const r = t.getBoundingClientRect();
      return Math.abs(r.x - b.x) < 1.5 && Math.abs(r.y - b.y) < 1.5;
    });
    // The selected tile's arrow is a glyph of the icon font.
    const lettre = tuile?.textContent?.charAt(0) ?? '';
    // Anything but a capital letter counts as no letter, which also covers a cell without a tile.
    return /^[A-Z]$/.test(lettre) ? lettre : '';
  });
  // More than one copy of the line may be in the page. Those visible are joined with a bar, so two
  // showing at once give a text that no expectation matches.
  const saisie = [...document.querySelectorAll('[data-testid="saisie"]')].filter(
    (e) => getComputedStyle(e).visibility === 'visible',
  );
  const indice = [...document.querySelectorAll('div[dir="auto"]')].filter(
    (e) =>
      e.textContent?.startsWith('Tape le mot qui commence ici') &&
      getComputedStyle(e).visibility === 'visible',
  );
  return {
    tuiles: lettres,
    ligne: saisie.map((e) => e.textContent).join('|'),
    indice: indice.length > 0,
  };
}

async function glisser(cdp: CDPSession, de: { x: number; y: number }, a: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [de] });
  // Eight even steps about one frame apart, so the page sees a movement and not a jump. From x =
  // 100 to 180 the finger passes 110, 120 and so on, and ends on 180.
  for (let i = 1; i <= 8; i++) {
    const p = { x: de.x + ((a.x - de.x) * i) / 8, y: de.y + ((a.y - de.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((ok) => setTimeout(ok, 16));
  }
  // The finger rests before it lifts, as a player's does: no fling follows.
  await new Promise((ok) => setTimeout(ok, 120));
  // The same point is sent again after the rest, so the last movement measured before the lift has
  // no speed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [a] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the grid's cells may be seen: the area less the counters' strips. */
async function zoneVisible(page: Page): Promise<Boite> {
  const zone = (await page.getByTestId('zone-grille').boundingBox())!;
  // The corner's right and bottom edges are where the cells begin. With an area 360 wide from 0
  // and a corner 40 wide, the visible part starts at 40 and is 320 wide.
  const coin = (await page.getByTestId('coin-grille').boundingBox())!;
  const gauche = coin.x + coin.width;
  const haut = coin.y + coin.height;
  return {
    x: gauche,
    y: haut,
    width: zone.x + zone.width - gauche,
    height: zone.y + zone.height - haut,
  };
}

// A fixed sequence of pseudo-random numbers, so that a failure can be replayed.
function hasard(graine: number): () => number {
  // The state belongs to the returned function, so two generators with the same seed give the same
  // numbers without disturbing each other.
  let x = graine;
  return () => {
    // The product can pass 2 ** 53 and lose its low bits, but doubles round the same way on every
    // run, so the sequence still repeats. The result is at least 0 and below 1: seed 12 first
    // gives about 0.166.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('a 20×20 grid on a 360×800 touch screen', () => {
  let banc: Banc;
  before(async () => {
    // One bench serves the whole group; the tests below each open a page on it and close it again.
    banc = await monterBanc(paquetGrande());
  });
  after(async () => {
    await banc?.fermer();
  });

  it('opens zoomed for play: cells of 32 px at least, counters of 11 px at least', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    // Measured once it has stopped growing, since a cell caught during its entrance would look
    // smaller than it is.
    const premiere = await boiteStable(page, cellule(page, 0, 0));
    assert.ok(premiere.width >= 32 && premiere.height >= 32, `cell ${premiere.width} px`);
    // The size of a text as drawn: its font size times the zoom it is drawn at.
    const tailles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="compteur"]')]
        .concat(
          [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter((e) =>
            ['mots', 'noires'].includes(e.textContent ?? ''),
          ),
        )
        .map(
          (e) =>
            (parseFloat(getComputedStyle(e).fontSize) * e.getBoundingClientRect().height) /
            e.offsetHeight,
        ),
    );
    // A 20×20 grid has 20 rows and 20 columns to count for. Without this floor, a selector that
    // found nothing would leave the loop below with nothing to check.
    assert.ok(tailles.length >= 40, `${tailles.length} counters`);
    // The drawn height includes the zoom and offsetHeight does not, so their ratio is the zoom: a
    // 14 px font drawn at half size counts as 7 and fails.
    for (const taille of tailles) assert.ok(taille >= 11, `a text of ${taille} px`);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('selects exactly the tapped cell, for 50 random cells reached by panning', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const cdp = await page.context().newCDPSession(page);
    const aleatoire = hasard(12);
    // Numbers 0 to 399 become [row, column], both from 0: 47 gives [2, 7].
    const toutes = Array.from({ length: 400 }, (_, i) => [Math.floor(i / 20), i % 20] as const);
    // Distinct cells: a second tap on one cell would turn its direction.
    for (let i = toutes.length - 1; i > 0; i--) {
      // A shuffle from the end, where `j` may equal `i`. On the first turn 0.166 × 400 gives 66,
      // so [19, 19] changes places with [3, 6].
      const j = Math.floor(aleatoire() * (i + 1));
      [toutes[i], toutes[j]] = [toutes[j]!, toutes[i]!];
    }
    // Measured once for the fifty cells, which relies on the buttons staying put while the grid
    // moves under them.
    const boutonsZoom = (await page.getByTestId('boutons-zoom').boundingBox())!;
    for (const [ligne, col] of toutes.slice(0, 50)) {
      const c = cellule(page, ligne, col);
      // Pan until the cell is wholly in view, clear of the counters and buttons.
      for (let essai = 0; essai < 6; essai++) {
        // Both boxes are measured again at every try, since the last drag moved the cell.
        const vue = await zoneVisible(page);
        const b = (await c.boundingBox())!;
        // Being visible is what ends the loop, not being centred: a cell at the grid's edge may
        // never reach the middle.
        if (dedans(b, vue) && disjointes(b, boutonsZoom)) break;
        const milieu = centre(vue);
        const ici = centre(b);
        // The drag would bring the cell to the middle, but is cut to 150 px each way to keep the
        // finger near the centre of the area. With the middle at 200 and the cell at 560, it goes
        // by -150, -150, then -60.
        const dx = Math.max(-150, Math.min(150, milieu.x - ici.x));
        const dy = Math.max(-150, Math.min(150, milieu.y - ici.y));
        await glisser(cdp, milieu, { x: milieu.x + dx, y: milieu.y + dy });
        await page.waitForTimeout(100);
      }
      const boite = (await c.boundingBox())!;
      const { x, y } = centre(boite);
      const vue = await zoneVisible(page);
      assert.ok(
        dedans(boite, vue, 0.5),
        `cell ${ligne},${col} at ${JSON.stringify(boite)} out of ${JSON.stringify(vue)}`,
      );
      await page.touchscreen.tap(x, y);
      // Selection follows the tap after a moment, hence a wait. It compares just the start of the
      // label, so column 1 would be satisfied by column 12.
      await page.waitForFunction(
        (attendu) =>
          document
            .querySelector('[aria-selected="true"][aria-label^="ligne "]')
            ?.getAttribute('aria-label')
            ?.startsWith(attendu) === true,
        `ligne ${ligne + 1}, colonne ${col + 1}`,
        { timeout: 3000 },
      );
      // The exact check: the whole column number must match, and caseChoisie() also rejects a
      // second selected cell.
      assert.match(
        (await caseChoisie(page))!,
        new RegExp(`^ligne ${ligne + 1}, colonne ${col + 1}(,|$)`),
      );
    }
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('shows the whole grid after one double tap, and zooms back on a second', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const zone = (await page.getByTestId('zone-grille').boundingBox())!;
    const derniere = cellule(page, 19, 19);
    // Without this, a grid that had opened unzoomed would pass the corner checks below without any
    // double tap.
    assert.ok(!dedans((await derniere.boundingBox())!, zone), 'zoomed: the far corner is hidden');
    const { x, y } = centre((await cellule(page, 4, 4).boundingBox())!);
    await page.touchscreen.tap(x, y);
    // A gap short enough for the two taps to count as one double tap, yet still two separate
    // touches.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(500);
    // The grid is a rectangle, so its four corners being in view puts the rest in view too.
    for (const [l, c] of [
      [0, 0],
      [0, 19],
      [19, 0],
      [19, 19],
    ] as const) {
      assert.ok(dedans((await cellule(page, l, c).boundingBox())!, zone, 1), `cell ${l},${c}`);
    }
    // The double tap selected the cell once, and did not turn it vertical.
    assert.equal(await caseChoisie(page), 'ligne 5, colonne 5');
    await capturer(page, 'grille-20-entiere');

    // The cell is measured again because the zoom has moved and shrunk it since the first pair of
    // taps.
    const ici = centre((await cellule(page, 10, 10).boundingBox())!);
    await page.touchscreen.tap(ici.x, ici.y);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(ici.x, ici.y);
    await page.waitForTimeout(500);
    assert.ok(((await cellule(page, 10, 10).boundingBox())!.width ?? 0) >= 32);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('gives a click between two tiles to the cell it falls in', async () => {
    // A mouse: a touch near a button is moved onto it by the browser itself.
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'AVANCÉ');
    // Just past a tile's right edge, then just past another's bottom edge:
    // the cell's own margin, not the neighbour's.
    for (const [ligne, col, cote] of [
      [4, 4, 'droite'],
      [6, 6, 'bas'],
    ] as const) {
      // The tile's box is smaller than the cell's share of the grid. A click 0.8 px beyond its
      // edge falls in that margin, where a search for the nearest tile could pick the neighbour.
      const b = (await cellule(page, ligne, col).boundingBox())!;
      const { x, y } = centre(b);
      if (cote === 'droite') await page.mouse.click(b.x + b.width + 0.8, y);
      else await page.mouse.click(x, b.y + b.height + 0.8);
      await page.waitForTimeout(300);
      assert.match(
        (await caseChoisie(page)) ?? 'aucune',
        new RegExp(`^ligne ${ligne + 1}, colonne ${col + 1}(,|$)`),
      );
    }
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('keeps the next letter in view while typing', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const { x, y } = centre((await cellule(page, 2, 3).boundingBox())!);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(400);
    // Twelve cells of at least 32 px take 384 px or more, wider than the 360 px screen, so the
    // grid has to move along for the last letter to show.
    for (const l of 'ABCDEFGHIJKL') await touche(page, l).tap();
    await saisieAffichee(page, 'ABCDEFGHIJKL');
    await page.waitForTimeout(400);
    const vue = await zoneVisible(page);
    // The twelfth letter lands on column 15 (from 1).
    assert.ok(dedans((await cellule(page, 2, 14).boundingBox())!, vue, 1), 'last letter in view');
    await capturer(page, 'grille-20-zoomee');
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('draws typed letters over the cells, whose labels say them and whose look stays', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const { x, y } = centre((await cellule(page, 4, 2).boundingBox())!);
    await page.touchscreen.tap(x, y);
    // Past the entrance of the last known cells (350 + 25 × 38 ms).
    await page.waitForTimeout(1500);
    // What a key press changes in the cells themselves.
    await page.evaluate(() => {
      // The list is hung on the window because two evaluate() calls share nothing but the page's
      // globals.
      const changes: string[] = [];
      const cases = document.querySelectorAll('[aria-label^="ligne "]');
      const observateur = new MutationObserver((liste) => {
        // Keeps the name of a changed attribute, or 'childList' when children were added or
        // removed.
        for (const m of liste) changes.push(m.type === 'attributes' ? m.attributeName! : m.type);
      });
      // The subtree is not watched: this follows the cell's own attributes and direct children,
      // not what changes deeper inside.
      for (const c of cases) observateur.observe(c, { attributes: true, childList: true });
      (window as unknown as { changesCases: string[] }).changesCases = changes;
    });
    for (const l of 'OUI') await touche(page, l).tap();
    await saisieAffichee(page, 'OUI');
    await page.waitForTimeout(300);
    const changes = await page.evaluate(
      () => (window as unknown as { changesCases: string[] }).changesCases,
    );
    // An observer that saw nothing would make the next check pass on an empty list.
    assert.ok(changes.length > 0, 'the labels change');
    assert.deepEqual(
      [...new Set(changes)].filter((c) => c !== 'aria-label' && c !== 'aria-selected'),
      [],
    );
    // Each letter is labelled on its cell and drawn right over it.
    for (const [col, lettre] of [...'OUI'].entries()) {
      const c = page.getByRole('button', {
        name: `ligne 5, colonne ${col + 3}, ${lettre}`,
        exact: true,
      });
      const boite = (await c.boundingBox())!;
      const tuiles = await page.evaluate(
        ({ lettre, b }) =>
          [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] > div')]
            .filter((e) => e.textContent?.charAt(0) === lettre)
            .map((e) => e.getBoundingClientRect())
            .filter(
              (r) =>
                Math.abs(r.x - b.x) < 1.5 &&
                Math.abs(r.y - b.y) < 1.5 &&
                Math.abs(r.width - b.width) < 1.5,
            ).length,
        { lettre, b: boite },
      );
      // None would mean that the letter is missing or misplaced, two that an old copy was left
      // behind.
      assert.equal(tuiles, 1, `one ${lettre} drawn over its cell`);
    }
    for (let i = 0; i < 3; i++) await touche(page, 'Effacer').tap();
    // The exact name has no letter after the column, so this waits for the label to drop the
    // erased O.
    await page.getByRole('button', { name: 'ligne 5, colonne 3', exact: true }).waitFor();
    assert.equal(await caseChoisie(page), 'ligne 5, colonne 3');
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('shows a burst of keys at once and as React later draws it, through a new direction and a sent word', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const { x, y } = centre((await cellule(page, 4, 2).boundingBox())!);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(1500);
    // One cell more than OUI has letters, so that a letter drawn too far along would be seen.
    const ligne5 = [2, 3, 4, 5].map((c) => [4, c] as const);
    // The column starts from the same cell as the row, the one letter the two directions share.
    const colonne3 = [4, 5, 6].map((l) => [l, 2] as const);
    // Keys sent in one task: what shows before React renders is drawn by hand.
    const apres = (touches: string[], cases: (readonly [number, number])[]) =>
      page.evaluate(lireSaisie, { touches, cases });
    // A cell showing a letter of its own hides a typed one.
    const connues = await page.evaluate(
      (cases) =>
        cases.map(([l, c]) => {
          // A single letter right after the column marks a cell that already shows its own. Which
          // cells do depends on the grid, so it is read before typing instead of being assumed.
          const motif = new RegExp(`^ligne ${l + 1}, colonne ${c + 1}, [A-Z]$`);
          return [...document.querySelectorAll('[aria-label^="ligne "]')].some((e) =>
            motif.test(e.getAttribute('aria-label')!),
          );
        }),
      colonne3,
    );
    // Pads the word to the number of cells, then blanks those that show a letter of their own.
    // 'OU' over [false, true, false] gives 'O', '', ''.
    const attendu = (lettres: string, cases: boolean[]) =>
      [...lettres.padEnd(cases.length, ' ')].map((l, i) => (cases[i] ? '' : l.trim()));

    // Keys come in lower case and are shown in capitals, and the fourth cell stays empty.
    assert.deepEqual(await apres(['o', 'u', 'i'], ligne5), {
      tuiles: ['O', 'U', 'I', ''],
      ligne: 'OUI',
      indice: false,
    });
    assert.deepEqual(await apres(['Backspace', 'Backspace', 'Backspace'], ligne5), {
      tuiles: ['', '', '', ''],
      ligne: '',
      indice: true,
    });
    await page.waitForTimeout(500);
    // Sending no key just reads the screen again. The same answer half a second later means that
    // the later render agrees with what was drawn at once.
    assert.deepEqual(await apres([], ligne5), {
      tuiles: ['', '', '', ''],
      ligne: '',
      indice: true,
    });

    // Letters drawn by hand, then a second tap turns the word downwards in the same task.
    await page.evaluate(() => {
      // The keys and the click share one evaluate(), so the click finds letters that may not have
      // been rendered yet. They must follow the word into its new direction and not be lost.
      for (const key of ['o', 'u']) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
      document
        .querySelector<HTMLElement>('[aria-selected="true"][aria-label^="ligne 5, colonne 3"]')!
        .click();
    });
    await page.waitForTimeout(100);
    // The row keeps just the O of the shared cell; a U left at its old place would show here.
    assert.deepEqual((await apres([], ligne5)).tuiles, ['O', '', '', '']);
    // The first cell is taken as free without asking, because it showed the typed O a moment ago.
    // The other two depend on the grid.
    assert.deepEqual(await apres([], colonne3), {
      tuiles: attendu('OU', [false, connues[1]!, connues[2]!]),
      ligne: 'OU',
      indice: false,
    });
    await page.getByText('vertical · ligne 5, col. 3').waitFor();

    // A letter drawn by hand and Enter in the same task: the word sent is the one shown, kept under its outcome.
    await apresReponse(page, '/proposition', async () => {
      // Enter comes before X can have been rendered, so a handler relying on the last render would
      // send "OU".
      await apres(['x', 'Enter'], colonne3);
    });
    await page.getByTestId('mot-garde').getByText('OUX', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(
      (await apres([], colonne3)).tuiles,
      attendu('OUX', [false, ...connues.slice(1)]),
    );
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('types a key once on the lift of a touch, and not when the finger slides off it', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const { x, y } = centre((await cellule(page, 2, 3).boundingBox())!);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(400);
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events, because the finger has to stay down and may slide before it lifts, which a
    // plain tap cannot do.
    const toucher = async (de: { x: number; y: number }, a: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [de] });
      await page.waitForTimeout(80);
      // Compares the objects themselves: passing the same point twice means a still finger, and no
      // move is sent.
      if (a !== de) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [a] });
        await page.waitForTimeout(80);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    };
    const a = centre((await touche(page, 'A').boundingBox())!);
    await toucher(a, a);
    await saisieAffichee(page, 'A');
    // Slid from Z down onto the row below: no letter.
    const z = (await touche(page, 'Z').boundingBox())!;
    // The finger ends 1.6 key heights below Z's top, so 0.6 of a height past its bottom edge. For
    // a key 50 px high at 600, that is 680 where the key stops at 650.
    await toucher(centre(z), { x: centre(z).x, y: z.y + z.height * 1.6 });
    await toucher(a, a);
    // A second A gives something to wait for. Had the slide typed Z or the key it ended on, a
    // letter would stand between the two.
    await saisieAffichee(page, 'AA');
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('tints a pressed key over its whole box while the finger is on it, and only then', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc, { tactile: true });
    await nouvelleGrille(page, 'AVANCÉ');
    const cdp = await page.context().newCDPSession(page);
    // The tint shown, as drawn: its box on screen, or null while it is hidden.
    const teinte = () =>
      page.evaluate(() => {
        // The tint can stay in the page while it is hidden, so its opacity decides and not its
        // presence.
        const v = document.querySelector<HTMLElement>('[data-voile-appui]');
        if (v === null || getComputedStyle(v).opacity === '0') return null;
        const { x, y, width, height } = v.getBoundingClientRect();
        return { x, y, width, height };
      });
    // Position and size must each agree to under a pixel, so a tint of the right size over the
    // wrong key fails.
    const proche = (a: Boite | null, b: Boite) =>
      a !== null &&
      (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) < 1);
    assert.equal(await teinte(), null);
    // A letter key, then the wider erase key: the tint takes each one's box.
    for (const nom of ['Q', 'Effacer']) {
      const boite = (await touche(page, nom).boundingBox())!;
      // The touch is left open here, so the tint is measured with the finger still down. The end
      // is sent after the check.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [centre(boite)],
      });
      await page.waitForTimeout(80);
      const vue = await teinte();
      assert.ok(proche(vue, boite), `${nom}: ${JSON.stringify(vue)} ≠ ${JSON.stringify(boite)}`);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(80);
      assert.equal(await teinte(), null);
    }
    assert.deepEqual(erreurs, []);
    await fermer();
  });
});

describe('windows of every shape', () => {
  let banc: Banc;
  before(async () => {
    banc = await monterBanc(paquetGrande());
  });
  after(async () => {
    await banc?.fermer();
  });

  // An upright phone, a phone on its side and a wide computer window. Each size becomes a test of
  // its own, so a failure names it.
  for (const [largeur, hauteur] of [
    [360, 800],
    [640, 360],
    [1366, 657],
  ] as const) {
    it(`${largeur}×${hauteur}: the grid covers nothing and "Valider" can be pressed`, async () => {
      const { page, erreurs, fermer } = await ouvrir(banc, { largeur, hauteur });
      await nouvelleGrille(page, 'AVANCÉ');
      const fenetre = { x: 0, y: 0, width: largeur, height: hauteur };
      const zone = (await page.getByTestId('zone-grille').boundingBox())!;
      // A grid squeezed to almost nothing would cover no other element, so a minimum size is asked
      // for before the overlap checks.
      assert.ok(zone.height >= 100 && zone.width >= 100, `grid area ${zone.width}×${zone.height}`);
      // The grid's title, a theme, the typing hint and two keys. They are measured before anything
      // is typed, while the hint is still showing.
      const autres = [
        page.getByText(/^GRILLE 1 · /),
        page.getByTestId('theme-0'),
        page.getByText(/^Tape un mot/),
        touche(page, 'A'),
        touche(page, 'Valider'),
      ];
      for (const autre of autres) {
        const b = (await autre.boundingBox())!;
        assert.ok(disjointes(b, zone), `${await autre.textContent()} under the grid`);
        assert.ok(dedans(b, fenetre, 1), `${await autre.textContent()} outside the window`);
      }
      await cellule(page, 0, 0).click();
      await taper(page, 'ZQ');
      await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
      // What counts is that an answer about ZQ shows in this window, whatever the answer says.
      await message(page, /^ZQ /);
      assert.deepEqual(erreurs, []);
      await fermer();
    });
  }
});

describe('the outcome of every move is seen', () => {
  let banc: Banc;
  before(async () => {
    banc = await monterBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('shows a refused word under its message; the next word is not glued to it', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    await cellule(page, 0, 0).click();
    await taper(page, 'CLTURE');
    await apresReponse(page, '/proposition', () => touche(page, 'Valider').click());
    await message(page, 'CLTURE ne figure pas au dictionnaire (sans pénalité).');
    await page.getByTestId('mot-garde').getByText('CLTURE').waitFor();
    await capturer(page, 'mot-refuse');

    // Set up before typing, so the request cannot leave before anyone listens for it.
    const envoi = page.waitForRequest((r) => r.url().endsWith('/velbranoux/proposition'));
    await taper(page, 'CHAT');
    await saisieAffichee(page, 'CHAT');
    await touche(page, 'Valider').click();
    // The body sent is what proves the point: a refused word still held as input would make it
    // "CLTURECHAT".
    assert.equal(JSON.parse((await envoi).postData()!).mot, 'CHAT');
    await message(page, /^CHAT est bien placé/);

    // A one-letter word: the message shows over the letter kept.
    await taper(page, 'L');
    await touche(page, 'Valider').click();
    await message(page, "Tape un mot d'au moins 2 lettres.");
    await page.getByTestId('mot-garde').getByText('L').waitFor();
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('shows a network failure at once, the word kept', async () => {
    const { page, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    // Installed after the grid has arrived, so that the failed connection hits the proposed word
    // and not the opening of the game.
    await page.route('**/velbranoux/proposition', (r) => r.abort('connectionfailed'));
    await taper(page, 'CHAT');
    await touche(page, 'Valider').click();
    await message(page, 'Pas de connexion au serveur. Réessaie dans un instant.');
    await page.getByTestId('mot-garde').getByText('CHAT').waitFor();
    await fermer();
  });

  it('shrinks a long word beside its placement instead of cutting it', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    await cellule(page, 2, 2).click();
    await taper(page, 'DESCENDANTES');
    const lettres = page.getByTestId('saisie');
    await lettres.getByText('DESCENDANTES', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    const mot = (await lettres.boundingBox())!;
    const placement = (await page.getByText('horizontal · ligne 3, col. 3').boundingBox())!;
    // The word's right edge must stop at or before the left edge of its placement, with half a
    // pixel for rounding.
    assert.ok(mot.x + mot.width <= placement.x + 0.5, 'the word runs under its placement');
    assert.ok(mot.x >= 0);
    // A clipped word can have a box that fits, so the text's own width is compared with the room
    // it has. One pixel is allowed for rounding.
    const coupe = await lettres.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    assert.equal(coupe, false);
    assert.deepEqual(erreurs, []);
    await fermer();
  });
  // The line is fitted from its letters' widths while they surely fit, and
  // measured past that: at no length is a typed word cut or under its
  // placement, and it grows back to full size when erased.
  for (const mot of ['DESCENDANTES', 'MWMWMWMWMWMW']) {
    it(`fits ${mot} at every length, typed then erased`, async () => {
      const { page, erreurs, fermer } = await ouvrir(banc);
      await nouvelleGrille(page, 'EXPERT');
      await cellule(page, 2, 2).click();
      // Measured once on the empty line and used for the lengths that follow, which relies on the
      // placement not moving while letters are typed.
      const placement = (await page.getByText('horizontal · ligne 3, col. 3').boundingBox())!;
      // A frame callback runs before its frame is painted. The second one therefore comes after a
      // complete frame, once a size adjusted in the first has taken effect.
      const deuxImages = () =>
        page.evaluate(
          () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
        );
      const verifier = async (texte: string) => {
        // The hint's copy may still be fading out, with letters of its own.
        const lettres = page.getByTestId('saisie').filter({ hasText: new RegExp(`^${texte}$`) });
        // Waiting for the exact text keeps a box from being measured for the word before the last
        // key.
        await lettres.waitFor();
        await deuxImages();
        const boite = (await lettres.boundingBox())!;
        assert.ok(boite.x + boite.width <= placement.x + 0.5, `${texte} runs under its placement`);
        assert.ok(boite.x >= 0, `${texte} starts off the screen`);
        return boite;
      };
      let pleine = 0;
      for (let n = 1; n <= mot.length; n++) {
        await touche(page, mot[n - 1]!).click();
        const boite = await verifier(mot.slice(0, n));
        // One letter surely fits, so its height is the full size against which the others are
        // compared.
        if (n === 1) pleine = boite.height;
      }
      // At its full length the word must be lower by more than a pixel; otherwise it was never
      // shrunk and growing back would prove nothing.
      assert.ok((await verifier(mot)).height < pleine - 1, `${mot} is not shrunk`);
      // One key press per turn, checked each time: from 12 letters the first turn leaves 11 and
      // the eighth leaves 4.
      for (let n = mot.length - 1; n >= 4; n--) {
        await touche(page, 'Effacer').click();
        await verifier(mot.slice(0, n));
      }
      await page.waitForTimeout(400);
      const fin = await verifier(mot.slice(0, 4));
      // Compared with the height of the single letter, so a line that stays small after a long
      // word fails.
      assert.ok(Math.abs(fin.height - pleine) < 0.5, 'four letters back at full size');
      assert.deepEqual(erreurs, []);
      await fermer();
    });
  }
});

describe('the new-grid flow and the keyboard', () => {
  let banc: Banc;
  before(async () => {
    banc = await monterBanc();
  });
  after(async () => {
    await banc?.fermer();
  });

  it('asks before replacing a grid in progress', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    await bouton(page, 'Retour').click();
    await bouton(page, 'Nouvelle grille').click();
    await page.getByText('Commencer une nouvelle grille ?').waitFor();
    await capturer(page, 'nouvelle-grille-confirmation');
    await bouton(page, 'Continuer la grille').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Read after the dialog has gone, since count() does not wait. Keeping the grid must not let
    // the mode choice open all the same.
    assert.equal(await page.getByText('CHOISIS TON MODE').count(), 0);
    await bouton(page, 'Reprendre').waitFor();
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('raises the mode cards with a shadow, the current one higher', async () => {
    const { page, fermer } = await ouvrir(banc);
    await bouton(page, 'Nouvelle grille').click();
    await page.getByText('CHOISIS TON MODE').waitFor();
    const ombres = await page.evaluate(() =>
      ['debutant', 'avance', 'expert'].map(
        (code) =>
          getComputedStyle(document.querySelector(`[data-testid="carte-${code}"]`)!).boxShadow,
      ),
    );
    // A card without a shadow reads "none" and fails. The pattern asks for black with a partial
    // opacity.
    for (const ombre of ombres) assert.match(ombre, /rgba\(0, 0, 0, 0\.\d+\)/);
    // "avance" is the mode by default: its shadow is the deeper one.
    assert.notEqual(ombres[1], ombres[0]);
    assert.equal(ombres[0], ombres[2]);
    await fermer();
  });

  it('opens the rules while a new grid is on its way', async () => {
    const { page, fermer } = await ouvrir(banc);
    let liberer: () => void = () => {};
    let recue: () => void = () => {};
    // Two signals work together: `recue` tells the test that the request has arrived, `liberer`
    // lets it go on.
    const enAttente = new Promise<void>((ok) => (recue = ok));
    await page.route('**/velbranoux/partie', async (r) => {
      // The release function is set before `recue()` is called, so the test, which waits for that
      // signal, never releases an empty one.
      const suite = new Promise<void>((ok) => (liberer = ok));
      recue();
      await suite;
      await r.continue();
    });
    await bouton(page, 'Nouvelle grille').click();
    await page.getByText('EXPERT', { exact: true }).click();
    // The rules are opened only once the request is held, so the reply cannot have come before
    // them.
    await enAttente;
    await bouton(page, 'Règles').click();
    await page.getByText('Trois modes').waitFor();
    // Listened for before the release, or a quick reply could pass unnoticed.
    const reponse = page.waitForResponse((r) => r.url().endsWith('/velbranoux/partie'));
    liberer();
    await reponse;
    // The grid did not open over the rules: it waits behind "Reprendre".
    await page.waitForTimeout(300);
    await page.getByText('Trois modes').waitFor();
    await page.keyboard.press('Escape');
    await bouton(page, 'Reprendre').waitFor();
    await fermer();
  });

  it('leaves Enter and Space to a focused key, and opens one dialog at a time', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    let envois = 0;
    page.on('request', (r) => {
      // Counts words sent to the server, the one sign that an Enter was taken as "Valider".
      if (r.url().endsWith('/velbranoux/proposition')) envois += 1;
    });
    await page.keyboard.type('CH');
    // With focus on a button Enter must press it. The two letters typed before are what would be
    // sent if the key went to the word instead.
    await touche(page, 'Aide').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Tester une lettre').waitFor();
    // A second Enter with the sheet open must neither open another one nor send the word. The
    // pause after it leaves time for either to show.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog').count(), 1);
    assert.equal(envois, 0);
    // Escape closes the sheet as its back action would, and focus comes back.
    await page.keyboard.press('Escape');
    await page.getByText('Tester une lettre').waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Aide',
    );
    // Without this, focus would still be on "Aide" and Enter would open the sheet again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Enter');
    await message(page, /^CH /);
    // One request in all, for "CH": the letters outlived the sheet, and the earlier Enters sent
    // nothing.
    assert.equal(envois, 1);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('keeps focus and screen readers inside the letter chooser, which takes a typed letter', async () => {
    const { page, erreurs, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    await touche(page, 'Aide').click();
    await page.getByText('Tester une lettre').click();
    await page.getByText('Quelle lettre tester ?').waitFor();
    // One "Q" for screen readers: the keyboard's is set aside under the dialog.
    assert.equal(await page.getByRole('button', { name: 'Q', exact: true }).count(), 1);
    // Forty presses are well over the 26 letters of the alphabet, to carry focus past the last
    // letter, where it could escape.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const dans = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]') !== null,
      );
      assert.ok(dans, `focus left the dialog after ${i + 1} Tab`);
    }
    const envoi = page.waitForRequest((r) => r.url().endsWith('/velbranoux/aide'));
    await page.keyboard.press('q');
    // The key is pressed in lower case and the letter has to be sent as a capital.
    assert.equal(JSON.parse((await envoi).postData()!).lettre, 'Q');
    await message(page, /^La lettre Q est /);
    assert.deepEqual(erreurs, []);
    await fermer();
  });

  it('leaves no empty stop in the header for Tab', async () => {
    const { page, fermer } = await ouvrir(banc);
    await nouvelleGrille(page, 'EXPERT');
    const arrets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [tabindex="0"], a[href]')]
        .filter((e) => e.getBoundingClientRect().top < 64 && e.offsetParent !== null)
        .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
    );
    // A stop with neither label nor text would appear as an empty string in this list, which is in
    // document order.
    assert.deepEqual(arrets, ['Retour', 'Abandonner']);
    await fermer();
  });
});
