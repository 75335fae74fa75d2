// A fixed-size set of small integers kept as bits: the compact form of the
// game state that travels in the token.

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

  compte(): number {
    let n = 0;
    for (let i = 0; i < this.taille; i++) if (this.a(i)) n++;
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
