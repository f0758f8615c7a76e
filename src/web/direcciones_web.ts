// Which addresses the web view keeps inside the app. Only the service's own pages are shown, get
// the app's scripts and may talk over the channel; anything else goes to the system or nowhere.
// Imported with its extension: the build tool's own configuration loads this file too.
import { type Direcciones, esHostLocal } from '../servidor/direcciones.ts';

/** Schemes handed to another application (browser, mail, dialler). */
export const ESQUEMAS_AFUERA: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'tel:']);

export function leerDireccion(texto: string): URL | null {
  try {
    return new URL(texto);
  } catch {
    return null;
  }
}

/**
 * An own address: https (plain http only for loopback hosts where the setting allows it) on the
 * service's host or one of its subdomains, on the service's port.
 */
export function esDireccionPropia(direccion: string | URL, direcciones: Direcciones): boolean {
  const u = typeof direccion === 'string' ? leerDireccion(direccion) : direccion;
  if (!u) return false;
  const local = direcciones.permitirLocal && esHostLocal(u.hostname);
  if (u.protocol !== 'https:' && !(local && u.protocol === 'http:')) return false;
  return direcciones.esDelServicio(u.host);
}

export type Destino = 'adentro' | 'afuera' | 'nada';

/** What the navigation filter does with an address the page asks for. */
export function destinoDeNavegacion(direccion: string, direcciones: Direcciones): Destino {
  const u = leerDireccion(direccion);
  if (!u) return 'nada';
  if (u.protocol === 'about:') return 'adentro';
  if (esDireccionPropia(u, direcciones)) return 'adentro';
  return ESQUEMAS_AFUERA.has(u.protocol) ? 'afuera' : 'nada';
}

function conBarra(camino: string): string {
  return camino.endsWith('/') ? camino : `${camino}/`;
}

/** Same host and path (each with a final "/"); scheme and query do not count. Null: unreadable. */
export function mismaPagina(a: string, b: string): boolean | null {
  const x = leerDireccion(a);
  const y = leerDireccion(b);
  if (!x || !y) return null;
  return x.host === y.host && conBarra(x.pathname) === conBarra(y.pathname);
}

/** An own address on the shop's host exactly (its subdomains do not count). */
export function esPaginaDelComercio(
  direccion: string,
  dominio: string | null,
  direcciones: Direcciones,
): boolean {
  if (!dominio) return false;
  const u = leerDireccion(direccion);
  return u !== null && u.host === dominio && esDireccionPropia(u, direcciones);
}
