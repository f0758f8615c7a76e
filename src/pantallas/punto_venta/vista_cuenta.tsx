// The "CUENTA DE DESTINO" select of a method's collection accounts, with its first option for none.

import { SelectWeb } from '../../componentes/controles_web';
import { type Objeto, textoOVacio } from '../../util/lectura_json';

export function SelectCuenta({
  cuentas,
  valor,
  ninguna,
  alCambiar,
  testid,
}: {
  cuentas: readonly Objeto[];
  valor: string | null;
  /** The first option's text: no account chosen. */
  ninguna: string;
  alCambiar: (cuenta: string | null) => void;
  testid: string;
}) {
  return (
    <>
      <div className="bv-pv-etiqueta-chica">CUENTA DE DESTINO</div>
      <SelectWeb<string | null>
        valor={valor}
        opciones={[
          [null, ninguna],
          ...cuentas.map((k) => [textoOVacio(k.id), textoOVacio(k.nombre)] as const),
        ]}
        alCambiar={alCambiar}
        testid={testid}
      />
    </>
  );
}
