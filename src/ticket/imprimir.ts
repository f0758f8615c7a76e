import type { Avisos } from '../componentes/avisos';
import type { Ticket } from './ticket';

/** Hands a ticket to the system print and share facility under `nombre`.pdf. */
export type EntregaTicket = (ticket: Ticket, nombreArchivo: string) => Promise<void>;

/** Until the roll-paper PDF exists there is nothing to hand over. */
export const entregaTicketPendiente: EntregaTicket = async () => {
  throw new Error('la impresión de tickets todavía no está disponible');
};

/** Never fails to its caller: a failure becomes a snack bar. */
export async function imprimirOCompartir(
  avisos: Avisos,
  entregar: EntregaTicket,
  ticket: Ticket,
  nombre: string,
): Promise<void> {
  try {
    await entregar(ticket, `${nombre}.pdf`);
  } catch (e) {
    const mensaje = e instanceof Error ? e.message : String(e);
    // The notices are the app's own, so the failure shows even if the dialog was closed meanwhile.
    void avisos.mostrar(`No se pudo imprimir el ticket (${mensaje}).`);
  }
}
