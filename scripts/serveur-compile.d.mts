/**
 * Types for compiling the server on demand; the returned path is the entry point to run.
 */
export const dossierCompile: string;
export const principalCompile: string;
export const OPTIONS_NODE: readonly string[];
export function assurerServeurCompile(options?: {
  silencieux?: boolean;
  env?: NodeJS.ProcessEnv;
}): string;
