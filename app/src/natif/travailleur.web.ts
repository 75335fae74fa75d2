// The page's service worker: it keeps the app shell for offline starts, and
// a new export installs beside the running one until the player reloads.

let enAttente: ServiceWorker | null = null;
const ecouteurs = new Set<() => void>();

// A page left open for days still learns about a new version.
const VERIFICATION_MS = 60 * 60 * 1000;

function signaler(travailleur: ServiceWorker): void {
  enAttente = travailleur;
  for (const ecouteur of ecouteurs) ecouteur();
}

function suivre(inscription: ServiceWorkerRegistration, conteneur: ServiceWorkerContainer): void {
  // The very first install has no older version to replace: nothing to offer.
  if (inscription.waiting && conteneur.controller) signaler(inscription.waiting);
  inscription.addEventListener('updatefound', () => {
    const nouveau = inscription.installing;
    if (!nouveau) return;
    nouveau.addEventListener('statechange', () => {
      if (nouveau.state === 'installed' && conteneur.controller) signaler(nouveau);
    });
  });
  setInterval(() => inscription.update().catch(() => {}), VERIFICATION_MS);
}

export function enregistrerTravailleur(): void {
  const conteneur = globalThis.navigator?.serviceWorker;
  // The development server has no worker file, and its bundles change at every save.
  if (conteneur === undefined || process.env.NODE_ENV !== 'production') return;
  const inscrire = () => {
    conteneur
      .register('/sw.js', { scope: '/' })
      .then((inscription) => suivre(inscription, conteneur))
      .catch(() => {
        // Without a worker the app still runs, online only.
      });
  };
  // After the load, so that the precache does not compete with the first screen.
  if (document.readyState === 'complete') inscrire();
  else window.addEventListener('load', inscrire, { once: true });
}

export function nouvelleVersionPrete(): boolean {
  return enAttente !== null;
}

export function ecouterNouvelleVersion(ecouteur: () => void): () => void {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
}

/** Lets the waiting version take over, then reloads the page into it. */
export function passerALaNouvelleVersion(): void {
  const conteneur = globalThis.navigator?.serviceWorker;
  if (enAttente === null || conteneur === undefined) return;
  let recharge = false;
  conteneur.addEventListener('controllerchange', () => {
    if (recharge) return;
    recharge = true;
    window.location.reload();
  });
  enAttente.postMessage({ type: 'SKIP_WAITING' });
}
