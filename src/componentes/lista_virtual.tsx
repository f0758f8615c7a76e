import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

/** Rows built beyond each edge of the visible part, so a scroll step finds them ready. */
const FILAS_DE_MARGEN = 10;

export interface PropsListaVirtual {
  cantidad: number;
  /**
   * Builds row `i`. Its root element takes `ref={medir}` and `data-i={i}`: heights are measured as
   * rows appear, so rows may differ in height.
   */
  fila: (i: number, medir: (el: Element | null) => void) => ReactNode;
  /** The height a row not measured yet counts as. */
  altoEstimado: number;
  className?: string;
  /** Rows built beyond each edge of the visible part; 10 unless given. */
  margen?: number;
  /** Every scroll of the list, with its scrolling box. */
  alDesplazar?: (caja: HTMLDivElement) => void;
  /** The scrolling box as it is mounted and unmounted. */
  refCaja?: (caja: HTMLDivElement | null) => void;
  testid?: string;
}

/**
 * A scrolling list of any length that builds only the rows near the visible part. Rows stay in
 * the normal flow between two spacers, so the list's own styles apply to them as to any list.
 */
export function ListaVirtual({
  cantidad,
  fila,
  altoEstimado,
  className,
  margen = FILAS_DE_MARGEN,
  alDesplazar,
  refCaja,
  testid,
}: PropsListaVirtual) {
  const caja = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: cantidad,
    getScrollElement: () => caja.current,
    estimateSize: () => altoEstimado,
    overscan: margen,
    indexAttribute: 'data-i',
  });
  const items = v.getVirtualItems();
  const ultimo = items[items.length - 1];
  const arriba = items[0]?.start ?? 0;
  const abajo = ultimo ? v.getTotalSize() - ultimo.end : 0;
  return (
    <div
      ref={(el) => {
        caja.current = el;
        refCaja?.(el);
      }}
      className={className}
      data-testid={testid}
      onScroll={alDesplazar ? (ev) => alDesplazar(ev.currentTarget) : undefined}
    >
      <div style={{ height: `${arriba}px` }} aria-hidden="true" />
      {items.map((it) => fila(it.index, v.measureElement))}
      <div style={{ height: `${abajo}px` }} aria-hidden="true" />
    </div>
  );
}
