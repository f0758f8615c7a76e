// The charge at the counter: from "✅ COBRAR" (or F9, or Enter in the cash received) to the
// sale-registered dialog. A sale is never recorded twice: its id is reserved in the cart and saved
// with the open sales before anything is recorded, and a sale already recorded under that id (its
// stored object or its action) ends the charge.

import { serviciosLocales } from '../../servicios_locales';
import { PagoParcial } from '../../sesion/ajuste_medio';
import { MotorSincro } from '../../sincro/motor_sincro';
import { conNumeroDefinitivo } from '../../sincro/numero_definitivo';
import { saldoCuentaAlCobrar } from '../../ticket/saldo_cuenta';
import { type Ticket, ticketDeVenta } from '../../ticket/ticket';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import { ErrorCobro, FormaDePago } from '../../venta/cobro';
import { pedirFacturaAlCobrar, sinConexionDe } from '../../venta/factura_al_cobrar';
import type { ControladorPuntoDeVenta } from './controlador';
import { nombreTicketDeVenta } from './encabezado';
import type { EstadoPuntoDeVenta } from './estado_pv';

export const CARRITO_VACIO = 'El carrito está vacío.';
export const EFECTIVO_NO_ALCANZA = 'El efectivo recibido no alcanza para el total.';
export const SIN_CUOTAS =
  'No se puede vender en cuotas: el módulo Cuotas está apagado o tu usuario no tiene el permiso "Cuotas". Elegí otro medio de pago.';
export const NOTA_FACTURA =
  'Se está pidiendo la factura a ARCA: sale igual aunque no imprimas el ticket.';
export const TITULO_REGISTRADA = 'Venta registrada';

export const noSeCobro = (error: string) =>
  `No se pudo cobrar (${error}). La venta no se registró: probá de nuevo.`;
export const quedoRegistrada = (error: string) =>
  `La venta quedó registrada, pero no se pudo mostrar el aviso (${error}). No la cobres de nuevo: revisala en el Historial.`;

/** A failure's own text, for the error line. */
function textoDe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** What the transfer wait needs to put a sale on hold instead of charging it. */
export interface EsperasDelMostrador {
  ponerEnEspera(
    carrito: Carrito,
    forma: FormaDePago,
    monto: Dec,
    fila: number | null,
  ): Promise<void>;
}

/** What one charge worked out to await: the amount, its account and its mixed row. */
interface PorEsperar {
  monto: Dec;
  cuenta: string | null;
  fila: number | null;
}

/** The part of the sale screen's controller open to the charge. */
export type MostradorCobroDeVenta = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'avisarCongelada'
  | 'buscador'
  | 'cajaPv'
  | 'cambio'
  | 'clienteVenta'
  | 'cobro'
  | 'depurar'
  | 'e'
  | 'encabezado'
  | 'esperas'
  | 'globito'
  | 'guardadas'
  | 'm'
  | 'mixto'
  | 'pestanas'
  | 'productos'
  | 'reloj'
  | 's'
  | 'teclado'
  | 'vigente'
  | 'vivo'
>;

export class CobroDeVenta {
  constructor(private readonly c: MostradorCobroDeVenta) {}

  async cobrar(): Promise<void> {
    const c = this.c;
    const e = c.e;
    if (!c.vivo || e.cobrando || e.enCobro !== null) return;
    const carrito = c.activa;
    if (carrito.espera !== null) {
      c.avisarCongelada(carrito);
      return;
    }
    // Frozen from the first check on: what is recorded is exactly what passed them.
    e.enCobro = carrito;
    try {
      await this._cobrar(e, carrito);
    } finally {
      if (e.enCobro === carrito) e.enCobro = null;
      if (c.vigente(e)) {
        e.cobrando = false;
        c.cambio();
        c.buscador?.focus();
        c.teclado.volverAlBuscador();
      }
    }
  }

  private _error(e: EstadoPuntoDeVenta, texto: string | null): void {
    if (!this.c.vigente(e)) return;
    e.error = texto;
    this.c.cambio();
  }

