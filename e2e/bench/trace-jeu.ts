// Where a key press's time goes on the real game screen (zoomed 20×20 grid,
// 360×800): Chromium's performance trace over a run of key taps, summed by
// main-thread event, and a sampling profile of the page's script, summed by
// function (self time), then the compositor's layers and why each is one.
// Taps by touch (VELBRANOUX_MODE=souris for the mouse). Then the hit tests
// of a tap, by what asked for them, with the style and layout each forced,
// and the layouts with their dirty boxes. VELBRANOUX_TRACE=file also writes
// the raw trace there (VELBRANOUX_DETAILS=1: with the stacks and invalidations
// that caused each style and layout). Prints figures per tap; it asserts nothing.
import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

import { monterBanc, paquetGrande } from '../tests/ecrans/outils.ts';
import {
  exportCompare,
  ouvrirJeuPourTaper,
  SUITE_JEU,
  TITRES_MODES,
  type Mode,
} from './frappes.ts';

type Evenement = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    type?: string;
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
  };
};
type Noeud = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

const FRAPPES = Number(process.env.VELBRANOUX_FRAPPES ?? 40);
const RALENTI = Number(process.env.VELBRANOUX_RALENTI ?? 4);
// Touch by default, as on a phone: a mouse adds the hover's hit tests.
const MODE: Mode = process.env.VELBRANOUX_MODE === 'souris' ? 'souris' : 'tactile';
const BRUT = process.env.VELBRANOUX_TRACE;
// Stacks and invalidations slow the page down a lot: only when asked for.
const DETAILS = [
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  // Which box each paint covers, and what invalidated it.
  'disabled-by-default-devtools.timeline.paint',
];

async function tracer(cdp: CDPSession, action: () => Promise<void>): Promise<Evenement[]> {
  const evenements: Evenement[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    evenements.push(...(e.value as unknown as Evenement[]));
  });
  const fini = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        // The input event each hit test serves.
        'input',
        ...(process.env.VELBRANOUX_DETAILS ? DETAILS : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await fini;
  return evenements;
}

