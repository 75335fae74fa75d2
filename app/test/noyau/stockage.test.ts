/*
 * Checks that FileOrdonnee starts an operation only once the one before it has settled, and gives
 * each caller its own result or error. Both tests queue everything before awaiting anything, so
 * the order seen comes from the queue alone.
 */
import assert from 'node:assert/strict';
import { setTimeout as attendre } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { FileOrdonnee } from '../../src/stockage/stockage';

describe('the ordered queue of the platform stores', () => {
  it('runs operations one at a time in call order, whatever they take', async () => {
    const file = new FileOrdonnee();
    const journal: string[] = [];
    const operation = (nom: string, ms: number) => async () => {
      journal.push(`début ${nom}`);
      await attendre(ms);
      journal.push(`fin ${nom}`);
      return nom;
    };
    // Run together, these would finish as rapide, moyen, lent; the journal shows each end before
    // the next start.
    const resultats = await Promise.all([
      file.executer(operation('lent', 30)),
      file.executer(operation('rapide', 0)),
      file.executer(operation('moyen', 10)),
    ]);
    assert.deepEqual(resultats, ['lent', 'rapide', 'moyen']);
    assert.deepEqual(journal, [
      'début lent',
      'fin lent',
      'début rapide',
      'fin rapide',
      'début moyen',
      'fin moyen',
    ]);
  });

  // The check is by identity, so a wrapped or copied error would fail.
  it('hands a failure to its own caller only and goes on with the next', async () => {
    const file = new FileOrdonnee();
    const panne = new Error('panne');
    const echec = file.executer(() => Promise.reject(panne));
    const suite = file.executer(async () => 'suite');
    await assert.rejects(echec, (e) => e === panne);
    assert.equal(await suite, 'suite');
  });
});
