import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseLocal } from './base_local';
import { descargaCompleta } from './estados';
import { type BasePrueba, baseDePrueba } from './prueba_base';

let p: BasePrueba;
beforeAll(async () => {
  p = await baseDePrueba();
});
afterAll(() => p.limpiar());

describe('estados', () => {
  it('la copia está completa solo con "1" guardado', async () => {
    const vistas: boolean[] = [await descargaCompleta(p.base)];
    await p.base.guardar('inicial_completa', '1');
    vistas.push(await descargaCompleta(p.base));
    await p.base.borrarEstado('inicial_completa');
    vistas.push(await descargaCompleta(p.base));
    expect(vistas).toEqual([false, true, false]);
  });
});

// The type checker reads these lines; they never run. Each @ts-expect-error must stay an error.
function rechazosDelCompilador(base: BaseLocal): void {
  // @ts-expect-error a key the table does not have
  void base.leer('inicial_complet');
  // @ts-expect-error the flag is written as "1" and nothing else
  void base.guardar('inicial_completa', 'si');
  // @ts-expect-error only counters count
  void base.siguienteContador('marca');
}
void rechazosDelCompilador;
