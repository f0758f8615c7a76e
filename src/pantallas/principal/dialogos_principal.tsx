/*
 * Gives the main screen's controller its dialogs, its banner and its jumps to other screens as
 * plain calls and promises, so that it needs no JSX. They go through the navigator of the context
 * passed in, apart from the logout question, which takes the context itself. The controller waits
 * on the terms dialog before it opens the terms page, and on the offer's answer before it acts on
 * it.
 */
import { AccionesDialogo, ContenidoDialogo, TituloDialogo } from '../../componentes/dialogo';
import { IconoCampana } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import { confirmar } from '../../componentes/piezas';
import { ColoresBV } from '../../tema/colores';
import { reemplazarPorIngreso } from '../ingreso/pantalla_ingreso';
import { PantallaDirecta } from '../pantallas_de_entrada';
import type { PantallasPrincipal, RespuestaOferta } from './principal';

/** A dialog of a title, a text and one filled button that closes it. */
function DialogoUnBoton({
  titulo,
  texto,
  boton,
  clave,
}: {
  titulo: string;
  texto: string;
  boton: string;
  /**
   * Test id of the dialog; the button adds a suffix, so "hay_pendientes" gives
   * "hay_pendientes-boton".
   */
  clave: string;
}) {
  // The dialog closes through the context it is rendered in, not through the one of the screen
  // that opened it.
  const contexto = useContexto();
  return (
    <div data-testid={clave}>
      <TituloDialogo>{titulo}</TituloDialogo>
      <ContenidoDialogo>
        <p className="bv-dialogo-mensaje">{texto}</p>
      </ContenidoDialogo>
      <AccionesDialogo>
        <button
          type="button"
          className="bv-boton-lleno"
          data-testid={`${clave}-boton`}
          data-autofoco=""
          onClick={() => contexto.cerrar()}
        >
          {boton}
        </button>
      </AccionesDialogo>
    </div>
  );
}

/** What the main screen shows over itself, or in its place, through its navigator. */
export function pantallasDePrincipal(ctx: Contexto): PantallasPrincipal {
  const nav = ctx.navegador;
  return {
    async terminos() {
      await nav.abrirDialogo(
        () => (
          <DialogoUnBoton
            clave="aviso_terminos"
            titulo="Actualizamos los Términos y Condiciones"
            texto="Para seguir usando Brimova tenés que leerlos y aceptarlos. Es un momento: te mostramos qué cambió."
            boton="Leer y aceptar"
          />
        ),
        { descartable: false },
      );
    },
    async hayPendientes(cantidad) {
      await nav.abrirDialogo(() => (
        <DialogoUnBoton
          clave="hay_pendientes"
          titulo="Todavía hay cosas sin subir"
          texto={`Este equipo tiene ${cantidad} cosas hechas sin conexión que todavía no se subieron. Conectate a internet: se suben solas, y después vas a poder cerrar la sesión.`}
          boton="Entendido"
        />
      ));
    },
    confirmarSalida: () =>
      confirmar(
        ctx,
        'Cerrar sesión',
        'Se borran de este equipo los datos del comercio. Para volver a usarlo vas a tener que ingresar con tu correo y contraseña (y hace falta internet).',
        'Cerrar sesión',
      ),
    // The promise settles once, with the first call to resolver: the pressed answer, or null when
    // the banner ends without a press.
    ofrecerAvisos: (texto) =>
      new Promise<RespuestaOferta>((resolver) => {
        const responder = (r: RespuestaOferta) => {
          // Hiding may end the banner's own promise, but its then callback can run only after this
          // function returns. The answer is therefore resolved first, and the later null has no
          // effect.
          nav.banners.ocultarActual();
          resolver(r);
        };
        void nav.banners
          .mostrar({
            clave: 'oferta_avisos',
            texto,
            icono: <IconoCampana tamano={22} />,
            color: ColoresBV.acento,
            acciones: [
              { etiqueta: 'Ahora no', alPulsar: () => responder('ahoraNo') },
              { etiqueta: 'Activar', alPulsar: () => responder('activar'), lleno: true },
            ],
          })
          .then(() => resolver(null));
      }),
    // Removing the banners this way involves no button, so an offer still open has no answer of
    // its own to give.
    sacarOfertas: () => nav.banners.limpiar(),
    aIngreso: (mensaje) => reemplazarPorIngreso(nav, mensaje),
    aDirecta: (acceso) => void nav.reemplazarTodo(() => <PantallaDirecta acceso={acceso} />),
  };
}
