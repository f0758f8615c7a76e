/*
 * Shows short messages and banners one at a time, holding the rest in arrival order. A caller gets
 * a promise from mostrar that settles with the reason its item ended: time ran out, its action was
 * pressed, or it was hidden. Both hosts share one queue class and differ in how long an item
 * lasts: messages run on a timer, banners have none. Every change of the visible item notifies
 * listeners, which is how the two views at the end follow the queue.
 */
import type { ReactNode } from 'react';
import { type Color, ColoresBV, cssColor } from '../tema/colores';
import { Notificador } from '../util/notificador';
import { useSeleccion } from '../util/usar_seleccion';

const BLANCO: Color = 0xffffffff;

export type FinAviso = 'tiempo' | 'accion' | 'oculto';

interface EnCola<T> {
  dato: T;
  resolver: (fin: FinAviso) => void;
}

// One item shown at a time, the rest waiting in order.
export class ColaVisible<T> extends Notificador {
  /**
   * Null only when nothing waits either: ending an item brings in the next one within the same
   * call.
   */
  private _actual: EnCola<T> | null = null;
  private readonly _cola: EnCola<T>[] = [];
  private _reloj: ReturnType<typeof setTimeout> | null = null;

  /**
   * Gives the milliseconds an item stays up; null sets no timer, so the item stays until it is
   * ended by a call.
   */
  constructor(private readonly _duracion: (dato: T) => number | null) {
    super();
  }

  get actual(): T | null {
    return this._actual?.dato ?? null;
  }

  get esperando(): number {
    return this._cola.length;
  }

  /** Resolves when the item leaves the screen (or the queue). */
  mostrar(dato: T): Promise<FinAviso> {
    // The push comes before the check, so on an idle queue the new item is the one _siguiente
    // takes out and shows at once.
    return new Promise((resolver) => {
      this._cola.push({ dato, resolver });
      if (this._actual === null) this._siguiente();
    });
  }

  ocultarActual(): void {
    this._terminar('oculto');
  }

  /** The current item's action was pressed. */
  tocarAccion(): void {
    this._terminar('accion');
  }

  /** Drops the current item and everything waiting. */
  limpiar(): void {
    // The queue is emptied before the current item ends; the other way round, _terminar would
    // bring the next waiting item onto the screen.
    for (const e of this._cola.splice(0)) e.resolver('oculto');
    this._terminar('oculto');
  }

  /**
   * Single way out for the visible item, and harmless when there is none. The timer is cleared
   * first, since one left running would cut short the item that follows. Code awaiting the promise
   * resumes after this call has finished, so it already finds the next item in actual.
   */
  private _terminar(fin: FinAviso): void {
    const actual = this._actual;
    if (actual === null) return;
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this._actual = null;
    actual.resolver(fin);
    this._siguiente();
  }

  /**
   * Also runs with an empty queue: actual becomes null and listeners are told, which clears the
   * screen. The time counts from here, not from mostrar, so waiting costs an item none of it.
   */
  private _siguiente(): void {
    const proximo = this._cola.shift() ?? null;
    this._actual = proximo;
    if (proximo !== null) {
      const ms = this._duracion(proximo.dato);
      if (ms !== null) this._reloj = setTimeout(() => this._terminar('tiempo'), ms);
    }
    this.notifyListeners();
  }
}

export interface AccionAviso {
  etiqueta: string;
  alPulsar: () => void;
  /** A filled button (the banner's main answer) instead of a text one. */
  lleno?: boolean;
}

export interface Aviso {
  texto: string;
  /** A smaller line under the text. */
  detalle?: string;
  icono?: ReactNode;
  /** Floats above the screen's bottom bar, with rounder corners. */
  flotante?: boolean;
  accion?: AccionAviso;
  /** Milliseconds on screen; 4000 when not given. */
  duracion?: number;
  color?: Color;
}

/** The snack-bar host: one at a time, queued. */
export class Avisos extends ColaVisible<Aviso> {
  constructor() {
    super((a) => a.duracion ?? 4000);
  }

  override mostrar(aviso: Aviso | string): Promise<FinAviso> {
    return super.mostrar(typeof aviso === 'string' ? { texto: aviso } : aviso);
  }
}

export interface Banner {
  /** The banner's element key (its test id); "banner" when not given. */
  clave?: string;
  texto: string;
  icono?: ReactNode;
  color?: Color;
  acciones: AccionAviso[];
}

/** The banner host: stays until hidden, then the next one shows. */
export class Banners extends ColaVisible<Banner> {
  constructor() {
    super(() => null);
  }
}

function useActual<T>(cola: ColaVisible<T>): T | null {
  return useSeleccion(cola, (c) => c.actual);
}

export function VistaAvisos({ avisos }: { avisos: Avisos }) {
  const aviso = useActual(avisos);
  if (aviso === null) return null;
  // Compared with undefined below, not by truthiness, so a colour whose value is 0 still counts as
  // given. The text colour is then derived from that background.
  const color = aviso.color;
  return (
    <div
      className={aviso.flotante ? 'bv-avisos bv-avisos-flotante' : 'bv-avisos'}
      aria-live="polite"
    >
      <div
        className="bv-aviso"
        data-testid="aviso"
        style={
          color !== undefined
            ? { background: cssColor(color), color: cssColor(ColoresBV.letraSobre(color, BLANCO)) }
            : undefined
        }
      >
        {aviso.icono !== undefined && <span className="bv-aviso-icono">{aviso.icono}</span>}
        {aviso.detalle !== undefined ? (
          <span className="bv-aviso-texto">
            <span className="bv-aviso-titulo">{aviso.texto}</span>
            <span className="bv-aviso-detalle">{aviso.detalle}</span>
          </span>
        ) : (
          <span className="bv-aviso-texto">{aviso.texto}</span>
        )}
        {aviso.accion && (
          <button
            type="button"
            className="bv-boton-texto"
            onClick={() => {
              // The action runs while its message is still current, so a message it shows joins
              // the queue and appears once tocarAccion ends this one.
              aviso.accion?.alPulsar();
              avisos.tocarAccion();
            }}
          >
            {aviso.accion.etiqueta}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Pressing a button only runs its alPulsar; the banner stays until something calls the host to end
 * it. Labels serve as React keys, so they must differ within one banner.
 */
export function VistaBanners({ banners }: { banners: Banners }) {
  const banner = useActual(banners);
  if (banner === null) return null;
  const color = banner.color;
  return (
    <div
      className="bv-banner"
      data-testid={banner.clave ?? 'banner'}
      role="status"
      style={color !== undefined ? { borderColor: cssColor(color, 0.5) } : undefined}
    >
      <div className="bv-banner-cuerpo">
        {banner.icono && (
          <span
            className="bv-banner-icono"
            style={color !== undefined ? { color: cssColor(color) } : undefined}
          >
            {banner.icono}
          </span>
        )}
        <span className="bv-banner-texto">{banner.texto}</span>
      </div>
      <div className="bv-banner-acciones">
        {banner.acciones.map((a) => (
          <button
            key={a.etiqueta}
            type="button"
            className={a.lleno ? 'bv-boton-lleno' : 'bv-boton-texto'}
            onClick={a.alPulsar}
          >
            {a.etiqueta}
          </button>
        ))}
      </div>
    </div>
  );
}
