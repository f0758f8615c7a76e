// In a browser the service's pages are shown from the app's own origin, so the app can run its
// scripts in them: the development and preview servers pass "/_web/<scheme>/<host>/<path>" on to
// "<scheme>://<host>/<path>". These are the two directions of that mapping.

export const PREFIJO_PASARELA = '/_web/';
/** Where the servers send a page's redirect to another host, for the web view to decide on. */
export const RUTA_AFUERA = '/_web/_fuera/';

/** The app-origin address that shows `real`, or null for what cannot pass (not http or https). */
export function enPasarela(real: string, origenApp: string): string | null {
  let u: URL;
  try {
    u = new URL(real);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username || u.password) return null;
  const esquema = u.protocol.slice(0, -1);
  return `${origenApp}${PREFIJO_PASARELA}${esquema}/${u.host}${u.pathname}${u.search}${u.hash}`;
}

/**
 * The real address behind an address of the frame. An app-origin path outside the prefix (a
 * root-relative link of the page) belongs to the host of `actual`, the page it came from; any
 * other origin is real already.
 */
export function direccionReal(
  direccion: string,
  origenApp: string,
  actual?: string,
): string | null {
  let u: URL;
  try {
    u = new URL(direccion);
  } catch {
    return null;
  }
  if (u.origin !== origenApp) return u.href;
  const m = /^\/_web\/(https?)\/([^/?#]+)(\/[^?#]*)?$/.exec(u.pathname);
  if (m) return `${m[1]}://${m[2]}${m[3] ?? '/'}${u.search}${u.hash}`;
  if (u.pathname.startsWith(PREFIJO_PASARELA) || actual === undefined) return null;
  let base: URL;
  try {
    base = new URL(actual);
  } catch {
    return null;
  }
  return `${base.origin}${u.pathname}${u.search}${u.hash}`;
}
