// The token: sealed, compact, bound to its key and to its grid's content.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { ErreurJeu } from '../src/erreurs.ts';
import { JetonsConnus } from '../src/jeu/connus.ts';
import { Coffre } from '../src/jeu/jeton.ts';
import { Partie } from '../src/jeu/partie.ts';
import { chargerCle } from '../src/plugins/cle.ts';
import { ErreurDemarrage } from '../src/reglages.ts';
import {
  appDeTest,
  brut,
  dossierTemporaire,
  ecrirePaquet,
  GRILLE,
  lireErreur,
  lireReponse,
  nouvellePartie,
  paquetDeTest,
  poster,
  type AppDeTest,
} from './outils.ts';

/**
 * The order is that of the base64url alphabet, so a character's index is the six-bit value it
 * encodes. The shifts by 1 and 32 below rely on this.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

let app: AppDeTest;
let fichierCle: string;
// The key's path is kept outside the hook because later tests start further instances on the same
// file, while this one goes on running.
before(async () => {
  fichierCle = join(dossierTemporaire(), 'cle');
  app = await appDeTest({ VELBRANOUX_CLE: fichierCle });
});
after(() => app.close());

/** A 20×20 game some moves in, its state spread over every field of the token. */
async function partieAvancee(): Promise<string> {
  // Each move answers with a new token, and the loop must send the latest one. Sending the first
  // again would replay the opening position and lose the moves already made.
  let r = await nouvellePartie(app, GRILLE.vingt, 'debutant');
  const coups = [
    { chemin: '/aide', corps: { type: 'lettre', lettre: 'Q' } },
    { chemin: '/aide', corps: { type: 'case', ligne: 19, col: 19 } },
    { chemin: '/noire', corps: { ligne: 0, col: 0 } },
    { chemin: '/proposition', corps: { mot: 'arbre' } },
  ];
  for (const { chemin, corps } of coups) {
    r = lireReponse(await poster(app, chemin, { jeton: r.jeton, ...corps }));
  }
  return r.jeton;
}

test('a 20×20 game fits in a token well under 1 KB, in base64url', async () => {
  const jeton = await partieAvancee();
  assert.match(jeton, /^[A-Za-z0-9_-]+$/);
  // At 4 characters for 3 bytes, 511 characters hold at most 383 bytes.
  assert.ok(jeton.length < 512, `${jeton.length} caractères`);
});

test('changing any one character of a token makes it invalid', async () => {
  const jeton = await partieAvancee();
  for (let i = 0; i < jeton.length; i++) {
    // Two replacements per place: one next in the alphabet, one far from it.
    for (const saut of [1, 32]) {
      // Neither shift is a multiple of 64, so the replacement always differs: '_' (63) becomes 'A'
      // (64 % 64 = 0) or 'f' (95 % 64 = 31). A shift of 1 at the very end may touch only bits that
      // no byte uses, and the token must be refused even then.
      const autre = BASE64URL[(BASE64URL.indexOf(jeton[i]!) + saut) % 64]!;
      const abime = jeton.slice(0, i) + autre + jeton.slice(i + 1);
      const reponse = await poster(app, '/reprise', { jeton: abime });
      assert.deepEqual(lireErreur(reponse), [403, 'jeton_invalide'], `caractère ${i}`);
    }
  }
});

test('a token cut, lengthened, padded or of another alphabet is invalid', async () => {
  const jeton = await partieAvancee();
  // Node's own base64url decoding is lenient: it stops at '=' and takes '+' and '/' as well. The
  // padded token would decode to the same bytes, so its refusal has to come from looking at the
  // string itself.
  for (const abime of [
    jeton.slice(0, -1),
    jeton.slice(1),
    jeton.slice(0, 40),
    `${jeton}A`,
    `${jeton}AAAA`,
    `${jeton}=`,
    `${jeton.slice(0, -2)}+/`,
    'A',
    'AAAA',
    '*'.repeat(100),
  ]) {
    assert.deepEqual(lireErreur(await poster(app, '/reprise', { jeton: abime })), [
      403,
      'jeton_invalide',
    ]);
  }
});

test('a token made with another key is invalid', async () => {
  // Started without a key setting, this instance does not share the key of the common one.
  const autre = await appDeTest();
  try {
    const r = await nouvellePartie(autre, GRILLE.jeu);
    assert.deepEqual(lireErreur(await poster(app, '/reprise', { jeton: r.jeton })), [
      403,
      'jeton_invalide',
    ]);
  } finally {
    await autre.close();
  }
});

