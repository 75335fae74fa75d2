export const dossierCompile: string;
export const principalCompile: string;
export function assurerServeurCompile(options?: { silencieux?: boolean }): string;
