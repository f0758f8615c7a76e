// An amount a person typed, as it will be recorded. Payloads write amounts with two decimals, so
// every check looks at that figure: "0,001" is $ 0,00 and never passes a "mayor a cero". A number
// the model cannot hold is refused rather than clamped into another one.
import { Dec } from './decimal';
import type { ErrorDeArea } from './error_de_area';

export const MONTO_DEMASIADO_GRANDE = 'El monto es demasiado grande: revisalo.';

/** The amount to cents; refused with the area's own error when the model cannot hold it. */
export function montoAnotado(monto: Dec, ErrorArea: new (mensaje: string) => ErrorDeArea): Dec {
  const centavos = monto.centavos();
  if (centavos === null) throw new ErrorArea(MONTO_DEMASIADO_GRANDE);
  return centavos;
}

const MILES_CON_PUNTO = /^\d{1,3}(\.\d{3})+$/;

/** What `leerPrecio` hands to `Dec.leer`. */
function textoDePrecio(texto: string): string {
  const t = texto.trim().replaceAll('$', '').replaceAll(' ', '');
  return !t.includes(',') && MILES_CON_PUNTO.test(t) ? t.replaceAll('.', '') : t;
}

/**
 * A price as a person writes it: "$ 1.250" and "1 250" are 1250 (dots between groups of three are
 * thousands when there is no comma), "1.250,75" is 1250.75, "1.50" is 1.5. Unreadable gives zero.
 */
export function leerPrecio(texto: string): Dec {
  return Dec.leer(textoDePrecio(texto));
}

/** Whether a price text, read as `leerPrecio` reads it, fits the model. */
export function cabePrecio(texto: string): boolean {
  return Dec.cabe(textoDePrecio(texto));
}
