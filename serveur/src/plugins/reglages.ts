// Settings and the warning channel, shared by every other plugin.
import fp from 'fastify-plugin';

import type { Reglages } from '../reglages.ts';
import './types.ts';

export type OptionsReglages = { reglages: Reglages; avertir: (message: string) => void };

export default fp<OptionsReglages>(
  async (app, { reglages, avertir }) => {
    app.decorate('reglages', reglages);
    app.decorate('avertir', avertir);
  },
  { name: 'reglages' },
);
