/*
 * Checks the address rules that steer the web login, the panel and the sign-up, with tables of
 * full URLs and expected results. All of them use one service host, so what varies is the
 * subdomain, the port and the path.
 */
import { describe, expect, it } from 'vitest';
import {
  esPaginaDelPanel,
  panelTerminado,
  pasoDelIngresoWeb,
  registroTerminado,
} from './paginas_servicio';

const SERVICIO = 'brimova.com.ar';
const u = (texto: string) => new URL(texto);

describe('páginas del servicio', () => {
  // Pins the edges of the match: /saas counts without its slash but /saasx/ does not, and port
  // 8443 makes it another host.
  it.each([
    ['https://brimova.com.ar/saas/comercios/', true],
    ['https://www.brimova.com.ar/saas', true],
    ['https://brimova.com.ar/accounts/saas/usuarios/', true],
    ['https://brimova.com.ar/saasx/', false],
    ['https://tienda.brimova.com.ar/saas/', false],
    ['https://brimova.com.ar:8443/saas/', false],
  ])('%s es del panel: %s', (d, panel) => {
    expect(esPaginaDelPanel(u(d), SERVICIO)).toBe(panel);
  });

  // The same /pos/ path gives 'panel' on a shop's subdomain and 'recargar' on the main site.
  it.each([
    ['https://tienda.brimova.com.ar/pos/inicio/', 'panel'],
    ['https://brimova.com.ar/saas/', 'panel'],
    ['https://brimova.com.ar/pos/inicio/', 'recargar'],
    ['https://brimova.com.ar/', 'recargar'],
    ['https://www.brimova.com.ar/precios/', 'recargar'],
    ['https://brimova.com.ar/accounts/login/?next=/saas/', null],
    ['https://brimova.com.ar/accounts/password_reset/', null],
  ])('el ingreso web en %s: %s', (d, paso) => {
    expect(pasoDelIngresoWeb(u(d), SERVICIO)).toBe(paso);
  });

  // The first flag is panelTerminado and the second registroTerminado; /accounts/ pages end
  // neither.
  it.each([
    ['https://tienda.brimova.com.ar/pos/inicio/', false, true],
    ['https://brimova.com.ar/saas/comercios/', false, false],
    ['https://brimova.com.ar/accounts/logout/', false, false],
    ['https://brimova.com.ar/', true, false],
    ['https://www.brimova.com.ar/pos/inicio/', true, false],
  ])('%s: el panel termina %s, el alta %s', (d, fin, alta) => {
    expect([panelTerminado(u(d), SERVICIO), registroTerminado(u(d), SERVICIO)]).toEqual([
      fin,
      alta,
    ]);
  });
});
