// The instalment calculator: the advance and its method, the number of instalments, the
// interest and the first due date; it shows what is financed and what each instalment comes to.

import type { ReactNode } from 'react';
import { BotonWeb, CampoWeb, SelectWeb, ventanaWeb } from '../../componentes/controles_web';
import { elegirFecha } from '../../componentes/elegir_fecha';
import type { Contexto } from '../../componentes/navegador';
import { fechaCorta } from '../../componentes/piezas';
import type { Dec, Moneda } from '../../util/decimal';
import { fechaLocal } from '../../util/fechas';
import { useNotificador } from '../../util/usar_notificador';
import type { PlanCuotasLocal } from '../../venta/cobro';
import { CalculadoraCuotas, MEDIOS_ANTICIPO, TIPOS_INTERES } from './cuotas';
import { Cancelar, LineaError } from './dialogos_agregar';

function Celda({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <div className="bv-pvd-celda">
      <div className="bv-pvd-celda-etiqueta">{etiqueta}</div>
      {children}
    </div>
  );
}

/**
 * A calculated amount, drawn as plain text in a box so that it can't be edited like the fields
 * around it.
 */
function SoloLectura({
  texto,
  destacado = false,
  testid,
}: {
  texto: string;
  destacado?: boolean;
  testid?: string;
}) {
  return (
    <div
      className={destacado ? 'bv-pvd-lectura bv-pvd-lectura-destacada' : 'bv-pvd-lectura'}
      data-testid={testid}
    >
      {texto}
    </div>
  );
}

/**
 * The body of the window. It keeps no state of its own: the fields write into k, k notifies, and
 * the whole body is drawn again with fresh amounts.
 */
function CuerpoCalculadora({ k, ctx }: { k: CalculadoraCuotas; ctx: Contexto }) {
  useNotificador(k);
  const moneda = k.moneda;
  // This getter rebuilds the plan from the inputs on each read, so it is read once per render and
  // the cells all show the same calculation.
  const celdas = k.celdas;
  // The financed total and the instalment are null when there is no valid instalment count or the
  // advance is above the total; they then show a dash. The balance is always a number and may be
  // negative.
  const dinero = (d: Dec | null) => (d === null ? '-' : moneda.formato(d));
  return (
    <div className="bv-pvd-cuotas">
      <div className="bv-pvd-fila">
        <Celda etiqueta="TOTAL DE LA VENTA">
          <SoloLectura texto={moneda.formato(k.total)} />
        </Celda>
        <Celda etiqueta={`ANTICIPO (${moneda.simbolo})`}>
          <CampoWeb controller={k.anticipo} numerico derecha testid="cuotas-anticipo" />
        </Celda>
      </div>
      <div className="bv-pvd-fila">
        <Celda etiqueta="PAGO ANTICIPO">
          <SelectWeb
            valor={k.metodo}
            opciones={MEDIOS_ANTICIPO}
            alCambiar={(v) => k.ponerMetodo(v)}
            testid="cuotas-metodo"
          />
        </Celda>
        <Celda etiqueta="SALDO A FINANCIAR">
          <SoloLectura texto={moneda.formato(celdas.saldo)} testid="cuotas-saldo" />
        </Celda>
      </div>
      <div className="bv-pvd-fila">
        <Celda etiqueta="CUOTAS">
          <CampoWeb controller={k.cuotas} numerico derecha autofocus testid="cuotas-cantidad" />
        </Celda>
        <Celda etiqueta="TIPO INTERÉS">
          <SelectWeb
            valor={k.tipo}
            opciones={TIPOS_INTERES}
            alCambiar={(v) => k.ponerTipo(v)}
            testid="cuotas-tipo"
          />
        </Celda>
        <Celda etiqueta="INTERÉS (%)">
          <CampoWeb controller={k.interes} numerico derecha testid="cuotas-interes" />
        </Celda>
      </div>
      <div className="bv-pvd-fila">
        <Celda etiqueta="TOTAL FINANCIADO">
          <SoloLectura texto={dinero(celdas.totalFinanciado)} testid="cuotas-financiado" />
        </Celda>
        <Celda etiqueta="VALOR CUOTA">
          <SoloLectura texto={dinero(celdas.valorCuota)} destacado testid="cuotas-valor" />
        </Celda>
      </div>
      <Celda etiqueta="1ER VENCIMIENTO">
        <button
          type="button"
          className="bv-pvd-fecha"
          data-testid="cuotas-vencimiento"
          onClick={async () => {
            // The picker gets the range fixed when the calculator was created, from that day to
            // the first of January three years on.
            const d = await elegirFecha(ctx, {
              elegida: k.vencimiento,
              desde: k.desde,
              hasta: k.hasta,
            });
            // Leaving the picker without a date keeps the due date that was there.
            if (d) k.ponerVencimiento(d);
          }}
        >
          <span aria-hidden="true">📅</span>
          <span>{fechaCorta(fechaLocal(k.vencimiento))}</span>
        </button>
      </Celda>
      <LineaError texto={k.error} />
    </div>
  );
}

/** The instalment plan for `total` (the sale less deposits); none when cancelled or closed. */
export async function calculadoraCuotas(
  ctx: Contexto,
  plan: PlanCuotasLocal | null,
  total: Dec,
  moneda: Moneda,
  hoy: Date = new Date(),
): Promise<PlanCuotasLocal | null> {
  // Created once per opening and outside the components, because the body and the apply button
  // share it; created while rendering, it would lose what was typed at each redraw. The given plan
  // only supplies starting values, so cancelling leaves it as it was.
  const k = new CalculadoraCuotas(plan, hoy, moneda, total);
  const r = await ventanaWeb<PlanCuotasLocal>(
    ctx,
    '🗓️ CALCULADORA DE CUOTAS',
    (c) => <CuerpoCalculadora k={k} ctx={c} />,
    (c) => (
      <>
        <Cancelar ctx={c} />
        <BotonWeb
          texto="Aplicar Configuración"
          alPresionar={() => {
            // On a refusal aplicar returns null after storing its message and notifying: the
            // window stays open and the body shows the error line. Only a valid plan closes it.
            const p = k.aplicar();
            if (p) c.cerrar(p);
          }}
          testid="cuotas-aplicar"
        />
      </>
    ),
    460,
  );
  // Closing without a plan becomes null, so cancelling looks the same to the caller however the
  // window was closed.
  return r ?? null;
}
