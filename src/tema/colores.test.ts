/*
 * Checks how the shared palette turns an accent, a business's own color map and a theme into
 * packed 0xAARRGGBB colors. `aplicar` sets what the business chose and `ponerTemaEquipo` lays the
 * device's choice over it; both return whether the palette was repainted, and `cambios` counts the
 * repaints. The palette is a single object that keeps its state between tests, so the groups that
 * paint put it back to a known start before each test. Parsing and letter contrast are tested on
 * their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ColoresBV } from './colores';

const BLANCO = 0xffffffff;
const TINTA = 0xff0f172a;

/**
 * The device's choice has to be cleared too: while one is set it wins over the theme given to
 * `aplicar`, and the dark start would not be guaranteed.
 */
function volverAlInicio() {
  ColoresBV.ponerTemaEquipo(null);
  ColoresBV.aplicar('emerald', null, 'oscuro');
}

describe('ColoresBV.colorDe', () => {
  it.each([
    ['#0f172a', TINTA],
    ['#0F172A', TINTA],
    ['#ffffff', BLANCO],
  ])('lee %s', (texto, color) => {
    expect(ColoresBV.colorDe(texto)).toBe(color);
  });

  // Only `#` plus six hex digits is accepted: no alpha, short form or surrounding spaces. A number
  // is refused even when it equals the color, and bad input gives null instead of throwing.
  it.each([
    ['#0f172aff'],
    ['0f172a'],
    ['#fff'],
    [' #0f172a'],
    ['#0f172a '],
    [0x0f172a],
    [{}],
    [null],
  ])('rechaza %j', (valor) => {
    expect(ColoresBV.colorDe(valor)).toBeNull();
  });
});

describe('ColoresBV.letraSobre', () => {
  // Columns are background, preferred letter color and expected one. The preferred color stays if
  // it reads well enough; otherwise the other of white and ink is used.
  it.each([
    ['blanco sobre blanco cae en tinta', BLANCO, BLANCO, TINTA],
    ['blanco sobre el naranja fuerte alcanza', 0xffea580c, BLANCO, BLANCO],
    ['blanco sobre amarillo pálido no alcanza', 0xfffef08a, BLANCO, TINTA],
    ['tinta sobre un fondo oscuro pasa a blanco', 0xff1e293b, TINTA, BLANCO],
    ['tinta sobre blanco se queda', BLANCO, TINTA, TINTA],
  ])('%s', (_, fondo, preferido, esperado) => {
    expect(ColoresBV.letraSobre(fondo, preferido)).toBe(esperado);
  });
});

