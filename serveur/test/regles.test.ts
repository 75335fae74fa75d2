// The rules that do not need a whole game: offered letters, the word's form,
// the pack's checks and the dictionary.
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { test } from 'node:test';

import { Bits } from '../src/jeu/bits.ts';
import { Dictionnaire } from '../src/jeu/dictionnaire.ts';
import { Grille } from '../src/jeu/grille.ts';
import { choisirLettresOffertes, plusGrandEnsembleEspace } from '../src/jeu/lettres.ts';
import { normaliserMot } from '../src/jeu/normaliser.ts';
import { ErreurPaquet, lirePaquet, suitesDeLettres } from '../src/jeu/paquet.ts';
import { chargerPaquet } from '../src/plugins/paquet.ts';
import { PAQUET, paquetDeTest } from './outils.ts';

/**
 * Goes through lirePaquet, so the grids have passed the pack's checks. Each takes its index as its
 * number and in its name: normal-0, normal-1 and so on.
 */
function grilles(): Grille[] {
  const paquet = lirePaquet(paquetDeTest());
  return paquet.grilles.map((g, k) => new Grille(k, `normal-${k}`, g, paquet.themes));
}

/** A grid of the given rows, every run a word of one theme. */
function grilleDe(solution: string[]): Grille {
  // Each key holds row, column and direction joined by commas, such as 0,1,V. The unary plus turns
  // the first two into numbers, the form a pack needs.
  const mots = [...suitesDeLettres(solution)].map(([cle, mot]) => {
    const [ligne, col, sens] = cle.split(',');
    return { mot, affichage: mot.toLowerCase(), theme: 't', ligne: +ligne!, col: +col!, sens };
  });
  // A pack is refused when a run of its solution is missing from the words, which is why they are
  // derived from the solution and not typed by hand.
  const paquet = lirePaquet({
    format: 1,
    niveau: 'normal',
    themes: [{ id: 't', nom: 'T' }],
    grilles: [{ taille: solution.length, solution, mots }],
  });
  return new Grille(0, 'normal-0', paquet.grilles[0]!, paquet.themes);
}

/**
 * True as soon as one cell of the list has a neighbour in the same list; the set avoids searching
 * the list again for each neighbour.
 */
function adjacentes(g: Grille, cases: readonly number[]): boolean {
  const ensemble = new Set(cases);
  return cases.some((i) => g.voisines(i).some((v) => ensemble.has(v)));
}

test('offered letters: as many as the mode asks, never side by side, on letters only', () => {
  // The 4×4 grid without black cells has too little room for the larger modes: at most 8 cells can
  // be kept apart, so beginner gets min(20, 8) = 8, advanced min(10, 8) = 8, and expert 0.
  for (const g of [...grilles(), grilleDe(['ABCD', 'EFGH', 'IJKL', 'MNOP'])]) {
    const possibles = plusGrandEnsembleEspace(g).length;
    for (const [mode, voulues] of [
      ['debutant', 20],
      ['avance', 10],
      ['expert', 0],
    ] as const) {
      const cases = choisirLettresOffertes(g, mode);
      const ici = `grille ${g.nom}, ${mode}`;
      assert.equal(cases.length, Math.min(voulues, possibles), ici);
      assert.equal(adjacentes(g, cases), false, ici);
      assert.ok(
        cases.every((i) => !g.estNoire(i)),
        ici,
      );
      // The choice must depend on the grid and the mode alone: a second call gives the same cells
      // in the same order.
      assert.deepEqual(choisirLettresOffertes(g, mode), cases, `${ici} : toujours les mêmes`);
    }
  }
});

test('the largest spread-out set is exact on small grids', () => {
  // Cells touching only at a corner may both be taken: the 3×3 gives 5, its corners and centre. In
  // the last grid A touches B and C, and F touches D and E, so leaving out A and F keeps the other
  // 4.
  const cas: [string[], number][] = [
    [['AB', 'CD'], 2],
    [['ABC', 'DEF', 'GHI'], 5],
    [['ABCD', 'EFGH', 'IJKL', 'MNOP'], 8],
    [['AB#', 'C#D', '#EF'], 4],
  ];
  for (const [solution, taille] of cas) {
    const g = grilleDe(solution);
    const ensemble = plusGrandEnsembleEspace(g);
    // The size alone would not do, as a set with touching cells could reach it too; the next check
    // rules that out.
    assert.equal(ensemble.length, taille, solution.join('/'));
    assert.equal(adjacentes(g, ensemble), false);
  }
});

