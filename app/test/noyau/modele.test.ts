/*
 * Checks how decoded JSON answers become Reponse and Vue objects, and how anything malformed is
 * refused with an ErreurFormat whose message names the faulty part. Valid answers come from the
 * fixtures; a table of mutations then breaks one at a time and states the exact message expected,
 * including which error wins when there are two. The remaining tests cover what is derived after
 * reading: the cells a word occupies, the theme of each cell, and the JSON written for an
 * Emplacement.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decoderJson, Reel } from '../../src/protocole/json';
import { Emplacement, ErreurFormat, MotTrouve, Reponse, Vue } from '../../src/protocole/modele';
import { compteurJson, reponseJson, vueJson, type Objet } from './fixtures';

/**
 * Returns the nested object itself and not a copy, so that a mutation written through it changes
 * the answer about to be read. lettresDe and premier work the same way.
 */
const vueDe = (r: Objet) => r['vue'] as Objet;
const lettresDe = (r: Objet) => vueDe(r)['lettres'] as Objet;
/**
 * The list must not be empty: the assertion silences the compiler only, and a mutation on a
 * missing first element would fail inside the table instead of in the reader.
 */
const premier = (r: Objet, cle: string) => (vueDe(r)[cle] as Objet[])[0]!;

// Each row breaks one valid answer in one way and names the message expected.
const mutations: [string, (r: Objet) => void, string][] = [
  ['raison is a number', (r) => (r['raison'] = 3), 'raison'],
  [
    'raison wins over everything else',
    (r) => ((r['raison'] = 3), delete r['vue'], delete r['points']),
    'raison',
  ],
  ['resultat missing', (r) => delete r['resultat'], 'champ resultat'],
  ['points is a real', (r) => (r['points'] = new Reel('3.0')), 'champ points'],
  ['points is a text', (r) => (r['points'] = '3'), 'champ points'],
  ['jeton null', (r) => (r['jeton'] = null), 'champ jeton'],
  ['vue is a list', (r) => (r['vue'] = []), 'champ vue'],
  ['taille a bare number', (r) => (vueDe(r)['taille'] = 5), 'champ taille'],
  ['taille [5, 6]', (r) => (vueDe(r)['taille'] = [5, 6]), 'taille'],
  ['taille [5]', (r) => (vueDe(r)['taille'] = [5]), 'taille'],
  ['taille of texts', (r) => (vueDe(r)['taille'] = ['5', '5']), 'taille'],
  ['taille [1, 1]', (r) => (vueDe(r)['taille'] = [1, 1]), 'taille'],
  ['taille [21, 21]', (r) => (vueDe(r)['taille'] = [21, 21]), 'taille'],
  ['taille of reals', (r) => (vueDe(r)['taille'] = [new Reel('5.0'), new Reel('5.0')]), 'taille'],
  ['cases missing', (r) => delete vueDe(r)['cases'], 'champ cases'],
  ['a row one character short', (r) => ((vueDe(r)['cases'] as string[])[1] = '????'), 'cases'],
  ['a row that is a number', (r) => ((vueDe(r)['cases'] as unknown[])[1] = 12345), 'cases'],
  ['one row too many', (r) => (vueDe(r)['cases'] as string[]).push('?????'), 'cases'],
  ['lignes missing', (r) => delete vueDe(r)['lignes'], 'champ lignes'],
  [
    'a lignes element that is a list',
    (r) => ((vueDe(r)['lignes'] as unknown[])[4] = []),
    'liste lignes',
  ],
  [
    'every element is checked before any is read',
    (r) => {
      // Two faults at once: the first element lacks a field and the fifth is not an object.
      // Expecting "liste lignes" shows that the whole list is checked for objects before the first
      // element's fields are read; otherwise "champ mots" would come first.
      const lignes = vueDe(r)['lignes'] as unknown[];
      delete (lignes[0] as Objet)['mots'];
      lignes[4] = [];
    },
    'liste lignes',
  ],
  [
    'colonnes element null',
    (r) => ((vueDe(r)['colonnes'] as unknown[])[0] = null),
    'liste colonnes',
  ],
  ['counter lacking mots', (r) => delete premier(r, 'lignes')['mots'], 'champ mots'],
  [
    'counter lacking mots_restants',
    (r) => delete premier(r, 'lignes')['mots_restants'],
    'champ mots_restants',
  ],
  [
    'counter with real noires',
    (r) => (premier(r, 'colonnes')['noires'] = new Reel('1.5')),
    'champ noires',
  ],
  [
    'counter lacking noires_restantes',
    (r) => delete premier(r, 'colonnes')['noires_restantes'],
    'champ noires_restantes',
  ],
  ['one row counter short', (r) => (vueDe(r)['lignes'] as unknown[]).pop(), 'compteurs'],
  [
    'one column counter too many',
    (r) => (vueDe(r)['colonnes'] as unknown[]).push(compteurJson()),
    'compteurs',
  ],
  [
    'counter errors come before the count',
    (r) => {
      // Four row counters remain for a grid of 5, and the first of them lacks noires. The message
      // "champ noires" shows that the counters are read before their number is compared with the
      // size.
      const lignes = vueDe(r)['lignes'] as Objet[];
      lignes.pop();
      delete lignes[0]!['noires'];
    },
    'champ noires',
  ],
  ['lettres a text', (r) => (vueDe(r)['lettres'] = 'CH'), 'champ lettres'],
  ['grille missing', (r) => delete vueDe(r)['grille'], 'champ grille'],
  ['mode a number', (r) => (vueDe(r)['mode'] = 1), 'champ mode'],
  ['themes an object', (r) => (vueDe(r)['themes'] = {}), 'champ themes'],
  [
    'a themes element a text',
    (r) => ((vueDe(r)['themes'] as unknown[])[0] = 'animaux'),
    'liste themes',
  ],
  ['theme lacking id', (r) => delete premier(r, 'themes')['id'], 'champ id'],
  ['theme nom null', (r) => (premier(r, 'themes')['nom'] = null), 'champ nom'],
  ['theme total a text', (r) => (premier(r, 'themes')['total'] = '3'), 'champ total'],
  ['theme lacking trouves', (r) => delete premier(r, 'themes')['trouves'], 'champ trouves'],
  ['mots missing', (r) => delete vueDe(r)['mots'], 'champ mots'],
  ['a mots element a number', (r) => ((vueDe(r)['mots'] as unknown[])[0] = 1), 'liste mots'],
  ['word lacking mot', (r) => delete premier(r, 'mots')['mot'], 'champ mot'],
  ['word lacking affichage', (r) => delete premier(r, 'mots')['affichage'], 'champ affichage'],
  ['word theme null', (r) => (premier(r, 'mots')['theme'] = null), 'champ theme'],
  ['word ligne a real', (r) => (premier(r, 'mots')['ligne'] = new Reel('2.0')), 'champ ligne'],
  ['word lacking col', (r) => delete premier(r, 'mots')['col'], 'champ col'],
  ['word sens a boolean', (r) => (premier(r, 'mots')['sens'] = true), 'champ sens'],
  ['presentes missing', (r) => delete lettresDe(r)['presentes'], 'champ presentes'],
  ['absentes a list', (r) => (lettresDe(r)['absentes'] = []), 'champ absentes'],
  ['score a real', (r) => (vueDe(r)['score'] = new Reel('12.0')), 'champ score'],
  ['actions missing', (r) => delete vueDe(r)['actions'], 'champ actions'],
  ['termine 0', (r) => (vueDe(r)['termine'] = 0), 'champ termine'],
  ['termine the text true', (r) => (vueDe(r)['termine'] = 'true'), 'champ termine'],
];

