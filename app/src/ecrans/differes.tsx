// The screens opened from the home screen. In a browser they load when first
// opened (differes.web.tsx, same extension so that the bundler picks it);
// an app package holds them all anyway.
export { EcranJeu } from './jeu';
export { EcranModes } from './modes';
export { EcranRegles } from './regles';
