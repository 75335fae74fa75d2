// Paper draws its own few icons (the back arrow, a check, a cross) with
// Material Community Icons: a 1.3 MB font and a large glyph table for three
// glyphs. The bundler points Paper here instead, so that the app ships one
// icon font, the Material Icons it draws everything else with.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type NomMaterial = ComponentProps<typeof MaterialIcons>['name'];

// Paper's names that Material Icons spells otherwise.
const EQUIVALENTS: Readonly<Record<string, NomMaterial>> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  magnify: 'search',
  minus: 'remove',
  plus: 'add',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'dots-vertical': 'more-vert',
  'alert-circle-outline': 'error-outline',
  'eye-off': 'visibility-off',
  eye: 'visibility',
};

/** The Material Icons glyph for one of Paper's names; an unknown name gets a neutral mark. */
export function nomMaterial(nom: string): NomMaterial {
  const equivalent = EQUIVALENTS[nom] ?? nom;
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, equivalent)
    ? (equivalent as NomMaterial)
    : 'help-outline';
}

type Proprietes = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export default function IconesPaper({ name, ...proprietes }: Proprietes) {
  return <MaterialIcons name={nomMaterial(name)} {...proprietes} />;
}
