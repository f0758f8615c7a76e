/*
 * Checks the decisions behind the web controls without drawing any of them: column layout, input
 * filtering, option lookup and colours. Each helper is called directly and its plain result
 * compared. Only the colour tests touch shared state, the current theme in `ColoresBV`, which is
 * put back to dark after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ColoresBV, cssColor } from '../tema/colores';
import {
  aplicarFormatos,
  ColumnaWeb,
  coloresBotonWeb,
  coloresFilaWeb,
  disponerTabla,
  EstiloBotonWeb,
  formatosDeCampo,
  opcionElegida,
  permitirSolo,
} from './controles_web';

/**
 * With no overrides the column is flexible, with flex 1, no fixed width and left alignment.
 */
const col = (o: Partial<ConstructorParameters<typeof ColumnaWeb>[0]> = {}) =>
  new ColumnaWeb({ titulo: 'x', ...o });

describe('disposición de TablaWeb', () => {
  const conAngosta = [col({ flex: 3 }), col({ angosta: true }), col({ ancho: 90, derecha: true })];

  // The limit itself counts as wide: 559 moves the narrow column below, 560 does not. `hueco` is a
  // position within `enLinea`, not a column index: with [0, 2, 3] in line and column 3 the first
  // at the right, it is 2. It stays null while a flexible column remains in line to take up the
  // spare width.
  it.each<[string, ColumnaWeb[], number | null, ReturnType<typeof disponerTabla>]>([
    [
      'angosta a 559',
      conAngosta,
      559,
      { angosta: true, enLinea: [0, 2], debajo: [1], hueco: null },
    ],
    [
      'ancha a 560',
      conAngosta,
      560,
      { angosta: false, enLinea: [0, 1, 2], debajo: [], hueco: null },
    ],
    [
      'sin medir todavía',
      conAngosta,
      null,
      { angosta: false, enLinea: [0, 1, 2], debajo: [], hueco: null },
    ],
    [
      'sin columnas angostas nunca se angosta',
      [col(), col({ ancho: 40 })],
      100,
      { angosta: false, enLinea: [0, 1], debajo: [], hueco: null },
    ],
    [
      'la única flexible es angosta: el hueco va antes de la primera a la derecha',
      [
        col({ ancho: 60 }),
        col({ angosta: true }),
        col({ ancho: 80 }),
        col({ ancho: 90, derecha: true }),
      ],
      400,
      { angosta: true, enLinea: [0, 2, 3], debajo: [1], hueco: 2 },
    ],
    [
      'sin columnas a la derecha el hueco va al final',
      [col({ ancho: 60 }), col({ angosta: true })],
      400,
      { angosta: true, enLinea: [0], debajo: [1], hueco: 1 },
    ],
  ])('%s', (_nombre, columnas, ancho, esperado) => {
    expect(disponerTabla(columnas, ancho)).toEqual(esperado);
  });
});

describe('filtros de CampoWeb', () => {
  // A field's own filters replace the numeric one instead of adding to it: '12a,5' through [a-z]
  // leaves 'a', where both together would leave nothing. An empty list also counts as given, so it
  // turns filtering off.
  it.each<[string, boolean, ReturnType<typeof permitirSolo>[] | undefined, string, string]>([
    ['numérico sin formatos', true, undefined, '12a,5', '12,5'],
    ['numérico con formatos propios', true, [permitirSolo(/[a-z]/)], '12a,5', 'a'],
    ['texto sin formatos', false, undefined, '12a,5', '12a,5'],
    ['texto con formatos', false, [permitirSolo(/\d/)], 'a1b2', '12'],
    ['formatos vacíos no filtran', true, [], '12a', '12a'],
  ])('%s', (_n, numerico, formatos, entrada, salida) => {
    const f = formatosDeCampo(numerico, formatos);
    expect(aplicarFormatos(f, entrada, entrada.length).texto).toBe(salida);
  });

  it('el cursor queda donde estaba el carácter descartado', () => {
    // The caret sits after the 'x'. Only the '1' before it survives, so it moves from 2 to 1.
    expect(aplicarFormatos(formatosDeCampo(true, undefined), '1x2', 2)).toEqual({
      texto: '12',
      cursor: 1,
    });
  });
});

describe('SelectWeb', () => {
  it('un valor que no está entre las opciones no marca ninguna', () => {
    const opciones = [
      [1, 'Uno'],
      [2, 'Dos'],
    ] as const;
    // The result is a position, not a value: 2 is the second option, hence 1.
    expect(opcionElegida(opciones, 2)).toBe(1);
    expect(opcionElegida<number>(opciones, 3)).toBe(-1);
  });
});

describe('colores', () => {
  afterEach(() => {
    // The theme is global, so the light one set below would otherwise carry over into later tests.
    ColoresBV.ponerTemaEquipo('oscuro');
  });

  it('FilaWeb con colorEtiqueta y sin colorValor pinta los dos textos con colorEtiqueta', () => {
    const rojo = 0xffe11d48;
    // An explicit label colour also reaches the value, ahead of the palette variables that the
    // next two cases fall back to.
    expect(coloresFilaWeb({ etiqueta: 'a', valor: 'b', colorEtiqueta: rojo })).toEqual({
      etiqueta: cssColor(rojo),
      valor: cssColor(rojo),
    });
    expect(coloresFilaWeb({ etiqueta: 'a', valor: 'b', destacada: true })).toEqual({
      etiqueta: 'var(--bv-texto)',
      valor: 'var(--bv-acentoClaro)',
    });
    expect(coloresFilaWeb({ etiqueta: 'a', valor: 'b' })).toEqual({
      etiqueta: 'var(--bv-textoSuave)',
      valor: 'var(--bv-textoMenu)',
    });
  });

  it('cada estilo de BotonWeb toma sus colores de la paleta de ahora', () => {
    ColoresBV.ponerTemaEquipo('claro');
    expect(EstiloBotonWeb.valores.map(String)).toEqual([
      'EstiloBotonWeb.acento',
      'EstiloBotonWeb.gris',
      'EstiloBotonWeb.peligro',
      'EstiloBotonWeb.azul',
    ]);
    expect(coloresBotonWeb(EstiloBotonWeb.gris)).toEqual({
      fondo: ColoresBV.superficieAlta,
      texto: ColoresBV.textoMenu,
    });
    const acento = coloresBotonWeb(EstiloBotonWeb.acento);
    expect(acento.fondo).toBe(ColoresBV.acentoFuerte);
    // The expected caption comes from the same palette call, so this pins which background it is
    // computed against, not a particular colour.
    expect(acento.texto).toBe(ColoresBV.letraSobre(ColoresBV.acentoFuerte, 0xff0f172a));
    // Grey takes its background from the palette, unlike the danger and blue styles, whose colours
    // are fixed. A colour kept from the first call would fail the comparison after the theme
    // changes.
    const antes = coloresBotonWeb(EstiloBotonWeb.gris).fondo;
    ColoresBV.ponerTemaEquipo('oscuro');
    expect(coloresBotonWeb(EstiloBotonWeb.gris).fondo).not.toBe(antes);
  });
});
