// The server's settings, read from the environment once at start-up.
import { existsSync } from 'node:fs';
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
};

export class ErreurDemarrage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurDemarrage';
  }
}

export const DOSSIER_SERVEUR = resolve(import.meta.dirname, '..');

export const LIMITE_PAR_DEFAUT = 20;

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
  };
}
