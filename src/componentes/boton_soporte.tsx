/*
 * Turns the sync engine's support data into a badge and a label, and draws the button from them.
 * The decision lives in a plain function that needs just two of the engine's fields, so it can be
 * called without rendering. A press first tells the engine that support was opened and then hands
 * the chat route to the caller.
 */
import type { MotorSincro } from '../sincro/motor_sincro';
import { ColoresBV, cssColor } from '../tema/colores';
import { usePaleta } from '../tema/usar_paleta';
import { Ayuda } from './ayuda';
import { type AbrirWeb, textoCuenta, useMotor } from './estado_vivo';
import { IconoChat } from './iconos';
import { useEstadoApp } from './servicios';

export const RUTA_CHAT_SOPORTE = '/pos/inicio/?chat=1&desde=app';

/** The badge and label of the support button, or null while it is hidden. */
export function vistaSoporte(
  motor: Pick<MotorSincro, 'soporte' | 'estado'>,
): { cuenta: string; etiqueta: string } | null {
  const s = motor.soporte;
  // A count of zero or less hides the button, and so does being offline, even with messages
  // unread.
  if (!s || s.sinLeer <= 0 || motor.estado === 'sinConexion') return null;
  // The message text is appended only when there is one, so the label never ends in a dangling
  // colon.
  const etiqueta =
    s.texto !== '' ? `Soporte Brimova te escribió: ${s.texto}` : 'Soporte Brimova te escribió';
  return { cuenta: textoCuenta(s.sinLeer), etiqueta };
}

export interface PropsBotonSoporte {
  alAbrirWeb?: AbrirWeb;
}

/** Shown only while the support team's messages are unread; opens the support chat. */
export function BotonSoporte({ alAbrirWeb = () => {} }: PropsBotonSoporte) {
  usePaleta();
  const app = useEstadoApp();
  const motor = useMotor(app);
  const vista = motor ? vistaSoporte(motor) : null;
  // An empty placeholder span takes the button's place while there is no engine or nothing to
  // show.
  if (!motor || !vista) return <span className="bv-nada" />;
  return (
    <Ayuda texto={vista.etiqueta}>
      <button
        type="button"
        className="bv-boton-icono bv-cp"
        data-testid="boton-soporte"
        aria-label={vista.etiqueta}
        onClick={() => {
          motor.soporteAbierto();
          alAbrirWeb(RUTA_CHAT_SOPORTE, 'Soporte Brimova');
        }}
      >
        <IconoChat tamano={22} color={cssColor(ColoresBV.acento)} />
        <span
          className="bv-insignia-cuenta"
          data-testid="soporte-insignia"
          style={{ background: cssColor(ColoresBV.error) }}
        >
          {vista.cuenta}
        </span>
      </button>
    </Ayuda>
  );
}
