// Test page: drives the database worker and a bare-engine worker from Playwright.
// Values that JSON cannot carry travel tagged: {bigint: '…'} and {hex: '…'}.

import { resumirSesion } from '../../src/caja/caja_local';
import { abrirBaseLocal, borrarBaseLocal, CLAVE_BASE } from '../../src/datos/abrir_base';
import { AlmacenDelSistema } from '../../src/datos/almacen_seguro';
import type { BaseLocal, Entidad } from '../../src/datos/base_local';
import { CanalTrabajador, entornoNavegador } from '../../src/datos/canal_trabajador';
import { textoDeBusqueda } from '../../src/datos/objetos';
import { AccionesMostrador } from '../../src/modulos/acciones';
import { ControladorCaja } from '../../src/pantallas/caja/controlador_caja';
import { ControladorClientes } from '../../src/pantallas/clientes/clientes';
import { ControladorCuentaCorriente } from '../../src/pantallas/cuenta_corriente/cuenta_corriente';
import { ControladorCuotas } from '../../src/pantallas/cuotas/cuotas';
import { ControladorHistorial } from '../../src/pantallas/pv_dialogos/historial_ventas';
import { ControladorTablero } from '../../src/pantallas/taller/tablero';
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';
import { recorridasLocales } from '../../src/servicios_locales';
import { ConfigComercio, Yo } from '../../src/sesion/yo';
import type { MotorSincro } from '../../src/sincro/motor_sincro';
import { motorDePrueba } from '../../src/sincro/prueba_motor';
import { LogoTicket } from '../../src/ticket/logo';
import { Dec } from '../../src/util/decimal';
import { Notificador } from '../../src/util/notificador';
import { relojReal } from '../../src/util/reloj';
import {
  filasCrudas,
  idsBuscados,
  medirBusquedas,
  medirCobros,
  prepararBanco,
  SQL_HECHO,
  SQL_HECHOS_CRUDA,
  SQL_INDICE_VENTAS_CRUDO,
  SQL_PRODUCTO,
  SQL_VENTA_ANOTADA_CRUDA,
  sentenciasDeVenta,
} from './banco_cobro';
import {
  cajaGuardada,
  movimientoDeCaja,
  SQL_INDICE_SESION,
  SQL_RESUMEN,
  ventaDeCaja,
} from './muestra_caja';

/**
 * A failed call is carried as data, not as a rejection, so that codigo travels beside the message
 * to the test as a plain field.
 */
type Resultado = { ok: true; valor: unknown } | { ok: false; mensaje: string; codigo?: unknown };

/**
 * Works recursively and returns new arrays and objects, leaving the input untouched. For example,
 * 5n becomes {bigint: '5'} and the bytes 1 and 255 become {hex: '01ff'}.
 */
function aJson(v: unknown): unknown {
  if (typeof v === 'bigint') return { bigint: v.toString() };
  // This check has to come before the generic object branch, where a byte array would turn into an
  // object keyed by its indexes. The padding keeps two digits per byte, which deJson relies on to
  // split the text.
  if (v instanceof Uint8Array)
    return { hex: [...v].map((b) => b.toString(16).padStart(2, '0')).join('') };
  if (Array.isArray(v)) return v.map(aJson);
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, aJson(x)]));
  }
  return v;
}

/**
 * Inverse of aJson. The tag is recognised by a string field named bigint or hex, whatever other
 * fields there are, so plain data passed through here must not use those names for strings.
 */
function deJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deJson);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.bigint === 'string') return BigInt(o.bigint);
    if (typeof o.hex === 'string') {
      // match gives null on an empty string, so the fallback makes {hex: ''} an empty byte array.
      return Uint8Array.from(o.hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
    }
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, deJson(x)]));
  }
  return v;
}

/**
 * Awaiting inside the try catches both the rejection of p and a failure of aJson. Whatever throws
 * while the argument is being built, before this function is entered, still escapes to the caller.
 */
async function resultado(p: Promise<unknown>): Promise<Resultado> {
  try {
    return { ok: true, valor: aJson(await p) };
  } catch (e) {
    const err = e as { message: string; codigo?: unknown };
    return { ok: false, mensaje: err.message, codigo: err.codigo };
  }
}

/** The bare engine in its own worker. */
class ClienteSql {
  private _n = 0;
  /**
   * Resolvers of the calls still waiting, keyed by the number sent with the message. The worker's
   * reply repeats that number, so replies may arrive in any order.
   */
  private readonly _esperando = new Map<number, (r: Resultado) => void>();
  private readonly _t = new Worker(new URL('./trabajador_sql.ts', import.meta.url), {
    type: 'module',
  });

  /**
   * A failed reply is flattened so that the fields of error sit next to ok, the shape Resultado
   * expects. A reply with an unknown number is ignored.
   */
  constructor() {
    this._t.onmessage = (ev) => {
      const { n, ok, valor, error } = ev.data;
      this._esperando.get(n)?.(ok ? { ok, valor } : { ok, ...error });
      this._esperando.delete(n);
    };
  }

