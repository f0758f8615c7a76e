/*
 * Runs the update service over real HTTP against a demo server, with files on disk, a recording
 * native hook and a recording opener for outside addresses. A test usually sets what the server
 * offers, reads the version document through the service itself, and then downloads, installs or
 * opens it. Failures are compared by the text the user would see. The shop's host is shared by the
 * tests, while the server's settings, the files, the hook and the opened addresses start afresh
 * for each one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { AjusteVersion } from '../../demo/actualizacion';
import { ControlDemo } from '../../demo/pruebas';
import { CanalNativoNavegador, type GanchoNativo } from '../plataforma/navegador/canal_nativo';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { ArchivosDePrueba } from '../plataforma/prueba/archivos';
import { Direcciones } from '../servidor/direcciones';
import { InfoVersion, marcaApp } from '../util/version_app';
import {
  FallaActualizacion,
  ServicioActualizacion,
  type TiemposActualizacion,
} from './servicio_actualizacion';

// Every test file gets a test shop's own host as its service host, so its version document and
// package are its own while other files run beside it.
const control = new ControlDemo(inject('urlDemo'));
let dominio: string;
let archivos: ArchivosDePrueba;
/**
 * The channel is given this object when a service is built, so a test may set the hook on it
 * before or after that, as long as it does not replace the object itself.
 */
let ventana: { __brimovaNativo?: GanchoNativo };
const abiertas: string[] = [];

/**
 * Reads `archivos`, `ventana` and `dominio` when called, so it must run inside a test, after the
 * hooks have filled them. `tiempos` shortens chosen limits so that a delay of a few hundred
 * milliseconds counts as a timeout.
 */
function servicio(tiempos?: Partial<TiemposActualizacion>, host = dominio) {
  return new ServicioActualizacion({
    transporte: new TransporteNavegador(),
    archivos,
    canalNativo: new CanalNativoNavegador(ventana),
    abrirExterno: {
      abrir: async (d) => {
        abiertas.push(d);
        return true;
      },
    },
    direcciones: new Direcciones(`http://${host}`, { permitirLocal: true }),
    tiempos,
  });
}

/**
 * The order matters: the server must offer the version before the document is read. `info` is thus
 * what the app itself would parse, and `sha256` comes from the demo's side, as a value to compare
 * with.
 */
async function ofrecer(ajuste: AjusteVersion): Promise<{ info: InfoVersion; sha256: string }> {
  const { sha256 } = await control.elegirVersion(dominio, ajuste);
  const info = await servicio().consultarVersion();
  if (!info) throw new Error('sin documento');
  return { info, sha256 };
}

async function falla(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // Only the service's own failure type gives a text; any other error passes through and fails
    // the test with its real cause.
    if (e instanceof FallaActualizacion) return e.mensaje;
    throw e;
  }
  // Reached only when the promise fulfilled, so a failure that does not happen cannot pass
  // unnoticed.
  throw new Error('se esperaba una FallaActualizacion');
}

/**
 * A function and not a constant, because `archivos` is replaced before each test.
 */
const carpeta = () => join(archivos.raiz, 'temporal', 'actualizacion');
const enCarpeta = () => archivos.listar(carpeta());

beforeAll(async () => {
  dominio = (await control.nuevoComercio()).dominio;
});
afterEach(() => archivos.limpiar());
beforeEach(async () => {
  // The shop is created once for the file, so its state is reset here; otherwise a response
  // injected or a version offered by one test could reach the next.
  await control.limpiar(dominio);
  await control.elegirVersion(dominio, null);
  archivos = new ArchivosDePrueba();
  ventana = {};
  // Emptied in place, since the constant array is the one the opener pushes into.
  abiertas.length = 0;
});

