// The customer picker's logic: search as the clerk types, the marked row moved by the arrows, and
// the choice by Enter or a tap.
import { buscarClientes, nombreConApodo } from '../../clientes/apodo';
import { ControladorTexto } from '../../componentes/campos';
import type { BaseLocal } from '../../datos/base_local';
import { idDe } from '../../datos/objetos';
import { type ReglaConvenio, textoPorcentaje } from '../../sesion/convenio';
import { Dec, type Moneda } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { Notificador } from '../../util/notificador';
import { type Reloj, relojReal } from '../../util/reloj';
import { UltimaCarga } from '../../util/ultima_carga';
import type { Fuente } from '../../util/usar_seleccion';

/** Customers fetched per search. */
export const LIMITE_PICKER = 40;
/** The pause after the last keystroke before searching. */
export const PAUSA_BUSQUEDA = 200;
/** The pause after the last notice of the sync engine before the list is read again. */
export const PAUSA_RECARGA = 400;

export interface EntornoElegirCliente {
  /** The open local database; null while there is none. */
  base(): BaseLocal | null;
  /** The sync engine, whose notices read the list again (a customer uploaded); null without one. */
  sincro: Fuente | null;
  /** Opens the new-customer form with that name; completes with its customer or null. */
  crear(nombreInicial: string): Promise<Objeto | null>;
  /** Whether the dialog is still shown. */
  montado(): boolean;
  /** Closes with a customer, an empty map (the final consumer) or null. */
  cerrar(resultado: Objeto | null): void;
  /** Whether the shop uses nicknames, read once when the dialog opens: for the names and the search. */
  apodos: boolean;
  reloj?: Reloj;
  /** The customer search; the service's own unless a test gives another. */
  buscar?: (base: BaseLocal, texto: string, limite: number) => Promise<Objeto[]>;
}

/** The parts of the small line under a row: document, phone, wholesale, agreement percentage. */
export function detalleCliente(c: Objeto, convenio: ReglaConvenio): string[] {
  const partes: string[] = [];
  const documento = textoOVacio(c.documento);
  const telefono = textoOVacio(c.telefono);
  if (documento !== '') partes.push(`Doc. ${documento}`);
  if (telefono !== '') partes.push(`Tel. ${telefono}`);
  if (c.tipo_cliente === 'mayorista') partes.push('Mayorista');
  const p = convenio.porcentajeDe(c);
  if (p !== null) partes.push(`Convenio ${textoPorcentaje(p)}%`);
  return partes;
}

/** The balance at the right of a row: what the customer owes or has in favour; none at zero. */
export function saldoCliente(c: Objeto, moneda: Moneda): { texto: string; debe: boolean } | null {
  const saldo = Dec.leer(c.saldo);
  if (saldo.esPositivo()) return { texto: `Debe ${moneda.formato(saldo)}`, debe: true };
  if (saldo.esNegativo())
    return { texto: `A favor ${moneda.formato(saldo.negado())}`, debe: false };
  return null;
}

export class ControladorElegirCliente extends Notificador {
  readonly buscador = new ControladorTexto();
  /** The rows shown. */
  resultados: readonly Objeto[] = [];
  /** The marked row; -1 is none. */
  marcado = -1;
  private _espera: (() => void) | null = null;
  private _recarga: (() => void) | null = null;
  /** Only the newest search's rows are shown. */
  private readonly _carga = new UltimaCarga();
  /** The text whose rows are shown. */
  private _textoMostrado: string | null = null;
  private _creando = false;
  private _vivo = true;
  private readonly _bajas: (() => void)[] = [];
  private readonly _reloj: Reloj;

  constructor(private readonly _entorno: EntornoElegirCliente) {
    super();
    this._reloj = _entorno.reloj ?? relojReal;
  }

  get apodos(): boolean {
    return this._entorno.apodos;
  }

  get hint(): string {
    return this.apodos ? 'Nombre, apodo, documento o teléfono' : 'Nombre, documento o teléfono';
  }

  /** Lists the first customers at once, then follows the typing and the sync engine. */
  iniciar(): void {
    this._vivo = true;
    this._bajas.push(this.buscador.suscribir(() => this._alEscribir()));
    const sincro = this._entorno.sincro;
    if (sincro) this._bajas.push(sincro.suscribir(() => this._alSincronizar()));
    this._lanzar(false);
  }

