/** The value after `nom` on the command line, or `defaut`. */
export function option(nom: string, defaut: string): string {
  const i = process.argv.indexOf(nom);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1]! : defaut;
}
