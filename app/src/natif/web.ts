// The web side of the two native channels. In a browser there is no host
// application: this module answers for it, and hands a verified package to
// the browser as a download (on an Android phone that is how it is installed).
import appJson from '../../app.json';
import { adresseApk } from '../config';
import { estEmpreinte, estNomDePaquet } from '../maj/version';
import { ErreurPlateforme, installerCanal, type Canal, type GestionnaireAppels } from './canaux';
import { avantDelai } from '../protocole/delai';
import { installerClientHttp } from './http';
import { ReceptionPaquet } from './paquet';

// The build's version code: the one the Android package of this build carries.
const CODE_VERSION: number = appJson.expo.android.versionCode;

const DELAI_MS = 30_000;
const TAILLE_MAXIMALE = 256 * 1_048_576;
const TYPE_APK = 'application/vnd.android.package-archive';

function processeurs(): string[] {
  // Written out in full so that the bundler inlines the build settings.
  const reglage = process.env.EXPO_PUBLIC_VELBRANOUX_PROCESSEURS;
  if (typeof reglage === 'string' && reglage.trim() !== '') {
    return reglage
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }
  // A desktop has no use for the Android package.
  const agent = globalThis.navigator?.userAgent ?? '';
  return /\bAndroid\b/i.test(agent) ? ['arm64', 'arm32'] : [];
}

function installationsRefusees(): boolean {
  return process.env.EXPO_PUBLIC_VELBRANOUX_INSTALLATION === 'refusee';
}

const canalSysteme: Canal = {
  async invoquer(methode) {
    if (methode === 'version') return CODE_VERSION;
    if (methode === 'processeurs') return processeurs();
    throw new ErreurPlateforme(`méthode inconnue : ${methode}`);
  },
  surAppel() {
    // The browser never calls the application on this channel.
  },
};

let gestionnaireMaj: GestionnaireAppels | null = null;
let installationEnCours = false;

function signaler(methode: string, argument: unknown): void {
  try {
    gestionnaireMaj?.(methode, argument);
  } catch {
    // The application's answer is not ours to judge.
  }
}

class Refus extends Error {}

function longueurAnnoncee(reponse: Response): number | null {
  // A compressed answer announces the compressed length, not what is read.
  const codage = reponse.headers.get('content-encoding');
  if (codage !== null && codage.trim().toLowerCase() !== 'identity') return null;
  const texte = reponse.headers.get('content-length');
  if (texte === null || !/^\d+$/.test(texte.trim())) return null;
  const n = Number(texte);
  return n > 0 ? n : null;
}

async function telecharger(
  fichier: string,
  abandon: AbortController,
): Promise<{ paquet: Blob; sha256: string }> {
  let reponse: Response;
  try {
    reponse = await avantDelai(
      // The name was checked against the package pattern: it cannot leave the folder.
      fetch(adresseApk(fichier), { signal: abandon.signal, cache: 'no-store' }),
      DELAI_MS,
      abandon,
      () => new Refus('le serveur de mise à jour ne répond pas'),
    );
  } catch (e) {
    if (e instanceof Refus) throw e;
    throw new Refus('le serveur de mise à jour est injoignable');
  }
  if (reponse.status === 404) throw new Refus('le paquet est introuvable sur le serveur');
  if (reponse.status !== 200 || reponse.body === null) {
    throw new Refus(`le serveur a répondu ${reponse.status} au téléchargement`);
  }
  const total = longueurAnnoncee(reponse);
  if (total !== null && total > TAILLE_MAXIMALE) throw new Refus('le paquet est trop volumineux');

  signaler('progression', 0);
  const lecteur = reponse.body.getReader();
  const reception = new ReceptionPaquet();
  let annonce = 0;
  try {
    for (;;) {
      let lu: ReadableStreamReadResult<Uint8Array>;
      try {
        lu = await avantDelai(
          lecteur.read(),
          DELAI_MS,
          abandon,
          () => new Refus('le téléchargement ne progresse plus'),
        );
      } catch (e) {
        if (e instanceof Refus) throw e;
        throw new Refus('le téléchargement a été interrompu');
      }
      if (lu.done) break;
      if (reception.recus + lu.value.byteLength > TAILLE_MAXIMALE) {
        throw new Refus('le paquet est trop volumineux');
      }
      reception.ajouter(lu.value);
      if (total !== null) {
        const fraction = Math.min(1, reception.recus / total);
        // One step per percent is enough for a bar and spares the screen.
        if (fraction - annonce >= 0.01 || fraction === 1) {
          annonce = fraction;
          signaler('progression', fraction);
        }
      }
    }
  } finally {
    lecteur.cancel().catch(() => {});
  }
  if (total !== null && reception.recus !== total)
    throw new Refus('le téléchargement est incomplet');
  if (annonce !== 1) signaler('progression', 1);
  return reception.terminer(TYPE_APK);
}

function remettreAuNavigateur(paquet: Blob, fichier: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Refus('ce navigateur ne permet pas d’enregistrer le paquet');
  }
  const adresse = URL.createObjectURL(paquet);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = fichier;
  lien.rel = 'noopener';
  lien.style.display = 'none';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  // Revoked later: the browser may still be reading it after the click.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}

async function installer(fichier: string, sha256: string): Promise<string | null> {
  const abandon = new AbortController();
  try {
    const { paquet, sha256: recue } = await telecharger(fichier, abandon);
    if (recue !== sha256) return 'le paquet reçu ne correspond pas à son empreinte SHA-256';
    remettreAuNavigateur(paquet, fichier);
    return null;
  } catch (e) {
    return e instanceof Refus ? e.message : 'le téléchargement a échoué';
  } finally {
    abandon.abort();
  }
}

function lireDemande(argument: unknown): { fichier: string; sha256: string } {
  if (typeof argument === 'object' && argument !== null) {
    const { fichier, sha256 } = argument as { fichier?: unknown; sha256?: unknown };
    if (estNomDePaquet(fichier) && estEmpreinte(sha256)) return { fichier, sha256 };
  }
  throw new ErreurPlateforme('demande d’installation invalide');
}

const canalMaj: Canal = {
  async invoquer(methode, argument) {
    if (methode !== 'installer') throw new ErreurPlateforme(`méthode inconnue : ${methode}`);
    const { fichier, sha256 } = lireDemande(argument);
    if (installationsRefusees()) return 'permission';
    if (installationEnCours) throw new ErreurPlateforme('une installation est déjà en cours');
    installationEnCours = true;
    void installer(fichier, sha256).then((raison) => {
      installationEnCours = false;
      signaler('fin', raison);
    });
    return null;
  },
  surAppel(gestionnaire) {
    gestionnaireMaj = gestionnaire;
  },
};

/**
 * Installs the browser's side of "velbranoux/systeme" and "velbranoux/maj",
 * and the browser's fetch as the client of the update check (it streams its
 * body and leaves a redirect unfollowed when asked to).
 */
export function installerPlateformeWeb(): void {
  installerCanal('velbranoux/systeme', canalSysteme);
  installerCanal('velbranoux/maj', canalMaj);
  // A browser that takes no package would only ask for a manifest it cannot use.
  if (processeurs().length > 0) {
    installerClientHttp((adresse, requete) => fetch(adresse, requete), 'manual');
  }
}
