// What tests use to drive the demo service's test-control routes.
import type { Entidad } from '../src/datos/entidades';
import type { AjusteVersion } from './actualizacion';
import type { Inyeccion, ModoFactura, PedidoAnotado, RespuestaElegida } from './control';
import type { RecorridaServidor } from './recorridas';
import type { EsperaDemo, FinDemo, TransferenciaDemo } from './transferencias';

/** A transfer to inject: times are seconds before the service clock (null leaves one out). */
export interface TransferenciaAInyectar {
  id?: string;
  monto: string;
  /** Its date; 0 by default. */
  hace?: number | null;
  /** When the service detected it; the date's by default. */
  detectada_hace?: number | null;
  montoTexto?: string;
  billetera?: string;
  pagador?: string;
  cuentaId?: string;
  tipo?: string;
}

/** What the transfers feed should do from now on; each key given changes only that. */
export interface CambiosTransferencias {
  transferencias?: TransferenciaAInyectar[];
  /** Service clock minus real time. */
  desfase_segundos?: number;
  /** False: the payment-account link is down. */
  conectado?: boolean;
  /** "reconectar": the link must be linked again. */
  estado?: string;
  error?: string;
  /** Settings sent in the profile and the feed (esperar, aviso, sonido, cuentas_que_avisan). */
  config?: Record<string, unknown>;
  a_mano_pendientes?: string[];
  /** Forgets transfers, hand-charged amounts and the waits seen first. */
  limpiar?: boolean;
}

export interface EstadoTransferencias {
  ahora: string;
  conectado: boolean;
  estado: string;
  config: Record<string, unknown>;
  transferencias: TransferenciaDemo[];
  /** Every wait the devices reported, in arrival order. */
  esperas: EsperaDemo[];
  fines: FinDemo[];
  agregadas?: TransferenciaDemo[];
}

export interface ComercioDePrueba {
  dominio: string;
  direccion: string;
  email: string;
  contrasena: string;
  llave?: string;
}

export class ControlDemo {
  constructor(readonly url: string) {}

