/**
 * Types for building the web export on demand, where env selects the folder and enters the
 * fingerprint.
 */
export const racine: string;
export const dossierExport: string;
export function empreinteSources(env?: NodeJS.ProcessEnv): string;
export function exportAJour(env?: NodeJS.ProcessEnv): boolean;
export function assurerExportWeb(options?: {
  env?: NodeJS.ProcessEnv;
  silencieux?: boolean;
}): string;
export function dossierPour(env?: NodeJS.ProcessEnv): string;
