/*
 * Checks opening the cash session from the sale screen against a real CajaLocal on the test bench.
 * Each test looks at both ends: the sessions handed to the closing callback and the opening facts
 * recorded in the base.
 */
import { describe, expect, it } from 'vitest';
import { type CajaAbierta, CajaLocal } from '../../caja/caja_local';
import { Yo } from '../../sesion/yo';
import { bancoDePrueba, hechosAnotados } from '../../sincro/prueba_servicios';
import { relojReal } from '../../util/reloj';
import { AperturaDesdeVenta } from './abrir_caja';

/**
 * One bench serves the whole file, yet each test expects only its own openings, so recorded facts
 * must not carry over between tests.
 */
const b = bancoDePrueba();

function apertura(permisos = ['permiso_abrir_cerrar_caja']) {
  const yo = new Yo(7, 'Ana', 'cajero', new Set(permisos), null);
  const abiertas: CajaAbierta[] = [];
  const caja = new CajaLocal(b.p.base, b.motor, yo, relojReal);
  const a = new AperturaDesdeVenta(caja, (k) => abiertas.push(k));
  return { a, abiertas };
}

const montos = async () =>
  (await hechosAnotados(b.p.base))
    .filter((h) => h.tipo === 'abrir_caja')
    .map((h) => h.datos.monto_inicial);

describe('abrir la caja desde la venta', () => {
  it.each([
    ['', '0.00'],
    ['1.500,50', '1500.50'],
    ['2500', '2500.00'],
  ])('"%s" abre con %s', async (texto, monto) => {
    const { a, abiertas } = apertura();
    a.monto.texto = texto;
    await a.abrir();
    expect(abiertas.map((k) => k.montoInicial.texto(2))).toEqual([monto]);
    expect([await montos(), a.error]).toEqual([[monto], null]);
  });

  it('dos toques mientras abre: una sola sesión, y el botón apagado mientras tanto', async () => {
    const { a, abiertas } = apertura();
    const estados: boolean[] = [];
    a.suscribir(() => estados.push(a.abriendo));
    // The first call sets abriendo before its first await, so the second returns at once; it
    // doesn't notify either, hence only two states.
    await Promise.all([a.abrir(), a.abrir()]);
    expect([abiertas.length, await montos()]).toEqual([1, ['0.00']]);
    expect(estados).toEqual([true, false]);
  });

  it('la negativa del servicio queda escrita y la ventana sigue abierta', async () => {
    const sin = apertura([]);
    await sin.a.abrir();
    expect([sin.a.error, sin.abiertas]).toEqual([
      'Tu usuario no tiene permiso para abrir la caja.',
      [],
    ]);
    // The first window opens the session and the second is refused. The single amount recorded
    // also shows that neither refusal wrote an opening.
    await apertura().a.abrir();
    const otra = apertura();
    await otra.a.abrir();
    expect([otra.a.error, await montos()]).toEqual(['Tu caja ya está abierta.', ['0.00']]);
  });
});
