/*
 * Drives the cash screen's controller against a local base and a sync engine, with scripted
 * dialogs in place of the real ones. A test prepares the base, shows the screen, lets a dialog
 * answer fill its form, and then looks at three things: the facts recorded, the dialogs opened and
 * the controller's own state. The service built by the helper writes to the same base apart from
 * the controller, which stands for changes made elsewhere. Controller, dialogs and app state are
 * shared variables set up again for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atajosMover, CajaLocal } from '../../caja/caja_local';
import type { BaseLocal, Entidad } from '../../datos/base_local';
import { ConfigComercio, Yo } from '../../sesion/yo';
import type { MotorSincro } from '../../sincro/motor_sincro';
import { motorDePrueba } from '../../sincro/prueba_motor';
import { bancoDePrueba, hechosAnotados } from '../../sincro/prueba_servicios';
import { LogoTicket } from '../../ticket/logo';
import { lineas } from '../../ticket/prueba_ticket';
import type { Ticket } from '../../ticket/ticket';
import { ticketDeCierre } from '../../ticket/ticket_cierre';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { relojReal } from '../../util/reloj';
import {
  type ArmarCierre,
  ControladorCaja,
  type DialogosCaja,
  type EstadoDeCaja,
} from './controlador_caja';
import type { FormCierre, FormMoverDinero, FormMovimiento } from './formularios_caja';

/**
 * Both cash permissions, so no test here is turned down for lack of one.
 */
const TODOS = ['permiso_abrir_cerrar_caja', 'permiso_movimientos_caja'];

class EstadoDePrueba extends Notificador implements EstadoDeCaja {
  sesion = null;
  logo = new LogoTicket();
  config = new ConfigComercio({ comercio: { nombre: 'Almacén Don Tito' } });
  yo: Yo | null = new Yo(7, 'Ana', 'cajero', new Set(TODOS), null);
  constructor(
    public base: BaseLocal | null,
    public sincro: MotorSincro | null,
  ) {
    super();
  }
}

/**
 * Either a fixed answer, or a function that fills in the form as the user would and then says
 * whether it was confirmed.
 */
type Respuesta<F> = boolean | ((f: F) => boolean | Promise<boolean>);

/** Each dialog answers with its scripted answer (not confirmed by default) and is remembered. */
class DialogosDePrueba implements DialogosCaja {
  /**
   * Names in the order the dialogs opened; tests compare the whole list, so an extra dialog fails
   * them too.
   */
  abiertos: string[] = [];
  mover: Respuesta<FormMoverDinero> = false;
  mov: Respuesta<FormMovimiento> = false;
  cierre: Respuesta<FormCierre> = false;
  imprimir = false;
  tickets: Ticket[] = [];

  /**
   * The name is noted before the answer runs, so a dialog that is still waiting already counts as
   * opened.
   */
  private async _responder<F>(nombre: string, r: Respuesta<F>, f: F): Promise<boolean> {
    this.abiertos.push(nombre);
    return typeof r === 'function' ? r(f) : r;
  }
  moverDinero(f: FormMoverDinero) {
    return this._responder('mover', this.mover, f);
  }
  movimiento(f: FormMovimiento) {
    return this._responder(`movimiento ${f.tipo}`, this.mov, f);
  }
  cerrar(f: FormCierre) {
    return this._responder('cierre', this.cierre, f);
  }
  async ofrecerImpresion() {
    // Noted even when the answer is no, so a list without it means the offer was never made.
    this.abiertos.push('imprimir?');
    return this.imprimir;
  }
  async mostrarCierre(t: Ticket) {
    this.abiertos.push('ticket');
    this.tickets.push(t);
  }
  async sinComprobante() {
    this.abiertos.push('sin comprobante');
  }
}

const prueba = bancoDePrueba();
let estado: EstadoDePrueba;
let dialogos: DialogosDePrueba;
let depuracion: string[];
let c: ControladorCaja;

function controlador(armarCierre?: ArmarCierre): ControladorCaja {
  const k = new ControladorCaja({
    estado,
    dialogos,
    armarCierre,
    // Debug text is kept here so a test can check failures that the banner does not show.
    depurar: (t) => depuracion.push(t),
  });
  return k;
}

