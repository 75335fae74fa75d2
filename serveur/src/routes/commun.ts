// What every game request shares: opening the token, checking the move's
// cell, and the answer (verdict, new token, whole view).
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { partieTerminee, requeteInvalide } from '../erreurs.ts';
import { Ecriture } from '../jeu/ecriture.ts';
import { LONGUEUR_MAX_JETON } from '../jeu/jeton.ts';
import type { Partie, Verdict } from '../jeu/partie.ts';
import { HSTS } from '../plugins/securite.ts';

// The token's length is checked by `ouvrirJeton`: the schema's length counts
// code points, walking all of its 200 characters on every request.
export const schemaJeton = { type: 'string' } as const;
export const schemaIndice = { type: 'integer', minimum: 0, maximum: 19 } as const;
export const schemaSens = { type: 'string', enum: ['H', 'V'] } as const;

/** Opens a token; an empty or overlong one is a malformed request. */
export function ouvrirJeton(app: FastifyInstance, jeton: string): Partie {
  if (jeton.length === 0 || jeton.length > LONGUEUR_MAX_JETON) throw requeteInvalide();
  return app.coffre.ouvrir(jeton, app.paquet.grille);
}

/** Opens the token of a game still in play. */
export function partieEnCours(app: FastifyInstance, jeton: string): Partie {
  const partie = ouvrirJeton(app, jeton);
  if (partie.termine) throw partieTerminee();
  return partie;
}

/** The index of a cell of the game's grid; a cell outside it is a malformed request. */
export function indiceCase(partie: Partie, ligne: number, col: number): number {
  const n = partie.grille.taille;
  if (ligne >= n || col >= n) throw requeteInvalide();
  return ligne * n + col;
}

// One answer is written at a time (the handlers do not wait in between).
const ecriture = new Ecriture();

// The game answer's headers, each answer setting its length; HSTS over TLS,
// as `entetesDuJeu` sets on the scope's other answers. No hook of the game's
// scope sets any other, and the reply's own set costs two copies an answer.
const ENTETES: OutgoingHttpHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-length': 0,
};
const ENTETES_TLS: OutgoingHttpHeaders = { ...ENTETES, 'strict-transport-security': HSTS };

/**
 * Sends the verdict, the new token and the whole view, as one JSON text written by hand,
 * straight to Node's response: Fastify's send path (payload checks, each header lowered,
 * the UTF-8 length of a 4 kB ASCII body counted) cost about 3 % of a judged move's
 * instructions. The bytes go as written: made into a string, the text was copied, joined
 * to the headers and copied again (8 % of a move's instructions). The game's scope has
 * no onSend hook to skip, and its onResponse hooks (the access log) still run at the finish.
 */
export function repondre(
  app: FastifyInstance,
  reponse: FastifyReply,
  partie: Partie,
  verdict: Verdict,
): void {
  // Results and reasons are the program's own ASCII words: no escaping needed.
  const sortie = ecriture.commencer();
  sortie.ascii('{"resultat":"').ascii(verdict.resultat).ascii('","points":').entier(verdict.points);
  if (verdict.raison === null) sortie.ascii(',"raison":null');
  else sortie.ascii(',"raison":"').ascii(verdict.raison).octet(34);
  sortie.ascii(',"jeton":"').ascii(app.coffre.sceller(partie)).ascii('","vue":');
  partie.ecrireVue(sortie);
  sortie.octet(125);
  const corps = sortie.octetsEcrits();
  const entetes = app.reglages.tls === null ? ENTETES : ENTETES_TLS;
  entetes['content-length'] = corps.length;
  reponse.hijack();
  const brute = reponse.raw;
  brute.writeHead(200, entetes);
  brute.end(corps);
  // Node keeps the bytes it could not hand to the system at once (a slow
  // reader, a pipelined answer waiting its turn): the buffer is theirs then.
  if (brute.writableLength !== 0) ecriture.ceder();
}
