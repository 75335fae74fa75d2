// The one body format: JSON in strict UTF-8 (malformed bytes are refused,
// not replaced), guarded against prototype poisoning.
import fp from 'fastify-plugin';

import { requeteInvalide } from '../erreurs.ts';

export default fp(
  async (app) => {
    const lireJson = app.getDefaultJsonParser('error', 'error');
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (requete, corps, fini) => {
      let texte: string;
      try {
        texte = utf8.decode(corps as Buffer);
      } catch {
        return fini(requeteInvalide(), undefined);
      }
      lireJson(requete, texte, fini);
    });
  },
  { name: 'json' },
);
