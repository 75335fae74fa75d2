// The game screen's dialogs and help sheet. Each one only draws its choices
// and answers through `repondre`; the game screen acts on the answer.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text as TexteBrut, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { nomMode } from '../config';
import type { Vue } from '../protocole/modele';
import { texteGras } from '../theme';
import { ENCRE, MotEnTuiles, Style, VIOLET, type NomIcone } from '../widgets/style';
import { typographie } from '../widgets/typographie';
import { actionTouche } from './clavier_physique';
import { Dialogue, DialogueConfirmation, FeuilleBasse } from './dialogues';

const GRIS = 'rgba(0, 0, 0, 0.54)';

/** Elastic ease-out: overshoots 1 and settles. */
export function elastiqueSortie(x: number): number {
  // The formula already gives 0 at x = 0, since the sine is -1 there; the guard covers anything
  // below.
  if (x <= 0) return 0;
  // Needed to land exactly on 1: at x = 1 the formula still gives about 1.001.
  if (x >= 1) return 1;
  // A sine of period 0.4 under a halving envelope, centred on 1. It first reaches 1 at x = 0.1,
  // gives 1.25 at 0.2, then 0.9375 at 0.4, each swing smaller than the last.
  return Math.pow(2, -10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/**
 * The score pops from nothing to full size once, on mount; a later change of `score` would replace
 * the number without replaying the entrance.
 */
function ScoreFinal({ score }: { score: number }) {
  // Held in state so that every render shares one animated value; a new one per render would
  // restart the effect from 0.
  const [echelle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(echelle, {
      toValue: 1,
      duration: 900,
      easing: elastiqueSortie,
      useNativeDriver: Platform.OS !== 'web',
    });
    a.start();
    // Unmounting before the 900 ms are over stops the animation.
    return () => a.stop();
  }, [echelle]);
  return (
    <Animated.View style={{ transform: [{ scale: echelle }] }}>
      <TexteBrut testID="score-final" style={[Style.titre(64, { couleur: VIOLET }), styles.centre]}>
        {score}
      </TexteBrut>
    </Animated.View>
  );
}

/**
 * Answers true for the next grid, false for the home screen and null when dismissed. The game
 * screen leaves on both false and null. On true it stays if a new game starts, and otherwise
 * closes so that the home screen can tell why.
 */
export function DialogueFin({
  visible,
  vue,
  repondre,
}: {
  visible: boolean;
  vue: Vue;
  repondre: (suivante: boolean | null) => void;
}) {
  return (
    <Dialogue visible={visible} fermableDehors={false} surFermeture={() => repondre(null)}>
      <View style={styles.fin}>
        <MotEnTuiles texte="BRAVO" taille={42} graine={2} />
        <Text variant="bodyLarge" style={[styles.centre, styles.modeFin]}>
          {`Grille terminée en mode ${nomMode(vue.mode)}`}
        </Text>
        <ScoreFinal score={vue.score} />
        <Text variant="bodyMedium" style={[styles.centre, styles.gris, styles.sousScore]}>
          points · moins il y en a, mieux c'est
        </Text>
        <View style={styles.boutonsFin}>
          <Button
            mode="text"
            style={styles.moitie}
            labelStyle={styles.libelleFin}
            onPress={() => repondre(false)}
          >
            Accueil
          </Button>
          <Button
            mode="contained"
            style={styles.moitie}
            labelStyle={styles.libelleFin}
            onPress={() => repondre(true)}
          >
            Grille suivante
          </Button>
        </View>
      </View>
    </Dialogue>
  );
}

/**
 * Only true gives the grid up: the game screen takes false and null alike as carrying on, and
 * calls the controller for neither.
 */
export function DialogueAbandon({
  visible,
  repondre,
}: {
  visible: boolean;
  repondre: (abandonner: boolean | null) => void;
}) {
  return (
    <DialogueConfirmation
      visible={visible}
      titre="Abandonner cette grille ?"
      texte="Elle sera comptée comme jouée, sans score."
      non="Continuer"
      oui="Abandonner"
      repondre={repondre}
    />
  );
}

/**
 * The game screen switches on these values: 'lettre' opens the letter picker before anything is
 * asked of the controller, while the other two act at once. A new value needs a row here and a
 * case there.
 */
export type ChoixAide = 'lettre' | 'case' | 'mot';

/**
 * `reponse` is at once the row's key, its test id suffix and the value answered, so it must be
 * unique among the rows. `cout` is only text to show; nothing is computed from it.
 */
type RangeeAide = {
  readonly reponse: ChoixAide;
  readonly icone: NomIcone;
  readonly titre: string;
  readonly sousTitre: string;
  readonly cout: string;
  readonly active: boolean;
};

/** The three rows of the help sheet, for the selection when it opens. */
export function rangeesAide(
  caseChoisie: readonly [number, number] | null,
  sens: string,
): RangeeAide[] {
  const choisie = caseChoisie !== null;
  // Any value other than 'H' reads as vertical, as in the game screen's selection text.
  const direction = sens === 'H' ? 'horizontal' : 'vertical';
  return [
    {
      reponse: 'lettre',
      icone: 'abc',
      titre: 'Tester une lettre',
      sousTitre: 'Présente ou absente de la grille',
      cout: '+3',
      active: true,
    },
    {
      reponse: 'case',
      icone: 'crop-square',
      titre: 'Révéler la case choisie',
      sousTitre: choisie ? 'Sa lettre, ou case noire' : "Touche d'abord une case",
      cout: '+5',
      active: choisie,
    },
    {
      reponse: 'mot',
      icone: 'text-fields',
      titre: 'Révéler un mot',
      sousTitre: choisie
        ? `Qui passe par la case choisie, ${direction} de préférence`
        : "Touche d'abord une case",
      cout: '+10',
      active: choisie,
    },
  ];
}

/**
 * An inactive row stays in place, dimmed, with its subtitle saying what to do first. It can't
 * answer, so 'case' and 'mot' are only returned when a cell was chosen.
 */
export function FeuilleAide({
  visible,
  caseChoisie,
  sens,
  repondre,
}: {
  visible: boolean;
  caseChoisie: readonly [number, number] | null;
  sens: string;
  repondre: (choix: ChoixAide | null) => void;
}) {
  return (
    <FeuilleBasse visible={visible} surFermeture={() => repondre(null)}>
      {rangeesAide(caseChoisie, sens).map((r) => (
        <TouchableRipple
          key={r.reponse}
          testID={`aide-${r.reponse}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !r.active }}
          disabled={!r.active}
          onPress={r.active ? () => repondre(r.reponse) : undefined}
          style={[styles.rangeeAide, !r.active && styles.inactive]}
        >
          <View style={styles.contenuAide}>
            <MaterialIcons name={r.icone} size={28} color={ENCRE} style={styles.iconeAide} />
            <View style={styles.textesAide}>
              <Text variant="titleMedium" style={styles.encre}>
                {r.titre}
              </Text>
              <Text variant="bodyMedium" style={styles.gris}>
                {r.sousTitre}
              </Text>
            </View>
            <TexteBrut style={[texteGras, styles.cout]}>{r.cout}</TexteBrut>
          </View>
        </TouchableRipple>
      ))}
    </FeuilleBasse>
  );
}

export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * `connues` joins the letters known present and those known absent: 'AE' and 'K' give 'AEK', which
 * rules out those three. Both the buttons and the physical keyboard apply it, so a known letter is
 * never answered.
 */
export function ChoixLettre({
  visible,
  connues,
  repondre,
}: {
  visible: boolean;
  connues: string;
  repondre: (lettre: string | null) => void;
}) {
  // A computer's keyboard picks a letter too.
  const repondreRef = useRef(repondre);
  // Without dependencies, this runs after each render: the key listener calls the latest
  // `repondre` without being removed and added again whenever that function changes.
  useEffect(() => {
    repondreRef.current = repondre;
  });
  useEffect(() => {
    // No listener while the dialog is hidden, or its letters would be taken from the game.
    if (!visible || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const surTouche = (e: KeyboardEvent) => {
      const action = actionTouche(e);
      // A null action stops here too, as does Enter or erase; those keys keep their usual effect.
      if (action?.genre !== 'lettre' || connues.includes(action.lettre)) return;
      e.preventDefault();
      repondreRef.current(action.lettre);
    };
    // The game screen's own listener runs first, in the capture phase, but returns without
    // stopping the event while a dialog is pending, so the letter still arrives here.
    window.addEventListener('keydown', surTouche);
    return () => window.removeEventListener('keydown', surTouche);
  }, [visible, connues]);
  // Closing without a letter answers null, and the game screen then requests no help.
  return (
    <Dialogue visible={visible} surFermeture={() => repondre(null)}>
      <Dialog.Title style={styles.titreDialogue}>
        {typographie('Quelle lettre tester ?')}
      </Dialog.Title>
      <View style={styles.lettres}>
        {Array.from(ALPHABET, (l) => (
          <Button
            key={l}
            mode="outlined"
            compact
            disabled={connues.includes(l)}
            onPress={() => repondre(l)}
            style={styles.lettre}
            labelStyle={styles.libelleLettre}
          >
            {l}
          </Button>
        ))}
      </View>
    </Dialogue>
  );
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
  gris: { color: GRIS },
  encre: { color: ENCRE },
  fin: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  sousScore: { marginTop: -6 },
  // Room for "Grille suivante" on a narrow phone.
  libelleFin: { marginHorizontal: 8 },
  modeFin: { marginTop: 16, color: ENCRE },
  boutonsFin: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 20, columnGap: 8 },
  moitie: { flex: 1 },
  titreDialogue: { marginTop: 24 },
  rangeeAide: { paddingVertical: 12, paddingHorizontal: 20 },
  inactive: { opacity: 0.38 },
  contenuAide: { flexDirection: 'row', alignItems: 'center' },
  iconeAide: { marginRight: 16 },
  textesAide: { flex: 1 },
  cout: { fontSize: 16, color: VIOLET, marginLeft: 12 },
  lettres: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  lettre: { minWidth: 44, margin: 0 },
  libelleLettre: { marginHorizontal: 10, fontSize: 16 },
});
