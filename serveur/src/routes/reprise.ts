// POST /velbranoux/reprise: the view of a game from its token.
import type { FastifyInstance } from 'fastify';

import { ouvrirJeton, repondre, schemaJeton } from './commun.ts';

export const schema = {
  body: {
    type: 'object',
    required: ['jeton'],
    additionalProperties: false,
    properties: { jeton: schemaJeton },
  },
} as const;

export default async function (app: FastifyInstance) {
  app.post<{ Body: { jeton: string } }>('/reprise', { schema }, (requete, reponse) => {
    // A finished game resumes too: its view is the whole solution.
    const partie = ouvrirJeton(app, requete.body.jeton);
    repondre(app, reponse, partie, { resultat: 'reprise', points: 0, raison: null });
  });
}
