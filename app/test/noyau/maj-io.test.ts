/*
 * Tests the search for an app update over HTTP and its installation through a native channel,
 * using real local servers and fake native sides. The search fetches a manifest, then asks the
 * native side for its version code and processors, and yields an offer or null. The installation
 * sends one request to the native side and then waits for calls coming back on the same channel,
 * until one of them ends the attempt. The HTTP client, the channels and the server address are
 * shared by the whole process, so hooks install them and clear them away.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { chercherMiseAJour, installerMiseAJour } from '../../src/maj/mise_a_jour_io';
import { MiseAJourDisponible } from '../../src/maj/version';
import {
  ErreurPlateforme,
  installerCanal,
  type Canal,
  type GestionnaireAppels,
} from '../../src/natif/canaux';
import { installerClientHttp } from '../../src/natif/http';
import { demarrerServeur, envoyer, type ServeurScript } from './serveur-script';

const CHEMIN = '/velbranoux/apk/version.json';
/**
 * Repeated to 64 hexadecimal digits, the length of a SHA-256 digest written as text.
 */
const EMPREINTE = '0123456789abcdef'.repeat(4);

/**
 * The default code 9 is one above the 8 that `systeme` reports by default, so an unchanged
 * manifest counts as an update.
 */
function manifeste(options: { code?: number; notes?: string } = {}): Record<string, unknown> {
  return {
    version: '1.4.12',
    code: options.code ?? 9,
    notes: options.notes ?? 'Nouvelle grille',
    apks: {
      arm64: { fichier: 'velbranoux-1.4.12-arm64.apk', sha256: EMPREINTE, taille: 15_728_640 },
    },
  };
}

/** The manifest as UTF-8 bytes, padded with JSON white space to `taille` bytes. */
function octetsDeTaille(taille: number): Buffer {
  // Padding counts characters, which equals bytes here only because the manifest is plain ASCII.
  // White space after the value is valid JSON, so the size is all that changes.
  const texte = JSON.stringify(manifeste());
  return Buffer.from(texte.padEnd(taille, ' '), 'utf8');
}

/** Installs a fake native side for "velbranoux/systeme"; returns its call log. */
function systeme(reponses: { version?: unknown; processeurs?: unknown } = {}): string[] {
  const appels: string[] = [];
  const implementation: Canal = {
    async invoquer(methode) {
      appels.push(methode);
      // Testing with `in` instead of `??` lets a test answer null on purpose without getting the
      // default.
      if (methode === 'version') return 'version' in reponses ? reponses.version : 8;
      if (methode === 'processeurs') {
        return 'processeurs' in reponses ? reponses.processeurs : ['arm64', 'arm32'];
      }
      throw new ErreurPlateforme('méthode inconnue');
    },
    surAppel() {},
  };
  installerCanal('velbranoux/systeme', implementation);
  return appels;
}

// The server address is read when the check starts, so each call can aim
// at its own server even while other checks are running.
function chercherSur(serveur: ServeurScript): Promise<MiseAJourDisponible | null> {
  process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR = serveur.base.origin;
  return chercherMiseAJour();
}

function fermeture(reponse: ServerResponse): Promise<void> {
  // The listener must be attached while the request is being handled, before the client can leave.
  // The event also fires when the client drops a connection whose response was never ended.
  return new Promise((ok) => reponse.once('close', () => ok()));
}

const attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// The request options are passed on untouched, so whatever the search sets in them takes effect in
// the real fetch.
before(() => installerClientHttp((adresse, requete) => fetch(adresse, requete)));
after(() => {
  installerClientHttp(null);
  delete process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR;
});

