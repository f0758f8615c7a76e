/*
 * Checks the launcher shortcuts against fake channels, without a phone: which names are published,
 * what asking to pin one returns and how taps reach the listeners. Each test needs a fresh
 * AccesosDirectos, because it remembers the names sent last and the shortcut tapped. Outside the
 * tap test the channel is passed in with the call, since escuchar, which would store one, is not
 * used there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigComercio, Yo } from '../sesion/yo';
import { Acceso, AccesosDirectos, textoDeResultado } from './accesos';

const usuario = (...permisos: string[]) => new Yo(3, 'Eva', 'cajero', new Set(permisos), null);
const prendido = new ConfigComercio({ menu: { recorridas: true } });

let accesos: AccesosDirectos;
beforeEach(() => {
  accesos = new AccesosDirectos();
});

describe('atajos del lanzador', () => {
  it('publica lo que el comercio y el usuario permiten, y solo cuando cambia', () => {
    const enviados: string[][] = [];
    const canal = {
      accesoAlAbrir: async () => null,
      alAbrirAcceso: () => {},
      crearAcceso: async () => 'pedido',
      ponerAtajos: async (ids: readonly string[]) => enviados.push([...ids]),
    };
    // The second user gets the same list as the first, so nothing is sent. Without permissions
    // precios alone is left. With the module off the list is empty: sent once, then skipped for
    // the null user.
    const casos: [ConfigComercio, Yo | null][] = [
      [prendido, usuario('permiso_inventario')],
      [prendido, usuario('permiso_inventario', 'permiso_pos')],
      [prendido, usuario()],
      [ConfigComercio.vacia, usuario('permiso_compras')],
      [ConfigComercio.vacia, null],
    ];
    // Nothing is awaited: the channel is called before ponerSegunConfig returns.
    for (const [config, yo] of casos) accesos.ponerSegunConfig({ config, yo }, canal);
    expect(enviados).toEqual([['precios', 'recorridas'], ['precios'], []]);
  });

  it('una falla del lado nativo no sale de acá', async () => {
    const canal = {
      accesoAlAbrir: async () => null,
      alAbrirAcceso: () => {},
      crearAcceso: async () => 'pedido',
      ponerAtajos: () => Promise.reject(new Error('sin complemento')),
    };
    expect(() => accesos.ponerSegunConfig({ config: prendido, yo: null }, canal)).not.toThrow();
    // The rejection is handled after the call has returned, so the test stays open for one timer
    // turn. If ponerAtajos let it escape, it would surface as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('accesos directos', () => {
  it('crear un acceso: «pedido», otra respuesta o una falla, con su texto', async () => {
    const canal = (crearAcceso: () => Promise<unknown>) => ({
      accesoAlAbrir: async () => null,
      alAbrirAcceso: () => {},
      crearAcceso,
      ponerAtajos: async () => true,
    });
    const resultados = [
      await accesos.crear(
        'precios',
        canal(async () => 'pedido'),
      ),
      await accesos.crear(
        'recorridas',
        canal(async () => 'no_soportado'),
      ),
      await accesos.crear(
        'precios',
        canal(() => Promise.reject(new Error('sin complemento'))),
      ),
    ];
    // Any answer but pedido counts as noSoportado, while a rejected call gives error.
    expect(resultados).toEqual(['pedido', 'noSoportado', 'error']);
    expect(textoDeResultado('pedido', 'precios')).toBe(
      'Tocá «Agregar» en el cartel del celular: el ícono «Precios» queda en la pantalla de inicio.',
    );
    expect(textoDeResultado('noSoportado', 'recorridas')).toContain(
      'ahí aparece «Recorridas» y lo podés arrastrar',
    );
  });

  it('un toque avisa cada vez, también con el mismo acceso; un nombre desconocido no cambia nada', async () => {
    let tocar: (n: unknown) => void = () => {};
    await accesos.escuchar({
      accesoAlAbrir: async () => 'recorridas',
      alAbrirAcceso: (m) => {
        // Keeps the handler that escuchar installs, so the test can tap by calling it.
        if (m) tocar = m;
      },
      crearAcceso: async () => 'pedido',
      ponerAtajos: async () => true,
    });
    expect(accesos.pedido.valor).toBe('recorridas');
    const oidos: (string | null)[] = [];
    const baja = accesos.pedido.suscribir(() => oidos.push(accesos.pedido.valor));
    tocar('precios');
    tocar('precios');
    tocar('otro');
    tocar(7);
    baja();
    // Each valid tap passes through null, which gives two entries. The unknown name and the number
    // are dropped before that null is set, so they add nothing and the pending shortcut survives.
    expect(oidos).toEqual([null, 'precios', null, 'precios']);
    expect([Acceso.desdeTexto('precios'), Acceso.desdeTexto(null)]).toEqual(['precios', null]);
  });
});
