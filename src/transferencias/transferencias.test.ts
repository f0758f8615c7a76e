// The transfer watcher against the demo service: real polls over HTTP, the device's clock and
// timers on the fake clock. The service's clock runs in real time, so the 60 s and 120 s windows
// are tested a few seconds either side.
import { afterEach, beforeEach, describe, expect, expectTypeOf, inject, it, vi } from 'vitest';
import { ControlDemo, type TransferenciaAInyectar } from '../../demo/pruebas';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import type { EstadoApp } from '../estado_app';
import type { VigiaDelMostrador } from '../pantallas/punto_venta/controlador';
import { TransporteNavegador } from '../plataforma/navegador/transporte';
import type {
  CabezaDescarga,
  PedidoDescarga,
  PedidoHttp,
  RespuestaHttp,
  Transporte,
} from '../plataforma/transporte';
import { ClienteApi } from '../servidor/cliente_api';
import { Direcciones } from '../servidor/direcciones';
import type { EstadoConexion } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { RelojFalso } from '../util/reloj_falso';
import { ConfigTransferencias } from './config_transferencias';
import {
  type EsperaActiva,
  type EstadoDelVigia,
  type TransferenciaRecibida,
  VigiaTransferencias,
} from './transferencias';

const control = new ControlDemo(inject('urlDemo'));
const direcciones = new Direcciones(inject('urlDemo'), { permitirLocal: true });
const RUTA = '/api/app/v1/transferencias/';
const d = (t: string) => Dec.leer(t);

/** The real transport; it notes each request's time-out and may cut it short for a test. */
class TransporteMedido implements Transporte {
  /**
   * Holds the time-outs the client asked for, noted before `tope` replaces them, so a shortened
   * request still shows its 8000.
   */
  readonly esperas: number[] = [];
  tope: number | null = null;
  private readonly _t = new TransporteNavegador();

  enviar(p: PedidoHttp): Promise<RespuestaHttp> {
    this.esperas.push(p.espera);
    return this._t.enviar(this.tope === null ? p : { ...p, espera: this.tope });
  }

  descargar(p: PedidoDescarga): Promise<CabezaDescarga> {
    return this._t.descargar(p);
  }
}

interface Banco {
  vigia: VigiaTransferencias;
  reloj: RelojFalso;
  /**
   * `base` and `sincro` are readonly in `EstadoDelVigia`; they are declared again here as writable
   * so that a test can plug in a database or change the connection state halfway.
   */
  estado: Omit<EstadoDelVigia, 'base' | 'sincro'> & {
    base: EstadoDelVigia['base'];
    sincro: { estado: EstadoConexion } | null;
  };
  transporte: TransporteMedido;
  dominio: string;
  /** What the watcher told the screen, in order. */
  dichos: string[];
  /** What `ofrecer` answers. */
  ofrece: boolean;
  /** Waits the demo saw in each poll, as the query wrote them ("" for a poll without waits). */
  consultas(): Promise<string[]>;
  inyectar(...t: TransferenciaAInyectar[]): Promise<void>;
}

let b: Banco;
let base: BasePrueba | null = null;

