// Quotes: a cart saved offline as a priced offer valid for some days, listed while in force and
// loaded back into a cart to be charged.

import type { BaseLocal } from '../datos/base_local';
import type { DatosPresupuesto, IdJson } from '../datos/datos_hechos';
import type { Fila } from '../datos/entidades';
import { siguienteProvisorio } from '../datos/provisorio';
import type { Sesion } from '../sesion/sesion';
import type { Yo } from '../sesion/yo';
import { MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { ErrorDeArea } from '../util/error_de_area';
import { fechaLocal, fechaLocalMasDias } from '../util/fechas';
import { esObjeto, type Objeto, presente, textoOVacio } from '../util/lectura_json';
import { instante, type Reloj } from '../util/reloj';
import { Turnos } from '../util/turnos';
import type { Carrito } from './carrito';

const CIEN = Dec.entero(100);
const DIAS_MINIMO = 1;
const DIAS_MAXIMO = 365;
const TOPE_BUSQUEDA = 200;

/** A refusal of the quotes service, with its ready-to-show message. */
export class ErrorPresupuesto extends ErrorDeArea {}

function idJson(v: unknown): IdJson {
  return typeof v === 'number' ? v : textoOVacio(v);
}

// One chain for every quote saved in the process: a second tap waits for the first one.
const turnosPresupuestos = new Turnos();

export class PresupuestosLocal {
  constructor(
    readonly base: BaseLocal,
    readonly sincro: MotorSincro,
    readonly yo: Yo,
    readonly sesion: Sesion,
    private readonly _reloj: Reloj,
  ) {}

  get puede(): boolean {
    return this.yo.puede('permiso_presupuestos');
  }

  /** The total of (quantity, unit price) pairs with a discount percentage, to cents. */
  static totalDe(lineas: readonly (readonly [Dec, Dec])[], descuentoPct: Dec): Dec {
    let suma = Dec.cero;
    for (const [cantidad, precio] of lineas) suma = suma.mas(cantidad.por(precio));
    if (descuentoPct.esPositivo()) suma = suma.por(CIEN.menos(descuentoPct).dividido(CIEN));
    return suma.redondear(2);
  }

  /** Saves the cart as a quote; gives the stored quote. The cart is left as it was. */
  crear(carrito: Carrito, nombreLibre: string, dias: number, notas: string): Promise<Objeto> {
    // Read now: the quote is the cart as it stood when the clerk saved it.
    const copia = carrito.copia();
    return turnosPresupuestos.turno(() => this._crear(copia, nombreLibre, dias, notas));
  }

  private async _crear(
    carrito: Carrito,
    nombreLibre: string,
    dias: number,
    notas: string,
  ): Promise<Objeto> {
    if (!this.puede)
      throw new ErrorPresupuesto('Tu usuario no tiene permiso para hacer presupuestos.');
    if (carrito.vacio) throw new ErrorPresupuesto('Agregá al menos un producto.');
    if (carrito.tieneOrdenes)
      throw new ErrorPresupuesto(
        'Una orden del taller no va en un presupuesto: cobrala o sacala del carrito.',
      );
    if (
      carrito.descuentoMonto !== null ||
      carrito.recargoPct !== null ||
      carrito.recargoMonto !== null
    )
      throw new ErrorPresupuesto(
        'En el presupuesto el descuento va en porcentaje y sin recargo. Cambialo con F8.',
      );
    const pct = carrito.descuentoPct ?? Dec.cero;
    if (pct.mayorQue(CIEN)) throw new ErrorPresupuesto('El descuento no puede ser mayor al 100 %.');
    const validez = Number.isFinite(dias)
      ? Math.min(DIAS_MAXIMO, Math.max(DIAS_MINIMO, Math.trunc(dias)))
      : DIAS_MINIMO;

    const id = MotorSincro.nuevoId();
    const numero = await siguienteProvisorio(this.base, this.sesion.equipoId, {
      tipo: 'presupuesto',
    });
    const ahora = instante(this._reloj);
    const cliente = carrito.cliente;
    const libre = cliente ? '' : nombreLibre.trim();
    const nota = notas.trim();
    const lineas = carrito.lineas;
    const total = PresupuestosLocal.totalDe(
      lineas.map((l) => [l.cantidad, l.precio] as const),
      pct,
    );
    const productoDe = (l: (typeof lineas)[number]) => (l.producto ? idJson(l.producto.id) : null);
    const datos: DatosPresupuesto = {
      presupuesto_id: id,
      numero_provisorio: numero,
      cliente_id: cliente ? idJson(cliente.id) : null,
      cliente_nombre_libre: libre,
      dias_validez: validez,
      descuento_porcentaje: pct.texto(2),
      notas: nota,
      detalles: lineas.map((l) => ({
        producto_id: productoDe(l),
        descripcion: l.nombre,
        cantidad: l.cantidad.texto(3),
        precio_unitario: l.precio.texto(2),
      })),
    };
    const presupuesto: Fila<'presupuesto'> = {
      id,
      numero: '',
      numero_provisorio: numero,
      cliente: cliente ? (cliente.id ?? null) : null,
      cliente_nombre: cliente ? textoOVacio(cliente.nombre) : libre,
      fecha: ahora.toISOString(),
      // Calendar days: midnight plus n × 24 h falls a day short where clocks go back.
      vence: fechaLocalMasDias(ahora, validez),
      total: total.texto(2),
      descuento_porcentaje: pct.texto(2),
      notas: nota,
      estado: 'pendiente',
      detalles: lineas.map((l) => ({
        id: null,
        producto: productoDe(l),
        descripcion: l.nombre,
        cantidad: l.cantidad.texto(3),
        precio_unitario: l.precio.texto(2),
        subtotal: l.cantidad.por(l.precio).texto(2),
      })),
    };
    await this.sincro.anotar('presupuesto', datos, {
      provisorios: [['presupuesto', presupuesto]],
      hora: ahora,
    });
    const guardado = await this.base.objeto('presupuesto', id);
    if (!guardado) throw new Error('El presupuesto recién guardado no está en la base.');
    return guardado;
  }

  /** The quotes in force matching an optional text, newest first. */
  async vigentes(texto = ''): Promise<Objeto[]> {
    const hoy = fechaLocal(instante(this._reloj));
    const buscado = texto.trim();
    const lista =
      buscado === ''
        ? await this.base.todos('presupuesto')
        : await this.base.buscar('presupuesto', buscado, TOPE_BUSQUEDA);
    const fecha = (p: Objeto) => textoOVacio(p.fecha);
    return lista
      .filter(
        (p) =>
          (p.estado === 'pendiente' || p.estado === 'aceptado') &&
          (p.reutilizable === true || !presente(p.vence) || textoOVacio(p.vence) >= hoy),
      )
      .sort((a, b) => (fecha(a) < fecha(b) ? 1 : fecha(a) > fecha(b) ? -1 : 0));
  }

  /** The device's products of the quote's lines, by product id as text. */
  async productosDe(presupuesto: Objeto): Promise<Map<string, Objeto>> {
    const detalles = Array.isArray(presupuesto.detalles) ? presupuesto.detalles : [];
    const ids = detalles
      .filter((d) => esObjeto(d) && presente(d.producto))
      .map((d) => textoOVacio((d as Objeto).producto));
    // One lookup for every line.
    return this.base.objetosPorId(ids);
  }
}
