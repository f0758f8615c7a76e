// The customer of the active sale: picking, creating and clearing it, what that does to the
// payment inputs, and the short summary read from the local database (debt, limit, instalments
// not paid, last purchase). A customer allowed to buy on account brings the sale to current
// account by itself each time its summary loads.

import { nombreConApodo } from '../../clientes/apodo';
import { objetosDelCliente } from '../../clientes/clientes_local';
import { Dec } from '../../util/decimal';
import { fechaCorta } from '../../util/fechas';
import { esObjeto, type Objeto, presente, textoO, textoOVacio } from '../../util/lectura_json';
import type { ControladorPuntoDeVenta } from './controlador';
import type { ResumenCliente } from './estado_pv';

/** One line of the summary box, with how it is drawn. */
export interface LineaResumen {
  texto: string;
  clase: 'debe' | 'limite' | 'cuotas' | 'compra';
}

const idCliente = (cliente: Objeto | null): string | null =>
  cliente && presente(cliente.id) ? textoOVacio(cliente.id) : null;

/** Instalments not paid over the customer's plans; a plan without a list counts nothing. */
export function cuotasPendientes(planes: readonly Objeto[]): number {
  let n = 0;
  for (const plan of planes) {
    if (!Array.isArray(plan.cuotas)) continue;
    for (const cuota of plan.cuotas) if (esObjeto(cuota) && cuota.estado !== 'pagada') n++;
  }
  return n;
}

/** The part of the sale screen's controller open to the sale's customer. */
export type MostradorClienteDeLaVenta = Pick<
  ControladorPuntoDeVenta,
  | 'activa'
  | 'ajuste'
  | 'avisarCongelada'
  | 'cambio'
  | 'cobro'
  | 'depurar'
  | 'e'
  | 'm'
  | 'mixto'
  | 'p'
  | 's'
  | 'vigente'
  | 'volverAlBuscador'
>;

export class ClienteDeLaVenta {
  constructor(private readonly c: MostradorClienteDeLaVenta) {}

  /** "Consumidor Final", or the customer's name with its nickname. */
  get nombre(): string {
    const cliente = this.c.activa.cliente;
    if (!cliente) return 'Consumidor Final';
    return nombreConApodo(cliente, { activo: this.c.s.estado.config.puedeUsar('apodo_cliente') });
  }

  /** The summary of the active sale's customer, once read; none for another customer's. */
  get resumen(): ResumenCliente | null {
    const r = this.c.e.resumenCliente;
    const id = idCliente(this.c.activa.cliente);
    return r !== null && id !== null && r.id === id ? r : null;
  }

  /** The active sale's customer may buy on current account (and so in instalments). */
  get permiteCuenta(): boolean {
    const cliente = this.c.activa.cliente;
    if (!cliente) return false;
    const r = this.resumen;
    return r ? r.permiteCuenta : cliente.permite_cuenta_corriente === true;
  }

  /** F4 and a tap on the customer box. */
  async elegirCliente(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    try {
      const elegido = await c.s.dialogos.elegirCliente();
      if (elegido === null || !c.vigente(e) || c.activa !== carrito) return;
      if (c.avisarCongelada(carrito)) return;
      this.ponerCliente(idCliente(elegido) === null ? null : elegido);
    } finally {
      c.volverAlBuscador();
    }
  }

  /** "➕": the quick new-customer form; the customer it gives becomes the sale's. */
  async clienteNuevo(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    if (!c.p('permiso_clientes')) return;
    const cliente = await c.s.dialogos.crearCliente();
    if (cliente === null || !c.vigente(e) || c.activa !== carrito) return;
    if (c.avisarCongelada(carrito)) return;
    this.ponerCliente(cliente);
  }

