import type { DepositoArchivos } from './conexion';
import type { Canal } from './protocolo';

/** Where the database lives and how to reach the side that owns its connection. */
export interface EntornoBase {
  /** The app-support folder. */
  carpetaApp: string;
  deposito: DepositoArchivos;
  /** A channel to a fresh host; the client sends 'iniciar' [ruta, clave] first. */
  abrirCanal(): Canal;
}
