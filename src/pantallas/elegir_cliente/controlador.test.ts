/*
 * Drives the customer picker's controller with no screen, over the test bench's local database and
 * with a fake clock in place of real timers. `armar` builds the controller with an environment
 * that records closings and requested new customers; `con` also starts it and runs a first search.
 * A typical test writes into `buscador`, moves the clock past the pause, waits for the
 * controller's notice and then reads the rows, the mark and the closings. That wait must be set up
 * before the clock moves, or the notice can pass unseen. The last group checks the functions that
 * build a row's texts, which need neither controller nor clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buscarClientes } from '../../clientes/apodo';
import type { BaseLocal } from '../../datos/base_local';
import { ConfigComercio } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import { Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { RelojFalso } from '../../util/reloj_falso';
import {
  ControladorElegirCliente,
  detalleCliente,
  type EntornoElegirCliente,
  saldoCliente,
} from './controlador';

const prueba = bancoDePrueba();

/**
 * 48 customers, more than the 40 a search asks for, so the cap can be seen. The three named ones
 * overlap on purpose: "ju" finds Juan and Juana, "27" the documents of Ana and Juana, and "ana" is
 * also inside "Juana". The padded numbers keep the fillers in order as text.
 */
const CLIENTES: Objeto[] = [
  { id: '1', nombre: 'Ana Gómez', documento: '27111222', telefono: '1155550001' },
  { id: '2', nombre: 'Juan Pérez', documento: '20333444', apodo: 'Juancho' },
  { id: '3', nombre: 'Juana Ruiz', documento: '27555666' },
  ...Array.from({ length: 45 }, (_, i) => ({
    id: String(100 + i),
    nombre: `Zeta ${String(i).padStart(2, '0')}`,
  })),
];

interface Armado {
  c: ControladorElegirCliente;
  reloj: RelojFalso;
  cerrados: (Objeto | null)[];
  creados: string[];
  sincro: Notificador;
}

/**
 * The overrides are spread last, so a test can replace any part of the environment. A replaced
 * `crear` or `buscar` no longer records or searches as the defaults here do.
 */
function armar(e: Partial<EntornoElegirCliente> = {}): Armado {
  const reloj = new RelojFalso();
  const cerrados: (Objeto | null)[] = [];
  const creados: string[] = [];
  const sincro = new Notificador();
  // Shared by `montado` and `cerrar`: after the first closing the controller sees the dialog as
  // gone, so a search that ends later is dropped.
  let montado = true;
  const c = new ControladorElegirCliente({
    base: () => prueba.p.base,
    sincro,
    crear: async (nombre) => {
      creados.push(nombre);
      return null;
    },
    montado: () => montado,
    cerrar: (r) => {
      cerrados.push(r);
      montado = false;
    },
    apodos: true,
    reloj,
    // The controller calls this with three arguments only, so the nickname flag is fixed here and
    // has to agree with `apodos` above.
    buscar: (base, texto, limite) => buscarClientes(base, texto, limite, true),
    ...e,
  });
  return { c, reloj, cerrados, creados, sincro };
}

/** Resolves at the controller's next notice (the rows of a search applied). */
const cambio = (c: ControladorElegirCliente) =>
  new Promise<void>((r) => {
    // The listener removes itself on its first call. This needs `suscribir` not to call it while
    // subscribing, when `baja` has no value yet.
    const baja = c.suscribir(() => {
      baja();
      r();
    });
  });

const nombres = (c: ControladorElegirCliente) => c.resultados.map((k) => k.nombre);

/**
 * Needs a controller already started: `iniciar` is what subscribes to the field, and without it
 * the text schedules no search and the wait never ends. The clock only fires the pause of 200 ms;
 * the database still answers asynchronously, hence the second wait.
 */
async function escribir(a: Armado, texto: string) {
  const listo = cambio(a.c);
  a.c.buscador.texto = texto;
  await a.reloj.avanzar(200);
  await listo;
}

beforeEach(async () => {
  await prueba.p.base.guardarObjetos('cliente', CLIENTES);
});