  /**
   * Resolves for failed operations too, so callers must look at ok. The arguments are
   * structured-cloned by postMessage, so bigints and byte arrays go through here as they are,
   * without tags.
   */
  llamarCrudo(op: string, args: unknown[]): Promise<Resultado> {
    const n = ++this._n;
    return new Promise((r) => {
      this._esperando.set(n, r);
      this._t.postMessage({ n, op, args });
    });
  }

  /**
   * The variant for the test's side: tags are undone on the way in and put back on the way out. A
   * failure is passed on unchanged.
   */
  async llamar(op: string, ...args: unknown[]): Promise<Resultado> {
    const r = await this.llamarCrudo(op, deJson(args) as unknown[]);
    return r.ok ? { ok: true, valor: aJson(r.valor) } : r;
  }

  async terminar() {
    // The reply to 'liberar' is awaited because terminate stops the worker at once, cutting off
    // whatever it was still doing. A call left waiting after that would never settle.
    await this.llamarCrudo('liberar', []);
    this._t.terminate();
  }
}

/**
 * Channels cannot leave the page, so the test holds a number and this map turns it back into the
 * channel. Numbers start at 1 and are not reused.
 */
const canales = new Map<number, CanalTrabajador>();
let sql: ClienteSql | null = null;
let ultimoCanal = 0;
/**
 * Set by prueba.base.abrir. The benchmarks keep their own handle in a local variable, but open and
 * delete the database with the same almacen and entorno, so they should not run while a test still
 * needs its data here.
 */
let base: BaseLocal | null = null;
const almacen = new AlmacenDelSistema(new AlmacenSeguroNavegador());
const entorno = entornoNavegador();

/**
 * Names of the methods of BaseLocal: fields that are not functions map to never, which drops out
 * of the union taken at the end. The never[] parameters let a method match whatever arguments it
 * takes.
 */
type Operaciones = {
  [K in keyof BaseLocal]: BaseLocal[K] extends (...a: never[]) => unknown ? K : never;
}[keyof BaseLocal];

/**
 * The bare table has four columns, and the inserts below give their values in this order without
 * naming them. The index starts with entidad and then busqueda, matching the filter and the
 * ordering of the bare searches.
 */
const SQL_OBJETOS = `CREATE TABLE objetos (entidad TEXT NOT NULL, id TEXT NOT NULL, datos TEXT NOT NULL,
  busqueda TEXT NOT NULL DEFAULT '', PRIMARY KEY (entidad, id));
  CREATE INDEX objetos_busqueda ON objetos (entidad, busqueda);`;
/**
 * Milliseconds until fn settles. What fn returns is discarded, and a rejection goes through to the
 * caller without giving a sample.
 */
async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

type LlamadaCruda = (op: string, ...args: unknown[]) => Promise<unknown>;

/** The bare engine on a scratch file of its own, closed and deleted afterwards. */
async function conMotorCrudo<T>(fn: (bien: LlamadaCruda) => Promise<T>): Promise<T> {
  const c = new ClienteSql();
  // Turns a failed Resultado into an exception, so a bare benchmark stops at the first failing
  // statement instead of timing errors.
  const bien: LlamadaCruda = async (op, ...args) => {
    const r = await c.llamarCrudo(op, args);
    if (!r.ok) throw new Error(r.mensaje);
    return r.valor;
  };
  await bien('abrir', '/brimova/banco_crudo.db', '0123456789abcdef'.repeat(4));
  // The table is created without IF NOT EXISTS, so the scratch file must not already hold it. That
  // is why the file is deleted when the run ends, even after a failure in fn.
  await bien('ejecutar', SQL_OBJETOS);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the engine while fn was still using it.
    return await fn(bien);
  } finally {
    // Order matters: the file is closed before it is deleted, and the worker that does both goes
    // last.
    await bien('cerrar');
    await bien('borrar', '/brimova/banco_crudo.db');
    await c.terminar();
  }
}

/**
 * The cash screen's controller hit by a burst of engine notifications (a sync pass sends several):
 * from the first one until the screen shows fresh data.
 */
async function rafagaEnPantalla(b: BaseLocal, motor: MotorSincro, yo: Yo, avisos: number) {
  const estado = Object.assign(new Notificador(), {
    base: b,
    sincro: motor,
    yo,
    sesion: null,
    config: ConfigComercio.vacia,
    logo: new LogoTicket(),
  });
  // A dialog requested during the measurement rejects at once instead of waiting for an answer
  // that nobody would give.
  const sinDialogos = () => Promise.reject(new Error('sin diálogos en la medición'));
  const c = new ControladorCaja({
    estado,
    dialogos: {
      moverDinero: sinDialogos,
      movimiento: sinDialogos,
      cerrar: sinDialogos,
      ofrecerImpresion: sinDialogos,
      mostrarCierre: sinDialogos,
      sinComprobante: sinDialogos,
    },
  });
  c.iniciar();
  // The first load stays outside the timing, so the sample covers refreshing a screen that already
  // has its data.
  await c.recargar();
  const t = await medir(async () => {
    // The notifications go out in one synchronous loop, so no asynchronous work started by the
    // first can finish before the last is sent. The sample then runs until the reload that follows
    // them resolves.
    for (let i = 0; i < avisos; i++) motor.notifyListeners();
    await c.recargar();
  });
  c.dispose();
  return t;
}

