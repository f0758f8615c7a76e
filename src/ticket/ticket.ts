// The least of the ticket model: the shared dialogs only pass it on unchanged.
export type FilaTicket =
  | { tipo: 'separador' }
  | { tipo: 'titulo'; texto: string }
  | { tipo: 'centrado'; texto: string }
  | { tipo: 'texto'; texto: string }
  | { tipo: 'par'; izquierda: string; derecha: string }
  | { tipo: 'chico'; texto: string };

export interface Ticket {
  /** Paper width in millimetres. */
  ancho: 58 | 80;
  filas: FilaTicket[];
}
