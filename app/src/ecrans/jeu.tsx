// The game screen: everything is drawn from the controller, and every touch
// is one controller operation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text as TexteBrut,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nomMode } from '../config';
import type { Controleur } from '../jeu/controleur';
import type { Theme } from '../protocole/modele';
import { texteGras } from '../theme';
import { Clavier, tailleTouches } from '../widgets/clavier';
import { useMagasinDirect } from '../widgets/direct';
import { GrilleJeu, type SourceSaisie } from '../widgets/grille';
import { couleurPalette, ENCRE, Style, VIOLET } from '../widgets/style';
import { typographie } from '../widgets/typographie';
import { actionTouche, controleActif } from './clavier_physique';
import { useDialogues } from './dialogues';
import {
  ChoixLettre,
  DialogueAbandon,
  DialogueFin,
  FeuilleAide,
  type ChoixAide,
} from './jeu_dialogues';
import { usePage } from './navigation';
import { AjusteEnLargeur, nouveauGabarit, Transition, type Gabarit } from './transition';
import { useControleurSur } from './useControleur';

const TEAL = '#2EC4B6';
const GRIS = 'rgba(0, 0, 0, 0.54)';

export const AIDE_SANS_CASE = "Tape un mot, ou touche d'abord sa première case (bonus).";
export const AIDE_AVEC_CASE = 'Tape le mot qui commence ici, ou ■ si tu crois la case noire.';

/** "GRILLE 12 · AVANCÉ"; grid 1 when the number is not known. */
export function titreJeu(numero: number | null, mode: string): string {
  return `GRILLE ${(numero ?? 0) + 1} · ${nomMode(mode).toUpperCase()}`;
}

/** "horizontal · ligne 3, col. 5": the selection, counted from 1. */
export function texteSelection(caseChoisie: readonly [number, number], sens: string): string {
  const direction = sens === 'H' ? 'horizontal' : 'vertical';
  return `${direction} · ligne ${caseChoisie[0] + 1}, col. ${caseChoisie[1] + 1}`;
}

/** The label of a theme pill: "✓ Animaux  8/8", or "Animaux  2/5". */
export function libelleTheme(nom: string, trouves: number, total: number): string {
  return `${trouves === total ? '✓ ' : ''}${nom}  ${trouves}/${total}`;
}

/** The letters of the input line; `garde`: a word already sent, kept after its outcome. */
export type MotSaisi = {
  readonly lettres: string;
  readonly selection: string | null;
  readonly garde: boolean;
};

/** The three states of the input line, with the identity that decides its fades. */
export type EtatSaisie =
  | { readonly genre: 'saisie'; readonly identite: string; readonly mot: MotSaisi }
  | { readonly genre: 'aide'; readonly identite: string; readonly texte: string }
  | {
      readonly genre: 'message';
      readonly identite: string;
      readonly texte: string;
      readonly bon: boolean;
      /** The letters under the message, when some are typed or kept. */
      readonly mot: MotSaisi | null;
    };

/** What the player reads under a kept word: what a letter and an erase will do. */
export const AIDE_MOT_GARDE = 'Une lettre commence un autre mot · ⌫ corrige celui-ci';

// The outcome of a move always shows, whatever is typed: a message never hides
// behind the letters, and kept letters stay under it.
export function etatSaisie(ctl: {
  readonly saisie: string;
  readonly motGarde: boolean;
  readonly caseChoisie: readonly [number, number] | null;
  readonly sens: string;
  readonly message: string | null;
  readonly bon: boolean;
}): EtatSaisie {
  const { saisie, caseChoisie, sens, message, bon } = ctl;
  const mot: MotSaisi | null =
    saisie === ''
      ? null
      : {
          lettres: saisie,
          selection: caseChoisie === null ? null : texteSelection(caseChoisie, sens),
          // Kept once its outcome is out: until then it is the word being sent.
          garde: ctl.motGarde && message !== null,
        };
  if (message !== null) {
    // Prefixed so that a message can never share the identity of the other states.
    return { genre: 'message', identite: `message:${message}`, texte: message, bon, mot };
  }
  if (mot !== null) return { genre: 'saisie', identite: 'saisie', mot };
  const cellule = caseChoisie === null ? '' : `${caseChoisie[0]},${caseChoisie[1]}`;
  return {
    genre: 'aide',
    identite: `aide${cellule}`,
    texte: caseChoisie === null ? AIDE_SANS_CASE : AIDE_AVEC_CASE,
  };
}

