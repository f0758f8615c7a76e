/*
 * Checks the sign-in controller against a state object that replays prepared answers. `armar`
 * hands out one answer per call to the server and records what was sent. Each test fills the
 * controller's fields, calls `ingresar` and looks at two things: the destination returned, or null
 * when there is nowhere to go, and the error, question and busy flag left for the screen. Tests
 * that sign in several times depend on the order of the prepared answers.
 */
import { describe, expect, it } from 'vitest';
import type { Arranque } from '../../estado_app';
import { ErrorApi } from '../../servidor/error_api';
import { ControladorIngreso, type EstadoIngreso } from './ingreso';

/**
 * User, password, and the answer to the security question, or null while none has been asked.
 */
type Llamada = [string, string, { id: string; respuesta: string } | null];

function armar(
  respuestas: (Arranque | Error)[],
  pendientes: { cantidad: number; email: string } | null = null,
) {
  const llamadas: Llamada[] = [];
  let montado = true;
  const estado: EstadoIngreso = {
    pendientesDeOtro: async () => pendientes,
    ingresar: async (u, c, d) => {
      llamadas.push([u, c, d]);
      // Takes the answers from the front, so the array passed in is used up. An Error in it is
      // thrown, anything else returned.
      const r = respuestas.shift();
      // One call more than prepared fails here instead of returning undefined as if it were an
      // answer.
      if (r === undefined) throw new Error('sin respuesta');
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const c = new ControladorIngreso(estado, () => montado, 'https://s/accounts/login/');
  return {
    c,
    llamadas,
    salir: () => {
      montado = false;
    },
  };
}

/**
 * The refusal that brings a question carries its id and text. The same code without them, as used
 * below, means a wrong answer and leaves the current question in place.
 */
const pregunta = (id: string) =>
  new ErrorApi('requiere_desafio', 'Respondé la pregunta.', 401, { id, pregunta: '¿Año?' });

describe('ingreso', () => {
  it.each([
    ['', 'x', 'Escribí tu correo (o usuario) y tu contraseña.'],
    ['   ', 'x', 'Escribí tu correo (o usuario) y tu contraseña.'],
    ['ana', '', 'Escribí tu correo (o usuario) y tu contraseña.'],
  ])('usuario %j y clave %j no llaman al servidor', async (u, k, error) => {
    // The prepared answer must stay unused: the check on the empty fields comes before any call.
    const { c, llamadas } = armar(['trabajar']);
    c.usuario.texto = u;
    c.clave.texto = k;
    expect(await c.ingresar()).toBeNull();
    expect([c.error, llamadas.length, c.ocupado]).toEqual([error, 0, false]);
  });

  it('una clave de blancos va tal cual; el usuario va como se escribió', async () => {
    const { c, llamadas } = armar(['preparar']);
    c.usuario.texto = ' ana ';
    c.clave.texto = '  ';
    expect(await c.ingresar()).toEqual({ a: 'preparando' });
    expect(llamadas).toEqual([[' ana ', '  ', null]]);
    // Still busy after a success, so a further tap while the screen changes does nothing.
    expect(c.ocupado).toBe(true);
  });

  it('la pregunta de seguridad: viene, se responde mal, vence y se responde bien', async () => {
    // Four answers for five attempts: the one with an empty answer is stopped before it reaches
    // the server.
    const { c, llamadas } = armar([
      pregunta('d1'),
      new ErrorApi('requiere_desafio', 'La respuesta no es correcta.', 401),
      pregunta('d2'),
      'trabajar',
    ]);
    c.usuario.texto = 'ana';
    c.clave.texto = 'k';
    await c.ingresar();
    expect([c.desafio, c.error]).toEqual([
      { id: 'd1', pregunta: '¿Año?' },
      'Respondé la pregunta.',
    ]);
    expect(await c.ingresar()).toBeNull();
    expect(c.error).toBe('Respondé la pregunta de seguridad.');
    c.respuesta.texto = ' 1990 ';
    await c.ingresar();
    // A wrong answer keeps the question and what was typed.
    expect([c.desafio?.id, c.respuesta.texto, c.error]).toEqual([
      'd1',
      ' 1990 ',
      'La respuesta no es correcta.',
    ]);
    await c.ingresar();
    // A new question empties the answer.
    expect([c.desafio?.id, c.respuesta.texto]).toEqual(['d2', '']);
    c.respuesta.texto = '1991';
    expect(await c.ingresar()).toEqual({ a: 'principal' });
    // The answer is sent trimmed, "1990", although the field keeps " 1990 " as typed.
    expect(llamadas.map((l) => l[2])).toEqual([
      null,
      { id: 'd1', respuesta: '1990' },
      { id: 'd1', respuesta: '1990' },
      { id: 'd2', respuesta: '1991' },
    ]);
    expect([c.usuario.texto, c.clave.texto]).toEqual(['ana', 'k']);
  });

  // The last column is the question still pending afterwards. Wrong credentials and a lost
  // connection drop it; a wrong answer and a failure on this device keep it, so the user can try
  // again from there.
  it.each([
    [
      new ErrorApi('credenciales', 'El e-mail o la contraseña no son correctos.', 401),
      'El e-mail o la contraseña no son correctos.',
      null,
    ],
    [
      new ErrorApi('sin_conexion', 'x', 0),
      'No hay conexión con Brimova. La primera vez hace falta internet para ingresar.',
      null,
    ],
    [new ErrorApi('requiere_desafio', 'Otra vez.', 401), 'Otra vez.', 'd1'],
    [
      new Error('database is locked'),
      'No se pudo completar el ingreso en este equipo (database is locked).',
      'd1',
    ],
  ])('la negativa %s', async (e, error, queda) => {
    // The question comes first, so that each refusal meets one already pending.
    const { c } = armar([pregunta('d1'), e]);
    c.usuario.texto = 'ana';
    c.clave.texto = 'k';
    await c.ingresar();
    c.respuesta.texto = '1';
    expect(await c.ingresar()).toBeNull();
    expect([c.error, c.desafio?.id ?? null, c.ocupado]).toEqual([error, queda, false]);
  });

  it('una cuenta de administración va al ingreso web sin mostrar nada', async () => {
    const { c } = armar([new ErrorApi('cuenta_administracion', 'Entrá por la web.', 403)]);
    c.usuario.texto = 'admin';
    c.clave.texto = 'k';
    // This refusal turns into a destination, with the address given to the constructor, and so
    // leaves no error to show.
    expect(await c.ingresar()).toEqual({ a: 'web', url: 'https://s/accounts/login/' });
    expect(c.error).toBeNull();
  });

  it('una respuesta que llega con la pantalla ya cerrada no hace nada', async () => {
    for (const r of ['trabajar', new ErrorApi('credenciales', 'No.', 401)] as const) {
      let soltar: () => void = () => {};
      // Holds the server's answer back until `soltar`, so the screen can close while the call is
      // under way.
      const espera = new Promise<void>((s) => {
        soltar = s;
      });
      let montado = true;
      let veces = 0;
      const c = new ControladorIngreso(
        {
          pendientesDeOtro: async () => null,
          ingresar: async () => {
            veces++;
            await espera;
            if (r instanceof Error) throw r;
            return r;
          },
        },
        () => montado,
        '',
      );
      c.usuario.texto = 'ana';
      c.clave.texto = 'k';
      const p = c.ingresar();
      // a second tap while busy does nothing
      expect(await c.ingresar()).toBeNull();
      // Closed before the answer arrives: neither the success may navigate nor the refusal write
      // an error.
      montado = false;
      soltar();
      expect(await p).toBeNull();
      expect([c.error, veces]).toEqual([null, 1]);
    }
  });

  // The notice names the account to sign in with, so without an e-mail there is none, even with 3
  // things pending. With one, it also fills in the user field.
  it.each([
    [{ cantidad: 3, email: 'ana@x.com' }, 'ana@x.com', true],
    [{ cantidad: 3, email: '' }, '', false],
    [null, '', false],
  ])('pendientes de otra cuenta %j', async (pend, usuario, aviso) => {
    const { c } = armar([], pend);
    await c.revisarPendientes();
    expect([c.usuario.texto, c.avisoPendientes !== null]).toEqual([usuario, aviso]);
    if (aviso) {
      expect(c.avisoPendientes).toBe(
        'En este equipo hay 3 cosas hechas sin conexión que todavía no se subieron. Ingresá con ana@x.com para que se suban.',
      );
    }
  });
});
