/*
 * Checks how the loaded state, a launcher shortcut and the presence of the start screen together
 * decide what `arrancar` answers. The state and the shortcut channel are small hand-made objects,
 * while `AccesosDirectos` is the real class, built anew before each case because a shortcut left
 * pending stays in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccesosDirectos } from './accesos/accesos';
import { arrancar } from './arranque';
import type { Arranque } from './estado_app';

function canal(alAbrir: unknown) {
  let manejador: ((n: unknown) => void) | null = null;
  return {
    accesoAlAbrir: async () => alAbrir,
    // Keeps the handler that is registered here so `tocar` can play a tap later; with none
    // registered, a tap does nothing.
    alAbrirAcceso: (m: ((n: unknown) => void) | null) => {
      manejador = m;
    },
    tocar: (n: unknown) => manejador?.(n),
    crearAcceso: async () => 'pedido',
    ponerAtajos: async () => true,
  };
}

const estado = (r: Arranque) => ({ cargar: async () => r });

let accesos: AccesosDirectos;
beforeEach(() => {
  accesos = new AccesosDirectos();
});

describe('arranque', () => {
  // Each row gives the loaded state, the shortcut that opened the app, the expected answer and
  // what is left in `pedido` afterwards. In the last row 'otro' is no known shortcut, so the main
  // screen opens and nothing stays pending.
  it.each([
    ['ingresar', null, { pantalla: 'ingreso' }, null],
    ['preparar', null, { pantalla: 'preparando' }, null],
    ['trabajar', null, { pantalla: 'principal' }, null],
    // A shortcut waits for a device that can work; otherwise it stays pending.
    ['ingresar', 'precios', { pantalla: 'ingreso' }, 'precios'],
    ['preparar', 'recorridas', { pantalla: 'preparando' }, 'recorridas'],
    ['trabajar', 'recorridas', { pantalla: 'directa', acceso: 'recorridas' }, null],
    ['trabajar', 'otro', { pantalla: 'principal' }, null],
  ] as const)('%s con el acceso %s', async (arranque, alAbrir, pantalla, queda) => {
    expect(await arrancar(estado(arranque), accesos, canal(alAbrir), () => true)).toEqual(pantalla);
    expect(accesos.pedido.valor).toBe(queda);
  });

  it('una falla al cargar da el texto del error, y nada si la pantalla ya no está', async () => {
    const falla = { cargar: () => Promise.reject(new Error('file is not a database')) };
    expect(await arrancar(falla, accesos, canal(null), () => true)).toEqual({
      error: 'No se pudo abrir la base de este equipo (file is not a database).',
    });
    expect(await arrancar(falla, accesos, canal(null), () => false)).toBeNull();
    expect(await arrancar(estado('trabajar'), accesos, canal(null), () => false)).toBeNull();
  });

  it('un canal que falla no impide arrancar; un acceso tocado después vuelve a avisar', async () => {
    const c = canal(null);
    // The spread shares the functions of `c`, so a handler registered through `fallido` is the one
    // `c.tocar` calls below.
    const fallido = { ...c, accesoAlAbrir: () => Promise.reject(new Error('sin plugin')) };
    expect(await arrancar(estado('trabajar'), accesos, fallido, () => true)).toEqual({
      pantalla: 'principal',
    });
    let avisos = 0;
    const quitar = accesos.pedido.suscribir(() => avisos++);
    // The first tap goes from none to 'precios' (1 notice), the second clears and sets it again (2
    // more), and 'nada' is unknown and adds none, which makes 3.
    c.tocar('precios');
    c.tocar('precios');
    c.tocar('nada');
    quitar();
    expect(accesos.pedido.valor).toBe('precios');
    // none, then the shortcut, for each tap
    expect(avisos).toBe(3);
  });
});