// One function for every render: a new one would make the button replay its
// icon's entrance at each key press.
const iconeDrapeau = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="flag" size={size} color={color} />
);

/** How the game screen closed: 'message' when the controller's message is for the home screen. */
export type FinJeu = 'message';

/**
 * A window too short for the grid above the keyboard but wide enough for both
 * side by side ('cote'), or the phone's column.
 */
export function dispositionJeu(largeur: number, hauteur: number): 'colonne' | 'cote' {
  const { hauteur: touche } = tailleTouches(Math.min(largeur, 560));
  // Header, theme pills, input line and the keyboard's four rows.
  const fixe = 64 + 64 + 60 + 4 * (touche + 5);
  return hauteur - fixe < 200 && largeur >= 1.3 * hauteur ? 'cote' : 'colonne';
}

function BoutonRetour({ couleur, surAppui }: { couleur?: string; surAppui: () => void }) {
  return <Appbar.BackAction accessibilityLabel="Retour" color={couleur} onPress={surAppui} />;
}

/**
 * The flag button with its "Abandonner" tooltip. In a browser the tooltip is
 * the page's own (a title): the toolkit's one would add an empty Tab stop.
 */
function BoutonAbandon({ surAppui }: { surAppui: () => void }) {
  const enveloppe = useRef<View>(null);
  useEffect(() => {
    const noeud = enveloppe.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && noeud && typeof noeud.setAttribute === 'function') {
      noeud.setAttribute('title', 'Abandonner');
    }
  }, []);
  const bouton = (
    <Appbar.Action
      accessibilityLabel="Abandonner"
      icon={iconeDrapeau}
      color="#FFFFFF"
      onPress={surAppui}
    />
  );
  // Wrapped so that the bar does not recolour the tooltip's button.
  return (
    <View ref={enveloppe}>
      {Platform.OS === 'web' ? bouton : <Tooltip title="Abandonner">{bouton}</Tooltip>}
    </View>
  );
}

// The header and the theme pills change only with the view: a key press
// leaves them alone.
function pastilleScore(score: number) {
  return (
    <View style={styles.pastilleScore}>
      <Transition cle={String(score)} duree={300} genre="echelle">
        <TexteBrut testID="score" style={[Style.titre(18, { couleur: VIOLET }), styles.texteScore]}>
          {`${score} PTS`}
        </TexteBrut>
      </Transition>
    </View>
  );
}

function pastilleTheme(position: number, nom: string, trouves: number, total: number) {
  const couleur = couleurPalette(position);
  const complet = trouves === total;
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, trouves / total));
  return (
    <View
      key={position}
      testID={`theme-${position}`}
      style={[
        styles.pastilleTheme,
        { backgroundColor: `${couleur}73`, borderColor: complet ? TEAL : couleur },
      ]}
    >
      {fraction > 0 && (
        <View
          testID={`progression-${position}`}
          style={[styles.remplissage, { width: `${fraction * 100}%`, backgroundColor: couleur }]}
        />
      )}
      <TexteBrut style={styles.texteTheme}>{libelleTheme(nom, trouves, total)}</TexteBrut>
    </View>
  );
}

const PastillesThemes = memo(function PastillesThemes({ themes }: { themes: readonly Theme[] }) {
  return (
    <View style={styles.themes}>
      {themes.map((t, k) => pastilleTheme(k, t.nom, t.trouves, t.total))}
    </View>
  );
});

const EnteteJeu = memo(function EnteteJeu({
  titre,
  score,
  termine,
  retour,
  surAbandon,
}: {
  titre: string;
  score: number;
  termine: boolean;
  retour: ReactNode;
  surAbandon: () => void;
}) {
  return (
    <Appbar.Header style={styles.barre}>
      {retour}
      <AjusteEnLargeur style={styles.titre}>
        {/* No line limit: on the web it would clip the accents above the capitals. */}
        <TexteBrut style={Style.titre(20)}>{titre}</TexteBrut>
      </AjusteEnLargeur>
      {pastilleScore(score)}
      {!termine && <BoutonAbandon surAppui={surAbandon} />}
    </Appbar.Header>
  );
});

