/*
 * Draws the graph of which folder under src/ imports which, and fails when folders reach one
 * another in a circle. `archivosDe` collects the source files, `grafoDeCarpetas` turns their
 * relative imports into arrows, and `circulos` returns the arrows of each circle. The first tests
 * try the circle finder on hand-written arrows and the import reader on a temporary tree; the last
 * one runs both over the real folders.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The folders right under src/ import each other in one direction only, so each can be read and
// tested with what lies below it. A file at the top of src/ counts as a folder of its own; tests
// may reach across, since nothing imports them.

type Grafo = Map<string, Map<string, string[]>>;

const RAIZ = resolve(__dirname);

function archivosDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return archivosDe(ruta);
    // Leaves out `.test` and `.d` files, so an import made by a test draws no arrow.
    const codigo = /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name);
    return codigo ? [ruta] : [];
  });
}

function carpetaDe(raiz: string, archivo: string): string {
  const partes = relative(raiz, archivo).split(sep);
  // `a/x.ts` gives `a`, while `uno.ts`, directly under the root, gives `uno`.
  return partes.length === 1 ? partes[0]!.replace(/\.tsx?$/, '') : partes[0]!;
}

/** Folder to folder, with the imports behind each arrow ("file: specifier"). */
function grafoDeCarpetas(raiz: string): Grafo {
  const grafo: Grafo = new Map();
  for (const archivo of archivosDe(raiz)) {
    const desde = carpetaDe(raiz, archivo);
    // Scans the text for specifiers without resolving them or checking types, so type imports,
    // re-exports and `import()` count too.
    const { importedFiles } = ts.preProcessFile(readFileSync(archivo, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      // A specifier without a leading dot names a package, not a folder of the tree.
      if (!fileName.startsWith('.')) continue;
      const destino = resolve(dirname(archivo), fileName);
      if (relative(raiz, destino).startsWith('..')) continue;
      // The added extension need not be the real one, since just the folder is kept: `../uno`
      // becomes `uno.ts` and then `uno`.
      const hacia = carpetaDe(raiz, /\.\w+$/.test(destino) ? destino : `${destino}.ts`);
      if (hacia === desde) continue;
      const salen = grafo.get(desde) ?? new Map<string, string[]>();
      grafo.set(desde, salen);
      // An arrow gathers all the imports behind it, so a failure names the lines to change.
      salen.set(hacia, [...(salen.get(hacia) ?? []), `${relative(raiz, archivo)}: ${fileName}`]);
    }
  }
  return grafo;
}

/** The groups of folders that reach one another (Tarjan), each as its arrows; none: no circle. */
function circulos(grafo: Grafo): string[][] {
  const nodos = new Set<string>();
  for (const [a, salen] of grafo) {
    nodos.add(a);
    for (const b of salen.keys()) nodos.add(b);
  }
  // `orden` numbers folders as they are first visited; `bajo` is the lowest number found reachable
  // from a folder among those still on the stack.
  const orden = new Map<string, number>();
  const bajo = new Map<string, number>();
  const pila: string[] = [];
  const enPila = new Set<string>();
  const grupos: string[][] = [];
  const visitar = (v: string) => {
    orden.set(v, orden.size);
    bajo.set(v, orden.get(v)!);
    pila.push(v);
    enPila.add(v);
    for (const w of grafo.get(v)?.keys() ?? []) {
      if (!orden.has(w)) {
        visitar(w);
        bajo.set(v, Math.min(bajo.get(v)!, bajo.get(w)!));
      } else if (enPila.has(w)) {
        bajo.set(v, Math.min(bajo.get(v)!, orden.get(w)!));
      }
    }
    // The first folder visited of a group is the one whose two numbers agree; everything above it
    // on the stack is its group.
    if (bajo.get(v) !== orden.get(v)) return;
    const grupo: string[] = [];
    let w: string;
    do {
      w = pila.pop()!;
      enPila.delete(w);
      grupo.push(w);
    } while (w !== v);
    // A folder alone is no circle, and `grafoDeCarpetas` records no arrow from a folder to itself.
    if (grupo.length > 1) grupos.push(grupo);
  };
  // Sorted starting points keep the result independent of the order the files were read in.
  for (const v of [...nodos].sort()) if (!orden.has(v)) visitar(v);
  return grupos.map((grupo) =>
    grupo
      .sort()
      .flatMap((a) =>
        [...(grafo.get(a) ?? [])]
          .filter(([b]) => grupo.includes(b))
          .map(([b, por]) => `${a} -> ${b} (${por.join('; ')})`),
      ),
  );
}

function grafoDe(flechas: string): Grafo {
  const grafo: Grafo = new Map();
  for (const f of flechas.split(' ').filter(Boolean)) {
    const [a, b] = f.split('>') as [string, string];
    // Adds to the map already there, so `a>b a>c` keeps both arrows.
    grafo.set(a, (grafo.get(a) ?? new Map()).set(b, [`${a}.ts`]));
  }
  return grafo;
}

describe('carpetas de src', () => {
  it.each([
    ['una cadena', 'a>b b>c a>c', []],
    ['dos que se importan', 'a>b b>a b>c', [['a -> b (a.ts)', 'b -> a (b.ts)']]],
    ['un círculo largo', 'a>b b>c c>a', [['a -> b (a.ts)', 'b -> c (b.ts)', 'c -> a (c.ts)']]],
    [
      'dos círculos aparte',
      'a>b b>a c>d d>c a>c',
      [
        ['c -> d (c.ts)', 'd -> c (d.ts)'],
        ['a -> b (a.ts)', 'b -> a (b.ts)'],
      ],
    ],
  ])('se encuentra cada círculo: %s', (_, flechas, esperado) => {
    // In the last case a is 0, b is 1, c is 2 and d is 3. The group of c and d closes while a is
    // still being visited, so it comes first; `a>c` joins two groups and is not listed.
    expect(circulos(grafoDe(flechas))).toEqual(esperado);
  });

  it('lee cada forma de importar, de archivos de código que no son pruebas', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'carpetas-'));
    const archivos: Record<string, string> = {
      'a/x.ts': "import type { T } from '../b/y';\nimport { u } from './u';",
      'a/u.ts': 'export const u = 1;',
      'b/y.tsx': "export const f = () => import('../c/z');",
      'c/z.ts': "export * from '../uno';\nimport '../b/y.tsx';",
      'uno.ts': "export { v } from './d/w';",
      'd/w.ts': "import x from 'kysely';\nexport const v = x;",
      'd/w.test.ts': "import { u } from '../a/u';",
    };
    try {
      for (const [ruta, texto] of Object.entries(archivos)) {
        mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
        writeFileSync(join(raiz, ruta), texto);
      }
      const flechas = [...grafoDeCarpetas(raiz)].flatMap(([a, salen]) =>
        [...salen.keys()].map((b) => `${a}>${b}`),
      );
      // `a/u` stays within its folder, `kysely` is a package and the test file is skipped, so none
      // of them adds an arrow.
      expect(flechas.sort()).toEqual(['a>b', 'b>c', 'c>b', 'c>uno', 'uno>d']);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });

  it('ninguna carpeta importa, por otras, a una que la importa', () => {
    expect(circulos(grafoDeCarpetas(RAIZ))).toEqual([]);
  });
});