const banc = await monterBanc(paquetGrande(), exportCompare());
try {
  const { page, fermer, centres, taper } = await ouvrirJeuPourTaper(banc, MODE);
  const cdp = await page.context().newCDPSession(page);
  if (RALENTI > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  const taperTout = async () => {
    for (let i = 0; i < FRAPPES; i++) {
      await taper(centres.get(SUITE_JEU[i % SUITE_JEU.length]!)!, i);
      await page.waitForTimeout(150);
    }
  };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const evenements = await tracer(cdp, taperTout);
  if (BRUT) writeFileSync(BRUT, JSON.stringify(evenements));
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: Noeud[]; samples: number[]; timeDeltas: number[] };
  };

  // The renderer's main thread: the one running the page's script.
  const nomsFils = new Map<string, string>();
  for (const e of evenements) {
    if (e.name === 'thread_name') nomsFils.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const principal = evenements.filter(
    (e) => nomsFils.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ph === 'X',
  );
  const parNom = new Map<string, number>();
  for (const e of principal) parNom.set(e.name, (parNom.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log(`${TITRES_MODES[MODE]}`);
  console.log(`Trace, ${FRAPPES} frappes, processeur ralenti ×${RALENTI} : ms par frappe (total)`);
  for (const [nom, total] of [...parNom].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${nom.padEnd(36)} ${(total / FRAPPES).toFixed(2).padStart(8)}`);
  }

  imprimerTestsDeTouche(principal);

  const parFonction = new Map<string, number>();
  const noeuds = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = noeuds.get(id)!;
    const f = n.callFrame;
    const cle = `${f.functionName || '(anonyme)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}`;
    parFonction.set(cle, (parFonction.get(cle) ?? 0) + profile.timeDeltas[i]! / 1000);
  });
  if (process.env.VELBRANOUX_APPELANTS) {
    // Who calls the named function (name:line): the stacks above its samples.
    const parent = new Map<number, number>();
    for (const n of profile.nodes)
      for (const c of (n as Noeud & { children?: number[] }).children ?? []) parent.set(c, n.id);
    const [nomCible, ligneCible] = process.env.VELBRANOUX_APPELANTS.split(':');
    const piles = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const n = noeuds.get(id)!;
      if (n.callFrame.functionName !== nomCible || String(n.callFrame.lineNumber) !== ligneCible)
        return;
      const pile: string[] = [];
      let p = parent.get(id);
      while (p !== undefined && pile.length < 8) {
        const f = noeuds.get(p)!.callFrame;
        pile.push(
          `${f.functionName || '?'}@${f.lineNumber}:${(f as { columnNumber?: number }).columnNumber ?? ''}`,
        );
        p = parent.get(p);
      }
      const cle = pile.join(' < ');
      piles.set(cle, (piles.get(cle) ?? 0) + profile.timeDeltas[i]! / 1000);
    });
    for (const [pile, total] of [...piles].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`${(total / FRAPPES).toFixed(2)}  ${pile}`);
  }
  if (process.env.VELBRANOUX_INCLUSIF) {
    // Inclusive time by function, its children's time counted in.
    const enfants = (n: Noeud) => (n as Noeud & { children?: number[] }).children ?? [];
    const propre = new Map<number, number>();
    profile.samples.forEach((id, i) =>
      propre.set(id, (propre.get(id) ?? 0) + profile.timeDeltas[i]! / 1000),
    );
    const inclusif = new Map<string, number>();
    const visiter = (id: number, pile: Set<string>): number => {
      const n = noeuds.get(id)!;
      let total = propre.get(id) ?? 0;
      const f = n.callFrame;
      const cle = `${f.functionName || '?'}@${f.lineNumber}:${(f as { columnNumber?: number }).columnNumber}`;
      const dedans = pile.has(cle);
      pile.add(cle);
      for (const c of enfants(n)) total += visiter(c, pile);
      if (!dedans) {
        pile.delete(cle);
        inclusif.set(cle, (inclusif.get(cle) ?? 0) + total);
      }
      return total;
    };
    visiter(profile.nodes[0]!.id, new Set());
    for (const [nom, total] of [...inclusif]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.VELBRANOUX_INCLUSIF)))
      console.log(`${nom.slice(0, 60).padEnd(62)} ${(total / FRAPPES).toFixed(2).padStart(8)}`);
  }
  console.log(`\nProfil du script : ms par frappe (temps propre)`);
  for (const [nom, total] of [...parFonction].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${nom.slice(0, 70).padEnd(72)} ${(total / FRAPPES).toFixed(2).padStart(8)}`);
  }
  // A key tapped once the layer tree is watched: its next change lists the layers.
  await imprimerCalques(cdp, () => taper(centres.get('A')!, 0));
  await fermer();
} finally {
  await banc.fermer();
}

/**
 * Each hit test of the taps, by what asked for it: the input event it serves,
 * or the hover check that Chromium runs in a frame after a layout (under the
 * pointer's last place, even on a touch screen). A hit test first brings style
 * and layout up to date: what it forces is the cost of the page's changes, not
 * of the hit test.
 */
function imprimerTestsDeTouche(principal: Evenement[]) {
  const tries = [...principal].sort((a, b) => a.ts - b.ts);
  const fin = (e: Evenement) => e.ts + (e.dur ?? 0);
  // The events open around the current one, outermost first.
  const ouverts: Evenement[] = [];
  const parCause = new Map<string, { nombre: number; total: number; force: number }>();
  // The cause's figures while a hit test runs, and when it ends.
  let encours: { force: number } | null = null;
  let finEncours = 0;
  const layouts = { nombre: 0, sales: 0, partielles: 0, ms: 0 };
  for (const e of tries) {
    while (ouverts.length > 0 && fin(ouverts[ouverts.length - 1]!) <= e.ts) ouverts.pop();
    if (encours !== null && e.ts >= finEncours) encours = null;
    if (e.name === 'Layout') {
      layouts.nombre++;
      layouts.sales += e.args?.beginData?.dirtyObjects ?? 0;
      if (e.args?.beginData?.partialLayout) layouts.partielles++;
      layouts.ms += (e.dur ?? 0) / 1000;
    }
    if (encours !== null && (e.name === 'UpdateLayoutTree' || e.name === 'Layout')) {
      encours.force += (e.dur ?? 0) / 1000;
    }
    if (e.name === 'LayoutView::HitTest' && encours === null) {
      const entree = [...ouverts]
        .reverse()
        .find((o) => o.name === 'WebFrameWidgetImpl::HandleInputEvent');
      const survol = ouverts.some((o) => o.name === 'EventHandler::handleMouseMoveEvent');
      const script = ouverts.some((o) => o.name === 'FunctionCall');
      const cause =
        entree?.args?.type ??
        (survol ? 'survol après une mise en page' : script ? 'script' : 'autre');
      const c = parCause.get(cause) ?? { nombre: 0, total: 0, force: 0 };
      c.nombre++;
      c.total += (e.dur ?? 0) / 1000;
      parCause.set(cause, c);
      encours = c;
      finEncours = fin(e);
    }
    ouverts.push(e);
  }
  console.log(
    `\nTests de touche par frappe, par cause : nombre, ms, dont style et mise en page forcés`,
  );
  for (const [cause, c] of [...parCause].sort((a, b) => b[1].total - a[1].total)) {
    console.log(
      `${cause.padEnd(36)} ${(c.nombre / FRAPPES).toFixed(2).padStart(6)} ${(c.total / FRAPPES).toFixed(2).padStart(8)} ${(c.force / FRAPPES).toFixed(2).padStart(8)}`,
    );
  }
  const moyenne = layouts.nombre === 0 ? 0 : layouts.sales / layouts.nombre;
  console.log(
    `Mises en page : ${(layouts.nombre / FRAPPES).toFixed(2)} par frappe, ${(layouts.ms / FRAPPES).toFixed(2)} ms, ${moyenne.toFixed(1)} boîtes à refaire en moyenne, ${layouts.partielles} partielles sur ${layouts.nombre}`,
  );
}

type Calque = {
  layerId: string;
  backendNodeId?: number;
  width: number;
  height: number;
  drawsContent: boolean;
};

/**
 * The compositor's layers once typing is over, each with why it is one: every
 * layer is painted and sorted at each frame.
 */
async function imprimerCalques(cdp: CDPSession, provoquer: () => Promise<void>) {
  const calques = new Promise<Calque[]>((ok) =>
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      const liste = (e as { layers?: Calque[] }).layers;
      if (liste !== undefined) ok(liste);
    }),
  );
  await cdp.send('DOM.getDocument', { depth: 0 });
  await cdp.send('LayerTree.enable');
  await provoquer();
  const liste = await calques;
  const parRaison = new Map<string, number>();
  for (const c of liste) {
    const { compositingReasons = [] } = (await cdp
      .send('LayerTree.compositingReasons', { layerId: c.layerId })
      .catch(() => ({}))) as { compositingReasons?: string[] };
    const cle = compositingReasons.length === 0 ? '(aucune)' : compositingReasons.join(', ');
    parRaison.set(cle, (parRaison.get(cle) ?? 0) + 1);
  }
  const dessines = liste.filter((c) => c.drawsContent).length;
  console.log(`\nCalques du compositeur : ${liste.length} (${dessines} dessinés)`);
  for (const [raison, nombre] of [...parRaison].sort((a, b) => b[1] - a[1]))
    console.log(`${String(nombre).padStart(4)}  ${raison}`);
  await cdp.send('LayerTree.disable');
  // Every positioned box is a paint layer of its own, which hit tests and paint walk.
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('*')].filter((e) => getComputedStyle(e).position !== 'static').length + ' / ' + document.querySelectorAll('*').length`,
    returnByValue: true,
  })) as { result: { value: string } };
  console.log(`Éléments positionnés / éléments de la page : ${result.value}`);
}
