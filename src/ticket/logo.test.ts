/*
 * Exercises the logo's whole path: recognising an image by its first bytes, the Base64 round trip,
 * the download with its limits and races, and the reload from the stored copy. The tests share one
 * test database, while each gets a fresh LogoTicket and an erased stored row. A fake client
 * records the addresses asked for and can hold its answer, which lets a test act in the middle of
 * a download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { aBase64, type ClienteDeArchivos, desdeBase64, esImagenDeTicket, LogoTicket } from './logo';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only the signature is real and the rest is filler, which suffices because LogoTicket never
 * decodes the image. A length under 8 would make set throw, so the seven-byte cases cut a longer
 * array.
 */
const png = (largo = 16) => {
  const b = new Uint8Array(largo).fill(7);
  b.set(PNG);
  return b;
};
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

class ApiFalsa implements ClienteDeArchivos {
  dominio: string | null = 'kiosco.brimova.com.ar';
  pedidos: string[] = [];
  /**
   * Releases a held download. It is null until bajarArchivo reaches its wait, so a test must let
   * the call get that far first.
   */
  soltar: (() => void) | null = null;
  constructor(
    public respuesta: Uint8Array | null | Error,
    private readonly _retener = false,
  ) {}
  async bajarArchivo(direccion: string): Promise<Uint8Array | null> {
    // Recorded before the wait, so the list counts downloads started, not finished.
    this.pedidos.push(direccion);
    if (this._retener) await new Promise<void>((r) => (this.soltar = r));
    if (this.respuesta instanceof Error) throw this.respuesta;
    return this.respuesta;
  }
}

let p: BasePrueba;
beforeAll(async () => {
  p = await baseDePrueba();
});
afterAll(() => p.limpiar());
let logo: LogoTicket;
beforeEach(async () => {
  logo = new LogoTicket();
  // A new LogoTicket clears only memory; a row left by the previous test would be loaded by
  // leerGuardado and prevent the download.
  await p.base.borrarEstado('logo_ticket');
});

const guardado = async () => {
  const t = await p.base.leer('logo_ticket');
  return t === null ? null : (JSON.parse(t) as { url: string; datos: string });
};

describe('esImagenDeTicket', () => {
  it.each([
    ['PNG', png(8), true],
    ['JPEG', jpeg(), true],
    ['PNG corto', png(8).subarray(0, 7), false],
    ['GIF', new TextEncoder().encode('GIF89a--'), false],
    ['WebP', new TextEncoder().encode('RIFF----WEBP'), false],
  ])('%s', (_n, bytes, si) => {
    expect(esImagenDeTicket(bytes)).toBe(si);
  });
});

describe('Base64', () => {
  it('va y vuelve con los bytes y rechaza lo que no es Base64 estándar', () => {
    // 70,000 bytes need three chunks of 32,768, so the joins are covered. Multiplying by the odd
    // 31 runs through all 256 byte values, and the one byte left over after groups of three forces
    // "==" padding.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 255);
    expect(desdeBase64(aBase64(bytes))).toEqual(bytes);
    // In order: characters of the URL variant, a length that is not a multiple of four, and
    // characters outside the alphabet.
    for (const malo of ['a-b_', 'abc', '@@@@']) expect(() => desdeBase64(malo)).toThrow();
  });
});

