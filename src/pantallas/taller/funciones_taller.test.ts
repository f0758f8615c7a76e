/*
 * Checks the workshop helpers that the screens share: when a service can be built, which colour an
 * order state takes, and how an order and its item are named. The service case draws its database
 * and engine from one test bench, while the others run over tables of inputs. The palette is
 * shared state that the colour cases repaint, so their expected colours are functions, called only
 * after the repaint.
 */
import { describe, expect, it } from 'vitest';
import { Sesion } from '../../sesion/sesion';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { bancoDePrueba } from '../../sincro/prueba_servicios';
import { TallerLocal } from '../../taller/taller_local';
import { ColoresBV } from '../../tema/colores';
import type { Objeto } from '../../util/lectura_json';
import { _taller, colorEstado, equipoDe, numeroOrden } from './funciones_taller';

const prueba = bancoDePrueba();

describe('funciones del taller', () => {
  it('el servicio necesita base, motor, usuario e ingreso guardado', () => {
    const yo = new Yo(7, 'Ana', 'propietario', new Set(), null);
    const sesion = new Sesion('k', 'tienda.localhost', 'T', 'ana', '', '', 'eq1', 'Tablet');
    const completa = {
      base: prueba.p.base,
      sincro: prueba.motor,
      yo,
      sesion,
      config: ConfigComercio.vacia,
    };
    const t = _taller(completa);
    expect(t).toBeInstanceOf(TallerLocal);
    expect([t?.base, t?.sincro, t?.yo, t?.sesion]).toEqual([
      prueba.p.base,
      prueba.motor,
      yo,
      sesion,
    ]);
    // One dependency is nulled at a time while the others stay, which proves that each of the four
    // is required by itself.
    for (const falta of ['base', 'sincro', 'yo', 'sesion'] as const) {
      expect(_taller({ ...completa, [falta]: null })).toBeNull();
    }
  });

  it.each([
    ['listo', () => ColoresBV.acentoClaro],
    ['entregado', () => ColoresBV.textoSuave],
    ['cancelado', () => ColoresBV.error],
    ['esperando_presupuesto', () => ColoresBV.aviso],
    ['esperando_repuesto', () => ColoresBV.aviso],
    ['revision', () => ColoresBV.info],
    ['presupuesto_aceptado', () => ColoresBV.info],
    ['reparacion', () => ColoresBV.info],
    ['recepcion', () => ColoresBV.textoMenu],
    ['otro', () => ColoresBV.textoMenu],
  ])('colorEstado(%j) sigue la paleta del tema pintado', (codigo, color) => {
    for (const tema of ['claro', 'oscuro']) {
      ColoresBV.aplicar('emerald', null, tema);
      expect(colorEstado(codigo)).toBe(color());
    }
  });

  it.each<[Objeto, string, string]>([
    [
      {
        numero: 57,
        numero_provisorio: 'TEQAB-0001',
        tipo_equipo: 'Celular',
        marca: ' ',
        modelo: null,
      },
      '#57',
      'Celular',
    ],
    [
      {
        numero: null,
        numero_provisorio: 'TEQAB-0001',
        tipo_equipo: ' Moto ',
        marca: 'Honda',
        modelo: 'Wave',
      },
      'TEQAB-0001',
      'Moto Honda Wave',
    ],
    [{}, 'Sin número', ''],
  ])('%j se nombra %j y su equipo es %j', (orden, numero, equipo) => {
    // In the first row 57 wins over the provisional number, and the blank brand and null model
    // drop out without leaving stray spaces.
    expect([numeroOrden(orden), equipoDe(orden)]).toEqual([numero, equipo]);
  });
});
