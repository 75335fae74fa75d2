// The server's settings, read from the environment once at start-up.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type Reglages = {
  readonly hote: string;
  readonly port: number;
  /** Certificate and private key files; HTTPS when present. */
  readonly tls: { readonly cert: string; readonly cle: string } | null;
  /** The key file of the tokens, created at first start. */
  readonly fichierCle: string;
  readonly grilles: string;
  readonly dictionnaire: string;
  /** Release folder served under /velbranoux/apk/, or none. */
  readonly versions: string | null;
  /** Requests per second per client; 0 turns the limit off. */
  readonly limite: number;
  /** Folder of the app's web export served at /, or none. */
  readonly web: string | null;
  /** Largest request body, in bytes. */
  readonly tailleMaxCorps: number;
  /**
   * The reverse proxies whose forwarding headers are believed: a hop count,
   * or their addresses and networks; none, the headers are ignored.
   */
  readonly proxies: number | readonly string[] | null;
  /** Redis URL through which instances share the limit (never logged: it may hold a password). */
  readonly redis: string | null;
  /** Key files of older keys: their tokens still open, new ones are sealed with the current key. */
  readonly anciennesCles: readonly string[];
  /** Access log: none, the standard output, or a file. */
  readonly journal: 'sortie' | { readonly fichier: string } | null;
  /** Open connections allowed per client address; 0 for no cap. */
  readonly connexionsParClient: number;
  /** Longest time for a whole request, from its first byte to its end, in ms. */
  readonly delaiRequete: number;
  /** How long a stop waits for requests in flight before closing every connection, in ms. */
  readonly delaiArret: number;
  /**
   * Where the compiled server keeps the pack and the dictionary in forms
   * that load at once; each is used only for the exact file it was made from.
   */
  readonly precalculs: string;
};

export class ErreurDemarrage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurDemarrage';
  }
}

export const DOSSIER_SERVEUR = resolve(import.meta.dirname, '..');
export const DOSSIER_PRECALCULS = resolve(DOSSIER_SERVEUR, 'dist', 'donnees');

export const LIMITE_PAR_DEFAUT = 20;
export const CONNEXIONS_PAR_DEFAUT = 32;

function entier(nom: string, texte: string, min: number, max: number): number {
  const valeur = /^\d+$/.test(texte.trim()) ? Number(texte.trim()) : NaN;
  if (!Number.isSafeInteger(valeur) || valeur < min || valeur > max) {
    throw new ErreurDemarrage(`${nom} doit être un entier de ${min} à ${max} (reçu « ${texte} »)`);
  }
  return valeur;
}

function texte(env: NodeJS.ProcessEnv, nom: string): string | null {
  const valeur = env[nom];
  return valeur === undefined || valeur.trim() === '' ? null : valeur;
}

/** An address or a network (address/prefix length), IPv4 or IPv6. */
function reseau(texte: string): boolean {
  const [adresse, longueur, ...reste] = texte.split('/');
  const famille = isIP(adresse!);
  if (famille === 0 || reste.length > 0) return false;
  if (longueur === undefined) return true;
  return /^\d{1,3}$/.test(longueur) && Number(longueur) <= (famille === 4 ? 32 : 128);
}

function lireProxies(texte: string | null): number | string[] | null {
  if (texte === null) return null;
  if (/^\s*\d+\s*$/.test(texte)) return entier('VELBRANOUX_PROXIES', texte, 1, 16);
  const liste = texte.split(',').map((t) => t.trim());
  const faux = liste.find((t) => !reseau(t));
  if (faux !== undefined) {
    throw new ErreurDemarrage(
      `VELBRANOUX_PROXIES doit être un nombre de relais (1 à 16) ou une liste d'adresses et de réseaux séparés par des virgules (« ${faux} » n'en est pas un)`,
    );
  }
  return liste;
}

function lireRedis(texte: string | null): string | null {
  if (texte === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(texte.trim());
  } catch {
    url = null;
  }
  // The text itself is not repeated: it may hold a password.
  if (url === null || !['redis:', 'rediss:'].includes(url.protocol) || url.hostname === '') {
    throw new ErreurDemarrage(
      'VELBRANOUX_REDIS doit être une adresse redis://hôte:port (ou rediss:// avec TLS)',
    );
  }
  return texte.trim();
}

export function lireReglages(env: NodeJS.ProcessEnv = process.env): Reglages {
  const chemin = (nom: string, parDefaut: string) =>
    resolve(texte(env, nom) ?? resolve(DOSSIER_SERVEUR, parDefaut));
  const cert = texte(env, 'VELBRANOUX_TLS_CERT');
  const cleTls = texte(env, 'VELBRANOUX_TLS_CLE');
  if ((cert === null) !== (cleTls === null)) {
    throw new ErreurDemarrage(
      'VELBRANOUX_TLS_CERT et VELBRANOUX_TLS_CLE vont ensemble : donne les deux pour HTTPS, ou aucun',
    );
  }
  const versions = texte(env, 'VELBRANOUX_VERSIONS');
  const webDonne = texte(env, 'VELBRANOUX_WEB');
  const webParDefaut = resolve(DOSSIER_SERVEUR, '../app/dist');
  const journal = texte(env, 'VELBRANOUX_JOURNAL');
  return {
    hote: texte(env, 'HOST') ?? '127.0.0.1',
    port: entier('PORT', texte(env, 'PORT') ?? '8080', 0, 65535),
    tls: cert && cleTls ? { cert: resolve(cert), cle: resolve(cleTls) } : null,
    fichierCle: chemin('VELBRANOUX_CLE', 'var/cle'),
    grilles: chemin('VELBRANOUX_GRILLES', 'grilles/normal.json'),
    dictionnaire: chemin('VELBRANOUX_DICTIONNAIRE', 'donnees/dictionnaire.txt.gz'),
    versions: versions === null ? null : resolve(versions),
    limite: entier(
      'VELBRANOUX_LIMITE',
      texte(env, 'VELBRANOUX_LIMITE') ?? String(LIMITE_PAR_DEFAUT),
      0,
      1_000_000,
    ),
    web: webDonne !== null ? resolve(webDonne) : existsSync(webParDefaut) ? webParDefaut : null,
    tailleMaxCorps: 16 * 1024,
    proxies: lireProxies(texte(env, 'VELBRANOUX_PROXIES')),
    redis: lireRedis(texte(env, 'VELBRANOUX_REDIS')),
    anciennesCles: (texte(env, 'VELBRANOUX_CLES_ANCIENNES') ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== '')
      .map((f) => resolve(f)),
    journal: journal === null ? null : journal === '-' ? 'sortie' : { fichier: resolve(journal) },
    connexionsParClient: entier(
      'VELBRANOUX_CONNEXIONS',
      texte(env, 'VELBRANOUX_CONNEXIONS') ?? String(CONNEXIONS_PAR_DEFAUT),
      0,
      100_000,
    ),
    delaiRequete: 30_000,
    delaiArret:
      entier('VELBRANOUX_DELAI_ARRET', texte(env, 'VELBRANOUX_DELAI_ARRET') ?? '10', 0, 3600) *
      1000,
    precalculs: DOSSIER_PRECALCULS,
  };
}
