// Dates as the shop writes them: instants are UTC ISO-8601 texts, calendar dates are
// year-month-day texts of the shop's own (local) day.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return anio % 4 === 0 && (anio % 100 !== 0 || anio % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/**
 * An ISO-8601 date or date-time text as an instant: with "Z" or an offset it is that instant;
 * without one it is local time, so a bare date is the local midnight of that day (the built-in
 * parser would take it as UTC). Null when the text is not one, or names a day that does not exist.
 */
export function leerInstante(texto: unknown): Date | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [, a, me, d, h = '0', mi = '0', s = '0', frac = '', zona] = m;
  const anio = Number(a);
  const mes = Number(me);
  const dia = Number(d);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const ms = Number(`${frac}000`.slice(0, 3));
  const partes = [anio, mes - 1, dia, Number(h), Number(mi), Number(s), ms] as const;
  if (!zona) {
    const f = new Date(0);
    f.setFullYear(anio, mes - 1, dia);
    f.setHours(partes[3], partes[4], partes[5], ms);
    return Number.isNaN(f.getTime()) ? null : f;
  }
  let t = Date.UTC(...partes);
  if (zona.toUpperCase() !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    const horas = Number(digitos.slice(0, 2));
    const minutos = Number(digitos.slice(2) || '0');
    if (horas > 23 || minutos > 59) return null;
    t -= signo * (horas * 60 + minutos) * 60_000;
  }
  return new Date(t);
}

/** Two days: more than any two time zones are apart. */
const MARGEN_SIN_ZONA_MS = 2 * 86_400_000;

/**
 * The latest instant, in milliseconds, that `leerInstante` can make of a text in any time zone:
 * the instant itself when the text names its zone; without one, its local reading here plus two
 * days, since the same text names another instant in another zone. Null when it reads as none.
 */
export function ultimoInstante(texto: unknown): number | null {
  const d = leerInstante(texto);
  if (d === null) return null;
  const conZona = ISO.exec((texto as string).trim())?.[8] !== undefined;
  return conZona ? d.getTime() : d.getTime() + MARGEN_SIN_ZONA_MS;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant: year, month and day with two digits ("2026-03-05"). */
export function fechaLocal(instante: Date): string {
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

/** The local calendar day as a count of days, so two days subtract without any clock time. */
function numeroDeDia(instante: Date): number {
  return Date.UTC(instante.getFullYear(), instante.getMonth(), instante.getDate()) / 86_400_000;
}

/**
 * Calendar days from the local day of `desde` to that of `hasta` (negative when `hasta` is
 * earlier). The hour never matters, nor a day of 23 or 25 hours where clocks change.
 */
export function diasEntre(desde: Date, hasta: Date): number {
  return numeroDeDia(hasta) - numeroDeDia(desde);
}

/**
 * The local calendar date `dias` calendar days after the local day of `instante`. Counted on the
 * calendar, not as 24-hour steps, so a day of 23 or 25 hours where clocks change never shifts it.
 */
export function fechaLocalMasDias(instante: Date, dias: number): string {
  // Noon: no clock change moves it into another day.
  const d = new Date(instante.getFullYear(), instante.getMonth(), instante.getDate() + dias, 12);
  return fechaLocal(d);
}

/** Day/month/year, and hour:minute when asked, of an instant in local time: 10/03/2025 09:05. */
export function textoFecha(instante: Date, hora = false): string {
  const fecha = `${dos(instante.getDate())}/${dos(instante.getMonth() + 1)}/${String(instante.getFullYear()).padStart(4, '0')}`;
  return hora ? `${fecha} ${textoHora(instante)}` : fecha;
}

/** Hour:minute of an instant in local time. */
export function textoHora(instante: Date): string {
  return `${dos(instante.getHours())}:${dos(instante.getMinutes())}`;
}

/** Day/month and hour:minute of an instant in local time, without the year: 05/03 09:07. */
export function textoDiaHora(instante: Date): string {
  return `${dos(instante.getDate())}/${dos(instante.getMonth() + 1)} ${textoHora(instante)}`;
}

/** `textoFecha` of an ISO text; "—" when it does not read as a date, blanks around it included. */
export function fechaCorta(valor: unknown, hora = false): string {
  const texto = valor === null || valor === undefined ? '' : String(valor);
  const d = texto === texto.trim() ? leerInstante(texto) : null;
  return d === null ? '—' : textoFecha(d, hora);
}

/**
 * The calendar date of an ISO text as it is written, day/month/year, without moving it to the
 * local day: "2026-02-15T01:00:00Z" is 15/02/2026. Null when the text does not read as a date.
 */
export function fechaEscrita(valor: unknown): string | null {
  if (leerInstante(valor) === null) return null;
  const [anio, mes, dia] = (valor as string).trim().slice(0, 10).split('-');
  return `${dia}/${mes}/${anio}`;
}