/**
 * Benchmark of the cash summary: over BaseLocal and the service (and the previous way, over the
 * whole history), then bare in SQL, first over the plain table and then with an expression index
 * on the session. The history is spread over `sesiones` sessions, so a session holds as much
 * whatever the history's length.
 */
async function resumenCaja(
  ventas: number,
  movimientos: number,
  sesiones: number,
  veces: number,
  avisos = 20,
) {
  // Both lists are built from their index alone and reused for the bare table further down, so the
  // two sides work on identical objects.
  const listaVentas = Array.from({ length: ventas }, (_, i) => ventaDeCaja(i, sesiones));
  const listaMovimientos = Array.from({ length: movimientos }, (_, i) =>
    movimientoDeCaja(i, sesiones),
  );
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  const { motor, caja, abierta } = await cajaGuardada(b, listaVentas, listaMovimientos);
  // Returned with the timings, so whoever reads them can tell how many sales the measured session
  // really held.
  const ventasDeLaSesion = (await caja.resumen(abierta)).cantidadVentas;
  // A few runs first, so neither size pays for the first compilation of the summing code.
  for (let i = 0; i < 3; i++) await caja.resumen(abierta);
  // Taken in turns with the previous way, which read the whole history and kept its own rows.
  const resumenes: number[] = [];
  const antes: number[] = [];
  for (let i = 0; i < veces; i++) {
    resumenes.push(await medir(() => caja.resumen(abierta)));
    antes.push(
      await medir(async () =>
        resumirSesion(abierta, caja.yo, await b.todos('venta'), await b.todos('movimiento_caja')),
      ),
    );
  }
  const rafagas: number[] = [];
  // Each sample builds its own controller and disposes of it, so listeners do not pile up on the
  // shared engine and slow down later samples.
  for (let i = 0; i < veces; i++) rafagas.push(await rafagaEnPantalla(b, motor, caja.yo, avisos));
  // The engine works over this database, so it is disposed of before the database is deleted.
  motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });

  const crudos = await conMotorCrudo(async (bien) => {
    await bien('insertarTodo', 'INSERT INTO objetos VALUES (?, ?, ?, ?)', [
      ...listaVentas.map((o) => ['venta', o.id, JSON.stringify(o), '']),
      ...listaMovimientos.map((o) => ['movimiento_caja', o.id, JSON.stringify(o), '']),
    ]);
    // The same query is timed twice over the same rows. The first series has to be complete before
    // the index is created, since from then on the engine is free to use it.
    const tiempos = async () => {
      const t: number[] = [];
      for (let i = 0; i < veces; i++)
        t.push(await medir(() => bien('consultar', SQL_RESUMEN, [0, 0, 0])));
      return t;
    };
    const sinIndice = await tiempos();
    await bien('ejecutar', SQL_INDICE_SESION);
    return { sinIndice, conIndice: await tiempos() };
  });
  // Average length of a sale's JSON, counted in UTF-16 units. It needs at least one sale, because
  // 0 / 0 gives NaN.
  const bytes = listaVentas.reduce((t, o) => t + JSON.stringify(o).length, 0) / ventas;
  return {
    resumenes,
    antes,
    rafagas,
    crudos: crudos.sinIndice,
    crudosConIndice: crudos.conIndice,
    ventasDeLaSesion,
    bytes,
  };
}

/**
 * Benchmark of noting a survey price on a device holding `recorridas` surveys of `precios`
 * prices each: through RecorridasLocal, then the same read, change, write and action done on the
 * bare JSON.
 */
async function preciosRelevados(recorridas: number, precios: number, veces: number) {
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  const motor = motorDePrueba(b);
  const local = recorridasLocales(b, motor, relojReal);
  const hora = '2026-03-04T10:15:30.123';
  // The surveys share the same product codes, counted up from 7790000000000. Days cycle through 1
  // to 28, so survey 27 falls on the 28th and survey 28 on the 1st again, without reaching a day
  // some month lacks.
  const lista = Array.from({ length: recorridas }, (_, r) => ({
    id: `r${r}`,
    nombre: `Súper ${r}`,
    fecha: `2026-03-${String(1 + (r % 28)).padStart(2, '0')}T10:00:00.000`,
    precios: Array.from({ length: precios }, (_, i) => ({
      codigo: String(7790000000000 + i),
      nombre: `Producto de almacén ${i}`,
      precio: `${1000 + i}.50`,
      hora,
    })),
  }));
  const texto = JSON.stringify(lista);
  await b.guardar('recorridas', texto);
  // The survey is taken from what the service loads, not from lista, so anotarPrecio gets the
  // service's own object. At least one survey is required.
  const abierta = (await local.cargar())[0]!;
  const servicio: number[] = [];
  const crudos: number[] = [];
  for (let i = 0; i < veces; i++) {
    // Codes are drawn from twice the range stored, mixing prices that replace an entry with prices
    // that add one. With 100 prices, i = 1 gives 7919 % 200 = 119, a code not in the initial list,
    // and i = 2 gives 38, which is.
    const codigo = String(7790000000000 + ((i * 7919) % (precios * 2)));
    servicio.push(
      await medir(() => local.anotarPrecio(abierta, codigo, 'Yerba', Dec.leer('1250.5'))),
    );
    crudos.push(
      await medir(async () => {
        const l = JSON.parse((await b.leer('recorridas')) ?? '[]') as {
          id: string;
          precios: { codigo: string; nombre?: string; precio?: string; hora?: string }[];
        }[];
        const r = l.find((x) => x.id === abierta.id)!;
        // The new price goes first and any earlier entry with the same code is dropped, so noting
        // a code again replaces its price and does not lengthen the list.
        r.precios = [
          { codigo, nombre: 'Yerba', precio: '1250.50', hora },
          ...r.precios.filter((x) => x.codigo !== codigo),
        ];
        await b.guardar('recorridas', JSON.stringify(l));
        // The queued action is part of the timed work, so the baseline pays for it as well as for
        // the write.
        await motor.anotar('precio_relevado', {
          recorrida_id: abierta.id,
          codigo,
          nombre: 'Yerba',
          precio: '1250.50',
        });
      }),
    );
  }
  motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });
  return { servicio, crudos, bytes: texto.length };
}

