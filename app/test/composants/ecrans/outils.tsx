// Builders for the screens' tests: a real controller over a scripted game
// server and an in-memory store, and the providers every screen needs.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PileDePages } from '../../../src/ecrans/navigation';
import { Controleur, ScoreGrille } from '../../../src/jeu/controleur';
import { Api, type ClientHttp } from '../../../src/protocole/api';
import { Vue } from '../../../src/protocole/modele';
import type { Stockage } from '../../../src/stockage/stockage';
import { themeVelbranoux } from '../../../src/theme';

export type Objet = Record<string, unknown>;

export type OptionsVue = {
  taille?: number;
  termine?: boolean;
  score?: number;
  mode?: string;
  presentes?: string;
  absentes?: string;
  themes?: { id: string; nom: string; total: number; trouves: number }[];
};

/** A view as the server writes it; a fresh object on every call. */
export function vueJson(options: OptionsVue = {}): Objet {
  const n = options.taille ?? 5;
  const compteur = () => ({ mots: 2, mots_restants: 1, noires: 1, noires_restantes: 1 });
  return {
    taille: [n, n],
    cases: Array.from({ length: n }, (_, i) =>
      i === 2 ? 'CHAT?'.padEnd(n, '?').slice(0, n) : '?'.repeat(n),
    ),
    lignes: Array.from({ length: n }, compteur),
    colonnes: Array.from({ length: n }, compteur),
    lettres: { presentes: options.presentes ?? 'CH', absentes: options.absentes ?? 'Z' },
    grille: 'normal',
    mode: options.mode ?? 'avance',
    themes: options.themes ?? [
      { id: 'animaux', nom: 'Animaux', total: 5, trouves: 2 },
      { id: 'fruits', nom: 'Fruits', total: 3, trouves: 3 },
    ],
    mots: [{ mot: 'CHAT', affichage: 'chat', theme: 'animaux', ligne: 2, col: 0, sens: 'H' }],
    score: options.score ?? 12,
    actions: 3,
    termine: options.termine ?? false,
  };
}

export function vueDeTest(options: OptionsVue = {}): Vue {
  return Vue.lire(vueJson(options));
}

export function reponseJson(
  options: { resultat?: string; points?: number; raison?: string | null; vue?: OptionsVue } = {},
): Objet {
  const r: Objet = {
    resultat: options.resultat ?? 'nouvelle',
    points: options.points ?? 0,
    jeton: 'jeton-test',
    vue: vueJson(options.vue),
  };
  if (options.raison !== undefined) r['raison'] = options.raison;
  return r;
}

/** One answer of the scripted server: a body with status 200, or an error code. */
export type Reponse = Objet | { erreur: string; statut: number };
export type Route = (corps: Objet) => Reponse | Promise<Reponse>;

export type ServeurFactice = {
  client: ClientHttp;
  /** Every request, as path and decoded body. */
  requetes: { chemin: string; corps: Objet }[];
  routes: Record<string, Route>;
};

export function serveurFactice(routes: Record<string, Route> = {}): ServeurFactice {
  const requetes: { chemin: string; corps: Objet }[] = [];
  const table: Record<string, Route> = {
    '/grilles': () => ({ normal: 3 }),
    '/partie': () => reponseJson(),
    ...routes,
  };
  const client = (async (adresse: string | URL | Request, init?: RequestInit) => {
    const chemin = new URL(String(adresse)).pathname.replace(/^\/velbranoux/, '');
    const corps = typeof init?.body === 'string' ? (JSON.parse(init.body) as Objet) : {};
    requetes.push({ chemin, corps });
    const route = table[chemin];
    const reponse: Reponse = route ? await route(corps) : { erreur: 'inconnue', statut: 404 };
    const statut =
      'statut' in reponse && typeof reponse.statut === 'number' && 'erreur' in reponse
        ? reponse.statut
        : 200;
    const texte = JSON.stringify(statut === 200 ? reponse : { erreur: reponse['erreur'] });
    return {
      status: statut,
      arrayBuffer: async () => new TextEncoder().encode(texte).buffer,
    } as unknown as Response;
  }) as ClientHttp;
  return { client, requetes, routes: table };
}

export function stockageMemoire(initial: Record<string, string> = {}): Stockage & {
  valeurs: Map<string, string>;
} {
  const valeurs = new Map(Object.entries(initial));
  return {
    valeurs,
    lire: async (cle) => valeurs.get(cle) ?? null,
    ecrire: async (cle, valeur) => {
      if (valeur === null) valeurs.delete(cle);
      else valeurs.set(cle, valeur);
    },
  };
}

export function controleurDeTest(options: { serveur?: ServeurFactice; stockage?: Stockage } = {}): {
  ctl: Controleur;
  serveur: ServeurFactice;
} {
  const serveur = options.serveur ?? serveurFactice();
  const api = new Api(serveur.client, new URL('http://127.0.0.1:9/velbranoux'));
  const ctl = new Controleur(api, options.stockage ?? stockageMemoire());
  return { ctl, serveur };
}

/** A controller holding a game in progress (or finished), ready. */
export function controleurEnJeu(
  options: OptionsVue & { numero?: number | null; serveur?: ServeurFactice } = {},
): { ctl: Controleur; serveur: ServeurFactice } {
  const r = controleurDeTest({ serveur: options.serveur });
  r.ctl.pret = true;
  r.ctl.jeton = 'jeton-test';
  r.ctl.numero = options.numero === undefined ? 4 : options.numero;
  r.ctl.vue = vueDeTest(options);
  return r;
}

export function scoreDeTest(numero: number, score: number, mode = 'avance'): ScoreGrille {
  return new ScoreGrille(numero, score, new Date(2026, 2, 5, 18, 4), mode);
}

/** Changes the controller's fields as the screens never do, then notifies. */
export function modifier(ctl: Controleur, changement: (ctl: Controleur) => void): void {
  changement(ctl);
  ctl._notifier();
}

export function Fournisseurs({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeVelbranoux}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `element` as the root page of a navigation stack. */
export function rendreDansPile(element: ReactElement) {
  return render(
    <Fournisseurs>
      <PileDePages racine={element} />
    </Fournisseurs>,
  );
}

/**
 * Catches the listeners of Android's back button (the stack's and the
 * dialogs'); the returned function presses it, the latest listener first.
 * Call it before rendering.
 */
export function capturerRetour(): () => boolean {
  const ecouteurs: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, ecouteur) => {
    ecouteurs.push(ecouteur);
    return {
      remove: () => {
        const i = ecouteurs.indexOf(ecouteur);
        if (i >= 0) ecouteurs.splice(i, 1);
      },
    };
  });
  return () => {
    for (const e of [...ecouteurs].reverse()) if (e()) return true;
    return false;
  };
}

/** Loads the icon font up front, so that icons do not redraw once it arrives. */
export function chargerIcones(): Promise<void> {
  return MaterialIcons.loadFont();
}
