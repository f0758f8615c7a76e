/** What the platform can tell about the device it runs on. */
export interface DatosEquipo {
  fabricante: string;
  modelo: string;
}

export interface Equipo {
  /** Manufacturer and model; null when the platform cannot give them. */
  datos(): Promise<DatosEquipo | null>;
}

/** "manufacturer model", trimmed; "" when the platform cannot say or fails. */
export async function modeloDelEquipo(equipo: Equipo): Promise<string> {
  try {
    const d = await equipo.datos();
    return d ? `${d.fabricante} ${d.modelo}`.trim() : '';
  } catch {
    return '';
  }
}

// Chrome's reduced user agent hides the model behind "K".
const OCULTO = new Set(['', 'K']);

/**
 * The device as a browser's user agent names it: the model of an Android device ("SM-A546E"), or
 * the system of a desktop one. Browsers do not give the manufacturer.
 */
export function equipoDesdeAgente(agente: string): DatosEquipo | null {
  // A model may hold parentheses ("moto g(8) power"): the group ends where the engine's name starts.
  const android =
    /\(Linux; Android [^;)]*; (.+?)\) AppleWebKit/.exec(agente) ??
    /\(Linux; Android [^;)]*; ([^;)]*)/.exec(agente);
  if (android) {
    const modelo = (android[1] ?? '')
      .split(';')[0]!
      .replace(/\s*Build\/.*$/, '')
      .trim();
    return OCULTO.has(modelo) ? null : { fabricante: '', modelo };
  }
  for (const [marca, sistema] of SISTEMAS)
    if (marca.test(agente)) return { fabricante: '', modelo: sistema };
  return null;
}

const SISTEMAS: [RegExp, string][] = [
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];
