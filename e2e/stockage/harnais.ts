// Runs in the page: the real web store, reached as the app reaches it, and a
// controller restoring from it. Bundled by `page.ts`.
import { Controleur } from '../../app/src/jeu/controleur.ts';
import { Api } from '../../app/src/protocole/api.ts';
import { Stockage } from '../../app/src/stockage/stockage.ts';
import { exporterCle, lireBrut, modifier } from './inspection.ts';

const stockage = Stockage.plateforme();

export type EchecLecture = { nom: string; message: string } | null;

const harnais = {
  lireBrut,
  modifier,
  exporterCle,

  lire: (cle: string) => stockage.lire(cle),
  ecrire: (cle: string, valeur: string | null) => stockage.ecrire(cle, valeur),

  /** The failure of reading `cle`, or null when the read succeeds. */
  async echecDeLecture(cle: string): Promise<EchecLecture> {
    try {
      await stockage.lire(cle);
      return null;
    } catch (e) {
      return e instanceof Error ? { nom: e.name, message: e.message } : { nom: '?', message: '' };
    }
  },

  /** Restores a controller from a store of its own, as the app does at start-up. */
  async demarrer(): Promise<{
    pret: boolean;
    message: string | null;
    jouees: number[];
    mode: string;
  }> {
    const ctl = new Controleur(
      new Api((entree, init) => fetch(entree, init), new URL('/velbranoux', location.origin)),
      Stockage.plateforme(),
    );
    await ctl.demarrer();
    return { pret: ctl.pret, message: ctl.message, jouees: [...ctl.jouees], mode: ctl.mode };
  },
};

(globalThis as { harnais?: typeof harnais }).harnais = harnais;

export type Harnais = typeof harnais;
