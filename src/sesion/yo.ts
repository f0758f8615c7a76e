// The current user, the terms state and the shop configuration, as the server sends them.

import type { BaseLocal } from '../datos/base_local';
import { ColoresBV } from '../tema/colores';
import { Moneda } from '../util/decimal';
import {
  enteroDe,
  esObjeto,
  jsonOFalla,
  type Objeto,
  objetoDe,
  presente,
  textoO,
  textoOVacio,
} from '../util/lectura_json';
import { AjusteMedio } from './ajuste_medio';
import { ConfigBalanza } from './balanza';
import { ReglaConvenio } from './convenio';
import { FormularioTaller } from './formulario_taller';

/** The part of the local database these records are kept in. */
export type EstadoLocal = Pick<BaseLocal, 'leer' | 'guardar'>;

export interface YoJson {
  id: number;
  nombre: string;
  rol: string;
  permisos: string[];
  menu_fijo?: boolean;
}

export class Yo {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly rol: string,
    readonly permisos: ReadonlySet<string>,
    readonly menuFijo: boolean | null,
  ) {}

  /** Throws when the value is not an object or its "id" is not a number. */
  static desdeJson(mapa: unknown): Yo {
    if (!esObjeto(mapa)) throw new TypeError('El usuario no es un objeto.');
    const id = mapa.id;
    if (id !== null && id !== undefined && (typeof id !== 'number' || !Number.isFinite(id))) {
      throw new TypeError('El id del usuario no es un número.');
    }
    const permisos = Array.isArray(mapa.permisos)
      ? mapa.permisos.map((p) => textoO(p, 'null'))
      : [];
    return new Yo(
      typeof id === 'number' ? Math.trunc(id) : 0,
      textoOVacio(mapa.nombre),
      textoOVacio(mapa.rol),
      new Set(permisos),
      typeof mapa.menu_fijo === 'boolean' ? mapa.menu_fijo : null,
    );
  }

  aJson(): YoJson {
    const j: YoJson = {
      id: this.id,
      nombre: this.nombre,
      rol: this.rol,
      permisos: [...this.permisos],
    };
    if (this.menuFijo !== null) j.menu_fijo = this.menuFijo;
    return j;
  }

  /** The stored user; none when absent. A stored text that is not JSON makes it fail. */
  static async cargar(base: EstadoLocal): Promise<Yo | null> {
    const texto = await base.leer('yo');
    return texto === null ? null : Yo.desdeJson(jsonOFalla(texto, 'El usuario guardado'));
  }

  async guardar(base: EstadoLocal): Promise<void> {
    await base.guardar('yo', JSON.stringify(this.aJson()));
  }

  get esDueno(): boolean {
    return this.rol === 'propietario' || this.permisos.has('*');
  }

  puede(permiso: string): boolean {
    return this.esDueno || this.permisos.has(permiso);
  }
}

/** The owner and administrators by role: they see notices, reviews and unassigned sales. */
export function esDuenoOAdmin(yo: Yo | null): boolean {
  return yo !== null && (yo.rol === 'propietario' || yo.rol === 'admin');
}

export const PAGINA_TERMINOS = '/pos/terminos/aceptar/';

export class EstadoTerminos {
  constructor(
    readonly debeAceptar: boolean,
    readonly pagina: string,
  ) {}

  static desdeJson(valor: unknown): EstadoTerminos | null {
    if (!esObjeto(valor)) return null;
    const pagina = textoOVacio(valor.pagina);
    // Only a path of the shop's own site: "//host" would leave it, and so would "/\host", which
    // browsers read as "//host".
    const propia = pagina.startsWith('/') && !pagina.startsWith('//') && !pagina.includes('\\');
    return new EstadoTerminos(valor.debe_aceptar === true, propia ? pagina : PAGINA_TERMINOS);
  }
}

export type LetraTicket = 'clasica' | 'clasica_grande' | 'moderna' | 'moderna_grande';
const LETRAS: readonly string[] = ['clasica', 'clasica_grande', 'moderna', 'moderna_grande'];

/** What `ConfigComercio.aplicarColores` hands the palette: accent, colour map and theme. */
export type AplicarPaleta = (acento: string, colores: Objeto | null, tema: string) => unknown;

/** The shop configuration, read through typed getters computed on every call. */
export class ConfigComercio {
  static readonly vacia = new ConfigComercio({});

  constructor(readonly datos: Objeto) {}

