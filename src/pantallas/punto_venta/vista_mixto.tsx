// The mixed-payment panel: the parts typed, what they cover and what is left, and the row that adds
// the next part.

import { BotonWeb, CampoWeb, EstiloBotonWeb, SelectWeb } from '../../componentes/controles_web';
import { Dec } from '../../util/decimal';
import type { ControladorPuntoDeVenta } from './controlador';
import { SelectCuenta } from './vista_cuenta';

/**
 * Has no subscription of its own: it redraws with the charge column, whose selection includes the
 * parts, the method and the account being entered. Enter in the amount field and the "+" button
 * make the same call, so both ways of adding a part behave alike.
 */
export function PanelMixto({ c }: { c: ControladorPuntoDeVenta }) {
  const e = c.e;
  const x = c.mixto;
  const m = c.m;
  // Must keep the order of the stored parts, since the position of a line is what gets passed on
  // when its "✕" is pressed.
  const lineas = x.lineas();
  // Null when there is nothing to warn about. Its sobrante flag only chooses between two styles
  // for the text.
  const aviso = x.aviso();
  const pista = x.pista();
  // Accounts of the method chosen for the next part, not of parts already added. An empty list
  // hides the select.
  const cuentas = x.cuentasDelMedio();
  // Can fall below zero when the parts exceed the total, so it is cut at zero where it is shown: a
  // value of -200 appears as 0, while 300 appears unchanged. Any excess is left for the notice
  // below to explain.
  const restante = x.restante;
  // Each line may carry two optional texts, for what it includes and for its change, and each is
  // left out when null. Clearing drops the whole entry through the controller, while "✕" removes
  // one part.
  return (
    <div className="bv-pv-mixto" data-testid="pv-mixto">
      <div className="bv-pv-mixto-cabeza">
        <span className="bv-pv-mixto-titulo">Pagos cargados</span>
        <button
          type="button"
          className="bv-pv-mixto-limpiar"
          data-testid="pv-mixto-limpiar"
          onClick={() => x.limpiar()}
        >
          ✕ Limpiar
        </button>
      </div>
      {lineas.map((l, i) => (
        // The parts have no id of their own; their place is what "✕" removes.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className="bv-pv-mixto-parte" data-testid="pv-mixto-parte">
          <span className="bv-pv-mixto-nombre">{l.nombre}</span>
          <span className="bv-pv-mixto-montos">
            <span className="bv-pv-mixto-monto">{l.monto}</span>
            {l.incluye !== null && <span className="bv-pv-mixto-incluye">{l.incluye}</span>}
            {l.vuelto !== null && <span className="bv-pv-mixto-vuelto">{l.vuelto}</span>}
          </span>
          <button
            type="button"
            className="bv-pv-mixto-quitar"
            aria-label="Sacar este pago"
            data-testid="pv-mixto-quitar"
            onClick={() => x.quitar(i)}
          >
            ✕
          </button>
        </div>
      ))}
      <div className="bv-pv-mixto-suma">
        <span>
          Cubierto:{' '}
          <b className="bv-pv-mixto-cubierto" data-testid="pv-mixto-cubierto">
            {m.formato(x.cubierto)}
          </b>
        </span>
        <span>
          Restante:{' '}
          <b className="bv-pv-mixto-restante" data-testid="pv-mixto-restante">
            {m.formato(Dec.max(restante, Dec.cero))}
          </b>
        </span>
      </div>
      {aviso !== null && (
        <div
          className={aviso.sobrante ? 'bv-pv-mixto-sobrante' : 'bv-pv-mixto-te-sobran'}
          data-testid="pv-mixto-aviso"
        >
          {aviso.texto}
        </div>
      )}
      {pista !== null && <div className="bv-pv-nota-chica">{pista}</div>}
      <div className="bv-pv-mixto-entrada">
        <div className="bv-pv-mixto-medio">
          <SelectWeb
            valor={x.medioMostrado}
            opciones={x.opcionesMedio()}
            alCambiar={(v) => x.elegirMedio(v)}
            testid="pv-mixto-medio"
          />
        </div>
        <div className="bv-pv-mixto-campo">
          <CampoWeb
            controller={e.montoMixto}
            hint={`${m.simbolo}0`}
            numerico
            derecha
            alEnviar={() => x.agregar()}
            testid="pv-mixto-monto"
          />
        </div>
        <BotonWeb
          texto="+"
          estilo={EstiloBotonWeb.azul}
          alto={32}
          tamanoLetra={12}
          tooltip="Agregar este pago (vacío: completa lo que falta)"
          alPresionar={() => x.agregar()}
          testid="pv-mixto-agregar"
        />
      </div>
      {cuentas.length > 0 && (
        <SelectCuenta
          cuentas={cuentas}
          valor={e.cuentaMixta}
          ninguna="Seleccionar cuenta"
          alCambiar={(v) => x.elegirCuenta(v)}
          testid="pv-mixto-cuenta"
        />
      )}
    </div>
  );
}