  private async _pedir(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown) {
    const res = await fetch(`${this.url}${ruta}`, {
      method: metodo,
      headers: { 'Content-Type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const datos = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`control de la demo: ${res.status} ${JSON.stringify(datos)}`);
    return datos;
  }

  /** A fresh shop of its own, so tests running side by side never see each other's requests. */
  async nuevoComercio(
    opciones: {
      productos?: number;
      pregunta?: { texto: string; respuesta: string };
      llave?: boolean;
    } = {},
  ): Promise<ComercioDePrueba> {
    return (await this._pedir(
      'POST',
      '/_prueba/comercio',
      opciones,
    )) as unknown as ComercioDePrueba;
  }

  async inyectar(dominio: string, inyeccion: Omit<Inyeccion, 'dominio'>): Promise<void> {
    await this._pedir('POST', '/_prueba/inyectar', { ...inyeccion, dominio });
  }

  async elegirRespuestas(dominio: string, respuestas: Record<string, RespuestaElegida>) {
    await this._pedir('POST', '/_prueba/respuestas', { dominio, respuestas });
  }

  /** Answers for every later action of these types; null drops a type's answer. */
  async elegirPorTipo(dominio: string, respuestas: Record<string, RespuestaElegida | null>) {
    await this._pedir('POST', '/_prueba/por_tipo', { dominio, respuestas });
  }

  /** Every later sale is refused by the server with this reason; null accepts them again. */
  async rechazarVentas(dominio: string, motivo: string | null) {
    await this.elegirPorTipo(dominio, {
      venta: motivo === null ? null : { estado: 'rechazado', error: motivo },
    });
  }

  /**
   * While on, sales are applied without their definitive number (the device keeps showing the
   * provisional one); turning it off numbers them, and the next download brings the numbers.
   */
  async retenerNumeros(dominio: string, si: boolean) {
    await this._pedir('POST', '/_prueba/ventas', { dominio, retener_numero: si });
  }

  /** How the invoice at charge answers from now on, after `demora` ms (a slow ARCA). */
  async modoFactura(dominio: string, modo: ModoFactura['modo'], demora = 0) {
    await this._pedir('POST', '/_prueba/factura', { dominio, modo, demora });
  }

  /** The support chat's unread messages that the next change marks report. */
  async cambiarSoporte(
    dominio: string,
    soporte: { sin_leer: number; id?: number; texto?: string },
  ) {
    await this._pedir('POST', '/_prueba/soporte', { dominio, ...soporte });
  }

  async limpiar(dominio: string): Promise<void> {
    await this._pedir('POST', '/_prueba/limpiar', { dominio });
  }

  async registro(dominio: string): Promise<PedidoAnotado[]> {
    const r = await this._pedir('GET', `/_prueba/registro?dominio=${encodeURIComponent(dominio)}`);
    return r.pedidos as PedidoAnotado[];
  }

  async hechos(dominio: string) {
    const r = await this._pedir('GET', `/_prueba/hechos?dominio=${encodeURIComponent(dominio)}`);
    return r as {
      hechos: { id: string; tipo: string; estado: string; error: string }[];
      teclas: Record<string, number>;
    };
  }

  /** Puts (and deletes) objects in the shop, each under a new change mark. */
  async cambiarObjetos(
    dominio: string,
    entidad: Entidad,
    objetos: unknown[],
    borrados: string[] = [],
  ) {
    const r = await this._pedir('POST', '/_prueba/objetos', {
      dominio,
      entidad,
      objetos,
      borrados,
    });
    return r.marca as number;
  }

  async cambiarConfiguracion(
    dominio: string,
    configuracion: Record<string, unknown>,
  ): Promise<string> {
    const r = await this._pedir('POST', '/_prueba/configuracion', { dominio, configuracion });
    return r.configuracion_version as string;
  }

  /** Another user of the shop (role "cajero" unless told), logged in on a device of its own. */
  async nuevoUsuario(
    dominio: string,
    usuario: { email?: string; nombre?: string; rol?: string; permisos?: string[] } = {},
  ): Promise<{ id: number; email: string; llave: string }> {
    const r = await this._pedir('POST', '/_prueba/usuario', { dominio, ...usuario });
    return r as unknown as { id: number; email: string; llave: string };
  }

  /** Changes the role and permissions that the profile answer gives the user of `email`, and
   * whether that user must accept new terms of use. */
  async cambiarPerfil(
    dominio: string,
    email: string,
    perfil: { rol?: string; permisos?: string[]; terminos?: boolean },
  ): Promise<void> {
    await this._pedir('POST', '/_prueba/perfil', { dominio, email, ...perfil });
  }

  /** A new account that administers the service: the native login sends it to the web. */
  async nuevoAdministrador(): Promise<{ email: string; contrasena: string }> {
    const r = await this._pedir('POST', '/_prueba/administrador', {});
    return r as unknown as { email: string; contrasena: string };
  }

  /** Changes the shop's transfers feed; the answer holds the transfers it just added. */
  async transferencias(
    dominio: string,
    cambios: CambiosTransferencias,
  ): Promise<EstadoTransferencias> {
    const r = await this._pedir('POST', '/_prueba/transferencias', { dominio, ...cambios });
    return r as unknown as EstadoTransferencias;
  }

  async estadoTransferencias(dominio: string): Promise<EstadoTransferencias> {
    const r = await this._pedir(
      'GET',
      `/_prueba/transferencias?dominio=${encodeURIComponent(dominio)}`,
    );
    return r as unknown as EstadoTransferencias;
  }

  /** The shop's price surveys as the server holds them, newest first. */
  async recorridas(dominio: string): Promise<RecorridaServidor[]> {
    const r = await this._pedir(
      'GET',
      `/_prueba/recorridas?dominio=${encodeURIComponent(dominio)}`,
    );
    return r.recorridas as RecorridaServidor[];
  }

  /** Every live object of the shop, keyed "entidad/id". */
  async objetos(dominio: string): Promise<Record<string, Record<string, unknown>>> {
    const r = await this._pedir('GET', `/_prueba/objetos?dominio=${encodeURIComponent(dominio)}`);
    return r.objetos as Record<string, Record<string, unknown>>;
  }

  /**
   * The version document and package served to one host ("x.localhost:1234") or one app origin
   * ("http://x.localhost:1234"); null goes back to the app's own version. Answers the document as
   * served and the package's real SHA-256.
   */
  async elegirVersion(para: string, ajuste: AjusteVersion | null) {
    const r = await this._pedir('POST', '/_prueba/version', { para, ajuste });
    return r as { documento: { android: Record<string, string>; pagina: string }; sha256: string };
  }
}
