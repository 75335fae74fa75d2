// The component showcase, built only for screenshots and the redraw
// measurement (web). By default a 10×10 game under way; `?scene=style` shows
// the tiles and buttons; `?scene=banc` shows a 20×20 grid and records, for
// each key tap, the time from the tap's event to the redrawn page.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import type { Cellule } from '../protocole/modele';
import { fichiersPolices, themeVelbranoux } from '../theme';
import { Clavier } from '../widgets/clavier';
import { GrilleJeu, type SourceSaisie } from '../widgets/grille';
import { BoutonJeu, ENCRE, MotEnTuiles, Style, VIOLET } from '../widgets/style';
import { vueBanc, vueCapture } from './scenes';

/** One keystroke: milliseconds from the tap's event to each stage. */
export type MesureFrappe = { entree: number; rendu: number; miseEnPage: number; affiche: number };

declare global {
  interface Window {
    mesuresVitrine?: MesureFrappe[];
  }
}

const MAX_SAISIE = 12;

type NomScene = 'capture' | 'banc' | 'style';

function sceneDemandee(): NomScene {
  const recherche = typeof window !== 'undefined' ? window.location.search : '';
  const nom = new URLSearchParams(recherche).get('scene');
  return nom === 'banc' || nom === 'style' ? nom : 'capture';
}

function Vitrine() {
  const [chargees, erreur] = useFonts(fichiersPolices);
  if (!chargees && !erreur) return <View style={styles.page} />;
  // As in the application, the provider sits above what a keystroke redraws.
  return (
    <GestureHandlerRootView style={styles.page}>
      <PaperProvider theme={themeVelbranoux}>
        {sceneDemandee() === 'style' ? <SceneStyle /> : <Scene />}
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

/** The typed letters, held as the game's controller holds them: outside React. */
type Saisie = SourceSaisie & { changer(f: (s: string) => string): void };

function creerSaisie(initiale: string): Saisie {
  let valeur = initiale;
  const ecouteurs = new Set<() => void>();
  return {
    lire: () => valeur,
    ecouter: (ecouteur) => {
      ecouteurs.add(ecouteur);
      return () => ecouteurs.delete(ecouteur);
    },
    changer: (f) => {
      valeur = f(valeur);
      for (const e of [...ecouteurs]) e();
    },
  };
}

type Frappe = { debut: number | null; entree: number };

function Scene() {
  const [scene] = useState(sceneDemandee);
  const [vue] = useState(() => (scene === 'banc' ? vueBanc() : vueCapture()));
  const [caseChoisie, setCaseChoisie] = useState<Cellule | null>(
    scene === 'banc' ? [3, 2] : [8, 1],
  );
  const [sens, setSens] = useState('H');
  const [saisie] = useState(() => creerSaisie(scene === 'banc' ? '' : 'LAPIN'));
  const frappe = useRef<Frappe>({ debut: null, entree: 0 });

  // Stable, as the game screen's: a key press redraws neither this scene nor the keyboard.
  const [rappels] = useState(() => ({
    taper: (lettre: string) => {
      // The event being dispatched is the tap itself; its time stamp is when it arrived.
      const debut = window.event?.timeStamp ?? performance.now();
      frappe.current = { debut, entree: performance.now() - debut };
      saisie.changer((s) => (s.length >= MAX_SAISIE ? lettre : s + lettre));
    },
    effacer: () => saisie.changer((s) => s.slice(0, -1)),
    valider: () => saisie.changer(() => ''),
    rien: () => {},
  }));

  return (
    <View style={styles.page}>
      <MesureFrappes saisie={saisie} frappe={frappe} />
      <View style={styles.colonne}>
        <View style={styles.grille}>
          <GrilleJeu
            vue={vue}
            caseChoisie={caseChoisie}
            sens={sens}
            saisie={saisie}
            surTouche={(ligne, col) => {
              const memeCase =
                caseChoisie !== null && caseChoisie[0] === ligne && caseChoisie[1] === col;
              if (!memeCase) {
                setCaseChoisie([ligne, col]);
                setSens('H');
              } else if (sens === 'H') setSens('V');
              else setCaseChoisie(null);
            }}
          />
        </View>
        <View style={styles.clavier}>
          <Clavier
            presentes={vue.presentes}
            absentes={vue.absentes}
            actif
            surLettre={rappels.taper}
            surEffacer={rappels.effacer}
            surValider={rappels.valider}
            surAide={rappels.rien}
            surNoire={rappels.rien}
          />
        </View>
      </View>
    </View>
  );
}

/** Notes each key press's figures once the typed letters are committed to the page. */
function MesureFrappes({ saisie, frappe }: { saisie: Saisie; frappe: { current: Frappe } }) {
  const lettres = useSyncExternalStore(saisie.ecouter, saisie.lire);
  useLayoutEffect(() => {
    const { debut, entree } = frappe.current;
    if (debut === null) return;
    frappe.current = { debut: null, entree };
    const rendu = performance.now() - debut;
    // Reading a size forces style and layout now, as the next frame would.
    void document.body.getBoundingClientRect();
    const miseEnPage = performance.now() - debut;
    // A frame callback runs before that frame's paint; a message posted from
    // it runs once the frame is out.
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        const mesures = (window.mesuresVitrine ??= []);
        mesures.push({ entree, rendu, miseEnPage, affiche: performance.now() - debut });
      };
      canal.port2.postMessage(null);
    });
  }, [lettres, frappe]);
  return null;
}

/** The word tiles and the game button, enabled, disabled and with a long label. */
function SceneStyle() {
  const [actif, setActif] = useState(false);
  return (
    <View style={[styles.page, styles.violet]}>
      <View style={styles.colonneStyle}>
        <MotEnTuiles texte="VELBRANOUX" taille={58} graine={1} />
        <MotEnTuiles texte="BRAVO" taille={42} graine={2} />
        <Text style={Style.titre(32)}>Choisis ton mode</Text>
        <BoutonJeu
          libelle="Nouvelle grille"
          icone="grid-on"
          couleurFond="#FFD166"
          couleurTexte={ENCRE}
          surAppui={() => setActif((a) => !a)}
        />
        <BoutonJeu
          libelle="Reprendre"
          icone="play-arrow"
          couleurFond="#2EC4B6"
          couleurTexte="#FFFFFF"
          surAppui={actif ? () => setActif(false) : null}
        />
        <BoutonJeu
          libelle="Un libellé bien trop long pour tenir sur une ligne"
          icone="menu-book"
          couleurFond="#FFFFFF"
          couleurTexte={VIOLET}
          surAppui={() => {}}
        />
      </View>
    </View>
  );
}

export function montrerVitrine(): void {
  registerRootComponent(Vitrine);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F1FF', alignItems: 'center' },
  violet: { backgroundColor: VIOLET },
  colonneStyle: { width: '100%', maxWidth: 560, padding: 24, gap: 20, alignItems: 'center' },
  colonne: { flex: 1, width: '100%', maxWidth: 560 },
  grille: { flex: 1, padding: 8 },
  clavier: { paddingBottom: 8, paddingTop: 4 },
});
