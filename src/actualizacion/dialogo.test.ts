/*
 * Checks the update dialog's state object without drawing a screen: the tests press its one button
 * and read back titles, texts, flags and errors. The first group plugs in an in-memory service
 * whose answers can change between presses, so each test picks its own path through download,
 * install, permission or failure. The second joins the same state object to the real update
 * service, a demo server, files on disk and a recording native hook, to show that a package whose
 * checksum does not match stays away from the installer.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ControlDemo } from '../../demo/pruebas';
import { CanalNativoNavegador, type GanchoNativo } from '../plataforma/navegador/canal_nativo';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import { ArchivosDePrueba } from '../plataforma/prueba/archivos';
import { Direcciones } from '../servidor/direcciones';
import { InfoVersion } from '../util/version_app';
import { EstadoDialogoActualizacion, type ServicioDelDialogo } from './dialogo';
import { FallaActualizacion, ServicioActualizacion } from './servicio_actualizacion';

const ARCHIVO = '/cache/actualizacion/Brimova-2.0.49.apk';
/**
 * With these defaults the checksum is usable and the minimum 2.0.1 lies below the installed
 * 2.0.48, so a press takes the download path.
 */
const info = (sha = 'a'.repeat(64), minima = '2.0.1') =>
  new InfoVersion(
    '2.0.49',
    minima,
    sha,
    'https://brimova.com.ar/a.apk',
    'https://brimova.com.ar/descargar/',
  );

/** A service whose every answer the test picks; it records what the dialog asked for. */
function falso() {
  // The callbacks of `servicio` look up `s.bajar`, `s.instalar` and `s.abrir` at the moment of the
  // call, so a test may replace them after the dialog is built. The counters go up before the
  // answer runs, so failed attempts count too.
  const s = {
    bajadas: 0,
    instalaciones: [] as string[],
    abiertas: 0,
    bajar: async (alAvanzar: (f: number | null) => void): Promise<string> => {
      alAvanzar(0.25);
      alAvanzar(1);
      return ARCHIVO;
    },
    instalar: async (): Promise<boolean> => true,
    abrir: async () => true,
  };
  const servicio: ServicioDelDialogo = {
    bajarApkAndroid: (_i, alAvanzar) => {
      s.bajadas++;
      return s.bajar(alAvanzar);
    },
    instalarApkAndroid: (a) => {
      s.instalaciones.push(a);
      return s.instalar();
    },
    abrirDescarga: () => {
      s.abiertas++;
      return s.abrir();
    },
  };
  return { s, servicio };
}

function dialogo(servicio: ServicioDelDialogo, i = info(), pendientes = 0, obligatoria = false) {
  const vivo = { montado: true };
  const d = new EstadoDialogoActualizacion(i, obligatoria, {
    servicio,
    pendientes: async () => pendientes,
    montado: () => vivo.montado,
  });
  const vistos: string[] = [];
  // Texts are kept only while `bajando` is true. In the plain run the first has no percentage,
  // then 0.25 gives 25% and 1 gives 100%; later steps notify again with 100%, so the test asks for
  // contained texts and not for an exact list.
  d.suscribir(() => {
    if (d.bajando) vistos.push(d.textoAvance);
  });
  return { d, vivo, vistos };
}

const botones = (d: EstadoDialogoActualizacion) => [d.conMasTarde, d.textoBoton];

