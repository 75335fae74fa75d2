// A small page stack where every push waits for the page's result. The back
// arrow, Android's back button and the browser's back button all close the
// top page without a result.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View } from 'react-native';

type Entree = {
  readonly cle: number;
  readonly element: ReactElement;
  readonly resoudre: (resultat: unknown) => void;
};

type Pile = {
  pousser(element: ReactElement): Promise<unknown>;
  fermer(cle: number, resultat: unknown): void;
  contient(cle: number): boolean;
};

export type Page<T> = {
  /** Closes this page with its result; a page already closed ignores it. */
  fermer(resultat: T | null): void;
  /** True while the page is mounted and still in the stack. */
  estAffichee(): boolean;
};

export type Navigation = {
  /** Shows `element` above the current page; resolves with its result, or null. */
  pousser<T>(element: ReactElement): Promise<T | null>;
};

const ContextePile = createContext<Pile | null>(null);
// Key of the page a component belongs to; 0 is the root, which never closes.
const ContexteCle = createContext<number>(0);

const DUREE_ENTREE_MS = 200;

export const ID_PAGES = 'pages';

export function useNavigation(): Navigation {
  const pile = useContext(ContextePile);
  if (pile === null) throw new Error('useNavigation hors de PileDePages');
  return useMemo(
    () => ({ pousser: <T,>(element: ReactElement) => pile.pousser(element) as Promise<T | null> }),
    [pile],
  );
}

/** Whether the calling component is still mounted. */
export function useMonte(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}

export function usePage<T = never>(): Page<T> {
  const pile = useContext(ContextePile);
  const cle = useContext(ContexteCle);
  const monte = useMonte();
  return useMemo(
    () => ({
      fermer: (resultat: T | null) => {
        if (pile !== null && cle !== 0) pile.fermer(cle, resultat);
      },
      estAffichee: () => monte() && (cle === 0 || pile === null || pile.contient(cle)),
    }),
    [pile, cle, monte],
  );
}

/**
 * Keeps the browser's history in step with the stack: one history entry per
 * page above the root, so that the browser's back button closes the top page.
 */
export class HistoriqueWeb {
  private voulue = 0;
  // history.go() calls whose popstate has not arrived yet.
  private enAttente = 0;

  constructor(
    private readonly historique: History,
    private readonly surRetour: (profondeur: number) => void,
  ) {}

  private actuelle(): number {
    const etat = this.historique.state as { velbranoux?: unknown } | null;
    const p = etat?.velbranoux;
    return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : 0;
  }

  /** The stack now holds `profondeur` pages above the root. */
  suivre(profondeur: number): void {
    this.voulue = profondeur;
    this.aligner();
  }

  private aligner(): void {
    if (this.enAttente > 0) return;
    const actuelle = this.actuelle();
    if (this.voulue > actuelle) {
      for (let p = actuelle + 1; p <= this.voulue; p++) {
        this.historique.pushState({ velbranoux: p }, '');
      }
    } else if (this.voulue < actuelle) {
      this.enAttente += 1;
      this.historique.go(this.voulue - actuelle);
    }
  }

  surPopstate(): void {
    if (this.enAttente > 0) {
      // The answer to our own history.go().
      this.enAttente -= 1;
      this.aligner();
      return;
    }
    const actuelle = this.actuelle();
    if (actuelle < this.voulue) this.surRetour(actuelle);
    // A forward move has no page to show again: step back to where we are.
    else if (actuelle > this.voulue) this.aligner();
  }
}

function CadrePage({
  children,
  couverte,
  surEntree,
}: {
  children: ReactNode;
  couverte: 'non' | 'en_cours' | 'oui';
  surEntree?: () => void;
}) {
  const [entree] = useState(() => new Animated.Value(surEntree ? 0 : 1));
  const surEntreeRef = useRef(surEntree);
  useEffect(() => {
    if (!surEntreeRef.current) return;
    const animation = Animated.timing(entree, {
      toValue: 1,
      duration: DUREE_ENTREE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(() => surEntreeRef.current?.());
    return () => animation.stop();
  }, [entree]);
  const decalage = entree.interpolate({ inputRange: [0, 1], outputRange: [32, 0] });
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { opacity: entree, transform: [{ translateX: decalage }] },
        // A covered page stays mounted (its state survives) but is hidden.
        couverte === 'oui' && styles.cachee,
      ]}
      pointerEvents={couverte === 'non' ? 'auto' : 'none'}
      aria-hidden={couverte !== 'non'}
      importantForAccessibility={couverte === 'non' ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
  );
}

