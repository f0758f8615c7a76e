// The current-account payment dialog without its drawing: the lines the clerk types (one, or up to
// five with the shop's mixed-payment switch), the totals derived from them, and the charge.

import { MedioCobro } from '../../caja/medio_cobro';
import { RenglonPago } from '../../cobros/cobros_local';
import { MAXIMO_PARTES } from '../../cobros/renglon_pago';
import { ControladorTexto } from '../../componentes/campos';
import { Dec } from '../../util/decimal';
import type { Objeto } from '../../util/lectura_json';
import { ControladorDeCobro, type DialogoAbierto, type ServiciosCobro } from './servicios_cobro';

/** One editable line: how this part is paid and what the clerk typed for it. */
export class RenglonEditable {
  /** What lowers the debt, as typed. */
  readonly monto: ControladorTexto;
  /** The surcharge as typed: a percentage of this line's amount, or an amount. */
  readonly recargo = new ControladorTexto();
  recargoEnPorcentaje = true;

  constructor(
    /** Tells the lines apart while they come and go (a removed line never hands its text on). */
    readonly clave: number,
    public medio: MedioCobro,
    monto: string,
  ) {
    this.monto = new ControladorTexto(monto);
  }

  /** To cents, as the payment records it: "0,001" is nothing to charge. */
  get valorMonto(): Dec {
    return Dec.leer(this.monto.texto).redondear(2);
  }

  /** The surcharge in money: none on cash or when what is typed is not above zero. */
  get valorRecargo(): Dec {
    const tipeado = Dec.leer(this.recargo.texto);
    if (this.medio.esEfectivo || !tipeado.esPositivo()) return Dec.cero;
    return this.recargoEnPorcentaje
      ? RenglonPago.recargoPorcentaje(this.valorMonto, tipeado)
      : tipeado.redondear(2);
  }
}

export class ControladorPagoCc extends ControladorDeCobro {
  /** Positive: the customer owes; negative: a credit in the customer's favour. */
  readonly saldo: Dec;
  renglones: readonly RenglonEditable[];

  private _clave = 0;
  private readonly _bajas = new Map<RenglonEditable, () => void>();
  private _iniciado = false;

  constructor(
    readonly cliente: Objeto,
    s: ServiciosCobro,
    dialogo: DialogoAbierto,
  ) {
    super(s, dialogo);
    this.saldo = Dec.leer(cliente.saldo);
    const monto = this.saldo.esPositivo() ? this.moneda.paraEscribir(this.saldo) : '';
    this.renglones = [new RenglonEditable(this._clave++, MedioCobro.efectivo, monto)];
  }

  get nombre(): string {
    const n = this.cliente.nombre;
    return n === null || n === undefined ? '' : String(n);
  }

  /** The shop lets a payment be split among means, each account one with its surcharge. */
  get mixto(): boolean {
    return this._s.estado.config.puedeUsar('pago_mixto_cc');
  }

  /**
   * The lines as they count: every line with the switch on; with it off only the first one,
   * without surcharge, which is all the dialog then shows.
   */
  get enEfecto(): readonly { medio: MedioCobro; monto: Dec; recargo: Dec }[] {
    const lineas = this.mixto ? this.renglones : this.renglones.slice(0, 1);
    return lineas.map((r) => ({
      medio: r.medio,
      monto: r.valorMonto,
      recargo: this.mixto ? r.valorRecargo : Dec.cero,
    }));
  }

  /** What the payment lowers the debt by. */
  get deuda(): Dec {
    return this.enEfecto.reduce((t, r) => t.mas(r.monto), Dec.cero);
  }

  get recargo(): Dec {
    return this.enEfecto.reduce((t, r) => t.mas(r.recargo), Dec.cero);
  }

  get total(): Dec {
    return this.deuda.mas(this.recargo);
  }

  get saldoDespues(): Dec {
    return this.saldo.menos(this.deuda);
  }

  /** The surcharge row of a line is shown. */
  conRecargo(r: RenglonEditable): boolean {
    return this.mixto && !r.medio.esEfectivo;
  }

  get conDesglose(): boolean {
    return this.mixto && (this.renglones.length >= 2 || this.recargo.esPositivo());
  }

  get puedeAgregar(): boolean {
    return this.mixto && this.renglones.length < MAXIMO_PARTES;
  }

  get textoBoton(): string {
    const total = this.total;
    return total.esPositivo() ? `Cobrar ${this.moneda.formato(total)}` : 'Cobrar';
  }

  get botonActivo(): boolean {
    return (
      !this.ocupado && this.enEfecto.every((r) => r.monto.esPositivo()) && this.deuda.esPositivo()
    );
  }

  /** Starts following the typed texts and asks for the payment means. */
  iniciar(): void {
    if (this._iniciado) return;
    this._iniciado = true;
    for (const r of this.renglones) this._seguir(r);
    void this._cargarMedios();
  }

  /** Lets go of every line's fields; the dialog is closing. */
  dispose(): void {
    this._iniciado = false;
    for (const baja of this._bajas.values()) baja();
    this._bajas.clear();
  }

  private _seguir(r: RenglonEditable): void {
    if (this._bajas.has(r)) return;
    const avisar = () => this.notifyListeners();
    const a = r.monto.suscribir(avisar);
    const b = r.recargo.suscribir(avisar);
    this._bajas.set(r, () => {
      a();
      b();
    });
  }

  elegirMedio(r: RenglonEditable, medio: MedioCobro): void {
    r.medio = medio;
    this.notifyListeners();
  }

  ponerEnPorcentaje(r: RenglonEditable, enPorcentaje: boolean): void {
    r.recargoEnPorcentaje = enPorcentaje;
    this.notifyListeners();
  }

  /** A new line on the first means no line uses, for what is left of the balance. */
  agregar(): void {
    if (this.renglones.length >= MAXIMO_PARTES) return;
    const tipeado = this.renglones.reduce((t, r) => t.mas(r.valorMonto), Dec.cero);
    const resto = this.saldo.menos(tipeado);
    const usados = new Set(this.renglones.map((r) => r.medio.texto));
    const medio = this.medios.find((m) => !usados.has(m.texto)) ?? this.medios[0]!;
    const r = new RenglonEditable(
      this._clave++,
      medio,
      resto.esPositivo() ? this.moneda.paraEscribir(resto) : '',
    );
    this.renglones = [...this.renglones, r];
    if (this._iniciado) this._seguir(r);
    this.notifyListeners();
  }

  /** Removes a line other than the first, and lets go of its fields. */
  quitar(r: RenglonEditable): void {
    const i = this.renglones.indexOf(r);
    if (i <= 0) return;
    this.renglones = this.renglones.filter((x) => x !== r);
    this._bajas.get(r)?.();
    this._bajas.delete(r);
    this.notifyListeners();
  }

  /** Records the payment; the dialog closes with its receipt, or shows the refusal. */
  cobrar(): Promise<void> {
    return this._cobrar((cobros) =>
      cobros.pagoCuentaCorriente(
        this.cliente,
        this.enEfecto.map((r) => new RenglonPago(r.medio, r.monto, r.recargo)),
      ),
    );
  }
}
