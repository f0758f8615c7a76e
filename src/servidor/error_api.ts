// The one exception of every server call; its message is ready to show.

export const CODIGOS_FIN_DE_SESION: readonly string[] = [
  'llave_invalida',
  'equipo_quitado',
  'sesion_cerrada',
  'contrasena_cambiada',
  'sesion_vencida',
  'otro_comercio',
];

/** Whether an error code means the login is over and the user must log in again. */
export function terminaLaSesion(codigo: string): boolean {
  return CODIGOS_FIN_DE_SESION.includes(codigo);
}

export type Desafio = Record<string, unknown>;

export class ErrorApi extends Error {
  readonly codigo: string;
  readonly mensaje: string;
  /** 0 when no answer arrived. */
  readonly estadoHttp: number;
  readonly desafio: Desafio | null;

  constructor(codigo: string, mensaje: string, estadoHttp = 0, desafio: Desafio | null = null) {
    super(mensaje);
    this.name = 'ErrorApi';
    this.codigo = codigo;
    this.mensaje = mensaje;
    this.estadoHttp = estadoHttp;
    this.desafio = desafio;
  }

  get esSinConexion(): boolean {
    return this.codigo === 'sin_conexion';
  }

  get pideIngresar(): boolean {
    return terminaLaSesion(this.codigo);
  }

  /** The device was removed from the shop: its data must be wiped. */
  get borrarDatos(): boolean {
    return this.codigo === 'equipo_quitado';
  }

  override toString(): string {
    return `ErrorApi(${this.codigo}, ${this.estadoHttp}): ${this.mensaje}`;
  }
}
