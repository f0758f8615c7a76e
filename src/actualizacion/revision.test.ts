/*
 * Checks when the app looks for a new version and what each check does with the answer. A fake
 * clock, a hand-driven foreground signal and dialogs that close on command replace time, Android
 * and the user, so hours pass in a moment. Tests start the control before checking, since an
 * unmounted one answers `sinConexion`, and they let pending promises run before looking at the
 * dialogs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RelojFalso } from '../util/reloj_falso';
import { InfoVersion } from '../util/version_app';
import { buscarActualizacionAhora, RevisionActualizacion } from './revision';

/**
 * Against the installed 2.0.48, `doc('2.0.48')` is up to date and `doc('2.0.49')` is an optional
 * update; only a raised `minima` makes it mandatory.
 */
const doc = (ultima: string, minima = '2.0.1') =>
  new InfoVersion(ultima, minima, 'a'.repeat(64), 'https://brimova.com.ar/a.apk', 'https://p/');

/** A control with a clock, a lifecycle to drive, and dialogs that stay open until answered. */
function armar(opciones: { version?: string } = {}) {
  const reloj = new RelojFalso();
  let alCambiar: ((frente: boolean) => void) | null = null;
  const r = {
    reloj,
    documento: doc('2.0.49') as InfoVersion | null,
    consultas: 0,
    dialogos: [] as { info: InfoVersion; obligatoria: boolean; cerrar: (v: boolean) => void }[],
    volver: () => alCambiar?.(true),
    escuchando: () => alCambiar !== null,
    revision: null as unknown as RevisionActualizacion,
  };
  // Built after `r` because its callbacks write there. They read `documento` at each check, so a
  // test changes the server's answer by assigning it.
  r.revision = new RevisionActualizacion({
    reloj,
    version: opciones.version,
    cicloVida: {
      escuchar: (fn) => {
        alCambiar = fn;
        return () => {
          alCambiar = null;
        };
      },
    },
    consultar: async () => {
      r.consultas++;
      return r.documento;
    },
    // The promise's own resolver is kept as `cerrar`: `cerrar(true)` plays "Más tarde",
    // `cerrar(false)` any other way of closing.
    mostrar: (info, obligatoria) =>
      new Promise<boolean>((cerrar) => r.dialogos.push({ info, obligatoria, cerrar })),
  });
  return r;
}

/**
 * `setImmediate` fires after the queued promise callbacks, so a check has gone past its query by
 * then and has opened its dialog, if it opens one.
 */
const vueltas = () => new Promise((r) => setImmediate(r));

let abierta: RevisionActualizacion | null = null;
// The mounted control sits in a module variable, so one left running would answer the manual
// search of a later test. Ending one twice does nothing.
afterEach(() => abierta?.terminar());

describe('cuándo revisa', () => {
  it('a los 4 s, cada 6 h, y al volver al frente solo pasadas las 6 h', async () => {
    const c = armar();
    abierta = c.revision;
    // An up-to-date answer opens no dialog; an open one would make the later checks return without
    // asking.
    c.documento = doc('2.0.48');
    c.revision.iniciar();
    await c.reloj.avanzar(4_000 - 1);
    expect(c.consultas).toBe(0);
    await c.reloj.avanzar(1);
    expect(c.consultas).toBe(1);
    // The 6 h run from `iniciar`, not from the first check, so 4 s are taken off here.
    await c.reloj.avanzar(21_600_000 - 4_000);
    expect(c.consultas).toBe(2);
    await c.reloj.avanzar(21_600_000);
    expect(c.consultas).toBe(3);

    // Timers stand still while Android sleeps: back in front, the age of the last check decides.
    const fuera = [21_600_000, 21_600_000 + 1];
    // The comparison is strict: an age of exactly 6 h does not check, one millisecond more does,
    // which takes the count from 3 to 4.
    for (const edad of fuera) {
      c.revision.ultimaRevision = c.reloj.ahora() - edad;
      c.volver();
      await vueltas();
    }
    expect(c.consultas).toBe(4);
    c.revision.ultimaRevision = null;
    c.volver();
    await vueltas();
    expect(c.consultas).toBe(5);
  });

  it('al terminar deja de escuchar; el timer de 4 s pendiente termina sin consultar', async () => {
    const c = armar();
    c.revision.iniciar();
    expect(c.escuchando()).toBe(true);
    c.revision.terminar();
    expect(c.escuchando()).toBe(false);
    // The period timer was cancelled, but the 4 s one still fires; its check stops at the
    // unmounted control before asking the server.
    await c.reloj.avanzar(21_600_000 * 2);
    expect(c.consultas).toBe(0);
    expect(c.reloj.timersPendientes).toEqual([]);
    expect(await buscarActualizacionAhora()).toBe('sinConexion');
  });

  it('una versión de prueba no hace nada y la búsqueda manual lo dice', async () => {
    const c = armar({ version: '2.0.49-dev' });
    c.revision.iniciar();
    expect([c.escuchando(), c.reloj.timersPendientes]).toEqual([false, []]);
    // The version is tested before the control is looked up; otherwise the answer would be
    // `sinConexion`, as nothing is mounted.
    expect(await buscarActualizacionAhora('2.0.49-dev')).toBe('versionDePrueba');
  });
});

