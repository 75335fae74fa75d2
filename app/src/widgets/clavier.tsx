// The on-screen AZERTY keyboard. It holds no game state and only forwards
// taps, one callback per tap, while it is active.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { texteGras } from '../theme';
import { ENCRE, statiqueWeb } from './style';

const VERT_PRESENTE = '#7EE0B5';
const GRIS_ABSENTE = '#8D88A6';
const FOND_ACTION = '#D9D4EE';
const GRIS_INACTIF = 'rgba(0, 0, 0, 0.38)';
const MARGE = 2.5;

// ---------------------------------------------------------------------------
// Pure rules

export const RANGEES = ['AZERTYUIOP', 'QSDFGHJKLM', 'WXCVBN'] as const;

/** Key unit u and key height h for the width the keyboard is given. */
export function tailleTouches(largeur: number): { unite: number; hauteur: number } {
  const unite = Math.min(56, Math.max(24, largeur / 10));
  return { unite, hauteur: Math.min(46, Math.max(32, unite * 1.05)) };
}

/** The box of a key `largeurUnites` wide; with its margins it takes exactly u × w across. */
export function boiteTouche(
  unite: number,
  hauteur: number,
  largeurUnites = 1,
): { largeur: number; hauteur: number; marge: number } {
  return { largeur: unite * largeurUnites - 2 * MARGE, hauteur, marge: MARGE };
}

export type Action = 'aide' | 'noire' | 'effacer' | 'valider';
export type DefTouche =
  { genre: 'lettre'; lettre: string; largeur: number } | { genre: Action; largeur: number };

const lettres = (texte: string): DefTouche[] =>
  Array.from(texte, (lettre) => ({ genre: 'lettre', lettre, largeur: 1 }));

/** The four rows, top to bottom. */
export const DISPOSITION: readonly (readonly DefTouche[])[] = [
  lettres(RANGEES[0]),
  lettres(RANGEES[1]),
  [
    { genre: 'aide', largeur: 1.5 },
    ...lettres(RANGEES[2]),
    { genre: 'noire', largeur: 1 },
    { genre: 'effacer', largeur: 1.5 },
  ],
  [{ genre: 'valider', largeur: 6 }],
];

/** A letter known present shows green even when also listed absent. */
export function aspectLettre(
  lettre: string,
  presentes: string,
  absentes: string,
): { couleur: string; encre: string } {
  if (presentes.includes(lettre)) return { couleur: VERT_PRESENTE, encre: ENCRE };
  if (absentes.includes(lettre)) return { couleur: GRIS_ABSENTE, encre: '#FFFFFF' };
  return { couleur: '#FFFFFF', encre: ENCRE };
}

/** Letters turn grey while inactive; the longer labels keep their ink. */
export function styleLibelle(
  libelle: string,
  encre: string,
  actif: boolean,
): { taille: number; couleur: string } {
  if (libelle.length <= 1) return { taille: 20, couleur: actif ? encre : GRIS_INACTIF };
  return { taille: 17, couleur: encre };
}

// ---------------------------------------------------------------------------
// Drawing

type Icone = 'noire' | 'effacer';

type ProprietesTouche = {
  libelle: string;
  action: () => void;
  actif: boolean;
  unite: number;
  hauteur: number;
  couleur?: string;
  encre?: string;
  icone?: Icone | null;
  largeur?: number;
  /** For icon keys, which have no text. */
  accessibilite?: string;
};