/** The root of the navigation: `racine` is always at the bottom of the stack. */
export function PileDePages({ racine }: { racine: ReactElement }) {
  const [pages, setPages] = useState<readonly Entree[]>([]);
  // Pages whose entrance is over: the pages under such a page are hidden.
  const [finies, setFinies] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pagesRef = useRef<readonly Entree[]>([]);
  const suivante = useRef(1);
  const historique = useRef<HistoriqueWeb | null>(null);

  const changer = useCallback((nouvelles: readonly Entree[]) => {
    pagesRef.current = nouvelles;
    setPages(nouvelles);
    setFinies((f) => new Set([...f].filter((k) => k === 0 || nouvelles.some((p) => p.cle === k))));
    historique.current?.suivre(nouvelles.length);
  }, []);

  const pile = useMemo<Pile>(() => {
    // Closes the page `cle` and every page above it; those above give null.
    const fermer = (cle: number, resultat: unknown) => {
      const actuelles = pagesRef.current;
      const i = actuelles.findIndex((p) => p.cle === cle);
      if (i < 0) return;
      changer(actuelles.slice(0, i));
      for (let j = actuelles.length - 1; j > i; j--) actuelles[j]!.resoudre(null);
      actuelles[i]!.resoudre(resultat);
    };
    return {
      pousser: (element) =>
        new Promise<unknown>((resoudre) => {
          const cle = suivante.current++;
          changer([...pagesRef.current, { cle, element, resoudre }]);
        }),
      fermer,
      contient: (cle) => pagesRef.current.some((p) => p.cle === cle),
    };
  }, [changer]);

  const fermerJusqua = useCallback(
    (profondeur: number) => {
      const cible = pagesRef.current[profondeur];
      if (cible) pile.fermer(cible.cle, null);
    },
    [pile],
  );

  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined' || !window.history) return;
      const h = new HistoriqueWeb(window.history, fermerJusqua);
      historique.current = h;
      h.suivre(pagesRef.current.length);
      const ecouteur = () => h.surPopstate();
      window.addEventListener('popstate', ecouteur);
      return () => {
        window.removeEventListener('popstate', ecouteur);
        historique.current = null;
      };
    }
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      const n = pagesRef.current.length;
      if (n === 0) return false;
      fermerJusqua(n - 1);
      return true;
    });
    return () => abonnement.remove();
  }, [fermerJusqua]);

  const sommet = pages.length > 0 ? pages[pages.length - 1]!.cle : 0;
  const etatCouverture = (cle: number): 'non' | 'en_cours' | 'oui' => {
    if (cle === sommet) return 'non';
    return finies.has(sommet) ? 'oui' : 'en_cours';
  };

  return (
    <ContextePile.Provider value={pile}>
      {/* Named so that an open dialog can set the pages under it aside. */}
      <View style={styles.pile} testID={ID_PAGES}>
        <CadrePage couverte={etatCouverture(0)}>
          <ContexteCle.Provider value={0}>{racine}</ContexteCle.Provider>
        </CadrePage>
        {pages.map((p) => (
          <CadrePage
            key={p.cle}
            couverte={etatCouverture(p.cle)}
            surEntree={() => setFinies((f) => new Set(f).add(p.cle))}
          >
            <ContexteCle.Provider value={p.cle}>{p.element}</ContexteCle.Provider>
          </CadrePage>
        ))}
      </View>
    </ContextePile.Provider>
  );
}

const styles = StyleSheet.create({
  pile: { flex: 1 },
  cachee: { display: 'none' },
});
