// Checks the functions that turn the engine's state into what the user reads: the connection text
// and its colour, the short time, the label width and the support button's badge. The tables feed
// plain values in and compare the results, so no component is rendered and no engine runs. The
// time zone is fixed to Buenos Aires, three hours behind UTC, because the short time is local and
// the expected strings would otherwise depend on the machine.
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { describe, expect, it } from 'vitest';
import { type EstadoConexion, SoporteSinLeer } from '../sincro/motor_sincro';
import { ColoresBV } from '../tema/colores';
import { vistaSoporte } from './boton_soporte';
import { anchoEtiqueta, describirConexion, horaCorta } from './indicador_conexion';

/**
 * Leaves falla out, so a test that wants a failure has to spread it on top.
 */
const motor = (estado: EstadoConexion, pendientes = 0, subidos = 0, aSubir = 0) => ({
  estado,
  pendientes,
  subidos,
  aSubir,
  sinConexionDesde: null,
  ultimaSincronizacion: null,
});

describe('descripción de la conexión', () => {
  it.each<[EstadoConexion, number, number, number, number, string]>([
    ['arrancando', 0, 0, 0, ColoresBV.textoSuave, 'Conectando…'],
    ['conectado', 0, 0, 0, ColoresBV.acento, 'Conectado'],
    ['conectado', 3, 0, 0, ColoresBV.acento, 'Subiendo 3…'],
    ['sincronizando', 5, 0, 5, ColoresBV.info, 'Sincronizando 0 de 5'],
    ['todoSincronizado', 0, 0, 0, ColoresBV.acento, 'Todo sincronizado'],
    ['sinConexion', 0, 0, 0, ColoresBV.aviso, 'Sin conexión'],
    ['sinConexion', 1, 0, 0, ColoresBV.aviso, 'Sin conexión · 1 guardada en este equipo'],
    ['sinConexion', 2, 0, 0, ColoresBV.aviso, 'Sin conexión · 2 guardadas en este equipo'],
  ])('%s con %i pendientes', (estado, pendientes, subidos, aSubir, color, texto) => {
    expect(describirConexion(motor(estado, pendientes, subidos, aSubir))).toEqual([color, texto]);
  });

  it.each([
    ['respuesta', 0, 'Error del servidor'],
    ['base', 2, 'Error al guardar en este equipo · 2 sin subir'],
    ['equipo', 1, 'Error al sincronizar · 1 sin subir'],
  ] as const)(
    'una falla %s con %i pendientes dice qué falló, no "Sin conexión"',
    (tipo, n, texto) => {
      const falla = { tipo, detalle: 'x' };
      // The exact match also shows that detalle stays out of the text.
      expect(describirConexion({ ...motor('sinConexion', n), falla })).toEqual([
        ColoresBV.error,
        texto,
      ]);
      // Once a pass goes on, what it is doing is shown again.
      expect(describirConexion({ ...motor('sincronizando', n, 0, n), falla })[1]).toBe(
        `Sincronizando 0 de ${n}`,
      );
    },
  );

  it('la hora corta es local, sin año, y "—" sin instante', () => {
    expect(horaCorta(new Date('2025-03-05T17:07:00Z'))).toBe('05/03 14:07');
    // Three hours back from 02:30 crosses midnight, so the day and month must come from the local
    // date too.
    expect(horaCorta(new Date('2025-01-01T02:30:00Z'))).toBe('31/12 23:30');
    expect(horaCorta(null)).toBe('—');
  });

  // The rows fit the available width less 28, capped at 150 when compact and 320 otherwise: 100
  // gives 72, and 10 gives 0 rather than -18.
  it.each([
    [true, 1000, 150],
    [false, 1000, 320],
    [false, 100, 72],
    [true, 28, 0],
    [false, 10, 0],
  ])('etiqueta compacta=%s con %i disponibles mide %i', (compacto, disponible, ancho) => {
    expect(anchoEtiqueta(compacto, disponible)).toBe(ancho);
  });
});

describe('botón de soporte', () => {
  // Null means no button: nothing unread, a count of zero or below, or no connection. An empty
  // message also drops the colon from the label.
  it.each<[SoporteSinLeer | null, EstadoConexion, ReturnType<typeof vistaSoporte>]>([
    [null, 'conectado', null],
    [new SoporteSinLeer(0, 4, 'Hola'), 'conectado', null],
    [new SoporteSinLeer(-2, 4, 'Hola'), 'conectado', null],
    [new SoporteSinLeer(3, 4, 'Hola'), 'sinConexion', null],
    [
      new SoporteSinLeer(3, 4, 'Hola'),
      'conectado',
      { cuenta: '3', etiqueta: 'Soporte Brimova te escribió: Hola' },
    ],
    [
      new SoporteSinLeer(150, 4, ''),
      'arrancando',
      { cuenta: '99+', etiqueta: 'Soporte Brimova te escribió' },
    ],
    [
      new SoporteSinLeer(99, 4, ''),
      'todoSincronizado',
      { cuenta: '99', etiqueta: 'Soporte Brimova te escribió' },
    ],
  ])('%j en %s', (soporte, estado, esperado) => {
    expect(vistaSoporte({ soporte, estado })).toEqual(esperado);
  });
});
