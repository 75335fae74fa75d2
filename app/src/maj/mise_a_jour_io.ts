// Checking for an update and handing it to the native side. Neither
// operation fails towards the screens: a failed check is "no update", a
// failed installation is a reason text.
import { adresseApk } from '../config';
import { canal, ErreurPlateforme } from '../natif/canaux';
import { clientHttp } from '../natif/http';
import { avantDelai } from '../protocole/delai';
import { decoderJson, estEntier } from '../protocole/json';
import { choisirMiseAJour, type MiseAJourDisponible } from './version';

const DELAI_MS = 10_000;
const TAILLE_MAXIMALE = 16_384;
const RAISON_PAR_DEFAUT = 'mise à jour refusée';

class Delai extends Error {}

/** The whole body, or null when it grows past the limit. */
async function lireCorps(
  corps: ReadableStream<Uint8Array>,
  abandon: AbortController,
): Promise<Uint8Array | null> {
  const lecteur = corps.getReader();
  const morceaux: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await avantDelai(
        lecteur.read(),
        DELAI_MS,
        abandon,
        () => new Delai(),
      );
      if (done) break;
      morceaux.push(value);
      total += value.byteLength;
      if (total > TAILLE_MAXIMALE) return null;
    }
  } finally {
    // Stops the transfer when reading ended early; harmless otherwise.
    lecteur.cancel().catch(() => {});
  }
  const octets = new Uint8Array(total);
  let position = 0;
  for (const morceau of morceaux) {
    octets.set(morceau, position);
    position += morceau.byteLength;
  }
  return octets;
}

function lireCodeInstalle(valeur: unknown): number | null {
  if (valeur === null || valeur === undefined) return 0;
  return estEntier(valeur) ? valeur : null;
}

function lireProcesseurs(valeur: unknown): string[] | null {
  if (valeur === null || valeur === undefined) return [];
  if (!Array.isArray(valeur) || !valeur.every((p) => typeof p === 'string')) return null;
  return valeur as string[];
}

/** The update to offer, or null; every failure on the way is "no update". */
export async function chercherMiseAJour(): Promise<MiseAJourDisponible | null> {
  const abandon = new AbortController();
  try {
    const installe = clientHttp();
    if (installe === null) return null;
    const reponse = await avantDelai(
      installe.client(adresseApk('version.json'), {
        method: 'GET',
        redirect: installe.redirection,
        signal: abandon.signal,
        headers: { accept: 'application/json' },
      }),
      DELAI_MS,
      abandon,
      () => new Delai(),
    );
    // A redirect is an answer like any other: its target is never asked for.
    if (reponse.status !== 200 || !reponse.body) return null;
    const octets = await lireCorps(reponse.body, abandon);
    if (octets === null) return null;

    const systeme = canal('velbranoux/systeme');
    const codeInstalle = lireCodeInstalle(await systeme.invoquer('version'));
    if (codeInstalle === null) return null;
    const processeurs = lireProcesseurs(await systeme.invoquer('processeurs'));
    if (processeurs === null) return null;

    return choisirMiseAJour(decoderJson(octets), codeInstalle, processeurs);
  } catch {
    return null;
  } finally {
    // Closes whatever is still open: headers late, body cut short, or done.
    abandon.abort();
  }
}

// A reason that says nothing is no reason: the player still learns it failed.
function lireRaison(argument: unknown): string | null {
  if (argument === null || argument === undefined) return null;
  return typeof argument === 'string' && argument.trim() !== '' ? argument : RAISON_PAR_DEFAUT;
}

type Tentative = {
  surProgression: (fraction: number) => void;
  conclure: (resultat: string | null) => void;
};

// Attempts that the native side still owes a "fin", oldest first. It runs one
// installation at a time, so its events belong to the oldest: a late "fin" of
// an earlier attempt ends that attempt, never the next one.
const enAttente: Tentative[] = [];

function retirer(tentative: Tentative): void {
  const i = enAttente.indexOf(tentative);
  if (i >= 0) enAttente.splice(i, 1);
}

function recevoir(methode: string, argument: unknown): null {
  const tentative = enAttente[0];
  if (tentative === undefined) return null;
  if (methode === 'progression') {
    if (typeof argument === 'number' && Number.isFinite(argument)) {
      tentative.surProgression(Math.min(1, Math.max(0, argument)));
    }
  } else if (methode === 'fin') {
    enAttente.shift();
    tentative.conclure(lireRaison(argument));
  }
  return null;
}

/**
 * Hands the package to the native side and waits for the end of its work.
 * Yields null when it was handed over, "permission" when the system does not
 * let the application install packages yet, otherwise the reason of the
 * failure. Only failures other than platform errors are thrown.
 */
export async function installerMiseAJour(
  maj: MiseAJourDisponible,
  surProgression: (fraction: number) => void,
): Promise<string | null> {
  const canalMaj = canal('velbranoux/maj');
  let terminer!: (resultat: string | null) => void;
  const fin = new Promise<string | null>((ok) => (terminer = ok));
  const tentative: Tentative = { surProgression, conclure: terminer };
  // Owed a "fin" from the moment it is asked for: one may come before the answer.
  enAttente.push(tentative);

  // Replaces the handler of any earlier attempt and stays after this one.
  canalMaj.surAppel(recevoir);

  let reponse: unknown;
  try {
    reponse = await canalMaj.invoquer('installer', { fichier: maj.fichier, sha256: maj.sha256 });
  } catch (e) {
    retirer(tentative);
    if (e instanceof ErreurPlateforme) return e.message !== '' ? e.message : RAISON_PAR_DEFAUT;
    throw e;
  }
  if (reponse === 'permission') {
    // Nothing was started: no "fin" is owed.
    retirer(tentative);
    return 'permission';
  }
  return fin;
}
