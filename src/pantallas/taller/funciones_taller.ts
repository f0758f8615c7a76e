// What every workshop screen shares: its service, the colour of an order state and the two texts
// that name an order and its item.
import { type FuenteServicios, serviciosLocales } from '../../servicios_locales';
import type { TallerLocal } from '../../taller/taller_local';
import { type Color, ColoresBV } from '../../tema/colores';
import { type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';

/**
 * The workshop service of the current login, built afresh at every use; null without a database,
 * a sync engine, a user or a stored login, and the screens then show nothing that writes.
 */
export function _taller(fuente: FuenteServicios): TallerLocal | null {
  return serviciosLocales(fuente)?.taller ?? null;
}

/** Read at every drawing, so the colour follows the theme and the shop's accent. */
export function colorEstado(codigo: string): Color {
  switch (codigo) {
    case 'listo':
      return ColoresBV.acentoClaro;
    case 'entregado':
      return ColoresBV.textoSuave;
    case 'cancelado':
      return ColoresBV.error;
    case 'esperando_presupuesto':
    case 'esperando_repuesto':
      return ColoresBV.aviso;
    case 'revision':
    case 'presupuesto_aceptado':
    case 'reparacion':
      return ColoresBV.info;
    default:
      return ColoresBV.textoMenu;
  }
}

/** Kind, brand and model that are there, joined by one blank; "" when none is. */
export function equipoDe(orden: Objeto): string {
  return [orden.tipo_equipo, orden.marca, orden.modelo]
    .map((v) => textoOVacio(v).trim())
    .filter((t) => t !== '')
    .join(' ');
}

/** "#" and the server's number once it has one, else the provisional number, else "Sin número". */
export function numeroOrden(orden: Objeto): string {
  if (presente(orden.numero)) return `#${textoO(orden.numero, '')}`;
  if (presente(orden.numero_provisorio)) return textoOVacio(orden.numero_provisorio);
  return 'Sin número';
}
