/*
 * Turns the sync engine's state into a colour and a short Spanish text, and shows them as a button
 * with a dot that opens a detail dialog. describirConexion makes the text for both the button and
 * the dialog's title, so the two agree for the same engine state. A failure counts only while the
 * engine reports sinConexion, and explicarFalla then supplies the words. The button's label is
 * limited by the room measured in its parent element, while the dialog receives the engine itself
 * and reads its fields again whenever it renders.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState } from 'react';
import type { EstadoApp } from '../estado_app';
import type { FallaSincro, MotorSincro } from '../sincro/motor_sincro';
import { type Color, ColoresBV, cssColor } from '../tema/colores';
import { usePaleta } from '../tema/usar_paleta';
import { useNotificador } from '../util/usar_notificador';
import { Ayuda } from './ayuda';
import { useMotor } from './estado_vivo';
import { type Contexto, useContexto } from './navegador';
import { useEstadoApp } from './servicios';

/**
 * A slice of the engine's fields, so a plain object can be described as well as a real engine.
 * Leaving falla out counts as no failure.
 */
type DatosMotor = Pick<
  MotorSincro,
  'estado' | 'pendientes' | 'subidos' | 'aSubir' | 'sinConexionDesde' | 'ultimaSincronizacion'
> &
  Partial<Pick<MotorSincro, 'falla'>>;

/** What to tell the clerk about a pass that failed on the device or on an unreadable answer. */
export function explicarFalla(f: FallaSincro): { titulo: string; explicacion: string } {
  // There is no default: under strict null checks, a new tipo without its own case fails to
  // compile instead of giving the clerk no text.
  switch (f.tipo) {
    case 'respuesta':
      return {
        titulo: 'Error del servidor',
        explicacion:
          'El servidor contestó algo que este equipo no entiende y la sincronización se cortó. Lo que hagas se sigue guardando en este equipo y se vuelve a probar solo; si sigue así, avisale a soporte.',
      };
    // The one case that warns that the clerk's own work may not be stored either, so its wording
    // must not promise what the 'respuesta' text does.
    case 'base':
      return {
        titulo: 'Error al guardar en este equipo',
        explicacion:
          'Este equipo no pudo guardar en su base lo que trajo la sincronización, y puede que tampoco lo que hagas. Si el almacenamiento está lleno, liberá espacio; se vuelve a probar solo. Si sigue así, cerrá la app y volvé a abrirla.',
      };
    case 'equipo':
      return {
        titulo: 'Error al sincronizar',
        explicacion:
          'Algo falló en este equipo al sincronizar. Se vuelve a probar solo; si sigue así, cerrá la app y volvé a abrirla.',
      };
  }
}

