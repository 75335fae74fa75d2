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

test('sealed text and tag are those of Node for texts of 0 to 300 bytes, over many nonces', () => {
  for (let cles = 0; cles < 4; cles++) {
    const cle = randomBytes(32);
    const scelleur = new ScelleurGcm(createSecretKey(cle));
    const nonces = new Set<string>();
    // Every length around the block edges, then longer ones (past what a
    // batch prepares), the token's 5-byte header as AAD and others; enough
    // seals to go through several batches of nonces.
    for (let tour = 0; tour < 3; tour++) {
      for (const longueur of [...Array(50).keys(), 63, 64, 65, 127, 128, 150, 192, 193, 221, 300]) {
        for (const longueurAad of [0, 5, 16, 17]) {
          const aad = randomBytes(longueurAad);
          const clair = randomBytes(longueur);
          // Written after 3 other bytes, as in a token.
          const sortie = Buffer.alloc(3 + 12 + longueur + 16, 0xaa);
          const fin = scelleur.sceller(aad, clair, sortie, 3);
          assert.equal(fin, sortie.length);
          const nonce = sortie.subarray(3, 15);
          nonces.add(nonce.toString('hex'));
          assert.deepEqual(
            sortie.subarray(15),
            parNode(cle, nonce, aad, clair),
            `${longueur} octets, aad de ${longueurAad}`,
          );
          assert.deepEqual(sortie.subarray(0, 3), Buffer.alloc(3, 0xaa));
        }
      }
    }
    // Never twice the same nonce.
    assert.equal(nonces.size, 3 * 60 * 4);
  }
});
