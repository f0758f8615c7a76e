import {
  type ControladorTexto,
  decoracionCampo,
  MarcoCampo,
  useTexto,
} from '../../componentes/campos';
import { EtiquetaCampo } from '../../componentes/piezas';

/** A text field in the shared box: one line, or up to `lineas` lines that grow as typed. */
export function CampoTexto({
  controller,
  hint,
  lineas = 1,
  numerico = false,
  autofocus = false,
  id,
  testid,
}: {
  controller: ControladorTexto;
  hint: string;
  lineas?: number;
  numerico?: boolean;
  autofocus?: boolean;
  id?: string;
  testid?: string;
}) {
  const texto = useTexto(controller);
  const comun = {
    id,
    className: 'bv-campo-entrada',
    'data-testid': testid,
    placeholder: hint,
    value: texto,
    autoComplete: 'off',
    autoFocus: autofocus,
  };
  return (
    <MarcoCampo decoracion={decoracionCampo(hint)}>
      {lineas > 1 ? (
        <textarea
          {...comun}
          className="bv-campo-entrada bv-taller-area"
          rows={lineas}
          onChange={(e) => {
            controller.texto = e.currentTarget.value;
          }}
        />
      ) : (
        <input
          {...comun}
          type="text"
          inputMode={numerico ? 'numeric' : 'text'}
          enterKeyHint="next"
          onChange={(e) => {
            controller.texto = e.currentTarget.value;
          }}
        />
      )}
    </MarcoCampo>
  );
}

/** The label over its field, tied to it so the label names the field. */
export function CampoRotulado({
  etiqueta,
  id,
  ...campo
}: Parameters<typeof CampoTexto>[0] & { etiqueta: string; id: string }) {
  return (
    <div className="bv-taller-campo">
      <EtiquetaCampo texto={etiqueta} para={id} />
      <CampoTexto id={id} {...campo} />
    </div>
  );
}