test('the key survives a restart: a token stays good with the same key file', async () => {
  const r = await nouvellePartie(app, GRILLE.jeu);
  // A second instance on the same file stands in for the restart. The shared one stays up for the
  // other tests.
  const suivante = await appDeTest({ VELBRANOUX_CLE: fichierCle });
  try {
    assert.deepEqual(
      lireReponse(await poster(suivante, '/reprise', { jeton: r.jeton })).vue,
      r.vue,
    );
  } finally {
    await suivante.close();
  }
});

test('key rotation: tokens of an older key listed in the setting still open; new ones use the current key', async () => {
  const ancienne = await nouvellePartie(app, GRILLE.jeu);
  const courante = join(dossierTemporaire(), 'cle');
  // This instance must start before the next one: its start makes the key file at the new path,
  // and the next start then reads that same key.
  const tournee = await appDeTest({
    VELBRANOUX_CLE: courante,
    VELBRANOUX_CLES_ANCIENNES: fichierCle,
  });
  const sansAncienne = await appDeTest({ VELBRANOUX_CLE: courante });
  try {
    // Resuming does more than show the game: the reply carries a freshly sealed token, which is
    // how a player moves over to the current key.
    const reprise = lireReponse(await poster(tournee, '/reprise', { jeton: ancienne.jeton }));
    assert.deepEqual(reprise.vue, ancienne.vue);
    // The token handed back is sealed under the current key: it opens without the old one,
    // and the instance that still runs on the old key alone refuses it.
    assert.equal(
      lireReponse(await poster(sansAncienne, '/reprise', { jeton: reprise.jeton })).vue.termine,
      false,
    );
    assert.deepEqual(lireErreur(await poster(app, '/reprise', { jeton: reprise.jeton })), [
      403,
      'jeton_invalide',
    ]);
    assert.deepEqual(
      lireErreur(await poster(sansAncienne, '/reprise', { jeton: ancienne.jeton })),
      [403, 'jeton_invalide'],
    );
    // A forged token bearing the old key's id is still refused.
    const octets = Buffer.from(ancienne.jeton, 'base64url');
    // XOR with 1 always changes the byte (6 becomes 7), and all the bytes before it stay as they
    // were sealed.
    octets[octets.length - 1]! ^= 1;
    assert.deepEqual(
      lireErreur(await poster(tournee, '/reprise', { jeton: octets.toString('base64url') })),
      [403, 'jeton_invalide'],
    );
  } finally {
    await Promise.all([tournee.close(), sansAncienne.close()]);
  }
});

test('an older key file that cannot be read stops the start', async () => {
  // A missing current key file is created, but a missing older one is an error.
  await assert.rejects(
    appDeTest({ VELBRANOUX_CLES_ANCIENNES: join(dossierTemporaire(), 'absente') }),
    (e: unknown) =>
      e instanceof ErreurDemarrage &&
      /l'ancienne clé .*absente ne peut pas être lue \(ENOENT\)/.test(e.message),
  );
});

test('a grid gone from the pack, or whose content changed, is unknown', async () => {
  const jeu = await nouvellePartie(app, GRILLE.jeu);
  const deux = await nouvellePartie(app, GRILLE.deux);
  const vingt = await nouvellePartie(app, GRILLE.vingt);
  const paquet = paquetDeTest();
  // Only the displayed text of one word changes; the grid keeps its number. The match must
  // therefore rest on the content, not on the number alone.
  paquet.grilles[GRILLE.jeu]!.mots[0]!.affichage = 'chat !';
  paquet.grilles.pop();
  const modifie = await appDeTest({
    VELBRANOUX_CLE: fichierCle,
    VELBRANOUX_GRILLES: ecrirePaquet(paquet),
  });
  try {
    // One grid has changed and the other has been removed, yet both give the same error. Each
    // route is tried, since each has to find the grid before it can act.
    for (const r of [jeu, vingt]) {
      for (const [chemin, corps] of [
        ['/reprise', {}],
        ['/proposition', { mot: 'CHAT' }],
        ['/noire', { ligne: 0, col: 0 }],
        ['/aide', { type: 'lettre', lettre: 'A' }],
      ] as const) {
        const reponse = await poster(modifie, chemin, { jeton: r.jeton, ...corps });
        assert.deepEqual(lireErreur(reponse), [404, 'grille_inconnue'], chemin);
      }
    }
    // The untouched grid still resumes.
    assert.deepEqual(
      lireReponse(await poster(modifie, '/reprise', { jeton: deux.jeton })).vue,
      deux.vue,
    );
  } finally {
    await modifie.close();
  }
});

