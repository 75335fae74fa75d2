// The one owner of the game in progress. Screens listen to it and act only
// through its operations; it turns every server verdict or failure into one
// message for the player and keeps what must survive a restart in the store.
import { Api, ErreurApi } from '../protocole/api';
import { decoderJson, estEntier, estObjetJson } from '../protocole/json';
import { Emplacement, type Reponse, type Vue } from '../protocole/modele';
import { ErreurStockage, type Stockage } from '../stockage/stockage';

const LETTRES_MAX = 12;

const TEXTE_REPRISE_IMPOSSIBLE = 'Impossible de reprendre la partie précédente.';
const TEXTE_TOUT_JOUE = 'Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !';
const TEXTE_ENREGISTREMENT_IMPOSSIBLE = "Impossible d'enregistrer la partie sur cet appareil.";
const TEXTE_ERREUR_INATTENDUE = 'Une erreur inattendue est survenue. Réessaie.';
const TEXTE_AVANCEE_AILLEURS = 'La partie a avancé dans un autre onglet.';
const TEXTE_CONTINUE_AILLEURS = 'La partie continue dans un autre onglet.';
const TEXTE_FINIE_AILLEURS = 'La partie a pris fin dans un autre onglet.';

/** Server codes after which the game can never be played again. */
const CODES_PERDUS = new Set(['grille_inconnue', 'jeton_invalide']);

function chiffres(n: number, longueur = 2): string {
  return String(n).padStart(longueur, '0');
}

/** Local date and time as `2026-05-01T18:04:12.345`, without a zone. */
export function ecrireDateLocale(date: Date): string {
  return (
    `${chiffres(date.getFullYear(), 4)}-${chiffres(date.getMonth() + 1)}-` +
    `${chiffres(date.getDate())}T${chiffres(date.getHours())}:` +
    `${chiffres(date.getMinutes())}:${chiffres(date.getSeconds())}.` +
    chiffres(date.getMilliseconds(), 3)
  );
}

const FORME_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads the local form written by `ecrireDateLocale`, with three or six
 * fraction digits (older records carry microseconds). Parsed by hand: engines
 * disagree on `Date.parse` of a date without a zone.
 */
export function lireDateLocale(texte: string): Date | null {
  const m = FORME_DATE.exec(texte);
  if (m === null) return null;
  const [annee, mois, jour, heures, minutes, secondes] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mois < 1 || mois > 12) return null;
  const finDuMois = new Date(0);
  finDuMois.setUTCFullYear(annee, mois, 0);
  if (jour < 1 || jour > finDuMois.getUTCDate()) return null;
  if (heures > 23 || minutes > 59 || secondes > 59) return null;
  // Microseconds have no place in a Date: they are dropped.
  const millisecondes = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(annee, mois - 1, jour);
  date.setHours(heures, minutes, secondes, millisecondes);
  return date;
}

/** One finished grid of the history. */
export class ScoreGrille {
  constructor(
    /** -1 when the grid's number was not known. */
    readonly numero: number,
    readonly score: number,
    readonly date: Date,
    readonly mode: string,
  ) {}

  versJson(): { numero: number; score: number; date: string; mode: string } {
    return {
      numero: this.numero,
      score: this.score,
      date: ecrireDateLocale(this.date),
      mode: this.mode,
    };
  }

  /** A record as `decoderJson` gives it, or null when it cannot be read. */
  static lire(valeur: unknown): ScoreGrille | null {
    if (!estObjetJson(valeur)) return null;
    const { numero, score, date, mode } = valeur;
    const jour = typeof date === 'string' ? lireDateLocale(date) : null;
    if (!estEntier(numero) || !estEntier(score) || jour === null) return null;
    // Records from before modes existed were all played in expert mode.
    return new ScoreGrille(numero, score, jour, typeof mode === 'string' ? mode : 'expert');
  }
}