const NOMBRES = ['María', 'Juan', 'Carla', 'Roberto', 'Lucía', 'Ángel', 'Sofía', 'Diego'];
const APELLIDOS = ['González', 'Pérez', 'Ruiz', 'Díaz', 'Núñez', 'Acosta', 'Benítez', 'Paz'];

/** A customer as the server sends it: about 330 bytes of JSON. */
function clienteDeCuotas(i: number) {
  // The first name changes with every customer and the surname every eight, giving 64 pairs before
  // they repeat; the trailing number keeps names distinct. Customer 9 is 'Juan Pérez 9', with a
  // balance of 9.00 and permission for a current account, since 9 is a multiple of 3.
  return {
    id: String(i),
    nombre: `${NOMBRES[i % 8]} ${APELLIDOS[(i >> 3) % 8]} ${i}`,
    documento: String(20_000_000 + i * 7),
    telefono: `11-5555-${String(i % 10_000).padStart(4, '0')}`,
    email: `cliente${i}@correo.test`,
    direccion: 'Av. San Martín 1234, Villa Crespo',
    saldo: `${i % 5000}.00`,
    limite_credito: '50000.00',
    permite_cuenta_corriente: i % 3 === 0,
    mayorista: false,
    apodo: '',
    notas: '',
    activo: true,
  };
}

/** A plan of twelve monthly instalments, the first `pagadas` of them paid. */
function planDeCuotas(j: number, clientes: number, pagadas: number) {
  const dia = (mes: number) => `2026-${String(mes).padStart(2, '0')}-10`;
  // Customers are picked in steps of seven: with 10 customers, plan 3 belongs to customer 21 % 10
  // = 1. Instalment ids leave room for a hundred per plan, so those of plan 3 run from 300 to 311
  // and do not collide with those of plan 4.
  return {
    id: j,
    cliente: String((j * 7) % clientes),
    numero_venta: `A-${String(j).padStart(6, '0')}`,
    cantidad_cuotas: 12,
    total_financiado: '120000.00',
    cuotas: Array.from({ length: 12 }, (_, k) => ({
      id: j * 100 + k,
      numero: k + 1,
      monto: '10000.00',
      vencimiento: dia(k + 1),
      estado: k < pagadas ? 'pagada' : 'pendiente',
      recargo: k < pagadas ? '150.00' : '0.00',
      fecha_pago: k < pagadas ? dia(k + 1) : null,
    })),
  };
}

/** The simplest fast way to the same rows: the plans, then only the customers they name. */
async function cuotasCrudas(bien: LlamadaCruda, hoy: string) {
  // The filter on overdue or unpaid instalments cannot be made in SQL here, because they sit
  // inside each plan's JSON; hence every plan is read and parsed first.
  const planes = ((await bien('consultar', SQL_PLANES, [])) as { datos: string }[]).map(
    (f) => JSON.parse(f.datos) as { cliente: string; cuotas: Record<string, unknown>[] },
  );
  const deudas = new Map<string, { deuda: number; vencidas: number }>();
  for (const plan of planes) {
    const d = deudas.get(plan.cliente) ?? { deuda: 0, vencidas: 0 };
    // The entry is stored even when the whole plan is paid. Such a customer stays at a debt of 0
    // and is removed by the filter after the loop.
    deudas.set(plan.cliente, d);
    for (const q of plan.cuotas) {
      if (q.estado === 'pagada') continue;
      d.deuda += Number(q.monto);
      // Dates are zero-padded year-month-day text, so comparing strings compares dates, and one
      // due on hoy itself is not overdue. For a plan with two paid instalments and hoy
      // '2026-06-01', ten are pending, adding 100000, and those of March, April and May count as
      // overdue.
      if (String(q.vencimiento) < hoy) d.vencidas++;
    }
  }
  const ids = [...deudas].filter(([, d]) => d.deuda > 0).map(([id]) => id);
  const nombres: string[] = [];
  // Batches keep the number of bound parameters per statement bounded: 1200 ids become queries of
  // 500, 500 and 200. Without debtors no query is sent.
  for (let i = 0; i < ids.length; i += 500) {
    const lote = ids.slice(i, i + 500);
    const sql = `SELECT datos FROM objetos WHERE entidad = 'cliente' AND id IN (${lote.map(() => '?').join(',')})`;
    for (const f of (await bien('consultar', sql, lote)) as { datos: string }[])
      nombres.push(String(JSON.parse(f.datos).nombre).toLowerCase());
  }
  // Rows come back batch by batch in no promised order, so the names are sorted once at the end.
  return nombres.sort();
}
/**
 * Declared after the function that uses it, which works because cuotasCrudas is not called until
 * the module has finished loading.
 */
