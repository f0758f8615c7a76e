import { memo, useMemo, useState } from 'react';
import { aBase64 } from './logo';
import { matrizQR } from './qr';
import type { Renglon, Ticket } from './ticket';

const RAYAS = Array(24).fill('-').join(' ');
const LOGO_ANCHO = 200;
const LOGO_ALTO = 80;

/** The QR as one SVG path; a text no version holds leaves the square empty. */
const PintorQR = memo(function PintorQR({ datos }: { datos: string }) {
  const matriz = useMemo(() => matrizQR(datos), [datos]);
  const camino = useMemo(
    () => matriz?.tramos.map(([x, y, n]) => `M${x} ${y}h${n}v1h-${n}z`).join('') ?? '',
    [matriz],
  );
  return (
    <svg
      className="bv-ticket-qr"
      data-testid="ticket-qr"
      viewBox={`0 0 ${matriz?.lado ?? 1} ${matriz?.lado ?? 1}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={datos}
    >
      {camino !== '' && <path d={camino} fill="#111827" />}
    </svg>
  );
});

/** The logo in grey, as the roll prints it, fitted in 200 by 80; one that cannot be read is left out. */
function LogoVista({ bytes }: { bytes: Uint8Array }) {
  const src = useMemo(() => {
    const tipo = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    return `data:${tipo};base64,${aBase64(bytes)}`;
  }, [bytes]);
  const [tamano, setTamano] = useState<{ w: number; h: number } | 'roto' | null>(null);
  if (tamano === 'roto') return null;
  return (
    <img
      className="bv-ticket-logo"
      data-testid="ticket-logo"
      src={src}
      alt=""
      style={tamano === null ? { display: 'none' } : { width: tamano.w, height: tamano.h }}
      onLoad={(e) => {
        const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
        if (w === 0 || h === 0) return setTamano('roto');
        const escala = Math.min(LOGO_ANCHO / w, LOGO_ALTO / h);
        setTamano({ w: w * escala, h: h * escala });
      }}
      onError={() => setTamano('roto')}
    />
  );
}

function Fila({ r }: { r: Renglon }) {
  switch (r.tipo) {
    case 'separador':
      return <div className="bv-ticket-separador">{RAYAS}</div>;
    case 'titulo':
      return <div className="bv-ticket-titulo">{r.texto}</div>;
    case 'centrado':
      return (
        <div className={`bv-ticket-centrado${r.negrita ? ' bv-ticket-negrita' : ''}`}>
          {r.texto}
        </div>
      );
    case 'texto':
      return <div className="bv-ticket-texto">{r.texto}</div>;
    case 'par':
      return (
        <div
          className={`bv-ticket-par${r.negrita ? ' bv-ticket-negrita' : ''}${r.grande ? ' bv-ticket-grande' : ''}`}
        >
          <span>{r.izquierda}</span>
          <span>{r.derecha}</span>
        </div>
      );
    case 'chico':
      return (
        <div className={`bv-ticket-chico${r.negrita ? ' bv-ticket-negrita' : ''}`}>{r.texto}</div>
      );
    case 'recuadro':
      return (
        <div className="bv-ticket-recuadro">
          <div className="bv-ticket-recuadro-titulo">{r.titulo}</div>
          <div className="bv-ticket-recuadro-detalle">{r.detalle}</div>
        </div>
      );
    case 'qr':
      return <PintorQR datos={r.datos} />;
    case 'logo':
      return <LogoVista bytes={r.bytes} />;
  }
}

/**
 * The ticket as a strip of paper, rows exactly as built (the advertising footer too, where the
 * PDF prints its own); paper-coloured whatever the app's theme.
 */
export function VistaTicket({ ticket }: { ticket: Ticket }) {
  return (
    <div
      className="bv-ticket"
      data-testid="vista-ticket"
      data-ancho={ticket.anchoMm > 58 ? '80' : '58'}
      data-moderna={ticket.letraModerna ? '' : undefined}
      data-grande={ticket.letraGrande ? '' : undefined}
    >
      {ticket.renglones.map((r, i) => (
        // Rows never move: the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: a ticket is immutable
        <Fila key={i} r={r} />
      ))}
    </div>
  );
}
