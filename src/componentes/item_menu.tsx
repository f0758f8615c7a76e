/*
 * Draws one module as a menu button, with its colour and background worked out from the module's
 * id and whether it is active. In the icon-only form the title moves from the visible text to the
 * tooltip and aria-label.
 */
import type { Modulo } from '../modulos/modulo';
import { Ayuda } from './ayuda';
import { IconoInfo } from './iconos';
import type { NodoFoco } from './nodo_foco';

export interface PropsItemMenu {
  modulo: Modulo;
  activo: boolean;
  alTocar: () => void;
  soloIcono: boolean;
  foco: NodoFoco | null;
}

function colorDe(modulo: Modulo, activo: boolean): string {
  // The id is tested before activo, so punto_venta keeps its accent colour either way and only its
  // background shows that it is active.
  if (modulo.id === 'punto_venta') return 'var(--bv-acento)';
  return activo ? 'var(--bv-menuTexto)' : 'var(--bv-menuTextoSuave)';
}

function fondoDe(modulo: Modulo, activo: boolean): string | undefined {
  // Undefined sets no inline background, which leaves the stylesheet's own rules in force; an
  // inline value would override them.
  if (!activo) return undefined;
  return modulo.id === 'punto_venta' ? 'var(--bv-acentoFondo)' : 'var(--bv-menuActivo)';
}

/** One module entry of the side menu. The full and icon-only forms share one button, so the
 * keyboard focus stays on it when the floating menu grows or shrinks. */
export function ItemMenu({ modulo, activo, alTocar, soloIcono, foco }: PropsItemMenu) {
  const color = colorDe(modulo, activo);
  const simbolo =
    modulo.icono === 'info' ? (
      <IconoInfo tamano={18} color={color} />
    ) : (
      <span className="bv-item-emoji">{modulo.emoji ?? ''}</span>
    );
  return (
    <Ayuda texto={soloIcono ? modulo.titulo : ''} espera={300}>
      <button
        type="button"
        ref={foco?.ref}
        className={soloIcono ? 'bv-item-menu bv-item-icono' : 'bv-item-menu'}
        data-testid={`menu-${modulo.id}`}
        data-activo={activo ? 'true' : undefined}
        aria-label={soloIcono ? modulo.titulo : undefined}
        aria-current={activo ? 'page' : undefined}
        style={{ color, background: fondoDe(modulo, activo) }}
        onClick={alTocar}
      >
        <span className="bv-item-simbolo">{simbolo}</span>
        {!soloIcono && <span className="bv-item-titulo">{modulo.titulo}</span>}
      </button>
    </Ayuda>
  );
}
