// The home screen's offer of a newer version: empty until an update is found.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { ThemeVelbranoux } from '../theme';
import { chercherMiseAJour, installerMiseAJour } from './mise_a_jour_io';
import type { MiseAJourDisponible } from './version';

/**
 * The three fields change independently, so each update spreads the previous state and replaces
 * only its own part.
 */
type _BandeauMiseAJourState = {
  miseAJour: MiseAJourDisponible | null;
  /**
   * Null means no installation is running and shows the button; a number from 0 to 1 shows the bar
   * instead, so 0 must not be treated as null.
   */
  progression: number | null;
  message: string | null;
};

export const TEXTE_PERMISSION =
  'Autorise Velbranoux à installer des applications, puis reviens appuyer sur Installer.';

/** The text shown under the button after an attempt, or null for none. */
export function texteResultat(resultat: string | null): string | null {
  // A null result means the package was handed over, so there is nothing to tell the player.
  if (resultat === null) return null;
  if (resultat === 'permission') return TEXTE_PERMISSION;
  // Any other result is already a readable reason and is shown as it is; the no-break space keeps
  // the colon on the same line as the word before it.
  return `Mise à jour impossible\u00a0: ${resultat}`;
}

/** "Nouvelle version 12.3.1 disponible (15 Mo)." */
export function texteOffre(maj: MiseAJourDisponible): string {
  return `Nouvelle version ${maj.version} disponible (${maj.tailleLisible}).`;
}

function IconeMiseAJour({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="system-update" size={size} color={color} />;
}

export function BandeauMiseAJour() {
  const theme = useTheme<ThemeVelbranoux>();
  const [etat, setEtat] = useState<_BandeauMiseAJourState>({
    miseAJour: null,
    progression: null,
    message: null,
  });
  // A ref rather than state: callbacks that finish after an await read its current value, and
  // changing it draws nothing.
  const affiche = useRef(false);
  const verificationLancee = useRef(false);

  useEffect(() => {
    // Set here and not just once at creation: if the effect is cleaned up and run again, the
    // cleanup has left false, and the result of the single check would be dropped.
    affiche.current = true;
    // One check per life of the banner, even if the effect runs again.
    if (!verificationLancee.current) {
      verificationLancee.current = true;
      chercherMiseAJour()
        .catch(() => null)
        .then((miseAJour) => {
          if (affiche.current) setEtat((e) => ({ ...e, miseAJour }));
        });
    }
    return () => {
      affiche.current = false;
    };
  }, []);

  const _installer = useCallback(async (): Promise<void> => {
    const maj = etat.miseAJour;
    if (maj === null) return;
    // Leaving null replaces the button with the bar, which keeps a second attempt from being
    // started meanwhile, and the previous attempt's message goes away.
    setEtat((e) => ({ ...e, progression: 0, message: null }));
    let message: string | null;
    try {
      const resultat = await installerMiseAJour(maj, (fraction) => {
        if (!affiche.current) return;
        // A fraction that arrives after the attempt has ended is ignored, otherwise the bar would
        // come back with nothing left to remove it. Returning the same object also spares a
        // redraw.
        setEtat((e) => (e.progression === null ? e : { ...e, progression: fraction }));
      });
      message = texteResultat(resultat);
    } catch {
      // Not a refusal of the platform: still bring the button back.
      message = texteResultat('erreur inattendue');
    }
    // Reached after success, refusal and exception alike, so the button comes back each time.
    if (affiche.current) setEtat((e) => ({ ...e, progression: null, message }));
  }, [etat.miseAJour]);

  const maj = etat.miseAJour;
  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (maj === null) return null;
  const fond = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  return (
    <Card mode="contained" style={[styles.carte, { backgroundColor: fond }]} testID="bandeau-maj">
      <Card.Content style={styles.contenu}>
        <Text variant="titleSmall">{texteOffre(maj)}</Text>
        {etat.progression === null ? (
          <Button
            mode="contained"
            icon={IconeMiseAJour}
            accessibilityLabel="Installer"
            onPress={() => void _installer()}
          >
            Installer
          </Button>
        ) : (
          <View style={styles.barre}>
            {/* The aria values: React Native Web drops the toolkit's accessibilityValue. */}
            <ProgressBar
              progress={etat.progression}
              accessibilityLabel="Téléchargement de la mise à jour"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(etat.progression * 100)}
            />
          </View>
        )}
        {etat.message !== null && <Text variant="bodyMedium">{etat.message}</Text>}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  carte: { marginBottom: 16, alignSelf: 'stretch' },
  contenu: { gap: 12, alignItems: 'stretch' },
  // The bar takes the button's height so that the card does not jump.
  barre: { minHeight: 40, justifyContent: 'center' },
});
