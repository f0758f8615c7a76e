// Writes that read the user's open cash session race its close: each one is either counted in the
// close or refused, whatever the interleaving. The services are built anew at each use, as the
// screens do, so they share nothing but the engine.
import { describe, expect, it } from 'vitest';
import { RenglonPago } from '../cobros/renglon_pago';
import { serviciosLocales } from '../servicios_locales';
import { Sesion } from '../sesion/sesion';
import { ConfigComercio, Yo } from '../sesion/yo';
import { bancoDePrueba } from '../sincro/prueba_servicios';
import { DatosOrden } from '../taller/taller_local';
import { azarSembrado } from '../util/azar_sembrado';
import { Dec } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import type { Objeto } from '../util/lectura_json';
import { Carrito } from '../venta/carrito';
import { FormaDePago } from '../venta/cobro';
import { type ResumenCaja, turnosDeCaja } from './caja_local';
import { MedioCobro } from './medio_cobro';

const RONDAS = 50;
const yo = new Yo(
  7,
  'Ana',
  'cajero',
  new Set([
    'permiso_pos',
    'permiso_abrir_cerrar_caja',
    'permiso_movimientos_caja',
    'permiso_cuenta_corriente',
    'permiso_taller',
  ]),
  null,
);
const sesion = new Sesion('llave', 'tienda', 'Almacén', 'Ana', '', 'cajero', 'eq-12ab34', 'Caja');
const yerba = { id: '1', nombre: 'Yerba', precio: '1000.00', stock: '1000.000' };
const juan = { id: '2', nombre: 'Juan Pérez', saldo: '90000.00' };
const d = (t: string) => Dec.leer(t);

const prueba = bancoDePrueba();
const s = () =>
  serviciosLocales({
    base: prueba.p.base,
    sincro: prueba.motor,
    yo,
    config: ConfigComercio.vacia,
    sesion,
  })!;

/** A short seeded wait: some microtask turns, or a few rounds of the event loop. */
async function pausa(r: () => number): Promise<void> {
  const n = Math.floor(r() * 12);
  if (r() < 0.5) {
    for (let i = 0; i < n * 3; i++) await Promise.resolve();
  } else {
    for (let i = 0; i < n % 4; i++) await new Promise((fin) => setImmediate(fin));
  }
}

interface Carrera {
  /** Records the write through services built for this call. */
  escribir(): Promise<unknown>;
  /** The refusal when the register is already closed. */
  rechazo: string;
  /** What the close counted of it (the summary of the session it closed). */
  contado(r: ResumenCaja): Dec;
  monto: Dec;
  /** How many of its records are stored so far. */
  guardados(): Promise<number>;
}

/**
 * Fifty rounds: open, then start the write and the close after seeded waits. Each round the close
 * either counted the write or the write was refused with its message and left nothing behind.
 */
async function carreras(semilla: number, c: Carrera): Promise<void> {
  const r = azarSembrado(semilla);
  let contadas = 0;
  let rechazadas = 0;
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    const abierta = await s().caja.abrir(d('1000'));
    const antes = await c.guardados();
    const [escrito, cerrado] = await Promise.allSettled([
      pausa(r).then(() => c.escribir()),
      pausa(r).then(() => s().caja.cerrar(d('0'), null)),
    ]);
    if (cerrado.status === 'rejected') throw cerrado.reason;
    const resumen = cerrado.value;
    const guardada = (await prueba.p.base.objeto('sesion_caja', abierta.id))!;
    const lugar = `ronda ${ronda} de la semilla ${semilla}`;
    if (escrito.status === 'fulfilled') {
      contadas++;
      expect(c.contado(resumen).texto(2), lugar).toBe(c.monto.texto(2));
      expect(guardada.esperado, lugar).toBe(d('1000').mas(c.monto).texto(2));
      expect(await c.guardados(), lugar).toBe(antes + 1);
    } else {
      rechazadas++;
      const e = escrito.reason;
      if (!(e instanceof ErrorDeArea)) throw e;
      expect(e.mensaje, lugar).toBe(c.rechazo);
      expect(c.contado(resumen).esCero(), lugar).toBe(true);
      expect(guardada.esperado, lugar).toBe('1000.00');
      expect(await c.guardados(), lugar).toBe(antes);
    }
    expect(guardada.abierta, lugar).toBe(false);
  }
  // The seeded waits put the write on both sides of the close.
  expect(contadas).toBeGreaterThan(0);
  expect(rechazadas).toBeGreaterThan(0);
}

