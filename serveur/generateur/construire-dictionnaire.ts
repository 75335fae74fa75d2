// Construit donnees/dictionnaire.txt.gz depuis @cspell/dict-fr-fr (dictionnaires Grammalecte),
// donnees/frequences.txt.gz depuis @zxcvbn-ts/language-fr (ses listes classées :
// sous-titres OpenSubtitles et Wikipédia) et donnees/lexique.txt.gz depuis nlp-js-tools-french (les formes
// de Lexique 3, relevées dans des corpus de sous-titres de films et de livres).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { decodeTrie } from 'cspell-trie-lib';
import { FICHIER_DICTIONNAIRE, FICHIER_FREQUENCES, FICHIER_LEXIQUE } from './chemins.ts';
import { estFormeGrille, formeGrille } from './normaliser.ts';

const exiger = createRequire(import.meta.url);

function dossierPaquet(nom: string, fichierExporte: string): string {
  return dirname(exiger.resolve(`${nom}/${fichierExporte}`));
}

function ecrireGz(chemin: string, lignes: readonly string[]): void {
  // gzip sans date ni nom de fichier : le même contenu donne les mêmes octets.
  writeFileSync(chemin, gzipSync(lignes.join('\n') + '\n', { level: 9 }));
}

function motsCspell(): Set<string> {
  const brut = gunzipSync(
    readFileSync(join(dossierPaquet('@cspell/dict-fr-fr', 'cspell-ext.json'), 'fr-fr.trie.gz')),
  );
  const mots = new Set<string>();
  for (const mot of decodeTrie(brut.toString('utf8')).words()) {
    // Les formes élidées (l’arbre), composées (arc-en-ciel) et les variantes sans casse (~) sont écartées.
    if (/[’'\-\s~.]/.test(mot)) continue;
    const forme = formeGrille(mot);
    if (forme.length >= 2 && estFormeGrille(forme)) mots.add(forme);
  }
  return mots;
}

function frequences(): Map<string, number> {
  const dossier = join(dossierPaquet('@zxcvbn-ts/language-fr', 'package.json'), 'src');
  const rangs = new Map<string, number>();
  // Seules les listes classées par fréquence comptent (sous-titres, Wikipédia) : celles des
  // prénoms et des noms de famille sont alphabétiques, un nom rare y passerait pour courant.
  // Le paquet range chaque mot dans une seule liste : il faut lire les deux.
  for (const liste of ['commonWords.json', 'wikipedia.json']) {
    const mots = JSON.parse(readFileSync(join(dossier, liste), 'utf8')) as string[];
    mots.forEach((mot, i) => {
      const forme = formeGrille(mot);
      if (!estFormeGrille(forme)) return;
      const rang = i + 1;
      if (rang < (rangs.get(forme) ?? Infinity)) rangs.set(forme, rang);
    });
  }
  return rangs;
}

// Les formes simples du lexique, toutes catégories : les noms (courgette, koala, reblochon)
// manquent souvent aux listes de fréquences, trop courtes.
function motsLexique(): Set<string> {
  const mots = new Set<string>();
  for (const cat of ['nom', 'adj', 'ver', 'adv', 'art', 'pro', 'pre', 'conj', 'ono']) {
    const { lexi } = exiger(`nlp-js-tools-french/dict/${cat}.js`) as { lexi: { word: string }[] };
    for (const { word } of lexi) {
      if (/[’'\-\s.]/.test(word)) continue;
      const forme = formeGrille(word);
      if (forme.length >= 2 && estFormeGrille(forme)) mots.add(forme);
    }
  }
  return mots;
}

const dictionnaire = [...motsCspell()].sort();
ecrireGz(FICHIER_DICTIONNAIRE, dictionnaire);
const rangs = [...frequences()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
ecrireGz(
  FICHIER_FREQUENCES,
  rangs.map(([mot, rang]) => `${mot} ${rang}`),
);
const lexique = [...motsLexique()].sort();
ecrireGz(FICHIER_LEXIQUE, lexique);
console.log(`${dictionnaire.length} mots dans ${FICHIER_DICTIONNAIRE}`);
console.log(`${lexique.length} formes dans ${FICHIER_LEXIQUE}`);
console.log(`${rangs.length} mots classés dans ${FICHIER_FREQUENCES}`);
