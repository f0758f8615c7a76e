/*
 * Holds the fixed table of menu modules and picks from it those to show. The table and its rows
 * are frozen, so one shared list serves every caller. The filter keeps table order and hands back
 * a new array, which the caller may change freely.
 */
import type { ConfigComercio, Yo } from '../sesion/yo';
import { Modulo } from './modulo';

/**
 * The optional flags default to a plain row: top of the menu, any device, on, no drawn icon.
 */
function fila(
  id: string,
  titulo: string,
  tipo: 'nativo' | 'web',
  ruta: string,
  emoji: string | null,
  permiso: string | null,
  { abajo = false, soloCelular = false, apagado = false, icono = null as 'info' | null } = {},
): Modulo {
  // Modulo takes these by position, and three booleans stand in a row: swapping two would still
  // compile.
  return new Modulo(id, titulo, tipo, ruta, emoji, icono, permiso, abajo, soloCelular, apagado);
}

/** Every module, in menu order. */
export const listaModulos: readonly Modulo[] = Object.freeze([
  fila('inicio', 'Inicio', 'web', '/pos/inicio/', '\u{1F3E0}', null),
  fila('punto_venta', 'Punto de Venta', 'nativo', '/pos/punto-venta/', '\u{1F4BB}', 'permiso_pos'),
  fila('stock', 'Stock e Inventario', 'web', '/pos/productos/', '\u{1F4E6}', 'permiso_inventario'),
  fila('recorridas', 'Precios y recorridas', 'nativo', '/pos/recorridas/', '\u{1F50E}', null, {
    soloCelular: true,
    apagado: true,
  }),
  fila(
    'catalogo',
    'Catálogo Web',
    'web',
    '/pos/catalogo/pedidos/',
    '\u{1F310}',
    'permiso_catalogo',
  ),
  fila(
    'taller',
    'Taller',
    'nativo',
    '/pos/servicio-tecnico/',
    '\u{1F6E0}\u{FE0F}',
    'permiso_taller',
  ),
  fila('clientes', 'Clientes', 'nativo', '/pos/clientes/', '\u{1F465}', 'permiso_clientes'),
  fila(
    'cuenta_corriente',
    'Cuenta Corriente',
    'nativo',
    '/pos/cuenta-corriente/',
    '\u{1F4B3}',
    'permiso_cuenta_corriente',
  ),
  fila('cuotas', 'Cuotas', 'nativo', '/pos/cuotas/', '\u{1F5D3}\u{FE0F}', 'permiso_cuotas'),
  fila('reportes', 'Reportes', 'web', '/pos/estadisticas/', '\u{1F4CA}', 'permiso_reportes'),
  fila('ayuda', 'Ayuda', 'web', '/pos/ayuda/', null, null, { abajo: true, icono: 'info' }),
  fila(
    'configuracion',
    'Configuración',
    'web',
    '/pos/configuracion/',
    '\u{2699}\u{FE0F}',
    'permiso_configuracion',
    { abajo: true },
  ),
]);

/**
 * The modules this shop and user may see, in table order. Only JSON booleans in the shop's "menu"
 * section switch a module on or off; anything else there counts as absent.
 */
export function modulosVisibles(
  config: ConfigComercio,
  yo: Yo | null,
  { celular }: { celular?: boolean } = {},
): Modulo[] {
  const menu = config.seccion('menu');
  return listaModulos.filter((m) => {
    const v = menu[m.id];
    // An explicit false wins over everything below, even for an owner.
    if (v === false) return false;
    // Strict comparison: the text 'true' does not switch on a module that is off by default.
    if (m.apagadoPorDefecto && v !== true) return false;
    // An unknown device (undefined) keeps phone modules; only a stated false hides them.
    if (m.soloCelular && celular === false) return false;
    // Without a user there is nobody to check, so the permission does not hide the row.
    return m.permiso === null || yo === null || yo.puede(m.permiso);
  });
}
