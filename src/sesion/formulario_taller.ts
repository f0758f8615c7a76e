// The workshop's reception form as the shop configures it, and the labels of an order's extra data.

import { esObjeto, type Objeto, textoO } from '../util/lectura_json';

const FALLA = 'Ej: no enciende, pierde agua, pantalla rota...';
const CONDICION = 'Ej: rayón en la tapa, deja cargador y funda';

/**
 * Labels for keys that no configured extra describes; etiquetaDe looks here second.
 */
const ETIQUETAS_CONOCIDAS: Readonly<Record<string, string>> = {
  kilometraje: 'Kilometraje',
  anio: 'Año',
  combustible: 'Combustible al recibir',
  rodado: 'Rodado',
  material: 'Material',
  talle: 'Talle',
  color: 'Color',
  medidas: 'Medidas',
  tela: 'Tela o material',
  domicilio: 'Dirección (si es a domicilio)',
};

/**
 * Anything but a list gives an empty list. Entries are converted and not filtered, so length and
 * order are kept, with 'null' as the fallback text.
 */
function textos(v: unknown): string[] {
  return Array.isArray(v) ? v.map((t) => textoO(t, 'null')) : [];
}

function mayuscula(t: string): string {
  return t === '' ? t : t.charAt(0).toUpperCase() + t.slice(1);
}

export class CampoTaller {
  constructor(
    readonly etiqueta: string,
    readonly ayuda: string,
    readonly sugerencias: readonly string[] = [],
  ) {}

  static desde(mapa: Objeto): CampoTaller {
    return new CampoTaller(
      textoO(mapa.etiqueta, ''),
      textoO(mapa.ayuda, ''),
      textos(mapa.sugerencias),
    );
  }
}

/**
 * The union with string accepts any text, so the compiler does not check the three names, and a
 * configured kind outside them passes through unchanged.
 */
export type TipoExtra = 'texto' | 'numero' | 'opciones' | string;

export class ExtraTaller {
  constructor(
    readonly clave: string,
    readonly etiqueta: string,
    readonly tipo: TipoExtra,
    readonly ayuda: string,
    readonly opciones: readonly string[],
  ) {}

  static desde(mapa: Objeto): ExtraTaller {
    // Read first because the label falls back to it: { clave: 'km' } is shown as "km".
    const clave = textoO(mapa.clave, 'null');
    return new ExtraTaller(
      clave,
      textoO(mapa.etiqueta, clave),
      textoO(mapa.tipo, 'texto'),
      textoO(mapa.ayuda, ''),
      textos(mapa.opciones),
    );
  }
}

/**
 * Shared by porDefecto and by desde when a section has no usable equipo. It has to stand before
 * the class, whose static field reads it as soon as the class is evaluated.
 */
const EQUIPO = new CampoTaller('Tipo de equipo', 'Celular, Lavarropas, Moto...');

export class FormularioTaller {
  static readonly porDefecto = new FormularioTaller(
    'equipo',
    EQUIPO,
    new CampoTaller('Marca', 'Samsung, LG, Honda...'),
    new CampoTaller('Modelo', 'A54, Wave 110...'),
    new CampoTaller('Nro de serie / IMEI / Patente', 'Sirve para ver el historial si vuelve'),
    true,
    FALLA,
    CONDICION,
    [],
  );

  constructor(
    readonly palabra: string,
    readonly equipo: CampoTaller,
    readonly marca: CampoTaller | null,
    readonly modelo: CampoTaller | null,
    readonly identificador: CampoTaller | null,
    readonly bloqueo: boolean,
    readonly falla: string,
    readonly condicion: string,
    readonly extras: readonly ExtraTaller[],
  ) {}

  /** The shop's form; the built-in one when the section is missing or empty. */
  static desde(seccion: unknown): FormularioTaller {
    // An empty object counts as not configured. One key is enough to leave the built-in form: {
    // palabra: 'moto' } keeps the default equipo, falla and condicion, but has no marca, modelo or
    // identificador, and bloqueo is off.
    if (!esObjeto(seccion) || Object.keys(seccion).length === 0) return FormularioTaller.porDefecto;
    // Null means the form does not have that field; only equipo replaces it with a default.
    const campo = (v: unknown) => (esObjeto(v) ? CampoTaller.desde(v) : null);
    const extras = Array.isArray(seccion.extras) ? seccion.extras.filter(esObjeto) : [];
    return new FormularioTaller(
      textoO(seccion.palabra, 'equipo'),
      campo(seccion.equipo) ?? EQUIPO,
      campo(seccion.marca),
      campo(seccion.modelo),
      campo(seccion.identificador),
      seccion.bloqueo === true,
      textoO(seccion.falla, FALLA),
      textoO(seccion.condicion, CONDICION),
      extras.map((e) => ExtraTaller.desde(e)),
    );
  }

  get palabraMayuscula(): string {
    return mayuscula(this.palabra);
  }

  /** The keys of the extra fields of kind "numero": the order keeps their values as numbers. */
  get clavesNumericas(): ReadonlySet<string> {
    return new Set(this.extras.filter((e) => e.tipo === 'numero').map((e) => e.clave));
  }

  /**
   * Looks for the shop's own extra first, then the known labels, and finally builds one from the
   * key: "color_de_marco" becomes "Color de marco".
   */
  etiquetaDe(clave: string): string {
    const extra = this.extras.find((e) => e.clave === clave);
    if (extra) return extra.etiqueta;
    const conocida = ETIQUETAS_CONOCIDAS[clave];
    // The lookup alone would also find inherited members, so a key such as "constructor" would
    // return a function instead of a label.
    if (conocida !== undefined && Object.hasOwn(ETIQUETAS_CONOCIDAS, clave)) return conocida;
    return clave.charAt(0).toUpperCase() + clave.slice(1).replaceAll('_', ' ');
  }

  /** (label, text) of each non-blank extra value of an order, in stored order. */
  datosParaMostrar(orden: Objeto): [string, string][] {
    const datos = orden.datos_rubro;
    if (!esObjeto(datos)) return [];
    const pares: [string, string][] = [];
    for (const [clave, valor] of Object.entries(datos)) {
      const texto = textoO(valor, '');
      // Trimming serves only this test; the text shown keeps its own blanks.
      if (texto.trim() === '') continue;
      const mostrado =
        clave === 'kilometraje' && typeof valor === 'number' ? `${conPuntos(valor)} km` : texto;
      pares.push([this.etiquetaDe(clave), mostrado]);
    }
    return pares;
  }
}

/**
 * Drops the decimals, then puts a point before every group of three digits counted from the right:
 * 123456 gives "123.456". The sign is set aside while grouping and put back at the end, so -1234.5
 * gives "-1.234".
 */
function conPuntos(n: number): string {
  const entero = Math.trunc(n);
  const cifras = String(Math.abs(entero));
  const agrupado = cifras.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return entero < 0 ? `-${agrupado}` : agrupado;
}
