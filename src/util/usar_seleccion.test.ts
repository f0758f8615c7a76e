/*
 * Checks that a remembered slice keeps its identity while the comparison finds it the same, and
 * that the field comparison stops one level down. The two meet in the render hook: a selector that
 * builds a fresh object at each read needs both to hand React the same value.
 */
import { describe, expect, it } from 'vitest';
import { ValorAvisado } from './notificador';
import { igualPorCampos, Seleccion } from './usar_seleccion';

describe('Seleccion', () => {
  it('devuelve la misma porción mientras no cambie, y la nueva cuando cambia', () => {
    const fuente = new ValorAvisado({ nombre: 'Ana', edad: 30 });
    const s = new Seleccion(
      fuente,
      (f) => ({ nombre: f.valor.nombre }),
      (a, b) => a.nombre === b.nombre,
    );
    const primera = s.leer();
    fuente.valor = { nombre: 'Ana', edad: 31 };
    expect(s.leer()).toBe(primera);
    fuente.valor = { nombre: 'Beto', edad: 31 };
    const segunda = s.leer();
    expect(segunda).toEqual({ nombre: 'Beto' });
    expect(s.leer()).toBe(segunda);
  });

  it('otra fuente se lee de nuevo aunque su porción parezca igual', () => {
    const a = new ValorAvisado([1]);
    const b = new ValorAvisado([1]);
    // The comparison accepts everything, so only the check of the source itself can make the
    // second read give a new slice.
    const s = new Seleccion(
      a,
      (f) => f.valor,
      () => true,
    );
    const deA = s.leer();
    s.fuente = b;
    expect(s.leer()).toBe(b.valor);
    expect(s.leer()).not.toBe(deA);
  });
});

describe('igualPorCampos', () => {
  // Shared by both sides of a row, `k` passes `Object.is`; a look-alike `{ a: 1 }` one level
  // deeper does not.
  const k = { a: 1 };
  it.each([
    ['objetos con los mismos valores', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['un valor distinto', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['un campo de más', { a: 1 }, { a: 1, b: undefined }, false],
    ['listas de objetos iguales', [{ a: 1 }, { k }], [{ a: 1 }, { k }], true],
    ['el mismo objeto adentro, no uno parecido', [{ k }], [{ k: { a: 1 } }], false],
    ['largos distintos', [{ a: 1 }], [], false],
    ['lista contra objeto', [], {}, false],
    ['valores sueltos', 'a', 'a', true],
  ])('%s', (_n, a, b, igual) => {
    expect(igualPorCampos(a, b)).toBe(igual);
  });
});
