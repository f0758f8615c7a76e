import { describe, expect, it } from 'vitest';
import { cortarTexto } from './textos';

describe('cortarTexto', () => {
  it.each<[string, number, string]>([
    ['hola', 255, 'hola'],
    ['abcdef', 3, 'abc'],
    // "💵" is two UTF-16 units: a cut between them leaves the whole character out.
    ['ab💵c', 3, 'ab'],
    ['ab💵c', 4, 'ab💵'],
    ['💵', 1, ''],
  ])('%j a %i', (texto, largo, esperado) => {
    const cortado = cortarTexto(texto, largo);
    expect(cortado).toBe(esperado);
    expect(/\p{Surrogate}/u.test(cortado)).toBe(false);
  });
});
