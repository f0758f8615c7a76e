/*
 * Exercises MotorSincro end to end: a real ClienteApi talks to a demo server, while the engine's
 * timers run on a fake clock and its data goes to a throwaway local base. Before each test a new
 * shop, base, clock and engine are built, and afterwards the engine is disposed and the base
 * cleaned. Tests steer the server through `control` (injected answers, chosen results, changed
 * objects), run passes by hand, then check the base, the engine's state and the server's request
 * log. Many stop the engine before recording actions, so these wait in the queue until `detenido`
 * is cleared and a pass is requested.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { type ComercioDePrueba, ControlDemo } from '../../demo/pruebas';
import type { Conexion } from '../datos/conexion';
import { Delta } from '../datos/efectos';
import {
  type BasePrueba,
  baseDePrueba,
  conexionConFallas,
  filaDePrueba,
} from '../datos/prueba_base';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { ClienteApi } from '../servidor/cliente_api';
import { Direcciones } from '../servidor/direcciones';
import { Dec } from '../util/decimal';
import { RelojFalso } from '../util/reloj_falso';
import { type EstadoConexion, type FalloApi, MotorSincro } from './motor_sincro';
import { recorridaDePrueba, ventaDePrueba } from './prueba_motor';

/**
 * One demo server serves the whole file, at the URL Vitest's `inject` hands over. Isolation comes
 * from the new shop each test creates, which is why the calls on `control` name a domain.
 */
const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });

/**
 * Rebuilt in beforeEach. Some tests replace `p` and `motor` halfway, so helpers read these
 * variables when called, and afterEach cleans whichever pair is current.
 */
let comercio: ComercioDePrueba;
let p: BasePrueba;
let api: ClienteApi;
let reloj: RelojFalso;
let motor: MotorSincro;
let perdidas: FalloApi[];
let estados: EstadoConexion[];

/**
 * Takes `p.base`, `api` and `reloj` as they are at the moment of the call, so a test that wants
 * another base must assign `p` first.
 */
function nuevoMotor(): MotorSincro {
  const m = new MotorSincro({ base: p.base, api, reloj, alPerderSesion: (e) => perdidas.push(e) });
  // Subscribers can be told of changes that leave the state alone, so consecutive repeats are
  // dropped and `estados` reads as a list of transitions.
  m.suscribir(() => {
    if (estados.at(-1) !== m.estado) estados.push(m.estado);
  });
  return m;
}

// Leaves the engine built but not started, so a test can prepare the base or the server's answers
// before the first download begins.
beforeEach(async () => {
  comercio = await control.nuevoComercio({ llave: true, productos: 30 });
  p = await baseDePrueba();
  api = new ClienteApi({ transporte: new TransporteNavegador(), direcciones });
  api.llave = comercio.llave!;
  api.dominio = comercio.dominio;
  reloj = new RelojFalso();
  perdidas = [];
  estados = [];
  motor = nuevoMotor();
});
// The engine goes first, so it is no longer working on the base when that is removed.
afterEach(async () => {
  motor.dispose();
  await p.limpiar();
});

/**
 * Paths the server has logged for this shop, in order and without the API prefix. The log grows
 * until `control.limpiar`, so tests clear it just before the stretch they want to measure.
 */
const rutas = async () =>
  (await control.registro(comercio.dominio)).map((r) => r.ruta.replace('/api/app/v1/', ''));

/** Sells `cantidad` of product `id`, as the checkout records it. */
function vender(id: string, cantidad: number) {
  // Created up front because the payload and the provisional row must carry the same sale id.
  const ventaId = MotorSincro.nuevoId();
  // `cantidad` has to be a whole number: 2 becomes "2.000", but 1.5 would become "1.5.000".
  const detalle = {
    producto_id: id,
    cantidad: `${cantidad}.000`,
    precio_unitario: '100.00',
    nombre: 'x',
  };
  // Resolves to the action's id, which tests use to choose the server's answer and to look the
  // action up in the base. The local effects travel with it: a provisional sale row, and a stock
  // delta of minus the quantity, so selling 2 records -2.
  return motor.anotar(
    'venta',
    ventaDePrueba(ventaId, [detalle], { numero_provisorio: 'E1200-0001' }),
    {
      provisorios: [
        [
          'venta',
          filaDePrueba('venta', { id: ventaId, numero: '', numero_provisorio: 'E1200-0001' }),
        ],
      ],
      deltas: [new Delta('producto', id, 'stock', Dec.entero(-cantidad), 3)],
    },
  );
}