describe('chercherMiseAJour', () => {
  let serveur: ServeurScript;
  let appels: string[];

  before(async () => {
    serveur = await demarrerServeur();
  });
  after(() => serveur.fermer());
  // One server serves the whole group. Its log, its route and the native side are reset here so
  // that nothing a test overrides reaches the next one.
  beforeEach(() => {
    serveur.requetes.length = 0;
    serveur.repondre((_, r) => envoyer(r, 200, manifeste()));
    appels = systeme();
  });

  it('offers the package of a valid manifest', async () => {
    const maj = await chercherSur(serveur);
    assert.ok(maj instanceof MiseAJourDisponible);
    // The spread makes a plain object, because a strict deepEqual also compares prototypes and
    // would refuse the class instance against a literal.
    assert.deepEqual(
      { ...maj },
      {
        version: '1.4.12',
        fichier: 'velbranoux-1.4.12-arm64.apk',
        sha256: EMPREINTE,
        taille: 15_728_640,
      },
    );
    // 15,728,640 is exactly 15 × 1,048,576, so the megabyte shown here counts in powers of 1024.
    assert.equal(maj.tailleLisible, '15 Mo');
    assert.deepEqual(
      serveur.requetes.map((r) => [r.methode, r.chemin]),
      [['GET', CHEMIN]],
    );
    assert.deepEqual(appels, ['version', 'processeurs']);
  });

  for (const statut of [301, 302, 307, 308]) {
    it(`does not follow a ${statut} redirect`, async () => {
      // The target of the redirect would serve a valid manifest, so following it would give an
      // offer and a second path in the log.
      serveur.repondre((requete, r) => {
        if (requete.chemin === CHEMIN) {
          r.writeHead(statut, { location: '/velbranoux/apk/ailleurs.json' });
          r.end();
        } else {
          envoyer(r, 200, manifeste());
        }
      });
      assert.equal(await chercherSur(serveur), null);
      assert.deepEqual(
        serveur.requetes.map((r) => r.chemin),
        [CHEMIN],
      );
      // A refused answer ends the search before the native side is asked anything.
      assert.deepEqual(appels, []);
    });
  }

  for (const statut of [404, 500, 204]) {
    it(`gives nothing for a ${statut} answer, even with a manifest in it`, async () => {
      // A 204 answer carries no body, so it gets an empty text in place of the manifest.
      serveur.repondre((_, r) => envoyer(r, statut, statut === 204 ? '' : manifeste()));
      assert.equal(await chercherSur(serveur), null);
      assert.deepEqual(appels, []);
    });
  }

  it('offers the package of a manifest holding a huge integer under a key it ignores', async () => {
    // The number is inserted into the text by hand, because a JavaScript number could not hold its
    // 23 digits. The replacement touches only the first brace, which opens the manifest.
    const texte = JSON.stringify(manifeste()).replace('{', '{"publie":20260501180412345678901,');
    serveur.repondre((_, r) => envoyer(r, 200, texte));
    assert.equal((await chercherSur(serveur))?.version, '1.4.12');
  });

  it('parses a body of exactly 16,384 bytes', async () => {
    serveur.repondre((_, r) => envoyer(r, 200, octetsDeTaille(16_384)));
    assert.equal((await chercherSur(serveur))?.version, '1.4.12');
  });

  it('refuses a body of 16,385 bytes holding a valid manifest', async () => {
    // One byte more than in the test above, with the same manifest inside, so the size alone
    // decides: 16,384 is still accepted and 16,385 is not.
    serveur.repondre((_, r) => envoyer(r, 200, octetsDeTaille(16_385)));
    assert.equal(await chercherSur(serveur), null);
    assert.deepEqual(appels, []);
  });

  it('stops reading an endless body once past the limit and closes the connection', async () => {
    let ferme: Promise<void> | undefined;
    serveur.repondre((_, r) => {
      ferme = fermeture(r);
      r.writeHead(200, { 'content-type': 'application/json' });
      r.write(octetsDeTaille(16_385));
      // Never ends: the client has to stop on its own.
    });
    assert.equal(await chercherSur(serveur), null);
    // Resolves only once the connection is closed, so a client that kept it open would leave this
    // test waiting.
    await ferme;
  });

  it('refuses a Latin-1 body and accepts the same text in UTF-8', async () => {
    // In Latin-1 the letter `à` is the single byte E0, which announces a three-byte sequence in
    // UTF-8; the space after it breaks that sequence.
    const texte = JSON.stringify(manifeste({ notes: 'Mise à jour' }));
    serveur.repondre((_, r) => envoyer(r, 200, Buffer.from(texte, 'latin1')));
    assert.equal(await chercherSur(serveur), null);
    serveur.repondre((_, r) => envoyer(r, 200, Buffer.from(texte, 'utf8')));
    assert.equal((await chercherSur(serveur))?.version, '1.4.12');
  });

  it('gives nothing for a body that is not JSON', async () => {
    serveur.repondre((_, r) => envoyer(r, 200, '<html>maintenance</html>', 'text/html'));
    assert.equal(await chercherSur(serveur), null);
  });

  it('gives nothing without a "velbranoux/systeme" channel', async () => {
    installerCanal('velbranoux/systeme', null);
    assert.equal(await chercherSur(serveur), null);
    // The single request shows that the manifest is fetched before the channel is needed.
    assert.equal(serveur.requetes.length, 1);
  });

  it('compares against version code 0 when the native side answers null', async () => {
    // A null version counts as 0, so code 1 is newer. With an installed version of 1 the same
    // manifest offers nothing: an equal code is not an update.
    systeme({ version: null });
    serveur.repondre((_, r) => envoyer(r, 200, manifeste({ code: 1 })));
    assert.equal((await chercherSur(serveur))?.fichier, 'velbranoux-1.4.12-arm64.apk');
    systeme({ version: 1 });
    assert.equal(await chercherSur(serveur), null);
  });

  // Each row replaces one of the two native answers and leaves the other at its default, so the
  // named value alone causes the null.
  const reponsesNatives: [string, { version?: unknown; processeurs?: unknown }][] = [
    ['a version code given as a text', { version: '8' }],
    ['a real version code', { version: 8.5 }],
    ['processors null, taken as none', { processeurs: null }],
    ['processors that are not a list', { processeurs: 'arm64' }],
    ['processors that are not texts', { processeurs: [64] }],
  ];
  for (const [nom, reponses] of reponsesNatives) {
    it(`gives nothing for ${nom}`, async () => {
      systeme(reponses);
      assert.equal(await chercherSur(serveur), null);
    });
  }

  it('gives nothing when the native side fails', async () => {
    installerCanal('velbranoux/systeme', {
      invoquer: () => Promise.reject(new ErreurPlateforme()),
      surAppel() {},
    });
    assert.equal(await chercherSur(serveur), null);
  });

  it('asks nothing of the network before the platform installs a client', async () => {
    installerClientHttp(null);
    // The client is installed once for all the tests, so it has to be put back even when an
    // assertion fails.
    try {
      assert.equal(await chercherSur(serveur), null);
      assert.equal(serveur.requetes.length, 0);
    } finally {
      installerClientHttp((adresse, requete) => fetch(adresse, requete));
    }
  });

  it('gives nothing when the server cannot be reached', async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    const eteint = await demarrerServeur();
    await eteint.fermer();
    assert.equal(await chercherSur(eteint), null);
  });

  it('gives nothing for a server address the build refuses', async () => {
    // Set directly, because `chercherSur` would overwrite the variable with the address of a test
    // server.
    process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR = 'http://exemple.invalid';
    assert.equal(await chercherMiseAJour(), null);
  });
});

