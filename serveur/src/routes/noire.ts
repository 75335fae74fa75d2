// POST /velbranoux/noire: a guess that a cell is black.
import type { FastifyInstance } from 'fastify';

import { indiceCase, partieEnCours, repondre, schemaIndice, schemaJeton } from './commun.ts';

type Corps = { jeton: string; ligne: number; col: number };

export const schema = {
  body: {
    type: 'object',
    required: ['jeton', 'ligne', 'col'],
    additionalProperties: false,
    properties: { jeton: schemaJeton, ligne: schemaIndice, col: schemaIndice },
  },
} as const;

export default async function (app: FastifyInstance) {
  app.post<{ Body: Corps }>('/noire', { schema }, (requete, reponse) => {
    const { jeton, ligne, col } = requete.body;
    const partie = partieEnCours(app, jeton);
    // The arguments are evaluated first: the cell is checked, then the guess is played, and only
    // then does `repondre` seal the game. The new token is therefore made after the move.
    repondre(app, reponse, partie, partie.noire(indiceCase(partie, ligne, col)));
  });
}
