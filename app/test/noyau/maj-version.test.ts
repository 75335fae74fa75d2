/*
 * Pins down when choisirMiseAJour offers an update from a decoded manifest and when it answers
 * null. A table of manifests, built by manifeste and entree with the fields a row wants altered,
 * is run against an installed code and a list of processors in order of preference. Another test
 * sends text through decoderJson first, so that integers and reals stay apart as written. The last
 * group covers MiseAJourDisponible on its own: the size it displays and its refusal of changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { choisirMiseAJour, MiseAJourDisponible } from '../../src/maj/version';
import { decoderJson, Reel } from '../../src/protocole/json';

type Objet = Record<string, unknown>;

const EMPREINTE_64 = 'a'.repeat(64);
/**
 * Also 64 characters long, since it must pass as a SHA-256 too. It differs from EMPREINTE_64 so
 * that pairing one processor's file with the other's digest fails the comparison.
 */
const EMPREINTE_32 = 'b'.repeat(64);

/**
 * The options are spread last, so they replace the valid defaults; a key given as undefined or
 * null stays present with that value.
 */
function entree(options: Objet = {}): Objet {
  return {
    fichier: 'velbranoux-1.4.12-arm64.apk',
    sha256: EMPREINTE_64,
    taille: 15_728_640,
    ...options,
  };
}

/**
 * There are two ways to set apks: the second argument, where null or undefined brings back the
 * default pair, and options.apks, which is spread last and wins even when null. The "apks null"
 * row depends on the latter.
 */
function manifeste(options: Objet = {}, apks?: Objet): Objet {
  return {
    version: '1.4.12',
    code: 9,
    apks: apks ?? {
      arm64: entree(),
      arm32: entree({ fichier: 'velbranoux-1.4.12-arm32.apk', sha256: EMPREINTE_32 }),
    },
    ...options,
  };
}

/**
 * The order matters: arm64 comes first, so it is chosen whenever both entries are present and
 * valid.
 */
const TOUS = ['arm64', 'arm32'] as const;

type Cas = {
  nom: string;
  manifeste: unknown;
  /**
   * The installed code, which the manifest must exceed strictly: with 9 in the manifest, both 9
   * and 10 installed give null.
   */
  code?: number;
  /**
   * Preference order. The first processor whose entry is an object settles the result: if that
   * entry is broken or not newer, the next one is not tried.
   */
  processeurs?: readonly string[];
  /**
   * Null covers both a refused manifest and one that is simply not newer; the chooser does not
   * tell them apart.
   */
  attendu: Pick<MiseAJourDisponible, 'version' | 'fichier' | 'sha256' | 'taille'> | null;
};

const arm64 = {
  version: '1.4.12',
  fichier: 'velbranoux-1.4.12-arm64.apk',
  sha256: EMPREINTE_64,
  taille: 15_728_640,
};
const arm32 = { ...arm64, fichier: 'velbranoux-1.4.12-arm32.apk', sha256: EMPREINTE_32 };

/**
 * Unless a row says otherwise, code 8 is installed and the manifest carries 9, so a null expected
 * there comes from the altered field and not from the code. An entry's own code takes precedence
 * over the top-level one: 7 in the entry against 9 above gives 7, which does not exceed 8, hence
 * null; 10 in the entry against 3 above gives 10, hence an update.
 */
