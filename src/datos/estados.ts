// Every key of the local key-value table (estados) with the text its owner stores under it.
// `BaseLocal.leer`, `guardar` and `borrarEstado` take only these keys, so a misspelt key or a
// value of the wrong kind fails to compile. Values are plain texts; a JSON value is its text,
// read back leniently by its owner.

export interface ValoresEstado {
  // sync engine
  /** "1" once the first full download is complete. */
  inicial_completa: '1';
  /** The change mark of an unfinished first download, as integer text. */
  inicial_marca: string;
  /** JSON list of the parts of an unfinished first download already stored. */
  inicial_partes_listas: string;
  /** The last change mark downloaded, as integer text. */
  marca: string;
  /** The shop configuration as the server sent it, JSON. */
  configuracion: string;
  configuracion_version: string;
  /** "1" once every product carries its presentation fields. */
  presentacion_productos: '1';
  /** When the last sync pass ended, UTC ISO-8601. */
  ultima_sincronizacion: string;

  // app state and current user
  /** E-mail of the account whose data the device holds. */
  email_de_los_datos: string;
  /** The current user, JSON. */
  yo: string;
  /** The transfer-watch settings of the profile, JSON. */
  config_transferencias: string;

  // push notices
  avisos_activados: '1';
  /** The push token last sent to the server; "" after unregistering. */
  avisos_token_enviado: string;
  /** When the device last offered to turn notices on, UTC ISO-8601. */
  avisos_ofrecidos: string;

  // database
  /** Version of the search-text rules the stored objects were built with, integer text. */
  version_busqueda: string;
  /** Survives the wipe of downloaded data. */
  id_instalacion: string;
  /**
   * While the search indexes are being filled, the rowid up to which they hold the objects,
   * integer text; gone once they are complete (and with a wipe, which empties them).
   */
  indices_hasta: string;
  /** While the sales' dates of a store from before them are filled: a rowid, integer text. */
  fechas_hasta: string;
  /** While the products' photo addresses of a store from before them are filled: a product id. */
  fotos_hasta: string;

  // provisional document numbers, integer texts
  contador_provisorio: string;
  contador_provisorio_presupuesto: string;
  contador_provisorio_orden: string;

  // notices bell
  /** The highest rejected action's secuencia the user acknowledged, integer text. */
  rechazos_vistos: string;

  // tickets
  /** The shop's logo for tickets, JSON {"url", "datos"} with the bytes in base 64. */
  logo_ticket: string;

  // sales: the price window's product lists, JSON
  precios_para_cobrar: string;
  precios_ultimos: string;

  // point of sale
  /** The open sales, JSON {"activa", "ventas"}. */
  pv_ventas_abiertas: string;
  /** Whether the wide screen shows the big cart. */
  pv_carrito_grande: 'si' | 'no';
  /** How the product panel shows products: a list or cards. */
  pv_vista_productos: 'lista' | 'tarjeta';

  // price surveys
  /** Every survey of the device, JSON. */
  recorridas: string;
}

export type ClaveEstado = keyof ValoresEstado;

/**
 * What a wipe of downloaded data keeps, whoever logs in next: it belongs to the device, not to the
 * download. Without the data's owner another account could log in over pending actions and upload
 * them to its shop; without the counters a provisional number still pending would be given again;
 * without the rejections seen, old ones would show up as new.
 */
export const ESTADOS_DEL_EQUIPO = [
  'id_instalacion',
  'email_de_los_datos',
  'version_busqueda',
  'contador_provisorio',
  'contador_provisorio_presupuesto',
  'contador_provisorio_orden',
  'rechazos_vistos',
  'pv_carrito_grande',
  'pv_vista_productos',
] as const satisfies readonly ClaveEstado[];

/**
 * The work in progress of the account whose data the device holds (open sales, surveys, the
 * price window's lists, the push-notice choice): kept when the same account downloads everything
 * again, dropped when another account's data replaces it, since it points at the other shop.
 */
export const ESTADOS_DE_LA_CUENTA = [
  'pv_ventas_abiertas',
  'recorridas',
  'precios_para_cobrar',
  'precios_ultimos',
  'avisos_activados',
  'avisos_token_enviado',
  'avisos_ofrecidos',
] as const satisfies readonly ClaveEstado[];

/** The keys that hold a counter (`BaseLocal.siguienteContador`). */
export type ClaveContador =
  'contador_provisorio' | 'contador_provisorio_presupuesto' | 'contador_provisorio_orden';

/** A key with a value it takes, as a pair: what a page of changes stores with its objects. */
export type EntradaEstado = {
  [K in ClaveEstado]: [clave: K, valor: ValoresEstado[K]];
}[ClaveEstado];

/** Every value of the keys that take a closed set of texts. */
export const VALORES_CERRADOS = {
  inicial_completa: ['1'],
  presentacion_productos: ['1'],
  avisos_activados: ['1'],
  pv_carrito_grande: ['si', 'no'],
  pv_vista_productos: ['lista', 'tarjeta'],
} as const satisfies { readonly [K in ClaveEstado]?: readonly ValoresEstado[K][] };

export type ClaveCerrada = keyof typeof VALORES_CERRADOS;

interface LeeEstados {
  leer(clave: ClaveEstado): Promise<string | null>;
}

/**
 * The stored value of a closed-set key, or null when there is none or it is a text the set lacks
 * (written by an older build, say): the reader then takes its default.
 */
export async function leerCerrado<K extends ClaveCerrada>(
  base: LeeEstados,
  clave: K,
): Promise<ValoresEstado[K] | null> {
  const texto = await base.leer(clave);
  const valores: readonly string[] = VALORES_CERRADOS[clave];
  return texto !== null && valores.includes(texto) ? (texto as ValoresEstado[K]) : null;
}

/** True once the first full download is complete. */
export async function descargaCompleta(base: LeeEstados): Promise<boolean> {
  return (await leerCerrado(base, 'inicial_completa')) === '1';
}
