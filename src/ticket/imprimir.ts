import type { Contexto } from '../componentes/navegador';
import type { Ticket } from './ticket';

/** Hands a ticket to the system print and share facility under `nombre`.pdf. */
export type EntregaTicket = (ticket: Ticket, nombreArchivo: string) => Promise<void>;

// Until the roll-paper PDF exists there is nothing to hand over.
let entregar: EntregaTicket = async () => {
  throw new Error('la impresión de tickets todavía no está disponible');
};

export function ponerEntregaTicket(entrega: EntregaTicket): void {
  entregar = entrega;
}

/** Never fails to its caller: a failure becomes a snack bar. */
export async function imprimirOCompartir(
  contexto: Contexto,
  ticket: Ticket,
  nombre: string,
): Promise<void> {
  try {
    await entregar(ticket, `${nombre}.pdf`);
  } catch (e) {
    const mensaje = e instanceof Error ? e.message : String(e);
    // The host is the app's own, so the failure shows even if the dialog was closed meanwhile.
    void contexto.avisos.mostrar(`No se pudo imprimir el ticket (${mensaje}).`);
  }
}