/** The colour and description of the engine's state. */
export function describirConexion(m: DatosMotor): [Color, string] {
  // Has to run before the switch, whose sinConexion case would describe a failed pass as a lost
  // connection. A 'respuesta' failure with 3 pending gives "Error del servidor · 3 sin subir";
  // with 0 pending only the title is left.
  if (m.estado === 'sinConexion' && m.falla) {
    const n = m.pendientes;
    return [ColoresBV.error, explicarFalla(m.falla).titulo + (n === 0 ? '' : ` · ${n} sin subir`)];
  }
  switch (m.estado) {
    case 'arrancando':
      return [ColoresBV.textoSuave, 'Conectando…'];
    case 'conectado':
      // Being connected covers two texts: with 0 pending it reads "Conectado", with 2 it reads
      // "Subiendo 2…".
      return [ColoresBV.acento, m.pendientes < 1 ? 'Conectado' : `Subiendo ${m.pendientes}…`];
    case 'sincronizando':
      return [ColoresBV.info, `Sincronizando ${m.subidos} de ${m.aSubir}`];
    case 'todoSincronizado':
      return [ColoresBV.acento, 'Todo sincronizado'];
    case 'sinConexion': {
      const n = m.pendientes;
      // The queue is named only when it holds something, and the noun agrees with it: 1 gives "1
      // guardada", 4 gives "4 guardadas".
      const cola = n === 0 ? '' : ` · ${n} ${n === 1 ? 'guardada' : 'guardadas'} en este equipo`;
      return [ColoresBV.aviso, `Sin conexión${cola}`];
    }
  }
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day/month hour:minute in local time, or "—". */
export function horaCorta(instante: Date | null): string {
  // An invalid Date is not null but its getters return NaN, which would be printed as "NaN/NaN
  // NaN:NaN".
  if (instante === null || Number.isNaN(instante.getTime())) return '—';
  const d = instante;
  // getMonth counts from 0, hence the + 1: 5 March at 9:07 gives "05/03 09:07".
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** Width of the label: at most 150 (narrow form) or 320, and the available width minus 28. */
export function anchoEtiqueta(compacto: boolean, disponible: number): number {
  // In the narrow form, 120 available gives min(150, 92) = 92, and 500 gives 150. With 20
  // available the difference is -8, which the outer max raises to 0 because a negative CSS width
  // is invalid.
  return Math.max(0, Math.min(compacto ? 150 : 320, disponible - 28));
}

function Punto({ color, tamano }: { color: Color; tamano: number }) {
  return (
    <span
      className="bv-ic-punto"
      style={{ width: `${tamano}px`, height: `${tamano}px`, background: cssColor(color) }}
    />
  );
}

function Renglon({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <div className="bv-ic-renglon">
      <span className="bv-ic-renglon-etiqueta">{etiqueta}</span>
      <span className="bv-ic-renglon-valor">{valor}</span>
    </div>
  );
}

function DetalleConexion({ motor, app }: { motor: MotorSincro; app: EstadoApp }) {
  usePaleta();
  useNotificador(motor);
  // This is the dialog's own handle, as the navigator provides one per entry, so cerrar below
  // closes the dialog and not the screen that opened it.
  const ctx = useContexto();
  const [color, texto] = describirConexion(motor);
  const sin = motor.estado === 'sinConexion';
  // Uses the same condition as describirConexion, so the title, the explanation and the "Con error
  // desde" label switch together.
  const falla = sin ? motor.falla : null;
  // With || an empty device name shows the dash too, not just a missing session.
  const equipo = app.sesion?.equipoNombre || '—';
  return (
    <div className="bv-ic-detalle" data-testid="detalle-conexion">
      <Dialog.Title className="bv-ic-detalle-titulo">
        <Punto color={color} tamano={10} />
        <span data-testid="detalle-conexion-estado">{texto}</span>
      </Dialog.Title>
      <div className="bv-ic-detalle-cuerpo">
        <p className="bv-ic-explicacion">
          {falla
            ? explicarFalla(falla).explicacion
            : sin
              ? 'Todo sigue funcionando: lo que hagas se guarda en este equipo y se sube solo cuando vuelva internet. No hace falta tocar nada.'
              : 'Este equipo está al día con el servidor. Lo que cambie en la web o en otro equipo llega en menos de un minuto.'}
        </p>
        {falla && (
          <p className="bv-ic-falla" data-testid="detalle-conexion-falla">
            Qué falló: {falla.detalle}
          </p>
        )}
        <Renglon etiqueta="Sin subir" valor={String(motor.pendientes)} />
        {sin && (
          <Renglon
            etiqueta={falla ? 'Con error desde' : 'Sin conexión desde'}
            valor={horaCorta(motor.sinConexionDesde)}
          />
        )}
        <Renglon etiqueta="Última sincronización" valor={horaCorta(motor.ultimaSincronizacion)} />
        <Renglon etiqueta="Equipo" valor={equipo} />
        {motor.rechazados > 0 && (
          <p className="bv-ic-rechazos">
            {motor.rechazados} cosas no se pudieron subir porque el servidor las rechazó. Las vas a
            ver en Avisos.
          </p>
        )}
      </div>
      <div className="bv-dialogo-acciones">
        {sin && (
          <button
            type="button"
            className="bv-boton-texto"
            data-testid="probar-ahora"
            onClick={() => void motor.sincronizarAhora()}
          >
            Probar ahora
          </button>
        )}
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid="detalle-conexion-cerrar"
          onClick={() => ctx.cerrar()}
        >
          Cerrar
        </button>
      </div>
    </div>
  );
}

function abrirDetalle(ctx: Contexto, motor: MotorSincro, app: EstadoApp): Promise<unknown> {
  // The arrow runs again whenever the navigator draws the dialog, but keeps the motor and app
  // given at the tap. The promise settles when the dialog closes.
  return ctx.navegador.abrirDialogo(() => <DetalleConexion motor={motor} app={app} />);
}

export interface PropsIndicadorConexion {
  /** Narrow form: short label, hidden while connected. */
  compacto?: boolean;
  /** Only the dot; the description goes to the tooltip. */
  soloPunto?: boolean;
}

/** What the sync engine is doing, at a glance; a tap opens the detail. */
export function IndicadorConexion({ compacto = false, soloPunto = false }: PropsIndicadorConexion) {
  usePaleta();
  const app = useEstadoApp();
  const motor = useMotor(app);
  const ctx = useContexto();
  const raiz = useRef<HTMLSpanElement>(null);
  // Null until the first measurement; the width limit then treats the room as unlimited and only
  // the 150 or 320 cap applies.
  const [disponible, setDisponible] = useState<number | null>(null);

  useLayoutEffect(() => {
    // The parent is measured because the label's own width is what this measurement decides.
    const padre = raiz.current?.parentElement;
    if (!padre) return;
    const medir = () => {
      const estilo = getComputedStyle(padre);
      // clientWidth includes the padding, so it is taken off: 240 with 12 on each side leaves 216.
      // Padding that does not parse as a number counts as 0.
      const relleno =
        Number.parseFloat(estilo.paddingLeft) + Number.parseFloat(estilo.paddingRight);
      setDisponible(padre.clientWidth - (Number.isFinite(relleno) ? relleno : 0));
    };
    // Measuring inside the layout effect lets the corrected width render before the browser
    // paints.
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(padre);
    return () => obs.disconnect();
  }, []);

  // The placeholder carries the ref as well. The effect runs only on mount, so it needs an element
  // to find its parent from even when the engine does not exist yet; both returns have a span at
  // the root, so React keeps that element.
  if (!motor) return <span ref={raiz} className="bv-nada" data-testid="indicador-conexion" />;
  const [color, texto] = describirConexion(motor);
  const conectado = motor.estado === 'conectado';
  // The narrow form drops the label for the whole conectado state, even while it reads "Subiendo
  // 2…"; the text remains in the button's aria-label.
  const conEtiqueta = !soloPunto && !(compacto && conectado);
  const ancho = anchoEtiqueta(compacto, disponible ?? Number.POSITIVE_INFINITY);
  // With only the dot there is no visible text, so the tooltip carries the state itself. The
  // aria-label then uses it once instead of repeating it.
  const ayuda = soloPunto ? texto : 'Ver el estado de la conexión';
  return (
    <span ref={raiz} className="bv-ic-raiz">
      <Ayuda texto={ayuda}>
        <button
          type="button"
          className="bv-ic"
          data-testid="indicador-conexion"
          data-estado={motor.estado}
          aria-label={ayuda === texto ? texto : `${texto}. ${ayuda}`}
          onClick={() => void abrirDetalle(ctx, motor, app)}
        >
          <span className="bv-ic-cuerpo">
            {motor.estado === 'sincronizando' ? (
              <span
                className="bv-ic-giro"
                data-testid="indicador-giro"
                style={{ borderColor: cssColor(color), borderTopColor: 'transparent' }}
              />
            ) : (
              <Punto color={color} tamano={8} />
            )}
            {conEtiqueta && (
              <span
                className="bv-ic-etiqueta"
                data-testid="indicador-etiqueta"
                style={{
                  maxWidth: `${ancho}px`,
                  color: cssColor(conectado ? ColoresBV.menuTextoTenue : color),
                }}
              >
                {texto}
              </span>
            )}
          </span>
        </button>
      </Ayuda>
    </span>
  );
}

// Lets code that holds only the component get the same colour and text without rendering it.
IndicadorConexion.describir = describirConexion;
