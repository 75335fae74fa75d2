/*
 * Checks the word index in two ways. A short hand-written list pins the order, the identifiers and
 * the table by length, then seeded random words compare the bit filter with a plain
 * letter-by-letter scan. Filtering goes position by position over one shared bit array, and the
 * last block returned by one call bounds the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Hasard } from '../../generateur/hasard.ts';
import { Lexique } from '../../generateur/lexique.ts';

// Des mots de 2 à 8 lettres sur tout l'alphabet : plusieurs blocs de 32 par longueur.
function motsDeTest(): string[] {
  const h = new Hasard('lexique');
  const mots = new Set<string>();
  while (mots.size < 300) {
    const L = 2 + h.entier(7);
    let m = '';
    for (let k = 0; k < L; k++) m += String.fromCharCode(65 + h.entier(26));
    mots.add(m);
  }
  return [...mots];
}

/**
 * Bit 0 stands for A and bit 25 for Z, so 'ABC' gives 1 | 2 | 4 = 7.
 */
const masque = (lettres: string): number =>
  [...lettres].reduce((m, l) => m | (1 << (l.charCodeAt(0) - 65)), 0);
const TOUTES = (1 << 26) - 1;

describe('lexique', () => {
  it('range les mots par longueur et retrouve leur identifiant', () => {
    const lex = new Lexique(['CHAT', 'OS', 'A', 'TROPLONG', 'OS', 'AIR'], 5);
    assert.deepEqual(lex.mots, ['OS', 'AIR', 'CHAT']);
    assert.equal(lex.id('AIR'), 1);
    assert.equal(lex.id('TROPLONG'), -1);
    assert.deepEqual([...lex.parLongueur], [0, 0, 1, 1, 1, 0]);
  });

  // Chaque cas : les domaines des cases lues depuis le début du segment ; le filtre doit garder
  // exactement les mots d'au moins autant de lettres qui s'y accordent, lettre par lettre.
  const cas = [
    { nom: 'une lettre fixée', doms: [masque('E')] },
    { nom: 'quelques lettres', doms: [masque('ABC'), masque('AEIOU')] },
    { nom: 'presque tout', doms: [TOUTES & ~masque('QXZ'), TOUTES & ~masque('E')] },
    { nom: 'les dernières lettres', doms: [masque('VWXYZ'), TOUTES, masque('STUVWXYZ')] },
    { nom: 'rien ne va', doms: [masque('Q'), masque('Q'), masque('Q')] },
  ] satisfies { nom: string; doms: number[] }[];
  for (const { nom, doms } of cas) {
    it(`filtre un segment : ${nom}`, () => {
      const mots = motsDeTest();
      const lex = new Lexique(mots, 8);
      const prefixe = new Int32Array(lex.C).fill(-1);
      let dernier = lex.C - 1;
      doms.forEach((d, j) => {
        // Words shorter than j + 1 letters have nothing at position j, so filtering starts at the
        // first block of that length: 2 for j = 0, 3 for j = 2.
        const bas = lex.bloc0[Math.max(2, j + 1)]!;
        if (dernier >= bas) dernier = lex.filtrer(prefixe, d, j, bas, dernier);
      });
      const L = doms.length;
      // Identifier 70 sits in block 2, bit 6. The length test is needed because blocks below the
      // starting one are not filtered.
      const gardes = lex.mots.filter(
        (m, id) =>
          m.length >= Math.max(2, L) &&
          id >> 5 <= dernier &&
          (prefixe[id >> 5]! & (1 << (id & 31))) !== 0,
      );
      const attendus = lex.mots.filter(
        (m) =>
          m.length >= Math.max(2, L) &&
          doms.every((d, j) => (d & (1 << (m.charCodeAt(j) - 65))) !== 0),
      );
      assert.deepEqual(gardes, attendus);
    });
  }
});
