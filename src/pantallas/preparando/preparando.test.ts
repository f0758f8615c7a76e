/*
 * Checks the pure function that turns the download's parts and the connection state into what the
 * screen draws. The table takes the cases without a bar and shows that the spinner and the offline
 * notice exclude each other; the other tests cover a failure that replaces both, and the mark of
 * each row.
 */
import { describe, expect, it } from 'vitest';
import { ParteDescarga } from '../../sincro/motor_sincro';
import { vistaPreparando } from './preparando';

const p = (nombre: string, recibidos: number, lista: boolean) =>
  new ParteDescarga(nombre, recibidos, lista);

describe('pantalla de la primera descarga', () => {
  it.each([
    ['sin partes todavía', false, [], 'conectado', { avance: null, ruedita: true, cartel: false }],
    [
      'sin partes y sin conexión',
      false,
      [],
      'sinConexion',
      { avance: null, ruedita: false, cartel: true },
    ],
    [
      'lista',
      true,
      [p('producto', 3, true)],
      'sinConexion',
      { avance: null, ruedita: false, cartel: false },
    ],
  ] as const)('%s', (_n, listo, partes, estado, e) => {
    const v = vistaPreparando(listo, partes, estado);
    expect({ avance: v.avance, ruedita: v.ruedita, cartel: v.cartelSinConexion }).toEqual(e);
  });

  it('una falla que no es de red se muestra en lugar de la ruedita y del cartel de conexión', () => {
    const falla = { tipo: 'respuesta', detalle: 'Respuesta sin "partes".' } as const;
    const v = vistaPreparando(false, [], 'sinConexion', falla);
    expect([v.ruedita, v.cartelSinConexion, v.falla]).toEqual([false, false, falla]);
    // A finished download drops the failure even though it is still passed in.
    expect(vistaPreparando(true, [], 'sinConexion', falla).falla).toBeNull();
  });

  it('la barra cuenta partes, no objetos; solo la primera sin terminar gira, y no sin conexión', () => {
    // A resumed download: the earlier parts are done with no count of this attempt.
    const partes = [
      p('categoria', 0, true),
      p('producto', 0, true),
      p('cliente', 120, false),
      p('rareza', 0, false),
    ];
    const v = vistaPreparando(false, partes, 'sincronizando');
    // Two of four parts are done, so 2 / 4 = 0.5; the 120 objects of the third part do not move
    // the bar.
    expect(v.avance).toBe(0.5);
    expect(v.filas.map((f) => [f.etiqueta, f.marca, f.recibidos])).toEqual([
      ['Categorías', 'lista', null],
      ['Productos', 'lista', null],
      ['Clientes', 'bajando', 120],
      ['rareza', 'espera', null],
    ]);
    expect(vistaPreparando(false, partes, 'sinConexion').filas.map((f) => f.marca)).toEqual([
      'lista',
      'lista',
      'espera',
      'espera',
    ]);
    // A plain lookup of this name would find the function inherited from Object.prototype; the
    // own-property check makes the label fall back to the name.
    expect(vistaPreparando(false, [p('constructor', 0, false)], null).filas[0]?.etiqueta).toBe(
      'constructor',
    );
  });
});