describe('LogoTicket.actualizar', () => {
  it('baja una vez, tiene y guarda el logo; al reiniciar lo carga de lo guardado', async () => {
    const api = new ApiFalsa(png());
    await logo.actualizar(p.base, api, '/media/logo.png');
    await logo.actualizar(p.base, api, '/media/logo.png');
    expect(api.pedidos).toEqual(['/media/logo.png']);
    expect([logo.url, logo.bytes]).toEqual(['/media/logo.png', png()]);
    expect(Object.keys((await guardado())!)).toEqual(['url', 'datos']);

    // The empty address clears memory but leaves the stored row, as a restart would, so the next
    // read can only get the bytes from the database.
    await logo.leerGuardado(p.base, '');
    await logo.leerGuardado(p.base, '/media/logo.png');
    expect(logo.bytes).toEqual(png());
  });

  // The size limit is inclusive: 2,097,152 bytes pass and one more is refused. A refused answer
  // must leave both memory and database empty.
  it.each([
    ['justo 2 MiB', png(2_097_152), true],
    ['un byte de más', png(2_097_153), false],
    ['un JPEG', jpeg(), true],
    ['un GIF', new TextEncoder().encode('GIF89a-----'), false],
    ['un WebP', new TextEncoder().encode('RIFF----WEBPVP8 '), false],
    ['menos de 8 bytes', new Uint8Array(PNG.slice(0, 7)), false],
    ['sin respuesta', null, false],
    ['una falla', new Error('red'), false],
  ])('%s', async (_n, respuesta, aceptado) => {
    await logo.actualizar(p.base, new ApiFalsa(respuesta), '/logo');
    expect(logo.bytes !== null).toBe(aceptado);
    expect((await guardado()) !== null).toBe(aceptado);
    // The flag has to drop after early returns and errors too, or no later download could start.
    expect(logo.bajando).toBe(false);
  });

  it('no baja sin host del comercio ni mientras corre una bajada', async () => {
    const sinHost = new ApiFalsa(png());
    sinHost.dominio = null;
    await logo.actualizar(p.base, sinHost, '/logo');
    expect(sinHost.pedidos).toEqual([]);

    const lenta = new ApiFalsa(png(), true);
    const primera = logo.actualizar(p.base, lenta, '/logo');
    // Gives the first call time to finish its database read and reach the held download; before
    // that, bajando is still false and soltar still null.
    await new Promise((r) => setTimeout(r, 10));
    await logo.actualizar(p.base, lenta, '/logo');
    lenta.soltar!();
    await primera;
    expect(lenta.pedidos).toEqual(['/logo']);
  });

  it('una dirección vacía borra la memoria y la copia guardada', async () => {
    await logo.actualizar(p.base, new ApiFalsa(png()), '/logo');
    await logo.actualizar(p.base, new ApiFalsa(png()), '');
    expect([logo.bytes, logo.url, await guardado()]).toEqual([null, '', null]);
  });

  // Removing the logo empties the address asked for last, so the late bytes for "/viejo" no longer
  // match it and are dropped before memory or database is touched.
  it('una bajada que termina después de quitado el logo se descarta', async () => {
    const lenta = new ApiFalsa(png(), true);
    const bajada = logo.actualizar(p.base, lenta, '/viejo');
    await new Promise((r) => setTimeout(r, 10));
    await logo.actualizar(p.base, lenta, '');
    lenta.soltar!();
    await bajada;
    expect([logo.bytes, await guardado()]).toEqual([null, null]);
  });
});

describe('LogoTicket.leerGuardado', () => {
  // The rows stop at different checks. For example, "%%%%" has a valid length but a wrong
  // alphabet, and twelve zero bytes decode well and are long enough but carry no image signature.
  it.each([
    ['otra dirección', { url: '/otro', datos: aBase64(png()) }],
    ['sin datos', { url: '/logo', datos: '' }],
    ['datos de otra clase', { url: '/logo', datos: 5 }],
    ['Base64 roto', { url: '/logo', datos: '%%%%' }],
    ['algo que no es imagen', { url: '/logo', datos: aBase64(new Uint8Array(12)) }],
    ['algo que no es JSON', '{'],
  ])('ignora una copia guardada con %s', async (_n, valor) => {
    // A string row is written as it is, so the malformed JSON reaches the reader unquoted.
    await p.base.guardar('logo_ticket', typeof valor === 'string' ? valor : JSON.stringify(valor));
    await logo.leerGuardado(p.base, '/logo');
    expect(logo.bytes).toBeNull();
  });

  it('mantiene el logo en memoria cuando falla la base', async () => {
    await logo.actualizar(p.base, new ApiFalsa(png()), '/logo');
    const rota = {
      leer: () => Promise.reject(new Error('base')),
      guardar: () => Promise.reject(new Error('base')),
      borrarEstado: () => Promise.reject(new Error('base')),
    };
    await logo.leerGuardado(rota, '/nuevo');
    // The failed read leaves bytes and url as a pair, so the old logo stays under its old address.
    expect(logo.url).toBe('/logo');
    await expect(logo.actualizar(rota, new ApiFalsa(null), '')).resolves.toBeUndefined();
  });
});
