/** Whether a module is a screen of the app or a page of the shop's web site. */
export type TipoModulo = 'nativo' | 'web';

export const TipoModulo = {
  nativo: 'nativo',
  web: 'web',
  texto: (t: TipoModulo): string => `TipoModulo.${t}`,
} as const;

/** An icon drawn in place of an emoji. */
export type IconoModulo = 'info';

/** One row of the module table. */
export class Modulo {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly tipo: TipoModulo,
    readonly ruta: string,
    readonly emoji: string | null,
    readonly icono: IconoModulo | null,
    readonly permiso: string | null,
    readonly abajo: boolean,
    readonly soloCelular: boolean,
    readonly apagadoPorDefecto: boolean,
  ) {
    Object.freeze(this);
  }
}
