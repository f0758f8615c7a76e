/*
 * Pins the exact text of the scripts sent into a page and the parsing of the messages a page posts
 * back. Most cases compare plain strings; where quoting or behaviour matters, the generated code
 * is evaluated or run against a fake `window`, so no browser or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  leerMensaje,
  limpiarCodigo,
  literal,
  SCRIPT_CAMARA,
  scriptPonerCodigo,
  scriptSiFalla,
  scriptTemaParaLaPagina,
  temaPedidoPorLaPagina,
} from './scripts_pagina';

describe('los scripts del tema', () => {
  // An unknown theme such as 'rosa' is treated like null. On load both sync with an empty string,
  // while a later change to null calls `olvidar` instead.
  it.each([
    ['claro', true, "window.bvTema && window.bvTema.sincronizar('claro');"],
    ['oscuro', true, "window.bvTema && window.bvTema.sincronizar('oscuro');"],
    [null, true, "window.bvTema && window.bvTema.sincronizar('');"],
    ['rosa', true, "window.bvTema && window.bvTema.sincronizar('');"],
    ['claro', false, "window.bvTema && window.bvTema.poner('claro', true);"],
    ['oscuro', false, "window.bvTema && window.bvTema.poner('oscuro', true);"],
    [null, false, 'window.bvTema && window.bvTema.olvidar(true);'],
  ])('%s, al cargar %s', (tema, alCargar, script) => {
    expect(scriptTemaParaLaPagina(tema, alCargar)).toBe(script);
  });

  // Matching is exact: a trailing space or a capital T gives null, whereas an empty remainder is a
  // valid request that yields ''.
  it.each([
    ['tema:claro', 'claro'],
    ['tema:oscuro', 'oscuro'],
    ['tema:', ''],
    ['tema:rosa', null],
    ['tema:claro ', null],
    ['Tema:claro', null],
    ['imprimir', null],
  ])('"%s" pide %s', (mensaje, tema) => {
    expect(temaPedidoPorLaPagina(mensaje)).toBe(tema);
  });
});

describe('los mensajes del canal', () => {
  // Parsing does not check the scan id, so 'abc' passes here and `_escanear` drops it later. A
  // share message keeps its whole text, prefix included.
  it.each([
    ['imprimir', { tipo: 'imprimir' }],
    ['imprimir ', null],
    ['escanear:3', { tipo: 'escanear', id: '3' }],
    ['escanear:abc', { tipo: 'escanear', id: 'abc' }],
    ['compartir:venta:x', { tipo: 'compartir', mensaje: 'compartir:venta:x' }],
    ['tema:', { tipo: 'tema', tema: '' }],
    ['tema:azul', null],
    ['otra cosa', null],
    ['', null],
  ])('"%s"', (mensaje, esperado) => {
    expect(leerMensaje(mensaje)).toEqual(esperado);
  });
});

describe('lo que va dentro de un script', () => {
  it('un código leído queda sin blancos, comillas ni nada que no sea de un código', () => {
    // The filter works character by character, so the tag loses its brackets and slash but the
    // letters of "script" stay.
    expect(limpiarCodigo(' 779-123_4.5 \'";</script>\n')).toBe('779-123_4.5script');
    expect(limpiarCodigo('ñ €')).toBe('');
    expect(scriptPonerCodigo('2', '7791234')).toBe(
      "window.__bvPonerCodigo && window.__bvPonerCodigo('2', '7791234');",
    );
  });

  it('un literal nunca termina antes de tiempo', () => {
    for (const texto of ["a'b", 'a\\', "'); alert(1); ('", 'x</script>', 'a\nb\u2028c']) {
      // biome-ignore lint/security/noGlobalEval: checks that the literal reads back as the text
      expect(eval(literal(texto))).toBe(texto);
    }
  });

  it('el respaldo de un pedido se saca del mapa de la página y se llama', () => {
    const llamados: string[] = [];
    const ventana = {
      __bvCompartirSiFalla: {
        'venta:1': () => llamados.push('venta:1'),
        'venta:2': () => llamados.push('venta:2'),
      } as Record<string, unknown>,
    };
    // Naming the parameter `window` makes the script see the fake object instead of a global.
    const correr = (s: string) => new Function('window', s)(ventana);
    correr(scriptSiFalla('venta:1'));
    // The first run deleted the entry, so this one finds no function and calls nothing.
    correr(scriptSiFalla('venta:1'));
    expect(llamados).toEqual(['venta:1']);
    expect(Object.keys(ventana.__bvCompartirSiFalla)).toEqual(['venta:2']);
    expect(scriptSiFalla('venta:1')).toBe(
      "(function () { var m = window.__bvCompartirSiFalla || {}; var f = m['venta:1']; delete m['venta:1']; if (typeof f === 'function') f(); })();",
    );
    // A page without the map is fine too.
    expect(() => new Function('window', scriptSiFalla('x'))({})).not.toThrow();
  });

  it('el script de la cámara se lee como JavaScript', () => {
    // `new Function` parses the body without running it, so a syntax error fails here although
    // `document` does not exist.
    expect(() => new Function(SCRIPT_CAMARA)).not.toThrow();
  });
});
