import type { BaseLocal } from '../datos/base_local';
import { type Objeto, textoOVacio } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';
import type { EstadoConexion } from './motor_sincro';

const ESPERA_MAXIMA_MS = 3000;
const INTERVALO_MS = 150;

export function tieneNumeroDefinitivo(objeto: Objeto): boolean {
  return textoOVacio(objeto.numero).trim() !== '';
}

/**
 * Waits up to 3 s for the server's number, reloading every 150 ms while online. It never fails:
 * anything else gives back the object as it came.
 */
export async function esperarNumeroDefinitivo(
  objeto: Objeto,
  recargar: (id: string) => Promise<Objeto | null>,
  sinConexion: () => boolean,
  reloj: Reloj = relojReal,
): Promise<Objeto> {
  try {
    if (tieneNumeroDefinitivo(objeto) || sinConexion()) return objeto;
    const id = textoOVacio(objeto.id);
    if (id === '') return objeto;
    const limite = reloj.ahora() + ESPERA_MAXIMA_MS;
    for (;;) {
      const recargado = await recargar(id);
      if (recargado && tieneNumeroDefinitivo(recargado)) return recargado;
      if (sinConexion() || reloj.ahora() >= limite) return objeto;
      await reloj.esperar(INTERVALO_MS);
    }
  } catch {
    return objeto;
  }
}

/** What the wait needs of the app state: its database and its sync engine. */
export interface FuenteDocumentos {
  readonly base: BaseLocal | null;
  readonly sincro: { readonly estado: EstadoConexion } | null;
}

export function conNumeroDefinitivo(
  entidad: 'venta' | 'presupuesto' | 'orden',
  objeto: Objeto,
  estado: FuenteDocumentos,
  reloj: Reloj = relojReal,
): Promise<Objeto> {
  const base = estado.base;
  if (!base) return Promise.resolve(objeto);
  // A workshop order or a cash session takes the server's own id when the server's copy arrives;
  // it keeps the device's id as "id_app".
  const recargar = async (id: string) =>
    (await base.objeto(entidad, id)) ?? (await base.dondeCampo(entidad, 'id_app', id))[0] ?? null;
  return esperarNumeroDefinitivo(
    objeto,
    recargar,
    () => !estado.sincro || estado.sincro.estado === 'sinConexion',
    reloj,
  );
}