describe('consultarVersion', () => {
  it('lee el documento del servicio, con la marca de la app', async () => {
    expect((await servicio().consultarVersion())?.hayNueva).toBe(false);
    const { info } = await ofrecer({ ultima: '2.0.49' });
    expect([info.ultima, info.hayNueva, info.pagina]).toEqual([
      '2.0.49',
      true,
      `http://${dominio}/descargar/`,
    ]);
    const [pedido] = await control.registro(dominio);
    expect(pedido).toMatchObject({ metodo: 'GET', ruta: '/app/version/' });
    expect(pedido!.encabezados['user-agent']).toBe(marcaApp);
  });

  it.each([
    ['un estado que no es 200', { estado: 503, json: { ok: false } }],
    ['una lista JSON', { json: [1, 2] }],
    ['algo que no es JSON', { cuerpo: '<html>' }],
    ['un documento sin "android"', { json: { pagina: 'x' } }],
    ['la conexión cortada', { cortar: true }],
    ['la cabeza demorada', { demora: 400 }],
    ['el cuerpo demorado', { json: { a: 'x'.repeat(2000) }, trozos: 2, pausa: 400 }],
  ])('%s no da nada', async (_caso, inyeccion) => {
    await control.inyectar(dominio, { ruta: '/app/version/', ...inyeccion });
    // The 150 ms limits apply to every row, but only the last two rows, with their 400 ms pauses,
    // are there to exceed them: one before the headers, the other between two parts of the body.
    // All the rows end in null and not in an error, which the periodic check reads as
    // `sinConexion`.
    expect(
      await servicio({ cabezaVersion: 150, cuerpoVersion: 150 }).consultarVersion(),
    ).toBeNull();
  });

  it('sin servicio que conteste no da nada', async () => {
    expect(await servicio({}, 'localhost:1').consultarVersion()).toBeNull();
  });
});

describe('esDescargaPropia', () => {
  // This service is built while the tests are being collected, before any hook has run, so it
  // cannot use the shared `archivos` and cleans up its own.
  const sinUso = new ArchivosDePrueba();
  afterAll(() => sinUso.limpiar());
  const s = new ServicioActualizacion({
    transporte: new TransporteNavegador(),
    archivos: sinUso,
    canalNativo: new CanalNativoNavegador({}),
    abrirExterno: { abrir: async () => true },
    direcciones: new Direcciones('https://brimova.com.ar'),
  });
  // A subdomain counts only after a dot: `descargas.` passes, while `malbrimova.com.ar` merely
  // ends in the same letters and `brimova.com.ar.otro.com` merely starts with them. Upper case and
  // the explicit port 443 are the same address once parsed, since 443 is the default for https;
  // 8443 is not, and plain http is refused here.
  it.each([
    ['https://brimova.com.ar/app/Brimova.apk', true],
    ['https://descargas.brimova.com.ar/a.apk', true],
    ['https://BRIMOVA.com.ar:443/a.apk', true],
    ['http://brimova.com.ar/a.apk', false],
    ['https://otro.com/a.apk', false],
    ['https://malbrimova.com.ar/a.apk', false],
    ['https://brimova.com.ar.otro.com/a.apk', false],
    ['https://brimova.com.ar:8443/a.apk', false],
    ['no es una dirección', false],
    ['', false],
  ])('%j: %s', (direccion, propia) => {
    expect(s.esDescargaPropia(direccion)).toBe(propia);
  });
});