// Each test gets a shop of its own, so the request log, the injected transfers and the scripted
// answers of one test don't reach the next.
beforeEach(async () => {
  const comercio = await control.nuevoComercio({ llave: true });
  const transporte = new TransporteMedido();
  const api = new ClienteApi({ transporte, direcciones });
  api.llave = comercio.llave ?? null;
  api.dominio = comercio.dominio;
  const reloj = new RelojFalso();
  // The fake clock starts level with the service but moves only by ticks, so a 20 s tick puts it
  // about 20 s ahead. The `ahora` of the next answer brings `desfase` down by the same amount, and
  // ages measured with `ahoraServidor` stay right.
  reloj.t = Date.now();
  const estado: Banco['estado'] = {
    api,
    base: null,
    sincro: null,
    transferencias: ConfigTransferencias.desdeJson({ esperar: true }),
  };
  const dichos: string[] = [];
  const nombres = (es: EsperaActiva[]) => es.map((e) => e.id).join(',');
  const banco: Banco = {
    vigia: new VigiaTransferencias(
      {
        alLlegar: (e, t) => dichos.push(`llegó ${t.id} a ${e.id}`),
        ofrecer: (t: TransferenciaRecibida) => {
          // `banco.ofrece` is read at each call, not captured, so a test can change the screen's
          // answer after the watcher is built.
          dichos.push(`ofrecida ${t.id}`);
          return banco.ofrece;
        },
        preguntar: (t, es) => dichos.push(`pregunta ${t.id} a ${nombres(es)}`),
        mostrar: (t) => dichos.push(`mostrada ${t.id}`),
      },
      { estado, reloj },
    ),
    reloj,
    estado,
    transporte,
    dominio: comercio.dominio,
    dichos,
    ofrece: true,
    async consultas() {
      const pedidos = await control.registro(comercio.dominio);
      // `quitar` reports a closed wait on the same route with `fin=` in the query; those requests
      // are not polls and would upset the counts.
      return pedidos
        .filter((p) => p.ruta === RUTA && !p.consulta.includes('fin='))
        .map((p) => new URLSearchParams(p.consulta).get('esperas') ?? '');
    },
    async inyectar(...transferencias) {
      await control.transferencias(comercio.dominio, { transferencias });
    },
  };
  b = banco;
});

afterEach(async () => {
  // Disposing disarms the timer and makes a poll still on its way drop its answer, so nothing runs
  // on into the next test.
  b.vigia.dispose();
  await base?.limpiar();
  base = null;
});

/** Until no poll is out: each poll notifies as it ends, and a re-poll starts right then. */
async function quieto(v: VigiaTransferencias = b.vigia): Promise<void> {
  // A notification doesn't prove that the poll ended: assigning a transfer notifies while
  // `pidiendo` is still true. Hence the loop, which checks the flag again after each one and also
  // catches a re-poll.
  while (v.pidiendo) {
    await new Promise<void>((listo) => {
      const baja = v.suscribir(() => {
        baja();
        listo();
      });
    });
  }
}

async function arrancado(): Promise<void> {
  b.vigia.arrancar();
  await quieto();
}

/** One timer tick with the poll it starts. */
async function tic(ms = 2_500): Promise<void> {
  // The default is the pause with an open wait. Without waits a tick needs 20 000 ms, or no timer
  // fires and no poll goes out.
  await b.reloj.avanzar(ms);
  await quieto();
}

// These are checks on types, which the type checker settles; no watcher is exercised at run time.
it('el estado de la app y la pantalla de venta le sirven tal como son', () => {
  expectTypeOf<EstadoApp>().toExtend<EstadoDelVigia>();
  expectTypeOf<VigiaTransferencias>().toExtend<VigiaDelMostrador>();
});

