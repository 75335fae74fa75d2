/*
 * Checks a registry of licence sources, whose functions are registered first, called only when the
 * list is requested, and left out of the result if they fail.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { _viderLicences, ajouterLicences, licences } from '../../src/licences';

describe('licence registry', () => {
  // The registry outlives a single test, so it is emptied first; otherwise sources from an earlier
  // test would add their entries to the list.
  beforeEach(() => _viderLicences());

  it('asks its sources only when listed, and keeps their order', async () => {
    let appels = 0;
    ajouterLicences(async () => {
      appels += 1;
      return [
        { paquets: ['Roboto'], texte: 'ligne 1\nligne 2' },
        { paquets: ['LuckiestGuy'], texte: 'Apache' },
      ];
    });
    assert.equal(appels, 0);
    const entrees = await licences();
    assert.equal(appels, 1);
    assert.deepEqual(
      entrees.map((e) => [e.paquets[0], e.texte]),
      [
        ['Roboto', 'ligne 1\nligne 2'],
        ['LuckiestGuy', 'Apache'],
      ],
    );
  });

  it('skips a source whose texts cannot be read', async () => {
    ajouterLicences(() => Promise.reject(new Error('illisible')));
    ajouterLicences(async () => [{ paquets: ['Roboto'], texte: 'OFL' }]);
    assert.deepEqual(
      (await licences()).map((e) => e.paquets[0]),
      ['Roboto'],
    );
  });
});