  private async _cobrar(e: EstadoPuntoDeVenta, carrito: Carrito): Promise<void> {
    const c = this.c;
    if (carrito.vacio) {
      this._error(e, CARRITO_VACIO);
      return;
    }
    if (e.caja === null) {
      const caja = await c.cajaPv.abrirCaja();
      if (!caja || !c.vigente(e)) return;
    }
    const estado = c.s.estado;
    const { base, sincro } = estado;
    if (!base || !sincro || !estado.yo || !estado.sesion) return;

    const forma = await this._formaDePago(e, carrito);
    if (!forma || !c.vigente(e)) return;

    const espera = this._porEsperar(e, carrito, forma);
    if (espera && c.esperas) {
      await c.esperas.ponerEnEspera(carrito, forma, espera.monto, espera.fila);
      return;
    }

    const cobrador = serviciosLocales(estado)?.cobrador;
    if (!cobrador) return;
    e.cobrando = true;
    e.error = null;
    c.cambio();

    carrito.idCobro ??= MotorSincro.nuevoId();
    const id = carrito.idCobro;
    // Issued before the look-up and the recording: the worker stores the reserved id first.
    c.guardadas.guardarAhora();
    let ya: { venta: Objeto | null } | null;
    try {
      ya = await base.ventaAnotada(id);
    } catch (err) {
      c.depurar('Error al cobrar: ', err);
      this._error(e, noSeCobro(textoDe(err)));
      return;
    }
    if (ya) {
      e.cobrando = false;
      this.ventaYaCobrada(carrito);
      return;
    }

    let venta: Objeto;
    try {
      const v = await this._registrar(e, carrito, forma, id);
      if (!v) return;
      venta = v;
    } catch (err) {
      if (err instanceof ErrorCobro) {
        this._error(e, err.mensaje);
        // The refusal may come from a register closed elsewhere: show it as it is now.
        await c.cajaPv.revisar();
      } else {
        c.depurar('Error al cobrar: ', err);
        this._error(e, noSeCobro(textoDe(err)));
      }
      return;
    }

    try {
      await this._despuesDeRegistrar(e, carrito, forma, venta);
    } catch (err) {
      c.depurar('Error al cobrar: ', err);
      this._error(e, quedoRegistrada(textoDe(err)));
    }
  }

  /** The payment inputs as one `FormaDePago`; none (with the error line set) when they are short. */
  private async _formaDePago(e: EstadoPuntoDeVenta, carrito: Carrito): Promise<FormaDePago | null> {
    const c = this.c;
    const m = c.m;
    const total = carrito.total;
    if (carrito.sena.esPositivo() && carrito.sena.equals(total)) {
      return new FormaDePago({ metodo: 'efectivo' });
    }
    switch (e.medio) {
      case 'efectivo': {
        const entregado = Dec.leer(e.recibido.texto);
        if (entregado.esPositivo() && entregado.menorQue(carrito.aPagarCon('efectivo'))) {
          this._error(e, EFECTIVO_NO_ALCANZA);
          return null;
        }
        return new FormaDePago({
          metodo: 'efectivo',
          entregado: entregado.esPositivo() ? entregado : null,
        });
      }
      case 'transferencia':
      case 'tarjeta':
        return new FormaDePago({ metodo: e.medio, cuenta: e.cuenta });
      case 'cuotas': {
        if (!c.cobro.puedeCuotas) {
          this._error(e, SIN_CUOTAS);
          return null;
        }
        let plan = e.planCuotas;
        if (plan === null) {
          plan = await c.s.dialogos.calculadora(null, carrito.aCobrar);
          if (!plan || !c.vigente(e)) return null;
          e.planCuotas = plan;
          c.cambio();
        }
        return new FormaDePago({ metodo: 'cuotas', plan });
      }
      case 'mixto': {
        const reparto = c.mixto.reparto;
        if (reparto) {
          if (!reparto.cubre) {
            this._error(
              e,
              `Los pagos cargados no cubren el total: falta ${m.formato(reparto.falta)} de la venta.`,
            );
            return null;
          }
          if (reparto.sobrante.esPositivo()) {
            this._error(
              e,
              `Lo cargado con QR / Transferencia o Tarjeta pasa lo que hay que cobrar por ${m.formato(reparto.sobrante)}. Esos medios no tienen vuelto: corregí el monto.`,
            );
            return null;
          }
        } else {
          const falta = total.menos(carrito.sena).menos(c.mixto.cubiertoMixto);
          if (falta.esPositivo()) {
            this._error(e, `Los pagos cargados no cubren el total: falta ${m.formato(falta)}.`);
            return null;
          }
        }
        return new FormaDePago({ metodo: 'mixto', pagos: e.pagosMixtos });
      }
      default:
        return new FormaDePago({ metodo: e.medio });
    }
  }

