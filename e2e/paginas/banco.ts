// Benchmark page: drives the benchmark worker, and reaches the app's own store of this browser
// profile (the same origin as the app) to read it back or to add a history to it.
import { abrirBaseLocal, CLAVE_BASE } from '../../src/datos/abrir_base';
import { AlmacenDelSistema } from '../../src/datos/almacen_seguro';
import { entornoNavegador } from '../../src/datos/canal_trabajador';
import { NOMBRE_ARCHIVO } from '../../src/datos/conexion';
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';
import type { Objeto } from '../../src/util/lectura_json';
import { carga } from './banco_carga';
import type { OperacionesBanco } from './trabajador_banco';

type Operacion = keyof OperacionesBanco;

let trabajador: Worker | null = null;
let n = 0;
const esperando = new Map<number, { ok(v: unknown): void; mal(e: Error): void }>();

function llamar<K extends Operacion>(
  op: K,
  ...args: Parameters<OperacionesBanco[K]>
): Promise<Awaited<ReturnType<OperacionesBanco[K]>>> {
  if (!trabajador) {
    trabajador = new Worker(new URL('./trabajador_banco.ts', import.meta.url), { type: 'module' });
    trabajador.onmessage = (ev) => {
      const { n, ok, valor, error } = ev.data;
      const p = esperando.get(n);
      esperando.delete(n);
      if (ok) p?.ok(valor);
      else p?.mal(new Error(error));
    };
  }
  const k = ++n;
  return new Promise((ok, mal) => {
    esperando.set(k, { ok: ok as (v: unknown) => void, mal });
    trabajador!.postMessage({ n: k, op, args });
  });
}

/** Lets the pool go, so the app's own worker can take it. */
async function soltar() {
  if (!trabajador) return;
  await llamar('liberar');
  trabajador.terminate();
  trabajador = null;
}

const almacen = new AlmacenDelSistema(new AlmacenSeguroNavegador());
const entorno = entornoNavegador();
const rutaApp = `${entorno.carpetaApp}/${NOMBRE_ARCHIVO}`;

async function productosDeLaApp(): Promise<Objeto[]> {
  const base = await abrirBaseLocal(almacen, { entorno });
  try {
    return await base.todos('producto');
  } finally {
    await base.cerrar();
  }
}

const banco = {
  llamar,
  soltar,
  ...carga,
  /**
   * The app's stored products inserted bare, in milliseconds: in pages and in one transaction
   * without index work (what the app does before it is ready), in pages with it; then the same
   * rows through the app's operation and the index filling that follows.
   */
  async desnudoDeLaApp(pagina: number, unaPrimero: boolean) {
    const objetos = await productosDeLaApp();
    const una = () => llamar('insertarDesnudo', objetos, objetos.length, false);
    const paginas = () => llamar('insertarDesnudo', objetos, pagina, false);
    // Alternated between devices: neither shape always gets the warmer engine.
    const [msUna, msPaginas] = unaPrimero
      ? [await una(), await paginas()]
      : [await paginas(), await una()].reverse();
    const r = {
      productos: objetos.length,
      paginas: msPaginas!,
      una: msUna!,
      conIndices: await llamar('insertarDesnudo', objetos, pagina, true),
      indices: await llamar('cargarEIndexar', objetos, pagina),
    };
    await soltar();
    return r;
  },
  async historiaEnLaApp(cantidad: number) {
    const clave = await almacen.leer(CLAVE_BASE);
    if (!clave) throw new Error('sin clave de la app');
    const pendientes = await llamar('historiaEnLaApp', rutaApp, clave, cantidad);
    await soltar();
    return pendientes;
  },
};

declare global {
  interface Window {
    banco: typeof banco;
  }
}
window.banco = banco;
