// An order's receipt as every workshop screen shows it: after a short wait for the server's
// number, so the printed order carries it when it comes in time.
import type { Contexto } from '../../componentes/navegador';
import { mostrarComprobante } from '../../componentes/piezas';
import type { EstadoApp } from '../../estado_app';

import { conNumeroDefinitivo } from '../../sincro/numero_definitivo';
import { entornoDeLaApp } from '../../ticket/entorno_ticket';
import { ticketDeOrden } from '../../ticket/ticket_taller';
import type { Objeto } from '../../util/lectura_json';

export async function comprobanteDeOrden(
  ctx: Contexto,
  estado: EstadoApp,
  orden: Objeto,
  nombre: string,
  telefono: string,
  titulo: (orden: Objeto) => string,
): Promise<void> {
  if (!ctx.montado) return;
  const o = await conNumeroDefinitivo('orden', orden, estado);
  if (!ctx.montado) return;
  await mostrarComprobante(
    ctx,
    () => ticketDeOrden(o, nombre, telefono, entornoDeLaApp(estado)),
    'orden',
    titulo(o),
  );
}
