import type { BaseLocal, Objeto } from '../datos/base_local';
import type { Delta, Fijar } from '../datos/efectos';

export type EstadoConexion =
  'arrancando' | 'conectado' | 'sincronizando' | 'todoSincronizado' | 'sinConexion';

export interface OpcionesAnotar {
  deltas?: readonly Delta[];
  fijar?: readonly Fijar[];
  hora?: Date;
  provisorios?: readonly [entidad: string, objeto: Objeto][];
}

/** A random UUID version 4 from the secure random source (randomUUID is missing outside secure contexts). */
function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The sync engine. Every business action is written through `anotar`: the action and its local
 * effects in one transaction, then a pass is asked for.
 */
export class MotorSincro {
  static nuevoId(): string {
    return uuidV4();
  }

  estado: EstadoConexion = 'arrancando';
  detenido = false;
  pendientes = 0;

  constructor(readonly base: BaseLocal) {}

  /** Asks for a pass at once; the passes themselves come with the engine's loop. */
  sincronizarAhora(): void {}

  async anotar(tipo: string, datos: Objeto, opciones: OpcionesAnotar = {}): Promise<string> {
    const id = MotorSincro.nuevoId();
    await this.base.anotarConEfectos({
      id,
      tipo,
      hora: opciones.hora ?? new Date(),
      datos,
      provisorios: (opciones.provisorios ?? []).map(([entidad, objeto]) => ({ entidad, objeto })),
      deltas: opciones.deltas ?? [],
      fijar: opciones.fijar ?? [],
    });
    if (!this.detenido && this.estado !== 'sinConexion') this.sincronizarAhora();
    this.pendientes = await this.base.cantidadPendientes();
    return id;
  }
}
