// POST /velbranoux/proposition: a word, at a chosen place or anywhere.
import type { FastifyInstance } from 'fastify';

import { requeteInvalide } from '../erreurs.ts';
import { normaliserMot } from '../jeu/normaliser.ts';
import type { Emplacement } from '../jeu/partie.ts';
import {
  indiceCase,
  partieEnCours,
  repondre,
  schemaIndice,
  schemaJeton,
  schemaSens,
} from './commun.ts';

type Corps = { jeton: string; mot: string; emplacement?: Emplacement };

/**
 * `emplacement` may be left out, but once given it needs its line, column and direction; a partial
 * place is refused, not completed.
 */
export const schema = {
  body: {
    type: 'object',
    required: ['jeton', 'mot'],
    additionalProperties: false,
    properties: {
      jeton: schemaJeton,
      mot: { type: 'string', maxLength: 100 },
      emplacement: {
        type: 'object',
        required: ['ligne', 'col', 'sens'],
        additionalProperties: false,
        properties: { ligne: schemaIndice, col: schemaIndice, sens: schemaSens },
      },
    },
  },
} as const;

export default async function (app: FastifyInstance) {
  app.post<{ Body: Corps }>('/proposition', { schema }, (requete, reponse) => {
    const { jeton, mot, emplacement } = requete.body;
    const partie = partieEnCours(app, jeton);
    // Done after the token is opened, so a finished game is reported as such even when the word is
    // malformed too.
    const forme = normaliserMot(mot);
    if (forme === null) throw requeteInvalide();
    // Called only for its exception: the index is dropped, since `proposer` takes the place as
    // line, column and direction. A cell within the schema's 0 to 19 but off this grid stops here,
    // before the game sees it.
    if (emplacement) indiceCase(partie, emplacement.ligne, emplacement.col);
    const verdict = partie.proposer(forme, emplacement ?? null, app.estFrancais);
    repondre(app, reponse, partie, verdict);
  });
}
