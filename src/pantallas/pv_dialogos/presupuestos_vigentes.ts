// The window of quotes in force: a search that waits for a pause in typing, and the rows.

import type { Moneda } from '../../util/decimal';
import { Dec } from '../../util/decimal';
import { fechaCorta } from '../../util/fechas';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { UltimaCarga } from '../../util/ultima_carga';
import type { PresupuestosLocal } from '../../venta/presupuestos_local';
import { numeroDePresupuesto } from '../punto_venta/presupuestos_pv';

/**
 * Milliseconds without typing before a search goes out.
 */
export const PAUSA_BUSQUEDA_PRESUPUESTOS = 200;

export interface FilaPresupuesto {
  titulo: string;
  detalle: string;
  total: string;
}

/**
 * An empty customer name becomes "Sin nombre", and only the state "aceptado" adds a suffix. A
 * total of '9.45' reads "$ 9,45".
 */
export function filaPresupuesto(p: Objeto, moneda: Moneda): FilaPresupuesto {
  const cliente = textoOVacio(p.cliente_nombre);
  const aceptado = p.estado === 'aceptado' ? ' · aceptado' : '';
  return {
    titulo: `${numeroDePresupuesto(p)} · ${cliente !== '' ? cliente : 'Sin nombre'}`,
    detalle: `${fechaCorta(p.fecha)} · vale hasta ${fechaCorta(p.vence)}${aceptado}`,
    total: moneda.formato(Dec.leer(p.total)),
  };
}

export class ControladorPresupuestos extends Notificador {
  lista: readonly Objeto[] = [];
  buscar = '';
  /**
   * Cancels the scheduled search; null when none is waiting.
   */
  private _temporizador: (() => void) | null = null;
  private _vivo = true;
  // Only the newest search may fill the list: a slow one never overwrites a later one.
  private readonly _carga = new UltimaCarga();

  constructor(
    private readonly _servicio: Pick<PresupuestosLocal, 'vigentes'>,
    private readonly _reloj: Reloj = relojReal,
    private readonly _depurar: (texto: string) => void = (t) => console.debug(t),
  ) {
    super();
  }

  /** The first search, as the window opens. */
  iniciar(): Promise<void> {
    return this._buscar();
  }

  /**
   * Each keystroke cancels the previous wait and starts another, so typing at 0 and 150 ms
   * searches once, at 350.
   */
  ponerBusqueda(texto: string): void {
    this.buscar = texto;
    this._temporizador?.();
    this._temporizador = this._reloj.programar(PAUSA_BUSQUEDA_PRESUPUESTOS, () => {
      this._temporizador = null;
      void this._buscar();
    });
  }

  /**
   * Stops the waiting search and marks the controller closed, which makes an answer still on its
   * way get dropped.
   */
  dispose(): void {
    this._vivo = false;
    this._temporizador?.();
    this._temporizador = null;
    this.descartarNotificador();
  }

  /**
   * Takes its turn before the read, so the check afterwards can tell whether a newer search has
   * begun. A failed read is logged and leaves the previous list in place; the promise does not
   * reject for it, which lets callers leave it unawaited.
   */
  private async _buscar(): Promise<void> {
    const turno = this._carga.nueva();
    let lista: Objeto[];
    try {
      lista = await this._servicio.vigentes(this.buscar);
    } catch (err) {
      this._depurar(`Presupuestos: no se pudo buscar: ${String(err)}`);
      return;
    }
    if (!this._vivo || !this._carga.vigente(turno)) return;
    this.lista = lista;
    this.notifyListeners();
  }
}
