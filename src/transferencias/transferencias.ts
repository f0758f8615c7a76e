// The watch of incoming transfers: the shop's server sees the money reach its collection accounts
// and the device polls it, so that a sale waiting at the counter is charged when its transfer
// lands. The watcher keeps the open waits, the server's clock offset and what it has seen, and
// tells the sale screen through four callbacks.

import type { BaseLocal } from '../datos/base_local';
import type { ClienteApi, EsperaTransferencia } from '../servidor/cliente_api';
import { ErrorApi } from '../servidor/error_api';
import { type EstadoConexion, MotorSincro } from '../sincro/motor_sincro';
import { Dec } from '../util/decimal';
import { leerInstante } from '../util/fechas';
import { esObjeto, type Objeto, presente, textoO, textoOVacio } from '../util/lectura_json';
import { Notificador } from '../util/notificador';
import { type Reloj, relojReal } from '../util/reloj';
import { ConfigTransferencias } from './config_transferencias';

/** Milliseconds between polls with no open wait, and while some sale waits. */
export const PAUSA_SIN_ESPERAS = 20_000;
export const PAUSA_CON_ESPERAS = 2_500;

const SEGUNDO = 1000;
/** How old a transfer may be and still count as just arrived: on the first answer, and later. */
const NUEVA_PRIMERA = 20 * SEGUNDO;
const NUEVA = 600 * SEGUNDO;
/** How long before a wait began its transfer may have been detected, and dated. */
const ANTES_DETECTADA = 60 * SEGUNDO;
const ANTES_FECHA = 120 * SEGUNDO;

export const ERROR_SIN_CONEXION = 'Sin conexión con el sistema.';
export const ERROR_CONSULTA = 'No se pudo consultar.';

function instanteDe(v: unknown): Date | null {
  return presente(v) ? leerInstante(textoOVacio(v)) : null;
}

/** One incoming transfer as the server reports it. */
export class TransferenciaRecibida {
  constructor(
    readonly id: string,
    readonly monto: Dec,
    readonly montoTexto: string,
    readonly hora: string,
    readonly fecha: Date | null,
    readonly detectada: Date | null,
    readonly billetera: string,
    readonly pagador: string,
    readonly cuentaId: string,
    readonly tipo: string,
  ) {}

  static desdeJson(m: Objeto): TransferenciaRecibida {
    return new TransferenciaRecibida(
      textoO(m.id, 'null'),
      Dec.leer(m.monto),
      textoOVacio(m.montoTexto),
      textoOVacio(m.hora),
      instanteDe(m.fecha),
      instanteDe(m.detectada),
      textoOVacio(m.billetera),
      textoOVacio(m.pagador),
      textoOVacio(m.cuentaId),
      textoOVacio(m.tipo),
    );
  }

  /** When the server saw it: `detectada`, else `fecha`. */
  get vista(): Date | null {
    return this.detectada ?? this.fecha;
  }
}

/** What the watch needs of the app state; the transfer poll replaces its settings. */
export interface EstadoDelVigia {
  readonly api: Pick<ClienteApi, 'transferencias' | 'terminarEspera'>;
  readonly base: Pick<BaseLocal, 'guardar'> | null;
  readonly sincro: { readonly estado: EstadoConexion } | null;
  transferencias: ConfigTransferencias | null;
}

/** The result of one poll. */
export interface ConsultaTransferencias {
  aManoPendientes: Dec[];
  ahora: Date | null;
  conectado: boolean;
  config: ConfigTransferencias | null;
  error: string;
  estado: string;
  lista: TransferenciaRecibida[];
}

/**
 * One poll of the server. Each answer keeps the app's transfer settings current (and stored),
 * without telling the app state's listeners; an account link that is down clears them.
 */
