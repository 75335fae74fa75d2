// Générateur pseudo-aléatoire déterministe (sfc32) et dérivation de sous-graines.

/** Empreinte 32 bits (FNV-1a) d'un texte : sert à dériver les graines. */
export function empreinte32(texte: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) {
    h ^= texte.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and round them
    // away.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class Hasard {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(graine: string) {
    // One text fills four state words: the prefixes a: to d: make each hash start from a different
    // string.
    this.a = empreinte32(`a:${graine}`);
    this.b = empreinte32(`b:${graine}`);
    this.c = empreinte32(`c:${graine}`);
    this.d = empreinte32(`d:${graine}`) | 1;
    // Twelve outputs are thrown away so the state is mixed before the first real draw; changing
    // the count changes every sequence.
    for (let i = 0; i < 12; i++) this.suivant32();
  }

  suivant32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** Réel dans [0, 1). */
  reel(): number {
    return this.suivant32() / 4294967296;
  }

  /** Entier dans [0, n). */
  entier(n: number): number {
    return Math.floor(this.reel() * n);
  }

  /**
   * Shuffles in place and returns the same array, using length - 1 draws, so none for zero or one
   * element.
   */
  melanger<T>(t: T[]): T[] {
    for (let i = t.length - 1; i > 0; i--) {
      const j = this.entier(i + 1);
      const x = t[i]!;
      t[i] = t[j]!;
      t[j] = x;
    }
    return t;
  }
}