describe('la consulta', () => {
  it('cada 20 s sin esperas, cada 2500 ms con una, y vuelve a 20 s al quitar la última', async () => {
    await arrancado();
    expect(b.reloj.timersPendientes).toEqual([20_000]);
    // `esperar` polls at once and replaces the 20 s timer with a 2.5 s one before it returns, so
    // the pending timers can be read without waiting.
    const e = b.vigia.esperar(d('1500'), 'Venta 2', { id: 'w1' });
    expect(b.reloj.timersPendientes).toEqual([2_500]);
    await quieto();
    await tic();
    // Counted from the start of the poll: the next timer is already armed.
    expect(b.reloj.timersPendientes).toEqual([2_500]);
    b.vigia.quitar(e.id);
    expect(b.reloj.timersPendientes).toEqual([20_000]);
    // One millisecond short of the pause. Three polls have gone out by then: the one at start, the
    // one from `esperar` and the one from the tick. The last millisecond brings the fourth.
    await tic(20_000 - 1);
    expect(await b.consultas()).toEqual(['', 'w1:1500.00', 'w1:1500.00']);
    await tic(1);
    expect(await b.consultas()).toHaveLength(4);
    expect(b.transporte.esperas).toContain(8000);
    // `quitar` sends its report without awaiting it, so the service may hear of the closed wait a
    // little later.
    await vi.waitFor(async () =>
      expect((await control.estadoTransferencias(b.dominio)).fines).toEqual([
        { id: 'w1', tomada: null },
      ]),
    );
  });

  it('una espera abierta durante una consulta tiene la suya apenas termina', async () => {
    // The first poll fixes its list of waits before `arrancar` returns, so it goes out empty. Both
    // calls to `esperar` find `pidiendo` set and send nothing; when the poll ends, a single new
    // one carries the two waits.
    b.vigia.arrancar();
    b.vigia.esperar(d('10'), 'Venta 1', { id: 'w1' });
    b.vigia.esperar(d('20.5'), 'Venta 2', { id: 'w2' });
    await quieto();
    expect(await b.consultas()).toEqual(['', 'w1:10.00,w2:20.50']);
    expect([...b.vigia.esperas.values()].map((e) => e.consultada)).toEqual([true, true]);
  });

  it('la respuesta trae el reloj del servicio y reemplaza los ajustes, guardados, sin avisar', async () => {
    base = await baseDePrueba();
    b.estado.base = base.base;
    await control.transferencias(b.dominio, {
      desfase_segundos: -7200,
      config: { esperar: true, sonido: true, cuentas_que_avisan: [1, 2] },
      a_mano_pendientes: ['300', '45.5'],
    });
    await arrancado();
    // The service runs 7200 s behind, so the offset is about -7 200 000 ms; the 5 s either side
    // absorb the real time the request takes.
    expect(b.vigia.desfase).toBeGreaterThan(-7_205_000);
    expect(b.vigia.desfase).toBeLessThan(-7_195_000);
    const t = b.estado.transferencias!;
    expect([t.esperar, t.sonido, [...t.cuentasQueAvisan]]).toEqual([true, true, ['1', '2']]);
    // What is stored is the answer's `config` as it came, with numeric ids, while the settings in
    // memory hold them as text.
    expect(JSON.parse((await base.base.leer('config_transferencias'))!)).toMatchObject({
      cuentas_que_avisan: [1, 2],
    });
    expect(b.vigia.aManoPendientes.map((m) => m.texto(2))).toEqual(['300.00', '45.50']);
    // Without "ahora" the offset stays; an answer without "config" keeps the settings.
    await control.inyectar(b.dominio, { ruta: RUTA, json: { ok: true, transferencias: [] } });
    // The tick below moves the device's clock 20 s, so an offset worked out again would differ by
    // about that much; an equal value shows it was left alone.
    const antes = b.vigia.desfase;
    await tic(20_000);
    expect([b.vigia.desfase, b.estado.transferencias]).toEqual([antes, t]);
  });

  // The first three rows fail as service errors: the connection text stands for the code
  // `sin_conexion`, and any other code shows the service's own message. The last two fail while
  // the answer is being read. One bad element spoils the whole list, though `{ id: 1 }` before it
  // can be read.
  it.each([
    ['un 500', { estado: 500, json: {} }, 'Sin conexión con el sistema.'],
    ['un corte', { cortar: true }, 'Sin conexión con el sistema.'],
    ['un error del servicio', { estado: 403, json: { error: 'Sin permiso.' } }, 'Sin permiso.'],
    [
      'un elemento que no es objeto',
      { json: { transferencias: [{ id: 1 }, 2] } },
      'No se pudo consultar.',
    ],
    [
      'cuentas que no son lista',
      { json: { config: { cuentas_que_avisan: 1 } } },
      'No se pudo consultar.',
    ],
  ])(
    '%s deja el error, la espera y lo recibido; el siguiente tic reintenta',
    async (_caso, falla, error) => {
      await b.inyectar({ id: 't1', monto: '99', hace: 600 });
      await arrancado();
      const e = b.vigia.esperar(d('50'), 'Venta 1', { id: 'w1' });
      await quieto();
      await control.inyectar(b.dominio, { ruta: RUTA, ...falla });
      await tic();
      // A failed poll never reaches the step that replaces `recibidas`, so the list of the
      // previous answer stays in view.
      expect([
        b.vigia.error,
        b.vigia.recibidas.map((t) => t.id),
        b.vigia.esperas.get('w1'),
      ]).toEqual([error, ['t1'], e]);
      expect(b.vigia.vista('w1')?.error).toBe(error);
      await tic();
      expect(b.vigia.error).toBe('');
    },
  );

  it('8 s sin respuesta: "Sin conexión con el sistema.", la espera sigue y se cobra después', async () => {
    await arrancado();
    b.vigia.esperar(d('700'), 'Venta 1', { id: 'w1' });
    await quieto();
    // The demo holds the answer past the request's time-out (cut short here, 8 s asked).
    b.transporte.tope = 300;
    await control.inyectar(b.dominio, { ruta: RUTA, demora: 1500 });
    await b.inyectar({ id: 't1', monto: '700', hace: 1 });
    await tic();
    expect([b.vigia.error, b.vigia.esperas.has('w1'), b.dichos]).toEqual([
      'Sin conexión con el sistema.',
      true,
      [],
    ]);
    // The time-out noted is the one asked for, although `tope` cut this request at 300 ms.
    expect(b.transporte.esperas.at(-1)).toBe(8000);
    b.transporte.tope = null;
    await tic();
    expect([b.vigia.error, b.dichos]).toEqual(['', ['llegó t1 a w1']]);
  });

  it('sin ajustes o sin conexión no consulta, y el reloj sigue andando', async () => {
    // Null settings stop the poll at start and the missing connection stops the one after the
    // tick. Neither is looked at when the timer is armed, so polling resumes by itself once both
    // are in order.
    b.estado.transferencias = null;
    await arrancado();
    b.estado.transferencias = ConfigTransferencias.desdeJson({});
    b.estado.sincro = { estado: 'sinConexion' };
    await tic(20_000);
    expect([await b.consultas(), b.reloj.timersPendientes]).toEqual([[], [20_000]]);
    b.estado.sincro.estado = 'todoSincronizado';
    await tic(20_000);
    expect(await b.consultas()).toEqual(['']);
  });

  it('descartado con la consulta en camino, no toma su respuesta ni avisa', async () => {
    await b.inyectar({ id: 't1', monto: '5' });
    await control.inyectar(b.dominio, { ruta: RUTA, demora: 200 });
    // The wait and `t1` have the same amount, so if the answer were taken after `dispose` it would
    // show up as an arrival in `dichos`.
    b.vigia.esperar(d('5'), 'Venta 1', { id: 'w1' }).consultada = true;
    b.vigia.arrancar();
    const oido = vi.fn();
    b.vigia.suscribir(oido);
    // From here on listeners are not called, so `quieto` would wait for a notification that never
    // comes; the test watches `pidiendo` instead.
    b.vigia.dispose();
    // The answer came back (the poll is over) and was not taken.
    await vi.waitFor(() => expect(b.vigia.pidiendo).toBe(false));
    expect(await b.consultas()).toHaveLength(1);
    expect([b.vigia.recibidas, b.dichos, oido.mock.calls.length, b.reloj.timersPendientes]).toEqual(
      [[], [], 0, []],
    );
  });
});

