// The installed version, how it compares with another, and the version document that names the
// newest one.
import { esObjeto, textoO, textoOVacio } from './lectura_json';

export const versionApp = '2.0.48';

/** A development build ("-dev" in its version) never looks for updates. */
export function esVersionDePrueba(version: string = versionApp): boolean {
  return version.includes('-dev');
}

/** The user-agent mark of every request of the app. */
export const marcaApp = `BrimovaApp/${versionApp} (android) BVTema/1`;

function piezas(texto: string): number[] {
  const numeros = texto
    .trim()
    .split(/[-+]/)[0]!
    .split('.')
    .map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  while (numeros.length < 3) numeros.push(0);
  return numeros;
}

/**
 * The installed version against `otra`: below 0 when `otra` is newer. Only the first three pieces
 * count; a pre-release or build suffix ("-beta", "+7") is ignored.
 */
export function compararVersiones(otra: string, instalada: string = versionApp): number {
  const a = piezas(instalada);
  const b = piezas(otra);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/** What the version document says of the Android package. */
export class InfoVersion {
  constructor(
    readonly ultima: string,
    readonly minima: string,
    /** Lower case; usable only when 64 characters long. */
    readonly sha256: string,
    readonly urlApk: string,
    /** The download page, shown in the system when the package cannot be installed from here. */
    readonly pagina: string,
    private readonly _instalada: string = versionApp,
  ) {}

  /** None unless "android" is an object with a newest and an oldest allowed version. */
  static desdeJson(
    mapa: unknown,
    paginaPredeterminada: string,
    instalada: string = versionApp,
  ): InfoVersion | null {
    if (!esObjeto(mapa) || !esObjeto(mapa.android)) return null;
    const android = mapa.android;
    const ultima = textoOVacio(android.ultima);
    const minima = textoOVacio(android.minima);
    if (!ultima || !minima) return null;
    return new InfoVersion(
      ultima,
      minima,
      textoOVacio(android.sha256).toLowerCase(),
      textoOVacio(android.url_apk),
      textoO(mapa.pagina, paginaPredeterminada),
      instalada,
    );
  }

  get hayNueva(): boolean {
    return compararVersiones(this.ultima, this._instalada) < 0;
  }

  /** The installed version is older than the oldest one still allowed. */
  get esObligatoria(): boolean {
    return compararVersiones(this.minima, this._instalada) < 0;
  }

  get shaUsable(): boolean {
    return this.sha256.length === 64;
  }
}