const cas = [
  {
    nom: 'a valid manifest offers the preferred processor',
    manifeste: manifeste(),
    attendu: arm64,
  },
  {
    nom: 'the order of the processors decides',
    manifeste: manifeste(),
    processeurs: ['arm32', 'arm64'],
    attendu: arm32,
  },
  { nom: 'a list', manifeste: [manifeste()], attendu: null },
  { nom: 'a text', manifeste: 'version', attendu: null },
  { nom: 'null', manifeste: null, attendu: null },
  { nom: 'a real', manifeste: new Reel('1.0'), attendu: null },
  { nom: 'no version', manifeste: manifeste({ version: undefined }), attendu: null },
  { nom: 'version 1.2', manifeste: manifeste({ version: '1.2' }), attendu: null },
  { nom: 'version 1.2.3.4', manifeste: manifeste({ version: '1.2.3.4' }), attendu: null },
  {
    nom: 'version followed by a space',
    manifeste: manifeste({ version: '1.2.3 ' }),
    attendu: null,
  },
  {
    nom: 'version followed by a newline',
    manifeste: manifeste({ version: '1.2.3\n' }),
    attendu: null,
  },
  { nom: 'version 1234.0.0', manifeste: manifeste({ version: '1234.0.0' }), attendu: null },
  {
    nom: 'version with Arabic-Indic digits',
    manifeste: manifeste({ version: '١.2.3' }),
    attendu: null,
  },
  { nom: 'version as a number', manifeste: manifeste({ version: 1 }), attendu: null },
  { nom: 'code as the text 12', manifeste: manifeste({ code: '12' }), attendu: null },
  { nom: 'code as a real', manifeste: manifeste({ code: new Reel('12.0') }), attendu: null },
  { nom: 'no code', manifeste: manifeste({ code: undefined }), attendu: null },
  { nom: 'apks as a list', manifeste: manifeste({ apks: [entree()] }), attendu: null },
  { nom: 'apks null', manifeste: manifeste({ apks: null }), attendu: null },
  {
    nom: 'only an arm32 entry: arm32 is chosen',
    manifeste: manifeste({}, { arm32: arm32Entree() }),
    attendu: arm32,
  },
  {
    nom: 'an arm64 entry that is not an object is skipped',
    manifeste: manifeste({}, { arm64: 'velbranoux-1.4.12-arm64.apk', arm32: arm32Entree() }),
    attendu: arm32,
  },
  {
    nom: 'an arm64 entry not newer is not replaced by a newer arm32 one',
    manifeste: manifeste({}, { arm64: entree({ code: 8 }), arm32: arm32Entree() }),
    code: 8,
    attendu: null,
  },
  {
    nom: 'a broken arm64 entry is not replaced by arm32',
    manifeste: manifeste({}, { arm64: entree({ sha256: 'x' }), arm32: arm32Entree() }),
    attendu: null,
  },
  {
    nom: 'an entry code of null falls back to the top-level code',
    manifeste: manifeste({}, { arm64: entree({ code: null }) }),
    code: 8,
    attendu: arm64,
  },
  {
    nom: 'an entry code of 7 beats a top-level code of 9',
    manifeste: manifeste({ code: 9 }, { arm64: entree({ code: 7 }) }),
    code: 8,
    attendu: null,
  },
  {
    nom: 'an entry code above the installed one wins over an older top-level code',
    manifeste: manifeste({ code: 3 }, { arm64: entree({ code: 10 }) }),
    code: 8,
    attendu: arm64,
  },
  {
    nom: 'an entry code given as a text',
    manifeste: manifeste({}, { arm64: entree({ code: '10' }) }),
    attendu: null,
  },
  { nom: 'an equal code is no update', manifeste: manifeste({ code: 9 }), code: 9, attendu: null },
  { nom: 'an older code is no update', manifeste: manifeste({ code: 9 }), code: 10, attendu: null },
  {
    nom: 'an upper-case SHA-256',
    manifeste: manifeste({}, { arm64: entree({ sha256: 'A'.repeat(64) }) }),
    attendu: null,
  },
  {
    nom: 'a SHA-256 of 63 digits',
    manifeste: manifeste({}, { arm64: entree({ sha256: 'a'.repeat(63) }) }),
    attendu: null,
  },
  {
    nom: 'a SHA-256 of 65 digits',
    manifeste: manifeste({}, { arm64: entree({ sha256: 'a'.repeat(65) }) }),
    attendu: null,
  },
  ...[
    'autre-1.4.12-arm64.apk',
    'velbranoux-1.4.12-x86_64.apk',
    'velbranoux-1.4.12-arm64.zip',
    'velbranoux-1.4.12-arm64.apk.exe',
    'Velbranoux-1.4.12-arm64.apk',
    'velbranoux-1.4-arm64.apk',
    '../velbranoux-1.4.12-arm64.apk',
    'velbranoux-1.4.12-arm64.apk/..',
  ].map((fichier) => ({
    nom: `the file name ${fichier}`,
    manifeste: manifeste({}, { arm64: entree({ fichier }) }),
    attendu: null,
  })),
  {
    nom: 'a file name naming another version and processor is accepted',
    manifeste: manifeste({}, { arm64: entree({ fichier: 'velbranoux-0.0.1-arm32.apk' }) }),
    attendu: { ...arm64, fichier: 'velbranoux-0.0.1-arm32.apk' },
  },
  { nom: 'taille 0', manifeste: manifeste({}, { arm64: entree({ taille: 0 }) }), attendu: null },
  { nom: 'taille -1', manifeste: manifeste({}, { arm64: entree({ taille: -1 }) }), attendu: null },
  {
    nom: 'taille as a real',
    manifeste: manifeste({}, { arm64: entree({ taille: new Reel('1048576.0') }) }),
    attendu: null,
  },
  {
    nom: 'taille as a text',
    manifeste: manifeste({}, { arm64: entree({ taille: '1048576' }) }),
    attendu: null,
  },
  { nom: 'an empty processor list', manifeste: manifeste(), processeurs: [], attendu: null },
  {
    nom: 'an unknown processor only',
    manifeste: manifeste(),
    processeurs: ['x86_64'],
    attendu: null,
  },
  {
    nom: 'processors named after prototype keys are not found in apks',
    manifeste: manifeste(),
    processeurs: ['__proto__', 'constructor', 'toString', 'arm64'],
    attendu: arm64,
  },
  {
    nom: 'other keys are ignored at both levels',
    manifeste: manifeste({ notes: 'x', date: 3 }, { arm64: entree({ signature: [1] }) }),
    attendu: arm64,
  },
] satisfies Cas[];

