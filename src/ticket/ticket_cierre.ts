// The cash-register closing: what the drawer should hold, what was counted, and the shift's sales.

import type { CajaAbierta, ResumenCaja } from '../caja/caja_local';
import { Dec } from '../util/decimal';
import type { EntornoTicket } from './entorno_ticket';
import {
  _fecha,
  Centrado,
  encabezado,
  nombreMedio,
  Par,
  Recuadro,
  type Renglon,
  SEPARADOR,
  Texto,
  Ticket,
} from './ticket';

const TITULO = new Centrado('CIERRE DE CAJA', true);
/**
 * One shared instance goes into every ticket closed offline, so nothing may alter it.
 */
const SIN_CONEXION = new Recuadro(
  'CERRADA SIN CONEXIÓN',
  'Puede faltar lo cobrado en otros equipos: se suma al sincronizar.',
);
const CUENTAS = new Texto('CUENTAS (no pasa por el cajón)');

/**
 * The closing ticket of a session. `cuentas` names the collection accounts by id; `queda` is the
 * cash left in the drawer for the next shift, when the clerk said. No advertising rows.
 */
export async function ticketDeCierre(
  caja: CajaAbierta,
  contado: Dec,
  cuentas: ReadonlyMap<string, string>,
  queda: Dec | null,
  resumen: ResumenCaja,
  sinConexion: boolean,
  entorno: EntornoTicket,
): Promise<Ticket> {
  const { config } = entorno;
  const f = (d: Dec) => config.moneda.formato(d);
  // The closing time is the clock at the moment of building, not a stored value: building the same
  // closing again later prints a later time.
  const filas: Renglon[] = [
    ...encabezado(config, entorno.logo),
    SEPARADOR,
    TITULO,
    new Texto(`Cajero: ${entorno.usuario}`),
    new Texto(`Apertura: ${_fecha(caja.apertura)}`),
    new Texto(`Cierre:   ${_fecha(new Date())}`),
  ];
  if (sinConexion) filas.push(SIN_CONEXION);

  // The expected cash comes from the summary and is not added up here. A negative difference means
  // that less was counted: 17600 - 17700 = -100 prints as "Faltante" with 100, since the label
  // carries the sign and the amount goes through `abs`.
  const esperado = resumen.esperado;
  const diferencia = contado.menos(esperado);
  const etiqueta = diferencia.esCero()
    ? 'Diferencia'
    : diferencia.esNegativo()
      ? 'Faltante'
      : 'Sobrante';
  filas.push(
    SEPARADOR,
    new Par('Fondo inicial', f(resumen.montoInicial)),
    new Par('Ventas en efectivo', f(resumen.ventasEfectivo)),
    new Par('Ingresos', f(resumen.ingresosEfectivo)),
    new Par('Egresos', f(resumen.egresosEfectivo.negado())),
    new Par('Esperado', f(esperado), true),
    new Par('Contado', f(contado), true),
    new Par(etiqueta, f(diferencia.abs()), true),
  );
  // Null means the clerk did not say, and both rows are left out; a zero still prints them, with
  // the whole count as taken away.
  if (queda !== null) {
    filas.push(
      new Par('Se llevó al cerrar', f(contado.menos(queda))),
      new Par('Queda para el próximo turno', f(queda)),
    );
  }

  const ventas = resumen.ventasPorCuenta;
  const movimientos = resumen.movimientosPorCuenta;
  if (ventas.size > 0 || movimientos.size > 0) {
    filas.push(SEPARADOR, CUENTAS);
    // Accounts with sales come first, then those that only had movements; the `has` check keeps an
    // account found in both maps from printing twice.
    const ids = [...ventas.keys()];
    for (const id of movimientos.keys()) if (!ventas.has(id)) ids.push(id);
    for (const id of ids) {
      // `||` rather than `??`, so that a blank name also falls back to "Cuenta", as an unknown id
      // does.
      const nombre = id === '' ? 'Sin cuenta elegida' : cuentas.get(id) || 'Cuenta';
      const m = movimientos.get(id);
      const monto = (ventas.get(id) ?? Dec.cero)
        .mas(m?.ingresos ?? Dec.cero)
        .menos(m?.egresos ?? Dec.cero);
      filas.push(new Par(nombre, f(monto)));
    }
    // This net is the summary's own figure, not a sum of the rows above, so the two must follow
    // the same rule: 2000 + 1200 + 500 = 3700.
    filas.push(new Par('Entró a las cuentas', f(resumen.netoCuentas), true));
  }

  filas.push(SEPARADOR, new Texto(`Ventas: ${resumen.cantidadVentas}`));
  for (const [metodo, monto] of resumen.porMetodo)
    filas.push(new Par(nombreMedio(metodo), f(monto)));
  // Counts sales by every method, so it does not match the drawer: 12000 in cash + 4200 by card +
  // 900 on account = 17100.
  filas.push(new Par('Total vendido', f(resumen.totalVendido), true));
  return Ticket.con(filas, config);
}
