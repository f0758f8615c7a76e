/*
 * Follows a camera read from the caller's request to its result, with a fake scanner in place of
 * the camera. `abrir` puts the reader on a navigation stack and builds its controller on that same
 * entry, so closing the entry settles the promise the caller holds. The tests then feed detections
 * or errors to `escaner` and check that promise, the stack and the notices. Vibration and beep
 * write to one list, which also shows their order.
 */
import { describe, expect, it } from 'vitest';
import { Navegador } from '../componentes/navegador';
import type { CanalNativo } from '../plataforma/canal_nativo';
import type { Hapticos } from '../plataforma/hapticos';
import { ErrorLector } from '../plataforma/lector_codigos';
import { LectorCodigosFalso } from '../plataforma/prueba/camara';
import { ControladorLectorCamara } from './lector_camara';
import { leerCodigoConCamara } from './pantalla_lector_camara';

/**
 * A zero timer lets the pending promise callbacks run first.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
const sinMetodo = () => Promise.reject(new Error('sin método'));

async function abrir(opciones: { beepFalla?: boolean } = {}) {
  const lector = new LectorCodigosFalso();
  const avisos: string[] = [];
  const hapticos: Hapticos = {
    impacto: async (f) => {
      avisos.push(`impacto ${f}`);
    },
  };
  const canalNativo: CanalNativo = {
    // Notes the call before failing, and throws instead of rejecting: a `.catch` on the result
    // would never see this error, so the controller needs its `try` as well.
    beep: () => {
      avisos.push('beep');
      // A native side without the method: the call itself throws.
      if (opciones.beepFalla) throw new Error('MissingPluginException');
      return Promise.resolve();
    },
    instalarApk: sinMetodo,
    prepararDescargas: sinMetodo,
    pedirMicrofono: sinMetodo,
    imprimir: sinMetodo,
  };
  const nav = new Navegador();
  // The caller's own entry must come first: the reader is opened from entry 0 and becomes entry 1.
  void nav.empujar(() => null);
  const servicios = { lectorCodigos: lector, hapticos, canalNativo };
  // Not awaited, since it settles only when the reader closes; returning it inside an object keeps
  // `abrir` from waiting for it too.
  const resultado = leerCodigoConCamara(nav.contextoDe(nav.entradas[0]!), servicios);
  await esperar();
  const c = new ControladorLectorCamara(nav.contextoDe(nav.entradas[1]!), servicios);
  // Must run before `lector.ultimo` is read below, because starting is what creates the scanner.
  c.iniciar({} as HTMLElement);
  return { lector, nav, resultado, c, avisos, escaner: lector.ultimo };
}

describe('leerCodigoConCamara', () => {
  it('el escáner se arma con los formatos, la cámara trasera y sin repetidos', async () => {
    const { escaner } = await abrir();
    expect(escaner.opciones).toEqual({
      formatos: ['ean13', 'ean8', 'upca', 'upce', 'code128', 'code39', 'qr'],
      camara: 'trasera',
      sinDuplicados: true,
      esperaEntreDetecciones: 0,
      linternaAlEmpezar: false,
      invertidos: false,
      zoomAutomatico: false,
      ajuste: 'cubrir',
    });
  });

  it('devuelve el primer código con valor, avisa con vibración y beep, y suelta la cámara', async () => {
    const { escaner, resultado, avisos, nav, c } = await abrir();
    // The null is skipped, the second value is taken and "otro" is never looked at.
    escaner.detectar(null, '7791234567898', 'otro');
    expect(await resultado).toBe('7791234567898');
    expect(avisos).toEqual(['impacto media', 'beep']);
    expect(nav.entradas.length).toBe(1);
    // Accepting a code closes the entry but does not release the camera; `dispose` does.
    c.dispose();
    expect(escaner.liberado).toBe(true);
  });

  it('un primer valor vacío se ignora aunque otro código traiga texto; sigue leyendo', async () => {
    const { escaner, resultado, c } = await abrir();
    // An empty string is not null, so the search stops at it and the whole detection is dropped,
    // including the valid code behind it.
    escaner.detectar('', '7791234567898');
    escaner.detectar();
    escaner.detectar(null);
    expect(c.leido).toBe(false);
    escaner.detectar('https://brimova.com.ar/p/1');
    expect(await resultado).toBe('https://brimova.com.ar/p/1');
  });

  it('una lectura que llega después de la aceptada no cierra nada más', async () => {
    const { escaner, resultado, nav, avisos } = await abrir();
    escaner.detectar('111');
    // Arrives before the caller has resumed; `leido` is already set, so it neither closes nor
    // vibrates again.
    escaner.detectar('222');
    expect(await resultado).toBe('111');
    // The caller opens something right away; a late detection must not touch it.
    void nav.empujar(() => null);
    escaner.detectar('333');
    // The caller's entry and the new one: a second close would have left just one.
    expect(nav.entradas.length).toBe(2);
    expect(avisos).toEqual(['impacto media', 'beep']);
  });

  it('un beep que falla no cambia nada', async () => {
    const { escaner, resultado } = await abrir({ beepFalla: true });
    escaner.detectar('12345670');
    expect(await resultado).toBe('12345670');
  });

  it.each([
    [
      'permiso',
      'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos.',
    ],
    ['otro', 'No se pudo abrir la cámara.'],
  ] as const)('un error de tipo %s muestra su texto; volver da nada', async (tipo, texto) => {
    const { escaner, resultado, c, nav } = await abrir();
    // An error leaves the reader open with its message, so the caller gets null only once the user
    // goes back.
    escaner.fallar(new ErrorLector(tipo));
    expect(c.error).toBe(texto);
    nav.atras();
    expect(await resultado).toBeNull();
  });

  it('salir antes de leer da nada; la linterna la maneja el escáner', async () => {
    const { escaner, resultado, nav, c } = await abrir();
    await c.linterna();
    expect(escaner.linternas).toBe(1);
    nav.atras();
    expect(await resultado).toBeNull();
  });
});
