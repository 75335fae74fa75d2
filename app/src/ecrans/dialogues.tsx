// Modal dialogs and a bottom sheet that answer through a promise. A screen
// opens them with `useDialogues().ouvrir` and renders `elements` in its tree,
// so that they close (answering null) when the screen goes away.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { typographie } from '../widgets/typographie';
import { ID_PAGES } from './navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Draws one dialog; `repondre` closes it with the answer (null: dismissed). */
export type RenduDialogue<T> = (
  visible: boolean,
  repondre: (reponse: T | null) => void,
) => ReactNode;

/**
 * One opened dialog. It goes from visible to hidden, once, and stays in the list hidden while it
 * animates out. Answers are typed `unknown` because one list holds dialogs with different answer
 * types.
 */
type EntreeDialogue = {
  readonly cle: number;
  readonly rendu: (visible: boolean) => ReactNode;
  readonly visible: boolean;
  readonly resoudre: (reponse: unknown) => void;
  /** Closes it without an answer, as its back action does. */
  readonly fermer: () => void;
};

export type Dialogues = {
  ouvrir<T>(rendu: RenduDialogue<T>): Promise<T | null>;
  /** True while a dialog waits for its answer. */
  enAttente(): boolean;
  /**
   * Memoised on the list of entries, so it keeps its identity while no dialog opens, closes or is
   * removed.
   */
  elements: ReactNode;
};

// Long enough for the toolkit's closing animation (220 ms) to run.
const DELAI_RETRAIT_MS = 400;

/**
 * `ouvrir` adds an entry and returns its promise; the entry's `repondre` hides it, settles the
 * promise and schedules its removal. Unmounting the screen settles what is still open with null,
 * so no caller is left waiting.
 */
export function useDialogues(): Dialogues {
  const [entrees, setEntrees] = useState<readonly EntreeDialogue[]>([]);
  // The current list, ahead of the rendered one. Callbacks read it so that two changes made before
  // a render add up instead of the second overwriting the first.
  const entreesRef = useRef<readonly EntreeDialogue[]>([]);
  // Keys are never reused, so a late answer can't reach a newer dialog.
  const suivante = useRef(1);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());
  const demonte = useRef(false);

  // The ref is written first and even after unmounting; the state follows only while the component
  // is mounted.
  const changer = useCallback((nouvelles: readonly EntreeDialogue[]) => {
    entreesRef.current = nouvelles;
    if (!demonte.current) setEntrees(nouvelles);
  }, []);

  useEffect(() => {
    // Refs survive when React's strict mode runs an effect, its cleanup and the effect again;
    // without this reset `ouvrir` would then answer null for good.
    demonte.current = false;
    const enCours = minuteries.current;
    return () => {
      demonte.current = true;
      for (const m of enCours) clearTimeout(m);
      enCours.clear();
      const restantes = entreesRef.current;
      // Emptied before the promises are settled: a `repondre` called later finds no entry and does
      // nothing.
      entreesRef.current = [];
      // Hidden entries are skipped, since their promise was settled when they were hidden.
      for (const e of restantes) if (e.visible) e.resoudre(null);
    };
  }, []);

  const ouvrir = useCallback(
    <T,>(rendu: RenduDialogue<T>): Promise<T | null> => {
      if (demonte.current) return Promise.resolve(null);
      return new Promise<T | null>((resoudre) => {
        const cle = suivante.current++;
        // The first answer counts. A double tap on a button, or a dismissal during the closing
        // animation, finds the entry hidden or gone and returns.
        const repondre = (reponse: T | null) => {
          const entree = entreesRef.current.find((e) => e.cle === cle);
          if (!entree || !entree.visible) return;
          // Hidden but kept in the list, so the component stays mounted long enough to animate its
          // closing.
          changer(entreesRef.current.map((e) => (e.cle === cle ? { ...e, visible: false } : e)));
          const m = setTimeout(() => {
            minuteries.current.delete(m);
            changer(entreesRef.current.filter((e) => e.cle !== cle));
          }, DELAI_RETRAIT_MS);
          minuteries.current.add(m);
          // The entry is already hidden here, so when the caller resumes, `enAttente()` no longer
          // counts this dialog.
          resoudre(reponse);
        };
        const entree: EntreeDialogue = {
          cle,
          rendu: (visible) => rendu(visible, repondre),
          visible: true,
          resoudre: resoudre as (reponse: unknown) => void,
          fermer: () => repondre(null),
        };
        // Added at the end: the order of the list is the order of opening, which is how Escape
        // finds the newest visible dialog.
        changer([...entreesRef.current, entree]);
      });
    },
    [changer],
  );

  const enAttente = useCallback(() => entreesRef.current.some((e) => e.visible), []);

  const ouverte = entrees.some((e) => e.visible);
  // Depends on a boolean, not on the list: a second dialog opened over the first keeps the same
  // isolation, undone only when none is visible. The callback looks up the newest dialog at the
  // time of the key press.
  useEffect(() => {
    if (!ouverte || Platform.OS !== 'web' || typeof document === 'undefined') return;
    return isolerDialogue(() =>
      entreesRef.current
        .filter((e) => e.visible)
        .at(-1)
        ?.fermer(),
    );
  }, [ouverte]);

  const elements = useMemo(
    () => (
      <>
        {entrees.map((e) => (
          <Portal key={e.cle}>{e.rendu(e.visible)}</Portal>
        ))}
      </>
    ),
    [entrees],
  );

  return { ouvrir, enAttente, elements };
}