describe('la cuenta desconectada', () => {
  it('"conectado" false pausa para siempre, olvida los ajustes y guarda "null"', async () => {
    base = await baseDePrueba();
    b.estado.base = base.base;
    await arrancado();
    b.vigia.esperar(d('100'), 'Venta 1', { id: 'w1' });
    await quieto();
    await control.transferencias(b.dominio, { conectado: false });
    await tic();
    expect([b.vigia.pausada, b.vigia.estado, b.reloj.timersPendientes]).toEqual([
      true,
      'reconectar',
      [],
    ]);
    expect([b.estado.transferencias, await base.base.leer('config_transferencias')]).toEqual([
      null,
      'null',
    ]);
    expect(b.vigia.vista('w1')).toMatchObject({ sinServicio: true });
    // Settings, account and start are all put back, which leaves `pausada` as the one thing
    // holding the polls. The count stays at three: start, first wait and the tick that brought the
    // bad news.
    b.estado.transferencias = ConfigTransferencias.desdeJson({ esperar: true });
    await control.transferencias(b.dominio, { conectado: true });
    b.vigia.parar();
    b.vigia.arrancar();
    b.vigia.esperar(d('200'), 'Venta 2');
    await tic(20_000);
    expect(await b.consultas()).toHaveLength(3);
    // The waits stay open: the clerk can still give one its transfer.
    expect(b.vigia.esperas.size).toBe(2);
  });

  // Here the link counts as up because `conectado` is not false; `sinServicio` comes from the
  // reported `estado` alone, and the timer goes on.
  it('"reconectar" con la cuenta respondiendo: sigue consultando, sin servicio, y nada espera', async () => {
    await control.transferencias(b.dominio, { estado: 'reconectar', config: { esperar: true } });
    await arrancado();
    b.vigia.esperar(d('100'), 'Venta 1', { id: 'w1' });
    await quieto();
    await tic();
    expect([b.vigia.pausada, b.vigia.estado, b.vigia.vista('w1')?.sinServicio]).toEqual([
      false,
      'reconectar',
      true,
    ]);
    expect(b.estado.transferencias?.debeEsperar(null, null)).toBe(false);
    expect(await b.consultas()).toHaveLength(3);
  });
});

