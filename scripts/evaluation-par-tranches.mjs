// Metro's bundle runs its entry in one call: every module of the first screen
// is evaluated in a single task of several hundred milliseconds on a phone,
// during which the page cannot paint or answer. Rewritten here, the entry is
// preceded by the same modules evaluated one by one in the order the entry
// itself would evaluate them (depth first, dependencies in their import
// order), a few milliseconds per task; the entry then finds them ready.
// A cycle is entered through the module the entry itself reaches first, so
// that its members see one another exactly as they would without slicing.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// `__d(factory, id, deps)`: deps is a list, or an object whose numbered keys
// are the dependencies and whose `paths` name the chunks loaded on demand.
const DEFINITION = /\},(\d+),(\[[\d,]*\]|\{[^\n]*?\})\);$/gm;
const ENTREE = '__r(0);';
const TRANCHE_MS = 4;

/** Module id → dependency ids, for every module the bundle text defines. */
export function modulesDefinis(texte) {
  const modules = new Map();
  for (const [, id, deps] of texte.matchAll(DEFINITION)) {
    const valeur = JSON.parse(deps);
    const liste = Array.isArray(valeur)
      ? valeur
      : Object.entries(valeur)
          .filter(([cle]) => /^\d+$/.test(cle))
          .sort(([a], [b]) => Number(a) - Number(b))
          .map(([, v]) => v);
    modules.set(Number(id), liste);
  }
  return modules;
}

/**
 * The modules reachable from `racine`, in the order to evaluate them ahead of
 * it: each after its dependencies; of a cycle, only the member entered first.
 */
export function ordreEvaluation(modules, racine = 0) {
  // Tarjan's strongly connected components, iteratively (deep graphs).
  const index = new Map();
  const bas = new Map();
  const pile = [];
  const surPile = new Set();
  let compteur = 0;
  const ordre = [];
  const visiter = (depart) => {
    const travail = [{ id: depart, i: 0 }];
    index.set(depart, compteur);
    bas.set(depart, compteur++);
    pile.push(depart);
    surPile.add(depart);
    while (travail.length > 0) {
      const cadre = travail[travail.length - 1];
      const deps = (modules.get(cadre.id) ?? []).filter((d) => modules.has(d));
      if (cadre.i < deps.length) {
        const d = deps[cadre.i++];
        if (!index.has(d)) {
          index.set(d, compteur);
          bas.set(d, compteur++);
          pile.push(d);
          surPile.add(d);
          travail.push({ id: d, i: 0 });
        } else if (surPile.has(d)) {
          bas.set(cadre.id, Math.min(bas.get(cadre.id), index.get(d)));
        }
        continue;
      }
      travail.pop();
      if (travail.length > 0) {
        const parent = travail[travail.length - 1].id;
        bas.set(parent, Math.min(bas.get(parent), bas.get(cadre.id)));
      }
      if (bas.get(cadre.id) === index.get(cadre.id)) {
        let membre;
        do {
          membre = pile.pop();
          surPile.delete(membre);
        } while (membre !== cadre.id);
        // Of a cycle, only the member the walk entered first.
        ordre.push(cadre.id);
      }
    }
  };
  visiter(racine);
  return ordre.filter((id) => id !== racine);
}

/** The scheduler put in place of the entry's call. */
function planificateur(ordre) {
  return (
    '(function(){' +
    `var o=${JSON.stringify(ordre)},i=0,c=new MessageChannel();` +
    'c.port1.onmessage=function(){' +
    `var f=performance.now()+${TRANCHE_MS};` +
    'try{while(i<o.length&&performance.now()<f)__r(o[i++]);}' +
    // A module failing ahead of time fails again, in its place, when the entry needs it.
    'catch(e){i=o.length;}' +
    'if(i<o.length)c.port2.postMessage(0);else{c.port1.close();__r(0);}};' +
    'c.port2.postMessage(0);})();'
  );
}

function md5(texte) {
  return createHash('md5').update(texte).digest('hex');
}

/**
 * Rewrites the export's start bundle (index-<hash>.js) to evaluate its modules
 * in slices, under a new hashed name; the page's reference follows.
 */
export function evaluerParTranches(dossier) {
  const scripts = join(dossier, '_expo', 'static', 'js', 'web');
  const noms = readdirSync(scripts).filter((n) => n.endsWith('.js'));
  const entree = noms.find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  if (!entree) throw new Error("Export web sans script d'entrée index-*.js");
  const texte = readFileSync(join(scripts, entree), 'utf8');
  const fin = texte.lastIndexOf(ENTREE);
  if (fin < 0 || texte.slice(fin + ENTREE.length).trim() !== '') {
    throw new Error(`Le script d'entrée ne finit pas par ${ENTREE}`);
  }
  const modules = new Map();
  // Modules shared with the chunks loaded later live in the common script.
  for (const n of noms.filter((n) => n === entree || n.startsWith('__common-'))) {
    for (const [id, deps] of modulesDefinis(readFileSync(join(scripts, n), 'utf8'))) {
      modules.set(id, deps);
    }
  }
  if (!modules.has(0)) throw new Error("Module d'entrée introuvable dans le script d'entrée");
  const nouveau = `${texte.slice(0, fin)}${planificateur(ordreEvaluation(modules))}\n`;
  const nom = `index-${md5(nouveau)}.js`;
  writeFileSync(join(scripts, entree), nouveau);
  renameSync(join(scripts, entree), join(scripts, nom));
  const page = join(dossier, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(entree)) throw new Error(`index.html ne charge pas ${entree}`);
  writeFileSync(page, html.replaceAll(entree, nom));
}