describe('buscar', () => {
  it('al abrir lista los primeros 40 sin marca; cada pausa de 200 ms busca otra vez', async () => {
    const a = armar();
    const listo = cambio(a.c);
    a.c.iniciar();
    await listo;
    expect(a.c.resultados.length).toBe(40);
    expect(nombres(a.c).slice(0, 3)).toEqual(['Ana Gómez', 'Juan Pérez', 'Juana Ruiz']);
    expect(a.c.marcado).toBe(-1);

    // A mark set by hand, to see that it lasts until new rows are applied and is cleared then.
    a.c.marcar(2);
    a.c.buscador.texto = 'j';
    // One millisecond short of the pause, twice. The second text restarts the count, so 398 ms
    // after the first one nothing has run.
    await a.reloj.avanzar(200 - 1);
    a.c.buscador.texto = 'ju';
    await a.reloj.avanzar(200 - 1);
    // Nothing searched yet: the rows and the mark still stand.
    expect([a.c.resultados.length, a.c.marcado]).toEqual([40, 2]);
    // Subscribed only now, because `marcar` also notifies and would have resolved an earlier wait.
    const listo2 = cambio(a.c);
    await a.reloj.avanzar(1);
    await listo2;
    expect([nombres(a.c), a.c.marcado]).toEqual([['Juan Pérez', 'Juana Ruiz'], -1]);
    a.c.dispose();
  });

  // Every word has to match somewhere, in any field: for "27 ana", Juana has 27 in her document
  // and "ana" in her name, while Juan's 20333444 fails on the first word.
  it.each<[string, string[]]>([
    ['333', ['Juan Pérez']],
    ['juancho', ['Juan Pérez']],
    ['27 ana', ['Ana Gómez', 'Juana Ruiz']],
    ['nadie', []],
  ])('"%s" encuentra por documento, apodo o varias palabras', async (texto, esperado) => {
    const a = armar();
    a.c.iniciar();
    await escribir(a, texto);
    expect(nombres(a.c)).toEqual(esperado);
    a.c.dispose();
  });

  it('solo se muestra la búsqueda más nueva, aunque una vieja termine después', async () => {
    // Holds each search until its `soltar` is called, so the test decides the order in which they
    // finish.
    const pedidos: { texto: string; soltar: () => void }[] = [];
    const a = armar({
      buscar: (base: BaseLocal, texto: string, limite: number) =>
        new Promise((r) =>
          pedidos.push({ texto, soltar: () => r(buscarClientes(base, texto, limite, true)) }),
        ),
    });
    // `iniciar` was not called, so writing here schedules nothing and the two direct calls are the
    // only searches.
    a.c.buscador.texto = 'ju';
    const vieja = a.c.buscar();
    a.c.buscador.texto = 'ana';
    const nueva = a.c.buscar();
    // The newer search ends first and its rows are applied; the older one then finds its turn
    // superseded and returns without touching them.
    pedidos[1]!.soltar();
    await nueva;
    pedidos[0]!.soltar();
    await vieja;
    expect(nombres(a.c)).toEqual(['Ana Gómez', 'Juana Ruiz']);
    // Enter after a down arrow picks from the rows of the text as typed.
    a.c.tecla('ArrowDown');
    // The rows belong to the text as typed, so Enter takes the marked row 0 at once instead of
    // searching again.
    expect(a.c.tecla('Enter')).toBe(true);
    expect(a.cerrados.map((k) => k?.id)).toEqual(['1']);
  });

  it('sin base no busca; lo que llega después de cerrar no cambia nada', async () => {
    const sinBase = armar({ base: () => null });
    await sinBase.c.buscar();
    expect(sinBase.c.resultados).toEqual([]);

    const a = armar();
    // Closing with null also makes `montado` false. The search below still runs, but its rows are
    // discarded after the await.
    a.c.cancelar();
    await a.c.buscar();
    expect([a.c.resultados, a.cerrados]).toEqual([[], [null]]);
  });

  it('un aviso del motor relee la lista 400 ms después y conserva al marcado', async () => {
    const a = armar();
    a.c.iniciar();
    await escribir(a, 'ju');
    a.c.marcar(1);
    // This name sorts before the other two, so the reload moves Juana from row 1 to row 2.
    await prueba.p.base.guardarObjetos('cliente', [{ id: '9', nombre: 'Ju Aaa' }]);
    a.sincro.notifyListeners();
    await a.reloj.avanzar(200);
    // A second notice halfway restarts the 400 ms. At 400 ms from the first one the list is still
    // the old one; it is read at 600.
    a.sincro.notifyListeners();
    await a.reloj.avanzar(200);
    expect(nombres(a.c)).toEqual(['Juan Pérez', 'Juana Ruiz']);
    const listo = cambio(a.c);
    await a.reloj.avanzar(200);
    await listo;
    expect(nombres(a.c)).toEqual(['Ju Aaa', 'Juan Pérez', 'Juana Ruiz']);
    // The mark follows the customer's id, not the row number: index 1 before the reload, 2 after
    // it.
    expect(a.c.resultados[a.c.marcado]?.id).toBe('3');
    a.c.dispose();
    // After `dispose` the subscription is gone, so this notice must not schedule a reload.
    a.sincro.notifyListeners();
    expect(a.reloj.timersPendientes).toEqual([]);
  });
});

