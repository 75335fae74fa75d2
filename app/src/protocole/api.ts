// Client of the game server: one operation per request, every failure of
// the exchange reaching the caller as one `ErreurApi`.
import { avantDelai } from './delai';
import { decoderJson, ErreurFormat, estEntier, estObjetJson, type ObjetJson } from './json';
import { Emplacement, Reponse } from './modele';

export class ErreurApi extends Error {
  constructor(
    readonly erreur: string,
    readonly statut: number,
  ) {
    super(`ErreurApi(${erreur}, ${statut})`);
    this.name = 'ErreurApi';
  }

  override toString(): string {
    return `ErreurApi(${this.erreur}, ${this.statut})`;
  }
}

export type ClientHttp = typeof fetch;

const DELAI_MS = 10_000;

export class Api {
  constructor(
    private readonly client: ClientHttp,
    private readonly base: URL,
  ) {}

  _uri(chemin: string): URL {
    const uri = new URL(this.base.href);
    uri.pathname = uri.pathname.replace(/\/+$/, '') + chemin;
    return uri;
  }

  async _envoyer(lancer: (signal: AbortSignal) => Promise<Response>): Promise<ObjetJson> {
    const abandon = new AbortController();
    let statut: number;
    let octets: Uint8Array;
    try {
      // The time limit covers the whole answer, headers and body.
      [statut, octets] = await avantDelai(
        (async (): Promise<[number, Uint8Array]> => {
          const reponse = await lancer(abandon.signal);
          // A client that followed a redirect despite 'manual' has already
          // sent the request elsewhere: at least that host's answer is not
          // taken as the verdict.
          if (reponse.redirected) {
            void reponse.body?.cancel().catch(() => {});
            throw new ErreurApi('reponse_invalide', reponse.status);
          }
          // A browser hides a redirect behind an empty answer of status 0,
          // which is refused below like any other body that is not JSON.
          return [reponse.status, new Uint8Array(await reponse.arrayBuffer())];
        })(),
        DELAI_MS,
        abandon,
        () => new ErreurApi('reseau', 0),
      );
    } catch (e) {
      if (e instanceof ErreurApi) throw e;
      // fetch reports every transport failure as a TypeError.
      if (e instanceof TypeError) throw new ErreurApi('reseau', 0);
      throw e;
    }

    let valeur: unknown;
    try {
      valeur = decoderJson(octets);
    } catch (e) {
      if (e instanceof ErreurFormat) throw new ErreurApi('reponse_invalide', statut);
      throw e;
    }
    if (!estObjetJson(valeur)) throw new ErreurApi('reponse_invalide', statut);
    if (statut === 200) return valeur;
    const code = valeur['erreur'];
    throw new ErreurApi(typeof code === 'string' ? code : 'inconnue', statut);
  }

  async _post(chemin: string, corps: Record<string, unknown>): Promise<Reponse> {
    const uri = this._uri(chemin);
    // Called unbound: a browser's fetch refuses any other `this`.
    const client = this.client;
    const objet = await this._envoyer((signal) =>
      client(uri.href, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(corps),
        // The token never leaves the configured origin: a redirect is an
        // answer like any other that is not 200.
        redirect: 'manual',
        signal,
      }),
    );
    try {
      return Reponse.lire(objet);
    } catch (e) {
      if (e instanceof ErreurFormat) throw new ErreurApi('reponse_invalide', 200);
      throw e;
    }
  }

  /** Number of grids of the level "normal", numbered from 0. */
  async nombreDeGrilles(): Promise<number> {
    const uri = this._uri('/grilles');
    const client = this.client;
    const objet = await this._envoyer((signal) =>
      client(uri.href, { method: 'GET', redirect: 'manual', signal }),
    );
    const n = objet['normal'];
    if (!estEntier(n) || n < 0) throw new ErreurApi('reponse_invalide', 200);
    return n;
  }

  reprise(jeton: string): Promise<Reponse> {
    return this._post('/reprise', { jeton });
  }

  proposer(jeton: string, mot: string, emplacement: Emplacement | null): Promise<Reponse> {
    const corps: Record<string, unknown> = { jeton, mot };
    if (emplacement !== null) corps['emplacement'] = emplacement.versJson();
    return this._post('/proposition', corps);
  }

  proposerNoire(jeton: string, ligne: number, col: number): Promise<Reponse> {
    return this._post('/noire', { jeton, ligne, col });
  }

  aideMot(jeton: string, emplacement: Emplacement): Promise<Reponse> {
    const { ligne, col, sens } = emplacement;
    return this._post('/aide', { jeton, type: 'mot', ligne, col, sens });
  }

  aideCase(jeton: string, ligne: number, col: number): Promise<Reponse> {
    return this._post('/aide', { jeton, type: 'case', ligne, col });
  }

  aideLettre(jeton: string, lettre: string): Promise<Reponse> {
    return this._post('/aide', { jeton, type: 'lettre', lettre });
  }
}