describe('qué da cada revisión', () => {
  it('al día, sin documento, o una nueva con su diálogo', async () => {
    const c = armar();
    abierta = c.revision;
    c.revision.iniciar();
    c.documento = doc('2.0.48');
    expect(await c.revision.revisar(false)).toBe('alDia');
    expect(await buscarActualizacionAhora()).toBe('alDia');
    c.documento = null;
    expect(await c.revision.revisar(false)).toBe('sinConexion');
    c.documento = doc('2.0.49');
    const busqueda = buscarActualizacionAhora();
    await vueltas();
    expect(c.dialogos).toHaveLength(1);
    expect(c.dialogos[0]!.obligatoria).toBe(false);
    // One dialog at a time: checks while it shows answer at once, without asking.
    expect(await c.revision.revisar(false)).toBe('hayNueva');
    // Three earlier checks and the manual search make four; the one made while the dialog shows
    // adds none.
    expect(c.consultas).toBe(4);
    let terminada = false;
    void busqueda.then(() => {
      terminada = true;
    });
    await vueltas();
    expect(terminada).toBe(false);
    c.dialogos[0]!.cerrar(false);
    expect(await busqueda).toBe('hayNueva');
    expect(c.revision.mostrando).toBe(false);
  });

  it('"Más tarde" calla a las automáticas hasta otra versión; la manual la vuelve a mostrar', async () => {
    const c = armar();
    abierta = c.revision;
    c.revision.iniciar();
    const primera = c.revision.revisar(false);
    await vueltas();
    c.dialogos[0]!.cerrar(true);
    expect(await primera).toBe('hayNueva');
    expect(c.revision.postergada).toBe('2.0.49');

    expect(await c.revision.revisar(false)).toBe('hayNueva');
    expect(c.dialogos).toHaveLength(1);
    // Not awaited, because it only resolves when its dialog closes.
    void c.revision.revisar(true);
    await vueltas();
    expect(c.dialogos).toHaveLength(2);
    c.dialogos[1]!.cerrar(true);
    await vueltas();
    c.documento = doc('2.0.50');
    void c.revision.revisar(false);
    await vueltas();
    expect(c.dialogos.map((d) => d.info.ultima)).toEqual(['2.0.49', '2.0.49', '2.0.50']);
  });

  it('una obligatoria se muestra aunque se haya postergado esa versión', async () => {
    const c = armar();
    abierta = c.revision;
    c.revision.iniciar();
    // Putting off this very version would silence an optional update, but the minimum 2.0.50 is
    // above the installed 2.0.48, and that outranks it.
    c.revision.postergada = '2.0.50';
    c.documento = doc('2.0.50', '2.0.50');
    void c.revision.revisar(false);
    await vueltas();
    expect(c.dialogos.map((d) => d.obligatoria)).toEqual([true]);
  });

  it('dos revisiones que esperan a la vez abren un solo diálogo', async () => {
    const c = armar();
    abierta = c.revision;
    c.revision.iniciar();
    // Both pass the first `mostrando` test before either has its document. The first to resume
    // opens the dialog; the second finds it open and answers at once, which is why `b` can be
    // awaited before anything is closed.
    const [a, b] = [c.revision.revisar(false), c.revision.revisar(true)];
    expect(await b).toBe('hayNueva');
    expect(c.dialogos).toHaveLength(1);
    c.dialogos[0]!.cerrar(false);
    expect(await a).toBe('hayNueva');
  });
});
