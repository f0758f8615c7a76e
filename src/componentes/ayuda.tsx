import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

const ESPERA_PASO = 500;
const PULSACION_LARGA = 500;
const TRAS_TOQUE = 1500;

/** A tooltip: on hover, on keyboard focus and on a long press. */
export function Ayuda({ texto, children }: { texto: string; children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  const largo = useRef(false);
  const id = useId();

  const parar = () => {
    if (reloj.current !== null) clearTimeout(reloj.current);
    reloj.current = null;
  };
  const luego = (ms: number, accion: () => void) => {
    parar();
    reloj.current = setTimeout(accion, ms);
  };
  useEffect(
    () => () => {
      if (reloj.current !== null) clearTimeout(reloj.current);
    },
    [],
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapped child is the control; this only watches its pointer
    <span
      className="bv-ayuda-ancla"
      aria-describedby={visible ? id : undefined}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') luego(ESPERA_PASO, () => setVisible(true));
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') {
          parar();
          setVisible(false);
        }
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') return;
        largo.current = false;
        luego(PULSACION_LARGA, () => {
          largo.current = true;
          setVisible(true);
        });
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') return;
        if (largo.current) luego(TRAS_TOQUE, () => setVisible(false));
        else parar();
      }}
      onPointerCancel={() => {
        parar();
        setVisible(false);
      }}
      onClickCapture={(e) => {
        // A long press shows the help; it must not also press the button.
        if (largo.current) {
          largo.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
      onFocus={(e) => {
        if (e.target.matches(':focus-visible')) setVisible(true);
      }}
      onBlur={() => setVisible(false)}
    >
      {children}
      {visible && (
        <span role="tooltip" id={id} className="bv-ayuda" data-testid="ayuda">
          {texto}
        </span>
      )}
    </span>
  );
}
