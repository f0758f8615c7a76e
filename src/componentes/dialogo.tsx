/*
 * Renders the title row, body and action row that dialogs are composed of; the title goes through
 * Radix's Dialog.Title, so it needs a surrounding dialog, while the other two are plain
 * containers.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';

/** Title row of a dialog, optionally led by an icon. */
export function TituloDialogo({ children, icono }: { children: ReactNode; icono?: ReactNode }) {
  return (
    <Dialog.Title className="bv-dialogo-titulo">
      {icono}
      <span>{children}</span>
    </Dialog.Title>
  );
}

export function ContenidoDialogo({ children }: { children: ReactNode }) {
  return <div className="bv-dialogo-contenido">{children}</div>;
}

export function AccionesDialogo({ children }: { children: ReactNode }) {
  return <div className="bv-dialogo-acciones">{children}</div>;
}
