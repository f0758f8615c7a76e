// The instalments screen without its drawing: the customers with unpaid instalments, read from the
// local store and reloaded after bursts of sync notifications, the search over them, and the sheet
// of one customer with its pending and paid instalments and its plans.

import { CuotaPendiente } from '../../cobros/cuota_pendiente';
import { idDe } from '../../datos/objetos';
import type { EstadoApp } from '../../estado_app';
import type { AccionesMostrador } from '../../modulos/acciones';
import { Dec } from '../../util/decimal';
import { fechaLocal } from '../../util/fechas';
import { esObjeto, type Objeto, textoOVacio } from '../../util/lectura_json';
import { ControladorLista, type ServiciosDeLista } from '../controlador_lista';

/** One customer with instalment plans, and what they owe in instalments. */
export class ClienteCuotas {
  readonly planes: Objeto[] = [];
  /** The amounts of every unpaid instalment. */
  deuda = Dec.cero;
  /** Unpaid instalments due before today. */
  vencidas = 0;

  constructor(
    /** The plans' "cliente" as text. */
    readonly clienteId: string,
    /** The stored customer; null when it is not stored. */
    readonly cliente: Objeto | null,
  ) {}

  get nombre(): string {
    return textoOVacio(this.cliente?.nombre) || 'Cliente';
  }

  get documento(): string {
    return textoOVacio(this.cliente?.documento);
  }

  get telefono(): string {
    return textoOVacio(this.cliente?.telefono);
  }
}

const pagada = (cuota: Objeto) => cuota.estado === 'pagada';

/** The instalments of a plan that are maps; anything else in the list is left out. */
export function cuotasDe(plan: Objeto): Objeto[] {
  return Array.isArray(plan.cuotas) ? plan.cuotas.filter(esObjeto) : [];
}

const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The rows of the list: one per customer with a plan and something unpaid, by name in lower case
 * compared code by code. `hoy` is the local date as year-month-day.
 */
export function filasDeCuotas(
  clientes: readonly Objeto[],
  planes: readonly Objeto[],
  hoy: string,
): ClienteCuotas[] {
  const porId = new Map<string, Objeto>();
  for (const c of clientes) porId.set(idDe(c), c);
  const filas = new Map<string, ClienteCuotas>();
  for (const plan of planes) {
    const id = textoOVacio(plan.cliente);
    if (id === '') continue;
    let fila = filas.get(id);
    if (!fila) {
      fila = new ClienteCuotas(id, porId.get(id) ?? null);
      filas.set(id, fila);
    }
    fila.planes.push(plan);
    for (const cuota of cuotasDe(plan)) {
      if (pagada(cuota)) continue;
      fila.deuda = fila.deuda.mas(Dec.leer(cuota.monto));
      // As text, so an instalment due today is not overdue; one without a date never is.
      const vence = textoOVacio(cuota.vencimiento);
      if (vence !== '' && vence < hoy) fila.vencidas++;
    }
  }
  const nombres = new Map<ClienteCuotas, string>();
  const conDeuda = [...filas.values()].filter((f) => f.deuda.esPositivo());
  for (const f of conDeuda) nombres.set(f, f.nombre.toLowerCase());
  return conDeuda.sort((a, b) => porCodigo(nombres.get(a)!, nombres.get(b)!));
}

/** The rows where every word of the search is in the name or the document (no accent folding). */
export function filtrarFilas(
  filas: readonly ClienteCuotas[],
  busqueda: string,
): readonly ClienteCuotas[] {
  const palabras = busqueda
    .toLowerCase()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (palabras.length === 0) return filas;
  return filas.filter((f) => {
    const texto = `${f.nombre} ${f.documento}`.toLowerCase();
    return palabras.every((p) => texto.includes(p));
  });
}

export interface CuotaPagada {
  plan: Objeto;
  cuota: Objeto;
}

/** The sheet of one customer: unpaid instalments by due date, paid ones latest first. */
export interface FichaDeCuotas {
  pendientes: CuotaPendiente[];
  pagadas: CuotaPagada[];
}

