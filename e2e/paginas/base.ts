// Test page: drives the database worker and a bare-engine worker from Playwright.
// Values that JSON cannot carry travel tagged: {bigint: '…'} and {hex: '…'}.
import { abrirBaseLocal, borrarBaseLocal, CLAVE_BASE } from '../../src/datos/abrir_base';
import { AlmacenDelSistema } from '../../src/datos/almacen_seguro';
import type { BaseLocal } from '../../src/datos/base_local';
import { CanalTrabajador, entornoNavegador } from '../../src/datos/canal_trabajador';
import { AlmacenSeguroNavegador } from '../../src/plataforma/navegador/almacen_seguro';

type Resultado = { ok: true; valor: unknown } | { ok: false; mensaje: string; codigo?: unknown };

function aJson(v: unknown): unknown {
  if (typeof v === 'bigint') return { bigint: v.toString() };
  if (v instanceof Uint8Array)
    return { hex: [...v].map((b) => b.toString(16).padStart(2, '0')).join('') };
  if (Array.isArray(v)) return v.map(aJson);
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, aJson(x)]));
  }
  return v;
}

function deJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deJson);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.bigint === 'string') return BigInt(o.bigint);
    if (typeof o.hex === 'string') {
      return Uint8Array.from(o.hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
    }
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, deJson(x)]));
  }
  return v;
}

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
  private readonly _esperando = new Map<number, (r: Resultado) => void>();
  private readonly _t = new Worker(new URL('./trabajador_sql.ts', import.meta.url), {
    type: 'module',
  });

  constructor() {
    this._t.onmessage = (ev) => {
      const { n, ok, valor, error } = ev.data;
      this._esperando.get(n)?.(ok ? { ok, valor } : { ok, ...error });
      this._esperando.delete(n);
    };
  }

  llamarCrudo(op: string, args: unknown[]): Promise<Resultado> {
    const n = ++this._n;
    return new Promise((r) => {
      this._esperando.set(n, r);
      this._t.postMessage({ n, op, args });
    });
  }

  async llamar(op: string, ...args: unknown[]): Promise<Resultado> {
    const r = await this.llamarCrudo(op, deJson(args) as unknown[]);
    return r.ok ? { ok: true, valor: aJson(r.valor) } : r;
  }

  async terminar() {
    await this.llamarCrudo('liberar', []);
    this._t.terminate();
  }
}

const canales = new Map<number, CanalTrabajador>();
let sql: ClienteSql | null = null;
let ultimoCanal = 0;
let base: BaseLocal | null = null;
const almacen = new AlmacenDelSistema(new AlmacenSeguroNavegador());
const entorno = entornoNavegador();

type Operaciones = {
  [K in keyof BaseLocal]: BaseLocal[K] extends (...a: never[]) => unknown ? K : never;
}[keyof BaseLocal];

const prueba = {
  /** The app's database as the app opens it: key from the secure store, the real worker. */
  base: {
    abrir: () =>
      resultado(
        abrirBaseLocal(almacen, { entorno }).then((b) => {
          base = b;
        }),
      ),
    op: (op: Operaciones, ...args: unknown[]) =>
      resultado((base![op] as (...a: unknown[]) => Promise<unknown>).apply(base, args)),
    borrar: () => resultado(borrarBaseLocal(base!, almacen, { entorno })),
    cerrar: async () => {
      await base?.cerrar();
      base = null;
    },
    ponerClave: (clave: string) => almacen.almacen.escribir(CLAVE_BASE, clave),
    hayClave: async () => (await almacen.leer(CLAVE_BASE)) !== null,
    existe: (ruta: string) => entorno.deposito.existe(ruta),
  },
  sql: {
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
    enviar: (id: number, op: string, ...args: unknown[]) =>
      resultado(
        canales
          .get(id)!
          .enviar(op, deJson(args) as unknown[])
          .then((r) => r.valor),
      ),
    terminar(id: number) {
      canales.get(id)?.terminar();
    },
    terminarTodos() {
      for (const c of canales.values()) c.terminar();
    },
  },
};

declare global {
  interface Window {
    prueba: typeof prueba;
  }
}
window.prueba = prueba;
