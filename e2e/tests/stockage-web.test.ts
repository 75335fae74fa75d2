// The web store in a real Chromium: encrypted at rest, kept across reloads,
// and a value whose key is lost is a failure, never a crash.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lancerNavigateur } from '../outils/navigateur.ts';
import type { Harnais } from '../stockage/harnais.ts';
import { servirHarnais, type PageDeStockage } from '../stockage/page.ts';

/**
 * A type for the compiler and nothing at run time. The object lives in the page, so it may be used
 * only inside functions handed to evaluate(), which run there.
 */
declare const harnais: Harnais;

/** Changes one record behind the store's back. */
function modifier(onglet: Page, ...args: Parameters<Harnais['modifier']>): Promise<void> {
  // evaluate() passes a single argument and the function sees no variable of the test, so the
  // arguments travel as one array and are spread again in the page.
  return onglet.evaluate((a) => harnais.modifier(...a), args);
}

/** Does `botte` hold `aiguille` as consecutive bytes? */
function contient(botte: readonly number[], aiguille: Uint8Array): boolean {
  // `<=` keeps the last possible start: 5 bytes searched for 2 are tried from 0 to 3. A needle
  // longer than the haystack gives no turn of the loop, hence false.
  for (let i = 0; i + aiguille.length <= botte.length; i++) {
    if (aiguille.every((o, k) => botte[i + k] === o)) return true;
  }
  return false;
}

/**
 * Gathers the byte arrays at any depth of a raw dump. A record { iv: { octets: [1, 2] }, donnees:
 * { octets: [3] } } gives [[1, 2], [3]]; strings, numbers and null give nothing.
 */
function octetsDe(valeur: unknown): number[][] {
  if (typeof valeur !== 'object' || valeur === null) return [];
  if ('octets' in valeur) return [(valeur as { octets: number[] }).octets];
  return Object.values(valeur).flatMap(octetsDe);
}

