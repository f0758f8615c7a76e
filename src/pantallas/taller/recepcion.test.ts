/*
 * Exercises the reception page's controller without drawing it: the suggested item kinds, the
 * customer request, saving with a deposit, and the data built from the form. A helper builds each
 * controller over the test shop's database and engine, with fake pickers that record what they
 * were asked and a clock that stands at a set time. Loading starts in iniciar and is not awaited
 * there, so the tests that call it poll until its results appear, and dispose the controller at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { MedioCobro } from '../../caja/medio_cobro';
import { type Equipo, mostradorDePrueba } from '../../prueba_equipo';
import { FormularioTaller } from '../../sesion/formulario_taller';
import type { Objeto } from '../../util/lectura_json';
import { RelojFalso } from '../../util/reloj_falso';
import { ControladorRecepcion, sugerenciasDeTipos } from './recepcion';

describe('sugerencias de tipo de equipo', () => {
  // Builds past orders that hold nothing but a kind, the one field the suggestions read.
  const ordenes = (...tipos: string[]) => tipos.map((tipo_equipo) => ({ tipo_equipo }));
  it.each([
    [
      'las configuradas primero, luego las pasadas por cantidad, sin repetir',
      ['Celular', 'Tablet'],
      ordenes('Moto', 'Notebook', 'Notebook', 'Celular', 'Celular', 'Celular', ' ', ''),
      ['Celular', 'Tablet', 'Notebook', 'Moto'],
    ],
    [
      'mayúsculas y acentos cuentan aparte',
      [],
      ordenes('Cámara', 'camara', 'Camara', 'Cámara'),
      ['Cámara', 'camara', 'Camara'],
    ],
    [
      'diez configuradas no dejan lugar a las pasadas',
      Array.from({ length: 10 }, (_, i) => `T${i}`),
      ordenes('Moto'),
      Array.from({ length: 10 }, (_, i) => `T${i}`),
    ],
  ])('%s', (_, configuradas, pasadas, esperado) => {
    // In the first row the past kinds rank Celular 3, Notebook 2, Moto 1, and the blanks are
    // skipped. Celular keeps its configured place, so only Notebook and Moto are appended. In the
    // second, the two kinds seen once stay in order of appearance.
    expect(sugerenciasDeTipos(configuradas, pasadas)).toEqual(esperado);
  });
});

const mostrador = mostradorDePrueba({ productos: 1 });
const MARIA: Objeto = { id: '1', nombre: 'María González' };

/**
 * Passing null as the customer plays a picker closed without a choice; leaving it out gives María.
 */
function pagina(
  e: Equipo,
  formulario = FormularioTaller.porDefecto,
  cliente: Objeto | null = MARIA,
) {
  const cerradas: Objeto[] = [];
  const titulos: string[] = [];
  const reloj = new RelojFalso();
  // Months count from zero, so this is 2 March 2026 at 15:00 local time.
  reloj.t = new Date(2026, 2, 2, 15).getTime();
  const fechas: [Date, Date, Date][] = [];
  const c = new ControladorRecepcion({
    estado: { base: e.p.base, sincro: e.motor, yo: e.yo, config: e.config, sesion: e.sesion },
    formulario,
    elegirCliente: async (t) => {
      titulos.push(t);
      return cliente;
    },
    cerrar: (o) => cerradas.push(o),
    elegirFecha: async (elegida, desde, hasta) => {
      fechas.push([elegida, desde, hasta]);
      // The time of day is deliberate input: the controller must keep the date and drop 9:30.
      return new Date(2026, 2, 10, 9, 30);
    },
    reloj,
  });
  return { c, cerradas, titulos, fechas };
}

/**
 * Tests the condition before each 10 ms wait, up to 200 times, about two seconds. The final expect
 * makes a timeout fail here rather than in a later, less clear assertion.
 */
