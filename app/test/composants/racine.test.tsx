import { render, screen } from '@testing-library/react-native';

import { VelbranouxApp } from '../../src/main';
import { COULEURS_GRAINE, GRAINE } from '../../src/couleurs';
import { couleursDepuisGraine } from '../../src/couleurs_graine';
import { themeVelbranoux } from '../../src/theme';
import { controleurDeTest } from './ecrans/outils';

describe('theme', () => {
  it('derives a Material 3 scheme from the violet seed', () => {
    const c = couleursDepuisGraine('#4A3AA8');
    for (const valeur of [c.primary, c.onPrimary, c.surface, c.surfaceContainerHighest, c.error]) {
      expect(valeur).toMatch(/^#[0-9a-f]{6}$/);
    }
    // The primary keeps the seed's violet hue: blue above red above green.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.primary.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r!);
    expect(r).toBeGreaterThan(g!);
    expect(couleursDepuisGraine('#2EC4B6').primary).not.toBe(c.primary);
  });

  it('ships exactly the scheme its seed generates', () => {
    // A seed or library change without regenerating couleurs.ts shows here.
    expect(COULEURS_GRAINE).toEqual(couleursDepuisGraine(GRAINE));
    expect(themeVelbranoux.colors).toBe(COULEURS_GRAINE);
  });

  it('uses Roboto for body text and its medium file for medium weights', () => {
    expect(themeVelbranoux.fonts.bodyMedium.fontFamily).toBe('Roboto');
    expect(themeVelbranoux.fonts.labelLarge.fontFamily).toBe('Roboto-Medium');
  });
});

describe('VelbranouxApp', () => {
  it('shows the title', async () => {
    render(<VelbranouxApp controleur={controleurDeTest().ctl} />);
    // The title is drawn as one tile per letter, labelled as a whole.
    expect(await screen.findByLabelText('VELBRANOUX')).toBeOnTheScreen();
  });
});