describe('ColoresBV pintado', () => {
  beforeEach(volverAlInicio);

  it('un acento fuera de la tabla pinta esmeralda, y repetir no repinta', () => {
    // Returns true because the theme goes from dark to light; the accent stays emerald, as unknown
    // names fall back to it.
    expect(ColoresBV.aplicar('fucsia', null, 'claro')).toBe(true);
    expect(ColoresBV.claro).toBe(true);
    expect(ColoresBV.fondo).toBe(0xfff1f5f9);
    expect(ColoresBV.acento).toBe(0xff10b981);
    expect(ColoresBV.acentoClaro).toBe(ColoresBV.acentoFuerte);
    const antes = ColoresBV.cambios.valor;
    expect(ColoresBV.aplicar('fucsia', null, 'claro')).toBe(false);
    expect(ColoresBV.cambios.valor).toBe(antes);
  });

  it.each([['Claro'], [''], ['light'], ['oscuro']])('el tema %j es oscuro', (tema) => {
    // Starts from light so that the dark result must come from the value under test. Only the
    // exact text `claro` means light.
    ColoresBV.aplicar('blue', null, 'claro');
    ColoresBV.aplicar('blue', null, tema);
    expect(ColoresBV.claro).toBe(false);
    expect(ColoresBV.temaComercio).toBe('oscuro');
    expect(ColoresBV.acentoClaro).toBe(0xff60a5fa);
  });

  it('un mapa de colores distinto repinta aunque tema y acento sean iguales', () => {
    const mapa = { oscuro: { fondo: '#101010' } };
    ColoresBV.aplicar('blue', null, 'oscuro');
    const antes = ColoresBV.cambios.valor;
    expect(ColoresBV.aplicar('blue', mapa, 'oscuro')).toBe(true);
    expect(ColoresBV.fondo).toBe(0xff101010);
    expect(ColoresBV.cambios.valor).toBe(antes + 1);
    // A new object with the same contents does not repaint: maps are compared by value, not by
    // identity.
    expect(ColoresBV.aplicar('blue', { oscuro: { fondo: '#101010' } }, 'oscuro')).toBe(false);
    expect(ColoresBV.cambios.valor).toBe(antes + 1);
  });

  it('los colores del comercio reemplazan los del juego, uno por uno', () => {
    // Unreadable entries, `rojo` and `x`, leave the built-in color in place without affecting
    // their neighbors. The dark section is ignored while light is showing, and `codigoTexto` keeps
    // its built-in color even though the map gives a valid one.
    ColoresBV.aplicar(
      'red',
      {
        claro: { fondo: '#abcdef', texto: 'rojo', textoBarra: '#123456', codigoTexto: '#000000' },
        oscuro: { fondo: '#000000' },
        acento: { '500': '#111111', '600': 'x', '700': '#333333', '400': '#444444' },
      },
      'claro',
    );
    expect(ColoresBV.fondo).toBe(0xffabcdef);
    expect(ColoresBV.texto).toBe(0xff1e293b);
    expect(ColoresBV.menuTexto).toBe(0xff123456);
    expect(ColoresBV.menuTextoSuave).toBe(ColoresBV.textoMenu);
    expect(ColoresBV.codigoTexto).toBe(0xff075985);
    expect(ColoresBV.acento).toBe(0xff111111);
    expect(ColoresBV.acentoFuerte).toBe(0xffdc2626);
    // The light theme takes this shade from `700`, so the `400` entry has no effect here.
    expect(ColoresBV.acentoClaro).toBe(0xff333333);
  });

  // Mixing drops the fraction: red is 243 × 0.12 + 255 × 0.88 = 253.56, which becomes 253, or
  // 0xfd.
  it('un menú blanco en el tema oscuro mezcla sus colores sobre blanco', () => {
    ColoresBV.aplicar('emerald', { oscuro: { fondoMenu: '#ffffff' } }, 'oscuro');
    expect(ColoresBV.menuOscuro).toBe(false);
    // menuTexto 0xFFF3F4F6 over white at 0.12
    expect(ColoresBV.menuActivo).toBe(0xfffdfdfd);
    expect(ColoresBV.menuActivo).not.toBe(ColoresBV.superficie);
    expect(ColoresBV.menuBorde).not.toBe(ColoresBV.borde);
    ColoresBV.aplicar('emerald', null, 'oscuro');
    expect(ColoresBV.menuOscuro).toBe(true);
    expect(ColoresBV.menuActivo).toBe(ColoresBV.superficie);
    expect(ColoresBV.menuTextoTenue).toBe(ColoresBV.textoSuave);
  });

  it('acentoFondo tiñe la superficie con el acento', () => {
    ColoresBV.aplicar('emerald', null, 'claro');
    // emerald over white at 0.14
    expect(ColoresBV.acentoFondo).toBe(0xffddf5ed);
  });

  it.each(['emerald', 'blue', 'violet', 'red', 'orange', 'sky'])(
    'el texto sobre el acento %s de la tabla es blanco',
    (acento) => {
      ColoresBV.aplicar(acento, null, 'claro');
      expect(ColoresBV.textoSobreAcento).toBe(BLANCO);
    },
  );

  it('un acento fuerte amarillo pálido del comercio lleva texto tinta', () => {
    // Only shade `600` is replaced, which shows that the letter color is chosen against the strong
    // accent and not the main one.
    ColoresBV.aplicar('emerald', { acento: { '600': '#fef08a' } }, 'oscuro');
    expect(ColoresBV.textoSobreAcento).toBe(TINTA);
  });
});

describe('ColoresBV tema del equipo', () => {
  beforeEach(volverAlInicio);

  it('la elección del equipo le gana al tema del comercio', () => {
    const avisos: (string | null)[] = [];
    const dejar = ColoresBV.temaDelEquipo.suscribir(() => {
      avisos.push(ColoresBV.temaDelEquipo.valor);
      // Listeners find the palette already repainted.
      expect(ColoresBV.claro).toBe(ColoresBV.temaDelEquipo.valor === 'claro');
    });
    expect(ColoresBV.ponerTemaEquipo('claro')).toBe(true);
    expect(ColoresBV.temaVisible).toBe('claro');
    // The business's theme is hidden behind the device's choice, so applying it changes nothing
    // visible.
    expect(ColoresBV.aplicar('emerald', null, 'oscuro')).toBe(false);
    expect(ColoresBV.claro).toBe(true);
    expect(ColoresBV.ponerTemaEquipo('oscuro')).toBe(true);
    // Unsubscribes because the palette outlives the test and later changes would keep calling this
    // listener.
    dejar();
    expect(avisos).toEqual(['claro', 'oscuro']);
  });

  it('una elección desconocida vuelve al tema del comercio', () => {
    ColoresBV.aplicar('violet', null, 'claro');
    ColoresBV.ponerTemaEquipo('oscuro');
    expect(ColoresBV.claro).toBe(false);
    // An unknown choice is stored as null, which uncovers the light theme and violet accent
    // applied earlier without another call to `aplicar`.
    expect(ColoresBV.ponerTemaEquipo('auto')).toBe(true);
    expect(ColoresBV.temaEquipo).toBeNull();
    expect(ColoresBV.claro).toBe(true);
    expect(ColoresBV.acento).toBe(0xff8b5cf6);
  });

  it('poner la misma elección no repinta ni avisa', () => {
    ColoresBV.ponerTemaEquipo('claro');
    const antes = ColoresBV.cambios.valor;
    let avisos = 0;
    const dejar = ColoresBV.temaDelEquipo.suscribir(() => avisos++);
    expect(ColoresBV.ponerTemaEquipo('claro')).toBe(false);
    dejar();
    expect(avisos).toBe(0);
    expect(ColoresBV.cambios.valor).toBe(antes);
  });
});
