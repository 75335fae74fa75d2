// The HTTP clients installed by the platform at start-up: the one that reads
// the update manifest (it must stream the body in chunks) and the one of game
// requests. Neither may follow a redirect, which the platform's plain fetch
// does not promise everywhere (React Native's follows them all).

/** How a redirect is refused: answered as it is, or failed. */
export type ModeRedirection = 'manual' | 'error';

export type RequeteFlux = {
  method: 'GET';
  redirect: ModeRedirection;
  signal: AbortSignal;
  headers: Record<string, string>;
};

export type ReponseFlux = {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
};

/** A fetch-like function whose answer exposes its body as a stream. */
export type ClientHttpFlux = (adresse: string, requete: RequeteFlux) => Promise<ReponseFlux>;

export type ClientInstalle = {
  readonly client: ClientHttpFlux;
  readonly redirection: ModeRedirection;
};

let installe: ClientInstalle | null = null;

/**
 * Installs the streaming client (null removes it). `redirection` is 'manual'
 * where the client honours it, 'error' where it would follow redirects anyway.
 */
export function installerClientHttp(
  client: ClientHttpFlux | null,
  redirection: ModeRedirection = 'manual',
): void {
  installe = client === null ? null : { client, redirection };
}

/** The installed client, or null before the platform has installed one. */
export function clientHttp(): ClientInstalle | null {
  return installe;
}

/** A fetch-like function for game requests; it honours `redirect: 'manual'`. */
export type ClientHttpJeu = typeof fetch;

let clientJeu: ClientHttpJeu | null = null;

/** Installs the client of game requests (null goes back to the global fetch). */
export function installerClientJeu(client: ClientHttpJeu | null): void {
  clientJeu = client;
}

/**
 * The client of game requests: the installed one, or the global fetch (which
 * honours `redirect: 'manual'` in browsers and in Node). Called unbound: a
 * browser's fetch refuses any other `this`.
 */
export function clientDeJeu(): ClientHttpJeu {
  const installe = clientJeu;
  return installe !== null ? installe : (entree, init) => fetch(entree, init);
}