  /** The transfer a sale must wait for before it is charged, if any. */
  private _porEsperar(
    e: EstadoPuntoDeVenta,
    carrito: Carrito,
    forma: FormaDePago,
  ): PorEsperar | null {
    const config = this.c.s.estado.transferencias;
    if (!config || !carrito.aCobrar.esPositivo()) return null;
    let espera: PorEsperar | null = null;
    if (forma.metodo === 'transferencia') {
      espera = { monto: carrito.aPagarCon('transferencia'), cuenta: forma.cuenta, fila: null };
    } else if (forma.metodo === 'mixto') {
      // A transfer noted on a row belongs to an earlier wait: this charge starts clean.
      e.pagosMixtos = e.pagosMixtos.map((p) =>
        p.transferenciaId === null ? p : new PagoParcial(p.metodo, p.monto, p.cuenta),
      );
      const filas = e.pagosMixtos
        .map((p, i) => [p, i] as const)
        .filter(([p]) => p.metodo === 'transferencia' && p.monto.esPositivo());
      const unica = filas.length === 1 ? filas[0] : undefined;
      if (unica) espera = { monto: unica[0].monto, cuenta: unica[0].cuenta, fila: unica[1] };
    }
    if (!espera || !config.debeEsperar(espera.cuenta, this.c.s.estado.sincro)) return null;
    return espera;
  }

  /** Records the sale, offering to sell anyway when stock is short; none when declined. */
  private async _registrar(
    e: EstadoPuntoDeVenta,
    carrito: Carrito,
    forma: FormaDePago,
    id: string,
  ): Promise<Objeto | null> {
    const c = this.c;
    const cobrador = serviciosLocales(c.s.estado)?.cobrador;
    if (!cobrador) throw new Error('no hay sesión para cobrar');
    try {
      return await cobrador.cobrar(carrito, forma, id);
    } catch (err) {
      if (!(err instanceof ErrorCobro) || !err.puedeForzar || !c.vigente(e)) throw err;
      const aceptadas = carrito.sinStock().every((l) => carrito.stockAceptado.has(l.productoId));
      if (!aceptadas) {
        const si = await c.s.dialogos.confirmar('Vender igual', err.mensaje, 'Sin stock');
        if (!si) return null;
      }
      return cobrador.cobrar(carrito, forma, id, { permitirSinStock: true });
    }
  }

  private async _despuesDeRegistrar(
    e: EstadoPuntoDeVenta,
    carrito: Carrito,
    forma: FormaDePago,
    recien: Objeto,
  ): Promise<void> {
    const c = this.c;
    c.s.trasRegistrar?.();
    const nombreCliente = textoOVacio(carrito.cliente?.nombre);
    const estado = c.s.estado;
    const sinConexion = sinConexionDe(estado.sincro);
    if (c.vigente(e)) {
      c.pestanas.sumarVentaDelDia();
      const eraActiva = c.activa === carrito;
      c.pestanas.sacarVenta(carrito);
      if (eraActiva) e.ajusteAbierto = false;
      if (e.enCobro === carrito) e.enCobro = null;
      c.cambio();
      c.guardadas.guardarAhora();
    }
    const venta = await conNumeroDefinitivo('venta', recien, estado, c.reloj);
    if (c.vigente(e)) {
      e.cobrando = false;
      c.cambio();
    }
    const ticket = await this._armarTicket(venta, nombreCliente, forma.entregado);
    // Remembered before the invoice is asked for: its ticket, when it comes, takes the place.
    if (c.vigente(e)) {
      c.encabezado.recordarTicket(ticket, venta);
      void c.clienteVenta.revisarResumenCliente();
      void c.productos.cargar({ mantener: true });
    }

    let facturar: (() => Promise<readonly [Ticket | null, string]>) | null = null;
    if (estado.config.facturaAlCobrar) {
      const pedir = c.s.pedirFactura ?? (() => Promise.reject(new Error('sin servidor')));
      const pedido = pedirFacturaAlCobrar(
        venta,
        pedir,
        () => sinConexionDe(c.s.estado.sincro),
        c.reloj,
      ).then(async (r) => {
        let nuevo: Ticket | null = null;
        if (r.autorizada) {
          nuevo = await this._armarTicket(r.venta, nombreCliente, forma.entregado);
          if (nuevo && c.vigente(e)) c.encabezado.recordarTicket(nuevo, r.venta);
        }
        return [nuevo ?? ticket, r.texto] as const;
      });
      facturar = () => pedido;
    }

    if (!c.vigente(e)) return;
    // The dialog gives the cursor back to what held it when it opened.
    c.buscador?.focus();
    await c.s.dialogos.ventaRegistrada(
      venta,
      ticket,
      facturar ? NOTA_FACTURA : null,
      facturar,
      sinConexion,
    );
  }

