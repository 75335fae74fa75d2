// Plan des tailles d'un paquet.
import { Hasard } from './hasard.ts';

export class ErreurTailles extends Error {}

/** Tailles des grilles, dans l'ordre du paquet. */
export function planDesTailles(spec: string, nombre: number, graine: string): number[] {
  const intervalle = /^(\d+)(?:-(\d+))?$/.exec(spec);
  if (intervalle !== null) {
    const a = Number(intervalle[1]);
    const b = Number(intervalle[2] ?? intervalle[1]);
    if (a < 2 || b > 20 || a > b) throw new ErreurTailles(`tailles « ${spec} » hors de 2 à 20`);
    return Array.from({ length: nombre }, (_, i) => a + (i % (b - a + 1)));
  }
  if (spec !== 'melange')
    throw new ErreurTailles(`tailles « ${spec} » : « melange », « N » ou « A-B » attendu`);
  const tailles: number[] = [];
  const petites = Math.max(1, Math.round(nombre * 0.01));
  const grandes = Math.max(1, Math.round(nombre * 0.012));
  for (let t = 2; t <= 6; t++) for (let k = 0; k < petites; k++) tailles.push(t);
  for (let t = 14; t <= 20; t++) for (let k = 0; k < grandes; k++) tailles.push(t);
  for (let i = 0; tailles.length < nombre; i++) tailles.push(7 + (i % 7));
  // Un petit paquet garde une 2×2 et une 20×20 ; le reste est tiré au sort.
  const garde = tailles.length > nombre ? [2, 20] : [];
  let reste = tailles.slice();
  for (const t of garde) reste.splice(reste.indexOf(t), 1);
  reste = new Hasard(`${graine}:tailles`).melanger(reste).slice(0, nombre - garde.length);
  return new Hasard(`${graine}:ordre`).melanger([...garde, ...reste]);
}
