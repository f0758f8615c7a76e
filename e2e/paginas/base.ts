// Test page: drives the database worker and a bare-engine worker from Playwright.
// Values that JSON cannot carry travel tagged: {bigint: '…'} and {hex: '…'}.
import { CanalTrabajador } from '../../src/datos/canal_trabajador';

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

const prueba = {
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
