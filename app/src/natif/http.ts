// The HTTP client that reads the update manifest, installed by the platform
// at start-up: it must stream the body in chunks and must not follow
// redirects, which the platform's plain fetch does not promise everywhere.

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
