/*
 * Runs the fetch transport against the demo server, whose control object injects answers with
 * chosen sizes, pauses, delays and redirects for a shop created once for the whole file. The tests
 * cover the time limits of a download, the size cap and the handling of redirects. Where it
 * matters what was really sent, they read the server's own log of requests.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../../../demo/pruebas';
import { FallaTransporte, TOPE_DESCARGA } from '../transporte';
import { TransporteNavegador } from './transporte';

const control = new ControlDemo(inject('urlDemo'));
const transporte = new TransporteNavegador();
let dominio: string;

beforeAll(async () => {
  dominio = (await control.nuevoComercio()).dominio;
});

/**
 * Both waits are in milliseconds: the first ends when the headers arrive, the second starts anew
 * for each chunk.
 */
async function descargar(ruta: string, esperaCabeza: number, esperaEntreTrozos: number) {
  const cabeza = await transporte.descargar({
    url: `http://${dominio}${ruta}`,
    encabezados: {},
    esperaCabeza,
    esperaEntreTrozos,
    tope: TOPE_DESCARGA,
  });
  return cabeza.leerCuerpo();
}

/**
 * Turns a rejection into its kind, so tests can compare a word. Errors that are not a
 * FallaTransporte are thrown again, and a promise that resolves gives 'sin falla', which matches
 * no expected kind.
 */
async function falla(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof FallaTransporte) return e.tipo;
    throw e;
  }
  return 'sin falla';
}

describe('descarga por partes', () => {
  it('la espera sin datos corre entre trozos, no sobre todo el cuerpo', async () => {
    // Pauses of 60 ms stay within the 300 ms allowed for each chunk.
    await control.inyectar(dominio, { ruta: '/lento', bytes: 4000, trozos: 5, pausa: 60 });
    const cuerpo = await descargar('/lento', 1000, 300);
    expect(cuerpo.excedido ? -1 : cuerpo.bytes.byteLength).toBe(4000);
    // Here the 600 ms pause outlasts the 150 ms allowed, although the headers came in time.
    await control.inyectar(dominio, { ruta: '/parado', bytes: 4000, trozos: 2, pausa: 600 });
    expect(await falla(descargar('/parado', 1000, 150))).toBe('tiempo');
  });

  it('espera el encabezado solo lo que se le dice', async () => {
    // The headers take 600 ms and only 150 are allowed; the longer wait between chunks does not
    // help, as it applies to the body alone.
    await control.inyectar(dominio, { ruta: '/tarde', bytes: 10, demora: 600 });
    expect(await falla(descargar('/tarde', 150, 1000))).toBe('tiempo');
  });

  it('por trozos: cada trozo a su tiempo, y una falla de quien los toma pasa tal cual', async () => {
    await control.inyectar(dominio, { ruta: '/trozos', bytes: 4000, trozos: 4, pausa: 40 });
    // With null no clock runs between chunks.
    const pedido = { encabezados: {}, esperaCabeza: 1000, esperaEntreTrozos: null, tope: 10_000 };
    const cabeza = await transporte.descargar({ ...pedido, url: `http://${dominio}/trozos` });
    const largos: number[] = [];
    expect(await cabeza.leerTrozos((t) => void largos.push(t.byteLength))).toEqual({
      excedido: false,
    });
    expect(largos.reduce((a, b) => a + b, 0)).toBe(4000);
    // More than one call shows that the body is handed over as it comes, not gathered first.
    expect(largos.length).toBeGreaterThan(1);

    await control.inyectar(dominio, { ruta: '/lleno', bytes: 4000, trozos: 4, pausa: 40 });
    const otra = await transporte.descargar({ ...pedido, url: `http://${dominio}/lleno` });
    const disco = new Error('disco lleno');
    // toBe asks for the very same object: the callback's error is wrapped while the body is being
    // read and unwrapped before it reaches the caller, so it is never taken for a network failure.
    await expect(
      otra.leerTrozos(() => {
        throw disco;
      }),
    ).rejects.toBe(disco);
  });

  it('un host inalcanzable es una falla de red', async () => {
    // fetch rejects this address with a TypeError, which is classified as 'red' and not as a
    // timeout.
    const cerrado = transporte.enviar({
      metodo: 'GET',
      url: 'http://127.0.0.1:1/',
      encabezados: {},
      espera: 1000,
      tope: 100,
    });
    expect(await falla(cerrado)).toBe('red');
  });
});

describe('tope de la respuesta', () => {
  // The cap is inclusive: 4000 bytes pass whole, while 4001 set `excedido` and leave an empty body
  // instead of a truncated one.
  it.each([
    ['justo el tope', 4000, false],
    ['un byte más', 4001, true],
  ])('%s', async (_n, bytes, excedido) => {
    await control.limpiar(dominio);
    await control.inyectar(dominio, { ruta: '/grande', bytes, trozos: 4 });
    const res = await transporte.enviar({
      metodo: 'GET',
      url: `http://${dominio}/grande`,
      encabezados: {},
      espera: 2000,
      tope: 4000,
    });
    expect([res.excedido === true, res.cuerpo.byteLength]).toEqual([
      excedido,
      excedido ? 0 : bytes,
    ]);
  });
});

describe('redirecciones', () => {
  // The request has no Authorization header, only a login in its body. A 307 keeps method and
  // body, so following it would hand the password to the other origin.
  it('un POST con cuerpo y sin token (el ingreso) no sigue una redirección a otro origen', async () => {
    // A different host name on the same port is already another origin.
    const otro = `ajeno-ingreso.localhost:${new URL(inject('urlDemo')).port}`;
    await control.limpiar(dominio);
    await control.inyectar(dominio, {
      ruta: '/ingresar',
      estado: 307,
      encabezados: { Location: `http://${otro}/ingresar` },
      json: {},
    });
    const res = await transporte.enviar({
      metodo: 'POST',
      url: `http://${dominio}/ingresar`,
      encabezados: { 'Content-Type': 'application/json' },
      cuerpo: '{"email":"a@b.c","contrasena":"secreta"}',
      espera: 2000,
      tope: 1000,
    });
    expect(res.estado).toBe(307);
    // The status alone would not prove it; the empty log shows that no request reached the other
    // host.
    expect(await control.registro(otro)).toEqual([]);
  });

  it('un 303 después de un POST pasa a GET sin cuerpo; un 307 mantiene el POST', async () => {
    for (const [estado, metodo] of [
      [303, 'GET'],
      [307, 'POST'],
    ] as const) {
      // Clears the previous round's answers and log, since the check below relies on positions in
      // the log.
      await control.limpiar(dominio);
      await control.inyectar(dominio, {
        ruta: '/a',
        estado,
        encabezados: { Location: '/b' },
        json: {},
      });
      await control.inyectar(dominio, { ruta: '/b', json: { llegue: true } });
      const res = await transporte.enviar({
        metodo: 'POST',
        url: `http://${dominio}/a`,
        encabezados: { Authorization: 'Bearer k', 'Content-Type': 'application/json' },
        cuerpo: '{"x":1}',
        espera: 2000,
        tope: 1000,
      });
      expect(res.estado).toBe(200);
      // The first entry is the request to /a; the second is the one made after the redirect.
      const [, b] = await control.registro(dominio);
      expect([b!.ruta, b!.metodo, b!.cuerpo]).toEqual([
        '/b',
        metodo,
        metodo === 'POST' ? '{"x":1}' : '',
      ]);
    }
  });
});