// Each of these waits past the 10 s limit; they run side by side, each on
// its own server.
describe('chercherMiseAJour time limits', { concurrency: true, timeout: 60_000 }, () => {
  // Filled as the tests start their servers, so that one hook can close them all at the end.
  const serveurs: ServeurScript[] = [];
  async function nouveauServeur(): Promise<ServeurScript> {
    const s = await demarrerServeur();
    serveurs.push(s);
    return s;
  }
  // Installed once for the group: these tests overlap and share the channel, so none of them may
  // change its answers.
  before(() => void systeme());
  after(() => Promise.all(serveurs.map((s) => s.fermer())));

  it('gives up on headers followed by silence, and closes the connection', async () => {
    const serveur = await nouveauServeur();
    let ferme: Promise<void> | undefined;
    serveur.repondre((_, r) => {
      ferme = fermeture(r);
      r.writeHead(200, { 'content-type': 'application/json' });
      // The headers and the first 20 characters arrive, then nothing more, so the limit has to
      // cover the wait for body data as well.
      r.write(JSON.stringify(manifeste()).slice(0, 20));
    });
    assert.equal(await chercherSur(serveur), null);
    await ferme;
  });

  it('gives up when the headers never come', async () => {
    const serveur = await nouveauServeur();
    let ferme: Promise<void> | undefined;
    serveur.repondre((_, r) => {
      // Nothing is ever written, so here the limit has to cover the wait for the headers.
      ferme = fermeture(r);
    });
    assert.equal(await chercherSur(serveur), null);
    await ferme;
  });

  it('accepts a slow body whose chunks each come within the limit', async () => {
    const serveur = await nouveauServeur();
    const texte = JSON.stringify(manifeste());
    serveur.repondre(async (_, r) => {
      r.writeHead(200, { 'content-type': 'application/json' });
      const tiers = Math.ceil(texte.length / 3);
      for (let i = 0; i < 3; i++) {
        r.write(texte.slice(i * tiers, (i + 1) * tiers));
        // Three pauses of 4 s make the whole body last about 12 s, beyond the 10 s limit, while no
        // single wait comes near it. The limit therefore has to start again with each chunk
        // instead of covering the whole download.
        await attendre(4_000);
      }
      r.end();
    });
    assert.equal((await chercherSur(serveur))?.version, '1.4.12');
  });
});

