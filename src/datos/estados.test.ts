import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseLocal } from './base_local';
import { descargaCompleta, leerCerrado } from './estados';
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

  it('un valor fuera de su juego se lee como nada guardado', async () => {
    const casos: [texto: string, leido: string | null][] = [
      ['lista', 'lista'],
      ['tarjeta', 'tarjeta'],
      ['Lista', null],
      [' lista', null],
      ['', null],
      ['"lista"', null],
    ];
    const leidos: (string | null)[] = [];
    for (const [texto] of casos) {
      // An older build or a hand edit may have stored any text under the key.
      await p.base.guardar('pv_vista_productos', texto as 'lista');
      leidos.push(await leerCerrado(p.base, 'pv_vista_productos'));
    }
    await p.base.borrarEstado('pv_carrito_grande');
    expect([...leidos, await leerCerrado(p.base, 'pv_carrito_grande')]).toEqual([
      ...casos.map(([, leido]) => leido),
      null,
    ]);
  });
});

// The type checker reads these lines; they never run. Each @ts-expect-error must stay an error.
function rechazosDelCompilador(base: BaseLocal): void {
  // @ts-expect-error a key the table does not have
  void base.leer('inicial_complet');
  // @ts-expect-error the flag is written as "1" and nothing else
  void base.guardar('inicial_completa', 'si');
  // @ts-expect-error the big cart is "si" or "no"
  void base.guardar('pv_carrito_grande', 'grande');
  // @ts-expect-error the product panel is a list or cards
  void base.guardar('pv_vista_productos', 'grilla');
  // @ts-expect-error only counters count
  void base.siguienteContador('marca');
}
void rechazosDelCompilador;