  dispose(): void {
    this._vivo = false;
    this._espera?.();
    this._recarga?.();
    for (const baja of this._bajas.splice(0)) baja();
  }

  nombreDe(c: Objeto): string {
    return nombreConApodo(c, { activo: this.apodos });
  }

  private _alEscribir(): void {
    this._espera?.();
    this._espera = this._reloj.programar(PAUSA_BUSQUEDA, () => {
      this._espera = null;
      this._lanzar(false);
    });
  }

  private _alSincronizar(): void {
    this._recarga?.();
    this._recarga = this._reloj.programar(PAUSA_RECARGA, () => {
      this._recarga = null;
      this._lanzar(true);
    });
  }

  private _lanzar(recarga: boolean): void {
    this.buscar(recarga).catch((e: unknown) => console.debug('Elegir cliente: ', e));
  }

  /**
   * Searches the text as typed and shows the rows with no mark. Searches are not serialised, so
   * only the newest one started is applied: rows of a text no longer typed never come back over
   * newer ones. A reload for the sync engine's sake keeps the marked customer while the text is
   * the same.
   */
  async buscar(recarga = false): Promise<void> {
    const base = this._entorno.base();
    if (!base) return;
    const turno = this._carga.nueva();
    const texto = this.buscador.texto;
    const { buscar, apodos } = this._entorno;
    const lista = await (buscar
      ? buscar(base, texto, LIMITE_PICKER)
      : buscarClientes(base, texto, LIMITE_PICKER, apodos));
    if (!this._carga.vigente(turno) || !this._vivo || !this._entorno.montado()) return;
    const seguido =
      recarga && texto === this._textoMostrado ? this.resultados[this.marcado] : undefined;
    this.resultados = lista;
    this._textoMostrado = texto;
    this.marcado = seguido ? lista.findIndex((c) => idDe(c) === idDe(seguido)) : -1;
    this.notifyListeners();
  }

  /** A key that reached the search field; true when it was taken here. */
  tecla(tecla: string): boolean {
    const n = this.resultados.length;
    switch (tecla) {
      case 'ArrowDown':
        if (n === 0) return false;
        this.marcar(Math.max(0, Math.min(this.marcado + 1, n - 1)));
        return true;
      case 'ArrowUp':
        if (n === 0) return false;
        this.marcar(this.marcado > 0 ? this.marcado - 1 : 0);
        return true;
      case 'Enter':
        if (this._filasDeOtroTexto()) {
          this._alDia();
          return true;
        }
        if (this.marcado < 0 || this.marcado >= n) return false;
        this.elegir(this.marcado);
        return true;
      default:
        return false;
    }
  }

  marcar(indice: number): void {
    this.marcado = indice;
    this.notifyListeners();
  }

  /** The search field's submit: the only row listed, or nothing. */
  enviar(): void {
    if (this._filasDeOtroTexto()) this._alDia();
    else if (this.resultados.length === 1) this.elegir(0);
  }

  /** The rows shown are not those of the text as typed: its pause or its search still runs. */
  private _filasDeOtroTexto(): boolean {
    return this._textoMostrado !== this.buscador.texto;
  }

  /**
   * Enter before the rows of what was typed arrived: their search runs now, and the Enter acts on
   * them (no row is marked in new rows, so only a single one is taken). Nothing is taken when the
   * text changed again meanwhile.
   */
  private _alDia(): void {
    const texto = this.buscador.texto;
    this._espera?.();
    this._espera = null;
    this.buscar()
      .then(() => {
        if (this._vivo && this.buscador.texto === texto && !this._filasDeOtroTexto()) this.enviar();
      })
      .catch((e: unknown) => console.debug('Elegir cliente: ', e));
  }

  elegir(indice: number): void {
    const c = this.resultados[indice];
    if (c) this._entorno.cerrar(c);
  }

  consumidorFinal(): void {
    this._entorno.cerrar({});
  }

  cancelar(): void {
    this._entorno.cerrar(null);
  }

  /** The new-customer form with the search text as the name; its customer is the choice. */
  async nuevo(): Promise<void> {
    if (this._creando) return;
    this._creando = true;
    try {
      const c = await this._entorno.crear(this.buscador.texto.trim());
      if (c && this._entorno.montado()) this._entorno.cerrar(c);
    } finally {
      this._creando = false;
    }
  }
}
