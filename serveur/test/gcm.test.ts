// The sealing's own AES-256-GCM: the same bytes as Node's, for every length.
import assert from 'node:assert/strict';
import { createCipheriv, createSecretKey, randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { ScelleurGcm } from '../src/jeu/gcm.ts';

function parNode(cle: Buffer, nonce: Buffer, aad: Buffer, clair: Buffer): Buffer {
  const c = createCipheriv('aes-256-gcm', cle, nonce, { authTagLength: 16 });
  c.setAAD(aad);
  return Buffer.concat([c.update(clair), c.final(), c.getAuthTag()]);
}

test('sealed text and tag are those of Node for texts of 0 to 300 bytes', () => {
  for (let cles = 0; cles < 8; cles++) {
    const cle = randomBytes(32);
    const scelleur = new ScelleurGcm(createSecretKey(cle));
    // Every length around the block edges, then longer ones; the token's 5-byte header as AAD, and others.
    for (const longueur of [...Array(50).keys(), 63, 64, 65, 127, 128, 150, 151, 221, 300]) {
      for (const longueurAad of [0, 5, 16, 17]) {
        const nonce = randomBytes(12);
        const aad = randomBytes(longueurAad);
        const clair = randomBytes(longueur);
        // Written after 3 other bytes and a nonce, as in a token.
        const sortie = Buffer.alloc(3 + 12 + longueur + 16, 0xaa);
        nonce.copy(sortie, 3);
        const fin = scelleur.sceller(aad, clair, sortie, 3);
        assert.equal(fin, sortie.length);
        assert.deepEqual(
          sortie.subarray(15),
          parNode(cle, nonce, aad, clair),
          `${longueur} octets, aad de ${longueurAad}`,
        );
        assert.deepEqual(sortie.subarray(0, 3), Buffer.alloc(3, 0xaa));
      }
    }
  }
});
