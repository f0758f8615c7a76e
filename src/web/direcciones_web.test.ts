/*
 * Fixes, by tables of addresses and verdicts, which pages count as the service's own, where the
 * others go and when two addresses are the same page. The functions under test keep no state, so
 * each row stands alone; what changes the verdict is the setting passed along, `real` for the
 * https service or `demo` for a local one.
 */
import { describe, expect, it } from 'vitest';
import { Direcciones } from '../servidor/direcciones';
import {
  destinoDeNavegacion,
  esDireccionPropia,
  esPaginaDelComercio,
  mismaPagina,
} from './direcciones_web';

const real = new Direcciones('https://brimova.com.ar');
/**
 * Plain http is accepted only with `permitirLocal` and a loopback host together; the port 8787
 * still has to match.
 */
const demo = new Direcciones('http://localhost:8787', { permitirLocal: true });

describe('las direcciones propias del servicio', () => {
  // The near misses matter most: `malbrimova.com.ar` ends in the service's name without a dot
  // before it, so a bare suffix test would let it in. The last row brings its own setting, without
  // the local permission.
  it.each([
    ['el servicio por https', real, 'https://brimova.com.ar/accounts/login/', true],
    ['un comercio (subdominio)', real, 'https://tienda.brimova.com.ar/pos/productos/', true],
    ['un subdominio de un subdominio', real, 'https://a.b.brimova.com.ar/', true],
    ['el servicio por http', real, 'http://brimova.com.ar/pos/', false],
    ['un comercio por http', real, 'http://tienda.brimova.com.ar/pos/', false],
    ['un host que solo termina igual', real, 'https://malbrimova.com.ar/', false],
    ['el servicio como subdominio ajeno', real, 'https://brimova.com.ar.otro.test/', false],
    ['otro puerto', real, 'https://brimova.com.ar:8443/', false],
    ['un archivo', real, 'file:///data/data/app/databases/brimova_local.db', false],
    ['javascript', real, 'javascript:alert(1)', false],
    ['algo ilegible', real, 'https://', false],
    ['la demo por http en loopback', demo, 'http://tienda.localhost:8787/pos/', true],
    ['la demo en otro puerto', demo, 'http://tienda.localhost:9999/pos/', false],
    ['loopback sin permiso', new Direcciones('https://localhost'), 'http://localhost/', false],
  ])('%s', (_caso, d, direccion, propia) => {
    expect(esDireccionPropia(direccion, d)).toBe(propia);
  });

  // The service over http goes outside: it fails the own-address test, but its scheme is among
  // those handed to the system. Schemes not listed there end in `nada`.
  it.each([
    ['una página del comercio', 'https://tienda.brimova.com.ar/pos/', 'adentro'],
    ['una página en blanco', 'about:blank', 'adentro'],
    ['otro sitio por https', 'https://www.example.com/', 'afuera'],
    ['otro sitio por http', 'http://www.example.com/', 'afuera'],
    ['el servicio por http', 'http://brimova.com.ar/', 'afuera'],
    ['un correo', 'mailto:ayuda@brimova.com.ar', 'afuera'],
    ['un teléfono', 'tel:+541100000000', 'afuera'],
    ['un intent de Android', 'intent://scan/#Intent;scheme=zxing;end', 'nada'],
    ['un archivo', 'file:///sdcard/Download/x.pdf', 'nada'],
    ['un script', 'javascript:alert(1)', 'nada'],
    ['un contenido', 'content://media/external/images/1', 'nada'],
    ['algo ilegible', '::', 'nada'],
  ])('la navegación a %s va %s', (_caso, direccion, destino) => {
    expect(destinoDeNavegacion(direccion, real)).toBe(destino);
  });
});

describe('otras pruebas de dirección', () => {
  // The first row compares `/pos/inicio/` on both sides once the slash is added and the query
  // ignored. An unreadable address gives null, which is not the same as a different page.
  it.each([
    ['https://t.brimova.com.ar/pos/inicio', 'https://t.brimova.com.ar/pos/inicio/?x=1', true],
    ['http://t.brimova.com.ar/pos/inicio/', 'https://t.brimova.com.ar/pos/inicio/', true],
    ['https://t.brimova.com.ar/pos/inicio/a/', 'https://t.brimova.com.ar/pos/inicio/', false],
    ['https://u.brimova.com.ar/pos/inicio/', 'https://t.brimova.com.ar/pos/inicio/', false],
    ['', 'https://t.brimova.com.ar/pos/inicio/', null],
  ])('%s y %s son la misma página: %s', (a, b, misma) => {
    expect(mismaPagina(a, b)).toBe(misma);
  });

  it('la página del comercio es la de su host exacto, propia', () => {
    const dominio = 'tienda.brimova.com.ar';
    expect(esPaginaDelComercio('https://tienda.brimova.com.ar/pos/ventas/', dominio, real)).toBe(
      true,
    );
    // The first two are the service's own pages on another host, the third has the right host but
    // plain http, and the last cannot be read.
    for (const otra of [
      'https://x.tienda.brimova.com.ar/pos/',
      'https://brimova.com.ar/pos/',
      'http://tienda.brimova.com.ar/pos/',
      '',
    ]) {
      expect(esPaginaDelComercio(otra, dominio, real)).toBe(false);
    }
    expect(esPaginaDelComercio('https://tienda.brimova.com.ar/pos/', null, real)).toBe(false);
    // The domain is compared with the address's host including its port, so a local shop has to be
    // given as `tienda.localhost:8787`.
    expect(
      esPaginaDelComercio('http://tienda.localhost:8787/pos/', 'tienda.localhost:8787', demo),
    ).toBe(true);
  });
});