export function fichaDe(fila: ClienteCuotas): FichaDeCuotas {
  const pendientes: CuotaPendiente[] = [];
  const pagadas: CuotaPagada[] = [];
  for (const plan of fila.planes) {
    for (const cuota of cuotasDe(plan)) {
      if (pagada(cuota)) pagadas.push({ plan, cuota });
      else pendientes.push(new CuotaPendiente(plan, cuota, fila.nombre));
    }
  }
  const texto = (c: Objeto, campo: string) => textoOVacio(c[campo]);
  // An instalment without a due date goes after the dated ones.
  const vence = (p: CuotaPendiente) => texto(p.cuota, 'vencimiento') || '\uffff';
  pendientes.sort((a, b) => porCodigo(vence(a), vence(b)));
  pagadas.sort((a, b) => porCodigo(texto(b.cuota, 'fecha_pago'), texto(a.cuota, 'fecha_pago')));
  return { pendientes, pagadas };
}

/** A plan the server has not confirmed yet has no promissory note to show. */
export function pagareDisponible(plan: Objeto): boolean {
  return textoOVacio(plan.provisorio_de) === '';
}

/** The promissory note's page; the id is one path segment, whatever it holds. */
export function rutaPagare(plan: Objeto): string {
  return `/pos/cuotas/plan/${encodeURIComponent(idDe(plan))}/pagare/`;
}

export interface ServiciosCuotas extends ServiciosDeLista {
  estado: Pick<EstadoApp, 'base' | 'sincro' | 'yo' | 'suscribir'>;
  acciones: AccionesMostrador;
  /** The instalment dialog: true when a collection was recorded and the screen is still shown. */
  cobrar(pendiente: CuotaPendiente): Promise<boolean>;
}

export class ControladorCuotas extends ControladorLista<ClienteCuotas[]> {
  clientes: readonly ClienteCuotas[] = [];
  /** The customer whose sheet is open. */
  elegido: string | null = null;

  private _filtro: {
    filas: readonly ClienteCuotas[];
    texto: string;
    r: readonly ClienteCuotas[];
  } | null = null;
  private readonly _fichas = new WeakMap<ClienteCuotas, FichaDeCuotas>();

  constructor(override readonly s: ServiciosCuotas) {
    super(s, 'Cuotas: no se pudo recargar: ');
  }

  /** The rows the search leaves. */
  get filtrados(): readonly ClienteCuotas[] {
    const texto = this.busqueda.texto;
    const f = this._filtro;
    if (f && f.filas === this.clientes && f.texto === texto) return f.r;
    const r = filtrarFilas(this.clientes, texto);
    this._filtro = { filas: this.clientes, texto, r };
    return r;
  }

  /** The row whose sheet is shown, among all rows (not only the filtered ones). */
  get elegida(): ClienteCuotas | null {
    if (this.elegido === null) return null;
    return this.clientes.find((f) => f.clienteId === this.elegido) ?? null;
  }

  ficha(fila: ClienteCuotas): FichaDeCuotas {
    let f = this._fichas.get(fila);
    if (!f) {
      f = fichaDe(fila);
      this._fichas.set(fila, f);
    }
    return f;
  }

  get puedeCobrar(): boolean {
    return this.s.estado.yo?.puede('permiso_cuotas') ?? false;
  }

  get ahora(): Date {
    return new Date(this._reloj.ahora());
  }

  elegir(clienteId: string): void {
    this.elegido = clienteId;
    this.notifyListeners();
  }

  volver(): void {
    this.elegido = null;
    this.notifyListeners();
  }

  /** The plans and their customers. */
  protected async _leer(): Promise<ClienteCuotas[] | null> {
    const base = this.s.estado.base;
    if (!base) return null;
    const hoy = fechaLocal(this.ahora);
    // Only the customers the plans name: a shop has many more customers than plans.
    const planes = await base.todos('plan_cuotas');
    const ids = new Set(planes.map((p) => textoOVacio(p.cliente)).filter((id) => id !== ''));
    const clientes = [...(await base.objetosPorId(ids, 'cliente')).values()];
    return filasDeCuotas(clientes, planes, hoy);
  }

  protected _aplicar(filas: ClienteCuotas[]): void {
    this.clientes = filas;
    // A customer with nothing left to pay leaves the list, and the sheet with it.
    if (this.elegido !== null && !this.elegida) this.elegido = null;
  }

  /** Collects one instalment; after a recorded collection the rows are read again. */
  async cobrar(pendiente: CuotaPendiente): Promise<void> {
    if (await this.s.cobrar(pendiente)) await this._sinEsperar(this.cargar());
  }

  abrirPagare(plan: Objeto): void {
    if (pagareDisponible(plan)) this.s.acciones.abrirWeb(rutaPagare(plan), 'Pagaré');
  }
}
