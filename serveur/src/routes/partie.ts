// POST /velbranoux/partie: a new game on a grid of the pack, in a mode.
import type { FastifyInstance } from 'fastify';

import { grilleInconnue, requeteInvalide } from '../erreurs.ts';
import { MODES } from '../jeu/lettres.ts';
import { Partie } from '../jeu/partie.ts';
import { repondre } from './commun.ts';

type Corps = { niveau: string; numero: number; mode: string };

export const schema = {
  body: {
    type: 'object',
    required: ['niveau', 'numero', 'mode'],
    additionalProperties: false,
    properties: {
      niveau: { type: 'string', maxLength: 40 },
      numero: { type: 'integer' },
      mode: { type: 'string', maxLength: 40 },
    },
  },
} as const;

export default async function (app: FastifyInstance) {
  app.post<{ Body: Corps }>('/partie', { schema }, (requete, reponse) => {
    const { niveau, numero, mode } = requete.body;
    if (!MODES.has(mode)) throw requeteInvalide();
    // A level the pack lacks has no grid of that number either.
    const grille = niveau === app.paquet.niveau ? app.paquet.grille(numero) : undefined;
    if (!grille) throw grilleInconnue();
    repondre(app, reponse, Partie.nouvelle(grille, mode), {
      resultat: 'nouvelle',
      points: 0,
      raison: null,
    });
  });
}
