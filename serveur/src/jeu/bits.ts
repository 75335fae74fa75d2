// A fixed-size set of small integers kept as bits: the compact form of the
// game state that travels in the token.

/** How many bits each byte value has set. */
const UNS = new Uint8Array(256);
for (let v = 1; v < 256; v++) UNS[v] = (v & 1) + UNS[v >> 1]!;

export class Bits {
  readonly octets: Uint8Array;

  constructor(
    readonly taille: number,
    octets?: Uint8Array,
  ) {
    this.octets = octets ?? new Uint8Array(Bits.longueur(taille));
  }

  static longueur(taille: number): number {
    return Math.ceil(taille / 8);
  }

  a(i: number): boolean {
    return (this.octets[i >> 3]! & (1 << (i & 7))) !== 0;
  }

  mettre(i: number): void {
    this.octets[i >> 3]! |= 1 << (i & 7);
  }

  /** The bits set below `taille` (any past it are not counted). */
  compte(): number {
    const octets = this.octets;
    const pleins = this.taille >> 3;
    let n = 0;
    for (let k = 0; k < pleins; k++) n += UNS[octets[k]!]!;
    const reste = this.taille & 7;
    if (reste !== 0) n += UNS[octets[pleins]! & ((1 << reste) - 1)]!;
    return n;
  }

  copie(): Bits {
    return new Bits(this.taille, Uint8Array.from(this.octets));
  }

  /** True when no bit past `taille` is set (a condition of a well-formed token). */
  bienForme(): boolean {
    const reste = this.taille & 7;
    return reste === 0 || this.octets[this.octets.length - 1]! >> reste === 0;
  }
}
