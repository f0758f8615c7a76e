// The texts of the cash-register screen's panels, built from a session summary.

import type { ResumenCaja } from '../../caja/caja_local';
import { Dec, type Moneda } from '../../util/decimal';
import { leerInstante, textoDiaHora } from '../../util/fechas';
import { type Objeto, presente, textoOVacio } from '../../util/lectura_json';

/** A payment method's title and hint; the table's order is the sales panel's. */
export interface EtiquetaMedio {
  readonly metodo: string;
  readonly titulo: string;
  readonly ayuda: string;
}

export const etiquetasMedio: readonly EtiquetaMedio[] = [
  { metodo: 'efectivo', titulo: 'Efectivo', ayuda: 'entró al cajón' },
  { metodo: 'transferencia', titulo: 'QR / Transferencia', ayuda: 'entró a las cuentas' },
  { metodo: 'tarjeta', titulo: 'Tarjeta', ayuda: 'entró al posnet / banco' },
  {
    metodo: 'cuenta_corriente',
    titulo: 'Cuenta corriente (fiado)',
    ayuda: 'no entró plata: queda como deuda del cliente',
  },
  {
    metodo: 'cuotas',
    titulo: 'En cuotas',
    ayuda: 'entra a medida que pagan el anticipo y las cuotas',
  },
  {
    metodo: 'sena',
    titulo: 'Seña del taller',
    ayuda: 'ya había entrado el día que el cliente la dejó',
  },
  {
    metodo: 'mixto',
    titulo: 'Pago mixto (sin detalle)',
    ayuda: 'ventas viejas sin el detalle de cada pago',
  },
];

/** An instant as the screen writes it: 05/03 09:07, in local time. */
export const horaCaja = textoDiaHora;

/** One line of the drawer panel; the first one (the float) carries no sign. */
export interface LineaCuadro {
  etiqueta: string;
  monto: string;
  signo: '+' | '-' | null;
}

export function lineasCuadro(resumen: ResumenCaja, moneda: Moneda): LineaCuadro[] {
  return resumen.cuadroEfectivo.map((f, i) => ({
    etiqueta: f.etiqueta,
    monto: i === 0 ? moneda.formato(f.monto) : `${f.signo} ${moneda.formato(f.monto)}`,
    signo: i === 0 ? null : f.signo,
  }));
}

export interface LineaCuenta {
  id: string;
  nombre: string;
  neto: string;
  detalle: string;
}

/** The accounts the shift touched: by name, money without an account always last. */
export function lineasCuentas(
  resumen: ResumenCaja,
  nombres: ReadonlyMap<string, string>,
  moneda: Moneda,
): LineaCuenta[] {
  const nombreDe = (id: string) => nombres.get(id) || null;
  const ids = [
    ...new Set([...resumen.ventasPorCuenta.keys(), ...resumen.movimientosPorCuenta.keys()]),
  ];
  const orden = (id: string) => nombreDe(id) ?? id;
  ids.sort((a, b) => {
    if (a === '' || b === '') return a === b ? 0 : a === '' ? 1 : -1;
    const x = orden(a);
    const y = orden(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return ids.map((id) => {
    const ventas = resumen.ventasPorCuenta.get(id) ?? Dec.cero;
    const mov = resumen.movimientosPorCuenta.get(id);
    const ingresos = mov?.ingresos ?? Dec.cero;
    const egresos = mov?.egresos ?? Dec.cero;
    const neto = ventas.mas(ingresos).menos(egresos);
    const partes: [string, Dec][] = [
      ['Ventas +', ventas],
      ['Cobros y otros +', ingresos],
      ['Pagos y retiros −', egresos],
    ];
    return {
      id,
      nombre: id === '' ? 'Sin cuenta elegida' : (nombreDe(id) ?? 'Cuenta'),
      neto: neto.esPositivo() ? `+${moneda.formato(neto)}` : moneda.formato(neto),
      detalle: partes
        .filter(([, m]) => !m.esCero())
        .map(([t, m]) => `${t}${moneda.formato(m)}`)
        .join(' · '),
    };
  });
}

export interface LineaMovimiento {
  hora: string;
  descripcion: string;
  medio: string;
  monto: string;
  egreso: boolean;
}

/** One money movement of the shift; one recorded here and not yet uploaded says so. */
export function lineaMovimiento(m: Objeto, moneda: Moneda, ahora = new Date()): LineaMovimiento {
  const medio = textoOVacio(m.medio);
  const egreso = m.tipo === 'egreso';
  return {
    hora: horaCaja(leerInstante(m.fecha) ?? ahora),
    descripcion: `${textoOVacio(m.descripcion)}${presente(m.provisorio_de) ? ' · sin subir' : ''}`,
    medio: etiquetasMedio.find((e) => e.metodo === medio)?.titulo ?? medio,
    monto: `${egreso ? '− ' : '+ '}${moneda.formato(Dec.leer(m.monto))}`,
    egreso,
  };
}

export interface LineaVentas {
  titulo: string;
  ayuda: string;
  monto: string;
}

/** The sales panel: the table's methods that sold something, in the table's order. */
export function ventasPorMedio(resumen: ResumenCaja, moneda: Moneda): LineaVentas[] {
  return etiquetasMedio.flatMap((e) => {
    const monto = resumen.porMetodo.get(e.metodo);
    return monto === undefined
      ? []
      : [{ titulo: e.titulo, ayuda: e.ayuda, monto: moneda.formato(monto) }];
  });
}
