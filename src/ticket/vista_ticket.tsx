import { useMemo } from 'react';
import { aBase64 } from './logo';
import type { Renglon, Ticket } from './ticket';

function LogoVista({ bytes }: { bytes: Uint8Array }) {
  const src = useMemo(() => {
    const tipo = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    return `data:${tipo};base64,${aBase64(bytes)}`;
  }, [bytes]);
  return <img className="bv-ticket-logo" src={src} alt="" />;
}

function Fila({ r }: { r: Renglon }) {
  switch (r.tipo) {
    case 'separador':
      return <hr className="bv-ticket-separador" />;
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
          <div className="bv-ticket-negrita">{r.titulo}</div>
          <div className="bv-ticket-chico">{r.detalle}</div>
        </div>
      );
    case 'qr':
      // The QR drawing comes with the full preview; until then its place is kept.
      return (
        <div className="bv-ticket-qr" data-testid="ticket-qr" title={r.datos}>
          QR
        </div>
      );
    case 'logo':
      return <LogoVista bytes={r.bytes} />;
  }
}

/** Paper-like preview of a ticket; fits a 340-wide column. */
export function VistaTicket({ ticket }: { ticket: Ticket }) {
  return (
    <div
      className="bv-ticket"
      data-testid="vista-ticket"
      data-ancho={ticket.anchoMm}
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
