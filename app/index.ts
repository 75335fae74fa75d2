import { main } from './src/main';

// The component showcase exists only in builds made for screenshots and
// measurements; elsewhere the setting is inlined and the branch dropped.
if (process.env.EXPO_PUBLIC_VELBRANOUX_VITRINE === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/vitrine/vitrine').montrerVitrine();
} else {
  main();
}