describe('primera descarga', () => {
  it('baja todo por partes; la pasada siguiente sin cambios hace un solo pedido', async () => {
    await motor.arrancar();
    expect(motor.estado).toBe('conectado');
    expect(await p.base.leer('inicial_completa')).toBe('1');
    expect(motor.partes.every((x) => x.lista)).toBe(true);
    expect(motor.partes.find((x) => x.nombre === 'producto')?.recibidos).toBe(30);
    expect((await p.base.todos('producto')).length).toBe(30);
    // Drops the requests of the first download, so the exact list below covers the second pass
    // alone.
    await control.limpiar(comercio.dominio);
    await motor.sincronizarAhora();
    expect(await rutas()).toEqual(['sincro/marca/']);
    expect(motor.estado).toBe('conectado');
  });

  it('cortada después de algunas partes, sigue con la marca del primer intento', async () => {
    // This full run only serves to learn the order of the parts, needed to aim the failure at the
    // second one.
    await motor.arrancar();
    const partes = motor.partes.map((x) => x.nombre);
    expect(partes.length).toBeGreaterThanOrEqual(2);
    // Start over on a fresh device, failing the second part's first page once.
    motor.dispose();
    await p.limpiar();
    p = await baseDePrueba();
    motor = nuevoMotor();
    await control.inyectar(comercio.dominio, {
      ruta: `/api/app/v1/sincro/inicial/${partes[1]}/`,
      estado: 503,
      veces: 1,
    });
    await motor.arrancar();
    expect(motor.estado).toBe('sinConexion');
    const marcaPrimera = await p.base.leer('inicial_marca');
    // Just the finished part is recorded. The one that got the 503 must be requested again.
    expect(JSON.parse((await p.base.leer('inicial_partes_listas'))!)).toEqual([partes[0]]);
    // The shop changes meanwhile: its mark grows, but the resumed download keeps the first one.
    await control.cambiarObjetos(comercio.dominio, 'producto', [
      { id: '9999', nombre: 'Nuevo', stock: '1.000' },
    ]);
    // Without this, the first attempt's request for `partes[0]` would still be logged and the
    // check that it is not repeated would fail.
    await control.limpiar(comercio.dominio);
    await reloj.avanzar(20_000);
    await motor.sincronizarAhora();
    const pedidos = await rutas();
    expect(pedidos.filter((r) => r === `sincro/inicial/${partes[0]}/`)).toEqual([]);
    expect(await p.base.leer('inicial_completa')).toBe('1');
    expect(await p.base.leer('inicial_partes_listas')).toBeNull();
    // The changes after the first attempt's mark were downloaded in the same pass.
    expect(pedidos).toContain('sincro/cambios/');
    // Stored values are text, so both marks are compared as numbers; as strings, "10" would sort
    // before "9".
    expect(Number(await p.base.leer('marca'))).toBeGreaterThan(Number(marcaPrimera));
    expect(await p.base.objeto('producto', '9999')).not.toBeNull();
    expect(motor.estado).toBe('conectado');
  });
});

