// The debtors screen without its drawing: every active customer by balance, largest debt first,
// what the customers owe in all, the search over name, nickname, document and phone, and a
// payment straight from the list.

import { apodoActivo, nombreConApodo, palabrasDe } from '../../clientes/apodo';
import { type LadoSaldo, ladoSaldo } from '../../clientes/saldo';
import { Dec } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { ControladorListaConFicha, type ServiciosLista } from '../clientes/lista_con_ficha';

/** One customer of the list, with the balance read once. */
export interface FilaDeudor {
  cliente: Objeto;
  id: string;
  saldo: Dec;
  lado: LadoSaldo;
}

export const ESTADO_SALDO: Readonly<Record<LadoSaldo, string>> = {
  debe: 'DEBE',
  favor: 'A FAVOR',
  cero: 'SIN DEUDA',
};

const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Active customers, largest balance first; equal balances by lower-cased name, code by code. */
export function filasDeudores(clientes: readonly Objeto[]): FilaDeudor[] {
  const filas = clientes
    .filter((c) => c.activo !== false)
    .map((cliente) => {
      const saldo = Dec.leer(cliente.saldo);
      return {
        cliente,
        id: textoOVacio(cliente.id),
        saldo,
        lado: ladoSaldo(saldo),
        nombre: textoOVacio(cliente.nombre).toLowerCase(),
      };
    });
  filas.sort((a, b) => b.saldo.compareTo(a.saldo) || porTexto(a.nombre, b.nombre));
  return filas.map(({ nombre: _, ...f }) => f);
}

/** How many owe something and how much; credit balances do not lower it. */
export function totalAdeudado(filas: readonly FilaDeudor[]): { deudores: number; total: Dec } {
  let total = Dec.cero;
  let deudores = 0;
  for (const f of filas) {
    if (f.lado !== 'debe') continue;
    deudores++;
    total = total.mas(f.saldo);
  }
  return { deudores, total };
}

/** Customers where every word is in the name (with the nickname when on), document or phone. */
export function filtrarDeudores(
  filas: readonly FilaDeudor[],
  busqueda: string,
  apodos: boolean,
): readonly FilaDeudor[] {
  const palabras = palabrasDe(busqueda);
  if (palabras.length === 0) return filas;
  return filas.filter((f) => {
    const c = f.cliente;
    const texto =
      `${nombreConApodo(c, { activo: apodos })} ${textoOVacio(c.documento)} ${textoOVacio(c.telefono)}`.toLowerCase();
    return palabras.every((p) => texto.includes(p));
  });
}

export interface ServiciosCuentaCorriente extends ServiciosLista {
  /** The payment dialog: true when a payment was recorded and the screen is still shown. */
  pagar(cliente: Objeto): Promise<boolean>;
}

export class ControladorCuentaCorriente extends ControladorListaConFicha<FilaDeudor[]> {
  clientes: readonly FilaDeudor[] = [];
  private _total: ReturnType<typeof totalAdeudado> = { deudores: 0, total: Dec.cero };
  private _filtro: {
    filas: readonly FilaDeudor[];
    texto: string;
    apodos: boolean;
    r: readonly FilaDeudor[];
  } | null = null;

  constructor(override readonly s: ServiciosCuentaCorriente) {
    super(s);
  }

  protected async _leer(): Promise<FilaDeudor[] | null> {
    const base = this.s.estado.base;
    return base ? filasDeudores(await base.todos('cliente')) : null;
  }

  /** Every applied load renews an open card. */
  protected _aplicar(leido: FilaDeudor[]): void {
    this.clientes = leido;
    this._total = totalAdeudado(leido);
    this.recargas++;
  }

  /** Over every listed customer, whatever the search. */
  get total(): { deudores: number; total: Dec } {
    return this._total;
  }

  /** Whether the shop uses nicknames: the names listed and the search follow it. */
  get apodos(): boolean {
    return apodoActivo(this.s.estado.config);
  }

  get filtrados(): readonly FilaDeudor[] {
    const texto = this.busqueda.texto;
    const apodos = this.apodos;
    const f = this._filtro;
    if (f && f.filas === this.clientes && f.texto === texto && f.apodos === apodos) return f.r;
    const r = filtrarDeudores(this.clientes, texto, apodos);
    this._filtro = { filas: this.clientes, texto, apodos, r };
    return r;
  }

  private _puede(permiso: string): boolean {
    return this.s.estado.yo?.puede(permiso) ?? false;
  }

  get puedeReportes(): boolean {
    return this._puede('permiso_reportes');
  }

  /** The payment button of a row. */
  puedePagar(f: FilaDeudor): boolean {
    return this._puede('permiso_cuenta_corriente') && f.lado === 'debe';
  }

  exportar(): void {
    this.s.acciones.abrirWeb('/pos/reportes/cuenta-corriente/', 'Exportar cuenta corriente');
  }

  async pagar(f: FilaDeudor): Promise<void> {
    if (await this.s.pagar(f.cliente)) await this.cargar();
  }
}

/** "1 cliente", "12 clientes". */
export function clientes(n: number): string {
  return `${n} cliente${n === 1 ? '' : 's'}`;
}
