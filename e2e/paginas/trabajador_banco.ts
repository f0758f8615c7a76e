/// <reference lib="webworker" />
// Benchmark worker: the app's database operations over the encrypted browser engine and, next to
// them on the same engine, the plainest statements that give the same result. Rows are made here
// and both sides are timed here, so only the database's own work is compared.
import {
  CREAR_INDICE,
  CREAR_SESIONES,
  CREAR_TABLAS,
  LLENAR_SESIONES,
} from '../../src/datos/base_local.g';
import type { Conexion, ValorSql } from '../../src/datos/conexion';
import { codigosDe } from '../../src/datos/indice_busqueda';
import { prepararMotorNavegador } from '../../src/datos/motor_navegador';
import { NucleoBase } from '../../src/datos/nucleo_base';
import { textoDeBusqueda } from '../../src/datos/objetos';
import type { AnotacionJson } from '../../src/datos/protocolo';
import type { Objeto } from '../../src/util/lectura_json';
import { producto, venta } from './muestra';

declare const self: DedicatedWorkerGlobalScope;

const motor = prepararMotorNavegador();
const CLAVE = '0123456789abcdef'.repeat(4);

interface Abierta {
  nucleo: NucleoBase;
  c: Conexion;
}
const abiertas = new Map<string, Abierta>();

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
}

function reloj<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const r = fn();
  return [r, performance.now() - t0];
}

type Motor = Awaited<typeof motor>;

const LEER_SESIONES = `SELECT count(json_extract(datos, '$.sesion')) FROM objetos
  WHERE entidad IN ('venta', 'movimiento_caja')`;

function borrarArchivos(m: Motor, ruta: string) {
  for (const s of ['', '-wal', '-shm'])
    if (m.deposito.existe(ruta + s)) m.deposito.borrar(ruta + s);
}

/** The app's operations on a file, and the connection they open there for bare statements. */
function nucleoSobre(m: Motor, ruta: string, clave = CLAVE) {
  let c: Conexion | null = null;
  const nucleo = new NucleoBase(
    (r) => {
      c = m.abrir(r);
      return c;
    },
    ruta,
    clave,
  );
  return {
    nucleo,
    conexion(): Conexion {
      if (!c) throw new Error('sin abrir');
      return c;
    },
  };
}

/** A bare keyed connection on a file, as the previous version opened it. */
function conexionDesnuda(m: Motor, ruta: string): Conexion {
  const c = m.abrir(ruta);
  c.ejecutar(`PRAGMA key = "x'${CLAVE}'";`);
  c.consultar('SELECT count(*) FROM sqlite_master;');
  return c;
}

function abrirSobre(m: Motor, ruta: string, clave = CLAVE): Abierta {
  const { nucleo, conexion } = nucleoSobre(m, ruta, clave);
  nucleo.abrir();
  return { nucleo, c: conexion() };
}

function base(nombre: string): Abierta {
  const b = abiertas.get(nombre);
  if (!b) throw new Error(`sin base ${nombre}`);
  return b;
}

function enTransaccion(c: Conexion, fn: () => void) {
  c.ejecutar('BEGIN IMMEDIATE');
  try {
    fn();
    c.ejecutar('COMMIT');
  } catch (e) {
    c.ejecutar('ROLLBACK');
    throw e;
  }
}

/** The rows the app writes for these objects, made before any clock starts. */
function filas(objetos: Objeto[]) {
  return objetos.map((o) => ({
    id: String(o.id),
    datos: JSON.stringify(o),
    busqueda: textoDeBusqueda('producto', o),
    codigos: codigosDe(o),
  }));
}