const SQL_PLANES = "SELECT datos FROM objetos WHERE entidad = 'plan_cuotas'";

/**
 * Benchmark of the instalments screen's load: the controller over BaseLocal (every customer and
 * plan read, every instalment walked), then bare: the plans and only the customers they name.
 */
async function cargaCuotas(clientes: number, planes: number, veces: number) {
  const listaClientes = Array.from({ length: clientes }, (_, i) => clienteDeCuotas(i));
  // The paid count cycles from 0 to 12, so the plans range from nothing paid to fully paid, the
  // latter once in every thirteen.
  const listaPlanes = Array.from({ length: planes }, (_, j) => planDeCuotas(j, clientes, j % 13));
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  await b.guardarObjetos('cliente', listaClientes);
  await b.guardarObjetos('plan_cuotas', listaPlanes);
  const motor = motorDePrueba(b);
  const estado = Object.assign(new Notificador(), {
    base: b,
    sincro: motor,
    yo: new Yo(7, 'Ana', 'cajero', new Set(['permiso_cuotas']), null),
  });
  const c = new ControladorCuotas({
    estado,
    acciones: new AccionesMostrador(
      () => {},
      () => {},
    ),
    cobrar: async () => false,
  });
  c.iniciar();
  // An untimed first load, which also makes the row count available before the samples start.
  await c.cargar();
  const filas = c.clientes.length;
  const cargas: number[] = [];
  for (let i = 0; i < veces; i++) cargas.push(await medir(() => c.cargar()));
  // One keystroke of the search over every row.
  const busquedas: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    c.busqueda.texto = i % 2 ? 'gonzález 2' : 'ruiz';
    // Reading the property is what asks for the filtered rows; void merely discards them. The
    // search text alternates between runs, so two consecutive samples do not look for the same
    // thing.
    void c.filtrados;
    busquedas.push(performance.now() - t0);
  }
  c.dispose();
  motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });

  const crudos = await conMotorCrudo(async (bien) => {
    await bien('insertarTodo', 'INSERT INTO objetos VALUES (?, ?, ?, ?)', [
      ...listaClientes.map((o) => ['cliente', o.id, JSON.stringify(o), '']),
      ...listaPlanes.map((o) => ['plan_cuotas', String(o.id), JSON.stringify(o), '']),
    ]);
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      // The date is fixed and falls among the generated due dates, so the baseline's work does not
      // change with the day it runs.
      tiempos.push(await medir(() => cuotasCrudas(bien, '2026-06-01')));
    }
    return tiempos;
  });
  return { cargas, busquedas, crudos, filas };
}

/** A fresh local database holding `lista`, with a stopped engine and the shop owner logged in. */
async function estadoConObjetos(
  entidad: Entidad,
  lista: Record<string, unknown>[],
  config: ConfigComercio,
) {
  // The caller takes over b and motor: it must dispose of the engine and then delete the database,
  // as the benchmarks below do.
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  await b.guardarObjetos(entidad, lista);
  const motor = motorDePrueba(b);
  const estado = Object.assign(new Notificador(), {
    base: b,
    sincro: motor,
    yo: new Yo(7, 'Ana', 'propietario', new Set(), null),
    config,
  });
  return { b, motor, estado };
}

const SQL_CLIENTES = "SELECT datos FROM objetos WHERE entidad = 'cliente'";
const SQL_BUSCAR_CLIENTES =
  "SELECT datos FROM objetos WHERE entidad = 'cliente' AND busqueda LIKE ? ORDER BY busqueda LIMIT 500";

/**
 * Benchmark of the customer lists over a big shop's customers: the debtors screen's load (every
 * customer, by balance) and one search of the directory; then bare, the same rows from the engine.
 */