/**
 * While a dialog is open in a browser: the pages under it are inert (no focus,
 * no clicks, hidden from screen readers), focus moves into the dialog and
 * comes back where it was, and Escape closes it. Returns the undoing.
 */
function isolerDialogue(fermer: () => void): () => void {
  const pages = document.querySelector<HTMLElement>(`[data-testid="${ID_PAGES}"]`);
  // Noted before focus moves, since it is where focus returns on closing.
  const avant = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (pages) {
    pages.inert = true;
    pages.setAttribute('aria-hidden', 'true');
  }
  // Looked up at each call because the dialog isn't in the document yet when the isolation starts.
  // The last one in document order is taken.
  const boite = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1);
  const arrets = () => [
    ...(boite()?.querySelectorAll<HTMLElement>(
      'button:not([disabled]), [tabindex="0"]:not([aria-disabled="true"])',
    ) ?? []),
  ];
  // The dialog is drawn by the next frame.
  const image = requestAnimationFrame(() => (arrets()[0] ?? boite())?.focus());
  const surTouche = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      fermer();
      return;
    }
    if (e.key !== 'Tab') return;
    // Tab goes round the dialog's controls and never leaves it.
    const liste = arrets();
    // With no control to go to, `liste[suivant]` below would be undefined.
    if (liste.length === 0) return;
    const ici = liste.indexOf(document.activeElement as HTMLElement);
    // With three controls, Tab on the last (2) goes to 0 and Shift+Tab on the first goes to 2.
    // When focus is on none of them, `ici` is -1: Tab goes to the first and Shift+Tab to the last.
    const suivant = e.shiftKey
      ? ici <= 0
        ? liste.length - 1
        : ici - 1
      : ici === -1 || ici === liste.length - 1
        ? 0
        : ici + 1;
    e.preventDefault();
    liste[suivant]!.focus();
  };
  // Listens in the capture phase, so it sees the key before handlers inside the page, and a
  // stopped Escape doesn't reach them. The removal must pass the same `true`.
  window.addEventListener('keydown', surTouche, true);
  return () => {
    // If the dialog closes before its first frame, the pending focus move must not run afterwards.
    cancelAnimationFrame(image);
    window.removeEventListener('keydown', surTouche, true);
    if (pages) {
      pages.inert = false;
      pages.removeAttribute('aria-hidden');
    }
    // Comes after `inert` is lifted, because an element in an inert subtree can't take focus. The
    // element may also have been removed while the dialog was open.
    if (avant?.isConnected) avant.focus();
  };
}

const ARRONDI_DIALOGUE = 28;
const LARGEUR_MAX_DIALOGUE = 560;

