// The demo shop's feed of incoming transfers: what the shop's server sees reach its collection
// accounts, the waits the devices report and close, and the settings it sends. It lives in
// memory; tests inject transfers, skew the service clock or take the account link down.
import { randomUUID } from 'node:crypto';
import { Dec } from '../src/util/decimal';
import { esObjeto, type Objeto, presente, textoO, textoOVacio } from '../src/util/lectura_json';

/** One transfer as the feed lists it (the answer's keys). */
export interface TransferenciaDemo {
  id: string;
  monto: string;
  montoTexto: string;
  hora: string;
  fecha: string | null;
  detectada: string | null;
  billetera: string;
  pagador: string;
  cuentaId: string;
  tipo: string;
}

/** A wait a device reported, as it reached the service. */
export interface EsperaDemo {
  id: string;
  monto: string;
}

/** A wait a device closed, with the transfer that paid it (none: charged by hand or dropped). */
export interface FinDemo {
  id: string;
  tomada: string | null;
}

const AJUSTES_INICIALES: Objeto = {
  esperar: false,
  aviso: false,
  sonido: false,
  cuentas_que_avisan: [],
  estado: 'ok',
};

function hora(d: Date): string {
  return d.toLocaleTimeString('es-AR', { hour: '2-digit', minute: '2-digit', hour12: false });
}

export class TransferenciasDemo {
  /** Service clock minus real time, in milliseconds. */
  desfase = 0;
  /** False: the payment-account link is down and the feed says only that. */
  conectado = true;
  /** The link's state ("ok", or "reconectar" when it must be linked again). */
  estado = 'ok';
  /** An error text the feed adds to its answers; "" for none. */
  error = '';
  ajustes: Objeto = { ...AJUSTES_INICIALES };
  /** Amounts another register charged by hand a moment ago. */
  aMano: string[] = [];
  /** Newest first, as the feed lists them. */
  lista: TransferenciaDemo[] = [];
  /** Every wait reported, in arrival order; and every close. */
  readonly esperasVistas: EsperaDemo[] = [];
  readonly fines: FinDemo[] = [];

  ahora(): Date {
    return new Date(Date.now() + this.desfase);
  }

  /** The settings as the profile and the feed send them; the link's state shows in them. */
  config(): Objeto {
    return { ...this.ajustes, estado: this.estado };
  }

  /** GET transferencias/: a close ("fin"), or one poll, with the waits it reports. */
  atender(consulta: URLSearchParams): Objeto {
    const fin = consulta.get('fin');
    if (fin !== null) {
      this.fines.push({ id: fin, tomada: consulta.get('tomada') });
      return { ok: true };
    }
    if (consulta.get('espera') === '1') {
      for (const par of (consulta.get('esperas') ?? '').split(',')) {
        const dos = par.lastIndexOf(':');
        if (dos > 0) this.esperasVistas.push({ id: par.slice(0, dos), monto: par.slice(dos + 1) });
      }
    }
    if (!this.conectado) {
      return { ok: true, conectado: false, estado: 'reconectar', transferencias: [] };
    }
    const r: Objeto = {
      ok: true,
      conectado: true,
      ahora: this.ahora().toISOString(),
      estado: this.estado,
      config: this.config(),
      transferencias: this.lista,
      a_mano_pendientes: this.aMano,
    };
    if (this.error) r.error = this.error;
    return r;
  }

  /**
   * A transfer that arrives now. Times are seconds before the service clock: "hace" dates it,
   * "detectada_hace" (default the same) says when the service saw it; null leaves either out.
   */
  agregar(datos: Objeto): TransferenciaDemo {
    const ahora = this.ahora().getTime();
    const antes = (v: unknown, siFalta: unknown): string | null => {
      const s = v === undefined ? siFalta : v;
      return s === null ? null : new Date(ahora - Number(s) * 1000).toISOString();
    };
    const hace = datos.hace === undefined ? 0 : datos.hace;
    const fecha = antes(hace, 0);
    const monto = Dec.leer(datos.monto);
    const t: TransferenciaDemo = {
      id: presente(datos.id) ? textoOVacio(datos.id) : randomUUID(),
      monto: monto.texto(2),
      montoTexto: textoO(datos.montoTexto, `$ ${monto.texto(2).replace('.', ',')}`),
      hora: hora(new Date(fecha ?? ahora)),
      fecha,
      detectada: antes(datos.detectada_hace, hace),
      billetera: textoO(datos.billetera, 'Mercado Pago'),
      pagador: textoOVacio(datos.pagador),
      cuentaId: textoO(datos.cuentaId, '1'),
      tipo: textoOVacio(datos.tipo),
    };
    this.lista.unshift(t);
    return t;
  }

  /** The test control: each key given changes that part of the feed. */
  controlar(cuerpo: Objeto): Objeto {
    if (cuerpo.limpiar === true) {
      this.lista = [];
      this.aMano = [];
      this.esperasVistas.length = 0;
      this.fines.length = 0;
    }
    if (typeof cuerpo.desfase_segundos === 'number') this.desfase = cuerpo.desfase_segundos * 1000;
    if (typeof cuerpo.conectado === 'boolean') this.conectado = cuerpo.conectado;
    if (presente(cuerpo.estado)) this.estado = textoOVacio(cuerpo.estado);
    if (presente(cuerpo.error)) this.error = textoOVacio(cuerpo.error);
    if (esObjeto(cuerpo.config)) this.ajustes = { ...AJUSTES_INICIALES, ...cuerpo.config };
    if (Array.isArray(cuerpo.a_mano_pendientes))
      this.aMano = cuerpo.a_mano_pendientes.map((m) => Dec.leer(m).texto(2));
    const agregadas = Array.isArray(cuerpo.transferencias)
      ? cuerpo.transferencias.filter(esObjeto).map((t) => this.agregar(t))
      : [];
    return { ...this.estadoDePrueba(), agregadas };
  }

  estadoDePrueba(): Objeto {
    return {
      ok: true,
      ahora: this.ahora().toISOString(),
      conectado: this.conectado,
      estado: this.estado,
      config: this.config(),
      transferencias: this.lista,
      esperas: this.esperasVistas,
      fines: this.fines,
    };
  }
}