describe('bajarApkAndroid', () => {
  it('baja el paquete por partes, avisa el avance y lo da solo con su huella', async () => {
    await archivos.crearCarpeta(carpeta());
    // A leftover from an earlier download: the listing below must show only the new package, so
    // the folder has to be emptied first.
    await archivos.escribir(join(carpeta(), 'viejo.apk'), new Uint8Array(3));
    const { info, sha256 } = await ofrecer({
      ultima: '2.0.49',
      tamano: 300_000,
      trozos: 6,
      pausa: 30,
    });
    const avances: (number | null)[] = [];
    const archivo = await servicio().bajarApkAndroid(info, (f) => avances.push(f));
    expect(archivo).toBe(join(carpeta(), 'Brimova-2.0.49.apk'));
    expect(await enCarpeta()).toEqual([{ nombre: 'Brimova-2.0.49.apk', esArchivo: true }]);
    const bytes = readFileSync(archivo);
    // Hashed again with Node's own SHA-256 from the file on disk, so the check does not lean on
    // the service's result.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha256);
    // The server sends 6 parts, but the network may split them further, so 6 is a lower bound and
    // not an exact count.
    expect(avances.length).toBeGreaterThanOrEqual(6);
    expect(avances.at(-1)).toBe(1);
    // Equal to its own sorted copy means that progress never goes backwards; repeated values are
    // allowed.
    expect(avances).toEqual([...avances].sort((a, b) => a! - b!));
  });

  it('la huella del documento en mayúsculas también coincide', async () => {
    const { info } = await ofrecer({ ultima: '2.0.49', huella: 'mayusculas' });
    // Hexadecimal digits mean the same in either case, so an upper-case checksum must not be taken
    // for a damaged package.
    await expect(servicio().bajarApkAndroid(info, () => {})).resolves.toBeDefined();
  });

  it('sin largo declarado el avance no tiene valor', async () => {
    const { info } = await ofrecer({ ultima: '2.0.49', sinLargo: true, trozos: 3, pausa: 20 });
    const avances: (number | null)[] = [];
    await servicio().bajarApkAndroid(info, (f) => avances.push(f));
    expect(avances.length).toBeGreaterThan(0);
    // With no total there is no fraction to give, so each report is null, and the dialog then
    // shows its text without a percentage.
    expect(new Set(avances)).toEqual(new Set([null]));
  });

  it('un paquete que no coincide con su huella se borra y no se da', async () => {
    const { info } = await ofrecer({ ultima: '2.0.49', huella: 'mala' });
    expect(await falla(servicio().bajarApkAndroid(info, () => {}))).toBe(
      'La actualización llegó dañada o no es la original. Probá de nuevo.',
    );
    // An empty folder shows that the rejected file was deleted and not merely withheld, so no
    // later step can pick it up.
    expect(await enCarpeta()).toEqual([]);
  });

  // The two rows fail in different ways and must keep different texts: a connection dropped after
  // 100,000 of 300,000 is a network error, while a pause of 500 ms against a limit of 150 ms is a
  // timeout.
  it.each<[string, AjusteVersion, Partial<TiemposActualizacion>, string]>([
    [
      'cortada a mitad',
      { cortarTras: 100_000, tamano: 300_000 },
      {},
      'No se pudo bajar la actualización. Revisá la conexión y probá de nuevo.',
    ],
    [
      'lenta entre partes',
      { trozos: 3, pausa: 500 },
      { entreTrozos: 150 },
      'La descarga se cortó. Revisá la conexión y probá de nuevo.',
    ],
  ])('una descarga %s falla', async (_caso, ajuste, tiempos, mensaje) => {
    const { info } = await ofrecer({ ultima: '2.0.49', ...ajuste });
    expect(await falla(servicio(tiempos).bajarApkAndroid(info, () => {}))).toBe(mensaje);
  });

  it('una cabeza demorada, otro estado o ninguna respuesta fallan con su texto', async () => {
    const { info } = await ofrecer({ ultima: '2.0.49' });
    // The fault is tied to the package's own path, taken from the document, so it does not touch
    // the version request.
    const ruta = new URL(info.urlApk).pathname;
    await control.inyectar(dominio, { ruta, demora: 500 });
    // The headers are held back 500 ms against a limit of 150 ms, and this gives the same text as
    // a stall between parts.
    expect(await falla(servicio({ cabezaApk: 150 }).bajarApkAndroid(info, () => {}))).toBe(
      'La descarga se cortó. Revisá la conexión y probá de nuevo.',
    );
    await control.inyectar(dominio, { ruta, estado: 404, json: { ok: false } });
    expect(await falla(servicio().bajarApkAndroid(info, () => {}))).toBe(
      'El servidor respondió 404 al bajar la actualización.',
    );
    await control.inyectar(dominio, { ruta, cortar: true });
    expect(await falla(servicio().bajarApkAndroid(info, () => {}))).toBe(
      'No se pudo bajar la actualización. Revisá la conexión y probá de nuevo.',
    );
  });

  it('se niega con una dirección ajena o sin huella, y el nombre nunca sale de su carpeta', async () => {
    const { info } = await ofrecer({ ultima: '2.0.49', urlApk: 'http://otro.com/a.apk' });
    expect(await falla(servicio().bajarApkAndroid(info, () => {}))).toBe(
      'La dirección de la actualización no es de Brimova.',
    );
    const sinHuella = (await ofrecer({ ultima: '2.0.49', huella: 'ninguna' })).info;
    // The service refuses by itself, although the dialog already sends a document without a usable
    // checksum to `abrirDescarga`.
    expect(await falla(servicio().bajarApkAndroid(sinHuella, () => {}))).toBe(
      'El servidor no informó la huella de la actualización.',
    );
    // The version becomes part of the file name, so its slashes turn into underscores:
    // `../../../2.0.49/x` gives `.._.._.._2.0.49_x`. The dots stay, but inside a single name they
    // no longer climb to a parent folder.
    const rara = (await ofrecer({ ultima: '../../../2.0.49/x' })).info;
    const archivo = await servicio().bajarApkAndroid(rara, () => {});
    expect(archivo).toBe(join(carpeta(), 'Brimova-.._.._.._2.0.49_x.apk'));
  });
});

