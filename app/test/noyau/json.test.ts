import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  decoderJson,
  decoderUtf8,
  ErreurFormat,
  estEntier,
  estObjetJson,
  Reel,
} from '../../src/protocole/json';

const octets = (...valeurs: number[]) => Uint8Array.from(valeurs);

describe('decoderJson', () => {
  it('keeps integers apart from reals', () => {
    const v = decoderJson('{"a": 12, "b": 12.0, "c": 1e3, "d": -0, "e": -7}') as Record<
      string,
      unknown
    >;
    assert.equal(v['a'], 12);
    assert.ok(estEntier(v['a']));
    assert.ok(v['b'] instanceof Reel && !estEntier(v['b']));
    assert.equal((v['b'] as Reel).valeur, 12);
    assert.ok(v['c'] instanceof Reel);
    assert.ok(Object.is(v['d'], 0));
    assert.equal(v['e'], -7);
  });

  it('refuses integers that a double would round', () => {
    assert.equal(decoderJson('9007199254740991'), 9007199254740991);
    for (const texte of [
      '9007199254740993',
      '-9007199254740993',
      '123456789012345678901234567890',
    ]) {
      assert.throws(() => decoderJson(texte), ErreurFormat, texte);
    }
  });

  it('refuses malformed JSON with a format error', () => {
    for (const texte of ['', '{', '{"a":1,}', "{'a':1}", 'NaN', '[1 2]', '01', '{"a":1} x']) {
      assert.throws(() => decoderJson(texte), ErreurFormat, JSON.stringify(texte));
    }
  });

  it('keeps a "__proto__" key as plain data', () => {
    const v = decoderJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    assert.equal(Object.getPrototypeOf(v), Object.prototype);
    assert.equal(({} as Record<string, unknown>)['x'], undefined);
  });

  it('decodes bytes as strict UTF-8', () => {
    const v = decoderJson(new TextEncoder().encode('{"mot":"éléphant 🐘"}'));
    assert.deepEqual(v, { mot: 'éléphant 🐘' });
  });

  it('tells objects from lists, reals and null', () => {
    assert.ok(estObjetJson(decoderJson('{}')));
    for (const texte of ['[]', 'null', '1.5', '"x"', '3'])
      assert.ok(!estObjetJson(decoderJson(texte)), texte);
  });
});

describe('decoderUtf8', () => {
  it('decodes every length of sequence', () => {
    const texte = 'a é € 𝄞';
    assert.equal(decoderUtf8(new TextEncoder().encode(texte)), texte);
    const long = 'é'.repeat(20000);
    assert.equal(decoderUtf8(new TextEncoder().encode(long)), long);
  });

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
