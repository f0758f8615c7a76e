/*
 * Exercises the web view controller against a recording fake of the platform's view, so call
 * order, address rules and late steps can be asserted without a device. `armar` wires one
 * controller to its fakes and returns them; a test starts it, waits with `pasar`, then plays the
 * page through the fake's `terminar`, `postear` or `filtrar` and reads what was recorded. The wait
 * comes first because the view is created and prepared asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Contexto } from '../componentes/navegador';
import { VistasWebFalsas } from '../plataforma/prueba/vista_web';
import { Direcciones } from '../servidor/direcciones';
import { ValorAvisado } from '../util/notificador';
import { marcaApp } from '../util/version_app';
import { type AlCambiarDireccion, ControladorVistaWeb } from './controlador_vista_web';
import type { ExtrasAndroid } from './extras_android';

/**
 * A zero timeout fires after the queued promise callbacks, so one wait carries the whole chain of
 * awaited preparation steps to its end, as long as the fakes answer without timers of their own.
 */
const pasar = () => new Promise((r) => setTimeout(r, 0));
const PAGINA = 'https://tienda.brimova.com.ar/pos/productos/';

function armar() {
  const vistas = new VistasWebFalsas();
  const afuera: string[] = [];
  const tema = new ValorAvisado<string | null>('oscuro');
  const hecho: string[] = [];
  // Read through a closure at each call, so `ponerFondo` can change the colour after the
  // controller was built.
  let fondo = '#111';
  const c = new ControladorVistaWeb({
    vistas,
    direcciones: new Direcciones('https://brimova.com.ar'),
    abrirExterno: {
      abrir: async (d) => {
        afuera.push(d);
        return true;
      },
    },
    contexto: () => ({ montado: true }) as Contexto,
    // The cast covers a stub with just the three members the controller calls; `hecho` keeps them
    // in one list so their relative order can be checked.
    crearExtras: () =>
      ({
        preparar: async () => {
          hecho.push('preparar');
        },
        alTerminarPagina: () => hecho.push('scripts'),
        alRecibirMensaje: (m: string) => hecho.push(`mensaje ${m}`),
      }) as unknown as ExtrasAndroid,
    tema,
    fondo: () => fondo,
  });
  const direcciones: string[] = [];
  const alCambiar: AlCambiarDireccion = (u) => direcciones.push(u.href);
  return {
    c,
    vistas,
    afuera,
    tema,
    hecho,
    direcciones,
    alCambiar,
    ponerFondo: (f: string) => {
      fondo = f;
    },
  };
}

describe('preparar la vista', () => {
  it('en orden, con la marca de la app en el agente, y carga la dirección del momento', async () => {
    const { c, vistas, hecho, alCambiar } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    // The view is still being created here, so the address passed next is only stored. `_cargar`
    // reads it once preparation ends, which gives a single load of `nuevo/` and none of the first
    // address.
    expect(c.controller).toBeNull();
    c.actualizar(`${PAGINA}nuevo/`, 0, alCambiar);
    await pasar();
    const v = vistas.ultimo;
    // The order matters: the channel, the filter and the marked agent have to be in place before
    // `cargar`, or the first page would load without them.
    expect(v.pasos).toEqual([
      'ponerJavaScript',
      'ponerFondo',
      'agregarCanal',
      'ponerNavegacion',
      'agenteUsuario',
      'ponerAgenteUsuario',
      'cargar',
    ]);
    expect(hecho).toEqual(['preparar']);
    expect(v.canal?.nombre).toBe('BrimovaApp');
    expect(v.fondo).toBe('#111');
    expect(v.agente).toBe(`Mozilla/5.0 (Linux; Android 14) Chrome/150 ${marcaApp}`);
    expect(v.cargas).toEqual([`${PAGINA}nuevo/`]);
    expect(c.controller).toBe(v);
  });

  it('sin agente propio queda solo la marca tras un blanco', async () => {
    const { c, vistas, alCambiar } = armar();
    // A view that reports no agent of its own: the controller puts an empty text in its place and
    // still joins with a blank, hence the leading space expected below.
    vistas.alCrear = (v) => {
      v.agentePredeterminado = null;
    };
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    expect(vistas.ultimo.agente).toBe(` ${marcaApp}`);
  });

  it.each(['ponerJavaScript', 'agregarCanal', 'cargar'] as const)(
    'una falla en %s deja el aviso para siempre',
    async (paso) => {
      const { c, vistas, alCambiar } = armar();
      // `cargar` fails when `controller` is already set, the other two before that. The same catch
      // in `_iniciarAndroid` handles them, and the single created view shows that nothing is
      // retried.
      vistas.alCrear = (v) => v.fallan.add(paso);
      c.iniciar(PAGINA, 0, alCambiar);
      await pasar();
      expect(c.error).toBe('No se pudo abrir el visor web.');
      expect(vistas.creados).toHaveLength(1);
    },
  );

  it('si la pieza se fue antes de estar lista, la vista se suelta', async () => {
    const { c, vistas, alCambiar } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    // `controller` is still null at this point, so `dispose` has no view to release. It drops the
    // turn instead, and `_prepararAndroid` releases the view when it finds the turn gone.
    c.dispose();
    await pasar();
    expect(vistas.ultimo.liberado).toBe(true);
    expect(vistas.ultimo.cargas).toEqual([]);
  });
});