describe('el diálogo de la actualización', () => {
  it('baja con su avance, abre el instalador y queda en "Instalar"', async () => {
    const { s, servicio } = falso();
    const { d, vistos } = dialogo(servicio);
    expect(d.titulo).toBe('Hay una versión nueva de Brimova');
    expect(d.mensaje).toBe(
      'Está disponible la versión 2.0.49 (tenés la 2.0.48), con mejoras y arreglos.',
    );
    expect(botones(d)).toEqual([true, 'Actualizar ahora']);
    await d.pulsar();
    expect(vistos).toContain('Bajando la actualización… 25%');
    expect(vistos).toContain('Bajando la actualización… 100%');
    expect(s.instalaciones).toEqual([ARCHIVO]);
    // One press runs on from the download into the install, and `bajando` drops only once the
    // installer call has answered.
    expect([d.bajando, d.pedirPermiso, d.error]).toEqual([false, false, null]);
    expect(botones(d)).toEqual([true, 'Instalar']);
  });

  it('sin permiso para instalar lo pide, e "Instalar" usa el mismo archivo sin bajarlo', async () => {
    const { s, servicio } = falso();
    // A `false` is not a failure: it sets `pedirPermiso` and leaves `archivo` in place, so the
    // next press goes straight to `instalar`.
    s.instalar = async () => false;
    const { d } = dialogo(servicio);
    await d.pulsar();
    expect(d.pedirPermiso).toBe(true);
    expect(d.pista).toContain('"Permitir de esta fuente"');
    s.instalar = async () => true;
    await d.pulsar();
    expect([s.bajadas, s.instalaciones.length, d.pedirPermiso]).toEqual([1, 2, false]);
  });

  it('un doble toque en "Actualizar ahora" baja una vez y abre el instalador una vez', async () => {
    const { s, servicio } = falso();
    const { d } = dialogo(servicio);
    // The second tap lands while the first still reads the pending count, before "bajando".
    await Promise.all([d.pulsar(), d.pulsar()]);
    // Both calls get the same promise, which is forgotten once it settles. The next pair therefore
    // counts as one new press: installs go from 1 to 2 while downloads stay at 1.
    expect([s.bajadas, s.instalaciones]).toEqual([1, [ARCHIVO]]);
    // Done: the next press is served again ("Instalar", the same file).
    await Promise.all([d.pulsar(), d.pulsar()]);
    expect([s.bajadas, s.instalaciones.length]).toEqual([1, 2]);
  });

  it('con cosas sin subir no baja nada', async () => {
    const { s, servicio } = falso();
    // A count of 1 or more ends the press before the checksum is even looked at, so neither the
    // download nor the system's own way is tried.
    const { d } = dialogo(servicio, info(), 3);
    await d.pulsar();
    expect(d.error).toBe(
      'Antes de actualizar se tienen que subir 3 cosas hechas sin conexión. Se suben solas apenas haya internet; después probá de nuevo.',
    );
    expect([s.bajadas, s.abiertas]).toEqual([0, 0]);
    expect(botones(d)).toEqual([true, 'Probar de nuevo']);
  });

  it('sin huella abre la descarga en el sistema, y si no abre dice adónde entrar', async () => {
    const { s, servicio } = falso();
    // Without a usable checksum a downloaded file could not be verified, so the press goes to
    // `abrirDescarga` and `archivo` stays null.
    const { d } = dialogo(servicio, info(''));
    await d.pulsar();
    expect([s.abiertas, s.bajadas, d.error]).toEqual([1, 0, null]);
    s.abrir = async () => false;
    await d.pulsar();
    expect(d.error).toBe('No se pudo abrir la descarga. Entrá a https://brimova.com.ar/descargar/');
  });

  it('una falla deja el texto y "Probar de nuevo", que baja otra vez', async () => {
    const { s, servicio } = falso();
    s.bajar = async () => {
      throw new FallaActualizacion('La descarga se cortó. Revisá la conexión y probá de nuevo.');
    };
    const { d } = dialogo(servicio);
    await d.pulsar();
    expect([d.bajando, d.error, ...botones(d)]).toEqual([
      false,
      'La descarga se cortó. Revisá la conexión y probá de nuevo.',
      true,
      'Probar de nuevo',
    ]);
    s.bajar = async () => ARCHIVO;
    await d.pulsar();
    // The failed attempt counts as the first download. The retry clears the error as it starts, so
    // the button can read "Instalar" at the end.
    expect([s.bajadas, d.error, d.textoBoton]).toEqual([2, null, 'Instalar']);
  });

  it('cualquier otra falla tampoco lo deja trabado', async () => {
    const { s, servicio } = falso();
    // The download has already succeeded here, so `archivo` is set; the error still takes
    // precedence, and another press would download again instead of reusing the file.
    s.instalar = async () => {
      throw new TypeError('roto');
    };
    const { d } = dialogo(servicio);
    await d.pulsar();
    expect([d.bajando, d.error]).toEqual([
      false,
      'Android no pudo abrir el instalador. Probá de nuevo.',
    ]);
  });

  it('obligatoria: otro título, otro mensaje y sin "Más tarde"', async () => {
    const { servicio } = falso();
    // `undefined` keeps the default checksum. The dialog does not work out the obligation from the
    // minimum version: the last argument decides it.
    const { d } = dialogo(servicio, info(undefined, '2.0.49'), 0, true);
    expect(d.titulo).toBe('Hay que actualizar Brimova');
    expect(d.mensaje).toBe(
      'La versión instalada (2.0.48) ya no es compatible. Actualizá a la 2.0.49 para seguir usando la app.',
    );
    expect(botones(d)).toEqual([false, 'Actualizar ahora']);
  });

  it('cerrado mientras baja, no instala', async () => {
    const { s, servicio } = falso();
    const { d, vivo } = dialogo(servicio);
    // Once `montado` answers false, state changes are dropped. The returned path is never stored,
    // and `instalar` stops at its null check.
    s.bajar = async () => {
      vivo.montado = false;
      return ARCHIVO;
    };
    await d.pulsar();
    expect(s.instalaciones).toEqual([]);
  });
});

