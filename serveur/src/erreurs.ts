// The one error of the game's requests: an HTTP status and the code the client reads.

export class ErreurJeu extends Error {
  constructor(
    readonly statut: number,
    readonly code: string,
  ) {
    super(code);
    this.name = 'ErreurJeu';
  }
}

export const requeteInvalide = () => new ErreurJeu(400, 'requete_invalide');
export const jetonInvalide = () => new ErreurJeu(403, 'jeton_invalide');
export const grilleInconnue = () => new ErreurJeu(404, 'grille_inconnue');
export const partieTerminee = () => new ErreurJeu(409, 'partie_terminee');