/**
 * Must remain a function declaration: the table above calls it while the module loads, which works
 * only because declarations are hoisted. A const arrow here would throw before any test was
 * registered.
 */
function arm32Entree(): Objet {
  return entree({ fichier: 'velbranoux-1.4.12-arm32.apk', sha256: EMPREINTE_32 });
}

describe('choisirMiseAJour', () => {
  for (const c of cas as Cas[]) {
    it(c.nom, () => {
      // The ?? operator replaces only a missing value, so the row with an empty processor list
      // really passes an empty list instead of TOUS.
      const choix = choisirMiseAJour(c.manifeste, c.code ?? 8, c.processeurs ?? TOUS);
      if (c.attendu === null) {
        assert.equal(choix, null);
      } else {
        assert.ok(choix instanceof MiseAJourDisponible);
        // Strict deepEqual also compares prototypes, so the instance is spread into a plain object
        // first. This checks as well that its own enumerable fields are exactly the four expected.
        assert.deepEqual({ ...choix }, c.attendu);
      }
    });
  }

  it('reads what the strict decoder gives, reals included', () => {
    // The size is pasted in as raw text because JSON.stringify would write 1048576.0 as 1048576
    // and lose the distinction under test. Code 3 exceeds the installed 2, so only the size can
    // cause a null.
    const texte = (taille: string) =>
      `{"version":"2.0.1","code":3,"apks":{"arm64":{"fichier":"velbranoux-2.0.1-arm64.apk",` +
      `"sha256":"${EMPREINTE_64}","taille":${taille}}}}`;
    assert.equal(choisirMiseAJour(decoderJson(texte('1048576')), 2, TOUS)?.taille, 1_048_576);
    assert.equal(choisirMiseAJour(decoderJson(texte('1048576.0')), 2, TOUS), null);
    assert.equal(choisirMiseAJour(decoderJson(texte('1e6')), 2, TOUS), null);
  });

  it('never throws, whatever the shape', () => {
    // The symbol is there because converting one implicitly to text or to a number throws a
    // TypeError.
    const etranges: unknown[] = [undefined, 0, true, {}, { apks: { arm64: null } }, Symbol('x')];
    for (const valeur of etranges) assert.equal(choisirMiseAJour(valeur, 0, TOUS), null);
  });
});

describe('MiseAJourDisponible', () => {
  const taille = (octets: number) =>
    new MiseAJourDisponible('1.0.0', 'f', 's', octets).tailleLisible;

  // One Mo is 1,048,576 bytes, rounded to the nearest whole with halves going up: 1,572,864 is
  // exactly 1.5 and shows 2, one byte less shows 1, and 524,288 is 0.5 and shows 1.
  const tailles = [
    [15_728_640, '15 Mo'],
    [1_572_864, '2 Mo'],
    [1_572_863, '1 Mo'],
    [300_000, '0 Mo'],
    [524_288, '1 Mo'],
    [1, '0 Mo'],
    [1_048_576 * 1500, '1500 Mo'],
  ] as const;
  for (const [octets, texte] of tailles) {
    it(`shows ${octets} bytes as ${texte}`, () => assert.equal(taille(octets), texte));
  }

  it('cannot be changed once made', () => {
    const maj = new MiseAJourDisponible('1.0.0', 'f', 's', 10);
    assert.throws(() => {
      // The cast removes readonly for the compiler only, so the refusal observed is the one made
      // at run time.
      (maj as { taille: number }).taille = 11;
    }, TypeError);
  });
});
