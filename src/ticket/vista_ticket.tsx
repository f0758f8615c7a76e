import type { Ticket } from './ticket';

/** Paper-like preview of a ticket; fits a 340-wide column. */
export function VistaTicket({ ticket }: { ticket: Ticket }) {
  return (
    <div className="bv-ticket" data-testid="vista-ticket" data-ancho={ticket.ancho}>
      {ticket.filas.map((f, i) => {
        const k = i;
        switch (f.tipo) {
          case 'separador':
            return <hr key={k} className="bv-ticket-separador" />;
          case 'titulo':
            return (
              <div key={k} className="bv-ticket-titulo">
                {f.texto}
              </div>
            );
          case 'centrado':
            return (
              <div key={k} className="bv-ticket-centrado">
                {f.texto}
              </div>
            );
          case 'par':
            return (
              <div key={k} className="bv-ticket-par">
                <span>{f.izquierda}</span>
                <span>{f.derecha}</span>
              </div>
            );
          case 'chico':
            return (
              <div key={k} className="bv-ticket-chico">
                {f.texto}
              </div>
            );
          default:
            return <div key={k}>{f.texto}</div>;
        }
      })}
    </div>
  );
}
