// Benchmark page of the sale screen's product panel: a big catalogue stored through BaseLocal (the
// real worker, cipher and OPFS pool), then what the panel asks of it, against the bare engine
// running the plainest statement for the same answer on the same rows.
import { abrirBaseLocal, borrarBaseLocal } from '../../src/datos/abrir_base';
import { AlmacenDelSistema } from '../../src/datos/almacen_seguro';
import { textoDeBusqueda } from '../../src/datos/base_local';
import { entornoNavegador } from '../../src/datos/canal_trabajador';
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';

const almacen = new AlmacenDelSistema(new AlmacenSeguroNavegador());
const entorno = entornoNavegador();
const LOTE = 5000;

/** A product as the server sends it; six in seven have a photo. */
function producto(i: number) {
  const n = String(i).padStart(6, '0');
  return {
    id: `prod-${n}`,
    nombre: `${['Yerba', 'Fideos', 'Arroz', 'Aceite'][i % 4]} ${n}`,
    codigo_barra: String(7790000000000 + i),
    codigo_interno: `INT-${n}`,
    categoria: String(i % 12),
    precio: `${1000 + (i % 5000)}.50`,
    precio_mayorista: `${900 + (i % 4000)}.00`,
    stock: `${i % 200}.000`,
    tipo_unidad: i % 5 === 0 ? 'peso' : 'unidad',
    miniatura: i % 7 === 0 ? '' : `/media/productos/${n}.jpg`,
    activo: true,
  };
}

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function veces(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < n; i++) t.push(await medir(fn));
  return t;
}

/** The bare engine in a worker of its own, on a scratch file. */
function motorCrudo() {
  const t = new Worker(new URL('./trabajador_sql.ts', import.meta.url), { type: 'module' });
  let n = 0;
  const esperando = new Map<
    number,
    (r: { ok: boolean; valor?: unknown; error?: unknown }) => void
  >();
  t.onmessage = (ev) => {
    esperando.get(ev.data.n)?.(ev.data);
    esperando.delete(ev.data.n);
  };
  return async (op: string, ...args: unknown[]): Promise<unknown> => {
    const k = ++n;
    const r = await new Promise<{ ok: boolean; valor?: unknown; error?: unknown }>((listo) => {
      esperando.set(k, listo);
      t.postMessage({ n: k, op, args });
    });
    if (!r.ok) throw new Error(JSON.stringify(r.error));
    return r.valor;
  };
}

function pausa(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

/** Milliseconds of `n` calls, each `pausaMs` (plus up to as much again, at random) after the last. */
async function latencias(n: number, pausaMs: number, fn: () => Promise<unknown>) {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    await pausa(pausaMs + Math.random() * pausaMs);
    t.push(await medir(fn));
  }
  return t;
}

