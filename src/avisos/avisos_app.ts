// Push notices: what the app asks of the native side, and which tapped pages it will open.

import type { CanalNativoAvisos } from '../plataforma/canal_avisos';
import { esObjeto, textoOVacio } from '../util/lectura_json';
import { type Reloj, relojReal } from '../util/reloj';

export class EstadoAvisos {
  static readonly ninguno = new EstadoAvisos(false, false, false);

  constructor(
    readonly disponible: boolean,
    readonly permitidos: boolean,
    readonly tokenCambio: boolean,
  ) {}
}

/** The server's offer of push notices, from the profile answer. */
export class OfertaAvisos {
  constructor(
    readonly texto: string,
    readonly activado: boolean,
  ) {}

  static desdeJson(valor: unknown): OfertaAvisos | null {
    if (!esObjeto(valor)) return null;
    const texto = textoOVacio(valor.texto);
    return texto === '' ? null : new OfertaAvisos(texto, valor.activado === true);
  }
}

export type ResultadoActivarAvisos = 'listo' | 'pendiente' | 'sinPermiso' | 'noSePudo';

const LARGO_PAGINA = 300;

/** A tapped notice may only open a page of the shop's site, and nothing that climbs out of it. */
export function paginaSegura(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  if (!valor.startsWith('/pos/') || valor.length > LARGO_PAGINA) return null;
  if (valor.includes('\\') || valor.includes('..') || valor.includes('%')) return null;
  return valor;
}

const TITULOS: [string[], string][] = [
  [['chat=1'], 'Soporte Brimova'],
  [['/transferencias'], 'Transferencias recibidas'],
  [['/caja/sesion/'], 'Cierre de caja'],
  [['/estadisticas', '/reportes'], 'Tu semana'],
];

export function tituloDeAviso(pagina: string): string {
  for (const [partes, titulo] of TITULOS) if (partes.some((p) => pagina.includes(p))) return titulo;
  return 'Brimova';
}

const PLAZO_TOKEN = 20_000;
const PLAZO_BORRAR = 10_000;
const VENCIDO = Symbol('vencido');

/** The app's side of the native channel. No call fails: a failure gives the value noted. */
export class CanalAvisos {
  constructor(
    private readonly _nativo: CanalNativoAvisos,
    private readonly _reloj: Reloj = relojReal,
  ) {}

  /** All false on any failure. */
  async estado(): Promise<EstadoAvisos> {
    try {
      const e = await this._nativo.estado();
      if (!esObjeto(e)) return EstadoAvisos.ninguno;
      return new EstadoAvisos(
        e.disponible === true,
        e.permitidos === true,
        e.token_cambio === true,
      );
    } catch {
      return EstadoAvisos.ninguno;
    }
  }

  /** None on failure, time-out or an empty token. */
  async token(): Promise<string | null> {
    try {
      const t = await this._conPlazo(this._nativo.token(), PLAZO_TOKEN);
      return typeof t === 'string' && t !== '' ? t : null;
    } catch {
      return null;
    }
  }

  async borrarToken(): Promise<void> {
    try {
      await this._conPlazo(this._nativo.borrarToken(), PLAZO_BORRAR);
    } catch {
      // Nothing to do about it: the server forgets the device at logout anyway.
    }
  }

  async pedirPermiso(): Promise<boolean> {
    try {
      return (await this._nativo.pedirPermiso()) === true;
    } catch {
      return false;
    }
  }

  /** The page of the notice that launched the app, when it is a page the app may open. */
  async avisoAlAbrir(): Promise<string | null> {
    try {
      return paginaSegura(await this._nativo.avisoAlAbrir());
    } catch {
      return null;
    }
  }

  /** Calls `alTocar` with the page of each tapped notice that the app may open. */
  escucharToques(alTocar: (pagina: string) => void): void {
    this._nativo.alTocarAviso((valor) => {
      const pagina = paginaSegura(valor);
      if (pagina !== null) alTocar(pagina);
    });
  }

  private async _conPlazo<T>(p: Promise<T>, ms: number): Promise<T> {
    let cancelar = () => {};
    const vencido = new Promise<typeof VENCIDO>((r) => {
      cancelar = this._reloj.programar(ms, () => r(VENCIDO));
    });
    try {
      const r = await Promise.race([p, vencido]);
      if (r === VENCIDO) throw new Error('Sin respuesta del equipo.');
      return r as T;
    } finally {
      cancelar();
    }
  }
}
