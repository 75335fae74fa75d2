// Writes the update manifest version.json of a release folder from the
// packages it holds, so that nobody has to type a size or a SHA-256.
//
//   npm run manifeste -w serveur -- <dossier> [--code N] [--version X.Y.Z]
//
// The version code defaults to android.versionCode of app/app.json (the code
// the packages of this build carry); the version is read from the file names.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Command-line tool and importable functions that describe a folder's packages in one JSON file.
 * Arguments are parsed first, then the manifest is built entirely in memory, and the target is
 * touched only once each check has passed. Package names supply the version and processor, while
 * size and hash come from the files themselves. Refusals travel up as one error class, which the
 * entry point prints before setting a failing exit code.
 */
export const NOM_MANIFESTE = 'version.json';
/**
 * Case-sensitive, with two captures the code below relies on: the version, then the processor that
 * becomes the key in `apks`.
 */
const PAQUET = /^velbranoux-(\d{1,3}\.\d{1,3}\.\d{1,3})-(arm64|arm32)\.apk$/;
const VERSION = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
// Android refuses version codes above this.
const CODE_MAXIMAL = 2_100_000_000;
/**
 * Resolved from this module's folder, so the working directory doesn't matter.
 */
const APP_JSON = resolve(import.meta.dirname, '../../app/app.json');

/**
 * Marks messages meant to be shown as they are; the entry point prefixes any other error with
 * "Erreur : ".
 */
export class ErreurManifeste extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurManifeste';
  }
}

export type EntreeApk = { fichier: string; sha256: string; taille: number };
export type Manifeste = { version: string; code: number; apks: Record<string, EntreeApk> };
export type OptionsManifeste = { code?: number; version?: string };

/**
 * Hashes the file as a stream, so a large package is never held whole in memory.
 */
function sha256(chemin: string): Promise<string> {
  return new Promise((ok, echec) => {
    const h = createHash('sha256');
    createReadStream(chemin)
      .on('data', (morceau) => h.update(morceau))
      .on('error', echec)
      .on('end', () => ok(h.digest('hex')));
  });
}

export function lireCode(texte: string): number {
  // The digits test comes first because Number alone would accept "", " 12" or "1e3". "007" passes
  // and gives 7; 2100000001 is refused.
  if (!/^\d+$/.test(texte) || Number(texte) < 1 || Number(texte) > CODE_MAXIMAL) {
    throw new ErreurManifeste(
      `Code de version refusé : « ${texte} » (un entier de 1 à ${CODE_MAXIMAL}).`,
    );
  }
  return Number(texte);
}

/** The version code of the app's build, from app/app.json. */
export async function codeDeLApplication(): Promise<number> {
  let code: unknown;
  try {
    code = JSON.parse(await readFile(APP_JSON, 'utf8'))?.expo?.android?.versionCode;
  } catch {
    code = undefined;
  }
  // A missing file, broken JSON, an absent key and a quoted "12" all end here, with the advice to
  // pass --code.
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new ErreurManifeste(
      `Pas de android.versionCode lisible dans ${APP_JSON} : donnez --code.`,
    );
  }
  // Back through text so that the range rule lives in one place: 0 or -3 is an integer but is
  // refused here.
  return lireCode(String(code));
}

/** The manifest of the packages in `dossier`; nothing is written. */
export async function construireManifeste(
  dossier: string,
  options: OptionsManifeste = {},
): Promise<Manifeste> {
  if (options.version !== undefined && !VERSION.test(options.version)) {
    throw new ErreurManifeste(
      `Version refusée : « ${options.version} » (trois nombres de 1 à 3 chiffres, comme 1.4.12).`,
    );
  }
  const code = options.code ?? (await codeDeLApplication());
  // Callers may pass `options.code` without going through `lireArguments`; 1.5 or NaN stops here.
  lireCode(String(code));

  let noms: string[];
  try {
    // readdir promises no order; sorting puts arm32 before arm64 in the manifest on each run.
    noms = (await readdir(dossier)).sort();
  } catch {
    throw new ErreurManifeste(`Dossier illisible : ${dossier}`);
  }
  // Lower-cased so that a package ending in ".APK" is refused by name below instead of being
  // silently left out.
  const paquets = noms.filter((n) => n.toLowerCase().endsWith('.apk'));
  const refuses = paquets.filter((n) => !PAQUET.test(n));
  if (refuses.length > 0) {
    throw new ErreurManifeste(
      `Nom de paquet refusé : ${refuses.join(', ')}. ` +
        'Les paquets se nomment velbranoux-X.Y.Z-arm64.apk ou velbranoux-X.Y.Z-arm32.apk.',
    );
  }

  // The arm64 and arm32 packages of 1.4.12 count as one version. The `!` holds because names that
  // don't match were refused above.
  const versions = [...new Set(paquets.map((n) => PAQUET.exec(n)![1]!))];
  const version = options.version ?? versions[0];
  // Reached only without a requested version; with one, an empty folder is caught after the loop.
  if (version === undefined) {
    throw new ErreurManifeste(
      `Aucun paquet velbranoux-X.Y.Z-arm64.apk ou -arm32.apk dans ${dossier}`,
    );
  }
  if (options.version === undefined && versions.length > 1) {
    throw new ErreurManifeste(
      `Plusieurs versions dans ${dossier} : ${versions.join(', ')}. Choisissez-en une avec --version.`,
    );
  }

  const apks: Record<string, EntreeApk> = {};
  for (const fichier of paquets) {
    const [, versionPaquet, processeur] = PAQUET.exec(fichier)!;
    // Versions are compared as text: 1.4.2 and 1.04.2 are different.
    if (versionPaquet !== version) continue;
    const chemin = join(dossier, fichier);
    let entree: EntreeApk;
    try {
      const infos = await stat(chemin);
      if (!infos.isFile()) throw new ErreurManifeste(`${fichier} n’est pas un fichier.`);
      if (infos.size === 0) throw new ErreurManifeste(`${fichier} est vide.`);
      entree = { fichier, sha256: await sha256(chemin), taille: infos.size };
    } catch (e) {
      // Refusals thrown inside this try keep their own wording; only system errors are wrapped as
      // unreadable.
      if (e instanceof ErreurManifeste) throw e;
      throw new ErreurManifeste(`${fichier} est illisible : ${(e as Error).message}`);
    }
    apks[processeur!] = entree;
  }
  if (Object.keys(apks).length === 0) {
    throw new ErreurManifeste(`Aucun paquet de la version ${version} dans ${dossier}`);
  }
  return { version, code, apks };
}

