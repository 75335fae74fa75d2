// Modes of play and the game server's address.

export const modes: readonly (readonly [code: string, nom: string, lettres: number])[] = [
  ['debutant', 'Débutant', 20],
  ['avance', 'Avancé', 10],
  ['expert', 'Expert', 0],
];

/** Display name of a mode; an unknown code is shown as it is. */
export function nomMode(code: string): string {
  return modes.find(([c]) => c === code)?.[1] ?? code;
}

export const CHEMIN_BASE = '/velbranoux';

// Used only when the build gives no server and there is no web page origin.
const SERVEUR_PAR_DEFAUT = 'https://velbranoux.fr';

// Hosts where plain http is tolerated, for development: loopback and the
// Android emulator's alias of the development machine.
const HOTES_DE_DEVELOPPEMENT = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export class ErreurConfiguration extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurConfiguration';
  }
}

function origineDeLaPage(): string | null {
  const lieu = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof lieu?.origin === 'string' && lieu.origin !== 'null' ? lieu.origin : null;
}

/** The server's base address, whose path is `/velbranoux`. */
export function adresseServeur(): URL {
  // Written out in full so that the bundler inlines the build setting.
  const reglage = process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR;
  const origine =
    typeof reglage === 'string' && reglage.trim() !== ''
      ? reglage.trim()
      : (origineDeLaPage() ?? SERVEUR_PAR_DEFAUT);
  let adresse: URL;
  try {
    adresse = new URL(origine);
  } catch {
    throw new ErreurConfiguration(`Adresse du serveur illisible : ${origine}`);
  }
  const securisee = adresse.protocol === 'https:';
  const locale = adresse.protocol === 'http:' && HOTES_DE_DEVELOPPEMENT.has(adresse.hostname);
  if (!securisee && !locale) {
    throw new ErreurConfiguration(`Le serveur doit être joint en https : ${adresse.origin}`);
  }
  return new URL(CHEMIN_BASE, adresse.origin);
}

/** The address of `fichier` in the game server's release folder. */
export function adresseApk(fichier: string): string {
  const base = adresseServeur();
  return new URL(`${base.pathname.replace(/\/+$/, '')}/apk/${fichier}`, base.origin).href;
}