// What a key press changes: the input line and the grid. Each subscribes for
// itself, so that a typed letter redraws neither the header, the pills nor
// the keyboard's frame.
const choixSaisie = (c: Controleur) => [
  c.saisie,
  c.motGarde,
  c.caseChoisie,
  c.sens,
  c.message,
  c.bon,
];

const memesValeurs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

type NoeudsSaisie = {
  lettres: HTMLElement | null;
  rangee: HTMLElement | null;
  indice: HTMLElement | null;
};

/**
 * On the web, a letter typed or erased while no message shows is written
 * straight into the line: the letters' text, and which of the letters and the
 * hint shows. No box is made; React renders the same once the frame is out.
 */
function dessinLettres(noeuds: NoeudsSaisie, gabarit: Gabarit) {
  return (de: readonly unknown[], vers: readonly unknown[]): boolean => {
    const [, ...resteDe] = de;
    const [lettres, ...resteVers] = vers;
    // A message, or another selection: React redraws the line.
    if (typeof lettres !== 'string' || de[4] !== null || vers[4] !== null) return false;
    if (!memesValeurs(resteDe, resteVers)) return false;
    const { lettres: texte, rangee, indice } = noeuds;
    if (texte === null || rangee === null || indice === null) return false;
    // A copy fading out carries the same refs: only the line's current content is written.
    for (const e of [texte, rangee, indice]) {
      if (!e.isConnected || e.closest('[aria-hidden="true"]')) return false;
    }
    texte.textContent = lettres;
    gabarit.ecrit(lettres);
    rangee.style.visibility = lettres === '' ? 'hidden' : 'visible';
    indice.style.visibility = lettres === '' ? 'visible' : 'hidden';
    return true;
  };
}

// The last node mounted under the ref. Unmounts are not followed: a copy
// fading out unmounts after the current content mounted, and a node gone is
// told by the drawing itself.
function refNoeud(noeuds: NoeudsSaisie, cle: keyof NoeudsSaisie) {
  return (n: unknown) => {
    if (n !== null) noeuds[cle] = n as HTMLElement;
  };
}

const LigneSaisie = memo(function LigneSaisie({ ctl }: { ctl: Controleur }) {
  const web = Platform.OS === 'web';
  const [direct] = useState(() => {
    const noeuds: NoeudsSaisie = { lettres: null, rangee: null, indice: null };
    const gabarit = nouveauGabarit();
    return {
      gabarit,
      dessin: Platform.OS === 'web' ? dessinLettres(noeuds, gabarit) : null,
      lire: () => choixSaisie(ctl),
      refLettres: refNoeud(noeuds, 'lettres'),
      refRangee: refNoeud(noeuds, 'rangee'),
      refIndice: refNoeud(noeuds, 'indice'),
    };
  });
  useMagasinDirect(ctl.ecouter, direct.lire, memesValeurs, direct.dessin);
  const _mot = (mot: MotSaisi, enCours: boolean) => (
    <View
      ref={enCours ? direct.refRangee : undefined}
      style={[
        styles.rangeeSaisie,
        enCours && web && ({ visibility: mot.lettres === '' ? 'hidden' : 'visible' } as ViewStyle),
      ]}
    >
      <AjusteEnLargeur
        style={styles.lettresDispo}
        gabarit={enCours ? direct.gabarit : undefined}
        texte={mot.lettres}
      >
        <TexteBrut
          ref={enCours ? direct.refLettres : undefined}
          testID={mot.garde ? 'mot-garde' : 'saisie'}
          style={[texteGras, styles.lettres, mot.garde && styles.lettresGardees]}
        >
          {mot.lettres}
        </TexteBrut>
      </AjusteEnLargeur>
      {mot.garde ? (
        <TexteBrut numberOfLines={2} style={[styles.selection, styles.aideMotGarde]}>
          {AIDE_MOT_GARDE}
        </TexteBrut>
      ) : (
        mot.selection !== null && <TexteBrut style={styles.selection}>{mot.selection}</TexteBrut>
      )}
    </View>
  );

  const etat = etatSaisie(ctl);
  let cle = etat.identite;
  let contenu: ReactNode;
  if (web && etat.genre !== 'message') {
    // On the web the hint and the letters share one identity, both drawn and
    // one of them hidden: the first letter and the last erase are drawn by
    // hand, without a fade. A new cell still fades in its hint.
    const { caseChoisie, sens } = ctl;
    cle = caseChoisie === null ? 'saisie' : `saisie${caseChoisie[0]},${caseChoisie[1]}`;
    const mot: MotSaisi =
      etat.genre === 'saisie'
        ? etat.mot
        : {
            lettres: '',
            selection: caseChoisie === null ? null : texteSelection(caseChoisie, sens),
            garde: false,
          };
    contenu = (
      <View>
        {_mot(mot, true)}
        <TexteBrut
          ref={direct.refIndice}
          style={[
            styles.indice,
            styles.indiceSuperpose,
            { visibility: mot.lettres === '' ? 'visible' : 'hidden' } as TextStyle,
          ]}
        >
          {caseChoisie === null ? AIDE_SANS_CASE : AIDE_AVEC_CASE}
        </TexteBrut>
      </View>
    );
  } else {
    switch (etat.genre) {
      case 'saisie':
        contenu = _mot(etat.mot, true);
        break;
      case 'aide':
        contenu = <TexteBrut style={styles.indice}>{etat.texte}</TexteBrut>;
        break;
      case 'message': {
        const boite: ViewStyle = { backgroundColor: etat.bon ? '#D4F7EC' : '#FFE3E8' };
        contenu = (
          <View
            testID={etat.bon ? 'message-bon' : 'message'}
            role="status"
            aria-live="polite"
            style={[styles.boiteMessage, boite]}
          >
            <MaterialIcons
              name={etat.bon ? 'celebration' : 'info'}
              size={22}
              color={etat.bon ? '#13896F' : '#FF6F91'}
            />
            <TexteBrut numberOfLines={2} ellipsizeMode="tail" style={styles.texteMessage}>
              {typographie(etat.texte)}
            </TexteBrut>
          </View>
        );
        break;
      }
    }
  }
  return (
    <View style={[styles.ligneSaisie, calqueSaisieWeb]}>
      <Transition cle={cle} duree={200} genre="fondu" style={styles.fonduSaisie}>
        {contenu}
      </Transition>
      {/* Under the message and outside its fade: the letters update in place. */}
      {etat.genre === 'message' && etat.mot !== null && _mot(etat.mot, false)}
    </View>
  );
});

