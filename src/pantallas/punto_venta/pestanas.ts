// The open-sale tabs: their names (the customer's, the stored one, or the day's number), the day
// count behind that numbering, and opening, switching, closing and removing tabs.

import { fechaLocal } from '../../util/fechas';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { ventasDelDia } from '../../venta/articulos';
import { Carrito, numeroLibreDeVenta } from '../../venta/carrito';
import type { ControladorPuntoDeVenta } from './controlador';

const LARGO_NOMBRE = 15;

/** A customer's name as a tab shows it: long names are cut to 13 characters and "...". */
export function nombreCorto(cliente: Objeto): string {
  const n = textoOVacio(cliente.nombre).trim();
  return n.length >= LARGO_NOMBRE ? `${n.slice(0, 13)}...` : n;
}

/** The local calendar day of a clock time, as year-month-day. */
export function diaLocal(ms: number): string {
  return fechaLocal(new Date(ms));
}

export type EstadoPestana = 'libre' | 'esperando' | 'error';

export interface Pestana {
  carrito: Carrito;
  texto: string;
  estado: EstadoPestana;
  activa: boolean;
}

/** The part of the sale screen's controller open to the tabs. */
export type MostradorPestanas = Pick<
  ControladorPuntoDeVenta,
  | 'avisarCongelada'
  | 'buscador'
  | 'cambio'
  | 'cobro'
  | 'depurar'
  | 'e'
  | 'guardadas'
  | 'm'
  | 'reloj'
  | 's'
  | 'vigente'
  | 'vigia'
>;

export class Pestanas {
  constructor(private readonly c: MostradorPestanas) {}

  // --- names ------------------------------------------------------------------------------------

  get numerarDelDia(): boolean {
    return this.c.s.estado.config.ticket.pos_numero_venta_dia === true;
  }

  nombreVenta(carrito: Carrito): string {
    return carrito.cliente ? nombreCorto(carrito.cliente) : this.nombreSinCliente(carrito);
  }

  nombreSinCliente(carrito: Carrito): string {
    const dia = this.c.e.ventasDelDia;
    if (dia === null || !this.numerarDelDia) return carrito.nombre;
    const i = this.c.e.ventas.indexOf(carrito);
    const posicion = i < 0 ? this.c.e.ventas.length + 1 : i + 1;
    return `Venta ${posicion + dia}`;
  }

  textoPestana(carrito: Carrito): string {
    const espera = carrito.espera;
    const nombre = this.nombreVenta(carrito);
    if (!espera) return nombre;
    const marca = espera.estado === 'error' ? '⚠' : espera.estado === 'cobrando' ? '…' : '⏳';
    return `${marca} ${nombre} · ${this.c.m.formato(espera.monto)}`;
  }

  /** What the tab row shows, in tab order. */
  lista(): Pestana[] {
    const e = this.c.e;
    return e.ventas.map((carrito, i) => {
      const estado = carrito.espera?.estado;
      return {
        carrito,
        texto: this.textoPestana(carrito),
        estado: estado === undefined ? 'libre' : estado === 'error' ? 'error' : 'esperando',
        activa: i === e.activa,
      };
    });
  }

  // --- the day count ------------------------------------------------------------------------------