/** The screen shown, its first reload ended. */
async function mostrar(armarCierre?: ArmarCierre): Promise<ControladorCaja> {
  // Kept in the shared variable before the first wait, so afterEach disposes of it even if the
  // reload fails.
  c = controlador(armarCierre);
  c.iniciar();
  await c.recargar();
  return c;
}

/**
 * Built on each call from the current user, base and engine. What it records goes around the
 * controller, so tests reload before looking at the screen.
 */
const servicio = () => new CajaLocal(prueba.p.base, prueba.motor, estado.yo!, relojReal);
const tipos = async () => (await hechosAnotados(prueba.p.base)).map((h) => h.tipo);
const cuentas = (lista: Objeto[]) => prueba.p.base.guardarObjetos('cuenta_cobro', lista);

beforeEach(() => {
  estado = new EstadoDePrueba(prueba.p.base, prueba.motor);
  dialogos = new DialogosDePrueba();
  depuracion = [];
});
// Optional because a test may fail before it builds a controller. Tests that dispose of theirs get
// a second call here, so dispose() must bear being called twice.
afterEach(() => c?.dispose());

describe('recarga', () => {
  it('cerrada: propone lo que quedó en el cajón sin pisar lo escrito; abierta: el resumen', async () => {
    // The closed shift belongs to user 7, the one signed in, and left 1500 in the drawer: that
    // becomes the suggested opening amount, 1500.00.
    await prueba.p.base.guardarObjetos('sesion_caja', [
      { id: 'v', usuario: 7, abierta: false, cierre: '2026-03-01T20:00:00Z', queda: '1500' },
    ]);
    await cuentas([
      { id: 1, nombre: 'Mercado Pago' },
      { id: 5, nombre: 'Cuenta DNI', activa: false },
    ]);
    c = controlador();
    // Loading is already true before iniciar(), so the first drawing does not show a closed till
    // by mistake.
    expect(c.cargando).toBe(true);
    c.iniciar();
    await c.recargar();
    expect([c.cargando, c.abierta, c.fondoSugerido?.texto(2), c.fondo.texto]).toEqual([
      false,
      null,
      '1500.00',
      '1500.00',
    ]);
    // Inactive accounts keep their names for the shift's lists.
    expect([...c.nombresCuentas]).toEqual([
      ['1', 'Mercado Pago'],
      ['5', 'Cuenta DNI'],
    ]);

    // The suggestion is still 1500.00, but a reload may not put it over an amount the user typed.
    c.fondo.texto = '800';
    prueba.motor.notifyListeners();
    await c.recargar();
    expect(c.fondo.texto).toBe('800');

    // Opened with 800 and no movements, the drawer should hold 800.00. The suggestion goes away,
    // since it only serves a closed till.
    await servicio().abrir(Dec.leer('800'));
    await c.recargar();
    expect([
      c.abierta?.montoInicial.texto(2),
      c.resumen?.esperado.texto(2),
      c.fondoSugerido,
    ]).toEqual(['800.00', '800.00', null]);
  });

  it('sin base, motor o usuario deja de cargar y no arma el servicio; sigue al motor que llega después', async () => {
    // Taken away before the screen is shown, so the first reload ends with no service to build.
    estado.sincro = null;
    await mostrar();
    expect([c.cargando, c.caja]).toEqual([false, null]);

    // A second engine over the same base. This test made it, so the finally block disposes of it.
    const otro = motorDePrueba(prueba.p.base);
    try {
      estado.sincro = otro;
      estado.notifyListeners();
      await c.recargar();
      expect(c.caja).not.toBeNull();

      // Its notifications reload the screen.
      await servicio().abrir(Dec.cero);
      // The opening above went through prueba.motor, so this engine has to be made to announce it
      // by hand.
      otro.notifyListeners();
      await c.recargar();
      expect(c.abierta).not.toBeNull();

      // Removed after the app state dropped the engine: it still leaves the one it followed.
      estado.sincro = null;
      // The state dropped the engine without notifying, so dispose() cannot look it up there and
      // has to remember which one it listened to.
      c.dispose();
      await prueba.p.base.guardarObjetos('sesion_caja', []);
      otro.notifyListeners();
      // Read straight after the notification with nothing awaited between, so a reload started by
      // a leftover listener would still be running.
      expect(c.recargando).toBe(false);
    } finally {
      otro.dispose();
    }
  });

  it('una recarga pedida mientras corre otra corre una vez más al terminar, con lo último guardado', async () => {
    await mostrar();
    const base = prueba.p.base;
    // Bound to the base because it is called on its own, both inside the replacement and once it
    // is put back.
    const todos = base.todos.bind(base);
    let soltar = () => {};
    // The promise runs its function at once, so soltar is the real release before anything waits
    // on it.
    const frenada = new Promise<void>((r) => {
      soltar = r;
    });
    let lecturas = 0;
    // Only the screen reads the accounts, once per run, after it read the sessions: the first
    // run waits there with the old answer.
    base.todos = (async (entidad: Entidad) => {
      if (entidad !== 'cuenta_cobro') return todos(entidad);
      // Only the first read waits; the second run passes straight through.
      if (++lecturas === 1) await frenada;
      return todos(entidad);
    }) as BaseLocal['todos'];
    try {
      const primera = c.recargar();
      // Waits until the first run has read the sessions and is held at the accounts. Opening the
      // till any earlier could let that run see it, and the test would prove nothing.
      await expect.poll(() => lecturas).toBe(1);
      await servicio().abrir(Dec.leer('100'));
      // Every notification meanwhile shares one more run.
      const pedidas = [c.recargar(), c.recargar(), c.recargar()];
      expect(c.recargando).toBe(true);
      soltar();
      await Promise.all([primera, ...pedidas]);
      // One read for the first run and one for the run that the later requests share; a run per
      // request would give more.
      expect(lecturas).toBe(2);
      expect(c.abierta?.montoInicial.texto(2)).toBe('100.00');
      expect(c.recargando).toBe(false);
    } finally {
      base.todos = todos;
    }
  });

  it('una recarga que termina con la pantalla ya quitada no cambia nada', async () => {
    c = controlador();
    c.iniciar();
    // Left unawaited so that dispose() lands while the reload is still under way.
    const vuelta = c.recargar();
    c.dispose();
    await vuelta;
    // Both keep the values they had at construction: the late reload neither ends the loading nor
    // leaves a service behind.
    expect([c.cargando, c.caja]).toEqual([true, null]);
  });
});