// On a layer of its own: a typed letter repaints the input line, not the page
// around it (header, pills, keyboard).
const calqueSaisieWeb = (Platform.OS === 'web'
  ? { willChange: 'transform' }
  : null) as unknown as ViewStyle | null;

// The rest of the screen: the view, the number and whether a request runs.
const choixEcran = (c: Controleur) => [c.vue, c.numero, c.occupe];

// Not the typed letters: the grid reads them from the controller where it
// draws them, and a key press does not redraw the grid.
const choixGrille = (c: Controleur) => [c.vue, c.caseChoisie, c.sens];

const GrilleEnJeu = memo(function GrilleEnJeu({
  ctl,
  surTouche,
}: {
  ctl: Controleur;
  surTouche: (ligne: number, col: number) => void;
}) {
  useControleurSur(ctl, choixGrille);
  const saisie = useMemo<SourceSaisie>(
    () => ({ lire: () => ctl.saisie, ecouter: ctl.ecouter }),
    [ctl],
  );
  const vue = ctl.vue;
  if (vue === null) return null;
  return (
    <View style={styles.grille}>
      <GrilleJeu
        vue={vue}
        caseChoisie={ctl.caseChoisie}
        sens={ctl.sens}
        saisie={saisie}
        surTouche={surTouche}
      />
    </View>
  );
});

