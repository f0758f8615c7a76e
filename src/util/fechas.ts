// Dates as the shop reads them: ISO-8601 texts from the server and the device, always shown in the
// device's local time (the shop's own), never as the UTC text they were stored in.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return anio % 4 === 0 && (anio % 100 !== 0 || anio % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/**
 * The instant of an ISO date or date-time text; null when it does not read as one. A value with
 * "Z" or an offset is that instant; one without is already local time (the built-in parser would
 * take a bare date as UTC midnight, which is the day before in Argentina).
 */
export function leerInstante(valor: unknown): Date | null {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  if (typeof valor !== 'string') return null;
  const m = ISO.exec(valor);
  if (!m) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const min = m[5] === undefined ? 0 : Number(m[5]);
  const seg = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (h > 23 || min > 59 || seg > 59) return null;
  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    d.setFullYear(anio, mes - 1, dia);
    d.setHours(h, min, seg, ms);
    return d;
  }
  let corrimiento = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    corrimiento = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  d.setUTCFullYear(anio, mes - 1, dia);
  d.setUTCHours(h, min - corrimiento, seg, ms);
  return d;
}

/** Day/month/year, and hour:minute when asked, of an instant in local time: 10/03/2025 09:05. */
export function textoFecha(instante: Date, hora = false): string {
  const fecha = `${dos(instante.getDate())}/${dos(instante.getMonth() + 1)}/${String(instante.getFullYear()).padStart(4, '0')}`;
  return hora ? `${fecha} ${dos(instante.getHours())}:${dos(instante.getMinutes())}` : fecha;
}

/** Hour:minute of an instant in local time. */
export function textoHora(instante: Date): string {
  return `${dos(instante.getHours())}:${dos(instante.getMinutes())}`;
}

/** `textoFecha` of an ISO text; "—" when it does not read as a date. */
export function fechaCorta(valor: unknown, hora = false): string {
  const d = leerInstante(valor === null || valor === undefined ? '' : String(valor));
  return d === null ? '—' : textoFecha(d, hora);
}
