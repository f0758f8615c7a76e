/*
 * Checks how the workshop form is built from a configuration section and how an order's extra data
 * is labelled. Forms are flattened to a summary, so a whole form can be compared at once. The
 * cases separate three situations that are easy to mix up: no section at all, a section that
 * leaves fields out, and a section with values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { FormularioTaller } from './formulario_taller';

/**
 * An absent field shows as null, while a field present without a label shows as an empty string.
 */
const resumen = (f: FormularioTaller) => ({
  palabra: f.palabra,
  equipo: f.equipo.etiqueta,
  marca: f.marca?.etiqueta ?? null,
  modelo: f.modelo?.etiqueta ?? null,
  identificador: f.identificador?.etiqueta ?? null,
  bloqueo: f.bloqueo,
  falla: f.falla,
  condicion: f.condicion,
  extras: f.extras.length,
});

describe('FormularioTaller.desde', () => {
  it.each([null, undefined, {}, 'x'])('%j da el formulario de fábrica', (seccion) => {
    expect(resumen(FormularioTaller.desde(seccion))).toEqual({
      palabra: 'equipo',
      equipo: 'Tipo de equipo',
      marca: 'Marca',
      modelo: 'Modelo',
      identificador: 'Nro de serie / IMEI / Patente',
      bloqueo: true,
      falla: 'Ej: no enciende, pierde agua, pantalla rota...',
      condicion: 'Ej: rayón en la tapa, deja cargador y funda',
      extras: 0,
    });
  });

  it('una sección configurada no hereda marca, modelo, identificador ni bloqueo', () => {
    const f = FormularioTaller.desde({ palabra: 'moto' });
    // Starts from the default summary and overrides what must differ, so it also proves that
    // equipo, falla and condicion still fall back to their defaults.
    expect(resumen(f)).toEqual({
      ...resumen(FormularioTaller.porDefecto),
      palabra: 'moto',
      marca: null,
      modelo: null,
      identificador: null,
      bloqueo: false,
    });
    expect([f.palabraMayuscula, FormularioTaller.desde({ palabra: '' }).palabraMayuscula]).toEqual([
      'Moto',
      '',
    ]);
  });

  it('lee campos y extras, salteando los extras que no son objetos', () => {
    // 'x' is dropped from extras, but the empty object is kept and gets 'null' as key and label.
    // bloqueo given as the text 'true' stays off.
    const f = FormularioTaller.desde({
      equipo: { etiqueta: 'Prenda', sugerencias: ['Saco', 3], ayuda: 1 },
      marca: 'no es objeto',
      identificador: { sugerencias: 'x' },
      bloqueo: 'true',
      extras: [
        'x',
        { clave: 'talle' },
        { clave: 'tela', etiqueta: 'Tela', tipo: 'opciones', opciones: ['Lino', 'Seda'] },
        {},
        { clave: 'km', tipo: 'numero' },
      ],
    });
    expect([f.equipo.etiqueta, f.equipo.ayuda, f.equipo.sugerencias]).toEqual([
      'Prenda',
      '1',
      ['Saco', '3'],
    ]);
    expect([f.marca, f.identificador?.etiqueta, f.identificador?.sugerencias, f.bloqueo]).toEqual([
      null,
      '',
      [],
      false,
    ]);
    expect(f.extras.map((e) => [e.clave, e.etiqueta, e.tipo, e.ayuda, e.opciones])).toEqual([
      ['talle', 'talle', 'texto', '', []],
      ['tela', 'Tela', 'opciones', '', ['Lino', 'Seda']],
      ['null', 'null', 'texto', '', []],
      ['km', 'km', 'numero', '', []],
    ]);
    expect([...f.clavesNumericas]).toEqual(['km']);
  });
});

describe('etiquetas y datos extra de una orden', () => {
  const f = FormularioTaller.desde({ palabra: 'ropa', extras: [{ clave: 'talle' }] });

  // The configured extra wins over the known label, hence 'talle' and not 'Talle'. 'constructor'
  // is a name that plain objects inherit, and it must not be taken for a known label.
  it.each([
    ['talle', 'talle'],
    ['anio', 'Año'],
    ['color_de_marco', 'Color de marco'],
    ['constructor', 'Constructor'],
    ['', ''],
  ])('etiquetaDe(%j) es %j', (clave, etiqueta) => {
    expect(f.etiquetaDe(clave)).toBe(etiqueta);
  });

  // Only a numeric mileage is grouped and given its unit, with decimals cut and not rounded: 999.7
  // gives 999. Blank and null values are left out, but the blanks around '2x3' survive.
  it.each([
    [{ kilometraje: 123456 }, [['Kilometraje', '123.456 km']]],
    [{ kilometraje: 999.7 }, [['Kilometraje', '999 km']]],
    [{ kilometraje: '123456' }, [['Kilometraje', '123456']]],
    [
      { anio: 2019, color: '  ', talle: null, medidas: ' 2x3 ' },
      [
        ['Año', '2019'],
        ['Medidas', ' 2x3 '],
      ],
    ],
    ['x', []],
  ])('datos_rubro %j', (datos_rubro, pares) => {
    expect(f.datosParaMostrar({ datos_rubro })).toEqual(pares);
  });
});