function Touche({
  libelle,
  action,
  actif,
  unite,
  hauteur,
  couleur = '#FFFFFF',
  encre = ENCRE,
  icone = null,
  largeur = 1,
  accessibilite,
}: ProprietesTouche) {
  const elevation = useRef(new Animated.Value(actif ? 2 : 0)).current;
  const actifPrecedent = useRef(actif);
  useEffect(() => {
    if (actifPrecedent.current === actif) return;
    actifPrecedent.current = actif;
    const animation = Animated.timing(elevation, {
      toValue: actif ? 2 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [actif, elevation]);

  const boite = boiteTouche(unite, hauteur, largeur);
  let contenu;
  if (icone === 'noire') {
    contenu = (
      <View
        style={[{ width: 0.4 * unite, height: 0.4 * unite, backgroundColor: ENCRE }, statiqueWeb]}
      />
    );
  } else if (icone === 'effacer') {
    contenu = (
      <MaterialIcons name="backspace" size={0.55 * unite} color={ENCRE} style={statiqueTexteWeb} />
    );
  } else {
    const { taille, couleur: teinte } = styleLibelle(libelle, encre, actif);
    contenu = (
      <Text
        allowFontScaling={false}
        style={[styles.libelle, statiqueTexteWeb, { fontSize: taille, color: teinte }]}
      >
        {libelle}
      </Text>
    );
  }

  return (
    <Surface
      elevation={elevation}
      style={[
        styles.touche,
        statiqueWeb,
        {
          width: boite.largeur,
          height: boite.hauteur,
          margin: boite.marge,
          backgroundColor: couleur,
        },
      ]}
    >
      <Appui
        accessibilityRole="button"
        accessibilityLabel={accessibilite ?? libelle}
        accessibilityState={{ disabled: !actif }}
        disabled={!actif}
        onPress={actif ? action : undefined}
      >
        {contenu}
      </Appui>
    </Surface>
  );
}
const ToucheMemo = memo(Touche);

// On the web, Paper's ripple measures the key on every press (a forced
// layout) and animates spans for half a second, over the frames that show the
// letter: a key is tinted while pressed instead. Android keeps its native ripple.
type ProprietesAppui = {
  accessibilityRole: 'button';
  accessibilityLabel: string;
  accessibilityState: { disabled: boolean };
  disabled: boolean;
  onPress: (() => void) | undefined;
  children: ReactNode;
};

function Appui({ children, ...proprietes }: ProprietesAppui) {
  if (Platform.OS !== 'web') {
    return (
      <TouchableRipple {...proprietes} style={styles.zone}>
        <View style={styles.centre}>{children}</View>
      </TouchableRipple>
    );
  }
  return <AppuiWeb {...proprietes}>{children}</AppuiWeb>;
}

// A tap on a key is only a tap: the browser waits for no double tap and
// starts no pan from it.
const toucherWeb = { touchAction: 'manipulation' } as ViewStyle;

// The keyboard's hundred boxes position nothing inside them; their labels and
// icons neither: forty of them were as many layers in each hit test of a tap.
const statiqueTexteWeb = statiqueWeb as TextStyle;

const TEINTE_APPUI = 'rgba(0, 0, 0, 0.12)';

// The pressed key's tint is one box of the compositor's, moved over the key
// and shown by its opacity: a tint written on the key itself repainted the
// whole page at each press and at each lift.
let voile: HTMLElement | null = null;

function voileAppui(): HTMLElement {
  if (voile === null || !voile.isConnected) {
    voile = document.createElement('div');
    voile.setAttribute('aria-hidden', 'true');
    voile.dataset.voileAppui = '';
    Object.assign(voile.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      borderRadius: '8px',
      backgroundColor: TEINTE_APPUI,
      opacity: '0',
      pointerEvents: 'none',
      willChange: 'transform, opacity',
    });
    document.body.appendChild(voile);
  }
  return voile;
}

function montrerVoile(boite: DOMRect) {
  const v = voileAppui();
  // Letter keys share one size: the box is laid out again only for another one.
  const largeur = `${boite.width}px`;
  const hauteur = `${boite.height}px`;
  if (v.style.width !== largeur) v.style.width = largeur;
  if (v.style.height !== hauteur) v.style.height = hauteur;
  v.style.transform = `translate(${boite.left}px, ${boite.top}px)`;
  v.style.opacity = '1';
}

function cacherVoile() {
  if (voile !== null) voile.style.opacity = '0';
}

// A plain button tinted by hand: the toolkit's pressable draws the key again at
// every hover, focus, press and release, four redraws around each typed letter.
// The browser's own button gives Enter and Space.
function AppuiWeb({ onPress, disabled, children, ...accessibilite }: ProprietesAppui) {
  const noeud = useRef<View>(null);
  // The listeners are set up once and read the latest render's action.
  const etat = useRef({ onPress, disabled });
  useLayoutEffect(() => {
    etat.current = { onPress, disabled };
  });
  useEffect(() => {
    const element = noeud.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return;
    return ecouterTouche(element, () => etat.current);
  }, []);
  return (
    <View
      ref={noeud}
      {...accessibilite}
      aria-disabled={disabled}
      style={[styles.zoneWeb, toucherWeb, statiqueWeb]}
    >
      {/* The key alone is hit: its label and icon are no targets of their own. */}
      <View style={[styles.centre, statiqueWeb]} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

// The events of a tap or a click on a key. They are taken on the window,
// before any other node sees them, and go no further: React's root and the
// touch responder on the document would otherwise each handle the ten events
// around a typed letter (in their capture phase, before the key's own
// listeners), between its drawing and the next frame.
const EVENEMENTS_FENETRE = [
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'touchend',
  'touchcancel',
  'mouseover',
  'mouseout',
  'mousedown',
  'mousemove',
  'mouseup',
  'click',
] as const;

type GestionTouche = Partial<Record<(typeof EVENEMENTS_FENETRE)[number], (e: Event) => void>>;

/** The mounted keys, by their element, and the window's listeners while there are any. */
const touchesMontees = new Map<EventTarget, GestionTouche>();
let retirerFenetre: (() => void) | null = null;

function surEvenementFenetre(e: Event) {
  const gestion = e.target === null ? undefined : touchesMontees.get(e.target);
  if (gestion === undefined) return;
  e.stopPropagation();
  gestion[e.type as keyof GestionTouche]?.(e);
}

function monterTouche(element: HTMLElement, gestion: GestionTouche): () => void {
  touchesMontees.set(element, gestion);
  if (retirerFenetre === null) {
    // A touch's end is cancelled there (no mouse events after a typing tap):
    // not passive. Its start stays on the key: a listener on the window that
    // may cancel a touch's start would hold back every scroll of the page.
    const options = (type: string) => ({ capture: true, passive: type !== 'touchend' });
    for (const type of EVENEMENTS_FENETRE) {
      window.addEventListener(type, surEvenementFenetre, options(type));
    }
    retirerFenetre = () => {
      for (const type of EVENEMENTS_FENETRE) {
        window.removeEventListener(type, surEvenementFenetre, options(type));
      }
    };
  }
  return () => {
    touchesMontees.delete(element);
    if (touchesMontees.size === 0 && retirerFenetre !== null) {
      retirerFenetre();
      retirerFenetre = null;
    }
  };
}

/**
 * A key's listeners; returns their removal.
 *
 * A finger's lift over the key it pressed types at once: the click of a touch
 * comes later, once the browser has made a tap of it, often a frame later. A
 * touch that typed is then ended there (no mouse events, no focus moved, no
 * click), and the click that follows a mouse's lift is passed over; a click of
 * its own (Enter, Space, a screen reader) types.
 */
function ecouterTouche(
  element: HTMLElement,
  lire: () => { onPress: (() => void) | undefined; disabled: boolean },
): () => void {
  // The key's box while pressed: read at the press, not in the lift that types.
  let presse: DOMRect | null = null;
  // When a lift typed, and its click is still to come.
  let leveA: number | null = null;
  const relacher = () => {
    if (presse === null) return;
    presse = null;
    cacherVoile();
  };
  const retirer = monterTouche(element, {
    pointerdown: (e) => {
      const p = e as PointerEvent;
      if (lire().disabled || !p.isPrimary || p.button !== 0) return;
      presse = element.getBoundingClientRect();
      montrerVoile(presse);
    },
    pointerup: (e) => {
      const boite = presse;
      const { disabled, onPress } = lire();
      const tapee = boite !== null && !disabled && dessus(boite, e as PointerEvent);
      relacher();
      if (!tapee) return;
      leveA = e.timeStamp;
      onPress?.();
    },
    pointerleave: relacher,
    pointercancel: relacher,
    // Dispatched right after the lift's pointerup.
    touchend: (e) => {
      if (leveA === null || !e.cancelable) return;
      leveA = null;
      e.preventDefault();
    },
    click: (e) => {
      const leve = leveA;
      leveA = null;
      if (leve !== null && e.timeStamp - leve < CLIC_APRES_LEVE_MS) return;
      const { disabled, onPress } = lire();
      if (!disabled) onPress?.();
    },
  });
  // A touch on a key is no gesture of the browser's: no tap to recognise
  // (two hit tests, one forcing the typed letter's layout before its
  // frame), no long press, no scroll. The pointer events still come.
  const debutToucher = (e: Event) => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  const arreter = (e: Event) => e.stopPropagation();
  element.addEventListener('touchstart', debutToucher, { passive: false });
  element.addEventListener('touchmove', arreter, { passive: true });
  return () => {
    relacher();
    retirer();
    element.removeEventListener('touchstart', debutToucher);
    element.removeEventListener('touchmove', arreter);
  };
}

/** The click of a lift that typed comes within this; past it, a click is a press of its own. */
const CLIC_APRES_LEVE_MS = 1000;

/** A touch lifted off the key it pressed (it slid away) does not type, as no click would follow. */
function dessus(boite: DOMRect, { clientX, clientY }: PointerEvent): boolean {
  return (
    clientX >= boite.left &&
    clientX <= boite.right &&
    clientY >= boite.top &&
    clientY <= boite.bottom
  );
}

type ProprietesClavier = {
  presentes: string;
  absentes: string;
  actif: boolean;
  surLettre: (lettre: string) => void;
  surEffacer: () => void;
  surValider: () => void;
  surAide: () => void;
  surNoire: () => void;
};

function ClavierBrut(proprietes: ProprietesClavier) {
  const { presentes, absentes, actif } = proprietes;
  const fenetre = useWindowDimensions();
  const [largeur, setLargeur] = useState<number | null>(null);
  const { unite, hauteur } = tailleTouches(largeur ?? fenetre.width);

  // Keys get stable actions reading the latest callbacks, so that a redraw
  // with new callbacks leaves unchanged keys alone.
  const rappels = useRef(proprietes);
  useLayoutEffect(() => {
    rappels.current = proprietes;
  });
  const actions = useMemo(() => {
    const parLettre = new Map<string, () => void>();
    for (const lettre of RANGEES.join('')) {
      parLettre.set(lettre, () => rappels.current.surLettre(lettre));
    }
    return {
      lettre: (l: string) => parLettre.get(l)!,
      aide: () => rappels.current.surAide(),
      noire: () => rappels.current.surNoire(),
      effacer: () => rappels.current.surEffacer(),
      valider: () => rappels.current.surValider(),
    };
  }, []);

  const touche = (
    cle: string,
    libelle: string,
    action: () => void,
    options: Pick<
      ProprietesTouche,
      'couleur' | 'encre' | 'icone' | 'largeur' | 'accessibilite'
    > = {},
  ) => (
    <ToucheMemo
      key={cle}
      libelle={libelle}
      action={action}
      actif={actif}
      unite={unite}
      hauteur={hauteur}
      {...options}
    />
  );

  const lettre = (l: string) =>
    touche(l, l, actions.lettre(l), aspectLettre(l, presentes, absentes));

  const dessiner = (def: DefTouche) => {
    switch (def.genre) {
      case 'lettre':
        return lettre(def.lettre);
      case 'aide':
        return touche('aide', 'Aide', actions.aide, { largeur: def.largeur, couleur: '#FFD166' });
      case 'noire':
        return touche('noire', '', actions.noire, {
          largeur: def.largeur,
          couleur: FOND_ACTION,
          icone: 'noire',
          accessibilite: 'Case noire',
        });
      case 'effacer':
        return touche('effacer', '', actions.effacer, {
          largeur: def.largeur,
          couleur: FOND_ACTION,
          icone: 'effacer',
          accessibilite: 'Effacer',
        });
      case 'valider':
        return touche('valider', 'Valider', actions.valider, {
          largeur: def.largeur,
          couleur: '#2EC4B6',
          encre: '#FFFFFF',
        });
    }
  };

  return (
    <View
      style={styles.clavier}
      onLayout={(e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width)}
    >
      {DISPOSITION.map((rangee, i) => (
        <View key={i} style={[styles.rangee, statiqueWeb]}>
          {rangee.map(dessiner)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clavier: { alignSelf: 'stretch' },
  rangee: { flexDirection: 'row', justifyContent: 'center' },
  touche: { borderRadius: 8 },
  zone: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  // The tint follows the rounded corners by itself: a clip on each key would
  // cut the keyboard's painting in pieces that the compositor sorts every frame.
  zoneWeb: { flex: 1, borderRadius: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  libelle: { ...texteGras, textAlign: 'center' },
});

/** Redrawn only when its letters, its state or its size change, not at every key press. */
export const Clavier = memo(ClavierBrut);
