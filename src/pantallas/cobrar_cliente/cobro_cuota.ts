// The instalment dialog without its drawing: the instalment's data, an optional surcharge amount,
// the means, and the charge.

import { MedioCobro } from '../../caja/medio_cobro';
import type { CuotaPendiente } from '../../cobros/cuota_pendiente';
import { ControladorTexto } from '../../componentes/campos';
import { Dec } from '../../util/decimal';
import { fechaCorta } from '../../util/fechas';
import { textoOVacio } from '../../util/lectura_json';
import { ControladorDeCobro, type DialogoAbierto, type ServiciosCobro } from './servicios_cobro';

/** "1 día", "3 días". */
export function textoDias(n: number): string {
  return `${n} día${n === 1 ? '' : 's'}`;
}

export class ControladorCobroCuota extends ControladorDeCobro {
  readonly recargo = new ControladorTexto();
  medio: MedioCobro = MedioCobro.efectivo;
  /** Whole days past the due date, taken when the dialog opens. */
  readonly atraso: number;

  private _baja: (() => void) | null = null;

  constructor(
    readonly pendiente: CuotaPendiente,
    s: ServiciosCobro,
    dialogo: DialogoAbierto,
  ) {
    super(s, dialogo);
    this.atraso = pendiente.atraso(s.ahora());
  }

  get titulo(): string {
    const { cuota, plan } = this.pendiente;
    return `Cuota ${textoOVacio(cuota.numero)} de ${textoOVacio(plan.cantidad_cuotas)}`;
  }

  /** The sale's number; empty while the sale has none. */
  get venta(): string {
    return textoOVacio(this.pendiente.plan.numero_venta);
  }

  get vence(): string {
    return fechaCorta(this.pendiente.cuota.vencimiento);
  }

  get monto(): Dec {
    return Dec.leer(this.pendiente.cuota.monto);
  }

  get total(): Dec {
    return this.monto.mas(Dec.leer(this.recargo.texto));
  }

  get textoBoton(): string {
    return `Cobrar ${this.moneda.formato(this.total)}`;
  }

  iniciar(): void {
    if (this._baja) return;
    this._baja = this.recargo.suscribir(() => this.notifyListeners());
    void this._cargarMedios();
  }

  dispose(): void {
    this._baja?.();
    this._baja = null;
  }

  elegirMedio(medio: MedioCobro): void {
    this.medio = medio;
    this.notifyListeners();
  }

  /** Records the collection; the dialog closes with its receipt, or shows the refusal. */
  cobrar(): Promise<void> {
    const { plan, cuota, nombre } = this.pendiente;
    return this._cobrar((cobros) =>
      cobros.cobrarCuota({
        cliente: nombre,
        cuota,
        medio: this.medio,
        plan,
        recargo: Dec.leer(this.recargo.texto),
      }),
    );
  }
}