export function EcranJeu({ ctl }: { ctl: Controleur }) {
  useControleurSur(ctl, choixEcran);
  const page = usePage<FinJeu>();
  const theme = useTheme();
  const dialogues = useDialogues();
  const finMontree = useRef(false);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);

  const vue = ctl.vue;
  const clavierActif = vue !== null && !vue.termine && !ctl.occupe;
  const fenetre = useWindowDimensions();
  const cote = dispositionJeu(fenetre.width, fenetre.height) === 'cote';

  const _montrerFin = async () => {
    if (!page.estAffichee()) return;
    const finie = ctl.vue;
    if (finie === null) return;
    const suivante = await dialogues.ouvrir<boolean>((visible, repondre) => (
      <DialogueFin visible={visible} vue={finie} repondre={repondre} />
    ));
    if (!page.estAffichee()) return;
    if (suivante === true) {
      const demarree = await ctl.nouvellePartie();
      if (!page.estAffichee()) return;
      if (demarree) {
        finMontree.current = false;
        redessiner();
        return;
      }
      // No grid could start: the home screen tells why.
      page.fermer('message');
      return;
    }
    page.fermer(null);
  };

  const _quitter = async () => {
    if (dialogues.enAttente()) return;
    const abandon = await dialogues.ouvrir<boolean>((visible, repondre) => (
      <DialogueAbandon visible={visible} repondre={repondre} />
    ));
    if (abandon !== true) return;
    await ctl.abandonner();
    if (page.estAffichee()) page.fermer(null);
  };

  const _choisirLettre = async (): Promise<string | null> => {
    const courante = ctl.vue;
    if (courante === null) return null;
    const connues = courante.presentes + courante.absentes;
    return dialogues.ouvrir<string>((visible, repondre) => (
      <ChoixLettre visible={visible} connues={connues} repondre={repondre} />
    ));
  };

  const _aide = async () => {
    if (dialogues.enAttente()) return;
    const { caseChoisie, sens } = ctl;
    const choix = await dialogues.ouvrir<ChoixAide>((visible, repondre) => (
      <FeuilleAide visible={visible} caseChoisie={caseChoisie} sens={sens} repondre={repondre} />
    ));
    if (!page.estAffichee() || choix === null) return;
    switch (choix) {
      case 'lettre': {
        const lettre = await _choisirLettre();
        if (lettre !== null && page.estAffichee()) await ctl.aideLettre(lettre);
        break;
      }
      case 'case':
        await ctl.aideCase();
        break;
      case 'mot':
        await ctl.aideMot();
        break;
    }
  };

  // One set of callbacks for the screen's life, so that a key press does not
  // hand the grid and the keyboard new functions to redraw for.
  const aideRef = useRef(_aide);
  const quitterRef = useRef(_quitter);
  useLayoutEffect(() => {
    aideRef.current = _aide;
    quitterRef.current = _quitter;
  });
  const [rappels] = useState(() => ({
    retour: () => page.fermer(null),
    quitter: () => void quitterRef.current(),
    taper: (l: string) => ctl.taper(l),
    effacer: () => ctl.effacer(),
    valider: () => void ctl.valider(),
    aide: () => void aideRef.current(),
    noire: () => void ctl.proposerNoire(),
  }));
  const [retourBlanc] = useState(() => (
    <BoutonRetour couleur="#FFFFFF" surAppui={rappels.retour} />
  ));
  const toucherCase = useCallback(
    (ligne: number, col: number) => ctl.toucherCase(ligne, col),
    [ctl],
  );

  // The listener reads the latest render's operations.
  const montrerFin = useRef(_montrerFin);
  useLayoutEffect(() => {
    montrerFin.current = _montrerFin;
  });

  useEffect(() => {
    let image: number | null = null;
    let avaitUneVue = ctl.vue !== null;
    const _surChangement = () => {
      const v = ctl.vue;
      // The game went away (forgotten, or ended in another tab): the home
      // screen says why, where this one would only wait.
      if (v === null) {
        if (avaitUneVue && page.estAffichee()) page.fermer('message');
        avaitUneVue = false;
        return;
      }
      avaitUneVue = true;
      if (v.termine !== true || finMontree.current) return;
      finMontree.current = true;
      // After the frame, so that the finished grid is on screen under the dialog.
      image = requestAnimationFrame(() => {
        image = null;
        void montrerFin.current();
      });
    };
    const retirer = ctl.ecouter(_surChangement);
    return () => {
      retirer();
      if (image !== null) cancelAnimationFrame(image);
    };
  }, [ctl, page]);

  // A computer's keyboard, on the web, plays like the on-screen one.
  const surTouchePhysique = useRef<(e: KeyboardEvent) => void>(() => {});
  useLayoutEffect(() => {
    surTouchePhysique.current = (e: KeyboardEvent) => {
      if (!clavierActif || dialogues.enAttente() || !page.estAffichee()) return;
      const action = actionTouche(e);
      if (action === null) return;
      // Enter on a focused key, cell or button is that control's own.
      if (action.genre === 'valider' && controleActif()) return;
      // Taken before the focused element sees it: a focused key must not press twice.
      e.preventDefault();
      e.stopPropagation();
      if (action.genre === 'lettre') ctl.taper(action.lettre);
      else if (action.genre === 'effacer') ctl.effacer();
      else void ctl.valider();
    };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const ecouteur = (e: KeyboardEvent) => surTouchePhysique.current(e);
    window.addEventListener('keydown', ecouteur, true);
    return () => window.removeEventListener('keydown', ecouteur, true);
  }, []);

  const retour = vue === null ? <BoutonRetour surAppui={rappels.retour} /> : retourBlanc;

  if (vue === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header>{retour}</Appbar.Header>
        <View style={styles.attente}>
          <ActivityIndicator testID="chargement" size="large" color={VIOLET} />
        </View>
        {dialogues.elements}
      </View>
    );
  }

  const themes = <PastillesThemes themes={vue.themes} />;
  const grille = <GrilleEnJeu ctl={ctl} surTouche={toucherCase} />;
  const clavier = (
    <Clavier
      presentes={vue.presentes}
      absentes={vue.absentes}
      actif={clavierActif}
      surLettre={rappels.taper}
      surEffacer={rappels.effacer}
      surValider={rappels.valider}
      surAide={rappels.aide}
      surNoire={rappels.noire}
    />
  );

  return (
    // The grid's pinch and pan are recognised under this root; it stays out of
    // the home screen's start-up code, which has no gesture.
    <GestureHandlerRootView style={[styles.page, styles.fondJeu]}>
      <EnteteJeu
        titre={titreJeu(ctl.numero, vue.mode)}
        score={vue.score}
        termine={vue.termine}
        retour={retour}
        surAbandon={rappels.quitter}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.zone}>
        {cote ? (
          // A short, wide window: the grid on the left, typing on the right.
          <View style={styles.cote}>
            <View style={styles.moitieGrille}>
              {themes}
              {grille}
            </View>
            <View style={styles.moitieSaisie}>
              <LigneSaisie ctl={ctl} />
              {clavier}
            </View>
          </View>
        ) : (
          <View style={styles.colonne}>
            {themes}
            {grille}
            <LigneSaisie ctl={ctl} />
            {clavier}
          </View>
        )}
      </SafeAreaView>
      {dialogues.elements}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fondJeu: { backgroundColor: '#F4F1FF' },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barre: { backgroundColor: VIOLET },
  titre: { flex: 1, alignSelf: 'stretch', marginLeft: 4 },
  pastilleScore: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginLeft: 8,
    minWidth: 64,
    alignItems: 'center',
  },
  texteScore: { textAlign: 'center' },
  zone: { flex: 1, alignItems: 'center' },
  colonne: { flex: 1, width: '100%', maxWidth: 560 },
  cote: { flex: 1, flexDirection: 'row', width: '100%' },
  moitieGrille: { flex: 1 },
  moitieSaisie: { width: '50%', maxWidth: 460, justifyContent: 'flex-end', paddingBottom: 4 },
  themes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 4,
  },
  pastilleTheme: {
    borderRadius: 12,
    borderWidth: 1.5,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  remplissage: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  texteTheme: { color: ENCRE, fontSize: 13, ...texteGras },
  grille: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  ligneSaisie: { minHeight: 56, marginHorizontal: 12, marginVertical: 2, justifyContent: 'center' },
  fonduSaisie: { minHeight: 56, justifyContent: 'center' },
  rangeeSaisie: { flexDirection: 'row', alignItems: 'center', height: 40 },
  // Long words shrink to the free width; they are never cut.
  lettresDispo: { flex: 1, alignSelf: 'stretch' },
  lettres: { fontSize: 26, letterSpacing: 2, color: ENCRE },
  // Drawn like selected text: what the next letter replaces.
  lettresGardees: { backgroundColor: '#D9D4EE', borderRadius: 6, paddingHorizontal: 6 },
  selection: { fontSize: 12, color: GRIS, marginLeft: 8, flexShrink: 0 },
  // Beside the kept word, on two lines if need be, leaving the word its room.
  aideMotGarde: { flexShrink: 1, maxWidth: '55%' },
  indice: { fontSize: 14, color: GRIS, textAlign: 'left' },
  // Over the hidden letters, in their place.
  indiceSuperpose: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
  },
  boiteMessage: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
  },
  texteMessage: { flex: 1, color: ENCRE, fontSize: 14, marginLeft: 8 },
});
