// The customer's current-account balance printed on a sale ticket: before the sale, this sale and
// after it, computed from what the device holds.

import type { BaseLocal } from '../datos/base_local';
import { Dec } from '../util/decimal';
import { leerInstante } from '../util/fechas';
import { esObjeto, type Objeto, textoO, textoOVacio } from '../util/lectura_json';

export class SaldoCuenta {
  constructor(
    readonly anterior: Dec,
    readonly aCuenta: Dec,
    /** Positive: the customer owes; negative: in the customer's favour. */
    readonly despues: Dec,
    readonly fecha: Date,
  ) {
    Object.freeze(this);
  }

  /** The balance after and this sale's part give the one before. */
  static despuesDe(aCuenta: Dec, despues: Dec, fecha: Date): SaldoCuenta {
    return new SaldoCuenta(despues.menos(aCuenta), aCuenta, despues, fecha);
  }
}

export type BaseDelSaldo = Pick<BaseLocal, 'objeto' | 'dondeCampo'>;

/** What the sale put on the current account. */
export function aCuentaDeVenta(venta: Objeto): Dec {
  if (textoOVacio(venta.metodo_pago) === 'cuenta_corriente') return Dec.leer(venta.total);
  let s = Dec.cero;
  const pagos = Array.isArray(venta.pagos) ? venta.pagos : [];
  for (const p of pagos) {
    if (esObjeto(p) && textoOVacio(p.metodo) === 'cuenta_corriente') s = s.mas(Dec.leer(p.monto));
  }
  return s;
}

/** "" for a sale without customer (absent, null or the text "null"). */
function clienteDe(venta: Objeto): string {
  const id = textoO(venta.cliente, '');
  return id === 'null' ? '' : id;
}

/** The block of a sale just charged: the customer's stored balance already includes it. */
export async function saldoCuentaAlCobrar(
  base: BaseDelSaldo,
  venta: Objeto,
): Promise<SaldoCuenta | null> {
  const clienteId = clienteDe(venta);
  if (clienteId === '') return null;
  const aCuenta = aCuentaDeVenta(venta);
  if (!aCuenta.esPositivo()) return null;
  const cliente = await base.objeto('cliente', clienteId);
  if (!cliente) return null;
  return SaldoCuenta.despuesDe(
    aCuenta,
    Dec.leer(cliente.saldo),
    leerInstante(venta.fecha) ?? new Date(),
  );
}

/** The block of a stored sale, replaying the customer's movements recorded after it. */
export async function saldoCuentaDeVenta(
  base: BaseDelSaldo,
  venta: Objeto,
): Promise<SaldoCuenta | null> {
  const clienteId = clienteDe(venta);
  const ventaId = textoOVacio(venta.id);
  if (clienteId === '' || ventaId === '') return null;
  const cliente = await base.objeto('cliente', clienteId);
  if (!cliente) return null;
  const movimientos = await base.dondeCampo('movimiento_cc', 'cliente', clienteId);
  return calcularSaldoCuenta(Dec.leer(cliente.saldo), movimientos, ventaId);
}

interface Fechado {
  m: Objeto;
  fecha: Date;
}

/** The balance around a sale's charge, from today's balance and the movements since. */
export function calcularSaldoCuenta(
  saldo: Dec,
  movimientos: readonly Objeto[],
  ventaId: string,
): SaldoCuenta | null {
  const fechados: Fechado[] = [];
  for (const m of movimientos) {
    const fecha = leerInstante(m.fecha);
    if (fecha) fechados.push({ m, fecha });
  }
  const propios = fechados
    .filter(({ m }) => {
      const origen = textoOVacio(m.origen);
      return (
        textoOVacio(m.venta) === ventaId &&
        m.tipo === 'cargo' &&
        (origen === 'venta' || origen === '')
      );
    })
    .sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
  if (propios.length === 0) return null;
  // The server's movement, when it has come, is the one that counts; the device's own is "cc-…".
  const delServidor = propios.filter(({ m }) => !textoOVacio(m.id).startsWith('cc-'));
  const elegido = (delServidor.length > 0 ? delServidor : propios).at(-1)!;
  const idsPropios = new Set(propios.map(({ m }) => textoOVacio(m.id)));
  let neto = Dec.cero;
  for (const { m, fecha } of fechados) {
    if (idsPropios.has(textoOVacio(m.id)) || fecha.getTime() <= elegido.fecha.getTime()) continue;
    const monto = Dec.leer(m.monto);
    neto = m.tipo === 'cargo' ? neto.mas(monto) : neto.menos(monto);
  }
  return SaldoCuenta.despuesDe(Dec.leer(elegido.m.monto), saldo.menos(neto), elegido.fecha);
}