describe('Reponse.lire', () => {
  it('reads a valid answer', () => {
    const r = Reponse.lire(reponseJson({ raison: 'deja_trouve' }));
    assert.equal(r.resultat, 'place');
    assert.equal(r.points, -10);
    assert.equal(r.raison, 'deja_trouve');
    assert.equal(r.jeton, 'jeton-1');
    const v = r.vue;
    // The JSON gives the size as a pair of equal integers, while the view keeps a single number;
    // [5, 6] and [5] are refused in the table above.
    assert.equal(v.taille, 5);
    assert.equal(v.mode, 'avance');
    assert.equal(v.lignes.length, 5);
    assert.equal(v.lignes[0]!.motsRestants, 1);
    assert.equal(v.colonnes[4]!.noiresRestantes, 0);
    assert.deepEqual(
      v.themes.map((t) => [t.id, t.nom, t.total, t.trouves]),
      [['animaux', 'Animaux', 3, 1]],
    );
    // The two letter texts sit under lettres in the JSON but directly on the view.
    assert.equal(v.presentes, 'CH');
    assert.equal(v.absentes, 'Z');
    assert.equal(v.score, 12);
    assert.equal(v.termine, false);
    assert.equal(v.caseA(2, 3), 'T');
    assert.equal(v.caseA(0, 0), '?');
  });

  it('takes a missing or null raison as absent and ignores unknown keys', () => {
    assert.equal(Reponse.lire(reponseJson()).raison, null);
    // An explicit null and a missing key both read as null, whereas a raison of another type, such
    // as the number 3, is an error.
    const r = reponseJson({ raison: null });
    r['inconnu'] = { tout: 'ce que' };
    assert.equal(Reponse.lire(r).raison, null);
  });

  it('accepts any integer under a key it ignores, but none beyond the safe range where it reads one', () => {
    const grand = '123456789012345678901234567890';
    // Numbers this long cannot pass through JSON.stringify without losing digits, so markers are
    // written as texts and then replaced, quotes included, by bare digits. The last replacement
    // relies on the fixture holding "actions":3; without that match graine would silently be left
    // out and the test would check less.
    const texte = (points: string) =>
      JSON.stringify({ ...reponseJson(), points: '@', horodatage: '#' })
        .replace('"@"', points)
        .replace('"#"', grand)
        .replace('"actions":3', `"actions":3,"graine":-${grand}`);
    assert.equal(Reponse.lire(decoderJson(texte('-10'))).points, -10);
    // This is 2^53 + 1, just past the largest safe integer, 2^53 - 1. As a JavaScript number it
    // would round to 9007199254740992, so it is refused instead of being read wrongly.
    assert.throws(
      () => Reponse.lire(decoderJson(texte('9007199254740993'))),
      (e: unknown) => e instanceof ErreurFormat && e.message === 'champ points',
    );
  });

  it('reads a view decoded from JSON text, with the smallest and largest sizes', () => {
    // The two accepted limits; the table above shows 1 and 21 refused.
    for (const taille of [2, 20]) {
      const texte = JSON.stringify({ ...reponseJson(), vue: vueJson({ taille }) });
      assert.equal(Reponse.lire(decoderJson(texte)).vue.taille, taille);
    }
  });

  for (const [nom, casser, message] of mutations) {
    it(`refuses ${nom} with "${message}"`, () => {
      // Mutations work in place, so each test needs an answer of its own; a shared one would carry
      // earlier breakages into later tests.
      const r = reponseJson();
      casser(r);
      assert.throws(
        () => Reponse.lire(r),
        (e: unknown) => e instanceof ErreurFormat && e.message === message,
      );
    });
  }
});