const movimientos = async (categoria: string) =>
  (await prueba.p.base.todos('movimiento_caja')).filter((m: Objeto) => m.categoria === categoria)
    .length;

describe('una sola fila por caja: lo que corre con el cierre queda en él o se rechaza', () => {
  it('una venta en efectivo y el cierre', async () => {
    await prueba.p.base.guardarObjetos('producto', [yerba]);
    const carrito = new Carrito();
    carrito.agregar(yerba, { cantidad: d('1') });
    const forma = new FormaDePago({ metodo: 'efectivo' });
    await carreras(44, {
      escribir: () => s().cobrador!.cobrar(carrito, forma, crypto.randomUUID()),
      rechazo: 'Primero tenés que abrir la caja.',
      contado: (r) => (r.cantidadVentas === 1 ? r.ventasEfectivo : Dec.cero),
      monto: d('1000'),
      guardados: async () => (await prueba.p.base.todos('venta')).length,
    });
  });

  it('un pago de cuenta corriente en efectivo y el cierre', async () => {
    await prueba.p.base.guardarObjetos('cliente', [juan]);
    await carreras(7, {
      escribir: () =>
        s().cobros.pagoCuentaCorriente(juan, [new RenglonPago(MedioCobro.efectivo, d('250'))]),
      rechazo: 'Para cobrar en efectivo primero tenés que abrir la caja.',
      contado: (r) => r.cobrosEfectivo,
      monto: d('250'),
      guardados: () => movimientos('cobro_cc'),
    });
  });

  it('una seña del taller en efectivo y el cierre', async () => {
    const maria = { id: '1', nombre: 'María González' };
    const datos = new DatosOrden({ tipoEquipo: 'Celular', fallaReportada: 'No carga' });
    await carreras(2026, {
      escribir: () => s().taller!.recibir(maria, datos, MedioCobro.efectivo, d('300')),
      rechazo: 'Para recibir la seña en efectivo primero tenés que abrir la caja.',
      contado: (r) => r.cobrosEfectivo,
      monto: d('300'),
      guardados: () => movimientos('sena_taller'),
    });
  });
});

/** Holds the user's cash queue with a task of its own until the returned call lets it go. */
function retenerCaja(): () => Promise<void> {
  let fin = () => {};
  const retenida = turnosDeCaja(prueba.motor, yo).turno(
    () => new Promise<void>((listo) => (fin = listo)),
  );
  return () => {
    fin();
    return retenida;
  };
}

describe('la fila de la caja', () => {
  it('leer la caja no espera turno; lo que no toca la caja tampoco; lo que la toca, sí', async () => {
    await s().caja.abrir(d('0'));
    const soltar = retenerCaja();
    const cierre = s().caja.cerrar(d('0'), null);
    let cerro = false;
    void cierre.then(() => (cerro = true));

    // While the cash queue is held: the open session reads, and a workshop order without a
    // deposit (and its note) is recorded.
    expect(await s().caja.abierta()).not.toBeNull();
    const taller = s().taller!;
    const orden = await taller.recibir(
      { id: '1', nombre: 'María' },
      new DatosOrden({ tipoEquipo: 'Celular', fallaReportada: 'No carga' }),
      MedioCobro.efectivo,
      Dec.cero,
    );
    await taller.anotar(orden, 'Pantalla rayada', false);
    expect(cerro).toBe(false);

    await soltar();
    await cierre;
    expect(await s().caja.abierta()).toBeNull();
  });

  it('es una por usuario: la de otro usuario no espera', async () => {
    const otro = new Yo(8, 'Beto', 'cajero', yo.permisos, null);
    const soltar = retenerCaja();
    expect(turnosDeCaja(prueba.motor, yo)).toBe(turnosDeCaja(prueba.motor, yo));
    const deOtro = serviciosLocales({
      base: prueba.p.base,
      sincro: prueba.motor,
      yo: otro,
      config: ConfigComercio.vacia,
      sesion,
    })!;
    expect((await deOtro.caja.abrir(d('0'))).id).toBeTruthy();
    await soltar();
  });
});
