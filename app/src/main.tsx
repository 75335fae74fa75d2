// Start-up and the root component.
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import licenceLuckiestGuy from '../assets/polices/LICENSE-LuckiestGuy.txt';
import licenceRoboto from '../assets/polices/LICENSE-Roboto.txt';
import { adresseServeur, ErreurConfiguration } from './config';
import { EcranAccueil } from './ecrans/accueil';
import { PileDePages } from './ecrans/navigation';
import { Controleur } from './jeu/controleur';
import { ajouterLicences } from './licences';
import { OffreNouvelleVersion } from './maj/nouvelle_version';
import { clientDeJeu } from './natif/http';
import { monterRacine } from './natif/montage';
import { installerPlateforme } from './natif/plateforme';
import { usePolicesPretes } from './natif/polices';
import { enregistrerTravailleur } from './natif/travailleur';
import { Api } from './protocole/api';
import { Stockage } from './stockage/stockage';
import { themeVelbranoux } from './theme';

async function lireTexte(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const reponse = await fetch(asset.localUri ?? asset.uri);
  return reponse.text();
}

function enregistrerLicencesPolices(): void {
  ajouterLicences(async () => [
    {
      paquets: ['Roboto'],
      texte: await lireTexte(licenceRoboto),
    },
    {
      paquets: ['LuckiestGuy'],
      texte: await lireTexte(licenceLuckiestGuy),
    },
  ]);
}

function Fournisseurs({ children }: { children: ReactNode }) {
  // Fonts that fail to load fall back to the platform's; the game still runs.
  if (!usePolicesPretes()) return <View style={styles.fond} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeVelbranoux}>
        <StatusBar style="light" />
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root: the home screen at the bottom of the page stack, for the one controller. */
export function VelbranouxApp({ controleur }: { controleur: Controleur }) {
  return (
    <Fournisseurs>
      <View style={styles.fond}>
        <PileDePages racine={<EcranAccueil ctl={controleur} />} />
        <OffreNouvelleVersion />
      </View>
    </Fournisseurs>
  );
}

/** Shown instead of the game when it cannot start at all. */
export function PageErreur({ texte }: { texte: string }) {
  return (
    <Fournisseurs>
      <View style={[styles.fond, styles.centre]}>
        <Text style={styles.titre}>VELBRANOUX</Text>
        <Text style={styles.erreur}>Le jeu ne peut pas démarrer.</Text>
        <Text style={styles.detail}>{texte}</Text>
      </View>
    </Fournisseurs>
  );
}

function texteEchec(e: unknown): string {
  return e instanceof ErreurConfiguration
    ? e.message
    : "Une erreur inattendue empêche le lancement. Recharge la page ou réinstalle l'application.";
}

export function main(): void {
  // The toolkit's binding to the platform is set up by the time this module runs.
  enregistrerLicencesPolices();
  // The platform side: the update check's HTTP client and, in a browser, the
  // answers of the native channels. Without it only updates are missing.
  try {
    installerPlateforme();
  } catch {
    // The banner then finds no update and stays empty.
  }
  let racine: ComponentType;
  let restauration: Promise<void> | null = null;
  try {
    // One HTTP client, one Api, one store and one controller, for the whole run.
    const api = new Api(clientDeJeu(), adresseServeur());
    const stockage = Stockage.plateforme();
    const controleur = new Controleur(api, stockage);
    // Started at once; the home screen shows its progress until `pret`.
    restauration = controleur.demarrer();
    racine = function Racine() {
      return <VelbranouxApp controleur={controleur} />;
    };
  } catch (e) {
    const texte = texteEchec(e);
    racine = function Racine() {
      return <PageErreur texte={texte} />;
    };
  }
  const racineChoisie = racine;
  monterRacine(() => registerRootComponent(racineChoisie), restauration);
  // In a browser: the offline shell and the offer of a new version.
  enregistrerTravailleur();
}

const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: '#4A3AA8' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titre: { fontFamily: 'LuckiestGuy', fontSize: 48, color: '#FFFFFF', letterSpacing: 1 },
  erreur: { fontFamily: 'Roboto-Bold', fontSize: 18, color: '#FFFFFF', marginTop: 24 },
  detail: {
    fontFamily: 'Roboto',
    fontSize: 15,
    color: 'rgba(255, 255, 255, 0.8)',
    marginTop: 8,
    marginHorizontal: 24,
    textAlign: 'center',
  },
});
