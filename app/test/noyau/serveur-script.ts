// A real HTTP server on 127.0.0.1 that answers from a script, for client tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Requete = {
  methode: string;
  chemin: string;
  entetes: IncomingMessage['headers'];
  corps: string;
};
export type Gestionnaire = (requete: Requete, reponse: ServerResponse) => void;

export type ServeurScript = {
  base: URL;
  /**
   * Filled in the order in which request bodies finish arriving; the array is live, so a test can
   * read it at any time.
   */
  requetes: Requete[];
  repondre(gestionnaire: Gestionnaire): void;
  fermer(): Promise<void>;
};

/** Answers `status` with `corps` as JSON (or as raw bytes or text when given so). */
export function envoyer(
  reponse: ServerResponse,
  statut: number,
  corps: unknown,
  type = 'application/json',
): void {
  const donnees =
    corps instanceof Uint8Array ? corps : typeof corps === 'string' ? corps : JSON.stringify(corps);
  reponse.writeHead(statut, { 'content-type': type });
  reponse.end(donnees);
}

export async function demarrerServeur(cheminBase = '/velbranoux'): Promise<ServeurScript> {
  const requetes: Requete[] = [];
  const prises = new Set<Socket>();
  // Looked up when each request ends, so repondre can change the script between requests on a
  // running server. Until it is called, the answer is a 500.
  let gestionnaire: Gestionnaire = (_, r) => envoyer(r, 500, { erreur: 'non_scripte' });
  const serveur = createServer((req, res) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => {
      const requete = {
        methode: req.method ?? '',
        chemin: req.url ?? '',
        entetes: req.headers,
        corps: Buffer.concat(morceaux).toString('utf8'),
      };
      // Recorded before the handler runs, so a client holding its answer can count on finding the
      // request here.
      requetes.push(requete);
      gestionnaire(requete, res);
    });
  });
  serveur.on('connection', (s: Socket) => {
    prises.add(s);
    s.on('close', () => prises.delete(s));
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    base: new URL(`http://127.0.0.1:${port}${cheminBase}`),
    requetes,
    repondre(g) {
      gestionnaire = g;
    },
    fermer: () =>
      new Promise<void>((ok) => {
        // close waits for open connections, so a kept-alive client would hold it up; destroying
        // the sockets first lets it finish.
        for (const s of prises) s.destroy();
        serveur.close(() => ok());
      }),
  };
}
