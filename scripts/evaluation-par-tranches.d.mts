/**
 * Types for slicing the start bundle: definitions parsed, ordered, then scheduled.
 */
export function modulesDefinis(texte: string): Map<number, number[]>;
export function ordreEvaluation(modules: Map<number, number[]>, racine?: number): number[];
export function evaluerParTranches(dossier: string): void;
