/*
 * Checks the loose JSON readers by running the same odd values through neighbouring functions, so
 * a table row shows where their answers part. The first group covers the lenient readers, which
 * fall back to a default, and one consumer, `SoporteSinLeer`. The later groups cover the strict
 * readers, which throw with the field's name, and the two parsers of JSON text, which differ only
 * on text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { SoporteSinLeer } from '../sincro/motor_sincro';
import {
  enteroDe,
  enteroDelTexto,
  enteroDeNumero,
  esObjeto,
  jsonOFalla,
  jsonONulo,
  listaOFalla,
  objetoDe,
  objetoOFalla,
  objetosOFalla,
  textoO,
  textoOVacio,
} from './lectura_json';

/**
 * Its instances look like `{ x: 1 }` but have their own prototype, which is what `esObjeto` tests.
 */
class Caja {
  x = 1;
}

describe('lectura de JSON', () => {
  it.each<[unknown, string, string]>([
    ['hola', 'hola', 'hola'],
    [15, '15', '15'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [null, '', 'null'],
    [undefined, '', 'null'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]'],
    [{ a: null }, '{"a":null}', '{"a":null}'],
  ])('texto de %j: vacío o "null" según lo que se pida', (v, vacio, nulo) => {
    expect([textoOVacio(v), textoO(v, 'null')]).toEqual([vacio, nulo]);
    // The default replaces only null and undefined; a falsy value or a list keeps its own text.
    expect(textoO(v, 'x')).toBe(v === null || v === undefined ? 'x' : vacio);
  });

  it('un objeto que no se puede escribir como JSON da ""', () => {
    const ciclo: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, and `textoO` turns that into an empty text.
    ciclo.yo = ciclo;
    expect(textoOVacio(ciclo)).toBe('');
  });

  it.each<[unknown, number | null, number | null, number | null]>([
    [7, 7, 7, 7],
    [6.9, 6, null, 6],
    [-3.7, -3, null, -3],
    [' 12 ', 12, 12, null],
    ['+4', 4, 4, null],
    ['-4', -4, -4, null],
    ['5.5', null, null, null],
    ['x', null, null, null],
    ['', null, null, null],
    [true, null, null, null],
    [null, null, null, null],
    [Number.NaN, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null],
    ['99999999999999999999', null, null, null],
  ])(
    'entero de %j: recortado, del texto, solo de un número',
    (v, recortado, delTexto, deNumero) => {
      // For 6.9 the first and third readers truncate to 6, while the second wants a whole number
      // and gives null. The twenty-digit text matches the integer pattern but is past the safe
      // range, so it gives null instead of a rounded number.
      expect([enteroDe(v), enteroDelTexto(v), enteroDeNumero(v)]).toEqual([
        recortado,
        delTexto,
        deNumero,
      ]);
    },
  );

  it('solo un objeto JSON cuenta como objeto', () => {
    const casos: unknown[] = [{}, Object.create(null), [], null, 'a', 3, new Caja(), new Date()];
    expect(casos.map(esObjeto)).toEqual([true, true, false, false, false, false, false, false]);
    expect(objetoDe([1])).toEqual({});
    const o = { a: 1 };
    // Identity, not equality: a plain object comes back uncopied, so changing the result changes
    // the source.
    expect(objetoDe(o)).toBe(o);
  });

  it('el chat de soporte lee un "texto" numérico como su texto decimal', () => {
    // The number 2.8 is cut to 2, but the text "4" does not count as a number and leaves the id at
    // 0.
    expect(SoporteSinLeer.desdeJson({ sin_leer: 2.8, id: '4', texto: 15 })).toEqual(
      new SoporteSinLeer(2, 0, '15'),
    );
    expect(SoporteSinLeer.desdeJson({})).toEqual(new SoporteSinLeer(0, 0, ''));
    expect(SoporteSinLeer.desdeJson([])).toBeNull();
  });
});

describe('lectores estrictos', () => {
  it('lo que falta es vacío; lo que es de otra clase hace fallar', () => {
    for (const falta of [null, undefined]) {
      expect([
        listaOFalla(falta, 'x'),
        objetoOFalla(falta, 'x'),
        objetosOFalla(falta, 'x'),
      ]).toEqual([[], {}, []]);
    }
    expect(listaOFalla([1, 'a'], 'x')).toEqual([1, 'a']);
    expect(objetoOFalla({ a: 1 }, 'x')).toEqual({ a: 1 });
    expect(objetosOFalla([{ a: 1 }], 'x')).toEqual([{ a: 1 }]);
    expect(() => listaOFalla({}, 'detalles')).toThrow('"detalles" no es una lista.');
    expect(() => objetoOFalla([], 'emisor')).toThrow('"emisor" no es un objeto.');
    expect(() => objetoOFalla('x', 'emisor')).toThrow(TypeError);
    // The list check passes here; the second entry, 3, is what throws.
    expect(() => objetosOFalla([{}, 3], 'pagos')).toThrow('"pagos" tiene algo');
    expect(() => objetosOFalla('[]', 'pagos')).toThrow('"pagos" no es una lista.');
  });
});

describe('lectura de un texto JSON', () => {
  it.each<[string | null | undefined, unknown]>([
    ['{"a":[1,"b"]}', { a: [1, 'b'] }],
    ['[]', []],
    [' 7 ', 7],
    ['"hola"', 'hola'],
    ['null', null],
    [null, null],
    [undefined, null],
  ])('%j se lee igual con los dos', (texto, valor) => {
    expect(jsonONulo(texto)).toEqual(valor);
    // `jsonOFalla` takes only texts, so the null and undefined rows exercise `jsonONulo` alone.
    if (typeof texto === 'string') expect(jsonOFalla(texto, 'x')).toEqual(valor);
  });

  it.each(['', '   ', '{', '{"a":1', "{'a':1}", 'hola', '[1,]', '{"a":1}x'])(
    '%j no es JSON: uno da null, el otro falla diciendo qué era',
    (texto) => {
      expect(jsonONulo(texto)).toBeNull();
      expect(() => jsonOFalla(texto, 'La configuración guardada')).toThrow(SyntaxError);
      // The parser's own message goes in the parentheses; its wording depends on the engine, so
      // any non-empty text is accepted.
      expect(() => jsonOFalla(texto, 'La configuración guardada')).toThrow(
        /^La configuración guardada no es JSON \(.+\)\.$/,
      );
    },
  );
});