export async function consultarTransferencias(
  estado: EstadoDelVigia,
  esperas: readonly (readonly [id: string, monto: Dec])[],
): Promise<ConsultaTransferencias> {
  const pedido: EsperaTransferencia[] = esperas.map(([id, monto]) => ({
    id,
    monto: monto.texto(2),
  }));
  const r = await estado.api.transferencias(pedido);
  const conectado = r.conectado !== false;
  let config: ConfigTransferencias | null = null;
  if (!conectado) {
    estado.transferencias = null;
    if (estado.base) await ConfigTransferencias.guardar(estado.base, null);
  } else if (esObjeto(r.config)) {
    config = ConfigTransferencias.desdeJson(r.config);
    estado.transferencias = config;
    if (estado.base) await ConfigTransferencias.guardar(estado.base, r.config);
  }
  const elementos = presente(r.transferencias) ? r.transferencias : [];
  if (!Array.isArray(elementos)) throw new TypeError('"transferencias" no es una lista');
  const lista = elementos.map((t: unknown) => {
    if (!esObjeto(t)) throw new TypeError('una transferencia no es un objeto');
    return TransferenciaRecibida.desdeJson(t);
  });
  const aMano = presente(r.a_mano_pendientes) ? r.a_mano_pendientes : [];
  if (!Array.isArray(aMano)) throw new TypeError('"a_mano_pendientes" no es una lista');
  return {
    aManoPendientes: aMano.map((m: unknown) => Dec.leer(m)),
    ahora: instanteDe(r.ahora),
    conectado,
    config,
    error: textoOVacio(r.error),
    estado: textoO(r.estado, 'ok'),
    lista,
  };
}

/** One open wait: a sale waiting for a transfer of `monto`, named alike on the server. */
export class EsperaActiva {
  /** A poll that included this wait was answered. */
  consultada = false;
  /** Id of the transfer assigned to it. */
  tomada: string | null = null;

  constructor(
    readonly id: string,
    readonly monto: Dec,
    readonly nombre: string,
    readonly inicioServidor: Date,
  ) {}
}

/** What the waiting panel shows for one wait. */
export interface VistaEspera {
  otraCajaAMano: boolean;
  sinServicio: boolean;
  error: string;
  recientes: TransferenciaRecibida[];
}

export interface AvisosDelVigia {
  /** The wait got its transfer. */
  alLlegar(espera: EsperaActiva, transferencia: TransferenciaRecibida): void;
  /** Offers a transfer no wait took to the sale being edited; true when it was offered. */
  ofrecer(transferencia: TransferenciaRecibida): boolean;
  /** Asks which of these waiting sales the transfer belongs to. */
  preguntar(transferencia: TransferenciaRecibida, esperas: EsperaActiva[]): void;
  /** Shows a notice of an incoming transfer. */
  mostrar(transferencia: TransferenciaRecibida): void;
}

export interface OpcionesVigia {
  estado: EstadoDelVigia;
  reloj?: Reloj;
}

/**
 * The watcher of incoming transfers. It polls while started (every 20 s, every 2.5 s while a sale
 * waits), matches transfers to waits by amount and time, and pauses for good when the server
 * says the payment-account link is down. It calls back into the sale screen synchronously, and
 * the screen may call back into it from there.
 */
export class VigiaTransferencias extends Notificador {
  /** Open waits by id, in the order they were opened. */
  readonly esperas = new Map<string, EsperaActiva>();
  /** The whole list of the last answer, in the server's order. */
  recibidas: TransferenciaRecibida[] = [];
  estado = 'ok';
  error = '';
  aManoPendientes: Dec[] = [];
  pausada = false;
  readonly vistas = new Set<string>();
  readonly tomadas = new Set<string>();
  readonly preguntadas = new Set<string>();
  primera = true;
  pidiendo = false;
  activo = false;
  /** Server clock minus device clock, in milliseconds. */
  desfase = 0;
  cerrado = false;

  private _timer: (() => void) | null = null;
  private readonly _avisos: AvisosDelVigia;
  private readonly _estado: EstadoDelVigia;
  private readonly _reloj: Reloj;

  constructor(avisos: AvisosDelVigia, opciones: OpcionesVigia) {
    super();
    this._avisos = avisos;
    this._estado = opciones.estado;
    this._reloj = opciones.reloj ?? relojReal;
  }

  arrancar(): void {
    this.activo = true;
    void this._pedir();
    this._programar();
  }

  /** Stops polling; a pause stays. */
  parar(): void {
    this.activo = false;
    this._timer?.();
    this._timer = null;
  }

