// Limits the rate of the game's requests per client address.
import fp from 'fastify-plugin';

import { ErreurJeu } from '../erreurs.ts';
import { Limiteur } from '../jeu/limiteur.ts';

export default fp(
  async (app) => {
    const parSeconde = app.reglages.limite;
    if (parSeconde === 0) return;
    const limiteur = new Limiteur(parSeconde);
    app.addHook('onRequest', async (requete, reponse) => {
      if (!requete.url.startsWith('/velbranoux/')) return;
      const attente = limiteur.prendre(requete.ip);
      if (attente > 0) {
        reponse.header('retry-after', String(attente));
        throw new ErreurJeu(429, 'trop_de_requetes');
      }
    });
  },
  { name: 'limiteur', dependencies: ['reglages'] },
);
