// In a browser the page declares the fonts itself (WOFF2, font-display: swap,
// the first screen's preloaded): the app draws at once and text swaps in.

export function usePolicesPretes(): boolean {
  return true;
}