describe('primera descarga con la lista de partes listas dañada', () => {
  // Three kinds of damage: JSON cut short, text that is no JSON, and valid JSON that is an object
  // where a list is expected. The last one gets past JSON.parse, so catching parse errors is not
  // enough.
  it.each(['["producto"', 'no es json', '{"producto":true}'])(
    '%j: baja todas las partes de nuevo en vez de quedarse trabada',
    async (guardada) => {
      await p.base.guardar('inicial_partes_listas', guardada);
      await motor.arrancar();
      expect(motor.estado).toBe('conectado');
      expect(motor.partes.every((x) => x.lista)).toBe(true);
      expect(await p.base.leer('inicial_completa')).toBe('1');
      expect((await p.base.todos('producto')).length).toBe(30);
    },
  );
});

describe('primera descarga de un catálogo grande', () => {
  it('guarda mientras baja; si un paso de guardado falla, la pasada corta y la parte empieza de nuevo', async () => {
    const grande = await control.nuevoComercio({ llave: true, productos: 3500 });
    // The engine built in beforeEach holds this same `api` object, so changing its domain and key
    // before starting is enough to point it at the large shop.
    api.dominio = grande.dominio;
    api.llave = grande.llave!;
    // Bound because the method is called detached from its object below and would otherwise lose
    // `this`.
    const original = p.base.guardarPaginaCambios.bind(p.base);
    const guardados: number[] = [];
    let fallar = true;
    p.base.guardarPaginaCambios = async (pagina) => {
      // Counts product rows in this save: lists of 300 and 200 under 'producto' give 500, and
      // other entities add nothing.
      const n = pagina.cambios
        .filter(([e]) => e === 'producto')
        .reduce((t, [, d]) => t + d.length, 0);
      // Saves without products pass straight through, so they neither count as a step nor trigger
      // the failure.
      if (n === 0) return original(pagina);
      // Fails the second product save, once: one step is already stored, and clearing `fallar`
      // lets the retry through.
      if (guardados.length === 1 && fallar) {
        fallar = false;
        throw new Error('disco lleno');
      }
      guardados.push(n);
      return original(pagina);
    };
    // The engine reports the caught error through console.debug; the spy checks that and keeps it
    // out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await motor.arrancar();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('disco lleno'));
    debug.mockRestore();
    expect(await p.base.leer('inicial_completa')).toBeNull();
    expect(motor.partes.find((x) => x.nombre === 'producto')?.lista).toBe(false);
    // What went in before the failure stays; the part starts over from its first page.
    expect((await p.base.todos('producto')).length).toBe(guardados[0]);
    await reloj.avanzar(20_000);
    await motor.sincronizarAhora();
    expect(await p.base.leer('inicial_completa')).toBe('1');
    expect(await p.base.leer('presentacion_productos')).toBe('1');
    expect((await p.base.todos('producto')).length).toBe(3500);
    // Starting over means the first step's rows are saved twice. If that step held 500, the total
    // is at least 3500 + 500 = 4000; resuming midway would give only 3500.
    expect(guardados.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(3500 + guardados[0]!);
  });
});

describe('subida', () => {
  beforeEach(async () => {
    await motor.arrancar();
    await control.limpiar(comercio.dominio);
  });

  it('120 acciones suben de a 50, 50 y 20 en orden; todoSincronizado dura 3 s', async () => {
    // Stopped, so the 120 actions pile up in the queue and the batch sizes depend on the engine's
    // limit, not on when each action was recorded.
    motor.detener();
    const ids: string[] = [];
    for (let i = 0; i < 120; i++) ids.push(await motor.anotar('recorrida', recorridaDePrueba(i)));
    estados.length = 0;
    motor.detenido = false;
    await motor.sincronizarAhora();
    const subidas = (await control.registro(comercio.dominio)).filter((r) =>
      r.ruta.endsWith('sincro/subir/'),
    );
    const lotes = subidas.map((s) =>
      (JSON.parse(s.cuerpo).hechos as { id: string }[]).map((h) => h.id),
    );
    expect(lotes.map((l) => l.length)).toEqual([50, 50, 20]);
    // Comparing the flattened ids with the recorded ones proves order, and that none was lost or
    // sent twice across batches.
    expect(lotes.flat()).toEqual(ids);
    expect(estados).toEqual(['sincronizando', 'todoSincronizado']);
    await reloj.avanzar(3_000);
    expect(motor.estado).toBe('conectado');
    expect(await p.base.cantidadPendientes()).toBe(0);
  });

  it('una venta aplicada trae su número; una rechazada devuelve el stock y quita la provisoria', async () => {
    const antes = Number((await p.base.objeto('producto', '1'))!.stock);
    motor.detener();
    await vender('1', 2);
    const rechazada = await vender('1', 3);
    await control.elegirRespuestas(comercio.dominio, {
      [rechazada]: { estado: 'rechazado', error: 'Sin stock' },
    });
    motor.detenido = false;
    await motor.sincronizarAhora();
    // Both sales lower the stock when recorded, and the rejection returns its own 3. From 10: 8,
    // then 5, then back to 8, which is 10 - 2.
    expect(Number((await p.base.objeto('producto', '1'))!.stock)).toBe(antes - 2);
    const ventas = await p.base.todos('venta');
    expect(ventas.length).toBe(1);
    expect(ventas[0]!.numero).toMatch(/^A-/);
    expect(ventas[0]!.provisorio_de).toBeUndefined();
    // A rejected action stays in the base with the server's error, although its effects are
    // undone.
    expect((await p.base.hecho(rechazada))?.error).toBe('Sin stock');
    expect(motor.rechazados).toBe(1);
  });

  it('otras respuestas suman intentos y cortan la subida de esa pasada', async () => {
    motor.detener();
    const id = await motor.anotar('recorrida', recorridaDePrueba());
    await control.elegirRespuestas(comercio.dominio, { [id]: { estado: 'demorado' } });
    motor.detenido = false;
    await motor.sincronizarAhora();
    await motor.sincronizarAhora();
    // Two passes, two attempts. If a pass kept resending an action that was neither applied nor
    // rejected, the count would be higher.
    expect(await p.base.hecho(id)).toMatchObject({ estado: 'pendiente', intentos: 2 });
  });

  it('un servidor que contesta por acciones ajenas o repetidas no cambia nada ni hace girar la subida', async () => {
    motor.detener();
    const id = await motor.anotar('recorrida', recorridaDePrueba());
    // The first result names an action that was not sent, and the other two contradict each other
    // about the same one. The first answer for an id counts, so 'demorado' adds one attempt and
    // the later 'aplicado' is ignored.
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/subir/',
      json: {
        ok: true,
        resultados: [
          { id: 'otra-accion', estado: 'aplicado' },
          { id, estado: 'demorado' },
          { id, estado: 'aplicado' },
        ],
      },
    });
    motor.detenido = false;
    await motor.sincronizarAhora();
    const subidas = (await rutas()).filter((r) => r === 'sincro/subir/');
    expect(subidas.length).toBe(1);
    expect(await p.base.hecho(id)).toMatchObject({ estado: 'pendiente', intentos: 1 });
  });
});