/** Builds the manifest and replaces version.json in one step. */
export async function ecrireManifeste(
  dossier: string,
  options: OptionsManifeste = {},
): Promise<Manifeste> {
  // Built before any write, so a refusal leaves the existing version.json as it was.
  const manifeste = await construireManifeste(dossier, options);
  const cible = join(dossier, NOM_MANIFESTE);
  // Written beside, then renamed: the server never serves half a file.
  const provisoire = join(dossier, `.${NOM_MANIFESTE}.${process.pid}.tmp`);
  try {
    await writeFile(provisoire, `${JSON.stringify(manifeste, null, 2)}\n`, { mode: 0o644 });
    await rename(provisoire, cible);
  } catch (e) {
    // `force` ignores a file that was never created, so the first error is the one reported.
    await rm(provisoire, { force: true });
    throw new ErreurManifeste(`Impossible d’écrire ${cible} : ${(e as Error).message}`);
  }
  return manifeste;
}

const AIDE = `Usage : npm run manifeste -w serveur -- <dossier> [--code N] [--version X.Y.Z]
Écrit <dossier>/version.json d’après les paquets velbranoux-X.Y.Z-arm64.apk et -arm32.apk.
  --code N         code de version des paquets (par défaut android.versionCode de app/app.json)
  --version X.Y.Z  version à publier quand le dossier en contient plusieurs`;

export function lireArguments(args: readonly string[]): { dossier: string } & OptionsManifeste {
  let dossier: string | undefined;
  const options: OptionsManifeste = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--code' || a === '--version') {
      // Consumes the next argument whatever it looks like: "--code --version" hands "--version" to
      // `lireCode`, which refuses it. A repeated option keeps its last value.
      const valeur = args[++i];
      if (valeur === undefined) throw new ErreurManifeste(`${a} attend une valeur.\n${AIDE}`);
      if (a === '--code') options.code = lireCode(valeur);
      else options.version = valeur;
    } else if (a.startsWith('-')) {
      throw new ErreurManifeste(`Option inconnue : ${a}\n${AIDE}`);
    } else if (dossier === undefined) {
      dossier = a;
    } else {
      throw new ErreurManifeste(`Un seul dossier à la fois.\n${AIDE}`);
    }
  }
  if (dossier === undefined) throw new ErreurManifeste(AIDE);
  // npm runs scripts from the workspace: a relative folder means the caller's.
  const depart = process.env.INIT_CWD ?? process.cwd();
  return { ...options, dossier: isAbsolute(dossier) ? dossier : resolve(depart, dossier) };
}

async function principal(): Promise<void> {
  const args = process.argv.slice(2);
  // Looked for before parsing, which would reject -h as an unknown option.
  if (args.includes('--aide') || args.includes('--help') || args.includes('-h')) {
    console.log(AIDE);
    return;
  }
  try {
    const { dossier, ...options } = lireArguments(args);
    const m = await ecrireManifeste(dossier, options);
    console.log(`${join(dossier, NOM_MANIFESTE)} : version ${m.version}, code ${m.code}`);
    for (const [processeur, e] of Object.entries(m.apks)) {
      console.log(`  ${processeur} : ${e.fichier}, ${e.taille} octets, SHA-256 ${e.sha256}`);
    }
  } catch (e) {
    console.error(e instanceof ErreurManifeste ? e.message : `Erreur : ${(e as Error).message}`);
    // Sets the code without calling exit, so pending output can still be written.
    process.exitCode = 1;
  }
}

// True only when this module is the script being run; importing its functions writes nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await principal();
}
