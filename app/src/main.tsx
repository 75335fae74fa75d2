// Start-up and the root component.
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import licenceLuckiestGuy from '../assets/polices/LICENSE-LuckiestGuy.txt';
import licenceRoboto from '../assets/polices/LICENSE-Roboto.txt';
import { adresseServeur } from './config';
import { ajouterLicences } from './licences';
import { Api, type ClientHttp } from './protocole/api';
import { fichiersPolices, themeVelbranoux } from './theme';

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

export function VelbranouxApp() {
  // Fonts that fail to load fall back to the platform's; the game still runs.
  const [chargees, erreur] = useFonts(fichiersPolices);
  if (!chargees && !erreur) return <View style={styles.fond} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeVelbranoux}>
        <StatusBar style="light" />
        <View style={[styles.fond, styles.centre]}>
          <Text style={styles.titre}>VELBRANOUX</Text>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // The toolkit's binding to the platform is set up by the time this module runs.
  enregistrerLicencesPolices();
  const client: ClientHttp = (entree, init) => fetch(entree, init);
  new Api(client, adresseServeur());
  registerRootComponent(VelbranouxApp);
}

const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: '#4A3AA8' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titre: { fontFamily: 'LuckiestGuy', fontSize: 48, color: '#FFFFFF', letterSpacing: 1 },
});
