// What the collection dialogs stand on: the app state read at each use, the collections service
// built from it for each call, and what both dialogs share: the means and the charge.

import { MedioCobro } from '../../caja/medio_cobro';
import { type CobrosLocal, ErrorCobroCliente } from '../../cobros/cobros_local';
import type { Recibo } from '../../cobros/recibo';
import type { EstadoApp } from '../../estado_app';
import { serviciosLocales } from '../../servicios_locales';
import type { Moneda } from '../../util/decimal';
import { Notificador } from '../../util/notificador';

/** The app state as the dialogs read it: the app's own, or a test's. */
export type EstadoCobros = Pick<EstadoApp, 'base' | 'sincro' | 'yo' | 'config' | 'sesion' | 'logo'>;

export interface ServiciosCobro {
  readonly estado: EstadoCobros;
  /** The service, built afresh; none while the database, the engine or the user is missing. */
  cobros(): CobrosLocal | null;
  ahora(): Date;
}

export function serviciosCobro(estado: EstadoCobros): ServiciosCobro {
  return {
    estado,
    cobros: () => serviciosLocales(estado)?.cobros ?? null,
    ahora: () => new Date(),
  };
}

/** The dialog's own handle: whether it is still shown, and closing it with its result. */
export interface DialogoAbierto {
  readonly montado: boolean;
  cerrar(resultado?: unknown): void;
}

/** What both collection dialogs share: the means offered, the refusal shown, the busy flag. */
export abstract class ControladorDeCobro extends Notificador {
  /** Cash alone until the service answers. */
  medios: readonly MedioCobro[] = [MedioCobro.efectivo];
  error: string | null = null;
  ocupado = false;

  constructor(
    protected readonly _s: ServiciosCobro,
    protected readonly _dialogo: DialogoAbierto,
  ) {
    super();
  }

  get moneda(): Moneda {
    return this._s.estado.config.moneda;
  }

  /** Asked once per opening; an answer after the dialog closed is dropped. */
  protected async _cargarMedios(): Promise<void> {
    const cobros = this._s.cobros();
    if (!cobros) return;
    const medios = await cobros.medios();
    if (!this._dialogo.montado) return;
    this.medios = medios;
    this.notifyListeners();
  }

  /**
   * One charge at a time: the receipt closes the dialog; a refusal is shown in it; any other
   * failure leaves the dialog usable again and goes on to the caller.
   */
  protected async _cobrar(registrar: (cobros: CobrosLocal) => Promise<Recibo>): Promise<void> {
    const cobros = this._s.cobros();
    if (!cobros || this.ocupado) return;
    this.ocupado = true;
    this.error = null;
    this.notifyListeners();
    const dialogo = this._dialogo;
    try {
      const recibo = await registrar(cobros);
      if (dialogo.montado) dialogo.cerrar(recibo);
    } catch (e) {
      if (!(e instanceof ErrorCobroCliente)) {
        if (dialogo.montado) this._libre();
        throw e;
      }
      if (dialogo.montado) this.error = e.mensaje;
    }
    if (dialogo.montado) this._libre();
  }

  private _libre(): void {
    this.ocupado = false;
    this.notifyListeners();
  }
}
