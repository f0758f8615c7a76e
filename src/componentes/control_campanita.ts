import type { BaseLocal, FilaHecho } from '../datos/base_local';
import { esTipoHecho, type TipoHecho } from '../datos/datos_hechos';
import type { EstadoApp } from '../estado_app';
import { type ConfigComercio, esDuenoOAdmin } from '../sesion/yo';
import { Dec, Moneda } from '../util/decimal';
import { jsonONulo, type Objeto, objetoDe, presente, textoOVacio } from '../util/lectura_json';
import { Notificador } from '../util/notificador';
import { UltimaCarga } from '../util/ultima_carga';
import { textoCuenta } from './estado_vivo';

const ETIQUETAS: { readonly [T in TipoHecho]: string } = {
  venta: 'Venta',
  pago_cc: 'Pago de cuenta corriente',
  cobro_cuota: 'Cobro de cuota',
  cliente_nuevo: 'Cliente nuevo',
  presupuesto: 'Presupuesto',
  orden_nueva: 'Equipo recibido en el taller',
  orden_cambios: 'Cambio en una orden del taller',
  orden_nota: 'Nota en una orden del taller',
  orden_entregar: 'Entrega de una orden del taller',
  abrir_caja: 'Apertura de caja',
  cerrar_caja: 'Cierre de caja',
  movimiento_caja: 'Ingreso o egreso de caja',
  mover_dinero: 'Mover dinero',
  recorrida: 'Recorrida de precios',
  precio_relevado: 'Precio anotado en una recorrida',
};

// A payload that does not read only loses its detail: the line still shows the label.
function datosDe(hecho: Pick<FilaHecho, 'datos'>): Objeto {
  return objetoDe(jsonONulo(hecho.datos));
}

/** One line about a recorded action: its label and, when there is one, a detail from its payload. */
export function describirHecho(
  hecho: Pick<FilaHecho, 'tipo' | 'datos'>,
  moneda: Moneda = Moneda.porDefecto,
): string {
  const etiqueta = esTipoHecho(hecho.tipo) ? ETIQUETAS[hecho.tipo] : hecho.tipo;
  const d = datosDe(hecho);
  let detalle: string | null = null;
  for (const clave of ['numero_provisorio', 'nombre', 'descripcion']) {
    if (presente(d[clave])) {
      detalle = textoOVacio(d[clave]);
      break;
    }
  }
  if (detalle === null && presente(d.monto)) detalle = moneda.formato(Dec.leer(d.monto));
  return detalle === null ? etiqueta : `${etiqueta} · ${detalle}`;
}

/** Newest first by the text of `clave` (text comparison). */
export function ordenarPorFecha(lista: readonly Objeto[], clave: string): Objeto[] {
  return [...lista].sort((a, b) => {
    const x = textoOVacio(a[clave]);
    const y = textoOVacio(b[clave]);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** Title line of a payment under review: customer (or "Cuota") · amount plus surcharge. */
export function tituloRevision(o: Objeto, moneda: Moneda): string {
  const cliente = textoOVacio(o.cliente_nombre);
  const monto = Dec.leer(o.monto).mas(Dec.leer(o.recargo));
  return `${cliente === '' ? 'Cuota' : cliente} · ${moneda.formato(monto)}`;
}

export const CLAVE_RECHAZOS_VISTOS = 'rechazos_vistos';
export const LIMITE_AVISOS = 60;

export interface ContenidoCampanita {
  avisos: Objeto[];
  revisiones: Objeto[];
  moneda: Moneda;
  duenoOAdmin: boolean;
}

type AppDeCampanita = Pick<EstadoApp, 'base' | 'yo'> & { config: ConfigComercio };

/**
 * The bell's live counts: team notices, payments under review and the rejected actions that
 * nobody acknowledged yet, each following the local database.
 */
export class ControlCampanita extends Notificador {
  avisos = 0;
  revisiones = 0;
  rechazados: FilaHecho[] = [];
  private _suscripciones: (() => void)[] = [];
  private _base: BaseLocal | null = null;
  private _mostrada = false;
  private readonly _vuelta = new UltimaCarga();

  constructor(private readonly _app: AppDeCampanita) {
    super();
  }

  get total(): number {
    return this.avisos + this.revisiones + this.rechazados.length;
  }

  get textoInsignia(): string {
    return textoCuenta(this.total);
  }

  /** Red when something needs a decision (a review or a rejection), blue for notices only. */
  get urgente(): boolean {
    return this.revisiones >= 1 || this.rechazados.length > 0;
  }

  /** The bell is shown: starts listening to the database open now. */
  mostrar(): void {
    this._mostrada = true;
    void this._escuchar();
  }

  /** The bell went away: every subscription ends. */
  ocultar(): void {
    this._mostrada = false;
    this._cancelar();
  }

  private _cancelar(): void {
    this._vuelta.descartar();
    for (const fin of this._suscripciones.splice(0)) fin();
    this._base = null;
  }

  private async _escuchar(): Promise<void> {
    const base = this._app.base;
    if (!base) return;
    const vuelta = this._vuelta.nueva();
    let marca = 0;
    try {
      const texto = await base.leer(CLAVE_RECHAZOS_VISTOS);
      if (texto !== null && /^\s*\d+\s*$/.test(texto)) marca = Number(texto);
    } catch (e) {
      console.debug('Avisos: ', e);
    }
    if (!this._mostrada || !this._vuelta.vigente(vuelta)) return;
    this._base = base;
    this._suscripciones.push(
      base.verCantidad('aviso').suscribir((n) => {
        this.avisos = n;
        this.notifyListeners();
      }),
      base.verCantidad('revision').suscribir((n) => {
        this.revisiones = n;
        this.notifyListeners();
      }),
      base.verRechazados(marca).suscribir((filas) => {
        this.rechazados = filas;
        this.notifyListeners();
      }),
    );
  }

  /** What the dialog lists; null without an open database or once the bell is gone. */
  async contenido(): Promise<ContenidoCampanita | null> {
    const base = this._app.base;
    if (!base) return null;
    const [avisos, revisiones] = await Promise.all([base.todos('aviso'), base.todos('revision')]);
    if (!this._mostrada) return null;
    return {
      avisos: ordenarPorFecha(avisos, 'fecha'),
      revisiones: ordenarPorFecha(revisiones, 'hora'),
      moneda: this._app.config.moneda,
      duenoOAdmin: esDuenoOAdmin(this._app.yo),
    };
  }

  /** Acknowledges the listed rejections: only later ones show again. */
  async entendido(): Promise<void> {
    const base = this._base ?? this._app.base;
    const primero = this.rechazados[0];
    if (!base || !primero) return;
    await base.guardar(CLAVE_RECHAZOS_VISTOS, String(primero.secuencia));
    this._cancelar();
    this.rechazados = [];
    this.notifyListeners();
    if (this._mostrada) await this._escuchar();
  }
}
