// What the opening window of the sale screen does: the starting cash typed, one opening at a time,
// the service's refusal shown word for word.

import { type CajaAbierta, type CajaLocal, ErrorCaja } from '../../caja/caja_local';
import { ControladorTexto } from '../../componentes/campos';
import { Dec } from '../../util/decimal';
import { Notificador } from '../../util/notificador';

export class AperturaDesdeVenta extends Notificador {
  readonly monto = new ControladorTexto('');
  error: string | null = null;
  /** An opening runs: a second press is ignored and the button is off. */
  abriendo = false;

  constructor(
    private readonly caja: CajaLocal,
    private readonly cerrar: (abierta: CajaAbierta) => void,
  ) {
    super();
  }

  /** "Abrir caja": an empty or unreadable amount opens with 0. */
  async abrir(): Promise<void> {
    if (this.abriendo) return;
    this.abriendo = true;
    this.notifyListeners();
    try {
      const abierta = await this.caja.abrir(Dec.leer(this.monto.texto));
      this.cerrar(abierta);
    } catch (err) {
      if (!(err instanceof ErrorCaja)) throw err;
      this.error = err.mensaje;
    } finally {
      this.abriendo = false;
      this.notifyListeners();
    }
  }
}