  /** Sets or clears the active sale's customer and keeps the payment inputs possible for it. */
  ponerCliente(cliente: Objeto | null): void {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    if (c.avisarCongelada(carrito)) return;
    const antes = [
      carrito.descuentoPct,
      carrito.descuentoMonto,
      carrito.recargoPct,
      carrito.recargoMonto,
    ];
    carrito.elegirCliente(cliente);
    const despues = [
      carrito.descuentoPct,
      carrito.descuentoMonto,
      carrito.recargoPct,
      carrito.recargoMonto,
    ];
    const cambio = antes.some((v, i) => {
      const d = despues[i]!;
      return v === null ? d !== null : !v.equals(d);
    });
    if (cambio && c.p('permiso_aplicar_descuento')) c.ajuste.traerAjusteDelCarrito();
    if (cliente?.permite_cuenta_corriente !== true) {
      if (e.medio === 'cuenta_corriente' || e.medio === 'cuotas') {
        c.cobro.ponerMedio('efectivo');
        e.planCuotas = null;
      }
      c.mixto.sacarCuentaCorriente();
    }
    c.cambio();
  }

  /** Reads the active sale's customer's summary when that customer is not the one last asked. */
  async revisarResumenCliente(): Promise<void> {
    const c = this.c;
    const e = c.e;
    const carrito = c.activa;
    const id = idCliente(carrito.cliente);
    if (id === e.clienteResumido) return;
    e.clienteResumido = id;
    if (id === null) {
      if (e.resumenCliente !== null) {
        e.resumenCliente = null;
        c.cambio();
      }
      return;
    }
    const base = c.s.estado.base;
    if (!base) return;
    let resumen: ResumenCliente;
    try {
      const guardado = await base.objeto('cliente', id);
      const cliente = guardado ?? carrito.cliente ?? {};
      const planes = await objetosDelCliente(base, 'plan_cuotas', id);
      const ventas = (await objetosDelCliente(base, 'venta', id))
        .filter((v) => v.estado !== 'anulada')
        .sort((a, b) => {
          const x = textoO(a.fecha, '');
          const y = textoO(b.fecha, '');
          return x < y ? 1 : x > y ? -1 : 0;
        });
      const ultima = ventas[0];
      resumen = {
        id,
        cuotasPendientes: cuotasPendientes(planes),
        limiteCredito: Dec.leer(cliente.limite_credito),
        permiteCuenta: cliente.permite_cuenta_corriente === true,
        saldo: Dec.leer(cliente.saldo),
        ultimaCompra: ultima
          ? `${fechaCorta(ultima.fecha)} (${c.m.formato(Dec.leer(ultima.total))})`
          : null,
      };
    } catch (err) {
      c.depurar('No se pudo leer el resumen del cliente: ', err);
      return;
    }
    // A newer request, or another sale on screen, wins.
    if (!c.vigente(e) || e.clienteResumido !== id) return;
    e.resumenCliente = resumen;
    if (resumen.permiteCuenta && !c.activa.sena.esPositivo() && !c.activa.espera) {
      c.cobro.ponerMedio('cuenta_corriente');
      e.planCuotas = null;
      e.error = null;
      c.cobro.elegirCuentaPorDefecto();
    }
    c.cambio();
  }

  /** The summary box's lines, in order; none when nothing applies. */
  lineasResumen(): LineaResumen[] {
    const r = this.resumen;
    if (!r) return [];
    const m = this.c.m;
    const lineas: LineaResumen[] = [];
    if (r.saldo.esPositivo())
      lineas.push({ texto: `⚠️ Debe: ${m.formato(r.saldo)}`, clase: 'debe' });
    if (r.permiteCuenta) {
      const limite = r.limiteCredito.esPositivo()
        ? `${m.formato(r.limiteCredito)} — disponible: ${m.formato(Dec.max(r.limiteCredito.menos(r.saldo), Dec.cero))}`
        : 'sin límite';
      lineas.push({ texto: `💳 Límite de cuenta corriente: ${limite}`, clase: 'limite' });
    }
    if (r.cuotasPendientes > 0) {
      lineas.push({ texto: `🗓️ Cuotas pendientes: ${r.cuotasPendientes}`, clase: 'cuotas' });
    }
    if (r.ultimaCompra !== null) {
      lineas.push({ texto: `Última compra: ${r.ultimaCompra}`, clase: 'compra' });
    }
    return lineas;
  }
}