describe('a qué venta va cada transferencia', () => {
  /** A wait open and polled, started at the service's clock. */
  async function esperando(monto: string, id: string): Promise<EsperaActiva> {
    // The first answer has to come before the wait opens, because `esperar` takes its start from
    // `ahoraServidor` and the offset is still zero until then. Later calls in the same test skip
    // the start, which would send a further poll.
    if (!b.vigia.activo) await arrancado();
    const e = b.vigia.esperar(d(monto), `Venta de ${id}`, { id });
    await quieto();
    return e;
  }

  // Ages count back from about the moment the wait opened. Detection may precede it by 60 s and
  // the date by 120 s, and both must hold: 55 and 115 pass, 65 fails the first limit, and 125
  // fails the second even when detected 10 s ago. A missing date fails too, and amounts must be
  // equal to the cent.
  it.each([
    ['fechada y vista hace poco', { hace: 30 }, true],
    ['vista 55 s antes de la espera, fechada 115 s antes', { hace: 115, detectada_hace: 55 }, true],
    ['vista 65 s antes', { hace: 65 }, false],
    ['fechada 125 s antes', { hace: 125, detectada_hace: 10 }, false],
    ['sin fecha', { hace: null, detectada_hace: 0 }, false],
    ['de otro monto', { hace: 0, monto: '1500.01' }, false],
  ])('%s: %s', async (_caso, t, llega) => {
    await esperando('1500', 'w1');
    await b.inyectar({ id: 't1', monto: '1500', ...t });
    await tic();
    // The list is not compared whole because the transfer of 1500.01 belongs to no wait and is
    // offered to the sale instead.
    expect(b.dichos.includes('llegó t1 a w1')).toBe(llega);
    expect(b.vigia.esperas.get('w1')?.tomada).toBe(llega ? 't1' : null);
  });

  it('una espera recién abierta no toma nada hasta que una consulta la incluyó', async () => {
    await arrancado();
    await b.inyectar({ id: 't1', monto: '10' });
    await tic(20_000);
    b.vigia.esperar(d('10'), 'Venta 1', { id: 'w1' });
    // `t1` is already in `recibidas` and fits, and `esperar` runs the matching at once;
    // `consultada` still being false is what holds the assignment back until the poll is answered.
    expect(b.dichos).toEqual(['ofrecida t1']);
    await quieto();
    expect(b.dichos).toEqual(['ofrecida t1', 'llegó t1 a w1']);
  });

  it('una transferencia sin fecha no llega sola, pero el cajero puede elegirla', async () => {
    await esperando('80', 'w1');
    await b.inyectar({ id: 't1', monto: '80', hace: null, detectada_hace: 0 });
    await tic();
    // `recientes` lists free transfers without looking at amount or time, and `elegir` checks the
    // amount but not the dates. That is how the clerk can use one that automatic matching refuses.
    expect(b.vigia.vista('w1')?.recientes.map((t) => t.id)).toEqual(['t1']);
    expect(b.vigia.elegir('w1', 'otra')).toBe(false);
    expect(b.vigia.elegir('w1', 't1')).toBe(true);
    expect(b.vigia.elegir('w1', 't1')).toBe(false);
    expect([b.dichos, b.vigia.vista('w1')?.recientes]).toEqual([['llegó t1 a w1'], []]);
  });

  it('dos esperas del mismo monto toman dos transferencias en orden; la tomada no vuelve a servir', async () => {
    await esperando('250', 'w1');
    await b.inyectar({ id: 't1', monto: '250', hace: 2 });
    await tic();
    await esperando('250', 'w2');
    await tic();
    expect(b.dichos).toEqual(['llegó t1 a w1']);
    await b.inyectar({ id: 't2', monto: '250' });
    await tic();
    expect(b.dichos).toEqual(['llegó t1 a w1', 'llegó t2 a w2']);
    // Closed with its transfer: the server hears which one, and it stays taken.
    b.vigia.quitar('w1', 't1');
    b.vigia.liberar('otra');
    await vi.waitFor(async () =>
      expect((await control.estadoTransferencias(b.dominio)).fines).toEqual([
        { id: 'w1', tomada: 't1' },
      ]),
    );
    // `t1` and `t2` are still in the last answer and recent enough for this wait; being in
    // `tomadas` is what keeps them from it, even with `w1` closed.
    await esperando('250', 'w3');
    await tic();
    expect(b.dichos).toHaveLength(2);
  });

  it('una transferencia que sirve a dos esperas pregunta una sola vez, y el cajero elige', async () => {
    await esperando('400', 'w1');
    await esperando('400', 'w2');
    await b.inyectar({ id: 't1', monto: '400' });
    await tic();
    // The second tick brings the same transfer again; `preguntadas` remembers its id, so the clerk
    // is not asked twice.
    await tic();
    expect(b.dichos).toEqual(['pregunta t1 a w1,w2']);
    const t = b.vigia.recibidas[0]!;
    expect(b.vigia.asignarA('w2', t)).toBe(true);
    expect(b.vigia.asignarA('w1', t)).toBe(false);
    expect(b.dichos).toEqual(['pregunta t1 a w1,w2', 'llegó t1 a w2']);
  });

  // With two candidates the wait is passed over without a question. Neither transfer is offered to
  // the sale being edited either, since an open wait expects that amount.
  it('una espera y dos transferencias que le sirven: no se asigna ninguna sola', async () => {
    await esperando('60', 'w1');
    await b.inyectar({ id: 't1', monto: '60', hace: 5 }, { id: 't2', monto: '60' });
    await tic();
    expect([b.dichos, b.vigia.vista('w1')?.recientes.map((t) => t.id)]).toEqual([[], ['t2', 't1']]);
  });

  // A pending hand charge of 90 takes every wait for 90 out of automatic matching; the clerk's own
  // choice doesn't go through that filter.
  it('el monto que otra caja cobró a mano no se asigna solo y la vista lo dice', async () => {
    await control.transferencias(b.dominio, { a_mano_pendientes: ['90'] });
    await esperando('90', 'w1');
    await b.inyectar({ id: 't1', monto: '90' });
    await tic();
    expect([b.dichos, b.vigia.vista('w1')?.otraCajaAMano]).toEqual([[], true]);
    expect(b.vigia.elegir('w1', 't1')).toBe(true);
  });

  it('liberar una transferencia de un cobro fallido la deja libre para la espera que le sirve', async () => {
    await esperando('75', 'w1');
    // An id can be marked before its transfer has been seen. When `t1` arrives it is already
    // taken, so it is neither assigned nor offered.
    b.vigia.tomar('t1');
    await b.inyectar({ id: 't1', monto: '75' });
    await tic();
    expect(b.dichos).toEqual([]);
    const oido = vi.fn();
    b.vigia.suscribir(oido);
    b.vigia.liberar('t1');
    // Two notifications: one from the assignment that freeing the transfer sets off, and one from
    // `liberar` itself.
    expect([b.dichos, oido.mock.calls.length]).toEqual([['llegó t1 a w1'], 2]);
  });

  it('con el reloj del servicio dos horas atrás, la espera se cobra y la nueva se ofrece', async () => {
    await control.transferencias(b.dominio, { desfase_segundos: -7200 });
    await esperando('1200', 'w1');
    // By the service's clock `t2` is 20 s old. Measured with the device's clock it would be about
    // 7220 s old, past the 600 s limit, and would not be offered.
    await b.inyectar({ id: 't1', monto: '1200', hace: 20 }, { id: 't2', monto: '33', hace: 20 });
    await tic();
    expect(b.dichos).toEqual(['llegó t1 a w1', 'ofrecida t2']);
  });
});

