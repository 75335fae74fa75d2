// The home screen: where every navigation starts and ends.
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text as TexteBrut, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nomMode } from '../config';
import type { Controleur, ScoreGrille } from '../jeu/controleur';
import { BandeauMiseAJour } from '../maj/bandeau';
import type { Vue } from '../protocole/modele';
import { BoutonJeu, ENCRE, MotEnTuiles, Style, VIOLET } from '../widgets/style';
import { FondDegrade } from './fond';
import { EcranJeu, EcranModes, EcranRegles } from './differes';
import { useNavigation, usePage } from './navigation';
import { useControleur } from './useControleur';

export const NOMBRE_SCORES_AFFICHES = 5;

/** "Grille 12 · Avancé · score 37": the game in progress, numbered from 1. */
export function ligneReprise(numero: number | null, vue: Vue): string {
  return `Grille ${(numero ?? 0) + 1} · ${nomMode(vue.mode)} · score ${vue.score}`;
}

/** "Grille 3 · Expert"; a grid without number (-1) reads as grid 0. */
export function titreScore(score: ScoreGrille): string {
  return `Grille ${score.numero + 1} · ${nomMode(score.mode)}`;
}

/** Local day/month/year without leading zeros: 5/3/2026. */
export function dateCourte(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The last scores of the history, most recent first. */
export function derniersScores(scores: readonly ScoreGrille[]): ScoreGrille[] {
  return scores.slice(-NOMBRE_SCORES_AFFICHES).reverse();
}

export function EcranAccueil({ ctl }: { ctl: Controleur }) {
  useControleur(ctl);
  const navigation = useNavigation();
  const page = usePage();
  // One navigation at a time: a double tap must not push two pages.
  const enCours = useRef(false);

  const naviguer = async (parcours: () => Promise<void>) => {
    if (enCours.current) return;
    enCours.current = true;
    try {
      await parcours();
    } finally {
      enCours.current = false;
    }
  };

  const _nouvelle = () =>
    naviguer(async () => {
      const mode = await navigation.pousser<string>(<EcranModes modeActuel={ctl.mode} />);
      if (mode === null || !page.estAffichee()) return;
      const demarree = await ctl.nouvellePartie(mode);
      if (demarree && page.estAffichee()) await navigation.pousser(<EcranJeu ctl={ctl} />);
    });

  const _reprendre = () =>
    naviguer(async () => {
      await navigation.pousser(<EcranJeu ctl={ctl} />);
    });

  const _regles = () =>
    naviguer(async () => {
      await navigation.pousser(<EcranRegles />);
    });

  const vue = ctl.vue;
  const enCoursDeJeu = vue !== null && !vue.termine;
  const scores = derniersScores(ctl.scores);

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
                {ctl.message !== null && !enCoursDeJeu && (
                  <Text variant="bodyLarge" style={styles.message}>
                    {ctl.message}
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
    </FondDegrade>
  );
}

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
