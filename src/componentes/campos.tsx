import type { ReactNode } from 'react';
import { Dec } from '../util/decimal';
import { Notificador } from '../util/notificador';
import { useSeleccion } from '../util/usar_seleccion';

/** The text of a field, readable and settable by its screen. */
export class ControladorTexto extends Notificador {
  private _texto: string;

  constructor(inicial = '') {
    super();
    this._texto = inicial;
  }

  get texto(): string {
    return this._texto;
  }

  set texto(nuevo: string) {
    if (nuevo === this._texto) return;
    this._texto = nuevo;
    this.notifyListeners();
  }
}

export function useTexto(controlador: ControladorTexto): string {
  return useSeleccion(controlador, (c) => c.texto);
}

/** The shared look of a form field. */
export interface DecoracionCampo {
  hint: string;
  sufijo: ReactNode | null;
  /** Text before the value (a currency symbol and a blank). */
  prefijo: string | null;
}

export function decoracionCampo(hint: string, sufijo: ReactNode | null = null): DecoracionCampo {
  return { hint, sufijo, prefijo: null };
}

/** The outlined box around an input; focus thickens the border in the accent. */
export function MarcoCampo({
  decoracion,
  children,
}: {
  decoracion: DecoracionCampo;
  children: ReactNode;
}) {
  return (
    <div className="bv-campo">
      {decoracion.prefijo !== null && (
        <span className="bv-campo-prefijo">{decoracion.prefijo}</span>
      )}
      {children}
      {decoracion.sufijo !== null && <span className="bv-campo-sufijo">{decoracion.sufijo}</span>}
    </div>
  );
}

const NO_NUMERICO = /[^0-9.,]/g;

/** Keeps only digits, "." and ","; also where the caret lands once the rest is dropped. */
export function filtrarNumero(texto: string, cursor: number): { texto: string; cursor: number } {
  const limpio = texto.replace(NO_NUMERICO, '');
  const antes = texto.slice(0, cursor).replace(NO_NUMERICO, '').length;
  return { texto: limpio, cursor: antes };
}

/**
 * Puts a field's filtered text into its controller; true when the text changed. A text `admite`
 * refuses is refused whole: the field keeps what it held and the caret goes back to where the
 * change began, so what the field shows is always what the screen reads.
 */
export function ponerTexto(
  entrada: HTMLInputElement,
  filtrado: { texto: string; cursor: number },
  controller: ControladorTexto,
  admite?: (texto: string) => boolean,
): boolean {
  const { texto, cursor } = filtrado;
  if (admite && !admite(texto)) {
    const antes = controller.texto;
    const vuelta = Math.max(0, Math.min(antes.length, cursor - (texto.length - antes.length)));
    entrada.value = antes;
    entrada.setSelectionRange(vuelta, vuelta);
    return false;
  }
  if (texto !== entrada.value) {
    entrada.value = texto;
    entrada.setSelectionRange(cursor, cursor);
  }
  if (texto === controller.texto) return false;
  controller.texto = texto;
  return true;
}

export interface PropsCampoNumero {
  controller: ControladorTexto;
  hint: string;
  autofocus?: boolean;
  alCambiar?: (valor: Dec) => void;
  alEnviar?: (valor: Dec) => void;
  prefijo?: string;
  testid?: string;
}

/** One-line number and money field: a text input, so "," can be typed. */
export function CampoNumero({
  controller,
  hint,
  autofocus = false,
  alCambiar,
  alEnviar,
  prefijo,
  testid,
}: PropsCampoNumero) {
  const texto = useTexto(controller);
  const decoracion = { ...decoracionCampo(hint), prefijo: prefijo ? `${prefijo} ` : null };
  return (
    <MarcoCampo decoracion={decoracion}>
      <input
        className="bv-campo-entrada bv-campo-numero"
        data-testid={testid}
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the screens that ask for it open on this field
        autoFocus={autofocus}
        data-autofoco={autofocus ? '' : undefined}
        placeholder={hint}
        value={texto}
        onChange={(e) => {
          const entrada = e.currentTarget;
          const f = filtrarNumero(entrada.value, entrada.selectionStart ?? entrada.value.length);
          // A number beyond what a Dec holds would be read as another one: refused.
          if (ponerTexto(entrada, f, controller, Dec.cabe)) alCambiar?.(Dec.leer(f.texto));
        }}
        onKeyDown={
          alEnviar
            ? (e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  alEnviar(Dec.leer(controller.texto));
                }
              }
            : undefined
        }
      />
    </MarcoCampo>
  );
}