  async contarVentasHoy(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!this.numerarDelDia || !base) {
      if (e.ventasDelDia !== null) {
        e.ventasDelDia = null;
        c.cambio();
      }
      return;
    }
    const ahora = c.reloj.ahora();
    e.ultimoConteo = ahora;
    try {
      const [guardadas, pendientes] = await base.ventasDeHoy(new Date(ahora));
      const n = ventasDelDia(diaLocal(ahora), guardadas, pendientes, c.s.estado.sincro?.ventasHoy);
      if (c.vigente(e) && n !== e.ventasDelDia) {
        e.ventasDelDia = n;
        c.cambio();
      }
    } catch (err) {
      c.depurar('No se pudieron contar las ventas de hoy: ', err);
    }
  }

  /** After a recorded sale: one more for today at once, then the real count. */
  sumarVentaDelDia(): void {
    const e = this.c.e;
    if (e.ventasDelDia !== null) e.ventasDelDia += 1;
    void this.contarVentasHoy().catch((err: unknown) =>
      this.c.depurar('No se pudieron contar las ventas de hoy: ', err),
    );
  }

  // --- opening, switching, closing ------------------------------------------------------------

  siguienteNumero(): number {
    return numeroLibreDeVenta(this.c.e.ventas.map((v) => v.nombre));
  }

  private _agregarVenta(): Carrito {
    const e = this.c.e;
    const nueva = new Carrito({ nombre: `Venta ${this.siguienteNumero()}` });
    this.c.guardadas.escuchar(nueva);
    e.ventas.push(nueva);
    e.activa = e.ventas.length - 1;
    return nueva;
  }

  /** "➕ Nueva": there is no limit on the number of tabs. */
  nuevaVenta(): void {
    const c = this.c;
    this._agregarVenta();
    c.cobro.reiniciarCobro();
    c.cambio();
    c.guardadas.guardarAhora();
    c.buscador?.focus();
  }

  cambiarAVenta(i: number): void {
    const c = this.c;
    const e = c.e;
    if (i < 0 || i >= e.ventas.length) return;
    e.activa = i;
    c.cobro.reiniciarCobro();
    c.cambio();
    c.guardadas.guardarAhora();
  }

  /** A sale being charged refuses to close; one that waits or has lines asks first. */
  async cerrarVenta(i: number): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = e.ventas[i];
    if (!carrito) return;
    if (this._cobrandose(carrito)) {
      c.avisarCongelada(carrito);
      return;
    }
    const nombre = this.nombreVenta(carrito);
    const espera = carrito.espera;
    if (espera || !carrito.vacio) {
      const mensaje = espera
        ? `"${nombre}" está esperando una transferencia de ${c.m.formato(espera.monto)}. ¿Dejar de esperarla y cerrar la venta sin cobrar?`
        : `¿Cerrar "${nombre}"? Se pierden los productos cargados.`;
      const si = await c.s.dialogos.confirmar('Cerrar', mensaje, 'Cerrar venta');
      if (!si || !c.vigente(e) || e.ventas[i] !== carrito) return;
      // The transfer may have come, or a charge started, while the question was open.
      const ahora = carrito.espera;
      if (this._cobrandose(carrito) || (espera === null) !== (ahora === null)) {
        c.avisarCongelada(carrito);
        return;
      }
      if (ahora) {
        c.vigia?.quitar(ahora.id);
        c.vigia?.liberar(ahora.transferencia);
        carrito.espera = null;
        carrito.vaciar();
      }
    }
    if (e.ventas.length === 1) {
      carrito.vaciar();
    } else {
      e.ventas.splice(i, 1);
      c.guardadas.soltar(carrito);
      if (i < e.activa || e.activa > e.ventas.length - 1) e.activa -= 1;
      e.activa = Math.max(0, Math.min(e.activa, e.ventas.length - 1));
    }
    this.volverAVentaUno();
    c.cobro.reiniciarCobro();
    c.cambio();
    c.guardadas.guardarAhora();
  }

  /** A recorded sale leaves the tabs; the caller saves and redraws. */
  sacarVenta(carrito: Carrito): void {
    const c = this.c;
    const e = c.e;
    const i = e.ventas.indexOf(carrito);
    if (i < 0) return;
    const eraActiva = i === e.activa;
    if (e.ventas.length === 1) {
      carrito.espera = null;
      carrito.vaciar();
    } else {
      e.ventas.splice(i, 1);
      c.guardadas.soltar(carrito);
      if (i < e.activa) e.activa -= 1;
      e.activa = Math.max(0, Math.min(e.activa, e.ventas.length - 1));
    }
    if (eraActiva) {
      const libre = e.ventas.findIndex((v) => v.espera === null);
      if (libre >= 0) e.activa = libre;
      else this._agregarVenta();
      c.cobro.reiniciarCobro();
    }
    this.volverAVentaUno();
  }

  /** A single empty tab is "Venta 1" again. */
  volverAVentaUno(): void {
    const ventas = this.c.e.ventas;
    const unica = ventas[0];
    if (ventas.length === 1 && unica && unica.espera === null && unica.vacio) {
      unica.nombre = 'Venta 1';
    }
  }

  private _cobrandose(carrito: Carrito): boolean {
    return this.c.e.enCobro === carrito || carrito.espera?.estado === 'cobrando';
  }
}
