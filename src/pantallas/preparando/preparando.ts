import type { EstadoConexion, FallaSincro, ParteDescarga } from '../../sincro/motor_sincro';

const ETIQUETAS: Record<string, string> = {
  categoria: 'Categorías',
  producto: 'Productos',
  cliente: 'Clientes',
  cuenta_cobro: 'Cuentas de cobro',
  movimiento_cc: 'Cuenta corriente',
  plan_cuotas: 'Cuotas',
  presupuesto: 'Presupuestos',
  orden: 'Taller',
  sesion_caja: 'Caja',
  movimiento_caja: 'Movimientos de caja',
  venta: 'Ventas de los últimos 30 días',
  aviso: 'Avisos',
  revision: 'Pagos en revisión',
};

export function etiquetaParte(nombre: string): string {
  return Object.hasOwn(ETIQUETAS, nombre) ? ETIQUETAS[nombre]! : nombre;
}

export type MarcaParte = 'lista' | 'bajando' | 'espera';

export interface FilaParte {
  nombre: string;
  etiqueta: string;
  marca: MarcaParte;
  /** Objects received in this attempt; null when none. */
  recibidos: number | null;
}

export interface VistaPreparando {
  listo: boolean;
  /** Finished parts over all parts; null when no bar is drawn. */
  avance: number | null;
  filas: FilaParte[];
  ruedita: boolean;
  cartelSinConexion: boolean;
  /** What stopped the download when it was neither the network nor the server refusing. */
  falla: FallaSincro | null;
}

/** What the first-download screen draws for the engine's parts and state. */
export function vistaPreparando(
  listo: boolean,
  partes: readonly ParteDescarga[],
  estado: EstadoConexion | null,
  fallaMotor: FallaSincro | null = null,
): VistaPreparando {
  const sinConexion = estado === 'sinConexion';
  const falla = !listo && sinConexion ? fallaMotor : null;
  const primera = partes.findIndex((p) => !p.lista);
  const filas = partes.map(
    (p, i): FilaParte => ({
      nombre: p.nombre,
      etiqueta: etiquetaParte(p.nombre),
      marca: p.lista ? 'lista' : i === primera && !sinConexion ? 'bajando' : 'espera',
      recibidos: p.recibidos > 0 ? p.recibidos : null,
    }),
  );
  const hechas = partes.filter((p) => p.lista).length;
  return {
    listo,
    avance: !listo && partes.length > 0 ? hechas / partes.length : null,
    filas,
    ruedita: !listo && partes.length === 0 && !sinConexion,
    cartelSinConexion: !listo && sinConexion && falla === null,
    falla,
  };
}
