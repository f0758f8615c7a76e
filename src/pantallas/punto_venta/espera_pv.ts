// Sales that wait at the counter for their transfer: putting a sale on hold, the screen's transfer
// watcher and its four callbacks, charging a waiting sale (when its transfer lands, by the clerk's
// choice or by hand), cancelling, and resuming the waits after a restart. A waiting sale is frozen;
// its "cobrando" state, saved before the recording starts, stops a second charge from any source,
// and its reserved sale id makes a repeated recording harmless.

import { serviciosLocales, vigiaTransferencias } from '../../servicios_locales';
import { PagoParcial } from '../../sesion/ajuste_medio';
import { MotorSincro } from '../../sincro/motor_sincro';
import { EsperaVenta } from '../../transferencias/espera_venta';
import type {
  EsperaActiva,
  TransferenciaRecibida,
  VigiaTransferencias,
  VistaEspera,
} from '../../transferencias/transferencias';
import { Dec, type Moneda } from '../../util/decimal';
import { esObjeto, type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import type { Carrito } from '../../venta/carrito';
import { ErrorCobro, FormaDePago } from '../../venta/cobro';
import type { EsperasDelMostrador } from './cobrar_pv';
import type { ControladorPuntoDeVenta } from './controlador';
import type { EstadoPuntoDeVenta } from './estado_pv';

export const VERDE_OSCURO = 0xff065f46;
export const VERDE = 0xff047857;
export const AMBAR = 0xffb45309;
export const ROJO = 0xff991b1b;

/**
 * Shown when the watcher refuses a transfer picked in the panel or in the question about which
 * sale it belongs to.
 */
export const YA_SE_USO = 'Esa transferencia ya se usó.';
/**
 * Shown when an accepted offer put the sale on hold but the watcher then refused the transfer, so
 * the sale is left waiting.
 */
export const YA_SE_USO_SIGUE =
  'Esa transferencia ya se usó. La venta sigue esperando la del cliente.';
export const VENTA_CAMBIO =
  'La venta cambió (otro total, o ya no está en pantalla). Cobrala como siempre.';
/**
 * Set by reanudarEsperas when a charge was under way at closing and no recorded sale is found.
 */
export const SE_CERRO_COBRANDO = 'No se terminó de cobrar (la app se cerró). Tocá "Reintentar".';
/**
 * Wraps unexpected errors; the message of an ErrorCobro is shown as it is.
 */
export const noSeCobroEnEspera = (error: string) =>
  `No se pudo cobrar (${error}). La venta no se registró: tocá "Reintentar".`;

/** The amount line of a transfer: the server's own text, else the amount in the shop's currency. */
export function montoDe(t: TransferenciaRecibida, m: Moneda): string {
  return t.montoTexto !== '' ? t.montoTexto : m.formato(t.monto);
}

/** Time, wallet and payer, as a toast and a recent-transfer row tell them. */
export function detalleDe(t: TransferenciaRecibida): string {
  // The index test keeps the time and the wallet even when they are empty; the payer alone is left
  // out when empty.
  return [t.hora, t.billetera, t.pagador].filter((x, i) => i < 2 || x !== '').join(' · ');
}

/** "un pago con QR" or "una transferencia". */
function queEntro(t: TransferenciaRecibida): string {
  return t.tipo === 'qr' ? 'un pago con QR' : 'una transferencia';
}

/** How long ago a transfer is dated, as the recent list shows it; "" without a date. */
export function edadDe(fecha: Date | null, ahora: number): string {
  if (!fecha) return '';
  // Part seconds are dropped. A date ahead of the clock gives a negative number and so reads
  // "recién".
  const s = Math.trunc((ahora - fecha.getTime()) / 1000);
  if (s < 60) return 'recién';
  // Rounded, not cut: 90 s gives 2 min, and 3599 s gives 60 min, just before the hours take over.
  if (s < 3600) return `hace ${Math.round(s / 60)} min`;
  return `hace ${Math.trunc(s / 3600)} h`;
}

/** A record in a new state; the record itself never changes. */
function conEstado(
  r: EsperaVenta,
  cambios: Partial<Pick<EsperaVenta, 'estado' | 'error' | 'transferencia' | 'transferenciaTexto'>>,
): EsperaVenta {
  // The arguments are positional and must follow the constructor's order. An empty error text does
  // replace the old one, because ?? passes over null and undefined only. For transferencia null is
  // a real value that clears it, so undefined alone means "keep".
  return new EsperaVenta(
    r.id,
    r.monto,
    r.inicio,
    r.forma,
    r.ventaId,
    r.sinStock,
    cambios.estado ?? r.estado,
    cambios.error ?? r.error,
    cambios.transferencia === undefined ? r.transferencia : cambios.transferencia,
    cambios.transferenciaTexto ?? r.transferenciaTexto,
  );
}

function textoDe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** One row of the waiting panel's recent transfers. */
export interface OpcionTransferencia {
  t: TransferenciaRecibida;
  texto: string;
  /** Its amount is the awaited one: the row can be tapped. */
  coincide: boolean;
}

/** The part of the sale screen's controller open to the transfer waits. */
export type MostradorEspera = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'cambio'
  | 'clienteVenta'
  | 'cobrar'
  | 'cobro'
  | 'cobroVenta'
  | 'depurar'
  | 'e'
  | 'globito'
  | 'guardadas'
  | 'm'
  | 'pestanas'
  | 'productos'
  | 'reloj'
  | 's'
  | 'vigente'
  | 'vigia'
  | 'vivo'
>;

/**
 * The state of a wait lives in carrito.espera, a record that is replaced and not edited, while the
 * watcher keeps its own list under the same id. The methods that change a wait have to update
 * both, then redraw and save, or a restart would bring back the old state.
 */
export class EsperaDelMostrador implements EsperasDelMostrador {
  /** The watcher of this showing of the screen; a new one for every showing. */
  vigia: VigiaTransferencias | null = null;
  /** Counts the watcher's notices: the waiting panel follows it. */
  version = 0;
  /**
   * Ends the subscription to the watcher; null while there is none.
   */
  private _baja: (() => void) | null = null;

  constructor(private readonly c: MostradorEspera) {}

  // --- the watcher --------------------------------------------------------------------------------

  arrancar(): void {
    const c = this.c;
    // Stops the previous watcher first, so a second start does not leave two of them polling and
    // notifying.
    this.parar();
    const vigia = vigiaTransferencias(
      {
        alLlegar: (w, t) => this.alLlegarTransferencia(w, t),
        ofrecer: (t) => this.ofrecerTransferencia(t),
        preguntar: (t, ws) => this.preguntarDeQueVenta(t, ws),
        mostrar: (t) => this.mostrarTransferencia(t),
      },
      { estado: c.s.estado, reloj: c.reloj },
    );
    // The watcher is stored and subscribed to before it starts, because its callbacks use
    // this.vigia to release or remove waits.
    this.vigia = vigia;
    c.vigia = vigia;
    this._baja = vigia.suscribir(() => this.alCambiarVigia());
    vigia.arrancar();
  }

  parar(): void {
    // Unsubscribing comes first, so nothing the watcher does while closing redraws the screen. The
    // field keeps the closed watcher until the next start, which calls dispose on it again, so
    // dispose has to bear a repeated call.
    this._baja?.();
    this._baja = null;
    this.vigia?.dispose();
  }

  alCambiarVigia(): void {
    const c = this.c;
    // Polls go on with no sale on hold; without a wait on the screen there is no panel to refresh,
    // so the notice is dropped.
    if (!c.vivo || !c.e.ventas.some((k) => k.espera !== null)) return;
    this.version++;
    c.cambio();
  }

  /** What the panel shows of the watcher for this wait; none when the watcher does not know it. */
  vista(r: EsperaVenta): VistaEspera | null {
    return this.vigia?.vista(r.id) ?? null;
  }

  private _sonar(): void {
    // Needs both the shop's setting and a platform that offers a sound.
    if (this.c.s.estado.transferencias?.sonido === true) this.c.s.sonar?.();
  }

  // --- putting a sale on hold ---------------------------------------------------------------------

  async ponerEnEspera(
    carrito: Carrito,
    forma: FormaDePago,
    monto: Dec,
    fila: number | null,
  ): Promise<void> {
    // Runs the checks of a normal charge without recording a sale, then opens the wait in the
    // watcher and freezes the cart with its record. The state e is held from the start, so after
    // each pause the method can tell whether the screen is still the same.
    const c = this.c;
    const e = c.e;
    const estado = c.s.estado;
    if (!estado.base || !estado.sincro || !estado.yo || !estado.sesion) return;
    const cobrador = serviciosLocales(estado)?.cobrador;
    if (!cobrador) return;
    let sinStock = false;
    try {
      try {
        await cobrador.controlar(carrito, forma);
      } catch (err) {
        // Refusals that cannot be forced go to the outer catch and become the screen's error; the
        // others lead to the question about selling without stock.
        if (!(err instanceof ErrorCobro) || !err.puedeForzar) throw err;
        if (!c.vigente(e)) return;
        // Lines whose shortage the clerk has already accepted are not asked about again; one that
        // is not accepted is enough to bring up the question.
        const aceptadas = carrito.sinStock().every((l) => carrito.stockAceptado.has(l.productoId));
        if (!aceptadas) {
          const si = await c.s.dialogos.confirmar('Vender igual', err.mensaje, 'Sin stock');
          if (!si || !c.vigente(e)) return;
        }
        // The check is repeated with the permission, so a refusal for another reason still stops
        // the sale here.
        await cobrador.controlar(carrito, forma, { permitirSinStock: true });
        // Kept in the record, so the later charge, which may run with nobody at the screen, goes
        // through without asking again.
        sinStock = true;
      }
    } catch (err) {
      if (!(err instanceof ErrorCobro)) {
        c.depurar('Error al poner la venta en espera: ', err);
      }
      this._error(e, err instanceof ErrorCobro ? err.mensaje : noSeCobroEnEspera(textoDe(err)));
      return;
    }
    // The checks and the dialog take time, and meanwhile the tab may have been closed or put on
    // hold. No await follows before the record is set, so two calls cannot both get through.
    if (!c.vigente(e) || !e.ventas.includes(carrito) || carrito.espera !== null) return;
    const vigia = this.vigia;
    if (!vigia) return;
    const w = vigia.esperar(monto, c.pestanas.nombreVenta(carrito));
    // Two ids are stored: w.id names the wait to the watcher and the service, and the new one is
    // reserved for the sale. The start comes from the watcher, not from the device's clock here.
    carrito.espera = new EsperaVenta(
      w.id,
      monto,
      w.inicioServidor,
      this.formaAJson(forma, fila),
      MotorSincro.nuevoId(),
      sinStock,
    );
    e.error = null;
    c.cambio();
    c.guardadas.guardarAhora();
  }

  formaAJson(forma: FormaDePago, fila: number | null): Objeto {
    // This goes into the saved sales as JSON, so amounts are written as text with two decimals:
    // 600 becomes "600.00". fila is the index in pagos of the awaited part, or null when the whole
    // sale is awaited.
    return {
      metodo: forma.metodo,
      cuenta: forma.cuenta,
      pagos: forma.pagos.map((p) => ({
        metodo: p.metodo,
        monto: p.monto.texto(2),
        cuenta: p.cuenta,
      })),
      fila,
    };
  }

  /** The payment of a waiting sale, rebuilt from its record. */
  formaDeLaEspera(
    r: EsperaVenta,
    {
      transferenciaId = null,
      cuentaDeLaTransferencia = null,
    }: { transferenciaId?: string | null; cuentaDeLaTransferencia?: string | null } = {},
  ): FormaDePago {
    // The record may come from storage, so a pagos that is not a list counts as empty and entries
    // that are not objects are dropped.
    const f = r.forma;
    const pagos = (Array.isArray(f.pagos) ? f.pagos : [])
      .filter(esObjeto)
      .map(
        (p) =>
          new PagoParcial(
            textoOVacio(p.metodo),
            Dec.leer(p.monto),
            presente(p.cuenta) ? textoOVacio(p.cuenta) : null,
          ),
      );
    // Without a transfer id the payment is by hand and carries the wait's id instead, so the sale
    // has one or the other and not both.
    const aMano = transferenciaId === null;
    const transferenciaEsperaId = aMano ? r.id : null;
    if (textoOVacio(f.metodo) === 'mixto') {
      const fila = Math.trunc(Number(f.fila));
      // The presente test is needed because Number(null) is 0, a valid index, which would mark the
      // first part. With 400 in cash and 600 by transfer, fila 1 puts the id on the second. A fila
      // out of range marks no part.
      if (transferenciaId !== null && presente(f.fila) && fila >= 0 && fila < pagos.length) {
        const p = pagos[fila]!;
        // pagos was built anew above, so replacing an entry leaves the saved record untouched.
        pagos[fila] = new PagoParcial(p.metodo, p.monto, p.cuenta, transferenciaId);
      }
      return new FormaDePago({ metodo: 'mixto', pagos, aMano, transferenciaEsperaId });
    }
    // The account chosen before the wait wins over the one the transfer came into; with neither,
    // the payment has no account.
    const cuenta = presente(f.cuenta)
      ? textoOVacio(f.cuenta)
      : cuentaDeLaTransferencia !== null && cuentaDeLaTransferencia !== ''
        ? cuentaDeLaTransferencia
        : null;
    return new FormaDePago({
      metodo: 'transferencia',
      cuenta,
      transferenciaRecibidaId: transferenciaId,
      aMano,
      transferenciaEsperaId,
    });
  }

  // --- charging a waiting sale --------------------------------------------------------------------

  async cobrarEnEspera(
    carrito: Carrito,
    {
      aMano = false,
      reintento = false,
      t = null,
    }: { aMano?: boolean; reintento?: boolean; t?: TransferenciaRecibida | null } = {},
  ): Promise<void> {
    // Transfers that land, retries and charges by hand meet here. The record goes to "cobrando",
    // the sale is looked up under its reserved id and recorded if it is not there yet, and the tab
    // then closes or shows the error.
    const c = this.c;
    const e = c.e;
    const r = carrito.espera;
    const estado = c.s.estado;
    const base = estado.base;
    // A charge already under way has this state, so a second tap or a transfer landing meanwhile
    // ends here.
    if (!r || r.estado === 'cobrando') return;
    if (!base || !estado.sincro || !estado.yo || !estado.sesion) return;
    // A transfer passed in wins; a retry takes up the one its failed charge was holding. If that
    // is null, the retry goes on as a charge by hand.
    const tid = t ? t.id : reintento ? r.transferencia : null;
    // With no transfer, no order to charge by hand and no retry there is nothing to charge with.
    if (tid === null && !aMano && !reintento) return;
    const forma = this.formaDeLaEspera(r, {
      transferenciaId: tid,
      cuentaDeLaTransferencia: t ? t.cuentaId : null,
    });
    carrito.ponerMedio(forma.metodo, { forzar: true });
    // The sale may be in a background tab, and then the method shown for the active one must not
    // change.
    if (c.activa === carrito) e.medio = forma.metodo;
    // Set before the first await, which is what makes the guard above hold. Without t the stored
    // amount text is kept, so a retry can still tell that a transfer had arrived.
    carrito.espera = conEstado(r, {
      estado: 'cobrando',
      error: '',
      transferencia: tid,
      ...(t ? { transferenciaTexto: montoDe(t, c.m) } : {}),
    });
    c.cambio();
    c.guardadas.guardarAhora();
    let venta: Objeto;
    try {
      // Null means not recorded, so the charge goes ahead. A result holding a sale means an
      // earlier try got through, and that sale is used as if just charged. A result without one is
      // handled next.
      const ya = await base.ventaAnotada(r.ventaId);
      if (ya && !ya.venta) {
        // Recorded, and its copy is between the device's and the server's: nothing to print.
        this.vigia?.quitar(r.id, tid);
        if (c.vigente(e)) c.cobroVenta.ventaYaCobrada(carrito);
        return;
      }
      if (ya?.venta) {
        venta = ya.venta;
      } else {
        const cobrador = serviciosLocales(estado)?.cobrador;
        if (!cobrador) throw new Error('no hay sesión para cobrar');
        // Uses the reserved id and the stock permission saved with the wait.
        venta = await cobrador.cobrar(carrito, forma, r.ventaId, {
          permitirSinStock: r.sinStock,
        });
      }
    } catch (err) {
      if (err instanceof ErrorCobro) {
        this.fallaEnEspera(carrito, err.mensaje);
      } else {
        c.depurar('Error al cobrar la venta que esperaba la transferencia: ', err);
        this.fallaEnEspera(carrito, noSeCobroEnEspera(textoDe(err)));
      }
      return;
    }
    // Only now: its transfer stayed taken while the sale was being recorded.
    this.vigia?.quitar(r.id, tid);
    // With the screen gone the sale is recorded all the same. The saved record still says
    // "cobrando", and reanudarEsperas takes the tab away when it finds the sale.
    if (!c.vigente(e)) return;
    this.ventaEnEsperaCobrada(carrito, venta, t);
  }

  ventaEnEsperaCobrada(carrito: Carrito, venta: Objeto, t: TransferenciaRecibida | null): void {
    const c = this.c;
    // The name, the customer and the amount text are read before the tab is removed, because the
    // toast and its print button need them afterwards.
    const nombre = c.pestanas.nombreVenta(carrito);
    const cliente = textoOVacio(carrito.cliente?.nombre);
    const texto = carrito.espera?.transferenciaTexto ?? '';
    c.pestanas.sumarVentaDelDia();
    c.pestanas.sacarVenta(carrito);
    c.cambio();
    c.guardadas.guardarAhora();
    void c.clienteVenta.revisarResumenCliente();
    void c.productos.cargar({ mantener: true });
    // An empty definitive number falls through to the provisional one, which is why this uses ||
    // and not ??.
    const numero = textoOVacio(venta.numero) || textoOVacio(venta.numero_provisorio);
    // A retry passes no t, but the amount text saved by the first try still makes the toast speak
    // of a transfer. A charge by hand with neither reads "✓ Venta 1 cobrada".
    const llego = t !== null || texto !== '';
    const pagador = t && t.pagador !== '' ? ` · ${t.pagador}` : '';
    c.globito(
      {
        titulo: llego ? `💸 Llegó la transferencia · ${nombre} cobrada ✓` : `✓ ${nombre} cobrada`,
        importe: texto !== '' ? texto : null,
        detalle: `Venta ${numero}${pagador}`,
        color: VERDE,
        botones: [
          {
            etiqueta: '🖨 Ticket',
            principal: true,
            accion: () => void c.cobroVenta.imprimirTicketDe(venta, cliente),
          },
        ],
      },
      { duracion: 30_000 },
    );
  }

  fallaEnEspera(carrito: Carrito, mensaje: string): void {
    const c = this.c;
    const r = carrito.espera;
    if (!r) return;
    // The wait ends, but its transfer is named so that it stays taken for this sale; a retry uses
    // it and cancelling gives it back.
    this.vigia?.quitar(r.id, r.transferencia);
    // With the screen closed the record stays "cobrando", and the next start settles it.
    if (!c.vivo) return;
    carrito.espera = conEstado(r, { estado: 'error', error: mensaje });
    c.cambio();
    c.guardadas.guardarAhora();
    const activa = c.activa === carrito;
    // A sale already on the screen shows its own error, so the button to go to it appears only for
    // a background tab.
    c.globito(
      {
        titulo: `⚠ ${c.pestanas.nombreVenta(carrito)}: no se pudo cobrar`,
        importe: null,
        detalle: mensaje,
        color: ROJO,
        botones: activa
          ? []
          : [
              {
                etiqueta: 'Ver la venta',
                principal: true,
                accion: () => {
                  // The position is looked up at the tap, because tabs may have moved or closed in
                  // the 60 seconds the toast lasts.
                  const i = c.e.ventas.indexOf(carrito);
                  if (i >= 0) c.pestanas.cambiarAVenta(i);
                },
              },
            ],
      },
      { duracion: 60_000 },
    );
  }

  /** "Cancelar la espera (volver a editar)" and "Volver a editar la venta". */
  cancelarEspera(carrito: Carrito): void {
    const c = this.c;
    const e = c.e;
    const r = carrito.espera;
    // A charge under way cannot be cancelled, since its sale may already be recorded.
    if (!r || r.estado === 'cobrando') return;
    // Called without a transfer, so the wait is reported as ended with none. The next call frees
    // the transfer that a failed charge may have been holding.
    this.vigia?.quitar(r.id);
    this.vigia?.liberar(r.transferencia);
    // The wait is cleared before the payment is put back, because a frozen sale does not take
    // edits; r still holds what is restored below.
    carrito.espera = null;
    if (c.activa === carrito) {
      const medio = textoO(r.forma.metodo, 'transferencia');
      c.cobro.ponerMedio(medio);
      e.error = null;
      if (medio === 'mixto') {
        // For a mixed payment of 400 and 600, both parts come back as typed, without a transfer
        // id.
        e.pagosMixtos = this.formaDeLaEspera(r).pagos.map(
          (p) => new PagoParcial(p.metodo, p.monto, p.cuenta),
        );
      } else {
        e.cuenta = presente(r.forma.cuenta)
          ? textoOVacio(r.forma.cuenta)
          : c.cobro.cuentaPorDefecto(medio);
      }
    }
    c.cambio();
    c.guardadas.guardarAhora();
  }

  /** A tap on a recent transfer of the panel. */
  elegir(r: EsperaVenta, t: TransferenciaRecibida): void {
    // Rows with another amount do nothing, matching coincide in opciones.
    if (!t.monto.equals(r.monto)) return;
    // Charges nothing itself: it hands the choice to the watcher, which refuses a transfer that is
    // already taken.
    if (!this.vigia?.elegir(r.id, t.id)) this._error(this.c.e, YA_SE_USO);
  }

  /** The recent transfers of the panel, each with its text and whether it can be tapped. */
  opciones(r: EsperaVenta, v: VistaEspera): OpcionTransferencia[] {
    const c = this.c;
    // Read once, so the ages in the list are measured from the same moment.
    const ahora = c.reloj.ahora();
    return v.recientes.map((t) => {
      const edad = edadDe(t.fecha, ahora);
      const pagador = t.pagador !== '' ? ` · ${t.pagador}` : '';
      return {
        t,
        texto: `${montoDe(t, c.m)}  ${edad}${pagador}`,
        coincide: t.monto.equals(r.monto),
      };
    });
  }

  // --- the watcher's callbacks --------------------------------------------------------------------

  ventaDeLaEspera(id: string): Carrito | null {
    // Null when the tab was closed or its wait cancelled.
    return this.c.e.ventas.find((k) => k.espera?.id === id) ?? null;
  }

  alLlegarTransferencia(w: EsperaActiva, t: TransferenciaRecibida): void {
    if (!this.c.vivo) return;
    const carrito = this.ventaDeLaEspera(w.id);
    // Only a sale still waiting is charged. The charge is not awaited, since cobrarEnEspera shows
    // its own failures.
    if (carrito && carrito.espera?.estado === 'esperando') {
      this._sonar();
      void this.cobrarEnEspera(carrito, { t });
      return;
    }
    // The wait has no sale to charge, so it is dropped and the transfer freed, leaving it
    // available to another sale.
    this.vigia?.quitar(w.id);
    this.vigia?.liberar(t.id);
  }

  ofrecerTransferencia(t: TransferenciaRecibida): boolean {
    const c = this.c;
    // The result tells the watcher whether an offer was shown; false leaves the transfer unoffered
    // here.
    if (!c.vivo) return false;
    const carrito = c.activa;
    // The offer is for the sale being edited, so it needs products and no wait of its own.
    if (carrito.espera !== null || carrito.lineas.length === 0) return false;
    // Compared with what the sale would cost if paid this way, the same figure
    // cobrarConTransferencia checks again at the tap.
    if (!t.monto.equals(carrito.aCobrarSiPaga)) return false;
    const config = c.s.estado.transferencias;
    if (!config) return false;
    // The first of the announcing accounts stands for the transfer's account when asking whether
    // such a sale should wait; null when the list is empty.
    const primera = [...config.cuentasQueAvisan][0] ?? null;
    if (!config.debeEsperar(primera, c.s.estado.sincro)) return false;
    this._sonar();
    c.globito(
      {
        titulo: `💸 Entró ${queEntro(t)}: ¿es de ${c.pestanas.nombreVenta(carrito)}?`,
        importe: montoDe(t, c.m),
        detalle: detalleDe(t),
        color: AMBAR,
        botones: [
          {
            etiqueta: 'Sí, cobrarla con esta',
            principal: true,
            // The cart is fixed when the toast appears, so the tap refers to that sale even if
            // another tab is active by then.
            accion: () => void this.cobrarConTransferencia(carrito, t),
          },
          { etiqueta: 'No es de esta venta', principal: false, accion: () => {} },
        ],
      },
      { duracion: 60_000 },
    );
    return true;
  }

  async cobrarConTransferencia(carrito: Carrito, t: TransferenciaRecibida): Promise<void> {
    const c = this.c;
    const e = c.e;
    if (!c.vivo) return;
    // Up to a minute may have passed since the offer. An offer for 250 on a sale that has grown to
    // 500, or is no longer the active one, ends in the notice.
    if (c.activa !== carrito || carrito.espera !== null || !t.monto.equals(carrito.aCobrarSiPaga)) {
      this._error(e, VENTA_CAMBIO);
      return;
    }
    c.cobro.ponerMedio('transferencia');
    e.planCuotas = null;
    const primera = [...(c.s.estado.transferencias?.cuentasQueAvisan ?? [])][0];
    // The announcing account is used only if the shop offers it for transfers; otherwise the
    // default account is taken.
    const ofrecida =
      primera !== undefined &&
      c.cobro.cuentasDe('transferencia').some((k) => textoOVacio(k.id) === primera);
    e.cuenta = ofrecida ? primera : c.cobro.cuentaPorDefecto('transferencia');
    c.cambio();
    // The ordinary charge runs with its usual checks and puts the sale on hold; the transfer is
    // tied to that wait afterwards.
    await c.cobrar();
    // The charge may have put it on hold meanwhile.
    const r = carrito.espera as EsperaVenta | null;
    // If the charge failed or recorded the sale at once, there is no open wait and nothing to tie.
    // A refusal here means the transfer was taken in the meantime.
    if (r?.estado === 'esperando' && !this.vigia?.elegir(r.id, t.id)) {
      this._error(e, YA_SE_USO_SIGUE);
    }
  }

  mostrarTransferencia(t: TransferenciaRecibida): void {
    const c = this.c;
    // Purely a notice: it has no buttons and changes no sale.
    if (!c.vivo) return;
    this._sonar();
    c.globito({
      titulo: t.tipo === 'qr' ? '💸 Pago con QR' : '💸 Entró una transferencia',
      importe: montoDe(t, c.m),
      detalle: detalleDe(t),
      color: VERDE_OSCURO,
      botones: [],
    });
  }

  preguntarDeQueVenta(t: TransferenciaRecibida, esperas: EsperaActiva[]): void {
    const c = this.c;
    // Used when several waits fit the transfer, for example two sales of 1000. No sale is touched
    // until the clerk answers.
    if (!c.vivo) return;
    this._sonar();
    c.globito(
      {
        titulo: `💸 Entró ${queEntro(t)}: ¿de qué venta es?`,
        importe: montoDe(t, c.m),
        detalle: detalleDe(t),
        color: AMBAR,
        botones: [
          ...esperas.map((w) => ({
            etiqueta: w.nombre,
            principal: true,
            accion: () => {
              // The transfer may have been used while the question stood on the screen, so the
              // watcher can refuse it.
              if (!this.vigia?.asignarA(w.id, t)) this._error(c.e, YA_SE_USO);
            },
          })),
          { etiqueta: 'De ninguna', principal: false, accion: () => {} },
        ],
      },
      { duracion: 120_000 },
    );
  }

  // --- after a restart ----------------------------------------------------------------------------

  /**
   * Waits saved with the open sales come back: a charge the app closed in the middle is resolved
   * by the sale it may have recorded, and a wait is opened again with its id and start, so a
   * transfer that came meanwhile still matches.
   */
  async reanudarEsperas(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const base = c.s.estado.base;
    let cambio = false;
    // Goes over a copy, because sacarVenta removes tabs from the list during the loop.
    for (const carrito of [...e.ventas]) {
      const r = carrito.espera;
      if (!r) continue;
      if (r.estado === 'cobrando') {
        let venta: { venta: Objeto | null } | null = null;
        if (base) {
          try {
            // A failed look-up leaves venta null, so the sale ends in error and not removed. That
            // cannot charge it twice, because the retry looks up the reserved id again.
            venta = await base.ventaAnotada(r.ventaId);
          } catch (err) {
            c.depurar('No se pudo revisar si una venta en espera ya estaba cobrada: ', err);
          }
          if (!c.vigente(e)) return;
        }
        // Records are replaced and not edited, so comparing identity shows whether the wait
        // changed during the look-up.
        if (!e.ventas.includes(carrito) || carrito.espera !== r) continue;
        // A result counts as recorded even when it holds no copy of the sale, so the test is on
        // the result and not on its venta field.
        if (venta) c.pestanas.sacarVenta(carrito);
        else carrito.espera = conEstado(r, { estado: 'error', error: SE_CERRO_COBRANDO });
        cambio = true;
      } else if (r.estado === 'esperando') {
        // Passing the saved id lets the service and later callbacks recognise the same wait.
        this.vigia?.esperar(r.monto, c.pestanas.nombreVenta(carrito), {
          id: r.id,
          inicioServidor: r.inicio,
        });
      } else if (r.estado === 'error' && r.transferencia !== null) {
        // A failed charge still holds its transfer; marking it taken keeps it from being offered
        // to another sale before the retry or the cancelling.
        this.vigia?.tomar(r.transferencia);
      }
    }
    // Waits that were only reopened have not changed, so they cause no save.
    if (cambio && c.vigente(e)) {
      c.cambio();
      c.guardadas.guardarAhora();
    }
  }

  private _error(e: EstadoPuntoDeVenta, texto: string): void {
    // An error that arrives after the screen's state was replaced is dropped, so it cannot show up
    // on another session's sale.
    if (!this.c.vigente(e)) return;
    e.error = texto;
    this.c.cambio();
  }
}