describe('abrir la caja', () => {
  it('abre con lo escrito y vacía el campo; dos toques juntos anotan una sola apertura', async () => {
    await mostrar();
    // Typed the local way, with a dot for thousands and a comma for decimals: it is read as
    // 1500.50.
    c.fondo.texto = '1.500,50';
    // The second call starts before the first has finished, so it must find the screen busy;
    // otherwise two openings would be recorded or the second would leave an error.
    await Promise.all([c.abrirCaja(), c.abrirCaja()]);
    expect(await tipos()).toEqual(['abrir_caja']);
    expect([c.error, c.fondo.texto, c.abierta?.montoInicial.texto(2)]).toEqual([
      null,
      '',
      '1500.50',
    ]);
  });

  it('un rechazo queda en el cartel con lo escrito, y se borra al empezar la acción siguiente', async () => {
    await mostrar();
    c.fondo.texto = '-5';
    await c.abrirCaja();
    expect([c.error, c.fondo.texto, c.abierta]).toEqual([
      'El fondo inicial no puede ser negativo.',
      '-5',
      null,
    ]);
    // A reload does not clear it; the next action does.
    await c.recargar();
    expect(c.error).toBe('El fondo inicial no puede ser negativo.');
    // An empty field counts as zero, so the till opens with 0.00.
    c.fondo.texto = '';
    await c.abrirCaja();
    expect([c.error, c.abierta?.montoInicial.texto(2)]).toEqual([null, '0.00']);
  });

  it('una falla que no es de la caja llega a quien tocó y la pantalla queda libre', async () => {
    await mostrar();
    const anotar = prueba.motor.anotar.bind(prueba.motor);
    // A plain Error stands for a failure outside the cash rules: it must reject the call instead
    // of turning into banner text.
    prueba.motor.anotar = () => Promise.reject(new Error('disco lleno'));
    try {
      await expect(c.abrirCaja()).rejects.toThrow('disco lleno');
    } finally {
      prueba.motor.anotar = anotar;
    }
    // If the screen stayed busy after a failure, the retry below would be ignored.
    expect(c.ocupado).toBe(false);
    await c.abrirCaja();
    expect(c.abierta).not.toBeNull();
  });
});