/** A Material dialog. A tap outside closes it only when `fermableDehors`. */
export function Dialogue({
  visible,
  surFermeture,
  fermableDehors = true,
  style,
  children,
}: {
  visible: boolean;
  surFermeture: () => void;
  /**
   * False blocks only the tap outside: `dismissableBackButton` keeps the back action working, and
   * Escape on the web goes through the entry's `fermer` without consulting this.
   */
  fermableDehors?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The larger inset serves for both sides, which keeps the dialog centred beside a notch. A
  // 360-wide window without insets gives 360 − 2 × 26 = 308; a 1000-wide one is capped at 560.
  const marge = Math.max(left, right, 26);
  return (
    <Modal
      visible={visible}
      onDismiss={surFermeture}
      dismissable={fermableDehors}
      dismissableBackButton
      overlayAccessibilityLabel="Fermer"
      contentContainerStyle={[
        styles.dialogue,
        {
          backgroundColor: theme.colors.elevation.level3,
          width: Math.min(width - 2 * marge, LARGEUR_MAX_DIALOGUE),
        },
        style,
      ]}
    >
      <View role="dialog" aria-modal testID="dialogue">
        {children}
      </View>
    </Modal>
  );
}

/** A yes-or-no question; a tap outside or the back action answers nothing. */
export function DialogueConfirmation({
  visible,
  titre,
  texte,
  non,
  oui,
  repondre,
}: {
  visible: boolean;
  titre: string;
  texte: string;
  non: string;
  oui: string;
  /**
   * Three outcomes: true, false for the `non` button, and null for a dismissal. A caller that
   * tests only for truthiness merges the last two.
   */
  repondre: (oui: boolean | null) => void;
}) {
  return (
    <Dialogue visible={visible} surFermeture={() => repondre(null)}>
      <Dialog.Title style={styles.titreDialogue}>{typographie(titre)}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{typographie(texte)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => repondre(false)}>{non}</Button>
        <Button onPress={() => repondre(true)}>{oui}</Button>
      </Dialog.Actions>
    </Dialogue>
  );
}

const SEUIL_GLISSEMENT = 80;

/** A modal sheet that rises from the bottom edge; drag it down to close it. */
export function FeuilleBasse({
  visible,
  surFermeture,
  children,
}: {
  visible: boolean;
  surFermeture: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  // Progress of the opening, 0 hidden and 1 fully raised; `glisse` is the finger's downward offset
  // added to it.
  const [montee] = useState(() => new Animated.Value(0));
  const [glisse] = useState(() => new Animated.Value(0));
  // Stands in until `onLayout` reports the sheet's real height.
  const [hauteur, setHauteur] = useState(400);
  // The pan responder is created once, so it reads the latest `surFermeture` from here instead of
  // keeping the first one.
  const fermetureRef = useRef(surFermeture);
  useEffect(() => {
    fermetureRef.current = surFermeture;
  }, [surFermeture]);

  useEffect(() => {
    const animation = Animated.timing(montee, {
      toValue: visible ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stopping leaves `montee` where it is, so a sheet closed halfway up goes down from that
    // point.
    return () => animation.stop();
  }, [visible, montee]);

  const tirage = useMemo(
    () =>
      PanResponder.create({
        // Small movements and mostly horizontal ones are left to the sheet's content, so its
        // buttons still receive taps. A move of 10 down and 4 across is taken; 10 down and 12
        // across is not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0 so that dragging up can't lift the sheet off the bottom edge.
        onPanResponderMove: (_, g) => glisse.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Closes past 80 of travel, or on a fast flick however short. A slow release at 50
          // springs back to 0.
          if (g.dy > SEUIL_GLISSEMENT || g.vy > 0.8) fermetureRef.current();
          else Animated.spring(glisse, { toValue: 0, useNativeDriver: false }).start();
        },
        // Another responder took over the gesture, so there is no release to decide on: the sheet
        // returns to its place at once.
        onPanResponderTerminate: () => glisse.setValue(0),
      }),
    [glisse],
  );

  // With a height of 400, `montee` at 0 puts the sheet 400 down, out of view, and at 0.5 it is 200
  // down; a drag of 30 adds to that, giving 230.
  const decalage = Animated.add(
    montee.interpolate({ inputRange: [0, 1], outputRange: [hauteur, 0] }),
    glisse,
  );

  return (
    <Modal
      visible={visible}
      onDismiss={surFermeture}
      overlayAccessibilityLabel="Fermer"
      style={styles.enveloppeFeuille}
      contentContainerStyle={styles.conteneurFeuille}
    >
      <Animated.View
        {...tirage.panHandlers}
        role="dialog"
        aria-modal
        onLayout={(e) => setHauteur(e.nativeEvent.layout.height)}
        style={[
          styles.feuille,
          {
            backgroundColor: theme.colors.elevation.level1,
            paddingBottom: bottom + 8,
            paddingLeft: left,
            paddingRight: right,
            transform: [{ translateY: decalage }],
          },
        ]}
      >
        <View style={[styles.poignee, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogue: {
    borderRadius: ARRONDI_DIALOGUE,
    alignSelf: 'center',
    justifyContent: 'flex-start',
    elevation: 3,
  },
  titreDialogue: { marginTop: 24 },
  enveloppeFeuille: { justifyContent: 'flex-end', marginBottom: 0 },
  // The toolkit's surface spans the width: its shadow would draw a line across.
  conteneurFeuille: { alignSelf: 'stretch', alignItems: 'center', shadowOpacity: 0, elevation: 0 },
  feuille: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    elevation: 1,
  },
  poignee: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
});
