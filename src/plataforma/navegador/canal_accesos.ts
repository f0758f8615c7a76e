import type { CanalNativoAccesos } from '../canal_accesos';

declare global {
  interface Window {
    /** Test hook: the shortcut that "launched" the page, and a shortcut tapped while it runs. */
    __brimovaAccesos?: {
      alAbrir?: unknown;
      abrir?: (nombre: unknown) => void;
      /** The launcher shortcuts published last. */
      atajos?: string[];
      /** The shortcuts asked to be pinned, in order. */
      creados?: string[];
      /** The answer to a pin request; a desktop browser cannot pin ("no_soportado"). */
      alCrear?: unknown;
    };
  }
}

// A desktop browser has no launcher shortcuts: nothing is pending unless a test sets it.
export class CanalAccesosNavegador implements CanalNativoAccesos {
  constructor(private readonly _ventana: Window = window) {}

  async accesoAlAbrir(): Promise<unknown> {
    return this._ventana.__brimovaAccesos?.alAbrir ?? null;
  }

  alAbrirAcceso(manejador: ((nombre: unknown) => void) | null): void {
    this._ventana.__brimovaAccesos ??= {};
    const gancho = this._ventana.__brimovaAccesos;
    if (manejador) gancho.abrir = manejador;
    else delete gancho.abrir;
  }

  async crearAcceso(id: string): Promise<unknown> {
    this._ventana.__brimovaAccesos ??= {};
    const gancho = this._ventana.__brimovaAccesos;
    gancho.creados = [...(gancho.creados ?? []), id];
    if (gancho.alCrear === 'falla') throw new Error('sin complemento de accesos');
    return gancho.alCrear ?? 'no_soportado';
  }

  async ponerAtajos(ids: readonly string[]): Promise<unknown> {
    this._ventana.__brimovaAccesos ??= {};
    this._ventana.__brimovaAccesos.atajos = [...ids];
    return true;
  }
}
