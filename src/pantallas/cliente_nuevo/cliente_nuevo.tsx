// The new-customer dialog that the picker, the directory and the sale screen open.

import { useId } from 'react';
import { apodoActivo } from '../../clientes/apodo';
import type { ControladorTexto } from '../../componentes/campos';
import {
  BotonWeb,
  CampoWeb,
  EstiloBotonWeb,
  EtiquetaWeb,
  type TecladoWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import { IconoError, IconoPersona } from '../../componentes/iconos';
import type { Contexto } from '../../componentes/navegador';
import { Cartel } from '../../componentes/piezas';
import type { EstadoApp } from '../../estado_app';
import { serviciosLocales } from '../../servicios_locales';
import type { Objeto } from '../../util/lectura_json';
import { useNotificador } from '../../util/usar_notificador';
import { ControladorClienteNuevo, detalleCandidato, type TipoCliente } from './controlador';
import { FilaCliente } from './fila_cliente';

/**
 * Reaches the input through `largo`, which the nickname field alone passes; the other fields leave
 * it undefined.
 */
const LARGO_APODO = 60;

/** A save that fails for another reason than a refusal ends it; the failure is only written down. */
function guardar(c: ControladorClienteNuevo, igual = false): void {
  // The controller turns a refusal into text on the form and throws anything else again. The
  // callers here are event handlers that drop the promise, so without this catch such a failure
  // would be an unhandled rejection.
  c.guardar(igual).catch((e: unknown) => console.debug('Cliente nuevo: ', e));
}

/**
 * One labelled input bound to a controller's text. `alEnviar` runs the ordinary save, with the
 * duplicate check, whichever field it comes from. It isn't switched off during a save: the
 * controller itself ignores a second call while `guardando` is set.
 */
function Campo({
  c,
  etiqueta,
  controlador,
  autofocus = false,
  ayuda = '',
  testid,
  largo,
  teclado,
}: {
  c: ControladorClienteNuevo;
  etiqueta: string;
  controlador: ControladorTexto;
  autofocus?: boolean;
  ayuda?: string;
  testid: string;
  largo?: number;
  teclado?: TecladoWeb;
}) {
  // Ties the label to its input. A generated id keeps the fields of one form apart, and also those
  // of two dialogs shown at once.
  const id = useId();
  return (
    <div className="bv-cn-campo">
      <EtiquetaWeb texto={etiqueta} para={id} />
      <CampoWeb
        id={id}
        controller={controlador}
        hint={ayuda}
        autofocus={autofocus}
        teclado={teclado}
        largo={largo}
        alEnviar={() => guardar(c)}
        testid={testid}
      />
    </div>
  );
}

function CampoApodo({ c }: { c: ControladorClienteNuevo }) {
  // Hiding the field isn't what keeps the nickname out of the record: the controller's `datos`
  // tests the same option and sends an empty one.
  if (!c.opciones.apodos) return null;
  return (
    <Campo
      c={c}
      etiqueta="Apodo (solo lo ves vos)"
      controlador={c.apodo}
      ayuda="Ej: Cacho"
      largo={LARGO_APODO}
      testid="campo_apodo"
    />
  );
}

function CasillaCuentaCorriente({ c }: { c: ControladorClienteNuevo }) {
  // The same option is tested again in `datos`, so a box that isn't shown can't enable the account
  // even if its flag is set.
  if (!c.opciones.cuentaCorriente) return null;
  return (
    <label className="bv-cn-casilla">
      <input
        type="checkbox"
        checked={c.cuentaCorriente}
        onChange={(e) => c.ponerCuentaCorriente(e.currentTarget.checked)}
        data-testid="cn-cuenta-corriente"
      />
      <span>💳 Habilitar Cuenta Corriente</span>
    </label>
  );
}

function Rechazo({ c }: { c: ControladorClienteNuevo }) {
  // Null means no refusal. Each save clears the text when it starts, so an old message doesn't
  // stay up while the next attempt runs.
  if (c.error === null) return null;
  return (
    <div className="bv-cn-error">
      <Cartel texto={c.error} icono={<IconoError />} />
    </div>
  );
}

/**
 * The order here is the order on screen. The first value of each pair is what is stored and what
 * the button's test id ends with; the second is just its text.
 */
const TIPOS: readonly (readonly [TipoCliente, string])[] = [
  ['minorista', 'Minorista'],
  ['mayorista', 'Mayorista'],
];

/**
 * The pressed segment comes from `c.tipo`, not from state of its own: a click goes to `ponerTipo`,
 * which notifies, and `Cuerpo` draws again. The full form alone shows it, and a quick save sends
 * 'minorista'.
 */
function SelectorTipo({ c }: { c: ControladorClienteNuevo }) {
  return (
    <div className="bv-cn-campo">
      <EtiquetaWeb texto="Tipo de cliente" />
      <div className="bv-cn-segmentos" role="radiogroup" aria-label="Tipo de cliente">
        {TIPOS.map(([valor, texto]) => (
          // biome-ignore lint/a11y/useSemanticElements: a segmented control, not a list of radio inputs
          <button
            key={valor}
            type="button"
            role="radio"
            aria-checked={c.tipo === valor}
            className="bv-cn-segmento"
            data-testid={`cn-tipo-${valor}`}
            onClick={() => c.ponerTipo(valor)}
          >
            {texto}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A field added here must also be let through by the controller's `datos`, which blanks email,
 * address and locality for the quick form.
 */
function FormularioRapido({ c }: { c: ControladorClienteNuevo }) {
  return (
    <>
      <Campo
        c={c}
        etiqueta="Nombre *"
        controlador={c.nombre}
        ayuda="Rosa Benítez"
        autofocus
        testid="cn-nombre"
      />
      <CampoApodo c={c} />
      <Campo
        c={c}
        etiqueta="Documento"
        controlador={c.documento}
        ayuda="DNI/RUT"
        teclado="numeros"
        testid="cn-documento"
      />
      <Campo
        c={c}
        etiqueta="Teléfono"
        controlador={c.telefono}
        ayuda="+555-1234"
        teclado="telefono"
        testid="cn-telefono"
      />
    </>
  );
}

/**
 * Binds the same text controllers as the quick form, plus those it leaves out. The paired fields
 * share their row by flex weight: 1 and 1 give halves, 3 and 2 give the address 60% and the
 * locality 40% of the width, before any gap.
 */
function FormularioCompleto({ c }: { c: ControladorClienteNuevo }) {
  return (
    <>
      <Campo
        c={c}
        etiqueta="Nombre y apellido *"
        controlador={c.nombre}
        ayuda="Ej: Rosa Benítez"
        autofocus
        testid="cn-nombre"
      />
      <CampoApodo c={c} />
      <div className="bv-cn-fila">
        <div style={{ flex: 1 }}>
          <Campo
            c={c}
            etiqueta="Teléfono"
            controlador={c.telefono}
            ayuda="Ej: 3624 123456"
            teclado="telefono"
            testid="cn-telefono"
          />
        </div>
        <div style={{ flex: 1 }}>
          <Campo
            c={c}
            etiqueta="DNI / CUIT"
            controlador={c.documento}
            teclado="numeros"
            testid="cn-documento"
          />
        </div>
      </div>
      <Campo
        c={c}
        etiqueta="Correo"
        controlador={c.email}
        ayuda="Opcional"
        teclado="correo"
        testid="cn-email"
      />
      <div className="bv-cn-fila">
        <div style={{ flex: 3 }}>
          <Campo c={c} etiqueta="Dirección" controlador={c.direccion} testid="cn-direccion" />
        </div>
        <div style={{ flex: 2 }}>
          <Campo
            c={c}
            etiqueta="Barrio / localidad"
            controlador={c.localidad}
            testid="cn-localidad"
          />
        </div>
      </div>
      <SelectorTipo c={c} />
    </>
  );
}

/**
 * Tapping a row closes the dialog with that stored customer and saves nothing, so what was typed
 * in the form is dropped.
 */
function Candidatos({
  c,
  candidatos,
}: {
  c: ControladorClienteNuevo;
  candidatos: readonly Objeto[];
}) {
  return (
    <>
      <p className="bv-cn-aviso">
        Ya hay clientes con el mismo teléfono o documento. Si es la misma persona, elegila: así no
        queda repetida.
      </p>
      <div className="bv-cn-candidatos">
        {candidatos.map((k, i) => (
          <FilaCliente
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            key={i}
            cliente={k}
            titulo={c.nombreDe(k)}
            detalle={detalleCandidato(k)}
            icono={<IconoPersona tamano={22} color="var(--bv-textoSuave)" />}
            derecha={<span className="bv-cn-es-este">Es este</span>}
            alTocar={() => c.elegir(k)}
            testid="cn-candidato"
          />
        ))}
      </div>
    </>
  );
}

function Cuerpo({ c }: { c: ControladorClienteNuevo }) {
  // Redraws on each notification of the controller. The hook stands before the early return
  // because React needs the same hooks to run on every render.
  useNotificador(c);
  // The chooser replaces the form entirely. Nothing typed is lost, because the texts live in the
  // controller and not in the inputs, and the form finds them again after "Volver".
  if (c.candidatos) return <Candidatos c={c} candidatos={c.candidatos} />;
  const completo = !c.opciones.rapido;
  return (
    <div className="bv-cn-formulario" data-testid="cn-formulario">
      {completo ? <FormularioCompleto c={c} /> : <FormularioRapido c={c} />}
      {completo && <div style={{ height: 10 }} />}
      <CasillaCuentaCorriente c={c} />
      <Rechazo c={c} />
    </div>
  );
}

/**
 * The window draws the buttons apart from the body, so they need their own subscription to follow
 * `guardando` and `candidatos`.
 */
function Acciones({ c }: { c: ControladorClienteNuevo }) {
  useNotificador(c);
  // While a save runs the save buttons get no handler. "Volver" and "Cancelar" keep theirs, so the
  // clerk can leave a slow save.
  const libre = !c.guardando;
  // The chooser's save passes `igual` as true. Without it the search would find the same customers
  // again and the clerk could not get past this list.
  if (c.candidatos) {
    return (
      <>
        <BotonWeb
          texto="Volver"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => c.volver()}
          testid="cn-volver"
        />
        <BotonWeb
          texto="Es otra persona: crear"
          alPresionar={libre ? () => guardar(c, true) : undefined}
          testid="cn-crear-igual"
        />
      </>
    );
  }
  return (
    <>
      <BotonWeb
        texto="Cancelar"
        estilo={EstiloBotonWeb.gris}
        alPresionar={() => c.cancelar()}
        testid="cn-cancelar"
      />
      <BotonWeb
        texto={c.opciones.rapido ? 'Guardar Cliente' : 'Guardar'}
        alPresionar={libre ? () => guardar(c) : undefined}
        testid="cn-guardar"
      />
    </>
  );
}

export interface OpcionesCrearCliente {
  /** The name field's first text (the caller's search text, trimmed). */
  nombreInicial?: string;
  /** The quick form of the sale screen. */
  rapido?: boolean;
}

/**
 * Opens the new-customer dialog; completes with the new customer (provisional until the server
 * has it), with a stored one the clerk recognised among the possible duplicates, or with null.
 */
export async function crearCliente(
  contexto: Contexto,
  app: EstadoApp,
  { nombreInicial = '', rapido = false }: OpcionesCrearCliente = {},
): Promise<Objeto | null> {
  // The controller is built before the window, yet needs the window's context to close it. These
  // closures read the variable when called, so until the first draw `montado()` is false and
  // `cerrar` does nothing.
  let propio: Contexto | null = null;
  // The options are worked out once, on opening: a change of configuration or permissions while
  // the dialog is up doesn't alter its fields.
  const c = new ControladorClienteNuevo(
    {
      // Looked up at each call, not kept, so a save uses the services of that moment. With null,
      // `guardar` returns without doing anything.
      servicio: () => serviciosLocales(app)?.clientes ?? null,
      montado: () => propio?.montado ?? false,
      cerrar: (cliente) => propio?.cerrar(cliente),
    },
    {
      nombreInicial,
      rapido,
      apodos: apodoActivo(app.config),
      cuentaCorriente: app.yo?.puede('permiso_clientes') ?? false,
    },
  );
  // Title and width are passed as functions because they change while the window is open: when the
  // full form finds duplicates, the width goes from 460 to 440 and the title becomes a question.
  const r = await ventanaWeb<Objeto | null>(
    contexto,
    () => c.titulo,
    (ctx) => {
      // Must be set before the body can be used, since both closing and the checks after each wait
      // go through it.
      propio = ctx;
      return <Cuerpo c={c} />;
    },
    () => <Acciones c={c} />,
    () => c.ancho,
    { fuente: c },
  );
  // Callers have one empty value to test: an undefined result becomes null.
  return r ?? null;
}
