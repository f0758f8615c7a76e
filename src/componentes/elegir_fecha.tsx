// The date picker: one month at a time, the days outside the allowed span disabled. Its built-in
// labels (month and day names) keep the toolkit's English (United States) locale.

import { DayPicker } from 'react-day-picker';
import { AccionesDialogo, TituloDialogo } from './dialogo';
import { type Contexto, useContexto } from './navegador';

export interface OpcionesFecha {
  elegida: Date;
  /** The first and last days that can be picked. */
  desde: Date;
  hasta: Date;
}

function DialogoFecha({ elegida, desde, hasta }: OpcionesFecha) {
  const ctx = useContexto();
  return (
    <>
      <TituloDialogo>Select date</TituloDialogo>
      <div className="bv-fecha" data-testid="elegir-fecha">
        <DayPicker
          mode="single"
          required
          selected={elegida}
          defaultMonth={elegida < desde ? desde : elegida}
          startMonth={desde}
          endMonth={hasta}
          disabled={[{ before: desde }, { after: hasta }]}
          onSelect={(d) => ctx.cerrar(d)}
        />
      </div>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-texto"
          data-testid="fecha-cancelar"
          onClick={() => ctx.cerrar()}
        >
          Cancel
        </button>
      </AccionesDialogo>
    </>
  );
}

/** The day picked, or none when the picker was closed without one. */
export async function elegirFecha(ctx: Contexto, opciones: OpcionesFecha): Promise<Date | null> {
  const r = await ctx.navegador.abrirDialogo<Date>(() => <DialogoFecha {...opciones} />);
  return r instanceof Date ? r : null;
}