describe('teclas y elección', () => {
  // A started controller with the rows of `texto` applied. With the default -1 the mark stays as a
  // fresh search leaves it: none.
  async function con(texto: string, marcado = -1) {
    const a = armar();
    a.c.iniciar();
    await escribir(a, texto);
    if (marcado >= 0) a.c.marcar(marcado);
    return a;
  }

  // "ju" lists two rows, so index 1 is the last. Down from there gives min(1 + 1, 1) = 1, and both
  // arrows from -1 land on 0: the mark stops at the ends and doesn't wrap around.
  it.each<[string, number, string, number]>([
    ['sin marca, abajo marca la primera', -1, 'ArrowDown', 0],
    ['sin marca, arriba también', -1, 'ArrowUp', 0],
    ['en la última, abajo se queda', 1, 'ArrowDown', 1],
    ['en la primera, arriba se queda', 0, 'ArrowUp', 0],
    ['abajo baja una', 0, 'ArrowDown', 1],
  ])('%s', async (_n, desde, tecla, hasta) => {
    const a = await con('ju', desde);
    expect(a.c.tecla(tecla)).toBe(true);
    expect(a.c.marcado).toBe(hasta);
  });

  it('sin filas las flechas siguen de largo; otras teclas también', async () => {
    const a = await con('nadie');
    // False tells the field that the key was not taken, so it keeps its usual effect there.
    expect([a.c.tecla('ArrowDown'), a.c.tecla('ArrowUp'), a.c.tecla('a')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each<[string, string, number, string[] | null]>([
    ['una fila y sin marca: Enter la elige', 'juancho', -1, ['2']],
    ['dos filas y sin marca: Enter no hace nada', 'ju', -1, null],
    ['con marca: Enter elige la marcada', 'ju', 1, ['3']],
  ])('%s', async (_n, texto, marcado, esperado) => {
    const a = await con(texto, marcado);
    // The key handler first; what it leaves goes to the field's submit.
    if (!a.c.tecla('Enter')) a.c.enviar();
    // No closing is turned into null, to keep it apart from a closing whose customer has an
    // unexpected id.
    expect(a.cerrados.length === 0 ? null : a.cerrados.map((k) => k?.id)).toEqual(esperado);
  });

  it.each<[string, string, number, string, string[]]>([
    // The mark stood on a row of the text before: "juana" leaves one row, Juana's.
    ['la fila marcada para lo de antes no cuenta', 'ju', 0, 'juana', ['3']],
    ['la única fila de lo de antes tampoco', 'juancho', -1, 'ju', []],
  ])(
    'Enter antes de que corra la búsqueda busca lo escrito: %s',
    async (_n, antes, marcado, texto, esperado) => {
      const a = await con(antes, marcado);
      // The clock is not moved after this, so the pause is still pending when Enter arrives and
      // the rows are those of `antes`.
      a.c.buscador.texto = texto;
      const listo = cambio(a.c);
      // Taken although nothing is chosen yet: the key starts the search, and the choice waits for
      // its rows.
      expect(a.c.tecla('Enter')).toBe(true);
      await listo;
      // The notice goes out inside `buscar`, before the promise step that makes the choice.
      // Waiting for a later turn of the event loop lets that step run.
      await new Promise((r) => setImmediate(r));
      // No timer may remain: Enter cancels the pending pause, which would otherwise search the
      // same text again.
      expect([a.cerrados.map((k) => k?.id), a.reloj.timersPendientes]).toEqual([esperado, []]);
      if (esperado.length === 0) expect(nombres(a.c)).toEqual(['Juan Pérez', 'Juana Ruiz']);
    },
  );

  it('Enter y después más texto antes de que llegue la búsqueda: no elige nada', async () => {
    const pedidos: (() => void)[] = [];
    const a = armar({
      buscar: (base: BaseLocal, texto: string, limite: number) =>
        new Promise((r) => pedidos.push(() => r(buscarClientes(base, texto, limite, true)))),
    });
    a.c.buscador.texto = 'juana';
    a.c.enviar();
    // The search for "juana" is already under way. Its single row will be shown, but the text
    // differs from the one Enter was pressed on, so it isn't chosen.
    a.c.buscador.texto = 'juana r';
    pedidos[0]!();
    await vi.waitFor(() => expect(nombres(a.c)).toEqual(['Juana Ruiz']));
    // Gives a mistaken choice time to happen before checking that there was none.
    await new Promise((r) => setImmediate(r));
    expect(a.cerrados).toEqual([]);
    a.c.dispose();
  });

  // The empty map means a sale without customer, and must stay distinct from the null of a
  // cancelled picker.
  it('"Consumidor final" cierra con un mapa vacío; un toque con ese cliente', async () => {
    const a = await con('ju');
    a.c.consumidorFinal();
    const b = await con('ju');
    b.c.elegir(1);
    expect([a.cerrados, b.cerrados.map((k) => k?.id)]).toEqual([[{}], ['3']]);
  });

  it('"Nuevo" abre el alta con el texto sin blancos; su cliente es la elección', async () => {
    const nuevo = { id: 'n', nombre: 'Rosa' };
    const a = armar({ crear: async () => nuevo });
    a.c.buscador.texto = '  Rosa B ';
    await a.c.nuevo();
    expect(a.cerrados).toEqual([nuevo]);

    const b = armar();
    // An empty field still opens the form, with an empty name. The second call gets through
    // because the first one has finished and released the guard against double opening.
    await b.c.nuevo();
    b.c.buscador.texto = ' x ';
    await b.c.nuevo();
    // Nothing came back: the picker stays.
    expect([b.creados, b.cerrados]).toEqual([['', 'x'], []]);
  });
});

describe('lo que muestra cada fila', () => {
  const conConvenio = new ConfigComercio({
    funciones: { descuento_convenio: true },
    reglas: { convenio_porcentaje: '10' },
  });
  // The same percentage with the function left off: a percentage in the rules is not enough to
  // show the agreement.
  const sinConvenio = new ConfigComercio({ reglas: { convenio_porcentaje: '10' } });

  it.each<[string, Objeto, ConfigComercio, string]>([
    [
      'documento, teléfono y mayorista',
      { documento: '20-1', telefono: '11', tipo_cliente: 'mayorista' },
      sinConvenio,
      'Doc. 20-1 · Tel. 11 · Mayorista',
    ],
    [
      'convenio propio sin ceros de más',
      { documento: '5', convenio: true, convenio_porcentaje: '12.50' },
      conConvenio,
      'Doc. 5 · Convenio 12,5%',
    ],
    ['convenio sin porcentaje propio', { convenio: true }, conConvenio, 'Convenio 10%'],
    ['convenio apagado', { convenio: true }, sinConvenio, ''],
  ])('%s', (_n, cliente, config, esperado) => {
    expect(detalleCliente(cliente, config.convenio).join(' · ')).toBe(esperado);
  });

  // A missing balance counts as zero and shows nothing. A negative one is negated before
  // formatting, so -1500 reads "A favor $ 1.500,00" with no minus sign.
  it.each<[unknown, ReturnType<typeof saldoCliente>]>([
    ['0.00', null],
    [undefined, null],
    ['-1500', { texto: 'A favor $ 1.500,00', debe: false }],
    ['2500.5', { texto: 'Debe $ 2.500,50', debe: true }],
  ])('saldo %j', (saldo, esperado) => {
    expect(saldoCliente({ saldo }, new Moneda())).toEqual(esperado);
  });
});
