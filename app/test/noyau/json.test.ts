/*
 * Fixes what the JSON and UTF-8 readers accept, which kinds of number they produce and that they
 * refuse bad input with a format error. One group gives the same texts to `decoderJson` and to
 * `lireJsonComplet` and requires equal outcomes, so the second serves as the reference for the
 * first. The byte tests cover well-formed sequences of each length and the ways a sequence can be
 * malformed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  decoderJson,
  decoderUtf8,
  ErreurFormat,
  estEntier,
  GrandEntier,
  lireJsonComplet,
  estObjetJson,
  Reel,
} from '../../src/protocole/json';

const octets = (...valeurs: number[]) => Uint8Array.from(valeurs);

describe('decoderJson', () => {
  it('keeps integers apart from reals', () => {
    // A fraction or an exponent makes a `Reel` even when the value is whole, as with 12.0 and 1e3.
    const v = decoderJson('{"a": 12, "b": 12.0, "c": 1e3, "d": -0, "e": -7}') as Record<
      string,
      unknown
    >;
    assert.equal(v['a'], 12);
    assert.ok(estEntier(v['a']));
    assert.ok(v['b'] instanceof Reel && !estEntier(v['b']));
    assert.equal((v['b'] as Reel).valeur, 12);
    assert.ok(v['c'] instanceof Reel);
    // Object.is tells 0 from -0, which `===` does not: the integer -0 comes out as plain 0.
    assert.ok(Object.is(v['d'], 0));
    assert.equal(v['e'], -7);
  });

  it('keeps integers that a double would round apart, as their text', () => {
    // This is 2⁵³−1, the largest integer that is still given as a plain number.
    assert.equal(decoderJson('9007199254740991'), 9007199254740991);
    // 9007199254740993 is 2⁵³+1, which a double would round to 9007199254740992. Such values keep
    // their digits as text, and they count neither as an integer nor as a JSON object.
    for (const texte of [
      '9007199254740993',
      '-9007199254740993',
      '123456789012345678901234567890',
    ]) {
      const v = decoderJson(`{"n": ${texte}}`) as Record<string, unknown>;
      assert.ok(v['n'] instanceof GrandEntier, texte);
      assert.equal((v['n'] as GrandEntier).texte, texte);
      assert.ok(!estEntier(v['n']) && !estObjetJson(v['n']), texte);
    }
  });

  it('refuses malformed JSON with a format error', () => {
    // Besides cut-off texts, these include forms that JavaScript source allows and JSON does not,
    // such as single quotes, a trailing comma and NaN.
    for (const texte of ['', '{', '{"a":1,}', "{'a':1}", 'NaN', '[1 2]', '01', '{"a":1} x']) {
      assert.throws(() => decoderJson(texte), ErreurFormat, JSON.stringify(texte));
    }
  });

  it('keeps a "__proto__" key as plain data', () => {
    const v = decoderJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    // Plain assignment of this key would change the object's prototype instead of storing data,
    // and `x` would then be inherited.
    assert.equal(Object.getPrototypeOf(v), Object.prototype);
    assert.equal(({} as Record<string, unknown>)['x'], undefined);
  });

  it('decodes bytes as strict UTF-8', () => {
    const v = decoderJson(new TextEncoder().encode('{"mot":"éléphant 🐘"}'));
    assert.deepEqual(v, { mot: 'éléphant 🐘' });
  });

  it('tells objects from lists, reals and null', () => {
    assert.ok(estObjetJson(decoderJson('{}')));
    // A list is an object to typeof, and 1.5 arrives as an instance of `Reel`, so the check has to
    // rule out both.
    for (const texte of ['[]', 'null', '1.5', '"x"', '3'])
      assert.ok(!estObjetJson(decoderJson(texte)), texte);
  });
});

describe('decoderJson agrees with the full reader', () => {
  // Each text is read by both; the fast path must give the same value or the same refusal.
  const textes: [string, string][] = [
    ['plain answer', '{"resultat":"place","points":-10,"vue":{"cases":["AB","C#"]}}'],
    ['repeated key, two values', '{"a":1,"a":2}'],
    ['repeated key, same value', '{"a":1,"a":1}'],
    ['repeated nested key', '{"v":{"x":[1,{"k":true,"k":false}]}}'],
    ['repeated key hidden by an escaped colon', '{"t":"\\u003a","a":1,"a":2}'],
    ['colons inside texts', '{"date":"18:04:12","a":"::"}'],
    ['escaped quote and colon', '{"t":"\\":\\"","a":1}'],
    ['escaped letters beside digits', '{"mot":"\\u00e9t\\u00e9","n":10}'],
    ['token with digits and e', '{"jeton":"A8e5-0x1.2Zq","n":7}'],
    ['text ending in a digit before a real', '{"a":"x1","b":2.5}'],
    ['real', '{"a":3.0}'],
    ['exponent', '[1e3, 2E-2, -1.5]'],
    ['minus zero', '{"a":-0}'],
    ['minus zero in a list', '[ -0 ]'],
    ['sixteen digits, safe', '{"a":1000000000000000}'],
    ['sixteen digits, unsafe', '{"a":-9007199254740993}'],
    ['top-level number', '42'],
    ['top-level real', '4.2'],
    ['top-level text', '"a:b"'],
    ['whitespace around keys', '{ "a" : 1 ,\n\t"b" :[ 2 ] }'],
    ['a "__proto__" key', '{"__proto__":{"x":1},"y":2}'],
    ['empty object and list', '{"a":{},"b":[]}'],
    ['byte-order mark', '\ufeff{"a":1}'],
    ['trailing comma', '{"a":1,}'],
    ['unescaped control character', '{"a":"x\u0001"}'],
    ['leading zero', '{"a":01}'],
    ['lone minus', '{"a":-}'],
  ];
  // Reduces a read to something comparable: its value, or whether the refusal was an
  // `ErreurFormat`. A reader that crashes with another error gives false and so does not match a
  // proper refusal.
  const lire = (lecteur: () => unknown) => {
    try {
      return { valeur: lecteur() };
    } catch (e) {
      return { refus: e instanceof ErreurFormat };
    }
  };
  for (const [nom, texte] of textes) {
    it(nom, () => {
      // The full reader supplies the expected outcome, so a new row needs only a name and a text.
      // The same text is then read again as bytes, which adds the UTF-8 step.
      const attendu = lire(() => lireJsonComplet(texte));
      assert.deepEqual(
        lire(() => decoderJson(texte)),
        attendu,
      );
      assert.deepEqual(
        lire(() => decoderJson(new TextEncoder().encode(texte))),
        attendu,
      );
    });
  }

  it('refuses a repeated key with another value, as the full reader does', () => {
    // JSON.parse would silently keep the last value, 2, so the repetition has to be detected
    // separately, inside nested objects too.
    assert.throws(() => decoderJson('{"a":1,"b":{"c":1,"c":2}}'), ErreurFormat);
  });
});

describe('decoderUtf8', () => {
  it('decodes every length of sequence', () => {
    // One character each of one, two, three and four bytes.
    const texte = 'a é € 𝄞';
    assert.equal(decoderUtf8(new TextEncoder().encode(texte)), texte);
    const long = 'é'.repeat(20000);
    assert.equal(decoderUtf8(new TextEncoder().encode(long)), long);
    // Puts longer sequences after long ASCII runs: `é` takes bytes 10000 and 10001, and the
    // four-byte sign starts at byte 18194. A decoder that works in blocks must not lose or split
    // them.
    const melange = 'a'.repeat(10000) + 'é' + 'b'.repeat(8192) + '𝄞€' + 'c'.repeat(3) + 'ÿ';
    assert.equal(decoderUtf8(new TextEncoder().encode(melange)), melange);
    for (const texte of ['', 'ascii seul', 'é', 'éa', 'aé']) {
      assert.equal(decoderUtf8(new TextEncoder().encode(texte)), texte);
    }
  });

  // An overlong form uses more bytes than the character needs: C0 AF would give a slash. ED A0 80
  // would give the surrogate U+D800, and F4 90 80 80 would give U+110000, one past the last code
  // point. In the Latin-1 row, E9 announces three bytes but a quote follows.
  const malformes: [string, Uint8Array][] = [
    ['Latin-1 é', octets(0x22, 0xe9, 0x22)],
    ['lone continuation byte', octets(0x80)],
    ['truncated two-byte sequence', octets(0xc3)],
    ['truncated four-byte sequence', octets(0xf0, 0x9f, 0x98)],
    ['overlong slash', octets(0xc0, 0xaf)],
    ['overlong three-byte NUL', octets(0xe0, 0x80, 0x80)],
    ['encoded surrogate', octets(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', octets(0xf4, 0x90, 0x80, 0x80)],
    ['0xFF byte', octets(0xff)],
    ['bad continuation', octets(0xe2, 0x28, 0xa1)],
  ];
  for (const [nom, valeur] of malformes) {
    it(`refuses ${nom}`, () => {
      assert.throws(() => decoderUtf8(valeur), ErreurFormat);
    });
  }
});
