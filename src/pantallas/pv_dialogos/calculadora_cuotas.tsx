// The instalment calculator: the advance and its method, the number of instalments, the
// interest and the first due date; it shows what is financed and what each instalment comes to.

import type { ReactNode } from 'react';
import { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  type Redibujar,
  SelectWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import { elegirFecha } from '../../componentes/elegir_fecha';
import type { Contexto } from '../../componentes/navegador';
import { fechaCorta } from '../../componentes/piezas';
import type { Dec, Moneda } from '../../util/decimal';
import { fechaLocal } from '../../util/fechas';
import type { PlanCuotasLocal } from '../../venta/cobro';
import {
  aplicarCuotas,
  celdasCuotas,
  type EntradasCuotas,
  entradasIniciales,
  MEDIOS_ANTICIPO,
  TIPOS_INTERES,
} from './cuotas';

function Celda({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <div className="bv-pvd-celda">
      <div className="bv-pvd-celda-etiqueta">{etiqueta}</div>
      {children}
    </div>
  );
}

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

/** The instalment plan for `total` (the sale less deposits); none when cancelled or closed. */
export async function calculadoraCuotas(
  ctx: Contexto,
  plan: PlanCuotasLocal | null,
  total: Dec,
  moneda: Moneda,
  hoy: Date = new Date(),
): Promise<PlanCuotasLocal | null> {
  const x: EntradasCuotas = entradasIniciales(plan, hoy, moneda);
  const anticipo = new ControladorTexto(x.anticipo);
  const cuotas = new ControladorTexto(x.cuotas);
  const interes = new ControladorTexto(x.interes);
  let error: string | null = null;
  // The buttons row has no redraw of its own: it borrows the content's.
  let redibujar: Redibujar = () => {};
  const hoyLocal = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
  const ultimo = new Date(hoy.getFullYear() + 3, 0, 1);
  const dinero = (d: Dec | null) => (d === null ? '-' : moneda.formato(d));

  const r = await ventanaWeb<PlanCuotasLocal>(
    ctx,
    '🗓️ CALCULADORA DE CUOTAS',
    (c, redibujarVentana) => {
      redibujar = redibujarVentana;
      const k = celdasCuotas(x, total);
      const cambiar = (campo: 'anticipo' | 'cuotas' | 'interes') => (t: string) =>
        redibujarVentana(() => {
          x[campo] = t;
        });
      return (
        <div className="bv-pvd-cuotas">
          <div className="bv-pvd-fila">
            <Celda etiqueta="TOTAL DE LA VENTA">
              <SoloLectura texto={moneda.formato(total)} />
            </Celda>
            <Celda etiqueta={`ANTICIPO (${moneda.simbolo})`}>
              <CampoWeb
                controller={anticipo}
                numerico
                derecha
                alCambiar={cambiar('anticipo')}
                testid="cuotas-anticipo"
              />
            </Celda>
          </div>
          <div className="bv-pvd-fila">
            <Celda etiqueta="PAGO ANTICIPO">
              <SelectWeb
                valor={x.metodo}
                opciones={MEDIOS_ANTICIPO}
                alCambiar={(v) => redibujarVentana(() => (x.metodo = v))}
                testid="cuotas-metodo"
              />
            </Celda>
            <Celda etiqueta="SALDO A FINANCIAR">
              <SoloLectura texto={moneda.formato(k.saldo)} testid="cuotas-saldo" />
            </Celda>
          </div>
          <div className="bv-pvd-fila">
            <Celda etiqueta="CUOTAS">
              <CampoWeb
                controller={cuotas}
                numerico
                derecha
                autofocus
                alCambiar={cambiar('cuotas')}
                testid="cuotas-cantidad"
              />
            </Celda>
            <Celda etiqueta="TIPO INTERÉS">
              <SelectWeb
                valor={x.tipo}
                opciones={TIPOS_INTERES}
                alCambiar={(v) => redibujarVentana(() => (x.tipo = v))}
                testid="cuotas-tipo"
              />
            </Celda>
            <Celda etiqueta="INTERÉS (%)">
              <CampoWeb
                controller={interes}
                numerico
                derecha
                alCambiar={cambiar('interes')}
                testid="cuotas-interes"
              />
            </Celda>
          </div>
          <div className="bv-pvd-fila">
            <Celda etiqueta="TOTAL FINANCIADO">
              <SoloLectura texto={dinero(k.totalFinanciado)} testid="cuotas-financiado" />
            </Celda>
            <Celda etiqueta="VALOR CUOTA">
              <SoloLectura texto={dinero(k.valorCuota)} destacado testid="cuotas-valor" />
            </Celda>
          </div>
          <Celda etiqueta="1ER VENCIMIENTO">
            <button
              type="button"
              className="bv-pvd-fecha"
              data-testid="cuotas-vencimiento"
              onClick={async () => {
                const d = await elegirFecha(c, {
                  elegida: x.vencimiento,
                  desde: hoyLocal,
                  hasta: ultimo,
                });
                if (d) redibujarVentana(() => (x.vencimiento = d));
              }}
            >
              <span aria-hidden="true">📅</span>
              <span>{fechaCorta(fechaLocal(x.vencimiento))}</span>
            </button>
          </Celda>
          {error !== null && (
            <div className="bv-pvd-error" data-testid="ventana-error">
              {error}
            </div>
          )}
        </div>
      );
    },
    (c) => (
      <>
        <BotonWeb
          texto="Cancelar"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => c.cerrar()}
          testid="ventana-cancelar"
        />
        <BotonWeb
          texto="Aplicar Configuración"
          alPresionar={() => {
            const a = aplicarCuotas(x, total);
            if ('plan' in a) c.cerrar(a.plan);
            else redibujar(() => (error = a.error));
          }}
          testid="cuotas-aplicar"
        />
      </>
    ),
    460,
  );
  return r ?? null;
}
