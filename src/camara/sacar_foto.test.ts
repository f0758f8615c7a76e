/*
 * Exercises the path from `sacarFotoAdentro` to `ControladorSacarFoto` with a fake camera and life
 * cycle, without rendering the screen. `abrir` makes the call on a real `Navegador`, waits for the
 * camera screen to be pushed and builds its controller by hand. Each test then drives that
 * controller or the navigator and checks the controller's fields, the fake camera's records or the
 * promise the caller would get. Promises settle between steps through `esperar`, so a step that
 * opens a camera needs a wait before its result is read.
 */
import { describe, expect, it } from 'vitest';
import { Navegador } from '../componentes/navegador';
import type { Archivos } from '../plataforma/archivos';
import { type DescripcionCamara, ErrorCamara, type Lente } from '../plataforma/camara';
import { CamaraFalsa, CicloVidaFalso } from '../plataforma/prueba/camara';
import { sacarFotoAdentro } from './pantalla_sacar_foto';
import { CamaraNoDisponible, ControladorSacarFoto } from './sacar_foto';

/**
 * The id serves as the name too, and it is what `aperturas` records, so the expected openings can
 * be written as ids.
 */
const camara = (id: string, lente: Lente): DescripcionCamara => ({ id, nombre: id, lente });
const TRASERA = [camara('t', 'trasera')];
/**
 * A timer runs after the promise callbacks already queued, so one wait carries a chain of resolved
 * promises to its end.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

/** A base screen, the camera call on it, and the camera screen's controller as its view makes it. */
async function abrir(camaras: DescripcionCamara[], preparar?: (c: CamaraFalsa) => void) {
  const cam = new CamaraFalsa(camaras);
  // Faults are set before the call because listing the cameras is the first thing it does.
  preparar?.(cam);
  const ciclo = new CicloVidaFalso();
  const servicios = { camara: cam, cicloVida: ciclo, archivos: {} as Archivos };
  const nav = new Navegador();
  // The call needs a mounted context to push from, and this bottom entry gives it one.
  void nav.empujar(() => null);
  const resultado = sacarFotoAdentro(nav.contextoDe(nav.entradas[0]!), servicios);
  // Marks a rejection as handled while `abrir` is still waiting, so it is not reported as
  // unhandled. The same promise still rejects for the test that awaits it.
  resultado.catch(() => {});
  // The push comes after the camera list resolves. When listing fails no second entry appears, the
  // 20 turns run out, and `c` comes back null.
  for (let i = 0; i < 20 && nav.entradas.length < 2; i++) await esperar();
  const entrada = nav.entradas[1];
  let c: ControladorSacarFoto | null = null;
  if (entrada) {
    // Building the entry gives a React element. Its props carry the camera list the screen would
    // receive, so nothing has to be rendered to obtain it.
    const props = (entrada.construir() as { props: { camaras: DescripcionCamara[] } }).props;
    c = new ControladorSacarFoto(nav.contextoDe(entrada), props.camaras, servicios);
    c.iniciar();
    await esperar();
  }
  return { cam, ciclo, nav, resultado, c: c!, aviso: () => nav.avisos.actual?.texto ?? null };
}

describe('sacarFotoAdentro antes de la pantalla', () => {
  it.each([
    ['sin cámaras', null, 'El celular no tiene cámara.'],
    [
      'la lista falla con descripción',
      new ErrorCamara('CameraListFailed', 'no hay lista'),
      'no hay lista',
    ],
    ['la lista falla sin descripción', new ErrorCamara('CameraListFailed'), 'CameraListFailed'],
  ])('%s: CamaraNoDisponible', async (_n, error, mensaje) => {
    // A null error leaves the listing to succeed with an empty list, the other way to end in
    // `CamaraNoDisponible`.
    const { resultado, nav } = await abrir([], (c) => {
      c.errorAlListar = error;
    });
    const e = await resultado.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(CamaraNoDisponible);
    expect(String(e)).toBe(`CamaraNoDisponible: ${mensaje}`);
    expect(nav.entradas.length).toBe(1);
  });

  it('otra falla al listar pasa tal cual', async () => {
    const { resultado } = await abrir([], (c) => {
      // `_camaras` translates `ErrorCamara` alone; another exception reaches the caller unchanged.
      c.errorAlListar = new TypeError('roto');
    });
    await expect(resultado).rejects.toThrow(TypeError);
  });
});

