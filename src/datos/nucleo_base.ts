import type { AbrirConexion } from './anfitrion';
import type { Conexion } from './conexion';

/**
 * The database's operations as they run next to the connection. Opening is lazy: the first
 * operation opens the file, runs the setup, the schema step and the search-text upgrade.
 */
export class NucleoBase {
  private _conexion: Conexion | null = null;
  private _tocadas = new Set<string>();

  constructor(
    private readonly _abrir: AbrirConexion,
    private readonly _ruta: string,
    private readonly _clave: string,
  ) {}

  ejecutar(op: string, _args: unknown[]): { valor: unknown; tablas: string[] } {
    throw new Error(`Operación desconocida: ${op}`);
  }

  tomarTablasTocadas(): string[] {
    const t = [...this._tocadas];
    this._tocadas.clear();
    return t;
  }

  cerrar(): void {
    this._conexion?.cerrar();
    this._conexion = null;
  }
}