test('offered letters differ between modes and grids, and the 20×20 gets 20', () => {
  // The empty places skip the first four grids and take the fifth, number 4 in the pack.
  const [, , , , vingt] = grilles();
  const debutant = choisirLettresOffertes(vingt!, 'debutant');
  assert.equal(debutant.length, 20);
  // The advanced choice is not simply the first ten cells of the beginner one.
  assert.notDeepEqual(choisirLettresOffertes(vingt!, 'avance'), debutant.slice(0, 10));
});

test('a word is put in the grid form, or refused', () => {
  // A composed and a decomposed accent give the same result, and a ligature becomes two letters.
  // Hyphens, spaces, digits and full-width letters are refused, not dropped. By default the result
  // has 2 to 20 letters.
  const cas: [string, string | null][] = [
    ['chat', 'CHAT'],
    ['Été', 'ETE'],
    ['cœur', 'COEUR'],
    ['Ægle', 'AEGLE'],
    ['garçon', 'GARCON'],
    ['e\u0301te\u0301', 'ETE'],
    ['a', null],
    ['', null],
    ['porte-clé', null],
    ['deux mots', null],
    [' chat', null],
    ['chat1', null],
    ['ＣＨＡＴ', null],
    ['a'.repeat(20), 'A'.repeat(20)],
    ['a'.repeat(21), null],
  ];
  for (const [texte, attendu] of cas) assert.equal(normaliserMot(texte), attendu, texte);
  // With both bounds at 1, a single letter passes. The length is measured after ligatures are
  // opened: œ becomes OE, two letters, and is refused.
  assert.equal(normaliserMot('é', 1, 1), 'E');
  assert.equal(normaliserMot('œ', 1, 1), null);
});

test('the count of found words: the bits set below the size, stray ones past it ignored', () => {
  // [size, bits set, starting bytes, count]
  const cas: [number, number[], number[] | undefined, number][] = [
    [0, [], undefined, 0],
    [7, [0, 6], undefined, 2],
    [8, [0, 1, 2, 3, 4, 5, 6, 7], undefined, 8],
    [9, [8], undefined, 1],
    [90, [0, 9, 17, 45, 63, 64, 88, 89], undefined, 8],
    [3, [], [0xff], 3],
    [12, [], [0, 0xf8], 1],
  ];
  // Bits are numbered from the low end of each byte. For size 12, the byte 0xf8 in second place
  // sets bits 11 to 15, and only 11 lies below the size, hence 1. For size 3, 0xff has eight bits
  // set but only 0, 1 and 2 count.
  for (const [taille, mis, octets, attendu] of cas) {
    const bits = new Bits(taille, octets && Uint8Array.from(octets));
    for (const i of mis) bits.mettre(i);
    assert.equal(bits.compte(), attendu, `taille ${taille}`);
  }
});

test('a broken pack is refused with the grid and the fault named', () => {
  // Each entry makes one change to a sound pack and gives a pattern for the message. Most faults
  // are tied to a grid, a row or a word by number, so the pattern also checks that the message
  // points to the right place.
  const cas: [string, (p: ReturnType<typeof paquetDeTest>) => void, RegExp][] = [
    ['format', (p) => (p.format = 2), /format/],
    ['thème en double', (p) => p.themes.push({ id: 'animaux', nom: 'Bis' }), /animaux.*deux fois/],
    ['id de thème', (p) => (p.themes[0]!.id = 'Animaux'), /thème 0/],
    ['taille', (p) => (p.grilles[1]!.taille = 21), /grille 1.*taille/],
    ['taille 1', (p) => (p.grilles[1]!.taille = 1), /grille 1.*taille/],
    ['ligne courte', (p) => (p.grilles[2]!.solution[1] = 'A#'), /grille 2.*ligne 1/],
    ['minuscule', (p) => (p.grilles[2]!.solution[0] = 'sOL'), /grille 2.*ligne 0/],
    ['mot manquant', (p) => p.grilles[2]!.mots.pop(), /grille 2.*il manque le mot LUI/],
    [
      'mot en double',
      (p) => p.grilles[2]!.mots.push({ ...p.grilles[2]!.mots[0]! }),
      /grille 2, mot 3.*deux fois/,
    ],
    [
      'mot ailleurs',
      (p) => (p.grilles[2]!.mots[0]!.ligne = 1),
      /grille 2, mot 0.*SOL n'est pas une suite/,
    ],
    ['thème inconnu', (p) => (p.grilles[0]!.mots[0]!.theme = 'zoo'), /grille 0, mot 0.*zoo/],
    ['sens', (p) => (p.grilles[0]!.mots[0]!.sens = 'D'), /grille 0, mot 0.*sens/],
    ['affichage', (p) => delete p.grilles[0]!.mots[0]!.affichage, /affichage/],
    ['sans mot', (p) => (p.grilles[1]!.solution = ['#A', 'A#']), /grille 1.*aucun mot/],
  ];
  for (const [nom, abimer, message] of cas) {
    // A new pack for each case: abimer changes it in place, and a shared one would carry the
    // faults of earlier cases.
    const p = paquetDeTest();
    abimer(p);
    assert.throws(
      () => lirePaquet(p),
      (e: Error) => e instanceof ErreurPaquet && message.test(e.message),
      nom,
    );
  }
  // The untouched pack passes, so each refusal above comes from the change made to it.
  assert.doesNotThrow(() => lirePaquet(paquetDeTest()));
});