describe('con la caja abierta', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach and before any controller exists, so the first reload
    // already finds the till open with 1000.
    await servicio().abrir(Dec.leer('1000'));
  });

  it('mover dinero sin cuentas de cobro activas avisa en el cartel y no abre el diálogo', async () => {
    // The account exists but is inactive, so there is nowhere to move money to or from.
    await cuentas([{ id: 5, nombre: 'Cuenta DNI', activa: false }]);
    await mostrar();
    await c.moverDinero();
    expect([c.error, dialogos.abiertos, await tipos()]).toEqual([
      'Para mover dinero primero cargá una cuenta de cobro en la web: Configuración → Cuentas de cobro.',
      [],
      ['abrir_caja'],
    ]);
  });

  it('mover dinero anota lo elegido; con una sola cuenta "Entre dos cuentas" lo rechaza el servicio', async () => {
    await cuentas([
      { id: 1, nombre: 'Mercado Pago', orden: 1 },
      { id: 5, nombre: 'Cuenta DNI', activa: false },
    ]);
    await mostrar();
    // Copied out of the form so the test can check that the inactive account is not offered.
    let opciones: unknown;
    dialogos.mover = (f) => {
      opciones = f.opciones;
      f.aplicarAtajo(atajosMover.find((a) => a.id === 'deposito')!);
      f.monto.texto = '400';
      return true;
    };
    await c.moverDinero();
    expect(opciones).toEqual([
      ['efectivo', '💵 Efectivo del cajón'],
      ['cuenta:1', '🏦 Mercado Pago'],
    ]);
    // The first fact is the opening made in beforeEach; the transfer is the second.
    const [, mover] = await hechosAnotados(prueba.p.base);
    expect(mover?.datos).toMatchObject({
      origen: 'efectivo',
      destino: 'cuenta:1',
      monto: '400.00',
      atajo: 'deposito',
    });
    // 1000 at the start less 400 deposited leaves 600.00 expected in the drawer, and the 400 shows
    // as taken to an account.
    expect([c.error, c.resumen?.esperado.texto(2), c.resumen?.llevadoACuenta.texto(2)]).toEqual([
      null,
      '600.00',
      '400.00',
    ]);

    // Only one account is active, so this shortcut cannot name two different sides. The dialog
    // still confirms, and the refusal comes from the service.
    dialogos.mover = (f) => {
      f.aplicarAtajo(atajosMover.find((a) => a.id === 'entre_cuentas')!);
      f.monto.texto = '10';
      return true;
    };
    await c.moverDinero();
    expect(c.error).toBe('Elegí de dónde sale y a dónde entra la plata.');
  });

  it('ingreso y egreso: lo confirmado se anota; sin monto lo rechaza el servicio; cancelar no anota', async () => {
    await mostrar();
    dialogos.mov = (f) => {
      f.monto.texto = '250';
      f.motivo.texto = ' pago al proveedor ';
      return true;
    };
    await c.movimiento('egreso');
    // 1000 less the 250 paid out. The reason is recorded without the spaces typed around it.
    expect(c.resumen?.esperado.texto(2)).toBe('750.00');
    expect(c.resumen?.movimientos.map((m) => [m.tipo, m.descripcion])).toEqual([
      ['egreso', 'pago al proveedor'],
    ]);

    // Only the reason is filled in; the amount stays empty and is refused.
    dialogos.mov = (f) => {
      f.motivo.texto = 'cambio';
      return true;
    };
    await c.movimiento('ingreso');
    expect(c.error).toBe('El monto tiene que ser mayor a cero.');

    // A dialog closed without confirming records nothing, and the banner stays.
    dialogos.mov = false;
    await c.movimiento('ingreso');
    expect(c.error).toBe('El monto tiene que ser mayor a cero.');
    expect(await tipos()).toEqual(['abrir_caja', 'movimiento_caja']);
    expect(dialogos.abiertos).toEqual([
      'movimiento egreso',
      'movimiento ingreso',
      'movimiento ingreso',
    ]);
  });

  it('cerrar con faltante sin conexión: anota, ofrece imprimir y muestra el ticket; queda la caja cerrada con la sugerencia', async () => {
    await cuentas([{ id: 1, nombre: 'Mercado Pago' }]);
    await mostrar();
    // Set after the first reload, so the closing form has to take the connection state at the time
    // it opens.
    prueba.motor.estado = 'sinConexion';
    let esperado = '';
    let avisaSinConexion = false;
    dialogos.cierre = (f) => {
      esperado = f.esperado.texto(2);
      avisaSinConexion = f.sinConexion;
      // 900 counted against 1000 expected gives the 100,00 shortfall on the ticket; the 300 left
      // in the drawer comes back as the next opening suggestion.
      f.contado.texto = '900';
      f.queda.texto = '300';
      return true;
    };
    dialogos.imprimir = true;
    await c.cerrar();
    expect([esperado, avisaSinConexion]).toEqual(['1000.00', true]);
    expect(dialogos.abiertos).toEqual(['cierre', 'imprimir?', 'ticket']);
    const [, cerrar] = await hechosAnotados(prueba.p.base);
    expect(cerrar).toMatchObject({
      tipo: 'cerrar_caja',
      datos: { monto_final_real: '900.00', monto_queda: '300.00' },
    });
    const texto = lineas(dialogos.tickets[0]!);
    expect(texto).toContain('^* CIERRE DE CAJA');
    expect(texto).toContain(
      '[CERRADA SIN CONEXIÓN | Puede faltar lo cobrado en otros equipos: se suma al sincronizar.]',
    );
    expect(texto.some((l) => /^\*? ?Faltante \| \$ 100,00$/.test(l))).toBe(true);
    expect([c.abierta, c.fondoSugerido?.texto(2), c.fondo.texto]).toEqual([
      null,
      '300.00',
      '300.00',
    ]);
  });

  it('"No" en la oferta, o un ticket que no se arma, dejan la caja cerrada igual', async () => {
    // The print answer doubles as the switch: the builder works in the first round, where printing
    // is declined, and throws in the second, where it is accepted.
    const armar: ArmarCierre = async (...a) => {
      if (dialogos.imprimir) throw new Error('sin papel');
      return ticketDeCierre(...a);
    };
    await mostrar(armar);
    dialogos.cierre = (f) => {
      f.contado.texto = '1000';
      return true;
    };
    await c.cerrar();
    // The amount left in the drawer was not filled in, so the closed till has no suggestion for
    // the next opening.
    expect([dialogos.abiertos, c.abierta, c.fondoSugerido]).toEqual([
      ['cierre', 'imprimir?'],
      null,
      null,
    ]);

    // A new shift for the second round; the same scripted closing answer still applies.
    await servicio().abrir(Dec.cero);
    await c.recargar();
    dialogos.abiertos = [];
    dialogos.imprimir = true;
    await c.cerrar();
    // The closing was recorded before the ticket failed, so the till stays closed. The user gets
    // the notice without a receipt, and the banner stays empty.
    expect([dialogos.abiertos, c.abierta, c.error]).toEqual([
      ['cierre', 'imprimir?', 'sin comprobante'],
      null,
      null,
    ]);
    expect(depuracion).toEqual([
      expect.stringMatching(/^No se pudo armar el cierre: Error: sin papel\n/),
    ]);
  });

  it('cerrar una caja que se cerró en otro lado muestra el rechazo y no ofrece imprimir', async () => {
    await mostrar();
    dialogos.cierre = async (f) => {
      f.contado.texto = '1000';
      // Closes the shift through a separate service while the dialog is open, so the controller's
      // own closing comes second and is refused.
      await servicio().cerrar(Dec.cero, null);
      return true;
    };
    dialogos.imprimir = true;
    await c.cerrar();
    expect([c.error, dialogos.abiertos]).toEqual(['Tu caja ya está cerrada.', ['cierre']]);
  });

  it('mientras un diálogo está abierto, otro toque no abre nada', async () => {
    await mostrar();
    let soltar: (v: boolean) => void = () => {};
    dialogos.mov = () =>
      new Promise<boolean>((r) => {
        soltar = r;
      });
    // Not awaited, because its dialog stays open until soltar runs.
    const primera = c.movimiento('ingreso');
    // These two return at once without opening anything. If they waited for the open dialog, the
    // test would hang here, since it is released only afterwards.
    await c.cerrar();
    await c.moverDinero();
    soltar(false);
    await primera;
    expect(dialogos.abiertos).toEqual(['movimiento ingreso']);
  });
});
