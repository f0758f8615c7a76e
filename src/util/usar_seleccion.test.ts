import { describe, expect, it } from 'vitest';
import { ValorAvisado } from './notificador';
import { Seleccion } from './usar_seleccion';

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