describe('instalarApkAndroid', () => {
  // No such file is created: the hook only records the path it is given.
  const archivo = '/cache/actualizacion/Brimova-2.0.49.apk';

  it('pasa la ruta absoluta del archivo; solo "ok" es instalador abierto', async () => {
    ventana.__brimovaNativo = { respuestas: { instalarApk: 'ok' } };
    expect(await servicio().instalarApkAndroid(archivo)).toBe(true);
    expect(ventana.__brimovaNativo.llamadas).toEqual([
      { metodo: 'instalarApk', argumento: { ruta: archivo } },
    ]);
    ventana.__brimovaNativo.respuestas = { instalarApk: 'permiso' };
    // The dialog turns this `false` into its request for the permission, so it must not arrive as
    // an error.
    expect(await servicio().instalarApkAndroid(archivo)).toBe(false);
    // Android's folders come as file:// addresses; the native side takes the path.
    await servicio().instalarApkAndroid(
      'file:///data/user/0/x/cache/actualizacion/Brimova%202.apk',
    );
    // The scheme is removed and the escapes are decoded, so `%20` arrives as a space; left
    // encoded, the path would name another file.
    expect(ventana.__brimovaNativo.llamadas?.at(-1)?.argumento).toEqual({
      ruta: '/data/user/0/x/cache/actualizacion/Brimova 2.apk',
    });
  });

  it('un método que falta o un error de Android fallan con su texto; otra falla pasa', async () => {
    // No hook is set at this point, so the method is missing and the text sends the user to the
    // download page instead of suggesting another try.
    expect(await falla(servicio().instalarApkAndroid(archivo))).toBe(
      `Esta versión no puede instalarse sola. Bajala desde ${dominio}/descargar.`,
    );
    ventana.__brimovaNativo = { fallan: ['instalarApk'] };
    expect(await falla(servicio().instalarApkAndroid(archivo))).toBe(
      'Android no pudo abrir el instalador. Probá de nuevo.',
    );
    const nativo = new CanalNativoNavegador({});
    // Replaced on this one instance to bring up an error of a foreign type.
    nativo.instalarApk = () => Promise.reject(new TypeError('otra'));
    const roto = new ServicioActualizacion({
      transporte: new TransporteNavegador(),
      archivos,
      abrirExterno: { abrir: async () => true },
      direcciones: new Direcciones(`http://${dominio}`, { permitirLocal: true }),
      canalNativo: nativo,
    });
    // It comes through unchanged; the dialog catches it, logs it and shows its general installer
    // text.
    await expect(roto.instalarApkAndroid(archivo)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('abrirDescarga', () => {
  it('abre el paquete propio, si no la página, y nunca algo que no sea web', async () => {
    // The missing checksum does not matter here, because the system opens the address and the app
    // installs nothing itself.
    const { info } = await ofrecer({ ultima: '2.0.49', huella: 'ninguna' });
    expect(await servicio().abrirDescarga(info)).toBe(true);
    const ajena = (await ofrecer({ ultima: '2.0.49', urlApk: 'https://otro.com/a.apk' })).info;
    expect(await servicio().abrirDescarga(ajena)).toBe(true);
    // The first document has its own package address, which is opened directly; the second points
    // to another host, so the page is opened in its place.
    expect(abiertas).toEqual([info.urlApk, `http://${dominio}/descargar/`]);
    const rara = new InfoVersion('2.0.49', '2.0.1', '', ajena.urlApk, 'javascript:alert(1)');
    // The package belongs to another host and the page is not a web address, so there is nothing
    // left to open. The `false` makes the dialog show its error, and the list keeps its two
    // entries.
    expect(await servicio().abrirDescarga(rara)).toBe(false);
    expect(abiertas).toHaveLength(2);
  });
});
