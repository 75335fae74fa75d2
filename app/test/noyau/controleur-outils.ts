// Helpers of the controller tests: an in-memory store that can be made to
// fail, a scripted game server by route, and builders of answers.
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';

import { Controleur } from '../../src/jeu/controleur';
import { Api } from '../../src/protocole/api';
import type { Stockage } from '../../src/stockage/stockage';
import { vueJson, type Objet } from './fixtures';
import { demarrerServeur, envoyer, type Gestionnaire, type ServeurScript } from './serveur-script';

/** A store in memory; `echecs` holds "lire:cle" or "ecrire:cle" entries that fail. */
export class StockageMemoire implements Stockage {
  readonly valeurs: Map<string, string>;
  readonly journal: string[] = [];
  readonly echecs = new Set<string>();
  private readonly enCours = new Set<Promise<unknown>>();

  constructor(initiales: Record<string, string> = {}) {
    this.valeurs = new Map(Object.entries(initiales));
  }

  lire(cle: string): Promise<string | null> {
    return this.suivre(async () => {
      await Promise.resolve();
      this.journal.push(`lire ${cle}`);
      if (this.echecs.has(`lire:${cle}`)) throw new Error('panne du stockage');
      return this.valeurs.get(cle) ?? null;
    });
  }

  ecrire(cle: string, valeur: string | null): Promise<void> {
    return this.suivre(async () => {
      await Promise.resolve();
      this.journal.push(valeur === null ? `effacer ${cle}` : `ecrire ${cle}=${valeur}`);
      if (this.echecs.has(`ecrire:${cle}`)) throw new Error('panne du stockage');
      if (valeur === null) this.valeurs.delete(cle);
      else this.valeurs.set(cle, valeur);
    });
  }

  /** Waits for the operations nobody waited for. */
  async calme(): Promise<void> {
    while (this.enCours.size > 0) await Promise.allSettled([...this.enCours]);
  }

  contenu(): Record<string, string> {
    return Object.fromEntries([...this.valeurs].sort(([a], [b]) => a.localeCompare(b)));
  }

  private suivre<T>(operation: () => Promise<T>): Promise<T> {
    const promesse = operation();
    this.enCours.add(promesse);
    promesse.then(
      () => this.enCours.delete(promesse),
      () => this.enCours.delete(promesse),
    );
    return promesse;
  }
}

/** What a route answers: a status and a body, or "coupure" to drop the connection. */
export type Issue = readonly [statut: number, corps: unknown] | 'coupure';
export type Route = (corps: Objet) => Issue | Promise<Issue>;

/** Routes keyed by "METHOD /path" under the base path, e.g. "POST /partie". */
export function routeur(routes: Record<string, Route>): Gestionnaire {
  return (requete, reponse) => {
    const cle = `${requete.methode} ${requete.chemin.replace(/^\/velbranoux/, '')}`;
    const route = routes[cle];
    if (!route) return envoyer(reponse, 500, { erreur: 'non_scripte' });
    const corps = requete.corps === '' ? {} : (JSON.parse(requete.corps) as Objet);
    void Promise.resolve(route(corps)).then((issue) => {
      if (issue === 'coupure') reponse.socket?.destroy();
      else envoyer(reponse, issue[0], issue[1]);
    });
  };
}

/** A route answer held back until `liberer` is called. */
export function retenue(): { route: Route; liberer(issue: Issue): void; recue: Promise<void> } {
  let liberer!: (issue: Issue) => void;
  let signaler!: () => void;
  const recue = new Promise<void>((ok) => (signaler = ok));
  const issue = new Promise<Issue>((ok) => (liberer = ok));
  return {
    route: () => {
      signaler();
      return issue;
    },
    liberer,
    recue,
  };
}

export type OptionsVue = {
  taille?: number;
  termine?: boolean;
  score?: number;
  mode?: string;
  cases?: string[];
  presentes?: string;
};

/** A valid answer of a game request; each call returns a fresh object. */
export function reponseDe(
  options: {
    resultat?: string;
    points?: number;
    raison?: string | null;
    jeton?: string;
    vue?: OptionsVue;
  } = {},
): Objet {
  const v = options.vue ?? {};
  const vue = vueJson({ taille: v.taille, termine: v.termine ?? false, score: v.score ?? 12 });
  if (v.mode !== undefined) vue['mode'] = v.mode;
  if (v.cases !== undefined) vue['cases'] = v.cases;
  if (v.presentes !== undefined) vue['lettres'] = { presentes: v.presentes, absentes: 'Z' };
  const reponse: Objet = {
    resultat: options.resultat ?? 'place',
    points: options.points ?? 0,
    jeton: options.jeton ?? 'jeton-2',
    vue,
  };
  if (options.raison !== undefined) reponse['raison'] = options.raison;
  return reponse;
}