describe('cambios y estados', () => {
  beforeEach(async () => {
    await motor.arrancar();
    await control.limpiar(comercio.dominio);
  });

  it('baja los cambios del servidor y vuelve a aplicar encima los efectos pendientes', async () => {
    motor.detener();
    await vender('2', 1);
    await control.cambiarObjetos(
      comercio.dominio,
      'producto',
      [{ id: '2', nombre: 'Cambiado', stock: '50.000' }],
      ['3'],
    );
    let avisos = 0;
    motor.suscribir(() => avisos++);
    await motor.bajarCambios(true);
    // The server's 50 replaces the local stock, then the pending sale's -1 is applied again: 49.
    // Storing the download alone would make the unsent sale vanish from the stock.
    expect(await p.base.objeto('producto', '2')).toMatchObject({
      nombre: 'Cambiado',
      stock: '49.000',
    });
    expect(await p.base.objeto('producto', '3')).toBeNull();
    expect(avisos).toBeGreaterThan(0);
  });

  it('la misma marca con otra versión de configuración igual baja los cambios', async () => {
    await control.cambiarConfiguracion(comercio.dominio, { comercio: { nombre: 'Otro nombre' } });
    await motor.sincronizarAhora();
    // The mark is unchanged here, so comparing marks alone would end the pass after the first
    // request.
    expect(await rutas()).toEqual(['sincro/marca/', 'sincro/cambios/']);
    expect(JSON.parse((await p.base.leer('configuracion'))!).comercio.nombre).toBe('Otro nombre');
  });

  it('"rehacer" borra lo bajado, deja las acciones y baja todo de nuevo con sus efectos encima', async () => {
    motor.detener();
    // Stands for local data that was not downloaded and so has to survive the wipe.
    await p.base.guardar('id_instalacion', 'abc');
    const stock = Number((await p.base.objeto('producto', '4'))!.stock);
    const id = await vender('4', 2);
    await control.elegirRespuestas(comercio.dominio, { [id]: { estado: 'demorado' } });
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/cambios/',
      json: { ok: true, rehacer: true },
    });
    await motor.bajarCambios(true);
    expect(await p.base.leer('id_instalacion')).toBe('abc');
    expect(await p.base.cantidadPendientes()).toBe(1);
    expect(await p.base.leer('inicial_completa')).toBe('1');
    expect((await p.base.todos('producto')).length).toBe(30);
    // The pending sale is still shown, and its stock is still taken...
    expect((await p.base.todos('venta')).length).toBe(1);
    // The effect must be applied exactly once on the fresh copy: 0 times would show `stock`, twice
    // `stock - 4`.
    expect(Number((await p.base.objeto('producto', '4'))!.stock)).toBe(stock - 2);
    // ...so a rejection gives back exactly what the server has.
    await control.elegirRespuestas(comercio.dominio, {
      [id]: { estado: 'rechazado', error: 'no' },
    });
    motor.detenido = false;
    await motor.sincronizarAhora();
    expect(Number((await p.base.objeto('producto', '4'))!.stock)).toBe(stock);
    expect(await p.base.todos('venta')).toEqual([]);
  });

  it('un 503 deja sinConexion y la pasada programada a los 20 s reintenta', async () => {
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/marca/',
      estado: 503,
      veces: 2,
    });
    await motor.sincronizarAhora();
    expect(motor.estado).toBe('sinConexion');
    const desde = motor.sinConexionDesde;
    expect(desde).not.toBeNull();
    await reloj.avanzar(20_000);
    await motor.sincronizarAhora();
    // The clock has moved 20 s, so a later failure that overwrote the start of the outage would
    // show up here.
    expect(motor.sinConexionDesde).toBe(desde);
    await reloj.avanzar(20_000);
    await motor.sincronizarAhora();
    expect(motor.estado).toBe('conectado');
    expect(motor.sinConexionDesde).toBeNull();
  });

  it('una sesión perdida detiene el motor y no programa nada', async () => {
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/marca/',
      estado: 401,
      json: { ok: false, codigo: 'sesion_vencida', error: 'Tu sesión venció.' },
    });
    await motor.sincronizarAhora();
    expect(perdidas.map((e) => e.codigo)).toEqual(['sesion_vencida']);
    expect(motor.detenido).toBe(true);
    // With no timer left, the engine does not keep asking the server with a session it has lost.
    expect(reloj.timersPendientes).toEqual([]);
  });

  it('varios pedidos durante una pasada dan exactamente una pasada más', async () => {
    // Holds the first pass open for a while, so the five calls below arrive during it.
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/marca/',
      demora: 100,
      veces: 1,
    });
    const primera = motor.sincronizarAhora();
    for (let i = 0; i < 5; i++) void motor.sincronizarAhora();
    await primera;
    // Waits in real time, since the delayed answer comes over the network and not from `reloj`.
    // Awaiting `primera` alone could end before the extra pass does.
    while (motor.enCurso) await new Promise((r) => setTimeout(r, 5));
    expect((await rutas()).filter((r) => r === 'sincro/marca/').length).toBe(2);
  });

  it('traerCambiosYa salta la marca; minimizada alarga la espera a 120 s', async () => {
    await motor.traerCambiosYa();
    expect(await rutas()).toEqual(['sincro/cambios/']);
    expect(reloj.timersPendientes).toEqual([20_000]);
    motor.minimizada(true);
    await motor.sincronizarAhora();
    // A single entry: the 120 s wait replaces the earlier 20 s timer instead of being added to it.
    expect(reloj.timersPendientes).toEqual([120_000]);
  });
});

