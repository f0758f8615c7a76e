/*
 * Checks when the push offer is shown, what accepting or postponing it stores, and when the
 * device's token is sent to the server or withdrawn. armar builds a fresh AvisosDelEquipo over a
 * simulated browser channel, a fixed clock and an in-memory server that logs the tokens it gets.
 * The stored state lives in one database opened once and shared by the cases, so its three keys
 * are erased before each of them. A case sets the channel's answers and the stored keys first,
 * then compares the result, the log and what was saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../datos/prueba_base';
import { CanalAvisosNavegador } from '../plataforma/navegador/canal_avisos';
import { RelojFalso } from '../util/reloj_falso';
import { CanalAvisos, OfertaAvisos } from './avisos_app';
import { AvisosDelEquipo } from './avisos_equipo';

const DIA = 24 * 3600 * 1000;
const AHORA = Date.parse('2026-03-20T12:00:00.000Z');

let p: BasePrueba;
beforeAll(async () => {
  p = await baseDePrueba();
});
afterAll(() => p.limpiar());
beforeEach(async () => {
  for (const k of ['avisos_activados', 'avisos_token_enviado', 'avisos_ofrecidos'] as const) {
    await p.base.borrarEstado(k);
  }
});

/**
 * A null oferta stays null, because a default replaces only undefined; that is how a case gets no
 * offer at all.
 */
function armar({
  oferta = new OfertaAvisos('¿Querés avisos?', false) as OfertaAvisos | null,
} = {}) {
  const nativo = new CanalAvisosNavegador();
  const reloj = new RelojFalso();
  reloj.t = AHORA;
  const enviados: string[] = [];
  const api = {
    falla: false,
    soltar: null as (() => void) | null,
    retener: false,
    async avisosToken(token: string) {
      // Logged before the failure switch is looked at, so enviados counts attempts, including
      // those that then throw.
      enviados.push(token);
      if (api.retener) await new Promise<void>((r) => (api.soltar = r));
      if (api.falla) throw new Error('sin_conexion');
      return {};
    },
  };
  const d = {
    base: () => p.base as typeof p.base | null,
    oferta: () => oferta,
  };
  const avisos = new AvisosDelEquipo({
    // The wrapper looks up d.base at each call, so a case can replace it after armar has returned.
    base: () => d.base(),
    canal: new CanalAvisos(nativo, reloj),
    api,
    oferta: () => d.oferta(),
    reloj,
  });
  return { nativo, reloj, api, enviados, avisos, d };
}

describe('la oferta', () => {
  // The pause is compared with a strict "less than": 13 days is still inside it, exactly 14 is
  // not. A date one day ahead gives a difference of -1 day, which also counts as inside.
  it.each([
    ['nunca respondida', null, true],
    ['postergada hace 13 días', AHORA - 13 * DIA, false],
    ['postergada hace 14 días', AHORA - 14 * DIA, true],
    ['anotada en el futuro', AHORA + DIA, false],
  ])('%s', async (_n, ofrecidos, conviene) => {
    const { nativo, avisos } = armar();
    nativo.simularDisponible();
    if (ofrecidos !== null)
      await p.base.guardar('avisos_ofrecidos', new Date(ofrecidos).toISOString());
    expect(await avisos.convieneOfrecerAvisos()).toBe(conviene);
  });

  // The accepted case has to come last, since the '1' it writes to the shared database would turn
  // down the other cases for the wrong reason.
  it('no se muestra sin avisos, ya aceptada, ya prendida o sin base', async () => {
    const sinAvisos = armar();
    expect(await sinAvisos.avisos.convieneOfrecerAvisos()).toBe(false);

    const activa = armar({ oferta: new OfertaAvisos('x', true) });
    activa.nativo.simularDisponible();
    expect(await activa.avisos.convieneOfrecerAvisos()).toBe(false);

    const sinBase = armar();
    sinBase.nativo.simularDisponible();
    sinBase.d.base = () => null;
    expect(await sinBase.avisos.convieneOfrecerAvisos()).toBe(false);

    const aceptada = armar();
    aceptada.nativo.simularDisponible();
    await p.base.guardar('avisos_activados', '1');
    expect(await aceptada.avisos.convieneOfrecerAvisos()).toBe(false);
  });

  it('postergar anota la hora', async () => {
    const { avisos } = armar();
    await avisos.postergarAvisos();
    expect(await p.base.leer('avisos_ofrecidos')).toBe(new Date(AHORA).toISOString());
  });
});

describe('activarAvisos', () => {
  it('registra el token cuando hay permiso', async () => {
    const { nativo, avisos, enviados } = armar();
    nativo.simularDisponible('tok-A');
    expect(await avisos.activarAvisos()).toBe('listo');
    expect(enviados).toEqual(['tok-A']);
    expect(await p.base.leer('avisos_token_enviado')).toBe('tok-A');
    expect(await p.base.leer('avisos_activados')).toBe('1');
  });

  it('un permiso negado solo anota la oferta', async () => {
    const { nativo, avisos, enviados } = armar();
    nativo.simularDisponible('tok-A', false);
    expect(await avisos.activarAvisos()).toBe('sinPermiso');
    expect(await p.base.leer('avisos_ofrecidos')).toBe(new Date(AHORA).toISOString());
    expect([await p.base.leer('avisos_activados'), enviados]).toEqual([null, []]);
  });

  // The acceptance is stored before the token is asked for, so once the channel has a token a
  // plain sync registers it without asking for permission again.
  it('sin token todavía queda pendiente, y una sincronización posterior lo registra', async () => {
    const { nativo, avisos, enviados } = armar();
    nativo.simularDisponible(null);
    expect(await avisos.activarAvisos()).toBe('pendiente');
    nativo.respuestas.token = 'tok-B';
    expect(await avisos.sincronizarAvisos()).toBe(true);
    expect(enviados).toEqual(['tok-B']);
  });

  it('sin base da noSePudo y no pregunta nada', async () => {
    const { nativo, avisos, d } = armar();
    d.base = () => null;
    expect(await avisos.activarAvisos()).toBe('noSePudo');
    expect(nativo.llamadas).toEqual([]);
  });
});

