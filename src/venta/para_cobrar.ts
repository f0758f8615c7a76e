// Products the price window put aside for the sale, with their units, kept on the device only.
// The sale screen takes the queue and gives back what it did not get to handle.

import type { BaseLocal } from '../datos/base_local';
import { esObjeto, textoO } from '../util/lectura_json';

const CLAVE = 'precios_para_cobrar';
const MAXIMO = 99;

const acotar = (n: number) => Math.min(MAXIMO, Math.max(1, n));

export type BaseListas = Pick<BaseLocal, 'leer' | 'guardar' | 'borrarEstado'>;

export class ListasPrecios {
  constructor(readonly base: BaseListas) {}

  /** The queue, in the order products were first put in; anything malformed reads as empty. */
  async porCobrar(): Promise<Map<string, number>> {
    const texto = await this.base.leer(CLAVE);
    const mapa = new Map<string, number>();
    if (texto === null) return mapa;
    let lista: unknown;
    try {
      lista = JSON.parse(texto);
    } catch {
      return new Map();
    }
    if (!Array.isArray(lista)) return new Map();
    for (const el of lista) {
      if (!esObjeto(el)) return new Map();
      const c = el.cantidad;
      if (c !== undefined && typeof c !== 'number') return new Map();
      const unidades = c === undefined ? 0 : Math.trunc(c);
      if (!(unidades >= 1)) continue;
      const id = textoO(el.id, 'null');
      mapa.delete(id);
      mapa.set(id, Math.min(MAXIMO, unidades));
    }
    return mapa;
  }

  async _guardarPorCobrar(mapa: ReadonlyMap<string, number>): Promise<void> {
    if (mapa.size === 0) {
      await this.base.borrarEstado(CLAVE);
      return;
    }
    const lista = [...mapa].map(([id, cantidad]) => ({ id, cantidad }));
    await this.base.guardar(CLAVE, JSON.stringify(lista));
  }

  /** One more unit, kept within 1..99; the new units. */
  async agregar(id: string): Promise<number> {
    const mapa = await this.porCobrar();
    const unidades = acotar((mapa.get(id) ?? 0) + 1);
    mapa.set(id, unidades);
    await this._guardarPorCobrar(mapa);
    return unidades;
  }

  /** The queue, emptied at once: from here on its units are the caller's. */
  async tomarParaElCarrito(): Promise<Map<string, number>> {
    const mapa = await this.porCobrar();
    if (mapa.size > 0) await this.base.borrarEstado(CLAVE);
    return mapa;
  }

  /** Adds units back to whatever the queue holds by now. */
  async devolver(pendientes: ReadonlyMap<string, number>): Promise<void> {
    if (pendientes.size === 0) return;
    const mapa = await this.porCobrar();
    for (const [id, unidades] of pendientes) mapa.set(id, acotar((mapa.get(id) ?? 0) + unidades));
    await this._guardarPorCobrar(mapa);
  }
}