/** A 5×5 view's rows with `c` at (ligne, col), "?" elsewhere. */
export function casesAvec(ligne: number, col: number, c: string): string[] {
  return Array.from({ length: 5 }, (_, i) =>
    i === ligne ? '?'.repeat(col) + c + '?'.repeat(4 - col) : '?????',
  );
}

export function nouveauControleur(
  serveur: ServeurScript,
  valeurs: Record<string, string> = {},
): { ctl: Controleur; stockage: StockageMemoire } {
  const stockage = new StockageMemoire(valeurs);
  return { ctl: new Controleur(new Api(fetch, serveur.base), stockage), stockage };
}

/** A controller whose server is never reached (local operations only). */
export function controleurHorsLigne(): Controleur {
  return new Controleur(
    new Api(fetch, new URL('http://127.0.0.1:9/velbranoux')),
    new StockageMemoire(),
  );
}

/**
 * A controller with grid 7 loaded under the token "jeton-1" (numero stored),
 * its requests and store journal cleared.
 */
export async function avecPartie(
  serveur: ServeurScript,
  options: { valeurs?: Record<string, string> } = {},
): Promise<{ ctl: Controleur; stockage: StockageMemoire }> {
  const cree = nouveauControleur(serveur, {
    jouees: '[0,1,2,3,4,5,6]',
    ...options.valeurs,
  });
  await cree.ctl.demarrer();
  serveur.repondre(
    routeur({
      'GET /grilles': () => [200, { normal: 8 }],
      'POST /partie': () => [200, reponseDe({ jeton: 'jeton-1' })],
    }),
  );
  assert.equal(await cree.ctl.nouvellePartie(), true);
  await cree.stockage.calme();
  serveur.requetes.length = 0;
  cree.stockage.journal.length = 0;
  return cree;
}

/** Records the state seen at every notification. */
export function observer(ctl: Controleur): { occupe: boolean; message: string | null }[] {
  const vus: { occupe: boolean; message: string | null }[] = [];
  ctl.ecouter(() => vus.push({ occupe: ctl.occupe, message: ctl.message }));
  return vus;
}

/** The bodies of the requests sent so far, decoded, with their paths. */
export function envois(serveur: ServeurScript): [string, unknown][] {
  return serveur.requetes.map((r) => [
    `${r.methode} ${r.chemin.replace(/^\/velbranoux/, '')}`,
    r.corps === '' ? null : JSON.parse(r.corps),
  ]);
}

/**
 * One scripted server for a test file, handed to `recevoir` once started;
 * before each test its log is emptied and every route answers by default.
 */
export function serveurDesTests(recevoir: (serveur: ServeurScript) => void): void {
  let serveur: ServeurScript | undefined;
  before(async () => {
    serveur = await demarrerServeur();
    recevoir(serveur);
  });
  after(() => serveur?.fermer());
  beforeEach(() => {
    serveur!.requetes.length = 0;
    serveur!.repondre(routeur({}));
  });
}

/**
 * One store shared by several users, as the tabs of a browser share theirs:
 * each `onglet()` is one user's view of it, told (later, as a broadcast
 * would) of the keys the others change, and one lock serves them all.
 */
export class StockagePartage {
  readonly valeurs = new Map<string, string>();
  private readonly ecouteurs = new Set<{ onglet: object; ecouteur: (cle: string) => void }>();
  private verrou: Promise<unknown> = Promise.resolve();

  constructor(initiales: Record<string, string> = {}) {
    for (const [cle, valeur] of Object.entries(initiales)) this.valeurs.set(cle, valeur);
  }

  onglet(): Stockage {
    const { valeurs, ecouteurs } = this;
    const verrouiller = <T>(operation: () => Promise<T>): Promise<T> => {
      const resultat = this.verrou.then(operation);
      this.verrou = resultat.catch(() => undefined);
      return resultat;
    };
    const onglet: Stockage = {
      async lire(cle) {
        await Promise.resolve();
        return valeurs.get(cle) ?? null;
      },
      async ecrire(cle, valeur) {
        await Promise.resolve();
        if (valeur === null) valeurs.delete(cle);
        else valeurs.set(cle, valeur);
        for (const e of ecouteurs) {
          if (e.onglet !== onglet) setTimeout(() => e.ecouteur(cle), 1);
        }
      },
      surChangement(ecouteur) {
        const inscription = { onglet, ecouteur };
        ecouteurs.add(inscription);
        return () => {
          ecouteurs.delete(inscription);
        };
      },
      exclusif: verrouiller,
    };
    return onglet;
  }
}

/** Waits until `condition` holds (the broadcasts of a shared store are late by design). */
export async function attendreQue(condition: () => boolean, ms = 2_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > fin) throw new Error('condition jamais remplie');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}