test('a grid whose words change gets another fingerprint', () => {
  const [jeu] = grilles();
  const p = paquetDeTest();
  // Only the displayed form changes, not the letters or the positions: the fingerprint has to
  // cover that text too.
  p.grilles[0]!.mots[0]!.affichage = 'chat !';
  const paquet = lirePaquet(p);
  const autre = new Grille(0, 'normal-0', paquet.grilles[0]!, paquet.themes);
  assert.notDeepEqual(autre.empreinte, jeu!.empreinte);
  // Building the same grid again from the same data gives the same fingerprint, so the difference
  // above is not chance.
  assert.equal(grilles()[0]!.empreinte.equals(jeu!.empreinte), true);
});

test('the dictionary finds its words, sorted or not, plain or gzipped', () => {
  // Skipped lines: accents, one letter, a stray carriage return, 21 letters, lower case.
  const texte = `ARBRE\nCHIEN\r\nMAISON\nétoile\nX\nCO\rQ\n${'M'.repeat(21)}\nPOMMe\nZEBRE`;
  // The first two read the same text, plain and gzipped. The third is out of order and holds CHIEN
  // twice, which must count once: 4 words in all three.
  for (const d of [
    Dictionnaire.deTexte(texte),
    Dictionnaire.deGzip(gzipSync(Buffer.from(texte))),
    Dictionnaire.deTexte('ZEBRE\nCHIEN\nARBRE\nMAISON\nCHIEN\n'),
  ]) {
    assert.equal(d.nombre, 4);
    for (const mot of ['ARBRE', 'CHIEN', 'MAISON', 'ZEBRE'])
      assert.equal(d.contient(mot), true, mot);
    // ZZ and AA fall after the last word and before the first, the two ends of a sorted search. X
    // stands in the text but is too short to be kept.
    for (const mot of ['ARBR', 'ARBRES', 'A', 'CHIE', 'ZZ', 'AA', 'X']) {
      assert.equal(d.contient(mot), false, mot);
    }
  }
  // Short words pack more of them than a dozen bytes each.
  const lettres = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // All the two-letter words, 26 × 26 = 676, already in sorted order; the first, one in the middle
  // and the last are looked up.
  const deux = [...lettres].flatMap((a) => [...lettres].map((b) => a + b));
  const court = Dictionnaire.deTexte(deux.join('\n'));
  assert.equal(court.nombre, 676);
  for (const mot of ['AA', 'MN', 'ZZ']) assert.equal(court.contient(mot), true, mot);
  assert.equal(court.contient('ZZZ'), false);
  assert.equal(Dictionnaire.vide().contient('CHAT'), false);
});

test('the loaded pack builds each grid once, at its first use, and knows none outside it', async () => {
  const paquet = await chargerPaquet(PAQUET);
  const attendu = lirePaquet(paquetDeTest());
  assert.equal(paquet.nombre, attendu.grilles.length);
  const premiere = paquet.grille(1)!;
  assert.equal(premiere.numero, 1);
  assert.equal(premiere.nom, `${attendu.niveau}-1`);
  // The same object again, not an equal one: the grid is kept after its first use.
  assert.equal(paquet.grille(1), premiere);
  for (const numero of [-1, attendu.grilles.length, 0.5, 2 ** 53, Number.NaN]) {
    assert.equal(paquet.grille(numero), undefined, String(numero));
  }
  // The pack's set of words must cover the words of every grid, including those not asked for
  // here.
  for (const g of attendu.grilles) for (const m of g.mots) assert.ok(paquet.mots.has(m.mot));
});
