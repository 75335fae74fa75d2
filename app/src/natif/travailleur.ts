// The service worker exists only in a browser; elsewhere a new version comes
// through the update banner.

export function enregistrerTravailleur(): void {}

export function nouvelleVersionPrete(): boolean {
  return false;
}

export function ecouterNouvelleVersion(_ecouteur: () => void): () => void {
  return () => {};
}

export function passerALaNouvelleVersion(): void {}