const banco = {
  /**
   * How long a one-row read waits in the worker while it fills the search indexes of a first
   * download in the background, against the same read on the same worker with nothing behind it.
   */
  async espera(cantidad: number, muestras: number) {
    const b = await abrirBaseLocal(almacen, { entorno });
    await b.abrir();
    const leer = () => b.leer('version_busqueda');
    await latencias(20, 5, leer);
    const sola = await latencias(muestras, 5, leer);
    // The first download's shape: pages of 1,000 into an empty store, indexed afterwards.
    for (let i = 0; i < cantidad; i += 1000) {
      const pagina = Array.from({ length: Math.min(1000, cantidad - i) }, (_, j) =>
        producto(i + j),
      );
      await b.guardarPaginaCambios({ cambios: [['producto', pagina, []]], estados: [] });
    }
    // The background runs once the worker has been quiet for a quarter of a second, so each
    // read comes after a longer pause, at a random moment of whatever step is running.
    const conFondo = await latencias(muestras, 260, leer);
    await borrarBaseLocal(b, almacen, { entorno });
    return { sola, conFondo };
  },

  async medir(cantidad: number, muestras: number, profundo: number) {
    const lista = Array.from({ length: cantidad }, (_, i) => producto(i));

    const crudo = motorCrudo();
    await crudo('abrir', '/brimova/banco_panel.db', '0123456789abcdef'.repeat(4));
    await crudo(
      'ejecutar',
      `CREATE TABLE objetos (entidad TEXT NOT NULL, id TEXT NOT NULL, datos TEXT NOT NULL,
        busqueda TEXT NOT NULL DEFAULT '', PRIMARY KEY (entidad, id));
       CREATE INDEX objetos_busqueda ON objetos (entidad, busqueda);`,
    );
    for (let i = 0; i < cantidad; i += LOTE) {
      await crudo(
        'insertarTodo',
        'INSERT INTO objetos VALUES (?, ?, ?, ?)',
        lista
          .slice(i, i + LOTE)
          .map((o) => ['producto', o.id, JSON.stringify(o), textoDeBusqueda('producto', o)]),
      );
    }
    const fotosCrudo = await veces(muestras, () =>
      crudo(
        'consultar',
        `SELECT json_extract(datos, '$.miniatura') AS m FROM objetos WHERE entidad = 'producto'`,
      ),
    );
    const paginaCruda = await veces(muestras, () =>
      crudo(
        'consultar',
        `SELECT datos FROM objetos WHERE entidad = 'producto' ORDER BY busqueda LIMIT 41 OFFSET ?`,
        [profundo],
      ).then((f) => (f as { datos: string }[]).map((x) => JSON.parse(x.datos))),
    );
    await crudo('cerrar');
    await crudo('borrar', '/brimova/banco_panel.db');
    await crudo('liberar');

    const b = await abrirBaseLocal(almacen, { entorno });
    await b.abrir();
    for (let i = 0; i < cantidad; i += LOTE)
      await b.guardarObjetos('producto', lista.slice(i, i + LOTE));
    let direcciones = 0;
    /** How long each call of the last reading took, as the page saw it. */
    let llamadas: number[] = [];
    // As the panel's preload reads them: in slices of 2000 products.
    const leerFotos = async () => {
      direcciones = 0;
      llamadas = [];
      for (let despues: string | null = ''; despues !== null; ) {
        const t0 = performance.now();
        const [d, ultimo]: [string[], string | null] = await b.miniaturas(despues, 2000);
        llamadas.push(performance.now() - t0);
        direcciones += d.length;
        despues = ultimo;
      }
    };
    const fotos = await veces(muestras, leerFotos);
    const tramos = llamadas;
    // A search typed while the preload runs waits for one slice at most, not the whole reading.
    // Searches every 150 to 300 ms through whole readings, and as many alone between them (never
    // a quarter of a second apart, so no background step comes in), so a busy moment of the
    // machine falls on both alike.
    const buscar = () => b.buscar('producto', 'yerba 0012', 40);
    const busquedaSola: number[] = [];
    const busquedaConFotos: number[] = [];
    for (let i = 0; i < 3; i++) {
      let leyendo = true;
      const lectura = leerFotos().finally(() => {
        leyendo = false;
      });
      const antes = busquedaConFotos.length;
      while (leyendo) {
        await pausa(150 + Math.random() * 150);
        if (leyendo) busquedaConFotos.push(await medir(buscar));
      }
      await lectura;
      busquedaSola.push(...(await latencias(busquedaConFotos.length - antes, 50, buscar)));
    }
    // What the preload did before: every product decoded here, its address picked out.
    const todos = await veces(muestras, async () => {
      const ps = await b.todos('producto');
      ps.map((p) => (typeof p.miniatura === 'string' ? p.miniatura : ''));
    });
    const pagina = await veces(muestras, () => b.buscar('producto', '', 41, { desde: profundo }));
    await borrarBaseLocal(b, almacen, { entorno });
    return {
      direcciones,
      tramos,
      fotos,
      fotosCrudo,
      todos,
      pagina,
      paginaCruda,
      busquedaSola,
      busquedaConFotos,
    };
  },
};

declare global {
  interface Window {
    __panel: typeof banco;
  }
}

window.__panel = banco;
