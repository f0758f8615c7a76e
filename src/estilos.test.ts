import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

// A stylesheet imported by its own module lands wherever the bundler puts that module, and its
// rules can then lose to the theme's generic ones (or win over them) depending on the build.
describe('el orden de las hojas de estilo', () => {
  it('la entrada ordenada trae cada hoja de src/ una vez, y ningún módulo importa otra', () => {
    const entrada = readFileSync('src/estilos.css', 'utf8');
    const traidas = [...entrada.matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => `src/${m[1]}`);
    const hojas = archivos('src')
      .filter((f) => f.endsWith('.css') && f !== join('src', 'estilos.css'))
      .map((f) => relative('.', f).split('\\').join('/'));
    expect([...traidas].sort()).toEqual([...hojas].sort());
    expect(new Set(traidas).size).toBe(traidas.length);
    expect(traidas[0]).toBe('src/tema/tema.css');

    const importan = [...archivos('src'), ...archivos('e2e/paginas')]
      .filter((f) => /\.tsx?$/.test(f))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/^import\s+['"]([^'"]+\.css)['"]/gm)].map(
          (m) => `${f}: ${m[1]}`,
        ),
      )
      .filter((linea) => !/: (\.\/|\.\.\/\.\.\/src\/)estilos\.css$/.test(linea));
    expect(importan).toEqual([]);
  });
});