describe('fallas que no son de red ni del servidor', () => {
  // One answer is valid JSON without the expected field, the other is not JSON at all. Each must
  // end in its own message, not in an endless download.
  it.each([
    ['sin "partes"', { json: { ok: true, marca: 1 } }, 'Respuesta sin "partes".'],
    ['en HTML', { cuerpo: '<html>hola</html>' }, 'El servidor respondió algo inesperado.'],
  ])(
    'una primera descarga ilegible (%s) termina diciendo qué falló',
    async (_n, inyeccion, detalle) => {
      await control.inyectar(comercio.dominio, {
        ruta: '/api/app/v1/sincro/inicial/',
        ...inyeccion,
      });
      await motor.arrancar();
      expect(motor.estado).toBe('sinConexion');
      expect(motor.falla).toEqual({ tipo: 'respuesta', detalle });
      await motor.sincronizarAhora();
      expect([motor.estado, motor.falla]).toEqual(['conectado', null]);
    },
  );

  it('una subida con una respuesta ilegible no queda en "sincronizando" y no pierde la acción', async () => {
    await motor.arrancar();
    motor.detener();
    const id = await motor.anotar('recorrida', recorridaDePrueba());
    await control.inyectar(comercio.dominio, {
      ruta: '/api/app/v1/sincro/subir/',
      json: { ok: true, resultados: 'todo bien' },
    });
    motor.detenido = false;
    await motor.sincronizarAhora();
    expect(motor.estado).toBe('sinConexion');
    expect(motor.falla).toEqual({ tipo: 'respuesta', detalle: '"resultados" no es una lista.' });
    // An unreadable answer says nothing about whether the action was applied, so it stays queued
    // and the next pass sends it again.
    expect(await p.base.hecho(id)).toMatchObject({ estado: 'pendiente' });
    await motor.sincronizarAhora();
    expect([motor.estado, motor.falla]).toEqual(['todoSincronizado', null]);
  });

  it('con el disco lleno no dice "conectado" mientras no se guarda nada', async () => {
    let lleno = false;
    // `lleno` is read on each call, so the test can fill and free the disk midway. Only calls made
    // via 'correr' fail, with the message and code 13 that SQLite uses for a full disk.
    const envolver = (c: Conexion) =>
      conexionConFallas(c, (_sql, via) => {
        if (lleno && via === 'correr')
          throw Object.assign(new Error('database or disk is full'), { code: 13 });
      });
    motor.dispose();
    await p.limpiar();
    // The wrapper goes in when the base is opened, so the one from beforeEach cannot be reused and
    // the engine must be rebuilt on top of this one.
    p = await baseDePrueba(undefined, { envolver });
    motor = nuevoMotor();
    await motor.arrancar();
    await control.cambiarObjetos(comercio.dominio, 'producto', [{ id: '1', nombre: 'Nuevo' }]);
    lleno = true;
    await motor.sincronizarAhora();
    expect(motor.estado).toBe('sinConexion');
    expect(motor.falla).toEqual({ tipo: 'base', detalle: 'database or disk is full' });
    lleno = false;
    await motor.sincronizarAhora();
    expect([motor.estado, motor.falla]).toEqual(['conectado', null]);
    // The change whose save failed arrives on the next pass, which requires that the failed pass
    // did not store the new mark as already downloaded.
    expect((await p.base.objeto('producto', '1'))?.nombre).toBe('Nuevo');
  });
});
