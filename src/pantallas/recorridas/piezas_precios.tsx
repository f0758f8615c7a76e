import type { ReactNode } from 'react';
import {
  type ControladorTexto,
  decoracionCampo,
  MarcoCampo,
  ponerTexto,
  useTexto,
} from '../../componentes/campos';
import { ColoresBV, cssColor } from '../../tema/colores';
import { cabePrecio } from '../../util/montos';

const BLANCO = 0xffffffff;

/** The big accent button at the bottom of the lookup and survey tabs. */
export function BotonGrande({
  texto,
  alPresionar,
  testid,
}: {
  texto: string;
  alPresionar: () => void;
  testid?: string;
}) {
  return (
    <button
      type="button"
      className="bv-boton-grande"
      data-testid={testid}
      style={{
        background: cssColor(ColoresBV.acento),
        color: cssColor(ColoresBV.letraSobre(ColoresBV.acento, BLANCO)),
      }}
      onClick={alPresionar}
    >
      {texto}
    </button>
  );
}

/** The content filling the height, and below it an optional card and the big button. */
export function ConBotonAbajo({
  children,
  boton,
  tarjeta,
}: {
  children: ReactNode;
  boton: ReactNode;
  tarjeta?: ReactNode;
}) {
  return (
    <div className="bv-con-boton">
      <div className="bv-con-boton-contenido">{children}</div>
      <div className="bv-con-boton-abajo">
        {tarjeta && <div className="bv-con-boton-tarjeta">{tarjeta}</div>}
        {boton}
      </div>
    </div>
  );
}

/**
 * A one-line text field bound to its controller. A numeric one here holds a price, read with
 * `leerPrecio`: a price beyond what a `Dec` holds is refused.
 */
export function CampoTexto({
  controlador,
  hint,
  testid,
  numerico = false,
  accion = 'done',
  alEnviar,
  alCambiar,
  autofocus = false,
  maximo,
  clase,
  entrada,
  sufijo = null,
}: {
  controlador: ControladorTexto;
  hint: string;
  testid: string;
  numerico?: boolean;
  accion?: 'search' | 'done';
  alEnviar?: (texto: string) => void;
  alCambiar?: (texto: string) => void;
  autofocus?: boolean;
  maximo?: number;
  clase?: string;
  entrada?: (e: HTMLInputElement | null) => void;
  sufijo?: ReactNode;
}) {
  const texto = useTexto(controlador);
  return (
    <MarcoCampo decoracion={decoracionCampo(hint, sufijo)}>
      <input
        ref={entrada}
        className={`bv-campo-entrada ${clase ?? ''}`}
        data-testid={testid}
        type="text"
        inputMode={numerico ? 'decimal' : 'text'}
        enterKeyHint={accion}
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the name dialog opens on its field
        autoFocus={autofocus}
        data-autofoco={autofocus ? '' : undefined}
        maxLength={maximo}
        placeholder={hint}
        value={texto}
        onChange={(e) => {
          const el = e.currentTarget;
          const t = el.value;
          if (numerico && !cabePrecio(t)) {
            ponerTexto(
              el,
              { texto: t, cursor: el.selectionStart ?? t.length },
              controlador,
              cabePrecio,
            );
            return;
          }
          controlador.texto = t;
          alCambiar?.(t);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && alEnviar) {
            e.preventDefault();
            alEnviar(e.currentTarget.value);
          }
        }}
      />
    </MarcoCampo>
  );
}