async function cargaClientes(clientes: number, veces: number) {
  // The same objects feed the controllers and the bare table, and the same words are searched on
  // both sides. The debtors screen gets one untimed load before its samples.
  const lista = Array.from({ length: clientes }, (_, i) => clienteDeCuotas(i));
  const { b, motor, estado } = await estadoConObjetos(
    'cliente',
    lista,
    new ConfigComercio({ funciones: { apodo_cliente: true } }),
  );
  const acciones = new AccionesMostrador(
    () => {},
    () => {},
  );
  const deudores = new ControladorCuentaCorriente({ estado, acciones, pagar: async () => false });
  const directorio = new ControladorClientes({ estado, acciones, crear: async () => null });
  deudores.iniciar();
  directorio.iniciar();
  await deudores.cargar();
  const cargas: number[] = [];
  for (let i = 0; i < veces; i++) cargas.push(await medir(() => deudores.cargar()));
  const palabra = (i: number) => (i % 2 ? 'gonzález' : '5555-12');
  const busquedas: number[] = [];
  for (let i = 0; i < veces; i++) {
    directorio.busqueda.texto = palabra(i);
    busquedas.push(await medir(() => directorio.cargar()));
  }
  // Read before the controllers are disposed of: the debtors listed, and the customers found by
  // the last search.
  const listados = [deudores.clientes.length, directorio.clientes.length];
  deudores.dispose();
  directorio.dispose();
  motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });

  const crudos = await conMotorCrudo(async (bien) => {
    // Here the search column is filled, unlike in the benchmarks that never query it, because the
    // bare search filters and sorts by it.
    await bien(
      'insertarTodo',
      'INSERT INTO objetos VALUES (?, ?, ?, ?)',
      lista.map((o) => ['cliente', o.id, JSON.stringify(o), textoDeBusqueda('cliente', o)]),
    );
    const cargasCrudas: number[] = [];
    for (let i = 0; i < veces; i++)
      cargasCrudas.push(
        await medir(async () => {
          // A customer without the activo field is kept; an explicit false is what drops one. The
          // balance and the lower-case name are worked out once per row, so the comparator does
          // not repeat the conversion.
          const filas = ((await bien('consultar', SQL_CLIENTES, [])) as { datos: string }[])
            .map((f) => JSON.parse(f.datos) as { saldo: string; nombre: string; activo?: boolean })
            .filter((c) => c.activo !== false)
            .map((c) => ({ c, saldo: Number(c.saldo), nombre: c.nombre.toLowerCase() }));
          // Highest balance first, and by name when the difference is 0. Customers 12 and 5012
          // both owe 12.00, so 'lucía pérez 12' goes before 'lucía ruiz 5012'.
          filas.sort(
            (x, y) => y.saldo - x.saldo || (x.nombre < y.nombre ? -1 : x.nombre > y.nombre ? 1 : 0),
          );
        }),
      );
    const busquedasCrudas: number[] = [];
    for (let i = 0; i < veces; i++)
      busquedasCrudas.push(
        await medir(async () => {
          const filas = (await bien('consultar', SQL_BUSCAR_CLIENTES, [`%${palabra(i)}%`])) as {
            datos: string;
          }[];
          // The parsed rows are thrown away; parsing them is the part of the cost being measured.
          filas.map((f) => JSON.parse(f.datos));
        }),
      );
    return { cargasCrudas, busquedasCrudas };
  });
  return { cargas, busquedas, ...crudos, listados };
}

/**
 * Benchmark of the checkout: 20-line sales on a big shop's device and the look-up of reserved sale
 * ids, then the same rows and the same look-up bare.
 */
async function cobros(productos: number, historial: number, veces: number) {
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  const banco = await prepararBanco(b, productos, historial);
  // Twenty sales whose timings are discarded, matching the twenty skipped in the bare loop below.
  await medirCobros(b, banco, productos, 20);
  const tiempos = await medirCobros(b, banco, productos, veces);
  const ids = idsBuscados(veces, historial, veces);
  await medirBusquedas(b, ids);
  const busquedas = await medirBusquedas(b, ids);
  banco.motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });
  const { crudos, busquedasCrudas } = await conMotorCrudo(async (bien) => {
    const { filasProductos, filasHechos } = filasCrudas(productos, historial);
    await bien('ejecutar', SQL_HECHOS_CRUDA);
    await bien('insertarTodo', SQL_PRODUCTO, filasProductos);
    await bien('insertarTodo', SQL_HECHO, filasHechos);
    // Created after the rows are in, so the index is built in one go instead of being updated by
    // each insert.
    await bien('ejecutar', SQL_INDICE_VENTAS_CRUDO);
    const t: number[] = [];
    // The first 20 runs are executed but not kept, so the first sample is sale 20. The counter is
    // not restarted, which gives every sale its own number.
    for (let i = 0; i < veces + 20; i++) {
      const ms = await medir(() => bien('lote', sentenciasDeVenta(i, productos)));
      if (i >= 20) t.push(ms);
    }
    const buscar = async (id: string) => {
      const [f] = (await bien('consultar', SQL_VENTA_ANOTADA_CRUDA, [id, id])) as {
        venta: string | null;
      }[];
      // An id that is not found gives no row or a null sale, and then there is nothing to parse.
      if (f?.venta) JSON.parse(f.venta);
    };
    // The same ids are looked up once untimed, as was done with medirBusquedas on the app's side.
    for (const id of ids) await buscar(id);
    const b: number[] = [];
    for (const id of ids) b.push(await medir(() => buscar(id)));
    return { crudos: t, busquedasCrudas: b };
  });
  return { cobros: tiempos, crudos, busquedas, busquedasCrudas };
}

/** A sale of the history's benchmark (spread over ten sessions): one customer in three, out of `clientes`. */
function ventaDelHistorial(i: number, clientes: number) {
  // With 5 clients, sale 9 belongs to client 9 % 5 = 4 and sale 10 has none.
  return { ...ventaDeCaja(i, 10), cliente: i % 3 === 0 ? String(i % clientes) : null };
}

