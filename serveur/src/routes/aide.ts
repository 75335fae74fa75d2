// POST /velbranoux/aide: test a letter, reveal a cell, or reveal a word.
import type { FastifyInstance } from 'fastify';

import { requeteInvalide } from '../erreurs.ts';
import { normaliserMot } from '../jeu/normaliser.ts';
import type { Sens } from '../jeu/paquet.ts';
import {
  indiceCase,
  partieEnCours,
  repondre,
  schemaIndice,
  schemaJeton,
  schemaSens,
} from './commun.ts';

/**
 * The `type` field tells the three requests apart: the handler's switch narrows the body on it, so
 * each member must match a variant in `schema`.
 */
type Corps =
  | { jeton: string; type: 'lettre'; lettre: string }
  | { jeton: string; type: 'case'; ligne: number; col: number }
  | { jeton: string; type: 'mot'; ligne: number; col: number; sens: Sens };

/**
 * One form of the body. Each field passed in is required and no other is accepted, so a `case`
 * request that also carries `sens` matches none of the forms.
 */
const variante = (type: string, champs: Record<string, object>) => ({
  type: 'object',
  required: ['jeton', 'type', ...Object.keys(champs)],
  additionalProperties: false,
  properties: { jeton: schemaJeton, type: { const: type }, ...champs },
});

export const schema = {
  body: {
    oneOf: [
      variante('lettre', { lettre: { type: 'string', maxLength: 8 } }),
      variante('case', { ligne: schemaIndice, col: schemaIndice }),
      variante('mot', { ligne: schemaIndice, col: schemaIndice, sens: schemaSens }),
    ],
  },
};

export default async function (app: FastifyInstance) {
  app.post<{ Body: Corps }>('/aide', { schema }, (requete, reponse) => {
    const corps = requete.body;
    const partie = partieEnCours(app, corps.jeton);
    switch (corps.type) {
      case 'lettre': {
        // The schema lets up to 8 characters through, so the text still has to be normalised; a
        // null result is refused before the game is touched.
        const lettre = normaliserMot(corps.lettre, 1, 1);
        if (lettre === null) throw requeteInvalide();
        return repondre(app, reponse, partie, partie.aideLettre(lettre));
      }
      case 'case':
        return repondre(
          app,
          reponse,
          partie,
          partie.aideCase(indiceCase(partie, corps.ligne, corps.col)),
        );
      case 'mot': {
        const i = indiceCase(partie, corps.ligne, corps.col);
        return repondre(app, reponse, partie, partie.aideMot(i, corps.sens));
      }
    }
  });
}
