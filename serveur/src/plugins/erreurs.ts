// Every failure becomes {"erreur": code} with a 4xx status for bad input;
// no stack, no framework text ever reaches the client.
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ErreurJeu } from '../erreurs.ts';

// Paths of the game's requests and the method each accepts, to tell a wrong
// method (405) from an unknown path (404).
const METHODES: ReadonlyMap<string, string> = new Map([
  ['/velbranoux/grilles', 'GET'],
  ['/velbranoux/partie', 'POST'],
  ['/velbranoux/reprise', 'POST'],
  ['/velbranoux/proposition', 'POST'],
  ['/velbranoux/noire', 'POST'],
  ['/velbranoux/aide', 'POST'],
]);

function methodeAttendue(url: string): string | undefined {
  const chemin = url.split('?', 1)[0]!;
  if (chemin.startsWith('/velbranoux/apk/')) return 'GET';
  return METHODES.get(chemin);
}

export function envoyerErreur(reponse: FastifyReply, statut: number, code: string): void {
  reponse
    .code(statut)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send({ erreur: code });
}

/** The status and code of any error met while answering. */
export function traduire(erreur: FastifyError | ErreurJeu): [number, string] {
  if (erreur instanceof ErreurJeu) return [erreur.statut, erreur.code];
  if ((erreur as FastifyError).validation) return [400, 'requete_invalide'];
  const statut = (erreur as FastifyError).statusCode;
  // The web folder's refusal of a path that climbs out of it (`..`): there
  // is nothing there, and 403 is the token's status alone.
  if (statut === 403) return [404, 'introuvable'];
  if (typeof statut === 'number' && statut >= 400 && statut < 500) {
    return [statut, statut === 404 ? 'introuvable' : 'requete_invalide'];
  }
  return [500, 'erreur_interne'];
}

export function erreurDuCadre(
  erreur: FastifyError,
  _requete: FastifyRequest,
  reponse: FastifyReply,
) {
  // Malformed URLs and the like, met before any route is chosen.
  const [statut, code] = traduire(erreur);
  envoyerErreur(
    reponse,
    statut >= 500 ? 400 : statut,
    code === 'erreur_interne' ? 'requete_invalide' : code,
  );
}

/** Requests too broken for HTTP itself (bad request line, huge headers): answered on the socket. */
export function erreurDeConnexion(erreur: NodeJS.ErrnoException, socket: Duplex): void {
  if (erreur.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [statut, texte] =
    erreur.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const corps = '{"erreur":"requete_invalide"}';
  socket.end(
    `HTTP/1.1 ${statut} ${texte}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${corps.length}\r\nconnection: close\r\n\r\n${corps}`,
  );
}

export default fp(
  async (app) => {
    app.setErrorHandler((erreur: FastifyError | ErreurJeu, requete, reponse) => {
      const [statut, code] = traduire(erreur);
      if (statut >= 500) {
        // Only faults of the program get here; their trace stays on the server.
        console.error(`Erreur interne sur ${requete.method} ${requete.url} :`, erreur);
      }
      envoyerErreur(reponse, statut, code);
    });
    app.setNotFoundHandler((requete, reponse) => {
      const attendue = methodeAttendue(requete.url);
      if (
        attendue &&
        attendue !== requete.method &&
        !(attendue === 'GET' && requete.method === 'HEAD')
      ) {
        reponse.header('allow', attendue === 'GET' ? 'GET, HEAD' : attendue);
        return envoyerErreur(reponse, 405, 'methode_interdite');
      }
      envoyerErreur(reponse, 404, 'introuvable');
    });
  },
  { name: 'erreurs' },
);
