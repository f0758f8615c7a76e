/*
 * Runs the sales history controller against a real test base, made anew before each test and
 * cleaned up after it. The four sales in VENTAS feed nearly every case: historial() stores them
 * with two customers, loads a controller and hands it back, and the tests then read rows through
 * filtradas and fila. Covered are order, row texts, the cashier's permission, search and filter,
 * tickets, and a load that cannot start or is cut short.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BasePrueba, baseDePrueba } from '../../datos/prueba_base';
import { ConfigComercio, Yo } from '../../sesion/yo';
import { lineas } from '../../ticket/prueba_ticket';
import type { Objeto } from '../../util/lectura_json';
import { ControladorHistorial, type FuenteHistorial } from './historial_ventas';

let p: BasePrueba;
beforeEach(async () => {
  p = await baseDePrueba();
});
afterEach(() => p.limpiar());

const config = new ConfigComercio({
  comercio: { nombre: 'Almacén' },
  usuarios: [
    { id: 7, nombre: 'Ana' },
    { id: 8, nombre: 'Beto' },
  ],
});

/**
 * Builds a complete sale whose numbers and day derive from the id; resto is spread last, so its
 * keys win. The id '4' gives E0001-0004 and 4 March, which makes a higher id a newer sale.
 */
const venta = (id: string, resto: Objeto): Objeto => ({
  id,
  numero: `V-${id}`,
  numero_provisorio: `E0001-000${id}`,
  fecha: `2026-03-0${id}T13:05:00Z`,
  cliente: null,
  total: '1000.00',
  metodo_pago: 'efectivo',
  estado: 'completada',
  cajero: 7,
  detalles: [
    {
      producto: '1',
      nombre: 'Yerba',
      cantidad: '1.000',
      precio_unitario: '1000.00',
      subtotal: '1000.00',
    },
  ],
  pagos: [],
  ...resto,
});

/**
 * Stored out of date order (1, 4, 2, 3), so the expected 4, 3, 2, 1 can only come from a sort.
 * Customer 3 and cashier 7 appear both as number and as text.
 */
const VENTAS = [
  venta('1', { cliente: 3, metodo_pago: 'mixto', cajero: '7' }),
  venta('4', { numero: '', cliente: '3', cajero: 8 }),
  venta('2', { cliente: 5, estado: 'anulada', metodo_pago: 'bitcoin' }),
  venta('3', { cliente: 99, metodo_pago: 'tarjeta' }),
];

async function historial(yo: Yo | null): Promise<ControladorHistorial> {
  await p.base.guardarObjetos('venta', VENTAS);
  await p.base.guardarObjetos('cliente', [
    { id: 3, nombre: 'Ferretería Sur' },
    { id: 5, nombre: 'Rosa Benítez' },
  ]);
  const fuente: FuenteHistorial = { base: p.base, yo, config };
  const k = new ControladorHistorial(fuente);
  await k.cargar();
  return k;
}

const numeros = (k: ControladorHistorial) => k.filtradas.map((v) => k.fila(v).numero);
const cajero = (...permisos: string[]) => new Yo(7, 'Ana', 'cajero', new Set(permisos), null);

describe('historial de ventas', () => {
  it('lee los clientes de todas las filas de una vez y muestra cada estado de la venta', async () => {
    const base = p.base;
    let lecturasSueltas = 0;
    const objeto = base.objeto.bind(base);
    // Must be replaced before historial() loads, or the reads would go uncounted. The original is
    // bound first because the wrapper calls it as a plain function.
    base.objeto = (entidad, id) => {
      if (entidad === 'cliente') lecturasSueltas++;
      return objeto(entidad, id);
    };
    const k = await historial(null);
    expect(lecturasSueltas).toBe(0);
    expect([k.cargando, numeros(k)]).toEqual([false, ['E0001-0004', 'V-3', 'V-2', 'V-1']]);
    const [sinSubir, sinCliente, anulada, mixta] = k.filtradas.map((v) => k.fila(v));
    expect(sinSubir).toMatchObject({
      sinSubir: true,
      anulada: false,
      cliente: 'Ferretería Sur',
      cajero: 'Beto',
    });
    // A customer missing on the device shows as none.
    expect(sinCliente).toMatchObject({ sinSubir: false, cliente: null, medio: '💳 Tarjeta' });
    expect(anulada).toMatchObject({ anulada: true, medio: 'bitcoin', medioConocido: '' });
    expect(mixta).toMatchObject({ medio: '💳+💵 Mixto', total: '$ 1.000,00', cajero: 'Ana' });
    // The hour stays open because it is shown in local time, while the sale is stored as 13:05
    // UTC.
    expect(mixta?.fecha).toMatch(/^01\/03\/2026 \d\d:05$/);
  });

  it.each([
    [
      'un cajero sin permiso ve solo lo suyo (7 y "7" son el mismo)',
      cajero(),
      ['V-3', 'V-2', 'V-1'],
    ],
    [
      'con permiso ve todo',
      cajero('permiso_ver_ventas_comercio'),
      ['E0001-0004', 'V-3', 'V-2', 'V-1'],
    ],
  ])('%s', async (_, yo, esperados) => {
    // Both ids are compared as text, so cashier 7 keeps sales 3, 2 and 1, and loses sale 4, rung
    // up by cashier 8.
    expect(numeros(await historial(yo))).toEqual(esperados);
  });

  it('busca por número, provisorio o cliente sin importar mayúsculas, y filtra por medio', async () => {
    const k = await historial(null);
    const con = (buscar: string, medio = '') => {
      k.ponerBusqueda(buscar);
      k.ponerMedio(medio);
      return numeros(k);
    };
    // The search is trimmed and lower-cased to "sur", which finds customer 3 on sales 4 and 1.
    expect(con('  SUR ')).toEqual(['E0001-0004', 'V-1']);
    expect(con('0001-0004')).toEqual(['E0001-0004']);
    expect(con('rosa')).toEqual(['V-2']);
    expect(con('', 'mixto')).toEqual(['V-1']);
    expect(con('sur', 'mixto')).toEqual(['V-1']);
    // Omitting the method also clears the earlier "mixto", so all four sales return.
    expect(con('')).toHaveLength(4);
  });

  it('el ticket lleva el nombre del cliente, y su título el número que la venta tenga', async () => {
    const k = await historial(null);
    const t = k.ticket(k.filtradas[0]!);
    expect(t.titulo).toBe('Venta E0001-0004');
    const texto = lineas(await t.armar());
    expect(texto).toContain('Cliente: Ferretería Sur');
    expect(k.ticket(k.filtradas[1]!).titulo).toBe('Venta V-3');
  });

  it('sin base no carga y sigue cargando; cerrada a mitad de carga no cambia', async () => {
    const sin = new ControladorHistorial({ base: null, yo: null, config });
    await sin.cargar();
    expect(sin.cargando).toBe(true);
    await p.base.guardarObjetos('venta', VENTAS);
    const k = new ControladorHistorial({ base: p.base, yo: null, config });
    const carga = k.cargar();
    // The load is still waiting on its first read here; it later finds the controller disposed and
    // returns before writing any field.
    k.dispose();
    await carga;
    expect([k.cargando, k.ventas]).toEqual([true, []]);
  });
});