describe('Vue.themesDesCases and MotTrouve.cases', () => {
  // The grid is 8 wide so that the words below fit: HIBOU, starting at row 2 and reading down,
  // reaches row 6.
  const vueAvecMots = (mots: Objet[]) => Vue.lire({ ...vueJson({ taille: 8 }), mots });
  const mot = (m: string, theme: string, ligne: number, col: number, sens: string) => ({
    mot: m,
    affichage: m.toLowerCase(),
    theme,
    ligne,
    col,
    sens,
  });

  it('is empty without words', () => {
    assert.equal(vueAvecMots([]).themesDesCases.size, 0);
  });

  it('follows the direction, anything but "H" reading down', () => {
    // Cells are [row, column] pairs counted from the word's start, one per letter of mot. For CHAT
    // at row 2, column 1, "H" moves the column from 1 to 4, and any other value moves the row from
    // 2 to 5.
    const cases = (sens: string) => MotTrouve.lire(mot('CHAT', 'a', 2, 1, sens)).cases;
    assert.deepEqual(cases('H'), [
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 4],
    ]);
    assert.deepEqual(cases('V'), [
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
    assert.deepEqual(cases('x'), [
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
  });

  it('gives a shared cell the theme of the later word', () => {
    // CHAT covers 2,1 to 2,4 and HIBOU covers 2,2 to 6,2, so they meet at 2,2. The map is filled
    // in word order and the later entry replaces the earlier one, which leaves 4 + 5 - 1 = 8 keys.
    const carte = vueAvecMots([
      mot('CHAT', 'animaux', 2, 1, 'H'),
      mot('HIBOU', 'oiseaux', 2, 2, 'V'),
    ]).themesDesCases;
    assert.equal(carte.get('2,1'), 'animaux');
    assert.equal(carte.get('2,2'), 'oiseaux');
    assert.equal(carte.get('6,2'), 'oiseaux');
    assert.equal(carte.get('2,4'), 'animaux');
    assert.equal(carte.get('0,0'), undefined);
    assert.equal(carte.size, 8);
  });
});

describe('Emplacement.versJson', () => {
  it('writes its keys in order as integers', () => {
    // Comparing the text instead of the object is what fixes the key order, since deepEqual
    // ignores it.
    assert.equal(
      JSON.stringify(new Emplacement(3, 0, 'V').versJson()),
      '{"ligne":3,"col":0,"sens":"V"}',
    );
  });
});
