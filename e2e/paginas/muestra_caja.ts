// A cash history for the summary's benchmarks, the same in the browser page and in Node.
import type { BaseLocal } from '../../src/datos/base_local';
import { serviciosLocales } from '../../src/servicios_locales';
import { ConfigComercio, Yo } from '../../src/sesion/yo';
import { motorDePrueba } from '../../src/sincro/prueba_motor';
import type { Objeto } from '../../src/util/lectura_json';
import { PRODUCTOS, VARIANTES } from './muestra';

const METODOS = ['efectivo', 'transferencia', 'tarjeta', 'cuenta_corriente', 'mixto'];

/** A sale as the server sends it (five lines), spread over `sesiones` of the same cashier. */
export function ventaDeCaja(i: number, sesiones: number) {
  const metodo = METODOS[i % METODOS.length]!;
  return {
    id: `venta-${i}`,
    numero: `A-${String(i).padStart(6, '0')}`,
    numero_provisorio: '',
    fecha: new Date(Date.UTC(2026, 2, 1) + i * 60_000).toISOString(),
    cliente: i % 7 === 0 ? String(i % 50) : null,
    metodo_pago: metodo,
    total: '5250.00',
    estado: 'completada',
    sesion: i % sesiones,
    cajero: 7,
    pagos:
      metodo === 'mixto'
        ? [
            { metodo: 'efectivo', monto: '2000.00', cuenta: null },
            { metodo: 'tarjeta', monto: '3250.00', cuenta: 3 },
          ]
        : [],
    detalles: Array.from({ length: 5 }, (_, j) => ({
      producto: `prod-${String((i * 5 + j) % 50_000).padStart(6, '0')}`,
      nombre: `${PRODUCTOS[j % 8]} ${VARIANTES[j % 7]} 500 g`,
      cantidad: '1.000',
      precio_unitario: '1050.00',
      subtotal: '1050.00',
    })),
  };
}

export function movimientoDeCaja(i: number, sesiones: number) {
  return {
    id: `mov-${i}`,
    sesion: i % sesiones,
    tipo: i % 3 === 0 ? 'egreso' : 'ingreso',
    medio: i % 4 === 0 ? 'cuenta' : 'efectivo',
    categoria: ['manual', 'cobro_cc', 'transferencia'][i % 3],
    monto: '150.00',
    descripcion: 'Pago a cuenta corriente de un cliente',
    fecha: new Date(Date.UTC(2026, 2, 1) + i * 90_000).toISOString(),
    usuario: 7,
    venta: null,
    cuenta: i % 4 === 0 ? '3' : null,
  };
}

/** The simplest way to the same figures: the engine sums the session's rows itself (its id thrice). */
export const SQL_RESUMEN = `SELECT
  (SELECT count(*) FROM objetos WHERE entidad = 'venta' AND json_extract(datos, '$.sesion') = ?),
  (SELECT total(json_extract(datos, '$.total')) FROM objetos
    WHERE entidad = 'venta' AND json_extract(datos, '$.sesion') = ?),
  (SELECT total(CASE json_extract(datos, '$.tipo') WHEN 'ingreso' THEN 1 ELSE -1 END
      * json_extract(datos, '$.monto')) FROM objetos
    WHERE entidad = 'movimiento_caja' AND json_extract(datos, '$.sesion') = ?
      AND json_extract(datos, '$.medio') = 'efectivo')`;

/** The index that makes the baseline's sums a lookup of the session's rows. */
export const SQL_INDICE_SESION =
  "CREATE INDEX objetos_sesion ON objetos (entidad, json_extract(datos, '$.sesion'))";

/** The history stored in `b` and session 0 open for cashier 7, with its service and engine. */
export async function cajaGuardada(b: BaseLocal, ventas: Objeto[], movimientos: Objeto[]) {
  await b.guardarObjetos('venta', ventas);
  await b.guardarObjetos('movimiento_caja', movimientos);
  await b.guardarObjetos('sesion_caja', [
    { id: 0, usuario: 7, abierta: true, apertura: '2026-03-01T00:00:00Z', monto_inicial: '0' },
  ]);
  const motor = motorDePrueba(b);
  const yo = new Yo(7, 'Ana', 'cajero', new Set(), null);
  const caja = serviciosLocales({ base: b, sincro: motor, yo, config: ConfigComercio.vacia })!.caja;
  const abierta = await caja.abierta();
  if (!abierta) throw new Error('la sesión de prueba no quedó abierta');
  return { motor, caja, abierta };
}
