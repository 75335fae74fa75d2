// In a browser the screens opened from the home screen load when first opened:
// the first screen then waits for less code. The service worker has them
// cached by then, so opening one costs its evaluation, not the network.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

function differe<P extends object>(charger: () => Promise<ComponentType<P>>) {
  const Ecran = lazy(() => charger().then((composant) => ({ default: composant })));
  return function EcranDiffere(proprietes: P) {
    return (
      <Suspense fallback={null}>
        <Ecran {...proprietes} />
      </Suspense>
    );
  };
}

export const EcranJeu = differe<ComponentProps<typeof import('./jeu').EcranJeu>>(() =>
  import('./jeu').then((m) => m.EcranJeu),
);
export const EcranModes = differe<ComponentProps<typeof import('./modes').EcranModes>>(() =>
  import('./modes').then((m) => m.EcranModes),
);
export const EcranRegles = differe<Record<string, never>>(() =>
  import('./regles').then((m) => m.EcranRegles),
);