/**
 * Benchmark of the sales history: opening it (every sale and its customers) and one search over
 * what it loaded; the baselines are the engine reading the same rows bare, and one read per
 * customer as the history did before.
 */
async function historial(ventas: number, clientes: number, veces: number) {
  const lista = Array.from({ length: ventas }, (_, i) => ventaDelHistorial(i, clientes));
  const listaClientes = Array.from({ length: clientes }, (_, i) => ({
    id: String(i),
    nombre: `Cliente ${i}`,
  }));
  const b = await abrirBaseLocal(almacen, { entorno });
  await b.abrir();
  await b.guardarObjetos('venta', lista);
  await b.guardarObjetos('cliente', listaClientes);
  const fuente = { base: b, yo: null, config: ConfigComercio.vacia };
  const cargas: number[] = [];
  const busquedas: number[] = [];
  const sueltas: number[] = [];
  for (let i = 0; i < veces; i++) {
    // A new controller per run makes each load start empty. The search then works on what that
    // load brought.
    const k = new ControladorHistorial(fuente);
    cargas.push(await medir(() => k.cargar()));
    busquedas.push(
      await medir(async () => {
        k.ponerBusqueda(`cliente ${i % clientes}`);
        // The filtered list is read inside the timing, so computing it is counted even if it is
        // put off until someone asks.
        return k.filtradas.length;
      }),
    );
    k.dispose();
    // Before: one read per customer of the list.
    sueltas.push(
      await medir(async () => {
        const todas = await b.todos('venta');
        // Sales without a customer are removed before the conversion, which would otherwise turn
        // null into the id 'null'. The set leaves one read per distinct customer.
        const ids = new Set(todas.filter((v) => v.cliente !== null).map((v) => String(v.cliente)));
        for (const id of ids) await b.objeto('cliente', id);
      }),
    );
  }
  await borrarBaseLocal(b, almacen, { entorno });
  const crudos = await conMotorCrudo(async (bien) => {
    await bien('insertarTodo', 'INSERT INTO objetos VALUES (?, ?, ?, ?)', [
      ...lista.map((o) => ['venta', o.id, JSON.stringify(o), '']),
      ...listaClientes.map((o) => ['cliente', o.id, JSON.stringify(o), '']),
    ]);
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++)
      tiempos.push(
        await medir(async () => {
          const filas = (await bien(
            'consultar',
            "SELECT datos FROM objetos WHERE entidad = 'venta'",
            [],
          )) as { datos: string }[];
          for (const f of filas) JSON.parse(f.datos);
          await bien('consultar', "SELECT id, datos FROM objetos WHERE entidad = 'cliente'", []);
        }),
      );
    return tiempos;
  });
  return { cargas, busquedas, sueltas, crudos };
}

/**
 * The repeated last state makes a third of the orders delivered: of 12 orders, 4 are 'entregado'
 * and each other state has 2.
 */
const ESTADOS_BANCO = ['recepcion', 'revision', 'reparacion', 'listo', 'entregado', 'entregado'];

/** A workshop order of the board's benchmark, received one hour after the previous one. */
function ordenDeBanco(i: number) {
  // Received dates are ISO text in UTC with a fixed width, so they sort as strings. Order index 25
  // is received at 2024-01-02T01:00:00.000Z, 25 hours after the first.
  return {
    id: i + 1,
    numero: i + 1,
    estado: ESTADOS_BANCO[i % ESTADOS_BANCO.length],
    cliente: String(i % 5000),
    cliente_nombre: `${NOMBRES[i % 8]} ${APELLIDOS[(i >> 3) % 8]} ${i % 5000}`,
    tipo_equipo: i % 3 ? 'Celular' : 'Notebook',
    marca: i % 2 ? 'Samsung' : 'Motorola',
    modelo: `M${i % 90}`,
    identificador: String(350_000_000_000_000 + i),
    falla_reportada: 'No carga, se apaga solo',
    diagnostico_tecnico: i % 2 ? 'Pin de carga roto' : '',
    recibida: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
    costo_estimado: '20000.00',
    sena: i % 4 ? '0.00' : '5000.00',
    codigo_seguimiento: `ABC${i}`,
  };
}

const SQL_ORDENES = "SELECT datos FROM objetos WHERE entidad = 'orden'";
const SQL_BUSCAR_ORDENES =
  "SELECT datos FROM objetos WHERE entidad = 'orden' AND busqueda LIKE ? ORDER BY busqueda LIMIT 500";

/**
 * Benchmark of the workshop board over a big workshop's orders: its load (every order, newest
 * first, counted by state) and one search; then bare, the same rows from the engine.
 */