const ops = {
  /** A fresh store with the app's schema (the app's own opening makes it). */
  async abrir(nombre: string) {
    const m = await motor;
    const ruta = `/brimova/banco_${nombre}.db`;
    borrarArchivos(m, ruta);
    abiertas.set(nombre, abrirSobre(m, ruta));
  },

  /** Products [desde, hasta) stored through the app's operation, `lote` per call. */
  llenar(nombre: string, desde: number, hasta: number, lote: number) {
    const { nucleo } = base(nombre);
    const [, ms] = reloj(() => {
      for (let i = desde; i < hasta; i += lote) {
        const lista = [];
        for (let j = i; j < Math.min(hasta, i + lote); j++) lista.push(producto(j));
        nucleo.guardarObjetos('producto', lista);
      }
    });
    return ms;
  },

  /**
   * buscar against the plainest LIKE over the same rows, alternating, after a warm-up; the rows
   * of both are compared first.
   */
  comparar(nombre: string, textos: string[], limite: number, veces: number) {
    const { nucleo, c } = base(nombre);
    return textos.map((texto) => {
      const palabras = texto.toLowerCase().split(/\s+/).filter(Boolean);
      if (palabras.some((p) => /[%_\\]/.test(p))) throw new Error('palabra con comodines');
      const sqlPlano = `SELECT datos FROM objetos WHERE entidad = ?${' AND busqueda LIKE ?'.repeat(palabras.length)} ORDER BY busqueda LIMIT ?`;
      const param: ValorSql[] = ['producto', ...palabras.map((p) => `%${p}%`), limite];
      const app = () => nucleo.buscar('producto', texto, limite);
      const plano = () =>
        c.consultar<{ datos: string }>(sqlPlano, param).map((f) => JSON.parse(f.datos) as Objeto);
      const ids = (l: Objeto[]) => l.map((o) => o.id).join(',');
      const iguales = ids(app()) === ids(plano());
      for (let i = 0; i < 3; i++) {
        app();
        plano();
      }
      // The worker's clock ticks in tenths of a millisecond: a sample repeats a fast query.
      const rapido = Math.min(reloj(plano)[1], reloj(app)[1]);
      const veces1 = Math.max(1, Math.ceil(5 / Math.max(0.05, rapido)));
      const muestra = (fn: () => unknown) =>
        reloj(() => {
          for (let k = 0; k < veces1; k++) fn();
        })[1] / veces1;
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < veces; i++) {
        if (i % 2) {
          b.push(muestra(plano));
          a.push(muestra(app));
        } else {
          a.push(muestra(app));
          b.push(muestra(plano));
        }
      }
      return {
        texto,
        filas: app().length,
        iguales,
        app: mediana(a),
        plano: mediana(b),
        razon: mediana(a.map((x, i) => x / b[i]!)),
      };
    });
  },

  /**
   * `n` stored sales as downloads leave them, `porDia` to each local day back from today (the
   * last ones today), stored through the app's operation.
   */
  ventas(nombre: string, n: number, porDia: number) {
    const { nucleo } = base(nombre);
    const hoy = new Date();
    const medianoche = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate()).getTime();
    for (let i = 0; i < n; i += 1000) {
      const lote = [];
      for (let j = i; j < Math.min(n, i + 1000); j++) {
        const dias = Math.floor((n - 1 - j) / porDia);
        // Spread over the opening hours of the day, never later than now.
        const dentro = ((j % porDia) / porDia) * Math.min(hoy.getTime() - medianoche, 43_200_000);
        const fecha = new Date(medianoche - dias * 86_400_000 + dentro).toISOString();
        lote.push({ ...venta(`venta-${j}`, j % 1000, 5), fecha, numero: j + 1, estado: 'cerrada' });
      }
      nucleo.guardarObjetos('venta', lote);
    }
  },

  /**
   * The day's count through the app's operation on each store, alternating, and the count of the
   * same stored sales read the plain way (every sale whose text holds one of the day's dates,
   * decoded and checked); the counts of both are compared first.
   */
  contarHoy(nombres: string[], veces: number) {
    const ahora = new Date();
    const plano = (c: Conexion) => {
      const medianoche = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
      const fechas = [
        ...new Set(
          [medianoche, ahora, new Date(medianoche.getTime() + 86_340_000)].map((d) =>
            d.toISOString().slice(0, 10),
          ),
        ),
      ];
      let n = 0;
      for (const f of c.consultar<{ datos: string }>(
        `SELECT datos FROM objetos WHERE entidad = 'venta' AND (${fechas.map(() => 'datos LIKE ?').join(' OR ')})`,
        fechas.map((f) => `%"fecha":"${f}%`),
      )) {
        const o = JSON.parse(f.datos);
        if (new Date(o.fecha) >= medianoche && o.estado !== 'anulada') n++;
      }
      return n;
    };
    const app = new Map<string, number[]>(nombres.map((n) => [n, []]));
    const planos = new Map<string, number[]>(nombres.map((n) => [n, []]));
    const cuentas = nombres.map((n) => {
      const { nucleo, c } = base(n);
      return [nucleo.ventasDeHoy(ahora.toISOString())[0], plano(c)];
    });
    for (let i = 0; i < veces + 3; i++) {
      for (let j = 0; j < nombres.length; j++) {
        const n = nombres[(i + j) % nombres.length]!;
        const { nucleo, c } = base(n);
        // The worker's clock ticks in tenths of a millisecond: a sample is ten counts.
        const [, ms] = reloj(() => {
          for (let k = 0; k < 10; k++) nucleo.ventasDeHoy(ahora.toISOString());
        });
        const [, msPlano] = reloj(() => plano(c));
        if (i >= 3) {
          app.get(n)!.push(ms);
          planos.get(n)!.push(msPlano);
        }
      }
    }
    return {
      cuentas,
      app: nombres.map((n) => mediana(app.get(n)!) / 10),
      plano: nombres.map((n) => mediana(planos.get(n)!)),
    };
  },

  /** `n` answered sales as the device keeps them, stored bare in one transaction. */
  historia(nombre: string, n: number) {
    const { c } = base(nombre);
    const dia = 86_400_000;
    enTransaccion(c, () => {
      for (let i = 0; i < n; i++) {
        const id = `hist-${i}`;
        // A few rejections, the same in every history, so the notices bell reads as much.
        const rechazada = i % 50 === 7 && i < 1000;
        c.correr(
          `INSERT INTO hechos (id, tipo, hora, datos, estado, resultado, error, efectos)
           VALUES (?, 'venta', ?, ?, ?, ?, ?, NULL)`,
          [
            id,
            new Date(Date.now() - (n - i) * (dia / 100)).toISOString(),
            JSON.stringify(venta(id, i % 1000, 5)),
            rechazada ? 'rechazado' : 'aplicado',
            JSON.stringify({ id, estado: rechazada ? 'rechazado' : 'aplicado' }),
            rechazada ? 'sin stock' : null,
          ],
        );
      }
    });
  },

  /**
   * Recording a sale of `lineas` lines (a stock delta each and the provisional sale) through the
   * app's operation and reading the pending count, as MotorSincro.anotar does, on each store in
   * turn; and the same writes bare, in one transaction, on `crudo`.
   */
  anotar(nombres: string[], crudo: string, lineas: number, veces: number, productos: number) {
    const tiempos = new Map<string, number[]>(nombres.map((n) => [n, []]));
    const bare: number[] = [];
    const c = base(crudo).c;
    const leer = 'SELECT datos FROM objetos WHERE entidad = ? AND id = ?';
    const escribir = 'UPDATE objetos SET datos = ? WHERE entidad = ? AND id = ?';
    let k = 0;
    const accion = (): AnotacionJson => {
      const id = `banco-${k++}`;
      const desde = (k * lineas) % (productos - lineas);
      const datos = venta(id, desde, lineas);
      return {
        id,
        tipo: 'venta',
        hora: new Date().toISOString(),
        datos,
        provisorios: [['venta', datos]],
        deltas: datos.lineas.map((l) => ({
          e: 'producto',
          i: l.producto_id,
          c: 'stock',
          v: '-1.0000',
          d: 3,
        })),
        fijar: [],
      };
    };
    const desnudo = (a: AnotacionJson) =>
      enTransaccion(c, () => {
        const efectos = {
          provisorios: [{ e: 'venta', i: a.id }],
          deltas: a.deltas,
          fijar: [],
        };
        c.correr('INSERT INTO hechos (id, tipo, hora, datos, efectos) VALUES (?, ?, ?, ?, ?)', [
          a.id,
          a.tipo,
          a.hora,
          JSON.stringify(a.datos),
          JSON.stringify(efectos),
        ]);
        c.correr("INSERT INTO objetos (entidad, id, datos, busqueda) VALUES ('venta', ?, ?, '')", [
          a.id,
          JSON.stringify({ ...a.datos, provisorio_de: a.id }),
        ]);
        for (const d of a.deltas) {
          const o = JSON.parse(c.consultar<{ datos: string }>(leer, ['producto', d.i])[0]!.datos);
          o.stock = (Number(o.stock) - 1).toFixed(3);
          c.correr(escribir, [JSON.stringify(o), 'producto', d.i]);
        }
      });
    // Each round records once on every store, in a rotating order, so no side keeps one place.
    const lados = [...nombres, crudo];
    for (let i = 0; i < veces + 3; i++) {
      for (let j = 0; j < lados.length; j++) {
        const n = lados[(i + j) % lados.length]!;
        const a = accion();
        const [, ms] = reloj(() => {
          if (n === crudo) {
            desnudo(a);
          } else {
            const { nucleo } = base(n);
            nucleo.anotarConEfectos(a);
            nucleo.cantidadPendientes();
          }
        });
        if (i >= 3) (n === crudo ? bare : tiempos.get(n)!).push(ms);
      }
    }
    // What the live counts re-run after each write of hechos (badge and notices bell).
    const vigilar = nombres.map((n) => {
      const { nucleo } = base(n);
      const t: number[] = [];
      for (let i = 0; i < 20; i++) {
        t.push(
          reloj(() => {
            nucleo.cantidadPendientes();
            nucleo.rechazados(0);
            nucleo.ventasDeHoy(new Date().toISOString());
          })[1],
        );
      }
      return mediana(t);
    });
    return {
      app: nombres.map((n) => mediana(tiempos.get(n)!)),
      desnudo: mediana(bare),
      vigilar,
    };
  },

  /**
   * The bare insert of the same product rows the app stored, timed per shape: in pages of `pagina`
   * rows per transaction or all in one; into the app's tables and indexes (`conIndices`) or into
   * the table and index alone.
   */
  async insertarDesnudo(objetos: Objeto[], pagina: number, conIndices: boolean) {
    const m = await motor;
    const ruta = '/brimova/banco_desnudo.db';
    borrarArchivos(m, ruta);
    const { nucleo, c: cx } = abrirSobre(m, ruta);
    if (!conIndices) {
      cx.ejecutar('DROP TABLE objetos_fts; DROP TABLE objetos_codigos;');
    }
    const lista = filas(objetos);
    const insertar = 'INSERT INTO objetos (entidad, id, datos, busqueda) VALUES (?, ?, ?, ?)';
    const [, ms] = reloj(() => {
      for (let i = 0; i < lista.length; i += pagina) {
        enTransaccion(cx, () => {
          for (const f of lista.slice(i, i + pagina)) {
            const fila = cx.correr(insertar, ['producto', f.id, f.datos, f.busqueda]).ultimoId;
            if (!conIndices) continue;
            if (f.busqueda !== '') {
              cx.correr('INSERT INTO objetos_fts (rowid, busqueda) VALUES (?, ?)', [
                fila,
                f.busqueda,
              ]);
            }
            for (const codigo of f.codigos) {
              cx.correr('INSERT INTO objetos_codigos (codigo, fila) VALUES (?, ?)', [codigo, fila]);
            }
          }
        });
      }
    });
    nucleo.cerrar();
    m.deposito.borrar(ruta);
    return ms;
  },

  /**
   * A first download's pages stored through the app's operation into a fresh store, then the
   * background filling of the search indexes that follows it: its total and its longest step.
   */
  async cargarEIndexar(objetos: Objeto[], pagina: number) {
    await ops.abrir('carga');
    const { nucleo } = base('carga');
    const [, msCarga] = reloj(() => {
      for (let i = 0; i < objetos.length; i += pagina) {
        nucleo.guardarPaginaCambios({
          cambios: [['producto', objetos.slice(i, i + pagina), []]],
          estados: [],
        });
      }
    });
    const pasos: number[] = [];
    let mas = true;
    while (mas) {
      const [sigue, ms] = reloj(() => nucleo.avanzarIndices());
      pasos.push(ms);
      mas = sigue;
    }
    ops.cerrar('carga');
    return {
      msCarga,
      msIndices: pasos.reduce((a, b) => a + b, 0),
      pasos: pasos.length,
      pasoMediano: mediana(pasos),
      pasoMasLargo: Math.max(...pasos),
    };
  },

  /**
   * A store as an older version left it (three tables, one index, version 1) with `productos`
   * products, `ventas` stored sales of 40 cash sessions and `acciones` answered actions; then the
   * app opens it: the opening's own step and the background filling of the search indexes, step
   * by step.
   */
  async migrar(productos: number, ventas: number, acciones: number) {
    const m = await motor;
    const ruta = '/brimova/banco_antes.db';
    borrarArchivos(m, ruta);
    const c = conexionDesnuda(m, ruta);
    c.ejecutar('PRAGMA journal_mode = WAL;');
    for (const t of CREAR_TABLAS) c.ejecutar(t);
    c.ejecutar(CREAR_INDICE);
    for (let i = 0; i < productos; i += 10_000) {
      enTransaccion(c, () => {
        for (let j = i; j < Math.min(productos, i + 10_000); j++) {
          const o = producto(j);
          c.correr('INSERT INTO objetos (entidad, id, datos, busqueda) VALUES (?, ?, ?, ?)', [
            'producto',
            o.id,
            JSON.stringify(o),
            textoDeBusqueda('producto', o),
          ]);
        }
      });
    }
    enTransaccion(c, () => {
      for (let i = 0; i < ventas; i++) {
        const o = { ...venta(`venta-${i}`, i % 1000, 5), sesion: i % 40 };
        c.correr('INSERT INTO objetos (entidad, id, datos, busqueda) VALUES (?, ?, ?, ?)', [
          'venta',
          o.id,
          JSON.stringify(o),
          '',
        ]);
      }
    });
    c.ejecutar("INSERT INTO estados VALUES ('version_busqueda', '2'); PRAGMA user_version = 1;");
    c.cerrar();
    const { nucleo } = nucleoSobre(m, ruta);
    // The history goes in before the opening's step, as the old version left it.
    const cruda = conexionDesnuda(m, ruta);
    abiertas.set('cruda', { nucleo, c: cruda });
    ops.historia('cruda', acciones);
    abiertas.delete('cruda');
    cruda.cerrar();
    const [, msApertura] = reloj(() => nucleo.abrir());
    const pasos: number[] = [];
    const [, msBusqueda] = reloj(() => nucleo.buscar('producto', 'vainilla', 41));
    for (let mas = true; mas; ) {
      const [sigue, ms] = reloj(() => nucleo.avanzarIndices());
      pasos.push(ms);
      mas = sigue;
    }
    const [, msDespues] = reloj(() => nucleo.buscar('producto', '012345', 41));
    nucleo.cerrar();
    // The opening's filling of the sessions' table again, warm and undone, beside the bare read
    // of the same rows' sessions that it cannot do without.
    const llenados: number[] = [];
    const lecturas: number[] = [];
    const otra = conexionDesnuda(m, ruta);
    for (let i = 0; i < 5; i++) {
      const [, leer] = reloj(() => otra.consultar(LEER_SESIONES));
      lecturas.push(leer);
      otra.ejecutar('BEGIN IMMEDIATE; DROP TABLE objetos_sesion;');
      const [, llenar] = reloj(() => {
        for (const t of CREAR_SESIONES) otra.ejecutar(t);
        otra.correr(LLENAR_SESIONES);
      });
      otra.ejecutar('ROLLBACK');
      llenados.push(llenar);
    }
    otra.cerrar();
    m.deposito.borrar(ruta);
    return {
      msLlenado: mediana(llenados),
      msLectura: mediana(lecturas),
      msApertura,
      msBusqueda,
      msDespues,
      msIndices: pasos.reduce((a, b) => a + b, 0),
      pasos: pasos.length,
      pasoMasLargo: Math.max(...pasos),
      pasoMediano: mediana(pasos),
    };
  },

  /** An answered history added bare to the app's own store (a device that has sold for months). */
  async historiaEnLaApp(ruta: string, clave: string, n: number) {
    const m = await motor;
    const abierta = abrirSobre(m, ruta, clave);
    const { nucleo } = abierta;
    abiertas.set('app', abierta);
    // A device that has sold for months has its search indexes long complete.
    while (nucleo.avanzarIndices());
    ops.historia('app', n);
    const pendientes = nucleo.cantidadPendientes();
    nucleo.cerrar();
    abiertas.delete('app');
    return pendientes;
  },

  cerrar(nombre: string) {
    abiertas.get(nombre)?.nucleo.cerrar();
    abiertas.delete(nombre);
  },

  async liberar() {
    for (const n of [...abiertas.keys()]) ops.cerrar(n);
    await (await motor).liberar();
  },
};

export type OperacionesBanco = typeof ops;

let cadena: Promise<unknown> = Promise.resolve();
self.onmessage = (ev: MessageEvent<{ n: number; op: keyof typeof ops; args: unknown[] }>) => {
  const { n, op, args } = ev.data;
  cadena = cadena.then(async () => {
    try {
      await (await motor).asegurarCapacidad();
      const valor = await (ops[op] as (...a: unknown[]) => unknown)(...args);
      self.postMessage({ n, ok: true, valor });
    } catch (e) {
      self.postMessage({ n, ok: false, error: String((e as Error)?.stack ?? e) });
    }
  });
};
