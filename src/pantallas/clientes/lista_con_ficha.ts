// What the customer directory and the debtors screen share beside the list itself: the customer
// card shown in its place, keyed by the customer and by a reload counter so every reload gives a
// fresh card.

import type { EstadoApp } from '../../estado_app';
import type { AccionesMostrador } from '../../modulos/acciones';
import { ControladorLista, type ServiciosDeLista } from '../controlador_lista';

export interface ServiciosLista extends ServiciosDeLista {
  estado: Pick<EstadoApp, 'base' | 'sincro' | 'yo' | 'config' | 'suscribir'>;
  acciones: AccionesMostrador;
}

export abstract class ControladorListaConFicha<T> extends ControladorLista<T> {
  /** The customer whose card is open; null shows the list. */
  elegido: string | null = null;
  /** Reloads that renewed the card: part of the card's key. */
  recargas = 0;

  constructor(override readonly s: ServiciosLista) {
    super(s, 'Clientes: no se pudo cargar: ');
  }

  /** The card's key: a new one at every reload, so the card reads its data again. */
  get llaveFicha(): string {
    return `${this.elegido}-${this.recargas}`;
  }

  abrir(clienteId: string): void {
    this.elegido = clienteId;
    this.notifyListeners();
  }

  volver(): void {
    this.elegido = null;
    this.notifyListeners();
  }

  /** Reads the list and renews an open card. */
  async recargarConFicha(): Promise<void> {
    await this.cargar();
    if (!this.vivo) return;
    this.recargas++;
    this.notifyListeners();
  }
}
