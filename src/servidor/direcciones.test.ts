/*
 * Pins down which hosts and addresses count as the service's, and how URLs are built from them.
 * One instance on the https host serves most cases; the last test builds its own to try http and
 * loopback hosts. The refusals matter most, since the client sends its token to hosts that pass
 * these checks.
 */
import { describe, expect, it } from 'vitest';
import { Direcciones } from './direcciones';

describe('Direcciones', () => {
  const d = new Direcciones('https://brimova.com.ar');

  // The match needs a dot before the root, so evilbrimova.com.ar fails though it ends in the same
  // letters. Uppercase passes because URL parsing lowers it; a port must equal the service's.
  it.each([
    ['brimova.com.ar', true],
    ['tienda.brimova.com.ar', true],
    ['a.b.brimova.com.ar', true],
    ['Tienda.Brimova.com.ar', true],
    ['evilbrimova.com.ar', false],
    ['brimova.com.ar.evil.com', false],
    ['tienda.brimova.com.ar:8443', false],
    ['tienda.brimova.com.ar/x', false],
    ['yo@tienda.brimova.com.ar', false],
    ['tienda.brimova.com.ar?x', false],
    ['', false],
  ])('un host de comercio %j es del servicio: %s', (dominio, esperado) => {
    expect(d.esDelServicio(dominio)).toBe(esperado);
  });

  // Unlike the hosts above, these need a scheme, and it must be the service's own.
  it.each([
    ['https://tienda.brimova.com.ar/', 'tienda.brimova.com.ar'],
    ['https://tienda.brimova.com.ar/pos/', 'tienda.brimova.com.ar'],
    ['http://tienda.brimova.com.ar/', null],
    ['https://x:y@tienda.brimova.com.ar/', null],
    ['tienda.brimova.com.ar', null],
    ['https://tienda.ejemplo.com/', null],
  ])('el host de una dirección de ingreso %j es %j', (direccion, esperado) => {
    expect(d.dominioDeDireccion(direccion)).toBe(esperado);
  });

  it('arma las direcciones del comercio y del ingreso; una consulta vacía no deja "?"', () => {
    expect(d.delComercio('tienda.brimova.com.ar', 'yo/')).toBe(
      'https://tienda.brimova.com.ar/api/app/v1/yo/',
    );
    expect(d.delComercio('tienda.brimova.com.ar', 'yo/', {})).not.toContain('?');
    // Spaces become %20, not +, and ñ becomes its two UTF-8 bytes.
    expect(d.paginaDelComercio('tienda.brimova.com.ar', '/pos/', { a: 'b c&d', e: 'ñ' })).toBe(
      'https://tienda.brimova.com.ar/pos/?a=b%20c%26d&e=%C3%B1',
    );
    expect(d.ingresar()).toBe('https://brimova.com.ar/api/app/v1/ingresar/');
    expect(d.host('https://tienda.brimova.com.ar')).toEqual({});
    expect(() => d.delComercio('tienda.ejemplo.com', 'yo/')).toThrow();
  });

  it('exige https salvo para hosts locales cuando el ajuste los permite', () => {
    expect(() => new Direcciones('http://brimova.com.ar')).toThrow();
    expect(() => new Direcciones('http://localhost:8787')).toThrow();
    // The setting alone is not enough: the host must be loopback too.
    expect(() => new Direcciones('http://brimova.com.ar', { permitirLocal: true })).toThrow();
    const local = new Direcciones('http://localhost:8787', { permitirLocal: true });
    expect(local.delComercio('tienda.localhost:8787', 'yo/')).toBe(
      'http://tienda.localhost:8787/api/app/v1/yo/',
    );
    // Right host, but port 9999 is not 8787.
    expect(local.esDelServicio('tienda.localhost:9999')).toBe(false);
  });
});
