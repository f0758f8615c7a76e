// The header strip (shop, user, quotes, reprint, history and the connection) and the reprint of
// the last ticket charged on the screen.

import type { EstadoConexion } from '../../sincro/motor_sincro';
import { tieneNumeroDefinitivo } from '../../sincro/numero_definitivo';
import { nombreDeArchivo } from '../../ticket/imprimir';
import type { Ticket } from '../../ticket/ticket';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { ControladorPuntoDeVenta } from './controlador';

export function conexionDelEncabezado(estado: EstadoConexion | null): readonly [string, string] {
  switch (estado) {
    case 'sinConexion':
      return ['🔴', 'Sin conexión'];
    case 'sincronizando':
      return ['🔄', 'Sincronizando'];
    case 'arrancando':
      return ['⏳', 'Conectando'];
    default:
      return ['🟢', 'Conectado'];
  }
}

export interface DatosEncabezado {
  titulo: string;
  subtitulo: string;
  presupuestos: boolean;
  historial: boolean;
  reimprimir: boolean;
  ayudaReimprimir: string;
  /** The connection chip; wide screens only. */
  chip: string | null;
  ayudaChip: string | null;
}

const AYUDA_REIMPRIMIR = 'Reimprimir el último ticket (F12)';

/** A sale's ticket file: its definitive number once it has one, else the provisional one. */
export function nombreTicketDeVenta(venta: Objeto): string {
  const numero = tieneNumeroDefinitivo(venta) ? venta.numero : venta.numero_provisorio;
  return nombreDeArchivo('ticket', textoOVacio(numero));
}

/** The part of the sale screen's controller open to the header strip. */
export type MostradorEncabezado = Pick<
  ControladorPuntoDeVenta,
  'cambio' | 'e' | 'p' | 'presupuestos' | 's' | 'teclado' | 'vigente' | 'vivo' | 'volverAlBuscador'
>;

export class Encabezado {
  constructor(private readonly c: MostradorEncabezado) {}

  datos(ancho: boolean): DatosEncabezado {
    const c = this.c;
    const { config, sesion, yo, sincro } = c.s.estado;
    const email = sesion?.email ?? '';
    const conTicket = c.e.ultimoTicket !== null;
    let chip: string | null = null;
    let ayudaChip: string | null = null;
    if (ancho) {
      const [icono, palabra] = conexionDelEncabezado(sincro?.estado ?? null);
      const n = sincro?.pendientes ?? 0;
      chip = n >= 1 ? `${icono} ${palabra} · ${n} sin subir` : `${icono} ${palabra}`;
      ayudaChip =
        n < 1
          ? 'Todo guardado en el servidor'
          : `${n} cosas hechas en este equipo esperan para subirse`;
    }
    return {
      titulo: `💰 ${ancho ? 'Caja Registradora - ' : ''}${config.nombreComercio}`,
      subtitulo: email !== '' ? email : (yo?.nombre ?? ''),
      presupuestos: c.p('permiso_presupuestos'),
      historial: c.p('permiso_historial'),
      reimprimir: conTicket,
      ayudaReimprimir: conTicket
        ? AYUDA_REIMPRIMIR
        : `${AYUDA_REIMPRIMIR} — todavía no se cobró ninguna venta en este equipo`,
      chip,
      ayudaChip,
    };
  }

  /** Keeps the ticket of the sale just charged, for the "🖨" button; only the last one stays. */
  recordarTicket(ticket: Ticket | null, venta: Objeto): void {
    const c = this.c;
    if (!ticket || !c.vivo) return;
    c.e.ultimoTicket = { ticket, nombre: nombreTicketDeVenta(venta) };
    c.cambio();
  }

  async reimprimirUltimo(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const ultimo = e.ultimoTicket;
    if (!ultimo) return;
    await c.s.imprimir(ultimo.ticket, ultimo.nombre);
    if (c.vigente(e)) c.teclado.volverAlBuscador();
  }

  abrirPresupuestos(): Promise<void> {
    return this.c.presupuestos.abrir();
  }

  async abrirHistorial(): Promise<void> {
    const c = this.c;
    const e = c.e;
    await c.s.historial?.();
    if (c.vigente(e)) c.volverAlBuscador();
  }
}