  dispose(): void {
    this.parar();
    this.cerrado = true;
    this.descartarNotificador();
  }

  /** Opens (or reopens, with the same id and start) a wait for a transfer of `monto`. */
  esperar(
    monto: Dec,
    nombre: string,
    {
      id = MotorSincro.nuevoId(),
      inicioServidor = this.ahoraServidor(),
    }: { id?: string; inicioServidor?: Date } = {},
  ): EsperaActiva {
    const espera = new EsperaActiva(id, monto, nombre, inicioServidor);
    this.esperas.set(id, espera);
    this._elegirSolas();
    void this._pedir();
    this._programar();
    this.notifyListeners();
    return espera;
  }

  /** Closes a wait; `tomada` names the transfer that paid it, which stays taken. */
  quitar(id: string, tomada: string | null = null): void {
    if (!this.esperas.delete(id)) return;
    if (tomada !== null) this.tomadas.add(tomada);
    void this._estado.api.terminarEspera(id, tomada);
    this._programar();
    this.notifyListeners();
  }

  /** The clerk says this transfer of the last answer pays that wait. */
  elegir(esperaId: string, transferenciaId: string): boolean {
    const espera = this.esperas.get(esperaId);
    const t = this.recibidas.find((x) => x.id === transferenciaId);
    if (!espera || !t) return false;
    return this._asignar(espera, t);
  }

  asignarA(esperaId: string, transferencia: TransferenciaRecibida): boolean {
    const espera = this.esperas.get(esperaId);
    return espera ? this._asignar(espera, transferencia) : false;
  }

  /** Frees a transfer that a sale no longer uses (one its failed charge had taken). */
  liberar(transferenciaId: string | null): void {
    if (transferenciaId === null || !this.tomadas.delete(transferenciaId)) return;
    this._elegirSolas();
    this.notifyListeners();
  }

  /** Marks a transfer as used by a sale, as one taken before a restart. */
  tomar(transferenciaId: string): void {
    if (this.tomadas.has(transferenciaId)) return;
    this.tomadas.add(transferenciaId);
    this.notifyListeners();
  }

  vista(esperaId: string): VistaEspera | null {
    const espera = this.esperas.get(esperaId);
    if (!espera) return null;
    return {
      otraCajaAMano: this.aManoPendientes.some((m) => m.equals(espera.monto)),
      sinServicio:
        this.pausada || this.estado === 'reconectar' || this._estado.transferencias === null,
      error: this.error,
      recientes: this.libres().slice(0, 4),
    };
  }

  ahoraServidor(): Date {
    return new Date(this._reloj.ahora() + this.desfase);
  }

  /** The transfers of the last answer that no wait took, in the server's order. */
  libres(): TransferenciaRecibida[] {
    return this.recibidas.filter((t) => !this.tomadas.has(t.id));
  }

  // --- polling ----------------------------------------------------------------------------------

  private _programar(): void {
    this._timer?.();
    this._timer = null;
    if (!this.activo || this.pausada) return;
    const pausa = this.esperas.size > 0 ? PAUSA_CON_ESPERAS : PAUSA_SIN_ESPERAS;
    // Counted from the start of the previous poll: the next timer is armed as this one fires.
    this._timer = this._reloj.programar(pausa, () => {
      this._timer = null;
      void this._pedir();
      this._programar();
    });
  }