describe('the web store', () => {
  let page: PageDeStockage;
  let navigateur: Browser;

  before(async () => {
    page = await servirHarnais();
    navigateur = await lancerNavigateur();
  });
  after(async () => {
    await navigateur?.close();
    await page?.fermer();
  });

  /** A fresh profile (empty IndexedDB) with the page loaded; fails the test on a page error. */
  async function ouvrir(): Promise<{ contexte: BrowserContext; onglet: Page; erreurs: string[] }> {
    const contexte = await navigateur.newContext();
    const onglet = await contexte.newPage();
    const erreurs: string[] = [];
    onglet.on('pageerror', (e) => erreurs.push(e.message));
    await onglet.goto(page.adresse);
    // A loaded document does not prove that the harness has been put in place, so its presence is
    // awaited before a test calls it.
    await onglet.waitForFunction(() => 'harnais' in globalThis);
    return { contexte, onglet, erreurs };
  }

  // A reload drops what the page held in memory and keeps IndexedDB, so a read made after it has
  // to come from storage.
  async function recharger(onglet: Page): Promise<void> {
    await onglet.reload();
    await onglet.waitForFunction(() => 'harnais' in globalThis);
  }

  it('reads a value back after a reload, and never keeps it in the clear', async () => {
    const { contexte, onglet, erreurs } = await ouvrir();
    // The letters outside ASCII also check that text comes back unchanged from its encoding to
    // bytes.
    const jeton = 'jeton-secret-Δ9f3k2-éà';
    const scores = '[{"numero":3,"score":-12,"date":"2026-05-01T18:04:12.345","mode":"avance"}]';
    await onglet.evaluate(
      async ([j, s]) => {
        await harnais.ecrire('partie', j);
        await harnais.ecrire('scores', s);
      },
      [jeton, scores] as const,
    );
    await recharger(onglet);
    assert.equal(await onglet.evaluate(() => harnais.lire('partie')), jeton);
    assert.equal(await onglet.evaluate(() => harnais.lire('scores')), scores);
    // A key that was never written reads as null, and not as an error or undefined.
    assert.equal(await onglet.evaluate(() => harnais.lire('mode')), null);

    const brut = await onglet.evaluate(() => harnais.lireBrut());
    assert.deepEqual(brut.bases, ['velbranoux']);
    assert.deepEqual(brut.localStorage, {});
    assert.deepEqual(brut.sessionStorage, {});
    assert.deepEqual(Object.keys(brut.magasins['velbranoux/valeurs']!).sort(), [
      'partie',
      'scores',
    ]);
    const texte = JSON.stringify(brut);
    for (const clair of [jeton, scores, 'jeton-secret', '"numero":3']) {
      assert.ok(!texte.includes(clair), clair);
      // In the JSON text a byte array is a row of numbers, so clear text kept as bytes would not
      // show there. Each array is therefore searched for the UTF-8 bytes.
      for (const octets of octetsDe(brut.magasins)) {
        assert.ok(!contient(octets, new TextEncoder().encode(clair)), clair);
        // The first eight characters are enough to betray a value kept in part, such as
        // "jeton-se".
        assert.ok(!contient(octets, new TextEncoder().encode(clair.slice(0, 8))), clair);
      }
    }

    // The key is there, usable by the page but not readable out of it.
    assert.deepEqual(brut.magasins['velbranoux/cles'], {
      principale: {
        cle: { type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } },
      },
    });
    // Web Crypto refuses to export a key that is not extractable, with this error name. The
    // attempt checks the behaviour, where the dump above checks the flag.
    const exportee = await onglet.evaluate(() => harnais.exporterCle());
    assert.equal(exportee, 'InvalidAccessError');
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('encrypts every write with a fresh IV under the one key', async () => {
    const { contexte, onglet } = await ouvrir();
    const vus: { iv: number[]; donnees: number[] }[] = [];
    // The same text goes under the same name three times, so a difference in the stored bytes has
    // to come from the encryption. With AES-GCM, using an IV twice under one key would undo its
    // protection.
    for (let i = 0; i < 3; i++) {
      await onglet.evaluate(() => harnais.ecrire('numero', '17'));
      const brut = await onglet.evaluate(() => harnais.lireBrut());
      const enregistrement = brut.magasins['velbranoux/valeurs']!['numero'] as {
        iv: { octets: number[] };
        donnees: { octets: number[] };
      };
      vus.push({ iv: enregistrement.iv.octets, donnees: enregistrement.donnees.octets });
      // Checked after each write, so that a store making a new key every time would not pass.
      assert.equal(Object.keys(brut.magasins['velbranoux/cles']!).length, 1);
    }
    assert.equal(vus[0]!.iv.length, 12);
    // Arrays compare by identity, so they are joined into strings first. A set of three then means
    // that no two writes had the same bytes.
    assert.equal(new Set(vus.map((v) => v.iv.join())).size, 3);
    assert.equal(new Set(vus.map((v) => v.donnees.join())).size, 3);
    assert.equal(await onglet.evaluate(() => harnais.lire('numero')), '17');
    await contexte.close();
  });

  it('deletes a key when written null, for good', async () => {
    const { contexte, onglet } = await ouvrir();
    await onglet.evaluate(async () => {
      await harnais.ecrire('numero', '17');
      await harnais.ecrire('jouees', '[0,1,2,5]');
      await harnais.ecrire('numero', null);
      // Deleting a key that is not there is no failure.
      await harnais.ecrire('mode', null);
    });
    assert.equal(await onglet.evaluate(() => harnais.lire('numero')), null);
    await recharger(onglet);
    // The first read could be answered from memory; this one, after the reload, shows that the
    // deletion reached storage.
    assert.equal(await onglet.evaluate(() => harnais.lire('numero')), null);
    assert.equal(await onglet.evaluate(() => harnais.lire('jouees')), '[0,1,2,5]');
    const brut = await onglet.evaluate(() => harnais.lireBrut());
    // The record itself is gone, not replaced by an encrypted null.
    assert.deepEqual(Object.keys(brut.magasins['velbranoux/valeurs']!), ['jouees']);
    await contexte.close();
  });

  it('applies writes in call order even when nobody waits for them', async () => {
    const { contexte, onglet } = await ouvrir();
    const final = await onglet.evaluate(async () => {
      // As the controller does: token writes not waited for, then a delete.
      const premieres = [harnais.ecrire('partie', 'un'), harnais.ecrire('partie', 'deux')];
      // Called while the two earlier writes may still be running. If it overtook them, "un" or
      // "deux" would be stored after the delete and the value would come back.
      await harnais.ecrire('partie', null);
      // Waits for the earlier writes before reading, so a late one would be seen, and a failed one
      // fails the test.
      await Promise.all(premieres);
      return harnais.lire('partie');
    });
    assert.equal(final, null);
    await contexte.close();
  });

  it('takes a value whose key was lost as absent and deletes it; a new write replaces it', async () => {
    const { contexte, onglet, erreurs } = await ouvrir();
    await onglet.evaluate(async () => {
      await harnais.ecrire('jouees', '[1,2]');
      await harnais.ecrire('mode', 'expert');
    });
    await modifier(onglet, 'cles', 'principale', 'effacer');
    // The reload makes the page look for its key in storage again, where it no longer is, instead
    // of using a copy held in memory.
    await recharger(onglet);

    assert.equal(await onglet.evaluate(() => harnais.echecDeLecture('jouees')), null);
    assert.equal(await onglet.evaluate(() => harnais.lire('jouees')), null);
    const brut = await onglet.evaluate(() => harnais.lireBrut());
    // Of the two unreadable values, just the one that was read has been deleted. 'mode' stays
    // until demarrer() below reads it.
    assert.deepEqual(Object.keys(brut.magasins['velbranoux/valeurs']!), ['mode']);
    // The stored mode was 'expert', but it cannot be read any more, so the start falls back to
    // 'avance' and an empty list without reporting a failure.
    assert.deepEqual(await onglet.evaluate(() => harnais.demarrer()), {
      pret: true,
      message: null,
      jouees: [],
      mode: 'avance',
    });
    assert.deepEqual(
      Object.keys(
        (await onglet.evaluate(() => harnais.lireBrut())).magasins['velbranoux/valeurs']!,
      ),
      [],
    );

    // Reading this value after one more reload shows that the key now in use was stored too, and
    // not just held by the page.
    await onglet.evaluate(() => harnais.ecrire('jouees', '[3]'));
    await recharger(onglet);
    assert.equal(await onglet.evaluate(() => harnais.lire('jouees')), '[3]');
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('takes a value altered in storage or moved under another key as absent; the restore reads the others', async () => {
    const { contexte, onglet, erreurs } = await ouvrir();
    await onglet.evaluate(async () => {
      await harnais.ecrire('jouees', '[4,5]');
      await harnais.ecrire('numero', '4');
      await harnais.ecrire('mode', 'expert');
      await harnais.ecrire('scores', '[]');
    });
    // The copied record is intact and its key is the right one, so what must refuse it is the tie
    // between a value and the name it was stored under.
    await modifier(onglet, 'valeurs', 'jouees', { copierVers: 'scores' });
    // AES-GCM authenticates what it decrypts, so changed bytes make the read fail rather than
    // yield a wrong number.
    await modifier(onglet, 'valeurs', 'numero', 'alterer');
    await recharger(onglet);
    for (const cle of ['scores', 'numero']) {
      assert.equal(await onglet.evaluate((c) => harnais.echecDeLecture(c), cle), null, cle);
    }
    assert.deepEqual(
      Object.keys(
        (await onglet.evaluate(() => harnais.lireBrut())).magasins['velbranoux/valeurs']!,
      ).sort(),
      ['jouees', 'mode'],
    );
    assert.deepEqual(await onglet.evaluate(() => harnais.demarrer()), {
      pret: true,
      message: null,
      jouees: [4, 5],
      mode: 'expert',
    });
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });
});
