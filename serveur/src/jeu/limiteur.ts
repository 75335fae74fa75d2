// A token bucket per client: `parSeconde` requests a second on average, with
// bursts up to `capacite`. The table of clients is bounded: idle clients
// (whose bucket is full again) are swept out when it grows too large.

type Seau = { jetons: number; instant: number };

export class Limiteur {
  private readonly seaux = new Map<string, Seau>();

  constructor(
    private readonly parSeconde: number,
    private readonly capacite = Math.max(1, parSeconde * 2),
    private readonly maxClients = 50_000,
    private readonly maintenant: () => number = () => performance.now(),
  ) {}

  /** 0 when the request may go, else the seconds to wait before the next one. */
  prendre(client: string): number {
    const t = this.maintenant();
    let seau = this.seaux.get(client);
    if (!seau) {
      if (this.seaux.size >= this.maxClients) this.balayer(t);
      seau = { jetons: this.capacite, instant: t };
      this.seaux.set(client, seau);
    } else {
      seau.jetons = Math.min(
        this.capacite,
        seau.jetons + ((t - seau.instant) / 1000) * this.parSeconde,
      );
      seau.instant = t;
    }
    if (seau.jetons >= 1) {
      seau.jetons -= 1;
      return 0;
    }
    return Math.ceil((1 - seau.jetons) / this.parSeconde);
  }

  get clients(): number {
    return this.seaux.size;
  }

  private balayer(t: number): void {
    const plein = (this.capacite / this.parSeconde) * 1000;
    for (const [client, seau] of this.seaux) {
      if (t - seau.instant >= plein) this.seaux.delete(client);
    }
    // Still full of busy clients: forget the oldest tenth (Map keeps insertion order).
    if (this.seaux.size >= this.maxClients) {
      let aOter = Math.ceil(this.maxClients / 10);
      for (const client of this.seaux.keys()) {
        if (aOter-- <= 0) break;
        this.seaux.delete(client);
      }
    }
  }
}
