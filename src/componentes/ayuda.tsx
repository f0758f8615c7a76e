/*
 * Wraps a control in a span that watches its pointer and focus events and draws the text as a
 * bubble in a portal on the document body. The hover delay, the long press and the hiding after a
 * touch share one timer, so starting any of them cancels the one pending. Each showing begins with
 * a hidden bubble, which is measured against the control and then placed.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

const ESPERA_PASO = 500;
const PULSACION_LARGA = 500;
const TRAS_TOQUE = 1500;

/** A tooltip: on hover (after `espera` ms), on keyboard focus and on a long press. */
export function Ayuda({
  texto,
  children,
  espera = ESPERA_PASO,
}: {
  texto: string;
  children: ReactNode;
  espera?: number;
}) {
  const [visible, setVisible] = useState(false);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press fires until the click that follows is swallowed or a new
  // touch begins. It is a ref because handlers read it and nothing is drawn from it.
  const largo = useRef(false);
  const id = useId();
  const ancla = useRef<HTMLSpanElement>(null);
  const globo = useRef<HTMLSpanElement>(null);
  const [lugar, setLugar] = useState<CSSProperties>({ visibility: 'hidden' });

  // Below the control (above when there is no room), kept inside the screen.
  useLayoutEffect(() => {
    // Either ref is still null when the bubble was not rendered, as with an empty text, so there
    // is nothing to measure.
    if (!visible || !ancla.current || !globo.current) return;
    const a = ancla.current.getBoundingClientRect();
    const g = globo.current.getBoundingClientRect();
    const margen = 8;
    const izquierda = Math.min(
      Math.max(a.left + a.width / 2 - g.width / 2, margen),
      window.innerWidth - g.width - margen,
    );
    const abajo = a.bottom + 6;
    // With a window 800 high and a control from 760 to 784, a bubble 30 high would start at 790
    // and end at 820, past 792, so it goes above, at 724.
    const arriba = abajo + g.height > window.innerHeight - margen ? a.top - 6 - g.height : abajo;
    // The outer maximum matters when the bubble is wider than the screen: the right-hand limit
    // then falls below the margin, and the left edge wins.
    setLugar({ left: Math.max(izquierda, margen), top: Math.max(arriba, margen) });
  }, [visible]);

  useEffect(() => {
    // Hides the style again after closing, so that the next bubble is not drawn at the old place
    // before it is measured.
    if (!visible) setLugar({ visibility: 'hidden' });
  }, [visible]);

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
      // Without this, a timer still pending at unmount would set state on a component that is
      // gone.
      if (reloj.current !== null) clearTimeout(reloj.current);
    },
    [],
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapped child is the control; this only watches its pointer
    <span
      ref={ancla}
      className="bv-ayuda-ancla"
      aria-describedby={visible && texto !== '' ? id : undefined}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') luego(espera, () => setVisible(true));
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
        // After a long press the bubble stays for TRAS_TOQUE ms once the finger lifts; a shorter
        // touch just cancels the pending timer, so nothing shows.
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
      {visible &&
        texto !== '' &&
        createPortal(
          <span
            ref={globo}
            role="tooltip"
            id={id}
            className="bv-ayuda"
            data-testid="ayuda"
            style={lugar}
          >
            {texto}
          </span>,
          document.body,
        )}
    </span>
  );
}
