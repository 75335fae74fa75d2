/*
 * Checks that ReceptionPaquet gives back the bytes it was fed as a typed blob with the right
 * SHA-256, however they are cut. Random packages go through recevoir, and node:crypto supplies the
 * reference digest over the whole.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { ReceptionPaquet } from '../../src/natif/paquet';

/** Feeds `paquet` in chunks of `taille` bytes through one reused buffer, as a stream may. */
function recevoir(paquet: Uint8Array, taille: number): ReturnType<ReceptionPaquet['terminer']> {
  const reception = new ReceptionPaquet();
  const tampon = new Uint8Array(taille);
  for (let debut = 0; debut < paquet.length; debut += taille) {
    // The last piece may be shorter: 70,000 bytes by 16,384 leaves 4,464, so only that length of
    // the buffer is passed on, without the filler behind it.
    const morceau = paquet.subarray(debut, debut + taille);
    tampon.set(morceau);
    reception.ajouter(tampon.subarray(0, morceau.length));
    // Whatever the receiver kept of the chunk is overwritten here.
    tampon.fill(0xee);
  }
  assert.equal(reception.recus, paquet.length);
  return reception.terminer('application/vnd.android.package-archive');
}

describe('ReceptionPaquet', () => {
  // Name, total bytes, bytes per chunk. The empty case calls terminer without any ajouter before
  // it.
  const cas: [string, number, number][] = [
    ['empty', 0, 1_000],
    ['smaller than one part', 70_000, 16_384],
    ['exactly one part', 1_048_576, 65_536],
    ['chunks crossing parts', 3 * 1_048_576 + 17, 700_001],
    ['one chunk larger than a part', 2_500_000, 2_500_000],
  ];
  for (const [nom, taille, morceau] of cas) {
    it(`keeps the bytes and their SHA-256: ${nom}`, async () => {
      const paquet = randomBytes(taille);
      const { paquet: blob, sha256 } = recevoir(paquet, morceau);
      assert.equal(sha256, createHash('sha256').update(paquet).digest('hex'));
      assert.equal(blob.size, taille);
      assert.equal(blob.type, 'application/vnd.android.package-archive');
      assert.ok(Buffer.from(await blob.arrayBuffer()).equals(paquet));
    });
  }
});