async function cargaTaller(ordenes: number, veces: number) {
  const lista = Array.from({ length: ordenes }, (_, i) => ordenDeBanco(i));
  const { b, motor, estado } = await estadoConObjetos('orden', lista, ConfigComercio.vacia);
  const c = new ControladorTablero({
    estado,
    acciones: new AccionesMostrador(
      () => {},
      () => {},
    ),
    recibir: async () => null,
    imprimir: async () => {},
  });
  c.iniciar();
  await c.cargar();
  const cargas: number[] = [];
  for (let i = 0; i < veces; i++)
    cargas.push(
      await medir(async () => {
        await c.cargar();
        // medir ignores this array; building it reads the counts and rows within the timed span.
        return [c.conteos.size, c.filas.length];
      }),
    );
  const palabra = (i: number) => (i % 2 ? 'samsung m7' : 'gonzález');
  const busquedas: number[] = [];
  for (let i = 0; i < veces; i++) {
    c.busqueda.texto = palabra(i);
    busquedas.push(
      await medir(async () => {
        await c.cargar();
        return [c.conteos.size, c.filas.length];
      }),
    );
  }
  // The number of orders generated, and how many the board holds after the last search.
  const listados = [ordenes, c.ordenes.length];
  c.dispose();
  motor.dispose();
  await borrarBaseLocal(b, almacen, { entorno });

  const crudos = await conMotorCrudo(async (bien) => {
    await bien(
      'insertarTodo',
      'INSERT INTO objetos VALUES (?, ?, ?, ?)',
      lista.map((o) => ['orden', String(o.id), JSON.stringify(o), textoDeBusqueda('orden', o)]),
    );
    const ordenar = (filas: { datos: string }[]) => {
      const os = filas.map((f) => JSON.parse(f.datos) as { recibida: string; estado: string });
      // Older orders compare as greater, which puts the newest first. The tally that follows is
      // not returned; it makes the baseline count by state as the board does.
      os.sort((x, y) => (x.recibida < y.recibida ? 1 : x.recibida > y.recibida ? -1 : 0));
      const cuenta = new Map<string, number>();
      for (const o of os) cuenta.set(o.estado, (cuenta.get(o.estado) ?? 0) + 1);
      return os;
    };
    const cargasCrudas: number[] = [];
    for (let i = 0; i < veces; i++)
      cargasCrudas.push(
        await medir(async () =>
          ordenar((await bien('consultar', SQL_ORDENES, [])) as { datos: string }[]),
        ),
      );
    const busquedasCrudas: number[] = [];
    for (let i = 0; i < veces; i++)
      busquedasCrudas.push(
        await medir(async () =>
          ordenar(
            (await bien('consultar', SQL_BUSCAR_ORDENES, [`%${palabra(i)}%`])) as {
              datos: string;
            }[],
          ),
        ),
      );
    return { cargasCrudas, busquedasCrudas };
  });
  return { cargas, busquedas, ...crudos, listados };
}

const prueba = {
  banco: {
    resumenCaja,
    cargaCuotas,
    cargaClientes,
    cobros,
    preciosRelevados,
    historial,
    cargaTaller,
  },
  /** The app's database as the app opens it: key from the secure store, the real worker. */
  base: {
    abrir: () =>
      resultado(
        abrirBaseLocal(almacen, { entorno }).then((b) => {
          // The braces keep the database object from being returned, since resultado would pass it
          // to aJson. If opening fails, base keeps its earlier value.
          base = b;
        }),
      ),
    // Requires a successful abrir. The method is applied with base as its this, and the arguments
    // go in as received: tags are not undone here, although the result is tagged.
    op: (op: Operaciones, ...args: unknown[]) =>
      resultado((base![op] as (...a: unknown[]) => Promise<unknown>).apply(base, args)),
    borrar: () => resultado(borrarBaseLocal(base!, almacen, { entorno })),
    // Does nothing when no database is open. Unlike its neighbours it is not wrapped in resultado,
    // so a failure to close rejects.
    cerrar: async () => {
      await base?.cerrar();
      base = null;
    },
    ponerClave: (clave: string) => almacen.almacen.escribir(CLAVE_BASE, clave),
    // Reports just whether a key is stored; its value is not sent to the test.
    hayClave: async () => (await almacen.leer(CLAVE_BASE)) !== null,
    existe: (ruta: string) => entorno.deposito.existe(ruta),
  },
  sql: {
    // Must come before llamar. It does not stop a worker started earlier, so terminar goes between
    // two uses.
    iniciar() {
      sql = new ClienteSql();
    },
    llamar: (op: string, ...args: unknown[]) => sql!.llamar(op, ...args),
    terminar: async () => {
      await sql?.terminar();
      sql = null;
    },
  },
  canal: {
    abrir(): number {
      const id = ++ultimoCanal;
      canales.set(id, new CanalTrabajador());
      return id;
    },
    // The id must come from abrir. Tagged arguments are undone here, and of the channel's reply
    // just valor is handed back, tagged again by resultado.
    enviar: (id: number, op: string, ...args: unknown[]) =>
      resultado(
        canales
          .get(id)!
          .enviar(op, deJson(args) as unknown[])
          .then((r) => r.valor),
      ),
    // The channel stays in the map, so a test can still send to it afterwards and see the outcome.
    terminar(id: number) {
      canales.get(id)?.terminar();
    },
    terminarTodos() {
      // Channels terminated one by one are still in the map, so terminar can be called on them a
      // second time here.
      for (const c of canales.values()) c.terminar();
    },
  },
};

declare global {
  interface Window {
    prueba: typeof prueba;
  }
}
// Assigned last, so once a test finds window.prueba, everything it uses in this module has been
// initialised.
window.prueba = prueba;
