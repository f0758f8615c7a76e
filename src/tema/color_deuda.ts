import { type Color, ColoresBV } from './colores';

/** What a customer owes is shown in rose, a lighter one on the dark theme. */
export function colorDeuda(): Color {
  return ColoresBV.claro ? 0xffe11d48 : 0xfffb7185;
}