describe('sincronizarAvisos', () => {
  // Columns after the name: options for armar, the token stored as sent, the channel's change
  // flag, and the tokens expected to go out. The device's token is 'tok' in each row; the last row
  // resends it because the default offer is not active on the server.
  it.each([
    ['el token ya mandado', { oferta: new OfertaAvisos('x', true) }, 'tok', false, []],
    ['un token nuevo', { oferta: new OfertaAvisos('x', true) }, 'viejo', false, ['tok']],
    ['un cambio de token avisado', { oferta: new OfertaAvisos('x', true) }, 'tok', true, ['tok']],
    ['el servidor dice que los avisos están apagados', {}, 'tok', false, ['tok']],
  ])('aceptada y con permiso, %s', async (_n, opciones, enviado, cambio, esperados) => {
    const { nativo, avisos, enviados } = armar(opciones);
    nativo.simularDisponible('tok');
    nativo.respuestas.estado = { disponible: true, permitidos: true, token_cambio: cambio };
    await p.base.guardar('avisos_activados', '1');
    await p.base.guardar('avisos_token_enviado', enviado);
    expect(await avisos.sincronizarAvisos()).toBe(true);
    expect(enviados).toEqual(esperados);
  });

  // With nothing stored as sent there is nothing to withdraw. Once 'tok' is stored, the first sync
  // sends '' and saves '', which keeps the next one quiet.
  it('no aceptada: retira una vez el token mandado antes', async () => {
    const { nativo, avisos, enviados } = armar({ oferta: null });
    nativo.simularDisponible('tok');
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(enviados).toEqual([]);
    await p.base.guardar('avisos_token_enviado', 'tok');
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(enviados).toEqual(['']);
    expect(await p.base.leer('avisos_token_enviado')).toBe('');
  });

  // No token is stored as sent here; the server's active offer alone is enough to send the empty
  // token.
  it('permiso retirado con avisos prendidos en el servidor: se da de baja', async () => {
    const { nativo, avisos, enviados } = armar({ oferta: new OfertaAvisos('x', true) });
    nativo.simularDisponible('tok', false);
    await p.base.guardar('avisos_activados', '1');
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(enviados).toEqual(['']);
  });

  // simularDisponible is not called, so the run ends at the availability check, before either
  // registering or withdrawing.
  it('un equipo sin avisos nunca manda nada', async () => {
    const { avisos, enviados } = armar({ oferta: new OfertaAvisos('x', true) });
    await p.base.guardar('avisos_activados', '1');
    await p.base.guardar('avisos_token_enviado', 'tok');
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(enviados).toEqual([]);
  });

  it('una falla del servidor da false y deja lo guardado, así la próxima vuelta reintenta', async () => {
    const { nativo, avisos, api, enviados } = armar();
    nativo.simularDisponible('tok');
    await p.base.guardar('avisos_activados', '1');
    api.falla = true;
    expect(await avisos.sincronizarAvisos()).toBe(false);
    expect(await p.base.leer('avisos_token_enviado')).toBeNull();
    api.falla = false;
    expect(await avisos.sincronizarAvisos()).toBe(true);
    expect(enviados).toEqual(['tok', 'tok']);
  });

  it('llamadas durante una vuelta provocan exactamente una vuelta más', async () => {
    const { nativo, avisos, api, enviados } = armar();
    nativo.simularDisponible('tok');
    await p.base.guardar('avisos_activados', '1');
    api.retener = true;
    // The releaser of the request now held by the fake server.
    const retenido = async () => {
      // The request starts only after several awaits on the database and the channel, so this
      // polls until one is held. Clearing soltar afterwards makes the next call wait for the
      // second request instead of returning the first one's releaser.
      while (!api.soltar) await new Promise((r) => setTimeout(r, 1));
      const soltar = api.soltar;
      api.soltar = null;
      return soltar;
    };
    const primera = avisos.sincronizarAvisos();
    const soltarPrimera = await retenido();
    const otras = [
      avisos.sincronizarAvisos(),
      avisos.sincronizarAvisos(),
      avisos.sincronizarAvisos(),
    ];
    // Identity holds because sincronizarAvisos is not an async function, which would wrap the
    // promise in a new one on each call.
    expect(otras.every((o) => o === primera)).toBe(true);
    expect(avisos.otraVueltaAvisos).toBe(true);
    soltarPrimera();
    // The extra run is held too, as retener is still true. It sends 'tok' again although that
    // token is now stored, because the default offer is not active.
    (await retenido())();
    expect(await primera).toBe(true);
    expect(enviados).toEqual(['tok', 'tok']);
    expect([avisos.avisosEnCurso, avisos.otraVueltaAvisos]).toEqual([null, false]);
  });
});
