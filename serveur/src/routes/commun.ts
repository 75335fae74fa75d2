// What every game request shares: opening the token, checking the move's
// cell, and the answer (verdict, new token, whole view).
import type { FastifyInstance, FastifyReply } from 'fastify';

import { partieTerminee, requeteInvalide } from '../erreurs.ts';
import { LONGUEUR_MAX_JETON } from '../jeu/jeton.ts';
import type { Partie, Verdict } from '../jeu/partie.ts';

export const schemaJeton = { type: 'string', minLength: 1, maxLength: LONGUEUR_MAX_JETON } as const;
export const schemaIndice = { type: 'integer', minimum: 0, maximum: 19 } as const;
export const schemaSens = { type: 'string', enum: ['H', 'V'] } as const;

/** Opens the token of a game still in play. */
export function partieEnCours(app: FastifyInstance, jeton: string): Partie {
  const partie = app.coffre.ouvrir(jeton, (numero) => app.paquet.grilles[numero]);
  if (partie.termine) throw partieTerminee();
  return partie;
}

/** The index of a cell of the game's grid; a cell outside it is a malformed request. */
export function indiceCase(partie: Partie, ligne: number, col: number): number {
  const n = partie.grille.taille;
  if (ligne >= n || col >= n) throw requeteInvalide();
  return ligne * n + col;
}

/** Sends the verdict, the new token and the whole view, as JSON text written by hand. */
export function repondre(
  app: FastifyInstance,
  reponse: FastifyReply,
  partie: Partie,
  verdict: Verdict,
): FastifyReply {
  const raison = verdict.raison === null ? 'null' : JSON.stringify(verdict.raison);
  const texte =
    `{"resultat":${JSON.stringify(verdict.resultat)},"points":${verdict.points},"raison":${raison}` +
    `,"jeton":"${app.coffre.sceller(partie)}","vue":${partie.vueJson()}}`;
  return reponse
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(texte);
}
