// The shop's logo for ticket headers: held in memory, stored locally so offline tickets carry it.

import type { BaseLocal } from '../datos/base_local';
import { esObjeto, jsonONulo } from '../util/lectura_json';

const CLAVE = 'logo_ticket';
const MAXIMO_BYTES = 2_097_152;

/** The part of the API client the logo needs. */
export interface ClienteDeArchivos {
  /** The shop's host; none before a login. */
  readonly dominio: string | null;
  /** The file's bytes, or none for anything but a good answer. Never fails. */
  bajarArchivo(direccion: string): Promise<Uint8Array | null>;
}

export type BaseDelLogo = Pick<BaseLocal, 'leer' | 'guardar' | 'borrarEstado'>;

/** PNG or JPEG, by their first bytes. */
export function esImagenDeTicket(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

/** The logo of the shop of the login, held by the app state; tickets take its bytes. */
export class LogoTicket {
  bytes: Uint8Array | null = null;
  url = '';
  bajando = false;
  // The address asked for last: a download that ends after the shop changed or removed its logo
  // must not bring the old one back.
  private _pedida = '';

  private _tiene(url: string): boolean {
    return this.bytes !== null && this.url === url;
  }

  private _olvidar(): void {
    this.bytes = null;
    this.url = '';
  }

  async leerGuardado(base: BaseDelLogo, url: string): Promise<void> {
    this._pedida = url;
    if (url === '') {
      this._olvidar();
      return;
    }
    if (this._tiene(url)) return;
    try {
      const guardado = jsonONulo(await base.leer(CLAVE));
      if (!esObjeto(guardado) || guardado.url !== url) return;
      const datos = guardado.datos;
      if (typeof datos !== 'string' || datos === '') return;
      const bytes = desdeBase64(datos);
      if (esImagenDeTicket(bytes) && this._pedida === url) {
        this.bytes = bytes;
        this.url = url;
      }
    } catch {
      // A broken stored copy is as good as none.
    }
  }

  async actualizar(base: BaseDelLogo, api: ClienteDeArchivos, url: string): Promise<void> {
    if (url === '') {
      this._pedida = '';
      this._olvidar();
      try {
        await base.borrarEstado(CLAVE);
      } catch {
        // Deleted at the next reload.
      }
      return;
    }
    await this.leerGuardado(base, url);
    if (this._tiene(url) || this.bajando || !api.dominio) return;
    this.bajando = true;
    try {
      const bytes = await api.bajarArchivo(url);
      if (!bytes || bytes.length > MAXIMO_BYTES || !esImagenDeTicket(bytes)) return;
      if (this._pedida !== url) return;
      this.bytes = bytes;
      this.url = url;
      try {
        await base.guardar(CLAVE, JSON.stringify({ url, datos: aBase64(bytes) }));
      } catch {
        // Kept in memory; stored again after the next download.
      }
    } catch {
      // Tried again at the next reload.
    } finally {
      this.bajando = false;
    }
  }
}

const TROZO = 0x8000;

export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}

/** Standard Base64 (RFC 4648); throws on anything else. */
export function desdeBase64(texto: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(texto) || texto.length % 4 !== 0) {
    throw new Error('Base64 inválido');
  }
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
