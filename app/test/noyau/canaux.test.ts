/*
 * Checks that a named channel can be taken and used before, during and after an implementation is
 * installed under its name. The channel stays usable while installerCanal swaps what stands behind
 * it, so calls and the call handler have to follow the current implementation. What is installed
 * under a name outlasts a test, which is why the cleanup below runs after each one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import {
  canal,
  ErreurPlateforme,
  installerCanal,
  type Canal,
  type GestionnaireAppels,
} from '../../src/natif/canaux';

const NOM = 'velbranoux/essai';

/** An implementation that echoes its calls and keeps the handler it was given. */
function implementation(marque: string) {
  // The handler is written back into the returned object, so a test can read it after surAppel has
  // run, including the null given when it is taken away.
  const etat: { gestionnaire: GestionnaireAppels | null; canal: Canal } = {
    gestionnaire: null,
    canal: {
      invoquer: async (methode, argument) => [marque, methode, argument],
      surAppel(g) {
        etat.gestionnaire = g;
      },
    },
  };
  return etat;
}

afterEach(() => {
  // The handler is kept apart from the implementation and handed to the next one installed.
  // Removing the implementation alone would carry a handler over into the following test.
  canal(NOM).surAppel(null);
  installerCanal(NOM, null);
});

describe('canaux', () => {
  it('fails every call of a channel without implementation with a platform error', async () => {
    await assert.rejects(canal('velbranoux/absent').invoquer('version'), (e: unknown) => {
      assert.ok(e instanceof ErreurPlateforme);
      assert.notEqual(e.message, '');
      return true;
    });
  });

  it('routes calls to the current implementation, argument absent as null', async () => {
    // Taken once, before anything is installed. The three outcomes below show that the
    // implementation is looked up at each call, not when canal runs.
    const pris = canal(NOM);
    installerCanal(NOM, implementation('a').canal);
    assert.deepEqual(await pris.invoquer('version'), ['a', 'version', null]);
    installerCanal(NOM, implementation('b').canal);
    assert.deepEqual(await pris.invoquer('installer', { x: 1 }), ['b', 'installer', { x: 1 }]);
    installerCanal(NOM, null);
    await assert.rejects(pris.invoquer('version'), ErreurPlateforme);
  });

  it('hands a handler set early to the implementation installed later', () => {
    const gestionnaire: GestionnaireAppels = () => null;
    canal(NOM).surAppel(gestionnaire);
    const a = implementation('a');
    installerCanal(NOM, a.canal);
    assert.equal(a.gestionnaire, gestionnaire);
  });

  it('moves the handler from a replaced implementation to its successor', () => {
    const gestionnaire: GestionnaireAppels = () => null;
    const a = implementation('a');
    const b = implementation('b');
    installerCanal(NOM, a.canal);
    canal(NOM).surAppel(gestionnaire);
    installerCanal(NOM, b.canal);
    assert.equal(a.gestionnaire, null);
    assert.equal(b.gestionnaire, gestionnaire);
  });

  it('turns a synchronous throw of an implementation into a rejected call', async () => {
    // invoquer is not async here, so it throws before any promise exists; the caller must still
    // receive a rejection.
    installerCanal(NOM, {
      invoquer: () => {
        throw new ErreurPlateforme('refus');
      },
      surAppel() {},
    });
    await assert.rejects(canal(NOM).invoquer('x'), { message: 'refus' });
  });

  it('keeps channels of different names apart', async () => {
    installerCanal(NOM, implementation('a').canal);
    await assert.rejects(canal(`${NOM}/autre`).invoquer('version'), ErreurPlateforme);
  });

  it('makes platform errors whose message may be absent', () => {
    assert.equal(new ErreurPlateforme().message, '');
    assert.equal(new ErreurPlateforme('non').message, 'non');
    assert.ok(new ErreurPlateforme() instanceof Error);
  });
});