function majDeTest(): MiseAJourDisponible {
  return new MiseAJourDisponible('1.4.12', 'velbranoux-1.4.12-arm64.apk', EMPREINTE, 1_000);
}

/**
 * A test's grip on the fake native side: `appels` logs what the app sent, and `envoyer` plays the
 * calls that go the other way.
 */
type NatifMaj = {
  appels: [string, unknown][];
  /** Sends a call from the native side, as the platform would. */
  envoyer(methode: string, argument?: unknown): unknown;
};

/** A fake native side of "velbranoux/maj" answering "installer" with `repondre`. */
function natifMaj(repondre: (natif: NatifMaj) => Promise<unknown>): NatifMaj {
  let gestionnaire: GestionnaireAppels | null = null;
  const natif: NatifMaj = {
    appels: [],
    // Passes back what the handler returns, which some tests compare with null. Before a handler
    // is registered, the result is undefined.
    envoyer: (methode, argument = null) => gestionnaire?.(methode, argument),
  };
  installerCanal('velbranoux/maj', {
    invoquer(methode, argument) {
      natif.appels.push([methode, argument]);
      // The answer function receives `natif`, so it can send calls to the app before its own
      // promise settles.
      return repondre(natif);
    },
    surAppel(g) {
      // One handler is held at a time, and a later registration takes the place of the earlier
      // one.
      gestionnaire = g;
    },
  });
  return natif;
}

