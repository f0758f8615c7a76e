import type { Navegador } from '../../src/componentes/navegador';
import { VistaNavegador } from '../../src/componentes/navegador';
import { ProveedorServicios, type Servicios } from '../../src/componentes/servicios';
import { usePaleta } from '../../src/tema/usar_paleta';

/** A test page's root: the screens' services and the navigator, repainted with the palette. */
export function RaizDePrueba({
  navegador,
  servicios,
}: {
  navegador: Navegador;
  servicios: Servicios;
}) {
  usePaleta();
  return (
    <ProveedorServicios servicios={servicios}>
      <VistaNavegador navegador={navegador} botonAtras={servicios.plataforma.botonAtras} />
    </ProveedorServicios>
  );
}