describe('la pantalla de la cámara', () => {
  it('"Sacar otra" y después "Usar esta foto" devuelve la segunda foto', async () => {
    const { c, resultado } = await abrir(TRASERA);
    expect(c.controlador).not.toBeNull();
    await c._sacar();
    expect(c.foto).toBe('/temporal/foto_1.jpg');
    c.otra();
    expect(c.foto).toBeNull();
    await c._sacar();
    c.usar();
    expect(await resultado).toBe('/temporal/foto_2.jpg');
  });

  it('volver durante la revisión devuelve nada', async () => {
    const { c, nav, resultado } = await abrir(TRASERA);
    await c._sacar();
    // A picture was taken but not accepted, so the route closes without a value and the caller
    // gets null, not the path.
    expect(nav.atras()).toBe(true);
    expect(await resultado).toBeNull();
  });

  it('dos toques seguidos del disparador sacan una sola foto; una foto que falla avisa', async () => {
    // `soltar` is replaced by the resolver of the promise that holds the picture back, so the test
    // decides when the shot ends.
    let soltar = () => {};
    const { c, cam, aviso } = await abrir(TRASERA, (x) => {
      x.demoraFoto = () => new Promise<void>((r) => (soltar = r));
    });
    // `_sacar` runs without a pause up to its first await, so `sacando` is already true on the
    // next line, and the second call returns at that guard.
    const primero = c._sacar();
    expect(c.sacando).toBe(true);
    await c._sacar();
    soltar();
    await primero;
    expect([cam.fotosSacadas, c.sacando]).toEqual([1, false]);

    c.otra();
    cam.demoraFoto = null;
    cam.errorAlSacar = new ErrorCamara('CaptureFailed', 'sin memoria');
    await c._sacar();
    expect([c.foto, c.sacando, aviso()]).toEqual([
      null,
      false,
      'No se pudo sacar la foto: sin memoria',
    ]);
  });

  it('una cámara que no abre por otra razón cierra la pantalla con CamaraNoDisponible', async () => {
    const { resultado, nav } = await abrir(TRASERA, (x) => {
      x.errorAlAbrir = new ErrorCamara('CameraNotReadable', 'La cámara está en uso por otra app.');
    });
    await expect(resultado).rejects.toThrow(
      new CamaraNoDisponible('La cámara está en uso por otra app.'),
    );
    expect(nav.entradas.length).toBe(1);
  });

  it.each(['CameraAccessDenied', 'cameraPermission'])(
    'sin permiso (%s): el texto, sin flash ni giro, no reabre al volver y sale con nada',
    async (codigo) => {
      const { c, cam, ciclo, nav, resultado } = await abrir(
        [camara('t', 'trasera'), camara('f', 'frontal')],
        (x) => {
          x.errorAlAbrir = new ErrorCamara(codigo);
        },
      );
      expect([c.sinPermiso, c.error, c.controlador]).toEqual([
        true,
        'La app no tiene permiso para usar la cámara. Activalo en Ajustes → Apps → Brimova → Permisos y volvé a tocar "Sacar una foto".',
        null,
      ]);
      // A camera that failed to open is released as well.
      expect(cam.controladores[0]!.liberado).toBe(true);
      // The return to the foreground would open again if `sinPermiso` did not block it; the single
      // opening counted is the refused one.
      ciclo.cambiar(false);
      ciclo.cambiar(true);
      await esperar();
      expect(cam.aperturas.length).toBe(1);
      nav.atras();
      expect(await resultado).toBeNull();
    },
  );

  it.each([
    ['solo la frontal', [camara('f', 'frontal')], 0, ['f']],
    [
      'dos traseras y una frontal',
      [camara('f', 'frontal'), camara('t1', 'trasera'), camara('t2', 'trasera')],
      1,
      ['t1', 't2', 'f', 't1'],
    ],
  ])(
    '%s: empieza en la primera trasera y el giro da la vuelta',
    async (_n, camaras, indice, orden) => {
      const { c, cam } = await abrir(camaras);
      expect(c._indice).toBe(indice);
      // For the second case this turns three times, through indexes 2, 0 and 1, which opens t2, f
      // and t1. One more turn opens t2 again. With a single camera `_girar` returns without
      // opening.
      for (let i = 1; i < orden.length; i++) await c._girar();
      await c._girar();
      expect(cam.aperturas).toEqual(camaras.length > 1 ? [...orden, orden[1]!] : orden);
      expect(cam.abiertos.length).toBe(1);
    },
  );

  it('un flash que la cámara rechaza: abre igual, avisa y no cambia la elección', async () => {
    const { c, cam, aviso } = await abrir(TRASERA, (x) => {
      // The refusal during opening is swallowed, so the viewfinder still appears. The same refusal
      // after a tap shows the notice and leaves `flash` as it was.
      x.sinFlash = true;
    });
    expect(c.controlador).not.toBeNull();
    await c._cambiarFlash();
    expect([c.flash, aviso()]).toEqual([false, 'Esta cámara no tiene flash.']);
    cam.sinFlash = false;
    await c._cambiarFlash();
    expect(c.flash).toBe(true);
    // The choice carries over to the next camera.
    await c._girar();
    expect(cam.abiertos[0]!.flash).toBe('siempre');
  });

  it('al irse al fondo suelta la cámara y al volver la abre de nuevo, una sola a la vez', async () => {
    let soltar = () => {};
    const { c, cam, ciclo } = await abrir(TRASERA);
    ciclo.cambiar(false);
    expect(c.controlador).toBeNull();
    expect(cam.abiertos.length).toBe(0);

    cam.demoraApertura = () => new Promise<void>((r) => (soltar = r));
    ciclo.cambiar(true);
    // This second signal arrives while the opening is held back and starts nothing: the two
    // openings counted are the first one and this one.
    ciclo.cambiar(true);
    await esperar();
    soltar();
    for (let i = 0; i < 5; i++) await esperar();
    expect(cam.aperturas.length).toBe(2);
    expect(cam.abiertos.length).toBe(1);
    expect(c.controlador).toBe(cam.abiertos[0]);

    // Gone to the background while an opening runs: that camera is released, not kept.
    ciclo.cambiar(false);
    cam.demoraApertura = () => new Promise<void>((r) => (soltar = r));
    ciclo.cambiar(true);
    await esperar();
    // The opening is still held when the app leaves, so there is no `controlador` to release yet.
    // `_abrirUna` sees `_enFondo` once the opening ends and releases the camera itself.
    ciclo.cambiar(false);
    soltar();
    for (let i = 0; i < 5; i++) await esperar();
    expect(cam.abiertos.length).toBe(0);
    c.dispose();
    expect(ciclo.oyentes).toBe(0);
  });

  it('en la revisión, al volver del fondo no reabre; "Sacar otra" sí', async () => {
    const { c, cam, ciclo } = await abrir(TRASERA);
    await c._sacar();
    ciclo.cambiar(false);
    // `foto` is set, so the return opens nothing. `otra` clears it, finds no camera in the
    // foreground and opens one.
    ciclo.cambiar(true);
    await esperar();
    expect([cam.aperturas.length, c.controlador]).toEqual([1, null]);
    c.otra();
    await esperar();
    expect(cam.aperturas.length).toBe(2);
    expect(c.controlador).not.toBeNull();
  });
});
