// Which of the service's own pages the web login, the administration panel and the sign-up have
// reached. These screens give the app no login: they only watch the addresses.

export const PAGINA_INGRESO_WEB = '/accounts/login/';
export const PAGINA_REGISTRO = '/accounts/register/';

/** The full address of one of the service's own pages. */
export function paginaDelServicio(direcciones: { base: string }, ruta: string): string {
  return new URL(ruta, direcciones.base).href;
}

/** The service's main site: its web host or the www form of it (the port counts). */
export function esSitioPrincipal(direccion: URL, hostServicio: string): boolean {
  const host = direccion.host.toLowerCase();
  const servicio = hostServicio.toLowerCase();
  return host === servicio || host === `www.${servicio}`;
}

export function esPaginaDelPanel(direccion: URL, hostServicio: string): boolean {
  const camino = direccion.pathname;
  return (
    esSitioPrincipal(direccion, hostServicio) &&
    (camino.startsWith('/saas/') || camino === '/saas' || camino.startsWith('/accounts/saas/'))
  );
}

/** Where the web login goes from an address its page reached. */
export function pasoDelIngresoWeb(
  direccion: URL,
  hostServicio: string,
): 'panel' | 'recargar' | null {
  const camino = direccion.pathname;
  if (!esSitioPrincipal(direccion, hostServicio) && camino.startsWith('/pos/')) return 'panel';
  if (esPaginaDelPanel(direccion, hostServicio)) return 'panel';
  // The web login may not wander to the service's other pages.
  if (!camino.startsWith('/accounts/')) return 'recargar';
  return null;
}

/** The panel's pages left for the main site's other pages (the web logout, for one). */
export function panelTerminado(direccion: URL, hostServicio: string): boolean {
  if (!esSitioPrincipal(direccion, hostServicio)) return false;
  return !esPaginaDelPanel(direccion, hostServicio) && !direccion.pathname.startsWith('/accounts/');
}

/** The sign-up reached the new shop's own pages: the shop exists. */
export function registroTerminado(direccion: URL, hostServicio: string): boolean {
  return !esSitioPrincipal(direccion, hostServicio) && direccion.pathname.startsWith('/pos/');
}
