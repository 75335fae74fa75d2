// The home screen: where every navigation starts and ends.
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text as TexteBrut, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nomMode } from '../config';
import type { Controleur, ScoreGrille } from '../jeu/controleur';
import { BandeauMiseAJour } from '../maj/bandeau';
import type { Vue } from '../protocole/modele';
import { BoutonJeu, ENCRE, MotEnTuiles, Style, VIOLET } from '../widgets/style';
import { typographie } from '../widgets/typographie';
import { DialogueConfirmation, useDialogues } from './dialogues';
import { FondDegrade } from './fond';
import { EcranJeu, EcranModes, EcranRegles } from './differes';
import type { FinJeu } from './jeu';
import { useNavigation, usePage } from './navigation';
import { useControleurSur } from './useControleur';

/**
 * Must stay above zero: `derniersScores` negates it for `slice`, and `slice(-0)` would return the
 * whole history.
 */
export const NOMBRE_SCORES_AFFICHES = 5;

/** "Grille 12 · Avancé · score 37": the game in progress, numbered from 1. */
export function ligneReprise(numero: number | null, vue: Vue): string {
  // `numero` counts from 0, so 11 is shown as 12; null is treated as 0 and shown as grid 1.
  return `Grille ${(numero ?? 0) + 1} · ${nomMode(vue.mode)} · score ${vue.score}`;
}

/** "Grille 3 · Expert"; a grid without number (-1) reads as grid 0. */
export function titreScore(score: ScoreGrille): string {
  return `Grille ${score.numero + 1} · ${nomMode(score.mode)}`;
}

