// Printing is sharing: the ticket becomes a roll-paper PDF handed to the system share sheet, where
// the user picks a printing app or a printer service; the app itself has no printer driver.

import type { Compartir } from '../plataforma/compartir';
import { _pdfModerno } from './pdf_ticket';
import type { Ticket } from './ticket';

/** Printing always goes through the phone's share sheet. */
export const esCelularParaImprimir = true;

/**
 * A file name from a prefix and a document number: every character of the number but letters,
 * digits, "-" and "_" becomes "_", so a number never makes a path; no number gives the prefix.
 */
export function nombreDeArchivo(prefijo: string, numero: string): string {
  const limpio = numero.replace(/[^0-9A-Za-z_-]/g, '_');
  return limpio === '' ? prefijo : `${prefijo}_${limpio}`;
}

/** The printing service: one per app, over the platform's share sheet. */
export class Impresion {
  constructor(
    private readonly _hoja: Compartir,
    private readonly _armar: (ticket: Ticket) => Promise<Uint8Array> = _pdfModerno,
  ) {}

  /** Builds the PDF and hands it to the share sheet as `nombre`.pdf; fails when either step does. */
  async compartir(ticket: Ticket, nombre: string): Promise<void> {
    const bytes = await this._armar(ticket);
    await this._hoja.compartirArchivo(bytes, `${nombre}.pdf`, 'application/pdf');
  }
}

/** Where a printing failure is told: the app's snack bars. */
export interface AvisosDeFalla {
  mostrar(texto: string): unknown;
}

/** Never fails to its caller: a failure becomes a snack bar on `avisos`, when there is one. */
export async function imprimirOCompartir(
  avisos: AvisosDeFalla | null,
  impresion: Impresion,
  ticket: Ticket,
  nombre: string,
): Promise<void> {
  try {
    await impresion.compartir(ticket, nombre);
  } catch (e) {
    const mensaje = e instanceof Error ? e.message : String(e);
    // The notices are the app's own, so the failure shows even if the dialog was closed meanwhile.
    void avisos?.mostrar(`No se pudo imprimir el ticket (${mensaje}).`);
  }
}