describe('contra el servicio de demostración', () => {
  const archivos = new ArchivosDePrueba();
  afterAll(() => archivos.limpiar());

  it('un paquete que no coincide con su huella nunca llega al instalador, y se borra', async () => {
    const control = new ControlDemo(inject('urlDemo'));
    const { dominio } = await control.nuevoComercio();
    await control.elegirVersion(dominio, { ultima: '2.0.49', huella: 'mala' });
    // The hook would answer "ok" to an install, so an empty call list below can only mean that the
    // dialog never asked.
    const ventana: { __brimovaNativo?: GanchoNativo } = {
      __brimovaNativo: { respuestas: { instalarApk: 'ok' } },
    };
    const servicio = new ServicioActualizacion({
      transporte: new TransporteNavegador(),
      archivos,
      canalNativo: new CanalNativoNavegador(ventana),
      abrirExterno: { abrir: async () => true },
      direcciones: new Direcciones(`http://${dominio}`, { permitirLocal: true }),
    });
    const documento = await servicio.consultarVersion();
    const { d } = dialogo(servicio, documento!);
    await d.pulsar();
    expect(d.error).toBe('La actualización llegó dañada o no es la original. Probá de nuevo.');
    // The service rejects before a path is stored, which leaves nothing to install and makes the
    // next press a full download.
    expect([d.archivo, d.textoBoton]).toEqual([null, 'Probar de nuevo']);
    expect(ventana.__brimovaNativo?.llamadas ?? []).toEqual([]);
    const carpeta = join(archivos.raiz, 'temporal', 'actualizacion');
    expect(await archivos.listar(carpeta)).toEqual([]);

    // With the right checksum the same dialog hands over the file it verified.
    await control.elegirVersion(dominio, { ultima: '2.0.49' });
    // A dialog keeps the document it was built with, so the corrected checksum needs a newly read
    // document and a new dialog.
    const bueno = new EstadoDialogoActualizacion((await servicio.consultarVersion())!, false, {
      servicio,
      pendientes: async () => 0,
      montado: () => true,
    });
    await bueno.pulsar();
    // The hook is the same one as before, so this single entry also confirms that the damaged
    // attempt added no call.
    expect(ventana.__brimovaNativo?.llamadas).toEqual([
      { metodo: 'instalarApk', argumento: { ruta: join(carpeta, 'Brimova-2.0.49.apk') } },
    ]);
  });
});
