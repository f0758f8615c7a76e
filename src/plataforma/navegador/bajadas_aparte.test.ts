import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../../../demo/pruebas';
import { FallaArchivo, type PedidoBajada } from '../archivos';
import { ArchivosDePrueba } from '../prueba/archivos';
import { FallaTransporte } from '../transporte';
import {
  atenderBajada,
  BajadasAparte,
  type PedidoTrabajadorBajada,
  type RespuestaTrabajadorBajada,
  type TrabajadorBajadas,
} from './bajadas_aparte';

const control = new ControlDemo(inject('urlDemo'));
let dominio: string;
const archivos: ArchivosDePrueba[] = [];

beforeAll(async () => {
  dominio = (await control.nuevoComercio()).dominio;
});
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test never cleans these
  // folders again.
  for (const a of archivos.splice(0)) a.limpiar();
});

/**
 * A worker in this process: each message crosses as a structured clone, as between threads, and
 * the worker's side is the real one over files of a temporary folder.
 */
class TrabajadorDePrueba implements TrabajadorBajadas {
  onmessage: ((e: MessageEvent<RespuestaTrabajadorBajada>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminado = false;
  constructor(readonly archivos: ArchivosDePrueba) {}
  postMessage(m: PedidoTrabajadorBajada): void {
    // Cloning throws on functions, so a callback left inside the request would fail here as it
    // would with a real worker. The promise is not awaited because failures come back through the
    // responder.
    void atenderBajada(this.archivos, structuredClone(m), (r) =>
      this.onmessage?.({ data: structuredClone(r) } as MessageEvent<RespuestaTrabajadorBajada>),
    );
  }
  terminate(): void {
    // Only a flag is set: a download already running carries on, and its late answer is dropped
    // because its id is no longer waiting.
    this.terminado = true;
  }
}

function armar() {
  const a = new ArchivosDePrueba();
  archivos.push(a);
  const creados: TrabajadorDePrueba[] = [];
  // The factory runs at the first download, not here, so the list stays empty until then.
  const aparte = new BajadasAparte(() => {
    const t = new TrabajadorDePrueba(a);
    creados.push(t);
    return t;
  });
  return { a, aparte, creados };
}

const pedido = (ruta: string, extra: Partial<PedidoBajada> = {}): PedidoBajada => ({
  url: `http://${dominio}${ruta}`,
  encabezados: {},
  esperaConexion: 5000,
  esperaCabeza: 5000,
  esperaEntreTrozos: null,
  ...extra,
});

/**
 * Turns the outcome into a short text so one comparison checks both class and kind; an unexpected
 * error is rethrown and fails the test.
 */
async function falla(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof FallaTransporte) return `transporte:${e.tipo}`;
    if (e instanceof FallaArchivo) return 'archivo';
    throw e;
  }
  return 'sin falla';
}

describe('descargas en un trabajador', () => {
  it('el archivo, su avance y lo que contestó llegan como en la página; uno solo para todas', async () => {
    const { a, aparte, creados } = armar();
    await control.inyectar(dominio, { ruta: '/foto.png', bytes: 3000, trozos: 3, pausa: 20 });
    await control.inyectar(dominio, { ruta: '/falta.png', estado: 404, json: { ok: false } });
    await a.crearCarpeta(a.raiz);
    const avances: [number, number | null][] = [];
    const destino = join(a.raiz, 'foto.png.parcial');
    // Both downloads start before either answers, so the second must find the worker the first one
    // created, and the answers are told apart by id.
    const [bien, mal] = await Promise.all([
      aparte.bajar(pedido('/foto.png', { alProgreso: (r, t) => avances.push([r, t]) }), destino),
      aparte.bajar(pedido('/falta.png'), join(a.raiz, 'falta.png.parcial')),
    ]);
    expect([bien.estado, bien.bytes, mal.estado, mal.bytes]).toEqual([200, 3000, 404, 0]);
    expect(readFileSync(destino).byteLength).toBe(3000);
    expect(avances.at(-1)).toEqual([3000, null]);
    expect(avances.length).toBeGreaterThan(1);
    expect(creados).toHaveLength(1);
  });

  it('las fallas vuelven con su clase: tiempo, red, disco', async () => {
    const { a, aparte } = armar();
    await control.inyectar(dominio, { ruta: '/lenta.png', demora: 500 });
    await control.inyectar(dominio, { ruta: '/cortada.png', cortar: true });
    await control.inyectar(dominio, { ruta: '/bien.png', bytes: 10 });
    const destino = join(a.raiz, 'x.parcial');
    expect(await falla(aparte.bajar(pedido('/lenta.png', { esperaCabeza: 50 }), destino))).toBe(
      'transporte:tiempo',
    );
    expect(await falla(aparte.bajar(pedido('/cortada.png'), destino))).toBe('transporte:red');
    // Set only after the transport cases, since from here on the failure has to come from the
    // disk.
    a.discoRoto = true;
    expect(await falla(aparte.bajar(pedido('/bien.png'), destino))).toBe('archivo');
  });

  it('un trabajador caído falla lo que tenía y la siguiente descarga arranca otro', async () => {
    const { a, aparte, creados } = armar();
    await a.crearCarpeta(a.raiz);
    await control.inyectar(dominio, { ruta: '/espera.png', demora: 300 });
    await control.inyectar(dominio, { ruta: '/luego.png', bytes: 10 });
    const colgada = aparte.bajar(pedido('/espera.png'), join(a.raiz, 'a.parcial'));
    // The worker already exists at this point because the download creates it synchronously,
    // before its promise is returned.
    creados[0]!.onerror?.(new Event('error'));
    expect(await falla(colgada)).toBe('transporte:red');
    expect(creados[0]!.terminado).toBe(true);
    const r = await aparte.bajar(pedido('/luego.png'), join(a.raiz, 'b.parcial'));
    expect([r.estado, creados.length]).toEqual([200, 2]);
  });
});
