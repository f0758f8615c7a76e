/*
 * Checks that loosely typed values from the server or the native side are reduced to a few known
 * results before the app uses them. The plain functions are tested with tables of inputs. The
 * `CanalAvisos` cases run over the browser's channel, whose answers, failures and hangs are set
 * before each call, and over a fake clock moved forward by hand, so the time limits pass without
 * real waiting.
 */
import { describe, expect, it } from 'vitest';
import { CanalAvisosNavegador } from '../plataforma/navegador/canal_avisos';
import { RelojFalso } from '../util/reloj_falso';
import { CanalAvisos, EstadoAvisos, OfertaAvisos, paginaSegura, tituloDeAviso } from './avisos_app';

describe('paginaSegura', () => {
  // '/pos/' has 5 characters, so `largo(300)` is 5 + 295 = 300 long: exactly the limit, still
  // accepted, while 301 is the first length refused.
  const largo = (n: number) => `/pos/${'a'.repeat(n - 5)}`;
  // The '%2e%2e' row falls because any '%' is refused without decoding, so an encoded '..' needs
  // no case of its own.
  it.each([
    ['/pos/inicio/?chat=1&desde=app', true],
    [largo(300), true],
    [largo(301), false],
    ['/pos/../admin/', false],
    ['/pos/a%2e%2e/', false],
    ['/pos/a\\b', false],
    ['/admin/', false],
    ['https://x.com/pos/', false],
    [42, false],
    [null, false],
  ])('%j aceptada: %s', (valor, si) => {
    expect(paginaSegura(valor)).toBe(si ? valor : null);
  });
});

describe('tituloDeAviso', () => {
  // The first matching entry of the title list wins. '/pos/transferencias/?chat=1' matches both
  // the chat and the transfers entries and gets the chat title, so the order of that list matters.
  it.each([
    ['/pos/inicio/?chat=1&desde=app', 'Soporte Brimova'],
    ['/pos/transferencias/?chat=1', 'Soporte Brimova'],
    ['/pos/transferencias/', 'Transferencias recibidas'],
    ['/pos/caja/sesion/12/', 'Cierre de caja'],
    ['/pos/reportes/semana/', 'Tu semana'],
    ['/pos/estadisticas/', 'Tu semana'],
    ['/pos/productos/', 'Brimova'],
  ])('%s', (pagina, titulo) => {
    expect(tituloDeAviso(pagina)).toBe(titulo);
  });
});

describe('OfertaAvisos.desdeJson', () => {
  // The text is converted, so 5 becomes '5', but `activado` must be the boolean true: the string
  // 'true' counts as off. An empty or absent text means there is no offer at all.
  it.each([
    [{ texto: 'Recibí avisos', activado: true }, ['Recibí avisos', true]],
    [{ texto: 5, activado: 'true' }, ['5', false]],
    [{ texto: '' }, null],
    [{ activado: true }, null],
    ['texto', null],
  ])('%j', (valor, esperado) => {
    const o = OfertaAvisos.desdeJson(valor);
    expect(o && [o.texto, o.activado]).toEqual(esperado);
  });
});

describe('CanalAvisos', () => {
  const armar = () => {
    const nativo = new CanalAvisosNavegador();
    const reloj = new RelojFalso();
    return { nativo, reloj, canal: new CanalAvisos(nativo, reloj) };
  };

  it('un navegador no tiene avisos push', async () => {
    const { canal } = armar();
    expect(await canal.estado()).toEqual(EstadoAvisos.ninguno);
    expect([await canal.token(), await canal.pedirPermiso(), await canal.avisoAlAbrir()]).toEqual([
      null,
      false,
      null,
    ]);
  });

  // Each flag is compared strictly with true, so 'true' and 1 both read as false. An answer that
  // is not an object gives all three as false.
  it.each([
    [{ disponible: true, permitidos: 'true', token_cambio: 1 }, [true, false, false]],
    [{ disponible: true, permitidos: true, token_cambio: true }, [true, true, true]],
    ['si', [false, false, false]],
  ])('estado %j', async (respuesta, esperado) => {
    const { nativo, canal } = armar();
    nativo.respuestas.estado = respuesta;
    const e = await canal.estado();
    expect([e.disponible, e.permitidos, e.tokenCambio]).toEqual(esperado);
  });

  it.each([
    ['tok', 'tok'],
    ['', null],
    [7, null],
  ])('token %j da %j', async (respuesta, token) => {
    const { nativo, canal } = armar();
    nativo.respuestas.token = respuesta;
    expect(await canal.token()).toBe(token);
  });

  it('se traga las fallas con el valor de repuesto', async () => {
    const { nativo, canal } = armar();
    nativo.simularDisponible();
    for (const m of ['estado', 'token', 'borrarToken', 'pedirPermiso', 'avisoAlAbrir'] as const) {
      nativo.fallan.add(m);
    }
    expect(await canal.estado()).toEqual(EstadoAvisos.ninguno);
    expect([await canal.token(), await canal.pedirPermiso(), await canal.avisoAlAbrir()]).toEqual([
      null,
      false,
      null,
    ]);
    // This call yields no value, so the one thing to check is that it resolves instead of
    // rejecting.
    await expect(canal.borrarToken()).resolves.toBeUndefined();
  });

  it('deja de esperar el token a los 20 s y su borrado a los 10 s', async () => {
    const { nativo, reloj, canal } = armar();
    nativo.cuelgan.add('token');
    nativo.cuelgan.add('borrarToken');
    // Starts as undefined to tell a call still waiting from one that gave up, which answers null.
    let token: string | null | undefined;
    let borrado = false;
    // Neither call is awaited here: both hang until the clock moves, and awaiting them would block
    // the test before it could advance it.
    void canal.token().then((t) => (token = t));
    void canal.borrarToken().then(() => (borrado = true));
    // 9,999 ms leaves both waiting, 1 more reaches the 10,000 of the deletion, and another 10,000
    // reaches the 20,000 of the token.
    await reloj.avanzar(9_999);
    expect([token, borrado]).toEqual([undefined, false]);
    await reloj.avanzar(1);
    expect(borrado).toBe(true);
    await reloj.avanzar(10_000);
    expect(token).toBeNull();
  });

  it('pasa solo páginas seguras, al abrir la app y al tocar el aviso', async () => {
    const { nativo, canal } = armar();
    nativo.respuestas.avisoAlAbrir = '/pos/../x';
    expect(await canal.avisoAlAbrir()).toBeNull();
    nativo.respuestas.avisoAlAbrir = '/pos/caja/sesion/3/';
    expect(await canal.avisoAlAbrir()).toBe('/pos/caja/sesion/3/');

    const abiertas: string[] = [];
    canal.escucharToques((p) => abiertas.push(p));
    // Of the four taps just the first reaches the callback. The others fail on the prefix, the
    // type and the '%', and are dropped without a call, not passed on as null.
    for (const p of ['/pos/transferencias/', 'javascript:alert(1)', 5, '/pos/%2e%2e/'])
      nativo.tocar(p);
    expect(abiertas).toEqual(['/pos/transferencias/']);
  });
});
