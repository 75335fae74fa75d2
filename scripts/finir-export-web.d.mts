/**
 * Types for finishing an export: finirExport runs both other steps, compression last.
 */
export function finirExport(dossier: string): Promise<void>;
export function genererTravailleur(dossier: string): Promise<{ count: number; size: number }>;
export function compresser(dossier: string): void;
