/// <reference lib="webworker" />
// The database worker: owns the only connection and answers one message at a time, in arrival order.
import { AnfitrionBase, serializarError } from './anfitrion';
import { esperaAntesDelPaso } from './espera_fondo';
import { type MotorNavegador, prepararMotorNavegador } from './motor_navegador';
import type { Pedido, Respuesta } from './protocolo';

declare const self: DedicatedWorkerGlobalScope;

const MENSAJE_OTRA_PESTANA = 'La app ya está abierta en otra pestaña de este navegador.';
const CERROJO = 'brimova_base';
// A tab that just reloaded may still be letting its worker go: a few short retries before refusing.
const INTENTOS = 5;
const PAUSA_MS = 150;

interface Servidor {
  atender(p: Pedido): Promise<{ r: Respuesta; transferir?: Transferable[] }>;
  /** One step of background work; true while more remains. */
  enEspera(): boolean;
  apagar(): Promise<void>;
}

let soltarCerrojo: (() => void) | null = null;
let cerrojoSuelto: Promise<unknown> = Promise.resolve();

function pausa(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

async function tomarCerrojo(): Promise<boolean> {
  for (let i = 0; i < INTENTOS; i++) {
    if (i) await pausa(PAUSA_MS);
    const tomado = await new Promise<boolean>((resolver) => {
      cerrojoSuelto = navigator.locks.request(CERROJO, { ifAvailable: true }, (cerrojo) => {
        resolver(cerrojo !== null);
        if (!cerrojo) return;
        // Held for the worker's life (the browser lets it go when the worker ends).
        return new Promise<void>((soltar) => {
          soltarCerrojo = soltar;
        });
      });
    });
    if (tomado) return true;
  }
  return false;
}

function fallo(p: Pedido, mensaje: string, codigo?: string | number): Respuesta {
  return {
    n: p.n,
    ok: false,
    error: { mensaje, nombre: 'ErrorBase', ...(codigo === undefined ? {} : { codigo }) },
    tablas: [],
  };
}

function rechazador(mensaje: string, codigo?: string | number): Servidor {
  return {
    atender: async (p) => ({ r: fallo(p, mensaje, codigo) }),
    enEspera: () => false,
    apagar: async () => {},
  };
}

async function prepararConReintento(): Promise<MotorNavegador> {
  for (let i = 0; ; i++) {
    try {
      return await prepararMotorNavegador();
    } catch (e) {
      // The pool's files can still be held by a worker that is ending.
      if (i >= INTENTOS - 1 || (e as Error)?.name !== 'NoModificationAllowedError') throw e;
      await pausa(PAUSA_MS);
    }
  }
}

function servidorDe(motor: MotorNavegador): Servidor {
  const anfitrion = new AnfitrionBase(motor.abrir, motor.deposito);
  const bien = (n: number, valor: unknown): Respuesta => ({ n, ok: true, valor, tablas: [] });
  return {
    async atender(p) {
      await motor.asegurarCapacidad();
      try {
        switch (p.op) {
          case 'archivo_exportar': {
            const bytes = motor.deposito.exportar(p.args[0] as string);
            return { r: bien(p.n, bytes), transferir: [bytes.buffer] };
          }
          case 'archivo_importar':
            motor.deposito.importar(p.args[0] as string, p.args[1] as Uint8Array);
            return { r: bien(p.n, null) };
          default:
            return { r: anfitrion.atender(p) };
        }
      } catch (e) {
        return { r: { n: p.n, ok: false, error: serializarError(e), tablas: [] } };
      }
    },
    enEspera: () => anfitrion.enEspera(),
    async apagar() {
      anfitrion.atender({ n: 0, op: 'cerrar', args: [] });
      await motor.liberar();
    },
  };
}

async function arrancar(): Promise<Servidor> {
  if (!(await tomarCerrojo())) return rechazador(MENSAJE_OTRA_PESTANA, 'otra_pestana');
  try {
    return servidorDe(await prepararConReintento());
  } catch (e) {
    const { mensaje, codigo } = serializarError(e);
    return rechazador(mensaje, codigo);
  }
}

const servidor = arrancar();
const cola: Pedido[] = [];
let atendiendo = false;
let apagando = false;
let espera: ReturnType<typeof setTimeout> | null = null;

let ultimoPaso = Date.now();

/**
 * Background steps run once no request has come for a while, or once a second under a stream of
 * requests (a download's pages, a scanning burst), then one after another until a request comes;
 * a request waits one step at most.
 */
function programarEspera(ms?: number) {
  if (espera !== null) clearTimeout(espera);
  espera = null;
  if (apagando) return;
  espera = setTimeout(async () => {
    espera = null;
    if (atendiendo || cola.length || apagando) return;
    const mas = (await servidor).enEspera();
    ultimoPaso = Date.now();
    if (mas) programarEspera(0);
  }, ms ?? esperaAntesDelPaso(ultimoPaso, Date.now()));
}

async function atenderCola() {
  if (atendiendo) return;
  atendiendo = true;
  try {
    const s = await servidor;
    while (cola.length) {
      const p = cola.shift()!;
      if (p.op === 'trabajador_apagar') {
        apagando = true;
        // Let the pool and the lock go before answering, so the next worker of this tab finds them free.
        await s.apagar().catch(() => {});
        soltarCerrojo?.();
        await cerrojoSuelto.catch(() => {});
        self.postMessage({ n: p.n, ok: true, valor: null, tablas: [] } satisfies Respuesta);
        self.close();
        return;
      }
      const { r, transferir } = await s.atender(p);
      self.postMessage(r, transferir ?? []);
    }
  } finally {
    atendiendo = false;
  }
  programarEspera();
}

self.onmessage = (ev: MessageEvent<Pedido>) => {
  cola.push(ev.data);
  void atenderCola();
};
