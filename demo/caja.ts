// The demo shop's own cash rules, as its server keeps them: the sides money moves between, the
// cash a session should hold when it closes and the texts its movements carry. Written apart
// from the app's cash service, so a browser test checks the device against another reckoning.
import { Dec } from '../src/util/decimal';
import { esObjeto, type Objeto, textoONulo } from '../src/util/lectura_json';

/** A side money moves on: the drawer, or one of the shop's collection accounts. */
export interface Lado {
  /** The account's id; null for the drawer. */
  readonly cuenta: string | null;
  readonly nombre: string;
}

export const CAJON: Lado = { cuenta: null, nombre: 'Efectivo' };

/** How an action writes a side: "efectivo", or "cuenta:" and the account's id. */
export function textoDeLado(lado: Lado): string {
  return lado.cuenta === null ? 'efectivo' : `cuenta:${lado.cuenta}`;
}

/** The longest description the server keeps. */
const LARGO = 255;

/** A text cut to the longest the server keeps, never between the two halves of an emoji. */
export function cortado(texto: string): string {
  if (texto.length <= LARGO) return texto;
  const corte = texto.charCodeAt(LARGO - 1);
  return texto.slice(0, corte >= 0xd800 && corte <= 0xdbff ? LARGO - 1 : LARGO);
}

const TITULOS = new Map([
  ['cambio_transferencia', 'Cambio por transferencia'],
  ['cambio_efectivo', 'Cambio por efectivo'],
  ['recarga', 'Recarga SUBE o de celular'],
  ['deposito', 'Depósito en el banco'],
  ['retiro_banco', 'Retiro del banco'],
  ['entre_cuentas', 'Entre dos cuentas'],
]);

/** What both movements of a money move say: the shortcut's title, the two sides and the detail. */
export function descripcionDeMover(
  atajo: unknown,
  origen: Lado,
  destino: Lado,
  motivo: string,
): string {
  const titulo = (typeof atajo === 'string' && TITULOS.get(atajo)) || 'Movimiento entre cuentas';
  const nombre = (l: Lado) => (l.cuenta === null ? 'efectivo del cajón' : l.nombre);
  const detalle = motivo.trim();
  return cortado(
    `${titulo}: de ${nombre(origen)} a ${nombre(destino)}${detalle ? ` (${detalle})` : ''}`,
  );
}

/** The cash a sale left in the drawer: a cash sale all of it, a mixed one its cash rows. */
function efectivoDeVenta(venta: Objeto): Dec {
  if (venta.metodo_pago === 'efectivo') return Dec.leer(venta.total);
  if (venta.metodo_pago !== 'mixto' || !Array.isArray(venta.pagos)) return Dec.cero;
  let efectivo = Dec.cero;
  for (const p of venta.pagos.filter(esObjeto))
    if (p.metodo === 'efectivo') efectivo = efectivo.mas(Dec.leer(p.monto));
  return efectivo;
}

/**
 * The cash a session should hold: its float, the cash of its sales, and its cash movements in
 * and out. Sales and movements belong to it by the server's session id.
 */
export function efectivoEsperado(
  sesion: Objeto,
  ventas: readonly Objeto[],
  movimientos: readonly Objeto[],
): Dec {
  const id = textoONulo(sesion.id);
  let esperado = Dec.leer(sesion.monto_inicial);
  for (const v of ventas)
    if (textoONulo(v.sesion) === id) esperado = esperado.mas(efectivoDeVenta(v));
  for (const m of movimientos) {
    if (textoONulo(m.sesion) !== id || m.medio !== 'efectivo') continue;
    if (m.tipo === 'ingreso') esperado = esperado.mas(Dec.leer(m.monto));
    else if (m.tipo === 'egreso') esperado = esperado.menos(Dec.leer(m.monto));
  }
  return esperado;
}