/** A stored grid number, or null when it is missing or not an integer. */
function lireNumero(texte: string | null): number | null {
  if (texte === null || !/^-?\d+$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

type Ecouteur = () => void;

export class Controleur {
  jeton: string | null = null;
  numero: number | null = null;
  vue: Vue | null = null;
  saisie = '';
  /**
   * The input is a word already sent and kept after its outcome (refused,
   * too short, failed): the next letter starts a new word instead of gluing
   * onto it, and an erase turns it back into a word being typed.
   */
  motGarde = false;
  caseChoisie: readonly [number, number] | null = null;
  sens = 'H';
  message: string | null = null;
  bon = false;
  occupe = false;
  pret = false;
  jouees = new Set<number>();
  scores: ScoreGrille[] = [];
  mode = 'avance';

  /** Incremented at every notification. */
  version = 0;

  private readonly ecouteurs = new Set<{ ecouteur: Ecouteur }>();
  // Changes whenever the loaded game is forgotten or replaced, so that an
  // answer to a request sent for an earlier game is dropped.
  private generation = 0;

  constructor(
    readonly api: Api,
    readonly stockage: Stockage,
  ) {
    // Lives as long as the process: never unsubscribed.
    stockage.surChangement?.((cle) => this._changementAilleurs(cle));
  }

  /** Adds a listener; returns the function that removes it. */
  readonly ecouter = (ecouteur: Ecouteur): (() => void) => {
    const inscription = { ecouteur };
    this.ecouteurs.add(inscription);
    return () => {
      this.ecouteurs.delete(inscription);
    };
  };

  _notifier(): void {
    this.version += 1;
    for (const { ecouteur } of [...this.ecouteurs]) {
      try {
        ecouteur();
      } catch (e) {
        // A faulty screen must not leave the game half updated; its fault
        // still surfaces, outside the controller.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }

  // --- Store access: every failure becomes an ErreurStockage.

  private async _lire(cle: string): Promise<string | null> {
    try {
      return await this.stockage.lire(cle);
    } catch (e) {
      throw e instanceof ErreurStockage ? e : new ErreurStockage(`lecture de ${cle}`, { cause: e });
    }
  }

  private async _ecrire(cle: string, valeur: string | null): Promise<void> {
    try {
      await this.stockage.ecrire(cle, valeur);
    } catch (e) {
      throw e instanceof ErreurStockage
        ? e
        : new ErreurStockage(`écriture de ${cle}`, { cause: e });
    }
  }

  /** Deletes every key in order, trying them all; the first failure is passed on. */
  private async _effacer(...cles: string[]): Promise<void> {
    let echec: unknown = null;
    for (const cle of cles) {
      try {
        await this._ecrire(cle, null);
      } catch (e) {
        echec ??= e;
      }
    }
    if (echec !== null) throw echec;
  }

  /**
   * Runs a player's operation; any failure ends it with a message for the
   * player instead of a rejected promise that no screen would show.
   */
  private async _sansEchecStockage<T>(operation: () => Promise<T>, surEchec: T): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      this.occupe = false;
      this._dire(
        e instanceof ErreurStockage ? TEXTE_ENREGISTREMENT_IMPOSSIBLE : TEXTE_ERREUR_INATTENDUE,
      );
      return surEchec;
    }
  }

  // --- Other users of the store (the other tabs of a browser).

  private _exclusif<T>(operation: () => Promise<T>): Promise<T> {
    return this.stockage.exclusif ? this.stockage.exclusif(operation) : operation();
  }

  /** Whether others share the store: only then are lists read back before a write. */
  private get _partage(): boolean {
    return typeof this.stockage.surChangement === 'function';
  }

  /** Adds the grid numbers stored by others to `jouees`. */
  private async _fusionnerJouees(): Promise<void> {
    if (!this._partage) return;
    for (const i of this._lireListe(await this._lire('jouees'))) {
      if (estEntier(i)) this.jouees.add(i);
    }
  }

  /**
   * The stored history with the scores of this process that it lacks appended,
   * in their order: a record is matched once by its written form.
   */
  private async _fusionnerScores(): Promise<ScoreGrille[]> {
    if (!this._partage) return this.scores;
    const stockes = this._lireListe(await this._lire('scores'))
      .map((s) => ScoreGrille.lire(s))
      .filter((s): s is ScoreGrille => s !== null);
    const restants = new Map<string, number>();
    for (const s of stockes) {
      const cle = JSON.stringify(s.versJson());
      restants.set(cle, (restants.get(cle) ?? 0) + 1);
    }
    const fusion = [...stockes];
    for (const s of this.scores) {
      const cle = JSON.stringify(s.versJson());
      const n = restants.get(cle) ?? 0;
      if (n > 0) restants.set(cle, n - 1);
      else fusion.push(s);
    }
    return fusion;
  }

  /** Another tab changed `cle`: follow it, so that nothing of its is lost or forked. */
  _changementAilleurs(cle: string): void {
    // Before the restore ends, the restore itself reads the latest values.
    if (!this.pret) return;
    const suivre = async (): Promise<void> => {
      if (cle === 'jouees') {
        await this._fusionnerJouees();
      } else if (cle === 'scores') {
        this.scores = await this._fusionnerScores();
        this._notifier();
      } else if (cle === 'mode') {
        const mode = await this._lire('mode');
        if (mode !== null) this.mode = mode;
      } else if (cle === 'partie') {
        await this._partieAilleurs();
      }
    };
    // Nothing to tell the player when it fails: this tab's own state stays.
    suivre().catch(() => {});
  }

  /**
   * The game moved on in another tab: this tab loads where it stands, without
   * storing anything (the other tab did), or lets it go when it ended there.
   */
  private async _partieAilleurs(): Promise<void> {
    // Any answer still awaited here is one of the game as it was: dropped.
    const generation = ++this.generation;
    const jeton = await this._lire('partie');
    const numero = await this._lire('numero');
    if (generation !== this.generation) return;
    if (jeton === null) {
      if (this.vue === null || this.vue.termine) return;
      this.jeton = null;
      this.vue = null;
      this.saisie = '';
      this.caseChoisie = null;
      this._dire(TEXTE_FINIE_AILLEURS);
      return;
    }
    let reponse: Reponse | null = null;
    try {
      reponse = await this.api.reprise(jeton);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
    }
    if (generation !== this.generation) return;
    this.saisie = '';
    this.caseChoisie = null;
    if (reponse === null) {
      this.jeton = null;
      this.vue = null;
      this._dire(TEXTE_CONTINUE_AILLEURS);
      return;
    }
    this.jeton = reponse.jeton;
    this.vue = reponse.vue;
    this.numero = lireNumero(numero);
    this._dire(TEXTE_AVANCEE_AILLEURS);
  }

  // --- Common steps.

  _dire(texte: string, { bon = false }: { bon?: boolean } = {}): void {
    this.message = texte;
    this.bon = bon;
    this._notifier();
  }

  _texteErreur(erreur: ErreurApi): string {
    switch (erreur.erreur) {
      case 'reseau':
        return 'Pas de connexion au serveur. Réessaie dans un instant.';
      case 'trop_de_requetes':
        return 'Doucement ! Attends quelques secondes.';
      case 'grille_inconnue':
        return "Cette grille n'est plus disponible.";
      case 'jeton_invalide':
        return 'Cette partie ne peut pas être reprise.';
      case 'partie_terminee':
        return 'La partie est terminée.';
      default:
        return `Erreur du serveur (${erreur.erreur}).`;
    }
  }

  async _action<T>(operation: () => Promise<T>, surErreur: T): Promise<T> {
    this.occupe = true;
    this._notifier();
    let resultat: T;
    try {
      resultat = await operation();
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        this.occupe = false;
        this._notifier();
        throw e;
      }
      try {
        if (CODES_PERDUS.has(e.erreur)) await this._oublierPartie();
      } finally {
        this._dire(this._texteErreur(e));
        this.occupe = false;
        this._notifier();
      }
      return surErreur;
    }
    this.occupe = false;
    this._notifier();
    return resultat;
  }

  _appliquer(reponse: Reponse): void {
    this.jeton = reponse.jeton;
    this.vue = reponse.vue;
    // Not waited for; a failure here only costs the resume of this move.
    this.stockage.ecrire('partie', reponse.vue.termine ? null : reponse.jeton).catch(() => {});
  }

  async _oublierPartie(): Promise<void> {
    this.generation += 1;
    this.jeton = null;
    this.vue = null;
    this.saisie = '';
    this.caseChoisie = null;
    await this._effacer('partie', 'numero');
  }

  async _terminer(): Promise<void> {
    const vue = this.vue!;
    this.scores = [
      ...this.scores,
      new ScoreGrille(this.numero ?? -1, vue.score, new Date(), vue.mode),
    ];
    let echec: unknown = null;
    try {
      // Merged with what other tabs stored meanwhile, never written over it.
      await this._exclusif(async () => {
        this.scores = await this._fusionnerScores();
        await this._ecrire('scores', JSON.stringify(this.scores.map((s) => s.versJson())));
      });
    } catch (e) {
      echec = e;
    }
    // A finished game must not be offered for resuming, even without its score.
    await this._effacer('partie', 'numero');
    if (echec !== null) throw echec;
  }

  _lireListe(texte: string | null): unknown[] {
    if (texte === null) return [];
    try {
      const valeur = decoderJson(texte);
      return Array.isArray(valeur) ? valeur : [];
    } catch {
      return [];
    }
  }

  // --- Lifecycle.

  async demarrer(): Promise<void> {
    try {
      await this._demarrer();
    } catch {
      this._dire(TEXTE_REPRISE_IMPOSSIBLE);
    }
    this.pret = true;
    this._notifier();
  }

  async _demarrer(): Promise<void> {
    this.jouees = new Set(this._lireListe(await this._lire('jouees')).filter(estEntier));
    this.scores = this._lireListe(await this._lire('scores'))
      .map((s) => ScoreGrille.lire(s))
      .filter((s): s is ScoreGrille => s !== null);
    const mode = await this._lire('mode');
    if (mode !== null) this.mode = mode;
    const jeton = await this._lire('partie');
    const numero = await this._lire('numero');
    this.numero = lireNumero(numero);
    if (jeton === null) return;
    try {
      this._appliquer(await this.api.reprise(jeton));
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (CODES_PERDUS.has(e.erreur)) await this._oublierPartie();
      // The token stays stored: the next start tries again.
      else this._dire(this._texteErreur(e));
    }
  }

  nouvellePartie(mode: string | null = null): Promise<boolean> {
    return this._sansEchecStockage(async () => {
      if (mode !== null) {
        this.mode = mode;
        await this._ecrire('mode', mode);
      }
      // One search at a time among the tabs, each starting from the numbers
      // the others tried: two tabs never get the same grid.
      return this._exclusif(() => this._chercherGrille());
    }, false);
  }

  private _chercherGrille(): Promise<boolean> {
    return this._action(async () => {
      await this._fusionnerJouees();
      const n = await this.api.nombreDeGrilles();
      let trouvee: { numero: number; reponse: Reponse } | null = null;
      // Walked one number at a time: the count may be huge, and only the
      // numbers asked so far join `jouees`.
      for (let i = 0; i < n; i++) {
        if (this.jouees.has(i)) continue;
        let reponse: Reponse | null = null;
        try {
          reponse = await this.api._post('/partie', {
            niveau: 'normal',
            numero: i,
            mode: this.mode,
          });
        } catch (e) {
          if (!(e instanceof ErreurApi && e.erreur === 'grille_inconnue')) throw e;
        }
        // Counted as played whether or not the server still has it.
        this.jouees.add(i);
        if (reponse !== null) {
          trouvee = { numero: i, reponse };
          break;
        }
      }
      await this._ecrire('jouees', JSON.stringify([...this.jouees].sort((a, b) => a - b)));
      if (trouvee === null) {
        this._dire(TEXTE_TOUT_JOUE);
        return false;
      }
      await this._ecrire('numero', String(trouvee.numero));
      // The game in progress is replaced only once the new one is stored.
      this.generation += 1;
      this.numero = trouvee.numero;
      this.saisie = '';
      this.caseChoisie = null;
      this.message = null;
      this._appliquer(trouvee.reponse);
      return true;
    }, false);
  }

  abandonner(): Promise<void> {
    return this._sansEchecStockage(async () => {
      await this._oublierPartie();
      this._notifier();
    }, undefined);
  }

  // --- Player actions.

  private get _jouable(): boolean {
    return this.vue !== null && !this.vue.termine;
  }

  _points(points: number): string {
    if (points === 0) return '';
    return points > 0 ? `(+${points})` : `(${points})`;
  }

  /**
   * Sends a move for the loaded game; null when that game was forgotten or
   * replaced while the request ran, so that its answer and errors are dropped.
   */
  private async _envoyer(envoi: (jeton: string) => Promise<Reponse>): Promise<Reponse | null> {
    const generation = this.generation;
    const taille = this.vue!.taille;
    try {
      const reponse = await envoi(this.jeton!);
      if (generation !== this.generation) return null;
      // A game never changes size: another size is a malformed answer, and
      // the game stays as it was.
      if (reponse.vue.taille !== taille) throw new ErreurApi('reponse_invalide', 200);
      return reponse;
    } catch (e) {
      if (generation !== this.generation && e instanceof ErreurApi) return null;
      throw e;
    }
  }

  taper(lettre: string): void {
    if (!this._jouable) return;
    // While the word is out, letters typed meanwhile still belong to it.
    if (this.motGarde && !this.occupe) {
      this.motGarde = false;
      this.saisie = '';
    }
    if (this.saisie.length >= LETTRES_MAX) return;
    this.saisie += lettre;
    this.message = null;
    this._notifier();
  }

  effacer(): void {
    if (this.saisie === '') return;
    this.motGarde = false;
    this.saisie = this.saisie.slice(0, -1);
    this._notifier();
  }

  toucherCase(ligne: number, col: number): void {
    if (!this._jouable) return;
    const choisie = this.caseChoisie;
    if (choisie !== null && choisie[0] === ligne && choisie[1] === col) {
      if (this.sens === 'H') {
        this.sens = 'V';
      } else {
        this.caseChoisie = null;
        this.sens = 'H';
      }
    } else {
      this.caseChoisie = [ligne, col];
      this.sens = 'H';
    }
    this._notifier();
  }

  get emplacement(): Emplacement | null {
    const choisie = this.caseChoisie;
    return choisie === null ? null : new Emplacement(choisie[0], choisie[1], this.sens);
  }

  async valider(): Promise<void> {
    if (!this._jouable || this.occupe) return;
    const mot = this.saisie;
    // Whatever outcome keeps the input, it keeps it as a sent word.
    this.motGarde = mot !== '';
    if (mot.length < 2) {
      this._dire("Tape un mot d'au moins 2 lettres.");
      return;
    }
    const emplacement = this.emplacement;
    await this._sansEchecStockage(
      () =>
        this._action(async () => {
          const reponse = await this._envoyer((jeton) =>
            this.api.proposer(jeton, mot, emplacement),
          );
          if (reponse === null) return;
          this._appliquer(reponse);
          const p = this._points(reponse.points);
          if (reponse.resultat === 'refuse') {
            // Nothing else changes: the player may correct the word.
            this._dire(
              reponse.raison === 'deja_trouve'
                ? `${mot} est déjà trouvé.`
                : `${mot} ne figure pas au dictionnaire (sans pénalité).`,
            );
            return;
          }
          const [texte, bon] = ((): [string, boolean] => {
            switch (reponse.resultat) {
              case 'place':
                return [`${mot} est bien placé ! ${p}`, true];
              case 'place_auto':
                return [`${mot} est dans la grille !`, true];
              case 'ailleurs':
                return [`${mot} est dans la grille, mais pas à cet endroit. ${p}`, true];
              case 'absent':
                return [`${mot} n'est pas dans la grille. ${p}`, false];
              default:
                return ['Réponse inattendue du serveur.', false];
            }
          })();
          this.saisie = '';
          if (reponse.resultat !== 'absent') this.caseChoisie = null;
          // The score is recorded before anyone is told the grid is finished.
          if (reponse.vue.termine) await this._terminer();
          this._dire(texte, { bon });
        }, undefined),
      undefined,
    );
  }

  async proposerNoire(): Promise<void> {
    if (!this._jouable || this.occupe) return;
    const choisie = this.caseChoisie;
    if (choisie === null) {
      this._dire("Touche d'abord la case que tu crois noire.");
      return;
    }
    const [ligne, col] = choisie;
    await this._sansEchecStockage(
      () =>
        this._action(async () => {
          const reponse = await this._envoyer((jeton) => this.api.proposerNoire(jeton, ligne, col));
          if (reponse === null) return;
          this._appliquer(reponse);
          const p = this._points(reponse.points);
          switch (reponse.resultat) {
            case 'noire_juste':
              this.caseChoisie = null;
              this._dire(`Bien vu, c'est une case noire ! ${p}`, { bon: true });
              break;
            case 'noire_fausse':
              this.caseChoisie = null;
              this._dire(`Ce n'est pas une case noire. ${p}`);
              break;
            default:
              this._dire('Tu connais déjà cette case (sans pénalité).');
          }
        }, undefined),
      undefined,
    );
  }

  async _aide(
    requete: (jeton: string) => Promise<Reponse>,
    message: (reponse: Reponse) => string,
  ): Promise<void> {
    if (!this._jouable || this.occupe) return;
    await this._sansEchecStockage(
      () =>
        this._action(async () => {
          const reponse = await this._envoyer(requete);
          if (reponse === null) return;
          this._appliquer(reponse);
          if (reponse.resultat === 'refuse') {
            this._dire(
              reponse.raison === 'deja_trouve'
                ? 'Les mots de cette case sont déjà trouvés.'
                : 'Tu connais déjà cette information (sans pénalité).',
            );
            return;
          }
          const texte = message(reponse);
          this.caseChoisie = null;
          if (reponse.vue.termine) await this._terminer();
          this._dire(texte);
        }, undefined),
      undefined,
    );
  }

  async aideMot(): Promise<void> {
    const emplacement = this.emplacement;
    if (emplacement === null) {
      this._dire("Touche d'abord une case de la grille.");
      return;
    }
    await this._aide(
      (jeton) => this.api.aideMot(jeton, emplacement),
      (reponse) => {
        const p = this._points(reponse.points);
        // A word asked from a black cell costs the price of one cell and shows it black.
        const noire =
          reponse.vue.caseA(emplacement.ligne, emplacement.col) === '#' && reponse.points === 5;
        return noire ? `C'est une case noire. ${p}` : `Mot révélé. ${p}`;
      },
    );
  }

  async aideCase(): Promise<void> {
    const choisie = this.caseChoisie;
    if (choisie === null) {
      this._dire("Touche d'abord une case de la grille.");
      return;
    }
    const [ligne, col] = choisie;
    await this._aide(
      (jeton) => this.api.aideCase(jeton, ligne, col),
      (reponse) => {
        const c = reponse.vue.caseA(ligne, col);
        const texte = c === '#' ? "C'est une case noire." : `C'est un ${c}.`;
        return `${texte} ${this._points(reponse.points)}`;
      },
    );
  }

  async aideLettre(lettre: string): Promise<void> {
    await this._aide(
      (jeton) => this.api.aideLettre(jeton, lettre),
      (reponse) => {
        const etat = reponse.vue.presentes.includes(lettre) ? 'présente' : 'absente';
        return `La lettre ${lettre} est ${etat}. ${this._points(reponse.points)}`;
      },
    );
  }
}
