// What happens below the routes: the cap on open connections per client
// address, and the standard Forwarded header read like X-Forwarded-For when
// the proxies are trusted.
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Reglages } from '../reglages.ts';

function sansMappage(adresse: string): string {
  return adresse.startsWith('::ffff:') && isIP(adresse.slice(7)) === 4 ? adresse.slice(7) : adresse;
}

/**
 * Closes at once a client's connection beyond `connexionsParClient`: a few
 * hosts holding thousands of slow sockets would starve everyone else. The
 * trusted proxies are not capped: every player comes through them.
 */
export function plafonnerConnexions(serveur: Server, reglages: Reglages): void {
  const max = reglages.connexionsParClient;
  // A hop count trusts whoever connects: all of them are proxies.
  if (max === 0 || typeof reglages.proxies === 'number') return;
  const proxies = new BlockList();
  for (const reseau of reglages.proxies ?? []) {
    const [adresse, longueur] = reseau.split('/');
    const famille = isIP(adresse!) === 4 ? 'ipv4' : 'ipv6';
    if (longueur === undefined) proxies.addAddress(adresse!, famille);
    else proxies.addSubnet(adresse!, Number(longueur), famille);
  }
  const ouvertes = new Map<string, number>();
  serveur.on('connection', (socket) => {
    if (socket.remoteAddress === undefined) return;
    const adresse = sansMappage(socket.remoteAddress);
    if (proxies.check(adresse, isIP(adresse) === 4 ? 'ipv4' : 'ipv6')) return;
    const nombre = (ouvertes.get(adresse) ?? 0) + 1;
    if (nombre > max) {
      socket.destroy();
      return;
    }
    ouvertes.set(adresse, nombre);
    socket.once('close', () => {
      const reste = ouvertes.get(adresse)! - 1;
      if (reste === 0) ouvertes.delete(adresse);
      else ouvertes.set(adresse, reste);
    });
  });
}

/** The addresses of a Forwarded header's `for=` parameters, in order (RFC 7239). */
export function adressesForwarded(entete: string): string[] {
  const adresses: string[] = [];
  for (const element of entete.split(',')) {
    for (const paire of element.split(';')) {
      const egal = paire.indexOf('=');
      if (egal < 0 || paire.slice(0, egal).trim().toLowerCase() !== 'for') continue;
      let valeur = paire.slice(egal + 1).trim();
      if (valeur.startsWith('"') && valeur.endsWith('"') && valeur.length >= 2) {
        valeur = valeur.slice(1, -1);
      }
      if (valeur.startsWith('[')) {
        const fin = valeur.indexOf(']');
        valeur = fin > 0 ? valeur.slice(1, fin) : valeur;
      } else if (valeur.split(':').length === 2) {
        valeur = valeur.slice(0, valeur.indexOf(':'));
      }
      // "unknown" and obfuscated names stay as they are: never trusted as a hop.
      adresses.push(valeur);
    }
  }
  return adresses;
}

/**
 * Proxies that speak only the standard Forwarded header: its addresses are
 * handed to Fastify's trusted-proxy reading as X-Forwarded-For would be.
 * When both are present, X-Forwarded-For is the one read.
 */
export function relaisForwarded(
  requete: FastifyRequest,
  _reponse: FastifyReply,
  fini: HookHandlerDoneFunction,
): void {
  const entetes = requete.raw.headers;
  const forwarded = entetes.forwarded;
  if (typeof forwarded === 'string' && entetes['x-forwarded-for'] === undefined) {
    const adresses = adressesForwarded(forwarded);
    if (adresses.length > 0) entetes['x-forwarded-for'] = adresses.join(', ');
  }
  fini();
}