const hasta = async (condicion: () => boolean) => {
  for (let i = 0; i < 200 && !condicion(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condicion()).toBe(true);
};

describe('recepción de un equipo', () => {
  it('pide el cliente al abrir; sin cliente no guarda', async () => {
    const e = await mostrador.equipo();
    const { c, titulos, cerradas } = pagina(e, FormularioTaller.porDefecto, null);
    c.iniciar();
    await hasta(() => titulos.length === 1);
    expect(titulos).toEqual(['¿De quién es el equipo?']);
    expect(c.cliente).toBeNull();
    await c.guardar();
    expect([c.error, cerradas.length, c.guardando]).toEqual([
      'Elegí el cliente (o cargalo con "Nuevo").',
      0,
      false,
    ]);
    c.dispose();
  });

  it('seña en efectivo sin caja se rechaza y deja todo; a una cuenta se recibe', async () => {
    const e = await mostrador.equipo();
    const { c, cerradas, fechas } = pagina(e);
    c.iniciar();
    // The list starts with cash alone, so a length above one proves that the stored means have
    // loaded; medios[1] is needed further down.
    await hasta(() => c.cliente !== null && c.medios.length > 1);
    expect(c.medios[0]).toBe(MedioCobro.efectivo);
    c.tipoEquipo.texto = 'Celular';
    c.falla.texto = 'No carga';
    c.sena.texto = '2500';
    expect(c.hayDeposito).toBe(true);
    // Cash is still the chosen means here, and the refusal must leave the page open with its
    // fields filled.
    await c.guardar();
    expect(c.error).toBe('Para recibir la seña en efectivo primero tenés que abrir la caja.');
    expect([cerradas.length, c.guardando, c.tipoEquipo.texto]).toEqual([0, false, 'Celular']);

    await c.elegirEntrega();
    // Three days ahead when none is chosen, from today to a year ahead.
    expect(fechas[0]!.map((d) => d.toDateString())).toEqual([
      new Date(2026, 2, 5).toDateString(),
      new Date(2026, 2, 2).toDateString(),
      new Date(2027, 2, 2).toDateString(),
    ]);
    expect(c.entrega).toEqual(new Date(2026, 2, 10));

    // The same page is saved again with only the means changed, which shows that the refused
    // attempt did not block a second one.
    c.medio = c.medios[1]!;
    await c.guardar();
    expect(c.error).toBeNull();
    expect(cerradas).toHaveLength(1);
    expect(cerradas[0]).toMatchObject({ tipo_equipo: 'Celular', sena: '2500.00', cliente: '1' });
    c.dispose();
  });

  it('el bloqueo solo viaja si el formulario lo pide; las opciones se eligen de a una', async () => {
    const e = await mostrador.equipo();
    const sinBloqueo = FormularioTaller.desde({
      palabra: 'moto',
      equipo: { etiqueta: 'Vehículo', sugerencias: ['Moto', 'Moto', 'Cuatri'] },
      extras: [
        { clave: 'kilometraje', etiqueta: 'Km', tipo: 'numero' },
        { clave: 'combustible', etiqueta: 'Nafta', tipo: 'opciones', opciones: ['Lleno', 'Vacío'] },
      ],
    });
    const { c } = pagina(e, sinBloqueo);
    // The constructor has already removed the repeated "Moto"; iniciar was not called, so no past
    // orders are mixed in.
    expect(c.sugerencias).toEqual(['Moto', 'Cuatri']);
    // The user's mark alone is not enough: this form does not ask for a lock, so datos must still
    // give false.
    c.tieneBloqueo = true;
    c.clave.texto = '1234';
    c.elegirOpcion('combustible', 'Lleno');
    c.elegirOpcion('combustible', 'Vacío');
    // The text travels as typed, dot included; the key is listed apart as numeric.
    c.extras.get('kilometraje')!.texto = '12.500';
    let d = c.datos();
    expect([d.tieneBloqueo, d.datosRubro, [...d.clavesNumericas]]).toEqual([
      false,
      { kilometraje: '12.500', combustible: 'Vacío' },
      ['kilometraje'],
    ]);
    // Choosing the option already held clears it, and the key stays in the data with an empty
    // text.
    c.elegirOpcion('combustible', 'Vacío');
    d = c.datos();
    expect(d.datosRubro.combustible).toBe('');
    expect(pagina(e).c.datos()).toMatchObject({ tieneBloqueo: false, tipoBloqueo: 'pin' });
    const conBloqueo = pagina(e).c;
    conBloqueo.tieneBloqueo = true;
    expect(conBloqueo.datos().tieneBloqueo).toBe(true);
  });
});