/** Local day/month/year without leading zeros: 5/3/2026. */
export function dateCourte(date: Date): string {
  // `getMonth()` counts from 0, hence the + 1: March is 2 and shows as 3.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The last scores of the history, most recent first. */
export function derniersScores(scores: readonly ScoreGrille[]): ScoreGrille[] {
  // `slice` makes a copy, so `reverse` leaves the controller's own list in order. With seven
  // scores it takes the 3rd to the 7th and returns them 7, 6, 5, 4, 3; with fewer than five it
  // returns them all, and an empty history gives an empty list.
  return scores.slice(-NOMBRE_SCORES_AFFICHES).reverse();
}

/**
 * Which message of the controller the home screen shows: at start, one about
 * a failed restore; after a failed new grid, that failure, even with a grid in
 * progress; after the game screen closes, none (the last move's verdict is
 * noise here) unless that screen closed on a failure meant for this one.
 */
export type MessageAccueil = 'sans_partie' | 'toujours' | 'jamais';

export function messageMontre(
  regle: MessageAccueil,
  message: string | null,
  enCoursDeJeu: boolean,
): string | null {
  // 'jamais' wins over everything. Below, 'sans_partie' gives the message only when no unfinished
  // grid exists, while 'toujours' gives it in both cases.
  if (message === null || regle === 'jamais') return null;
  return regle === 'toujours' || !enCoursDeJeu ? message : null;
}

export const TITRE_REMPLACER = 'Commencer une nouvelle grille ?';
export const TEXTE_REMPLACER = 'La grille en cours sera comptée comme jouée, sans score.';

// What the home screen shows of the game; a typed letter changes none of it.
const montreAccueil = (c: Controleur) => [c.pret, c.vue, c.numero, c.scores, c.message, c.occupe];

/**
 * Each action follows the same pattern: `naviguer` holds a lock while a dialog or page is open,
 * and after an await `page.estAffichee()` is checked before this screen changes its state or opens
 * something else.
 */
export function EcranAccueil({ ctl }: { ctl: Controleur }) {
  // A controller value newly read while rendering belongs in `montreAccueil` too. `ctl.mode` is
  // absent from it because it is read only when the mode page is opened.
  useControleurSur(ctl, montreAccueil);
  const navigation = useNavigation();
  const page = usePage();
  const dialogues = useDialogues();
  // Starts at 'sans_partie' and, once a game screen has closed or a new grid has failed, holds
  // only 'toujours' or 'jamais'.
  const [regleMessage, setRegleMessage] = useState<MessageAccueil>('sans_partie');
  // One page opened at a time: a double tap must not push two pages. A request
  // does not hold it, so the rules can be read meanwhile.
  const enCours = useRef(false);

  // Runs `parcours` unless another one is still running, in which case it gives null at once.
  // Callers can't tell that null from a dismissed page, and treat both as nothing to do.
  const naviguer = async <T,>(parcours: () => Promise<T>): Promise<T | null> => {
    if (enCours.current) return null;
    // Set before the first await, in a ref and not in state: a second tap arriving before the next
    // render already sees it.
    enCours.current = true;
    try {
      return await parcours();
    } finally {
      // Released on failure too; otherwise one rejected navigation would leave all the buttons of
      // this screen without effect.
      enCours.current = false;
    }
  };

  // Does not take the lock itself: both callers pass it to `naviguer`, and taking it here as well
  // would make the inner call return null without opening the game.
  const _jouer = async () => {
    const fin = await navigation.pousser<FinJeu>(<EcranJeu ctl={ctl} />);
    // Only the answer 'message' makes the controller's message visible; any other answer, null
    // included, hides it.
    if (page.estAffichee()) setRegleMessage(fin === 'message' ? 'toujours' : 'jamais');
  };

  // Takes the lock twice: first for the question and the choice of mode, then for the game. It is
  // free in between, while the new grid is requested.
  const _nouvelle = async () => {
    const mode = await naviguer(async () => {
      const v = ctl.vue;
      // With no grid, or a finished one, nothing would be lost, so the question is skipped.
      if (v !== null && !v.termine) {
        const remplacer = await dialogues.ouvrir<boolean>((visible, repondre) => (
          <DialogueConfirmation
            visible={visible}
            titre={TITRE_REMPLACER}
            texte={TEXTE_REMPLACER}
            non="Continuer la grille"
            oui="Nouvelle grille"
            repondre={repondre}
          />
        ));
        // Only an explicit yes goes on: "Continuer la grille" answers false and a dismissal
        // answers null.
        if (remplacer !== true || !page.estAffichee()) return null;
      }
      // `naviguer` awaits this returned promise, so the lock is held until the mode page has
      // answered.
      return navigation.pousser<string>(<EcranModes modeActuel={ctl.mode} />);
    });
    // Null covers a refused replacement, a mode page left without a choice and a lock already
    // held; no request is sent in these cases.
    if (mode === null || !page.estAffichee()) return;
    const demarree = await ctl.nouvellePartie(mode);
    if (!page.estAffichee()) return;
    if (!demarree) {
      // Needed because an earlier game may have left the rule at 'jamais', which would hide the
      // reason of this failure.
      setRegleMessage('toujours');
      return;
    }
    // Opened only when no other page was opened meanwhile: the grid then waits
    // behind "Reprendre".
    await naviguer(_jouer);
  };

  const _reprendre = () => naviguer(_jouer);

  // Leaves `regleMessage` alone, so a message shown before the rules were opened is still there
  // afterwards.
  const _regles = () =>
    naviguer(async () => {
      await navigation.pousser(<EcranRegles />);
    });

  const vue = ctl.vue;
  // TypeScript carries the null check through this constant because `vue` is a const too; reading
  // `ctl.vue` again in the JSX would lose it.
  const enCoursDeJeu = vue !== null && !vue.termine;
  const scores = derniersScores(ctl.scores);
  const message = messageMontre(regleMessage, ctl.message, enCoursDeJeu);

  // `dialogues.elements` has to stay in this tree: without it the replacement question is never
  // drawn, and `_nouvelle` waits for an answer with the lock held.
  return (
    <FondDegrade>
      <SafeAreaView style={styles.zone}>
        <ScrollView contentContainerStyle={styles.defilement}>
          <View style={styles.colonne}>
            <View style={styles.titre}>
              <MotEnTuiles texte="VELBRANOUX" taille={58} graine={1} />
            </View>
            <Text variant="titleMedium" style={styles.sousTitre}>
              Des grilles à thèmes, sans définitions
            </Text>
            {/* Always at this place, so that its state survives every rebuild. */}
            <BandeauMiseAJour />
            {!ctl.pret ? (
              <ActivityIndicator
                testID="chargement"
                size="large"
                color="#FFFFFF"
                style={styles.chargement}
              />
            ) : (
              <>
                {enCoursDeJeu && (
                  <View style={styles.bloc}>
                    <BoutonJeu
                      libelle="Reprendre"
                      icone="play-arrow"
                      couleurFond="#2EC4B6"
                      couleurTexte="#FFFFFF"
                      surAppui={() => void _reprendre()}
                    />
                    <Text variant="bodyMedium" style={styles.detail}>
                      {ligneReprise(ctl.numero, vue)}
                    </Text>
                  </View>
                )}
                <View style={styles.bloc}>
                  <BoutonJeu
                    libelle="Nouvelle grille"
                    icone="grid-on"
                    couleurFond="#FFD166"
                    couleurTexte={ENCRE}
                    surAppui={ctl.occupe ? null : () => void _nouvelle()}
                  />
                </View>
                <View style={styles.bloc}>
                  <BoutonJeu
                    libelle="Règles"
                    icone="menu-book"
                    couleurFond="#FFFFFF"
                    couleurTexte={VIOLET}
                    surAppui={() => void _regles()}
                  />
                </View>
                {message !== null && (
                  <Text variant="bodyLarge" role="status" style={styles.message}>
                    {typographie(message)}
                  </Text>
                )}
                {scores.length > 0 && (
                  <View style={styles.scores}>
                    <TexteBrut style={[Style.titre(20), styles.centre]} role="heading">
                      DERNIERS SCORES
                    </TexteBrut>
                    {scores.map((s, i) => (
                      <Card key={i} mode="elevated" style={styles.carteScore}>
                        <List.Item
                          testID="score"
                          title={titreScore(s)}
                          description={dateCourte(s.date)}
                          style={styles.rangeeScore}
                          titleStyle={styles.titreScore}
                          right={() => <TexteBrut style={styles.valeurScore}>{s.score}</TexteBrut>}
                        />
                      </Card>
                    ))}
                  </View>
                )}
              </>
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
      {dialogues.elements}
    </FondDegrade>
  );
}

/**
 * The scroll content is centred and the column stops at 440 wide, so on a large screen the buttons
 * don't stretch from edge to edge.
 */
const styles = StyleSheet.create({
  zone: { flex: 1 },
  defilement: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  colonne: { width: '100%', maxWidth: 440 },
  titre: { marginTop: 8, marginBottom: 12 },
  sousTitre: { color: '#FFFFFF', textAlign: 'center', marginBottom: 24 },
  chargement: { marginTop: 32 },
  bloc: { marginBottom: 14 },
  detail: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', marginTop: 6 },
  message: { color: '#FFFFFF', textAlign: 'center', marginTop: 6, marginBottom: 8 },
  scores: { marginTop: 18 },
  centre: { textAlign: 'center', marginBottom: 8 },
  carteScore: { marginVertical: 4, backgroundColor: '#FFFFFF' },
  rangeeScore: { paddingVertical: 2 },
  titreScore: { color: ENCRE },
  valeurScore: {
    fontFamily: 'LuckiestGuy',
    fontSize: 22,
    color: VIOLET,
    alignSelf: 'center',
    lineHeight: 26,
  },
});
