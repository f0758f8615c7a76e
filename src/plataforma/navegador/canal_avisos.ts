import type { CanalNativoAvisos, MetodoAvisos } from '../canal_avisos';

/**
 * A browser has no push notices: it answers as a device without them. Tests drive it by setting
 * the answers, making calls fail or hang, and simulating a tapped notice.
 */
export class CanalAvisosNavegador implements CanalNativoAvisos {
  respuestas: Record<MetodoAvisos, unknown> = {
    estado: { disponible: false, permitidos: false, token_cambio: false },
    token: null,
    borrarToken: false,
    pedirPermiso: false,
    avisoAlAbrir: null,
  };
  readonly llamadas: MetodoAvisos[] = [];
  readonly fallan = new Set<MetodoAvisos>();
  /** Calls that never answer. */
  readonly cuelgan = new Set<MetodoAvisos>();
  private _manejador: ((pagina: unknown) => void) | null = null;

  /** A device with push notices, the permission given and this token. */
  simularDisponible(token: string | null = 'token-1', permitidos = true): void {
    this.respuestas.estado = { disponible: true, permitidos, token_cambio: false };
    this.respuestas.token = token;
    this.respuestas.pedirPermiso = permitidos;
  }

  /** The native side reports a tap on a notice. */
  tocar(pagina: unknown): void {
    this._manejador?.(pagina);
  }

  estado(): Promise<unknown> {
    return this._llamar('estado');
  }
  token(): Promise<unknown> {
    return this._llamar('token');
  }
  borrarToken(): Promise<unknown> {
    return this._llamar('borrarToken');
  }
  pedirPermiso(): Promise<unknown> {
    return this._llamar('pedirPermiso');
  }
  avisoAlAbrir(): Promise<unknown> {
    return this._llamar('avisoAlAbrir');
  }

  alTocarAviso(manejador: ((pagina: unknown) => void) | null): void {
    this._manejador = manejador;
  }

  private async _llamar(metodo: MetodoAvisos): Promise<unknown> {
    this.llamadas.push(metodo);
    if (this.cuelgan.has(metodo)) return new Promise(() => {});
    if (this.fallan.has(metodo)) throw new Error(`${metodo}: falla simulada`);
    return this.respuestas[metodo];
  }
}