describe('installerMiseAJour', () => {
  afterEach(() => installerCanal('velbranoux/maj', null));

  it('sends the file and its SHA-256, reports progress, and yields null on a plain end', async () => {
    const fractions: number[] = [];
    const natif = natifMaj(async (n) => {
      // The timer makes these calls arrive after the "installer" answer; other tests below send
      // them before it.
      setTimeout(() => {
        n.envoyer('progression', 0);
        n.envoyer('progression', 0.5);
        n.envoyer('progression', 1);
        n.envoyer('fin', null);
      }, 5);
      return null;
    });
    assert.equal(await installerMiseAJour(majDeTest(), (f) => fractions.push(f)), null);
    assert.deepEqual(natif.appels, [
      ['installer', { fichier: 'velbranoux-1.4.12-arm64.apk', sha256: EMPREINTE }],
    ]);
    assert.deepEqual(fractions, [0, 0.5, 1]);
  });

  it('yields the reason text of "fin" exactly', async () => {
    natifMaj(async (n) => {
      setTimeout(() => n.envoyer('fin', 'empreinte SHA-256 différente'), 5);
      // An answer other than "permission" does not end the attempt, so the result still comes from
      // "fin".
      return 'commencé';
    });
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), 'empreinte SHA-256 différente');
  });

  it('yields "permission" at once, even if a "fin" comes later', async () => {
    const natif = natifMaj(async () => 'permission');
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), 'permission');
    // A late call is still answered with null and does not throw, although its attempt is over.
    assert.equal(natif.envoyer('fin', 'trop tard'), null);
  });

  it('keeps the first "fin" and ignores a second one', async () => {
    natifMaj(async (n) => {
      n.envoyer('fin', 'première');
      // The second end carries null, the sign of a plain end, so letting it win would hide the
      // reason given first.
      n.envoyer('fin', null);
      return null;
    });
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), 'première');
  });

  it('accepts a "fin" that arrives before the "installer" answer', async () => {
    natifMaj(async (n) => {
      // This end arrives while "installer" is still being answered, so the handler must be
      // registered before that request is sent, or the wait would never finish.
      n.envoyer('fin', null);
      return null;
    });
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), null);
  });

  // An absent message and a null one both give the general reason; a real message is passed on as
  // it is.
  const erreurs: [string, ErreurPlateforme, string][] = [
    ['without message', new ErreurPlateforme(), 'mise à jour refusée'],
    ['with null as message', new ErreurPlateforme(null), 'mise à jour refusée'],
    ['with a message', new ErreurPlateforme('stockage plein'), 'stockage plein'],
  ];
  for (const [nom, erreur, attendu] of erreurs) {
    it(`turns a platform error ${nom} into "${attendu}"`, async () => {
      natifMaj(() => Promise.reject(erreur));
      assert.equal(await installerMiseAJour(majDeTest(), () => {}), attendu);
    });
  }

  it('reports a missing native side through its platform error', async () => {
    installerCanal('velbranoux/maj', null);
    const raison = await installerMiseAJour(majDeTest(), () => {});
    // The wording is left open. What matters is a usable text: null would mean a plain end, and
    // "permission" has a meaning of its own.
    assert.equal(typeof raison, 'string');
    assert.notEqual(raison, 'permission');
    assert.notEqual(raison, '');
  });

  it('passes on failures that are not platform errors', async () => {
    // An error of another class must reach the caller, so that a programming mistake does not look
    // like a refused update.
    natifMaj(() => Promise.reject(new RangeError('bogue')));
    await assert.rejects(
      installerMiseAJour(majDeTest(), () => {}),
      RangeError,
    );
  });

  it('turns an empty or malformed reason into "mise à jour refusée"', async () => {
    // Only null means a plain end. A blank text or a value that is not a text still ends the
    // attempt, but as a refusal with the general reason.
    for (const raison of ['', '  ', 42, { code: 1 }]) {
      natifMaj(async (n) => {
        n.envoyer('fin', raison);
        return null;
      });
      assert.equal(await installerMiseAJour(majDeTest(), () => {}), 'mise à jour refusée');
    }
  });

  it('ignores unknown calls, malformed progress and progress after the end', async () => {
    const fractions: number[] = [];
    const natif = natifMaj(async (n) => {
      // If this assertion fails, its error rejects the "installer" answer. That error is not a
      // platform error, so it comes through to the test.
      assert.equal(n.envoyer('inconnue', 1), null);
      n.envoyer('progression', 'moitié');
      n.envoyer('progression', Number.NaN);
      n.envoyer('progression', 1.5);
      n.envoyer('progression', -1);
      n.envoyer('fin', null);
      return null;
    });
    assert.equal(await installerMiseAJour(majDeTest(), (f) => fractions.push(f)), null);
    natif.envoyer('progression', 0.3);
    // The text and NaN are dropped, while 1.5 and -1 are brought back to 1 and 0. The 0.3 sent
    // after the end is not reported.
    assert.deepEqual(fractions, [1, 0]);
  });

  it('lets a late "fin" of an earlier attempt end that attempt, not the next one', async () => {
    const natif = natifMaj(async () => null);
    const premieres: number[] = [];
    const secondes: number[] = [];
    const premiere = installerMiseAJour(majDeTest(), (f) => premieres.push(f));
    // The pause lets the first attempt reach its waiting state before the second one begins, which
    // fixes which of the two is older.
    await attendre(5);
    const seconde = installerMiseAJour(majDeTest(), (f) => secondes.push(f));
    await attendre(5);
    let secondeFinie = false;
    // Notes the end without waiting for it, since awaiting here would block until the second
    // "fin".
    void seconde.then(() => (secondeFinie = true));
    // Two attempts are open, and calls go to the older one until it ends. So 0.9 and the first
    // "fin" belong to the first attempt, and 0.5 and the null end to the second.
    natif.envoyer('progression', 0.9);
    natif.envoyer('fin', 'ancien téléchargement interrompu');
    assert.equal(await premiere, 'ancien téléchargement interrompu');
    // Gives a second attempt that ended by mistake time to set the flag before it is read.
    await attendre(5);
    assert.equal(secondeFinie, false, 'the second attempt still waits for its own end');
    natif.envoyer('progression', 0.5);
    natif.envoyer('fin', null);
    assert.equal(await seconde, null);
    assert.deepEqual([premieres, secondes], [[0.9], [0.5]]);
  });

  it('gives a "fin" sent after a refusal to no later attempt', async () => {
    let natif = natifMaj(async () => 'permission');
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), 'permission');
    // No attempt is open at this point. If this end were kept for later, the next attempt would
    // yield its text instead of null.
    natif.envoyer('fin', 'reste d’une tentative refusée');
    natif = natifMaj(async (n) => {
      setTimeout(() => n.envoyer('fin', null), 5);
      return null;
    });
    assert.equal(await installerMiseAJour(majDeTest(), () => {}), null);
  });

  it('replaces the handler of an earlier attempt', async () => {
    const premieres: number[] = [];
    const secondes: number[] = [];
    let natif = natifMaj(async () => 'permission');
    await installerMiseAJour(majDeTest(), (f) => premieres.push(f));
    // The new fake side starts with an empty log, so the one call counted below is the second
    // attempt's. The first callback must receive nothing from it.
    natif = natifMaj(async (n) => {
      n.envoyer('progression', 0.25);
      n.envoyer('fin', null);
      return null;
    });
    await installerMiseAJour(majDeTest(), (f) => secondes.push(f));
    assert.deepEqual([premieres, secondes], [[], [0.25]]);
    assert.equal(natif.appels.length, 1);
  });
});
