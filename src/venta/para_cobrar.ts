// The two product lists the price window keeps on the device: the products put aside for the sale
// screen with their units ("precios_para_cobrar") and the last products looked up
// ("precios_ultimos"). Neither is ever uploaded.

import type { BaseLocal } from '../datos/base_local';
import { esObjeto, jsonONulo, textoO } from '../util/lectura_json';

// A stored id in its text form: the number 15 reads as "15".
const textoDeId = (v: unknown) => textoO(v, 'null');

const MAXIMO_UNIDADES = 99;
const MAXIMO_ULTIMOS = 20;

export type BaseListas = Pick<BaseLocal, 'leer' | 'guardar' | 'borrarEstado'>;

function acotar(n: number): number {
  return Math.min(MAXIMO_UNIDADES, Math.max(1, n));
}

/** Anything that is not the stored shape reads as an empty queue. */
function leerCola(texto: string | null): Map<string, number> {
  const cola = new Map<string, number>();
  const valor = jsonONulo(texto);
  if (!Array.isArray(valor)) return cola;
  for (const e of valor) {
    if (!esObjeto(e)) return new Map();
    const c = e.cantidad;
    if (c !== undefined && (typeof c !== 'number' || !Number.isFinite(c))) return new Map();
    const unidades = c === undefined ? 0 : Math.trunc(c);
    if (unidades < 1) continue;
    const id = textoDeId(e.id);
    // A repeated id keeps the later value, at the place it was first seen.
    cola.set(id, Math.min(MAXIMO_UNIDADES, unidades));
  }
  return cola;
}

export class ListasPrecios {
  constructor(readonly base: BaseListas) {}

  async porCobrar(): Promise<Map<string, number>> {
    return leerCola(await this.base.leer('precios_para_cobrar'));
  }

  async _guardarPorCobrar(mapa: ReadonlyMap<string, number>): Promise<void> {
    if (mapa.size === 0) {
      await this.base.borrarEstado('precios_para_cobrar');
      return;
    }
    const lista = [...mapa].map(([id, cantidad]) => ({ id, cantidad }));
    await this.base.guardar('precios_para_cobrar', JSON.stringify(lista));
  }

  /** One more unit of the product (at most 99); gives its units. */
  async agregar(id: string): Promise<number> {
    const cola = await this.porCobrar();
    const unidades = acotar((cola.get(id) ?? 0) + 1);
    cola.set(id, unidades);
    await this._guardarPorCobrar(cola);
    return unidades;
  }

  /** One unit less; at none the product leaves the queue. */
  async quitar(id: string): Promise<void> {
    const cola = await this.porCobrar();
    const unidades = (cola.get(id) ?? 0) - 1;
    if (unidades <= 0) cola.delete(id);
    else cola.set(id, unidades);
    await this._guardarPorCobrar(cola);
  }

  vaciar(): Promise<void> {
    return this._guardarPorCobrar(new Map());
  }

  /** The queue, handed over and emptied: from now on the sale screen owns those units. */
  async tomarParaElCarrito(): Promise<Map<string, number>> {
    const cola = await this.porCobrar();
    if (cola.size > 0) await this.base.borrarEstado('precios_para_cobrar');
    return cola;
  }

  /** Puts back the units the sale screen did not get to handle. */
  async devolver(pendientes: ReadonlyMap<string, number>): Promise<void> {
    if (pendientes.size === 0) return;
    const cola = await this.porCobrar();
    for (const [id, unidades] of pendientes) cola.set(id, acotar((cola.get(id) ?? 0) + unidades));
    await this._guardarPorCobrar(cola);
  }

  /** The products looked up last, newest first. */
  async _lista(): Promise<string[]> {
    const valor = jsonONulo(await this.base.leer('precios_ultimos'));
    return Array.isArray(valor) ? valor.map(textoDeId) : [];
  }

  async anotarUltimo(id: string): Promise<void> {
    const lista = await this._lista();
    const i = lista.indexOf(id);
    if (i >= 0) lista.splice(i, 1);
    lista.unshift(id);
    await this.base.guardar('precios_ultimos', JSON.stringify(lista.slice(0, MAXIMO_ULTIMOS)));
  }

  borrarUltimos(): Promise<void> {
    return this.base.borrarEstado('precios_ultimos');
  }
}