  /** The stored configuration; the empty one when absent. A text that is not JSON makes it fail. */
  static async cargar(base: EstadoLocal): Promise<ConfigComercio> {
    const texto = await base.leer('configuracion');
    if (texto === null) return ConfigComercio.vacia;
    const valor = jsonOFalla(texto, 'La configuración guardada');
    return esObjeto(valor) ? new ConfigComercio(valor) : ConfigComercio.vacia;
  }

  /** A section as a map; empty when absent or not an object. */
  seccion(nombre: string): Objeto {
    return objetoDe(this.datos[nombre]);
  }

  get comercio(): Objeto {
    return this.seccion('comercio');
  }
  get ticket(): Objeto {
    return this.seccion('ticket');
  }
  get reglas(): Objeto {
    return this.seccion('reglas');
  }
  get apariencia(): Objeto {
    return this.seccion('apariencia');
  }

  /** A malformed section must not break every screen that shows an amount. */
  get moneda(): Moneda {
    try {
      return Moneda.desdeConfiguracion(this.datos);
    } catch (e) {
      console.debug(`Configuración: moneda ilegible, uso la predeterminada (${String(e)})`);
      return Moneda.porDefecto;
    }
  }

  get nombreComercio(): string {
    return textoOVacio(this.comercio.nombre);
  }

  get letraTicket(): LetraTicket {
    const v = this.ticket.ticket_letra;
    return typeof v === 'string' && LETRAS.includes(v) ? (v as LetraTicket) : 'clasica';
  }

  get anchoTicketMm(): 58 | 80 {
    const n = enteroDe(this.ticket.ticket_ancho_papel);
    return n !== null && n <= 58 ? 58 : 80;
  }

  get conPublicidad(): boolean {
    return this.ticket.ticket_publicidad !== false;
  }

  get permiteVenderSinStock(): boolean {
    return this.reglas.permitir_venta_sin_stock !== false;
  }

  get precioEfectivo(): boolean {
    return this.reglas.precio_efectivo === true;
  }

  get mayoristaDesde(): number {
    const n = enteroDe(this.reglas.mayorista_desde);
    return n !== null && n > 0 ? n : 0;
  }

  get convenio(): ReglaConvenio {
    const r = this.reglas;
    return ReglaConvenio.leer(
      this.puedeUsar('descuento_convenio'),
      r.convenio_nombre,
      r.convenio_porcentaje,
    );
  }

  get ajusteMedio(): AjusteMedio {
    return AjusteMedio.leer(this.reglas.ajuste_medio);
  }

  get balanza(): ConfigBalanza | null {
    return this.puedeUsar('codigos_balanza') ? ConfigBalanza.leer(this.datos.balanza) : null;
  }

  get taller(): FormularioTaller {
    const t = this.datos.taller;
    return FormularioTaller.desde(esObjeto(t) ? t : null);
  }

  get facturaAlCobrar(): boolean {
    return this.datos.factura_al_cobrar === true;
  }

  get cantidadUsuarios(): number {
    const activos = this.datos.usuarios_activos;
    if (typeof activos === 'number' && Number.isInteger(activos)) return activos;
    const lista = this.datos.usuarios;
    return Array.isArray(lista) ? lista.length : 0;
  }

  puedeUsar(funcion: string): boolean {
    const f = this.datos.funciones;
    return esObjeto(f) && Object.hasOwn(f, funcion) && f[funcion] === true;
  }

  /** A module that is off unless the shop switches it on. */
  prendioModulo(modulo: string): boolean {
    const m = this.seccion('menu');
    return Object.hasOwn(m, modulo) && m[modulo] === true;
  }

  /** A module that is on unless the shop switches it off. */
  muestraModulo(modulo: string): boolean {
    const m = this.seccion('menu');
    return !Object.hasOwn(m, modulo) || m[modulo] !== false;
  }

  nombreUsuario(id: unknown): string {
    const buscado = textoO(id, 'null');
    const lista = this.datos.usuarios;
    if (!Array.isArray(lista)) return '';
    for (const u of lista) {
      if (esObjeto(u) && presente(u.id) && textoO(u.id, 'null') === buscado)
        return textoOVacio(u.nombre);
    }
    return '';
  }

  /** Hands the shop's look to the palette (`ColoresBV.aplicar`). */
  aplicarColores(aplicar: AplicarPaleta = (a, c, t) => ColoresBV.aplicar(a, c, t)): void {
    const a = this.apariencia;
    aplicar(textoOVacio(a.acento), esObjeto(a.colores) ? a.colores : null, textoOVacio(a.tema));
  }
}
