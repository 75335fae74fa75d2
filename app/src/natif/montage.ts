// How the root is mounted. The native side asks for the registered root as
// soon as the bundle has run: it is registered at once.

export function monterRacine(monter: () => void, _restauration: Promise<void> | null): void {
  monter();
}
