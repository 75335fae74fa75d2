// In a browser the root is mounted once the saved game is restored, when that
// is quick (the store alone, no game to fetch from the server): the home
// screen then draws once with its buttons, instead of a loading state redrawn
// a moment later. A slower restore shows the loading state meanwhile.
// The first render is a transition, drawn in slices that leave the page
// responsive rather than in one long task.
import { startTransition } from 'react';

const ATTENTE_MAX_MS = 300;

export function monterRacine(monter: () => void, restauration: Promise<void> | null): void {
  const attente = new Promise<void>((ok) => setTimeout(ok, restauration ? ATTENTE_MAX_MS : 0));
  void Promise.race([restauration ?? attente, attente]).then(() => startTransition(monter));
}