  private async _pedir(): Promise<void> {
    const motor = this._estado.sincro;
    if (this.pidiendo || this.pausada || !this.activo || this.cerrado) return;
    if (this._estado.transferencias === null) return;
    if (motor && motor.estado === 'sinConexion') return;
    this.pidiendo = true;
    const incluidas = [...this.esperas.values()];
    const t0 = this._reloj.ahora();
    try {
      const r = await consultarTransferencias(
        this._estado,
        incluidas.map((e) => [e.id, e.monto] as const),
      );
      if (this.cerrado) return;
      if (!r.conectado) {
        this.pausada = true;
        this.estado = 'reconectar';
        this._timer?.();
        this._timer = null;
        return;
      }
      if (r.ahora) {
        const t1 = this._reloj.ahora();
        const medio = t0 + Math.trunc(((t1 - t0) / 2) * 1000) / 1000;
        this.desfase = r.ahora.getTime() - medio;
      }
      this.estado = r.estado;
      this.error = r.error;
      this.aManoPendientes = r.aManoPendientes;
      for (const e of incluidas) if (this.esperas.get(e.id) === e) e.consultada = true;
      this._recibir(r.lista);
    } catch (e) {
      if (this.cerrado) return;
      this.error =
        e instanceof ErrorApi
          ? e.codigo === 'sin_conexion'
            ? ERROR_SIN_CONEXION
            : e.mensaje
          : ERROR_CONSULTA;
    } finally {
      this.pidiendo = false;
      this.notifyListeners();
    }
    // A wait opened while this poll was out gets its own poll now, not a tick later.
    if ([...this.esperas.values()].some((e) => !e.consultada && !incluidas.includes(e))) {
      void this._pedir();
    }
  }

  // --- matching ---------------------------------------------------------------------------------

  private _recibir(lista: TransferenciaRecibida[]): void {
    const ahora = this.ahoraServidor().getTime();
    const limite = this.primera ? NUEVA_PRIMERA : NUEVA;
    const nuevas: TransferenciaRecibida[] = [];
    for (const t of lista) {
      if (this.vistas.has(t.id)) continue;
      this.vistas.add(t.id);
      const d = t.vista;
      const f = t.fecha ?? t.detectada;
      if (d && f && ahora - d.getTime() < limite && ahora - f.getTime() < NUEVA) nuevas.push(t);
    }
    this.recibidas = lista;
    this.primera = false;
    this._elegirSolas();
    for (let i = nuevas.length - 1; i >= 0; i--) {
      const t = nuevas[i]!;
      if (this.tomadas.has(t.id)) continue;
      // A wait of exactly this amount will get it, or the clerk is being asked about it.
      const suya = [...this.esperas.values()].some(
        (e) => e.tomada === null && e.monto.equals(t.monto),
      );
      if (suya) continue;
      if (!this._avisos.ofrecer(t) && this._estado.transferencias?.aviso === true) {
        this._avisos.mostrar(t);
      }
    }
  }

  private _puedeSer(t: TransferenciaRecibida, e: EsperaActiva): boolean {
    if (!t.monto.equals(e.monto)) return false;
    const inicio = e.inicioServidor.getTime();
    const d = t.vista;
    if (!d || d.getTime() < inicio - ANTES_DETECTADA) return false;
    return t.fecha !== null && t.fecha.getTime() >= inicio - ANTES_FECHA;
  }

  private _abiertaLibre(e: EsperaActiva): boolean {
    return e.tomada === null && this.esperas.get(e.id) === e;
  }

  /**
   * Gives each polled wait the one free transfer that fits it. A transfer that fits several
   * waits goes to none of them: the clerk is asked, once.
   */
  private _elegirSolas(): void {
    const candidatas = [...this.esperas.values()].filter(
      (e) =>
        e.tomada === null && e.consultada && !this.aManoPendientes.some((m) => m.equals(e.monto)),
    );
    for (const espera of candidatas) {
      if (!this._abiertaLibre(espera)) continue;
      const caben = this.libres().filter((t) => this._puedeSer(t, espera));
      if (caben.length !== 1) continue;
      const t = caben[0]!;
      const otras = candidatas.filter(
        (o) => o !== espera && this._abiertaLibre(o) && this._puedeSer(t, o),
      );
      if (otras.length === 0) {
        this._asignar(espera, t);
      } else if (!this.preguntadas.has(t.id)) {
        this.preguntadas.add(t.id);
        this._avisos.preguntar(t, [espera, ...otras]);
      }
    }
  }

  private _asignar(espera: EsperaActiva, t: TransferenciaRecibida): boolean {
    if (!this._abiertaLibre(espera) || this.tomadas.has(t.id) || !t.monto.equals(espera.monto)) {
      return false;
    }
    espera.tomada = t.id;
    this.tomadas.add(t.id);
    this._avisos.alLlegar(espera, t);
    this.notifyListeners();
    return true;
  }
}
