// Turns Expo's web export into an installable, offline-ready site: Latin
// WOFF2 fonts declared with font-display: swap and preloaded, the web app
// manifest and its icons, a Workbox service worker precaching the shell, and
// brotli and gzip copies of every compressible file for the server to send.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

import { evaluerParTranches } from './evaluation-par-tranches.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const appJson = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo;

// French needs Latin-1 and a few typographic signs; the rest of Unicode would
// only weigh on the first load.
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x25a0, 0x25a0],
  [0x2713, 0x2713],
]
  .flatMap(([de, a]) => Array.from({ length: a - de + 1 }, (_, i) => String.fromCodePoint(de + i)))
  .join('');

const polices = join(app, 'assets', 'polices');
const iconesVectorielles = join(
  dirname(createRequire(join(app, 'package.json')).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/**
 * The families the app names, their files, whether the first screen needs
 * them, and how text waits for them. The icon font keeps all its glyphs (names
 * are chosen at run time) and blocks: a fallback glyph would be a wrong icon.
 */
const POLICES = [
  { famille: 'LuckiestGuy', fichier: join(polices, 'LuckiestGuy-Regular.ttf'), prechargee: true },
  { famille: 'Roboto', fichier: join(polices, 'Roboto-Regular.ttf'), prechargee: true },
  { famille: 'Roboto-Medium', fichier: join(polices, 'Roboto-Medium.ttf'), prechargee: true },
  { famille: 'Roboto-Bold', fichier: join(polices, 'Roboto-Bold.ttf'), prechargee: false },
  {
    famille: 'material',
    fichier: join(iconesVectorielles, 'Fonts', 'MaterialIcons.ttf'),
    glyphes: join(iconesVectorielles, 'glyphmaps', 'MaterialIcons.json'),
    affichage: 'block',
    prechargee: false,
  },
];

const ICONES = [
  { fichier: 'icone-192.png', taille: 192, usage: 'any' },
  { fichier: 'icone-512.png', taille: 512, usage: 'any' },
  // The art keeps its letter tile inside the safe zone of a round mask.
  { fichier: 'icone-512.png', taille: 512, usage: 'maskable' },
];

const COMPRESSIBLES = /\.(html|js|mjs|css|json|webmanifest|txt|svg|ttf|otf|ico|map)$/;
// Below this a compressed copy saves less than its own request headers.
const TAILLE_MINIMALE = 512;

function hache(octets) {
  return createHash('sha256').update(octets).digest('hex').slice(0, 16);
}

/** Writes `octets` under `dossier/sousDossier` with a content hash in the name; returns its URL. */
function ecrireHache(dossier, sousDossier, nom, octets) {
  const point = nom.lastIndexOf('.');
  const hacheNom = `${nom.slice(0, point)}.${hache(octets)}${nom.slice(point)}`;
  mkdirSync(join(dossier, sousDossier), { recursive: true });
  writeFileSync(join(dossier, sousDossier, hacheNom), octets);
  return `/${sousDossier}/${hacheNom}`;
}

function fichiers(dossier) {
  return readdirSync(dossier, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

function glyphesDe(carte) {
  const points = new Set(Object.values(JSON.parse(readFileSync(carte, 'utf8'))));
  return Array.from(points, (p) => String.fromCodePoint(p)).join('');
}

async function ecrirePolices(dossier) {
  const regles = [];
  const prechargements = [];
  for (const { famille, fichier, glyphes, affichage = 'swap', prechargee } of POLICES) {
    const texte = glyphes ? glyphesDe(glyphes) : LATIN;
    const woff2 = await subsetFont(readFileSync(fichier), texte, { targetFormat: 'woff2' });
    const url = ecrireHache(
      dossier,
      'polices',
      basename(fichier).replace(/\.ttf$/, '.woff2'),
      woff2,
    );
    // Written as expo-font writes its own: it then takes these families as
    // loaded, and neither the app nor its icons fetch the TTF files.
    regles.push(
      `@font-face{font-family:${JSON.stringify(famille)};src:url(${url}) format("woff2");font-display:${affichage}}`,
    );
    if (prechargee) {
      prechargements.push(
        `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
      );
    }
  }
  return { css: regles.join(''), prechargements };
}

function manifeste(dossier) {
  const liste = ICONES.map(({ fichier, taille, usage }) => ({
    src: ecrireHache(dossier, 'icones', fichier, readFileSync(join(app, 'assets', 'web', fichier))),
    sizes: `${taille}x${taille}`,
    type: 'image/png',
    purpose: usage,
  }));
  const contenu = {
    id: '/',
    name: appJson.web.name,
    short_name: appJson.web.shortName,
    description: 'Grilles de mots croisés à thèmes, sans définitions.',
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: appJson.web.themeColor,
    background_color: appJson.web.backgroundColor,
    categories: ['games', 'puzzle'],
    icons: liste,
  };
  writeFileSync(join(dossier, 'manifest.webmanifest'), `${JSON.stringify(contenu, null, 2)}\n`);
  return liste;
}

function completerPage(dossier, { css, prechargements }, icones) {
  const chemin = join(dossier, 'index.html');
  const page = readFileSync(chemin, 'utf8');
  if (!page.includes('</head>')) throw new Error('index.html sans </head>');
  const tete = [
    ...prechargements,
    `<style id="expo-generated-fonts">${css}</style>`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="${icones[0].src}" />`,
  ].join('\n');
  writeFileSync(chemin, page.replace('</head>', `${tete}\n</head>`));
}

/** Writes `sw.js`: the shell, fonts and icons precached; the game's API never. */
export async function genererTravailleur(dossier) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dossier,
    globPatterns: ['**/*.{html,js,woff2,png,ico,webmanifest,txt}'],
    // The TTF files stay for Android; the page uses the WOFF2 ones.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', '**/*.ttf', 'metadata.json'],
    swDest: join(dossier, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // Hashed names already say when they change.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/velbranoux\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // The page asks the player before a new version takes over.
    skipWaiting: false,
    runtimeCaching: [],
  });
  if (warnings.length > 0) throw new Error(`Workbox : ${warnings.join(' ; ')}`);
  return { count, size };
}

/** Brotli and gzip copies beside each compressible file, for the server's pre-compressed answers. */
export function compresser(dossier) {
  for (const f of fichiers(dossier)) {
    const nom = relative(dossier, f);
    if (!COMPRESSIBLES.test(nom) || nom.split(/[\\/]/).some((p) => p.startsWith('.'))) continue;
    const octets = readFileSync(f);
    if (octets.length < TAILLE_MINIMALE) continue;
    writeFileSync(
      `${f}.br`,
      brotliCompressSync(octets, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
        },
      }),
    );
    writeFileSync(`${f}.gz`, gzipSync(octets, { level: 9 }));
  }
}

export async function finirExport(dossier) {
  evaluerParTranches(dossier);
  const p = await ecrirePolices(dossier);
  const icones = manifeste(dossier);
  completerPage(dossier, p, icones);
  await genererTravailleur(dossier);
  compresser(dossier);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dossier = process.argv[2];
  if (!dossier || !statSync(dossier).isDirectory()) {
    console.error('usage : node scripts/finir-export-web.mjs <dossier de l’export>');
    process.exit(2);
  }
  await finirExport(dossier);
}