describe('avisos de transferencias nuevas', () => {
  it('la primera respuesta solo avisa de lo visto hace menos de 20 s; después, de 10 min', async () => {
    await b.inyectar({ id: 'vieja', monto: '1', hace: 25 }, { id: 'nueva', monto: '2', hace: 5 });
    await arrancado();
    // After the first answer both the detection and the date must be under 600 s old. So 590
    // passes, 610 fails, and the last one fails on its detection at 605 though it is dated 30 s
    // ago.
    await b.inyectar(
      { id: 'tarde', monto: '3', hace: 590 },
      { id: 'muy_tarde', monto: '4', hace: 610 },
      { id: 'vista_tarde', monto: '5', hace: 30, detectada_hace: 605 },
    );
    await tic(20_000);
    // The same list comes back on this tick; ids already in `vistas` are not announced again.
    await tic(20_000);
    expect(b.dichos).toEqual(['ofrecida nueva', 'ofrecida tarde']);
  });

  it('de la última a la primera; sin oferta se muestra solo si los ajustes piden aviso', async () => {
    await arrancado();
    b.ofrece = false;
    // The service lists the latest first and the watcher walks the new ones from the end, so `t1`
    // is offered before `t2`.
    await b.inyectar({ id: 't1', monto: '1' }, { id: 't2', monto: '2' });
    await tic(20_000);
    expect(b.dichos).toEqual(['ofrecida t1', 'ofrecida t2']);
    // The new settings come in the same answer as `t3` and are applied before its list is handled,
    // so the notice already holds for it.
    await control.transferencias(b.dominio, { config: { aviso: true } });
    await b.inyectar({ id: 't3', monto: '3' });
    await tic(20_000);
    expect(b.dichos.slice(2)).toEqual(['ofrecida t3', 'mostrada t3']);
  });

  it('ni se ofrece ni se muestra la de un monto que una espera sin transferencia aguarda', async () => {
    await control.transferencias(b.dominio, { config: { aviso: true } });
    await arrancado();
    // Opened during a poll: not yet polled, so the transfer is not its either.
    await control.inyectar(b.dominio, { ruta: RUTA, demora: 200 });
    // At 400 s it is recent enough to be announced, under 600, but too old for the wait, over 120.
    // The re-poll that includes `w1` therefore stays silent as well.
    await b.inyectar({ id: 't1', monto: '500', hace: 400 });
    // `tic` would wait for the poll to end; moving the clock alone leaves the delayed answer on
    // its way while the wait opens.
    await b.reloj.avanzar(20_000);
    b.vigia.esperar(d('500'), 'Venta 1', { id: 'w1' });
    await quieto();
    expect(b.dichos).toEqual([]);
  });
});
