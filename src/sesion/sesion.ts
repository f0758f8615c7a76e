import type { AlmacenDelSistema } from '../datos/almacen_seguro';
import { esObjeto, jsonONulo, type Objeto, textoO, textoOVacio } from '../util/lectura_json';
import { versionApp } from '../util/version_app';

const CLAVE_SESION = 'bv_sesion';
const CLAVE_INSTALACION = 'bv_id_instalacion';
const SIMBOLOS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LARGO_ID = 32;

export interface SesionJson {
  llave: string;
  dominio: string;
  comercio: string;
  usuario: string;
  email: string;
  rol: string;
  equipo_id: string;
  equipo_nombre: string;
}

export interface DatosDelEquipo {
  plataforma: 'android';
  id_instalacion: string;
  modelo: string;
  version_app: string;
}

/** The login stored on this device. It lives only in the secure store; never log it. */
export class Sesion {
  constructor(
    readonly llave: string,
    readonly dominio: string,
    readonly comercio: string,
    readonly usuario: string,
    readonly email: string,
    readonly rol: string,
    readonly equipoId: string,
    readonly equipoNombre: string,
  ) {}

  /**
   * From the login answer. Throws when "comercio", "usuario" or "equipo" is not an object, or when
   * `aceptarDominio` turns down the shop's host, so nothing gets stored.
   */
  static desdeIngreso(respuesta: unknown, aceptarDominio?: (dominio: string) => boolean): Sesion {
    const r = esObjeto(respuesta) ? respuesta : {};
    const comercio = r.comercio;
    const usuario = r.usuario;
    const equipo = r.equipo;
    if (!esObjeto(comercio) || !esObjeto(usuario) || !esObjeto(equipo)) {
      throw new TypeError('La respuesta del ingreso no tiene comercio, usuario y equipo.');
    }
    const dominio = hostDe(comercio.direccion);
    if (aceptarDominio && !aceptarDominio(dominio)) {
      throw new Error('La dirección del comercio no pertenece al servicio.');
    }
    return new Sesion(
      textoO(r.llave, 'null'),
      dominio,
      textoO(comercio.nombre, 'null'),
      textoO(usuario.nombre, 'null'),
      emailDe(usuario.email),
      textoO(usuario.rol, 'null'),
      textoO(equipo.id, 'null'),
      textoO(equipo.nombre, 'null'),
    );
  }

  static desdeJson(mapa: Objeto): Sesion {
    return new Sesion(
      textoO(mapa.llave, 'null'),
      textoO(mapa.dominio, 'null'),
      textoO(mapa.comercio, 'null'),
      textoO(mapa.usuario, 'null'),
      emailDe(mapa.email),
      textoO(mapa.rol, 'null'),
      textoO(mapa.equipo_id, 'null'),
      textoO(mapa.equipo_nombre, 'null'),
    );
  }

  aJson(): SesionJson {
    return {
      llave: this.llave,
      dominio: this.dominio,
      comercio: this.comercio,
      usuario: this.usuario,
      email: this.email,
      rol: this.rol,
      equipo_id: this.equipoId,
      equipo_nombre: this.equipoNombre,
    };
  }

  /** The stored login; none when absent, unreadable, or not a JSON object. */
  static async cargar(almacen: AlmacenDelSistema): Promise<Sesion | null> {
    // Unreadable text logs nobody in: the login screen asks again.
    const valor = jsonONulo(await almacen.leer(CLAVE_SESION));
    return esObjeto(valor) ? Sesion.desdeJson(valor) : null;
  }

  async guardar(almacen: AlmacenDelSistema): Promise<void> {
    await almacen.almacen.escribir(CLAVE_SESION, JSON.stringify(this.aJson()));
  }

  static async olvidar(almacen: AlmacenDelSistema): Promise<void> {
    await almacen.almacen.borrar(CLAVE_SESION);
  }
}

// The e-mail names the account whose data this device holds: a missing one must stay empty, or
// every account without an e-mail would look like the same account "null".
const emailDe = textoOVacio;

/** Host (with its port, if any) of an absolute address; "" for an address without a scheme. */
function hostDe(direccion: unknown): string {
  try {
    return new URL(textoO(direccion, 'null')).host;
  } catch {
    return '';
  }
}

// One creation at a time per store, so two early callers get the same id.
const creando = new WeakMap<AlmacenDelSistema, Promise<string>>();

/** This installation's id; made once and kept in the secure store for the installation's life. */
export function idInstalacion(almacen: AlmacenDelSistema): Promise<string> {
  const enCurso = creando.get(almacen);
  if (enCurso) return enCurso;
  const p = (async () => {
    const guardado = await almacen.leer(CLAVE_INSTALACION);
    if (guardado !== null) return guardado;
    const nuevo = idAlAzar();
    await almacen.almacen.escribir(CLAVE_INSTALACION, nuevo);
    return nuevo;
  })().finally(() => creando.delete(almacen));
  creando.set(almacen, p);
  return p;
}

function idAlAzar(): string {
  // 256 is a multiple of 64, so the low six bits of a random byte are uniform.
  const bytes = crypto.getRandomValues(new Uint8Array(LARGO_ID));
  let id = '';
  for (const b of bytes) id += SIMBOLOS[b & 63];
  return id;
}

/** What the login request says about this device. */
export async function datosDelEquipo(
  almacen: AlmacenDelSistema,
  modelo: string,
): Promise<DatosDelEquipo> {
  return {
    plataforma: 'android',
    id_instalacion: await idInstalacion(almacen),
    modelo,
    version_app: versionApp,
  };
}
