// What each cash-register dialog holds while it is open, and what it shows as the clerk types.
// The dialogs check nothing else: every refusal comes from the cash service once they close.

import { type AtajoMover, atajosMover, type MoverDinero } from '../../caja/caja_local';
import { ControladorTexto } from '../../componentes/campos';
import { idDe } from '../../datos/objetos';
import { Dec, type Moneda } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';

/** A side of a money move as the selects offer it: its value and its label. */
export type OpcionLado = readonly [valor: string, etiqueta: string];

const EFECTIVO = 'efectivo';
const CUENTA = 'cuenta:';

/** Notifies whenever one of the fields changes, so the dialog redraws. */
abstract class Formulario extends Notificador {
  protected _seguir(...campos: ControladorTexto[]): void {
    for (const c of campos) c.suscribir(() => this.notifyListeners());
  }
}

/** The move-money dialog: a shortcut, both sides, the amount and an optional detail. */
export class FormMoverDinero extends Formulario {
  readonly monto = new ControladorTexto();
  readonly detalle = new ControladorTexto();
  /** The drawer first, then every active account in display order; built once. */
  readonly opciones: readonly OpcionLado[];
  atajo: AtajoMover = atajosMover[0]!;
  origen = EFECTIVO;
  destino: string;

  /** `cuentas`: the active collection accounts, in display order. */
  constructor(cuentas: readonly Objeto[]) {
    super();
    this.opciones = [
      [EFECTIVO, '💵 Efectivo del cajón'],
      ...cuentas.map((c): OpcionLado => [`${CUENTA}${idDe(c)}`, `🏦 ${textoOVacio(c.nombre)}`]),
    ];
    this.destino = this.primeraCuenta();
    this._seguir(this.monto, this.detalle);
  }

  /** The first account other than `distintaDe`, or "" when there is none. */
  primeraCuenta(distintaDe?: string): string {
    return this.opciones.find(([v]) => v.startsWith(CUENTA) && v !== distintaDe)?.[0] ?? '';
  }

  /** Proposes the shortcut's sides; the clerk may change them afterwards. */
  aplicarAtajo(atajo: AtajoMover): void {
    this.atajo = atajo;
    this.origen = atajo.origen === 'efectivo' ? EFECTIVO : this.primeraCuenta();
    this.destino =
      atajo.destino === 'efectivo'
        ? EFECTIVO
        : this.primeraCuenta(atajo.origen === 'cuenta' ? this.origen : undefined);
    this.notifyListeners();
  }

  ponerOrigen(valor: string): void {
    this.origen = valor;
    this.notifyListeners();
  }

  ponerDestino(valor: string): void {
    this.destino = valor;
    this.notifyListeners();
  }

  /** The move as the service takes it: the detail as typed, an empty amount as zero. */
  get pedido(): MoverDinero {
    return {
      atajo: this.atajo.id,
      origen: this.origen,
      destino: this.destino,
      monto: Dec.leer(this.monto.texto),
      motivo: this.detalle.texto,
    };
  }
}

export type TipoMovimiento = 'ingreso' | 'egreso';

/** The income or expense dialog; its kind is fixed when it opens. */
export class FormMovimiento extends Formulario {
  readonly monto = new ControladorTexto();
  readonly motivo = new ControladorTexto();

  constructor(readonly tipo: TipoMovimiento) {
    super();
    this._seguir(this.monto, this.motivo);
  }

  get titulo(): string {
    return this.tipo === 'ingreso' ? 'Ingreso de efectivo' : 'Egreso de efectivo';
  }

  get ayudaMotivo(): string {
    return this.tipo === 'ingreso' ? 'Ej: cambio para la caja' : 'Ej: pago al proveedor';
  }

  get montoLeido(): Dec {
    return Dec.leer(this.monto.texto);
  }
}

/** How the count compares with what the drawer should hold. */
export interface Diferencia {
  etiqueta: 'Cierra justo' | 'Faltan' | 'Sobran';
  /** The difference without its sign. */
  monto: Dec;
  justo: boolean;
}

/** The count-and-close dialog over the summary it opened with. */
export class FormCierre extends Formulario {
  readonly contado = new ControladorTexto();
  readonly queda = new ControladorTexto();

  constructor(
    /** What the drawer should hold, taken when the dialog opened. */
    readonly esperado: Dec,
    /** Taken once when the dialog opened. */
    readonly sinConexion: boolean,
  ) {
    super();
    this._seguir(this.contado, this.queda);
  }

  get montoContado(): Dec {
    return Dec.leer(this.contado.texto);
  }

  /** The amount to leave, or null when the field is left blank. */
  get montoQueda(): Dec | null {
    return this._conQueda ? Dec.leer(this.queda.texto) : null;
  }

  private get _conQueda(): boolean {
    return this.queda.texto.trim() !== '';
  }

  private get _conContado(): boolean {
    return this.contado.texto !== '';
  }

  /** Null while nothing is counted. */
  get diferencia(): Diferencia | null {
    if (!this._conContado) return null;
    const d = this.montoContado.menos(this.esperado);
    const etiqueta = d.esCero() ? 'Cierra justo' : d.esNegativo() ? 'Faltan' : 'Sobran';
    return { etiqueta, monto: d.abs(), justo: d.esCero() };
  }

  /** More would be left than was counted. */
  get exceso(): boolean {
    return (
      this._conQueda && this._conContado && this.montoContado.menorQue(Dec.leer(this.queda.texto))
    );
  }

  /** What the clerk takes and leaves, once both amounts are typed and they fit. */
  nota(moneda: Moneda): string | null {
    if (this.exceso || !this._conQueda || !this._conContado) return null;
    const contado = this.montoContado;
    const queda = Dec.leer(this.queda.texto);
    if (!queda.menorQue(contado)) return 'Queda todo en el cajón.';
    return `Te llevás ${moneda.formato(contado.menos(queda))} y quedan ${moneda.formato(queda)} para el próximo turno.`;
  }

  get puedeConfirmar(): boolean {
    return this._conContado && !this.exceso;
  }
}