test('a token played twice opens to the same game each time, whatever the move changed', async () => {
  const depart = await nouvellePartie(app, GRILLE.jeu);
  const coups = [
    ['/proposition', { mot: 'CHAT', emplacement: { ligne: 0, col: 0, sens: 'H' } }],
    ['/proposition', { mot: 'mur' }],
    ['/noire', { ligne: 3, col: 0 }],
    ['/noire', { ligne: 1, col: 1 }],
    ['/aide', { type: 'case', ligne: 2, col: 2 }],
    ['/aide', { type: 'lettre', lettre: 'Z' }],
    ['/aide', { type: 'mot', ligne: 0, col: 3, sens: 'V' }],
  ] as const;
  for (const [chemin, corps] of coups) {
    // Both calls send the starting token, not the one from the previous move, so every move is
    // played from the same position.
    const premier = brut(await poster(app, chemin, { jeton: depart.jeton, ...corps }));
    const second = brut(await poster(app, chemin, { jeton: depart.jeton, ...corps }));
    // Two refusals would also be equal, so this makes sure that the move really took effect.
    assert.notEqual(premier.resultat, 'refuse', chemin);
    // The tokens are blanked before comparing: each seal takes its own nonce, so they differ even
    // when the game is the same.
    assert.deepEqual({ ...second, jeton: '' }, { ...premier, jeton: '' }, chemin);
  }
  // After fourteen moves from it, the starting token still gives the starting view: the moves went
  // into the new tokens.
  assert.deepEqual(
    lireReponse(await poster(app, '/reprise', { jeton: depart.jeton })).vue,
    depart.vue,
  );
});

test('seals in a row each take a nonce of their own, and open where nothing is known of them', () => {
  const cle = randomBytes(32);
  const grille = app.paquet.grille(GRILLE.vingt)!;
  const sceau = new Coffre(cle);
  const partie = Partie.nouvelle(grille, 'avance');
  // More than the nonces drawn at once, across many batches of ciphers.
  const jetons = Array.from({ length: 400 }, () => sceau.sceller(partie));
  // The nonce is the 12 bytes from 5 to 16. It is turned into hex because a Set compares Buffers
  // by identity and would count equal ones as different.
  const nonces = jetons.map((j) => Buffer.from(j, 'base64url').subarray(5, 17).toString('hex'));
  assert.equal(new Set(nonces).size, jetons.length);
  // Sealing also records the token in the Coffre that made it. A second one with the same key
  // knows none of them, so it has to decipher each token in full.
  const autre = new Coffre(cle);
  // The mode is a string and the other fields hold bytes, which are spread into plain arrays so
  // that the comparison is by value.
  const bits = ({ etat: e }: Partie) =>
    [e.mode, e.trouves, e.noiresVues, e.lettresVues, e.pasNoires].map((b) =>
      typeof b === 'string' ? b : [...b.octets],
    );
  for (const j of jetons) assert.deepEqual(bits(autre.ouvrir(j, app.paquet.grille)), bits(partie));
});

test('a token known to the server still has its grid checked', async () => {
  const coffre = new Coffre(randomBytes(32));
  const jeton = coffre.sceller(Partie.nouvelle(app.paquet.grille(GRILLE.jeu)!, 'expert'));
  // Sealing alone puts the token among the known ones, so both openings below concern a known
  // token.
  assert.equal(coffre.connus.nombre, 1);
  assert.throws(
    () => coffre.ouvrir(jeton, () => undefined),
    (e: unknown) => e instanceof ErreurJeu && e.code === 'grille_inconnue',
  );
  // The refusal above leaves nothing behind: the same token opens once the lookup finds its grid.
  assert.equal(coffre.ouvrir(jeton, app.paquet.grille).grille.numero, GRILLE.jeu);
});

test('known tokens: bounded in number, the least recently used forgotten first, none too big for a place', () => {
  // Tokens are padded to 100 characters and contents are 100 bytes, 200 together, which fits in a
  // place of 256. The equal lengths also let the near miss below differ by its first character
  // alone.
  const entree = (k: number) => [`jeton-${k}`.padStart(100, '-'), Buffer.alloc(100, k)] as const;
  const connus = new JetonsConnus({ entrees: 8, place: 256 });
  for (let k = 0; k < 20; k++) {
    connus.retenir(...entree(k));
    // The first one is used at every turn: it is never the one forgotten.
    assert.deepEqual(connus.ouvert(entree(0)[0]), entree(0)[1]);
  }
  // What remains is entry 0, refreshed at each turn, and entries 13 to 19. Entry 12 left when 19
  // came in.
  assert.equal(connus.nombre, 8);
  for (let k = 13; k < 20; k++) assert.deepEqual(connus.ouvert(entree(k)[0]), entree(k)[1]);
  assert.equal(connus.ouvert(entree(12)[0]), undefined);
  // A near miss is a miss: the whole string is compared.
  assert.equal(connus.ouvert(`x${entree(19)[0].slice(1)}`), undefined);
  // Four characters and 253 bytes make 257, one more than the place holds. The entry is not kept,
  // and it pushes no other out.
  connus.retenir('gros', Buffer.alloc(253));
  assert.equal(connus.ouvert('gros'), undefined);
  assert.equal(connus.nombre, 8);
});

