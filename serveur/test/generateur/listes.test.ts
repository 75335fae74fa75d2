/*
 * Exercises the reading of theme lists and of excluded words, first on small texts written here,
 * then on the lists the project ships. Reading turns a text into words that keep their line
 * number, and the later check against the dictionary, frequencies, lexicon and exclusions uses
 * that number in its messages. Bad syntax throws at once, while unsuitable words come back
 * together as an array of errors.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  FICHIER_DICTIONNAIRE,
  FICHIER_EXCLUS,
  FICHIER_FREQUENCES,
  FICHIER_LEXIQUE,
} from '../../generateur/chemins.ts';
import { chargerDictionnaire, chargerFrequences } from '../../generateur/dictionnaire.ts';
import { formeGrille } from '../../generateur/normaliser.ts';
import {
  chargerExclus,
  chargerThemes,
  ErreurListe,
  lireExclus,
  lireTheme,
  themesVoisins,
  verifierMots,
} from '../../generateur/themes.ts';
import { vraisThemes } from './outils.ts';

const ENTETE = 'id: essai\nnom: Essai\n---\n';

function refus(texte: string, fichier = '/tmp/essai.txt'): ErreurListe {
  try {
    lireTheme(fichier, texte);
  } catch (e) {
    assert.ok(e instanceof ErreurListe, `ErreurListe attendue, reçu ${String(e)}`);
    return e;
  }
  // Placed after the try block on purpose: inside it, this failure would be caught and reported as
  // an error of the wrong type.
  assert.fail(`liste acceptée à tort :\n${texte}`);
}

describe('listes de mots', () => {
  it('lit une liste valable', () => {
    const t = lireTheme(
      '/x/animaux.txt',
      'id: animaux\nnom: Animaux\n---\néléphant\nbœuf\n# commentaire\nâne\n',
    );
    assert.equal(t.id, 'animaux');
    assert.equal(t.nom, 'Animaux');
    assert.equal(t.large, false);
    assert.deepEqual(
      t.mots.map((m) => [m.mot, m.affichage, m.ligne]),
      [
        ['ELEPHANT', 'éléphant', 4],
        ['BOEUF', 'bœuf', 5],
        ['ANE', 'âne', 7],
      ],
    );
  });

  // Each case gives its name, the text, the line to blame and the reason expected. A duplicate is
  // blamed on its second occurrence, with the first quoted in the message, and accents don't make
  // two words distinct.
  const mauvaises: [string, string, number, RegExp][] = [
    ['un chiffre', `${ENTETE}chat\nchat2\n`, 5, /chiffre/],
    ['un mot vide', `${ENTETE}chat\n\nchien\n`, 5, /mot vide/],
    ['un mot fait d’espaces', `${ENTETE}chat\n   \n`, 5, /mot vide/],
    ['un doublon', `${ENTETE}chat\nchien\nchat\n`, 6, /en double.*ligne 4/],
    ['un doublon par les accents', `${ENTETE}pêche\npeche\n`, 5, /en double/],
    ['un trait d’union', `${ENTETE}chou-fleur\n`, 4, /trait d’union/],
    ['deux mots', `${ENTETE}pomme de terre\n`, 4, /un seul mot/],
    ['une majuscule', `${ENTETE}Paris\n`, 4, /minuscules/],
    ['une lettre seule', `${ENTETE}a\n`, 4, /de 2 à 20 lettres/],
    ['un identifiant invalide', 'id: Essai!\nnom: Essai\n---\nchat\n', 1, /identifiant/],
    ['un en-tête sans séparateur', 'id: essai\nnom: Essai\nchat\n', 3, /en-tête illisible/],
  ];
  for (const [cas, texte, ligne, raison] of mauvaises) {
    it(`refuse ${cas} en nommant le fichier et la ligne`, () => {
      const e = refus(texte, '/donnees/themes/essai.txt');
      assert.equal(e.ligne, ligne);
      // The full path goes in, but the message must begin with the bare file name.
      assert.match(e.message, new RegExp(`^essai\\.txt, ligne ${ligne} : `));
      assert.match(e.message, raison);
    });
  }

  it('refuse au chargement du dossier une liste fautive, en la nommant', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'themes-'));
    try {
      writeFileSync(join(dossier, 'a.txt'), 'id: a\nnom: A\n---\nchat\n');
      writeFileSync(join(dossier, 'b.txt'), 'id: b\nnom: B\n---\nchien\n42\n');
      // A regular expression given to assert.throws is tested against the error turned into a
      // string, hence the class name at the start of the pattern.
      assert.throws(
        () => chargerThemes(dossier),
        /^ErreurListe: b\.txt, ligne 5 : « 42 » contient un chiffre$/,
      );
      // The second write replaces b.txt with a valid list whose identifier is already taken, so
      // only the clash between files can cause the refusal.
      writeFileSync(join(dossier, 'b.txt'), 'id: a\nnom: B\n---\nchien\n');
      assert.throws(
        () => chargerThemes(dossier),
        /b\.txt, ligne 1 : identifiant « a » déjà employé par a\.txt/,
      );
    } finally {
      rmSync(dossier, { recursive: true });
    }
  });

  it('signale les mots inconnus du dictionnaire ou trop rares', () => {
    const t = lireTheme('/x/essai.txt', `${ENTETE}chat\nzorglubion\nchien\nkoala\n`);
    // The word chat passes through the frequency entry CHATS and koala through the lexicon entry
    // KOALAS, so a plural is enough. The word chien is in the dictionary but in neither of the
    // others, and zorglubion gets a single error although it is missing from all three.
    const erreurs = verifierMots(
      [t],
      new Set(['CHAT', 'CHIEN', 'KOALA']),
      new Map([['CHATS', 10]]),
      new Set(['KOALAS']),
    );
    assert.deepEqual(
      erreurs.map((e) => e.message),
      [
        'essai.txt, ligne 5 : « zorglubion » n’est pas dans le dictionnaire',
        'essai.txt, ligne 6 : « chien » n’est ni dans la liste de fréquences ni dans le lexique',
      ],
    );
  });
});

describe('mots exclus', () => {
  it('lit une forme par ligne, accents et commentaires ôtés', () => {
    // Blank lines and a comment after a word are accepted here, whereas a theme list refuses a
    // blank line between its words.
    assert.deepEqual(
      [...lireExclus('# remplissages\nut\nRâ  # dieu\n\n  ubac\n')],
      ['UT', 'RA', 'UBAC'],
    );
  });

  it('refuse une liste qui tient un mot exclu, en nommant le fichier et la ligne', () => {
    const t = lireTheme('/x/mer.txt', `${ENTETE}plage\nria\n`);
    const tous = new Set(['PLAGE', 'RIA']);
    // Both words are in the dictionary and the lexicon, so the exclusion set is the only possible
    // ground for an error.
    const erreurs = verifierMots([t], tous, new Map(), tous, new Set(['RIA']));
    assert.deepEqual(
      erreurs.map((e) => e.message),
      ['mer.txt, ligne 5 : « ria » figure parmi les mots exclus'],
    );
  });

  it('écarte deux listes qui partagent plus de deux mots, ou dites proches', () => {
    const liste = (id: string, mots: string, proches = '') =>
      lireTheme(
        `/x/${id}.txt`,
        `id: ${id}\nnom: ${id}\n${proches}---\n${mots.split(' ').join('\n')}\n`,
      );
    const arbres = liste('arbres', 'chêne hêtre pin sapin');
    // Three words are shared here (chêne, hêtre, pin), one over the limit; jardin shares just pin
    // and sapin and stays acceptable. The list bois shares none and is rejected by its proches
    // line alone.
    assert.equal(themesVoisins(arbres, liste('foret', 'chêne hêtre pin mousse')), true);
    assert.equal(themesVoisins(arbres, liste('jardin', 'pin sapin rose')), false);
    assert.equal(themesVoisins(arbres, liste('bois', 'planche', 'proches: arbres\n')), true);
  });
});

describe('données livrées', () => {
  const themes = vraisThemes();

  it('au moins 40 thèmes, chacun d’au moins 60 mots, sans thème fourre-tout', () => {
    assert.ok(themes.length >= 40, `${themes.length} thèmes`);
    for (const t of themes) {
      assert.ok(t.mots.length >= 60, `${t.id} : ${t.mots.length} mots`);
      assert.doesNotMatch(t.nom, /^(divers|mots|autres)$/i);
      for (const m of t.mots)
        assert.ok(m.mot.length >= 2 && m.mot.length <= 20, `${t.id} : ${m.affichage}`);
    }
  });

  it('chaque mot des listes est dans le dictionnaire, la liste de fréquences ou le lexique, et pas parmi les exclus', () => {
    const erreurs = verifierMots(
      themes,
      chargerDictionnaire(FICHIER_DICTIONNAIRE),
      chargerFrequences(FICHIER_FREQUENCES),
      chargerDictionnaire(FICHIER_LEXIQUE),
      chargerExclus(FICHIER_EXCLUS),
    );
    // Comparing the messages with an empty array, instead of testing the length, makes a failure
    // print the offending words and their lines.
    assert.deepEqual(
      erreurs.map((e) => e.message),
      [],
    );
  });

  it('le dictionnaire compte au moins 300 000 mots A–Z distincts, triés', () => {
    // A Set is iterated in insertion order, so the comparison of neighbours below checks the order
    // in which the loader added the words.
    const mots = [...chargerDictionnaire(FICHIER_DICTIONNAIRE)];
    assert.ok(mots.length >= 300_000, `${mots.length} mots`);
    for (let i = 0; i < mots.length; i++) {
      assert.match(mots[i]!, /^[A-Z]{2,}$/);
      if (i > 0) assert.ok(mots[i - 1]! < mots[i]!, `ordre : ${mots[i - 1]} puis ${mots[i]}`);
    }
    const dico = new Set(mots);
    for (const mot of ['éléphant', 'mangerions', 'cœur', 'paris'].map(formeGrille))
      assert.ok(dico.has(mot), mot);
  });
});