describe('las cargas', () => {
  it('otra dirección o otra recarga cargan; lo mismo no', async () => {
    const { c, vistas, alCambiar } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    // The first call repeats address and count and returns early; the second changes just the
    // count, the third just the address. With the initial load that makes three.
    c.actualizar(PAGINA, 0, alCambiar);
    c.actualizar(PAGINA, 1, alCambiar);
    c.actualizar(`${PAGINA}x/`, 1, alCambiar);
    await pasar();
    expect(vistas.ultimo.cargas).toEqual([PAGINA, PAGINA, `${PAGINA}x/`]);
  });

  it('una dirección que no es del servicio no se muestra nunca', async () => {
    const { c, vistas, alCambiar } = armar();
    c.iniciar('https://www.example.com/pos/', 0, alCambiar);
    await pasar();
    expect(c.error).toBe('No se pudo abrir el visor web.');
    // The view was prepared normally and stays in use; the refusal happens in `_cargar`. That is
    // why a later own address can still load and clear the error.
    c.actualizar('file:///data/data/x.db', 1, alCambiar);
    await pasar();
    expect(vistas.ultimo.cargas).toEqual([]);
    c.actualizar(PAGINA, 2, alCambiar);
    await pasar();
    expect([c.error, vistas.ultimo.cargas]).toEqual([null, [PAGINA]]);
  });
});

describe('lo que la página hace', () => {
  it('el filtro deja adentro lo propio, manda afuera lo de otros y tira lo demás', async () => {
    const { c, vistas, afuera, alCambiar } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    const filtrar = vistas.ultimo.navegacion!.filtrar;
    // `false` covers two outcomes: handed to the system or dropped. The list in `afuera` tells
    // them apart, and the intent and the file are missing from it.
    const casos = [
      ['https://otra.brimova.com.ar/pos/x/', true],
      ['about:blank', true],
      ['https://www.example.com/', false],
      ['http://brimova.com.ar/', false],
      ['tel:1234', false],
      ['intent://x#Intent;end', false],
      ['file:///sdcard/x.pdf', false],
    ] as const;
    for (const [d, adentro] of casos) expect([d, filtrar(d)]).toEqual([d, adentro]);
    await pasar();
    expect(afuera).toEqual(['https://www.example.com/', 'http://brimova.com.ar/', 'tel:1234']);
  });

  it('solo las direcciones propias se avisan, y solo sus páginas llevan scripts y se oyen', async () => {
    const { c, vistas, hecho, direcciones, alCambiar } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    const v = vistas.ultimo;
    // `urlActual` is set by the address notice, not by the end of a page, so the fake's `terminar`
    // has to report both for the checks below to hold.
    v.terminar(PAGINA);
    v.postear('imprimir');
    // The filter lets a blank page in, but it is not an own address: no notice, no scripts. The
    // two posts after it fail on a foreign host and on plain http.
    v.terminar('about:blank');
    v.postear('imprimir', 'https://www.example.com/');
    v.postear('imprimir', 'http://tienda.brimova.com.ar/');
    expect(direcciones).toEqual([PAGINA]);
    expect(c.urlActual).toBe(PAGINA);
    expect(hecho).toEqual(['preparar', 'scripts', 'mensaje imprimir']);
    expect(v.scripts).toEqual(["window.bvTema && window.bvTema.sincronizar('oscuro');"]);
  });

  it('un cambio de tema del equipo va a la página y al fondo; tras el fin ya no', async () => {
    const { c, vistas, tema, alCambiar, ponerFondo } = armar();
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    const v = vistas.ultimo;
    // Changed before the theme, because the controller reads the colour again when the theme
    // notifies.
    ponerFondo('#fff');
    tema.valor = 'claro';
    tema.valor = null;
    await pasar();
    expect(v.scripts).toEqual([
      "window.bvTema && window.bvTema.poner('claro', true);",
      'window.bvTema && window.bvTema.olvidar(true);',
    ]);
    expect(v.fondo).toBe('#fff');
    c.dispose();
    // The subscription ended with `dispose`, so this change adds no third script.
    tema.valor = 'oscuro';
    expect(v.scripts).toHaveLength(2);
    expect(v.liberado).toBe(true);
  });
});

describe('volver atrás', () => {
  it('en la página de inicio del dueño no, aunque haya historia; en otra, si hay historia', async () => {
    const { c, vistas, alCambiar } = armar();
    // Before any page was reported the current address counts as empty text, which `mismaPagina`
    // cannot read; its null means staying put.
    expect(await c.volverAtras(PAGINA)).toBe(false);
    c.iniciar(PAGINA, 0, alCambiar);
    await pasar();
    const v = vistas.ultimo;
    v.historia = true;
    // Without the final slash and with a query this is still the start page: both paths compare as
    // `/pos/productos/`. The answer is false although the view has history.
    v.terminar(`${PAGINA.slice(0, -1)}?orden=1`);
    expect(await c.volverAtras(PAGINA)).toBe(false);
    v.terminar(`${PAGINA}42/`);
    expect(await c.volverAtras(PAGINA)).toBe(true);
    v.historia = false;
    expect(await c.volverAtras(PAGINA)).toBe(false);
    expect(await c.volverAtras('no es una dirección')).toBe(false);
    expect(v.vueltas).toBe(1);
  });
});