test('known tokens forget as a plain LRU list would, over random uses', () => {
  // A fixed seed gives the same sequence on every run, so a failure at a given step can be
  // replayed.
  let graine = 7;
  const hasard = (n: number) => {
    graine = (Math.imul(graine, 1103515245) + 12345) >>> 0;
    // The low bits are dropped because the lowest one merely alternates in such a generator. With
    // two draws per step, hasard(2) would otherwise give the same answer every time.
    return (graine >>> 8) % n;
  };
  const connus = new JetonsConnus({ entrees: 8 });
  // The model: least recently used first.
  const liste: number[] = [];
  // Removing before adding keeps each key in the list once: touching 5 in [3, 5, 7] gives [3, 7,
  // 5].
  const toucher = (k: number) => {
    const i = liste.indexOf(k);
    if (i >= 0) liste.splice(i, 1);
    liste.push(k);
  };
  // Twenty keys for eight places give both hits and misses.
  for (let pas = 0; pas < 5000; pas++) {
    const k = hasard(20);
    const jeton = `t${k}`;
    if (hasard(2) === 0) {
      connus.retenir(jeton, Buffer.from([k]));
      toucher(k);
      // One addition can exceed the limit by one at most, so a single removal from the front is
      // enough.
      if (liste.length > 8) liste.shift();
    } else {
      const ouvert = connus.ouvert(jeton);
      assert.deepEqual(ouvert && [...ouvert], liste.includes(k) ? [k] : undefined, `pas ${pas}`);
      // A hit counts as a use and moves the key to the end; a miss must leave the order alone.
      if (ouvert) toucher(k);
    }
    assert.equal(connus.nombre, liste.length);
  }
});

test('a known entry is a copy: changing what was kept or what was handed out changes nothing', () => {
  const connus = new JetonsConnus();
  const clair = Buffer.from([1, 2, 3, 200]);
  connus.retenir('j', clair);
  // The caller's buffer changes after being kept, then the one handed out changes too. The second
  // opening must show neither.
  clair[0] = 9;
  const ouvert = connus.ouvert('j')!;
  ouvert[1] = 9;
  assert.deepEqual([...connus.ouvert('j')!], [1, 2, 3, 200]);
});

test('the key file is made at first start: 32 bytes, readable by its owner only', async () => {
  // The 'var' folder is not made here, so loading the key has to create it along with the file.
  const fichier = join(dossierTemporaire(), 'var', 'cle');
  const avertissements: string[] = [];
  const cle = await chargerCle(fichier, (m) => avertissements.push(m));
  assert.equal(cle.length, 32);
  // The mask removes the file type bits, leaving only the permissions.
  assert.equal(statSync(fichier).mode & 0o777, 0o600);
  assert.deepEqual(readFileSync(fichier), cle);
  // The second call must read the existing file; making a new key would invalidate the tokens
  // already given out.
  assert.deepEqual(await chargerCle(fichier, (m) => avertissements.push(m)), cle);
  assert.deepEqual(avertissements, []);
});

test('a key file in hex is read; a wrong one stops the start; an open one is warned of', async () => {
  const dossier = dossierTemporaire();
  const hex = join(dossier, 'hex');
  // The 64 digits and the line break are read as 32 bytes of 0xab.
  writeFileSync(hex, `${'ab'.repeat(32)}\n`, { mode: 0o600 });
  assert.deepEqual(await chargerCle(hex, () => {}), Buffer.alloc(32, 0xab));
  const courte = join(dossier, 'courte');
  writeFileSync(courte, 'trop court', { mode: 0o600 });
  await assert.rejects(
    chargerCle(courte, () => {}),
    (e: Error) => {
      assert.ok(e instanceof ErreurDemarrage);
      assert.match(e.message, /32 octets/);
      // The error states the expected size but must not quote the file, whose content could be a
      // real key.
      assert.doesNotMatch(e.message, /trop court/);
      return true;
    },
  );
  const ouverte = join(dossier, 'ouverte');
  writeFileSync(ouverte, Buffer.alloc(32, 7));
  // The mode is set explicitly because the one given at creation depends on the process's umask.
  chmodSync(ouverte, 0o644);
  const avertissements: string[] = [];
  // Open permissions bring a warning only: the call still succeeds.
  await chargerCle(ouverte, (m) => avertissements.push(m));
  assert.equal(avertissements.length, 1);
  assert.match(avertissements[0]!, /chmod 600/);
  // The key is 32 bytes of 7, so its hex form would contain this run of digits. The warning must
  // not show it.
  assert.ok(!avertissements[0]!.includes('0707070707'));
});
