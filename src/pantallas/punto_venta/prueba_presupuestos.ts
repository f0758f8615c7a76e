// Scripted quotes windows and sales history for the sale screen's tests.

import type { Ticket } from '../../ticket/ticket';
import type { Objeto } from '../../util/lectura_json';
import type { PresupuestosLocal } from '../../venta/presupuestos_local';
import type {
  DatosDelPresupuesto,
  EleccionPresupuesto,
  VentanasPresupuestos,
} from './presupuestos_pv';
import { type Guion, siguiente } from './prueba_mostrador';

export class VentanasGuionadas implements VentanasPresupuestos {
  readonly datos: Guion<DatosDelPresupuesto | null> = [];
  readonly elecciones: Guion<EleccionPresupuesto> = [];
  /** Each data window asked: the customer shown and the total in its title. */
  readonly pedidos: { cliente: Objeto | null; total: string }[] = [];
  /** Whether each quotes window offered the save button, and the service it was given. */
  readonly listas: { puedeGuardar: boolean; servicio: PresupuestosLocal }[] = [];
  /** Each document shown: its ticket (none when it could not be built), file and title. */
  readonly comprobantes: { ticket: Ticket | null; nombre: string; titulo: string }[] = [];
  historiales = 0;

  async pedirDatos(cliente: Objeto | null, total: string): Promise<DatosDelPresupuesto | null> {
    this.pedidos.push({ cliente, total });
    return siguiente(this.datos, null);
  }

  async elegir(puedeGuardar: boolean, servicio: PresupuestosLocal): Promise<EleccionPresupuesto> {
    this.listas.push({ puedeGuardar, servicio });
    return siguiente(this.elecciones, null);
  }

  async comprobante(armar: () => Ticket, nombre: string, titulo: string): Promise<void> {
    let ticket: Ticket | null = null;
    try {
      ticket = armar();
    } catch {
      // The real dialog shows its notice instead.
    }
    this.comprobantes.push({ ticket, nombre, titulo });
  }

  async historial(): Promise<void> {
    this.historiales++;
  }
}
