// The update manifest `version.json` and the choice of the package to offer.
import { estEntier, estObjetJson, type ObjetJson } from '../protocole/json';

// Compiled at first use only, then shared.
function motif(source: string): () => RegExp {
  let compile: RegExp | null = null;
  return () => (compile ??= new RegExp(source));
}

const _version = motif('^\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}$');
const _fichier = motif('^velbranoux-\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}-(arm64|arm32)\\.apk$');
const _empreinte = motif('^[0-9a-f]{64}$');

/** A package file name as the manifest may name it (never a path). */
export function estNomDePaquet(valeur: unknown): valeur is string {
  return typeof valeur === 'string' && _fichier().test(valeur);
}

/** A SHA-256 in 64 lower-case hexadecimal digits. */
export function estEmpreinte(valeur: unknown): valeur is string {
  return typeof valeur === 'string' && _empreinte().test(valeur);
}

const OCTETS_PAR_MO = 1_048_576;

/** An update this device can install. */
export class MiseAJourDisponible {
  constructor(
    readonly version: string,
    readonly fichier: string,
    readonly sha256: string,
    readonly taille: number,
  ) {
    Object.freeze(this);
  }

  /** The size in whole megabytes, halves rounded up: "15 Mo". */
  get tailleLisible(): string {
    return `${Math.floor(this.taille / OCTETS_PAR_MO + 0.5)} Mo`;
  }
}

// Own keys only: a processor named "__proto__" or "constructor" must not
// reach the object's prototype.
function champ(objet: ObjetJson, cle: string): unknown {
  return Object.prototype.hasOwnProperty.call(objet, cle) ? objet[cle] : undefined;
}

/**
 * The package to offer for these processors (in order of preference), or
 * null when the manifest offers nothing newer and valid. Never throws.
 */
export function choisirMiseAJour(
  manifeste: unknown,
  codeInstalle: number,
  processeurs: readonly string[],
): MiseAJourDisponible | null {
  if (!estObjetJson(manifeste)) return null;
  const version = champ(manifeste, 'version');
  if (typeof version !== 'string' || !_version().test(version)) return null;
  const code = champ(manifeste, 'code');
  if (!estEntier(code)) return null;
  const apks = champ(manifeste, 'apks');
  if (!estObjetJson(apks)) return null;

  let entree: ObjetJson | null = null;
  for (const processeur of processeurs) {
    const candidate = champ(apks, processeur);
    if (estObjetJson(candidate)) {
      entree = candidate;
      break;
    }
  }
  // Only the preferred processor's entry counts: a broken one is not
  // replaced by a package for a less suitable processor.
  if (entree === null) return null;

  const codePropre = champ(entree, 'code');
  const codeEntree = codePropre === undefined || codePropre === null ? code : codePropre;
  if (!estEntier(codeEntree) || codeEntree <= codeInstalle) return null;
  const fichier = champ(entree, 'fichier');
  if (!estNomDePaquet(fichier)) return null;
  const sha256 = champ(entree, 'sha256');
  if (!estEmpreinte(sha256)) return null;
  const taille = champ(entree, 'taille');
  if (!estEntier(taille) || taille <= 0) return null;
  return new MiseAJourDisponible(version, fichier, sha256, taille);
}