  /** The sale's ticket; none when it cannot be built (the dialog then offers no ticket). */
  private async _armarTicket(
    venta: Objeto,
    nombreCliente: string,
    pagoCon: Dec | null,
  ): Promise<Ticket | null> {
    const c = this.c;
    const estado = c.s.estado;
    let saldo = null;
    if (estado.base) {
      try {
        saldo = await saldoCuentaAlCobrar(estado.base, venta);
      } catch (err) {
        c.depurar('No se pudo calcular el saldo de la cuenta para el ticket: ', err);
      }
    }
    try {
      return ticketDeVenta(venta, estado.config, nombreCliente, saldo, {
        pagoCon,
        logo: estado.logo.bytes,
      });
    } catch (err) {
      c.depurar('No se pudo armar el ticket de la venta: ', err);
      return null;
    }
  }

  /** The tab's sale had been recorded already: it leaves the tabs and the clerk is told. */
  ventaYaCobrada(carrito: Carrito, { guardar = true }: { guardar?: boolean } = {}): void {
    const c = this.c;
    const nombre = c.pestanas.nombreVenta(carrito);
    if (c.e.enCobro === carrito) c.e.enCobro = null;
    c.pestanas.sacarVenta(carrito);
    c.cambio();
    if (guardar) c.guardadas.guardarAhora();
    c.globito(
      {
        titulo: `✓ ${nombre} ya estaba cobrada`,
        importe: null,
        detalle:
          'Se había registrado justo antes de cerrarse la app: no se cobró otra vez. La ves en el Historial de Ventas.',
        color: 0xff065f46,
        botones: [],
      },
      { duracion: 20_000 },
    );
  }

  /**
   * After a restart: every open sale that carries a reserved id already recorded was charged by a
   * charge that never reached its end.
   */
  async revisarCobradas(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    if (!base) return;
    let alguna = false;
    for (const carrito of [...e.ventas]) {
      const id = carrito.idCobro;
      if (id === null) continue;
      let ya: { venta: Objeto | null } | null = null;
      try {
        ya = await base.ventaAnotada(id);
      } catch (err) {
        c.depurar('No se pudo revisar si una venta abierta ya estaba cobrada: ', err);
      }
      if (!c.vigente(e)) return;
      if (ya && e.ventas.includes(carrito)) {
        this.ventaYaCobrada(carrito, { guardar: false });
        alguna = true;
      }
    }
    if (alguna) c.guardadas.guardarAhora();
  }

  /** Prints the ticket of a sale already recorded (one charged while it waited for a transfer). */
  async imprimirTicketDe(recien: Objeto, nombreCliente: string): Promise<void> {
    const c = this.c;
    const e = c.e;
    const estado = c.s.estado;
    const venta = await conNumeroDefinitivo('venta', recien, estado, c.reloj);
    let saldo = null;
    if (estado.base) saldo = await saldoCuentaAlCobrar(estado.base, venta).catch(() => null);
    if (!c.vigente(e)) return;
    let ticket: Ticket;
    try {
      ticket = ticketDeVenta(venta, estado.config, nombreCliente, saldo, {
        logo: estado.logo.bytes,
      });
    } catch {
      await c.s.dialogos.sinComprobante(TITULO_REGISTRADA);
      return;
    }
    c.encabezado.recordarTicket(ticket, venta);
    await c.s.imprimir(ticket, nombreTicketDeVenta(venta));
  }
}
