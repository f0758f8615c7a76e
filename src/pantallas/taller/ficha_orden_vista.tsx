// The order card on screen, and its dialogs. The dialogs are entries of the navigator, above the
// card: the board may rebuild the card at any time and what is being typed stays.

import { CampoNumero, ControladorTexto } from '../../componentes/campos';
import {
  BotonesVentanaWeb,
  BotonWeb,
  EstiloBotonWeb,
  ventanaWeb,
} from '../../componentes/controles_web';
import {
  IconoAbrirAfuera,
  IconoCaja,
  IconoError,
  IconoImpresora,
  IconoOjo,
} from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import {
  Cartel,
  confirmar,
  Dato,
  EtiquetaCampo,
  fechaCorta,
  Insignia,
  Tarjeta,
  TituloSeccion,
  Vacio,
} from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import type { EstadoApp } from '../../estado_app';

import type { AccionesMostrador } from '../../modulos/acciones';
import { type CierreSena, ESTADOS_ORDEN, nombreEstado } from '../../taller/taller_local';
import { ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { Dec, type Moneda } from '../../util/decimal';
import { type Objeto, presente, textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { useNotificador } from '../../util/usar_notificador';
import { CampoRotulado, CampoTexto } from './campo_texto';
import { comprobanteDeOrden } from './comprobante_orden';
import {
  ControladorFicha,
  type DialogosFicha,
  FormNota,
  type FormTrabajo,
  type LecturaFicha,
  type NotaNueva,
  nombreBloqueo,
  type VistaOrden,
} from './ficha_orden';
import { colorEstado, equipoDe, numeroOrden } from './funciones_taller';

/**
 * The ring takes the state's colour in each row, and the inner dot appears only for the state the
 * order has now. It has no click of its own; the button around it does the choosing.
 */
function Radio({ lleno, color }: { lleno: boolean; color: string }) {
  return (
    <span className="bv-taller-radio" style={{ borderColor: color }}>
      {lleno && <span style={{ background: color }} />}
    </span>
  );
}

/** Every state but "entregado", which only a delivery or a sale reaches. */
async function elegirEstado(ctx: Contexto, actual: string): Promise<string | null> {
  // A tap on a state closes the window with its code, so there is no confirm button. The current
  // state stays in the list, and picking it is harmless because cambiarEstado drops a choice equal
  // to the present one.
  const r = await ventanaWeb<string>(
    ctx,
    'Cambiar el estado',
    (propio) => (
      <div className="bv-taller-estados" data-testid="taller-estados">
        {ESTADOS_ORDEN.filter(([c]) => c !== 'entregado').map(([codigo, nombre]) => (
          <button
            key={codigo}
            type="button"
            className="bv-taller-estado"
            data-testid={`taller-estado-${codigo}`}
            onClick={() => propio.cerrar(codigo)}
          >
            <Radio lleno={codigo === actual} color={cssColor(colorEstado(codigo))} />
            {nombre}
          </button>
        ))}
      </div>
    ),
    (propio) => (
      <BotonWeb texto="Cancelar" estilo={EstiloBotonWeb.gris} alPresionar={() => propio.cerrar()} />
    ),
    360,
  );
  // Cancelar closes without a value; the controller's contract asks for null when a dialog was
  // dismissed.
  return r ?? null;
}

/**
 * Asked when an order with a deposit still pending is being cancelled; monto is that pending part.
 * The three buttons answer null, 'retenida' or 'devuelta'. Null abandons the whole change of
 * state, so the order is not cancelled until someone has said what became of the money. A refund
 * can still be refused later by the service, for instance with no register open.
 */
async function preguntarSena(ctx: Contexto, monto: Dec, m: Moneda): Promise<CierreSena | null> {
  const r = await ventanaWeb<CierreSena | null>(
    ctx,
    'La orden tiene seña',
    () => (
      <p className="bv-dialogo-mensaje">El cliente dejó {m.formato(monto)}. ¿Se la devolviste?</p>
    ),
    (propio) => (
      <>
        <BotonWeb
          texto="Cancelar"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => propio.cerrar(null)}
          testid="sena-cancelar"
        />
        <BotonWeb
          texto="No, queda para el negocio"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => propio.cerrar('retenida')}
          testid="sena-retenida"
        />
        <BotonWeb
          texto="Sí, en efectivo"
          estilo={EstiloBotonWeb.acento}
          alPresionar={() => propio.cerrar('devuelta')}
          testid="sena-devuelta"
        />
      </>
    ),
    400,
  );
  return r ?? null;
}

/**
 * Opens the diagnosis dialog on texts already prepared by formTrabajoDe and gives back four texts,
 * or null. The controllers are created here, outside the function that draws the window, so a
 * redraw keeps what has been typed. The order itself is not touched: cancelling simply drops these
 * controllers.
 */
async function pedirTrabajo(ctx: Contexto, f: FormTrabajo, m: Moneda): Promise<FormTrabajo | null> {
  const diagnostico = new ControladorTexto(f.diagnostico);
  const trabajo = new ControladorTexto(f.trabajo);
  const costo = new ControladorTexto(f.costo);
  const garantia = new ControladorTexto(f.garantia);
  const ok = await ventanaWeb<boolean>(
    ctx,
    'Diagnóstico y trabajo',
    () => (
      <div className="bv-taller-dialogo">
        <CampoRotulado
          etiqueta="Diagnóstico"
          id="ficha-diagnostico"
          controller={diagnostico}
          hint="Qué tiene el equipo"
          lineas={3}
          autofocus
          testid="ficha-diagnostico"
        />
        <CampoRotulado
          etiqueta="Trabajo realizado"
          id="ficha-trabajo"
          controller={trabajo}
          hint="Qué se hizo"
          lineas={3}
          testid="ficha-trabajo"
        />
        <div className="bv-taller-fila">
          <div className="bv-taller-campo bv-taller-ancho">
            <EtiquetaCampo texto="Costo final" />
            <CampoNumero
              controller={costo}
              hint="Lo que se cobra"
              prefijo={m.simbolo}
              testid="ficha-costo"
            />
          </div>
          <div className="bv-taller-campo bv-taller-angosto">
            <EtiquetaCampo texto="Garantía (días)" />
            <CampoNumero controller={garantia} hint="0" testid="ficha-garantia" />
          </div>
        </div>
      </div>
    ),
    (propio) => <BotonesVentanaWeb ctx={propio} confirmar="Guardar" />,
    480,
  );
  // Compared with true rather than tested for truthiness, so closing the window in some other way
  // counts as a dismissal and nothing is recorded.
  if (ok !== true) return null;
  // The texts go back raw. cambiosDeTrabajo does the trimming and reading, which turns a warranty
  // typed as ' 90 ' into 90 days and a blank cost into null.
  return {
    diagnostico: diagnostico.texto,
    trabajo: trabajo.texto,
    costo: costo.texto,
    garantia: garantia.texto,
  };
}

/**
 * A component of its own because it needs a hook: the window's body is a plain function, with no
 * place to subscribe to the form.
 */
function CuerpoNota({ f }: { f: FormNota }) {
  // The checkbox is controlled by f.publico, so a tick shows up only after a redraw. ponerPublico
  // notifies, this subscription redraws; without it the box would look stuck.
  useNotificador(f);
  return (
    <div className="bv-taller-dialogo">
      <CampoTexto
        controller={f.texto}
        hint="Ej: Se pidió el repuesto, llega el martes"
        lineas={4}
        autofocus
        testid="ficha-nota"
      />
      <label className="bv-taller-casilla">
        <input
          type="checkbox"
          checked={f.publico}
          onChange={(e) => f.ponerPublico(e.currentTarget.checked)}
          data-testid="ficha-nota-publica"
        />
        <span>Que la vea el cliente en el seguimiento web</span>
      </label>
    </div>
  );
}

async function pedirNota(ctx: Contexto): Promise<NotaNueva | null> {
  // One form for the whole life of the window. Creating it inside the drawing function would start
  // an empty note at each redraw.
  const f = new FormNota();
  const ok = await ventanaWeb<boolean>(
    ctx,
    'Agregar nota',
    () => <CuerpoNota f={f} />,
    (propio) => <BotonesVentanaWeb ctx={propio} confirmar="Anotar" />,
    440,
  );
  // The note is put together at this moment from the form's current text and mark, once the window
  // has been confirmed.
  return ok === true ? f.nota : null;
}

/**
 * Binds the controller's dialog interface to the navigator and the app, which keeps the controller
 * free of React and lets the tests script the answers. The receipt differs from the others in that
 * it gets a context tied to vivo: comprobanteDeOrden waits for the server's number and checks
 * montado before and after. The editing dialogs take the plain context, because what they confirm
 * must be recorded even if the card has been replaced.
 */
function dialogosDe(ctx: Contexto, app: EstadoApp, vivo: () => boolean): DialogosFicha {
  // A function and not a value, so the currency is looked up when a dialog opens instead of
  // staying as it was when the card was created.
  const m = () => app.config.moneda;
  return {
    elegirEstado: (actual) => elegirEstado(ctx, actual),
    preguntarSena: (monto) => preguntarSena(ctx, monto, m()),
    pedirTrabajo: (f) => pedirTrabajo(ctx, f, m()),
    pedirNota: () => pedirNota(ctx),
    confirmarEntrega: (mensaje) => confirmar(ctx, 'Entregar', mensaje, 'Entregar sin cobrar'),
    comprobante: (orden, nombre, telefono) =>
      comprobanteDeOrden(
        ctx.mientras(vivo),
        app,
        orden,
        nombre,
        telefono,
        (o) => `Comprobante de la orden ${numeroOrden(o)}`,
      ),
  };
}

/**
 * The action button of the card's header: outlined by default, filled for charging and for
 * delivering free of charge. The icon is hidden from screen readers, so the label alone names the
 * button.
 */
function Boton({
  texto,
  lleno = false,
  icono,
  alTocar,
  testid,
}: {
  texto: string;
  lleno?: boolean;
  /**
   * Takes plain emoji text as well as an icon component.
   */
  icono: React.ReactNode;
  /**
   * Returns nothing, so callers with an async action discard its promise with void. A refusal by
   * the service reaches the screen through c.error, not through this callback.
   */
  alTocar: () => void;
  testid: string;
}) {
  return (
    <button
      type="button"
      className={lleno ? 'bv-boton-lleno' : 'bv-boton-borde'}
      data-testid={testid}
      onClick={alTocar}
    >
      <span className="bv-taller-boton-icono" aria-hidden="true">
        {icono}
      </span>
      {texto}
    </button>
  );
}

/**
 * The header draws its buttons from the flags in v and decides nothing about permissions or states
 * itself. Estado and Diagnóstico share one condition and disappear together once the order is
 * delivered or cancelled. Charging needs a positive price and free delivery needs its absence, so
 * the two filled buttons cannot appear at once. Comprobante has no condition: a closed order can
 * still be printed. The caller has already ruled out a null order or view.
 */
function Encabezado({ c, o, v }: { c: ControladorFicha; o: Objeto; v: VistaOrden }) {
  const app = useEstadoApp();
  const form = app.config.taller;
  // Also handed to actualizar, which needs it to write the stored cost into the dialog's field.
  const m = app.config.moneda;
  return (
    <Tarjeta padding={16}>
      <div className="bv-taller-cabeza">
        <div className="bv-taller-cabeza-izq">
          <div className="bv-taller-titulo" data-testid="ficha-numero">
            Orden {numeroOrden(o)}
          </div>
          <div className="bv-taller-equipo">{equipoDe(o)}</div>
          <div className="bv-taller-insignias" data-testid="ficha-insignias">
            <Insignia texto={nombreEstado(v.estado)} color={colorEstado(v.estado)} />
            {o.motivo_ingreso === 'garantia' && (
              <Insignia texto="Garantía" color={ColoresBV.info} />
            )}
            {v.cobrada && <Insignia texto="Cobrada" color={ColoresBV.acentoClaro} />}
            {presente(o.provisorio_de) && <Insignia texto="Sin subir" color={ColoresBV.aviso} />}
          </div>
        </div>
        <div className="bv-taller-seguimiento">
          <span className="bv-taller-chico bv-taller-tenue">Seguimiento</span>
          <span className="bv-taller-codigo" data-testid="ficha-seguimiento">
            {textoOVacio(o.codigo_seguimiento)}
          </span>
        </div>
      </div>
      <div className="bv-taller-botones" data-testid="ficha-acciones">
        {v.cambiarEstado && (
          <Boton
            texto="Estado"
            icono="⇄"
            alTocar={() => void c.cambiarEstado()}
            testid="ficha-estado"
          />
        )}
        {v.actualizar && (
          <Boton
            texto="Diagnóstico y costo"
            icono="🔧"
            alTocar={() => void c.actualizar(m)}
            testid="ficha-actualizar"
          />
        )}
        {v.nota && (
          <Boton texto="Nota" icono="📝" alTocar={() => void c.nota()} testid="ficha-nota-abrir" />
        )}
        <Boton
          texto="Comprobante"
          icono={<IconoImpresora tamano={18} />}
          alTocar={() => void c.imprimir()}
          testid="ficha-comprobante"
        />
        {v.cobrar !== null && (
          <Boton
            texto={v.cobrar}
            lleno
            icono={<IconoCaja tamano={18} />}
            alTocar={() => c.cobrar()}
            testid="ficha-cobrar"
          />
        )}
        {v.entregarSinCargo && (
          <Boton
            texto="Entregar sin cargo"
            lleno
            icono="🤝"
            alTocar={() => void c.entregarSinCargo(form.palabraMayuscula)}
            testid="ficha-entregar"
          />
        )}
      </div>
      {c.error !== null && <Cartel texto={c.error} icono={<IconoError />} />}
    </Tarjeta>
  );
}

/**
 * Shows its text even when it is empty; hiding blank ones is up to the caller. DatosCliente does
 * that for the optional fields, while the reported fault keeps its label regardless.
 */
function Texto({ etiqueta, texto }: { etiqueta: string; texto: string }) {
  return (
    <div className="bv-taller-texto">
      <span className="bv-taller-chico bv-taller-tenue">{etiqueta}</span>
      <span>{texto}</span>
    </div>
  );
}

/**
 * Joins two sources: the client's own record, which may be null, and the order. Without the record
 * the phone row is left out and the name falls back to the one stored in the order. Labels and
 * extra rows come from the workshop configuration, so a business that repairs something else sees
 * its own words.
 */
function DatosCliente({ c, o }: { c: ControladorFicha; o: Objeto }) {
  const app = useEstadoApp();
  const form = app.config.taller;
  const telefono = textoOVacio(c.cliente?.telefono);
  const identificador = textoOVacio(o.identificador);
  // Takes an order key and draws its text, or nothing when it is blank. The trim comes before the
  // test, so a field holding '   ' is dropped as well.
  const opcional = (etiqueta: string, campo: string) => {
    const t = textoOVacio(o[campo]).trim();
    return t === '' ? null : <Texto etiqueta={etiqueta} texto={t} />;
  };
  // The lock row needs tiene_bloqueo to be exactly true; a kind outside the known table then reads
  // "Sí", which still tells the clerk that the item is locked.
  return (
    <Tarjeta padding={16}>
      <TituloSeccion texto={`Cliente y ${form.palabra}`} />
      <div data-testid="ficha-datos">
        <Dato etiqueta="Cliente" valor={c.nombreCliente} />
        {telefono !== '' && <Dato etiqueta="Teléfono" valor={telefono} />}
        {identificador !== '' && (
          <Dato etiqueta={form.identificador?.etiqueta ?? 'Identificación'} valor={identificador} />
        )}
        {form.datosParaMostrar(o).map(([etiqueta, valor]) => (
          <Dato key={etiqueta} etiqueta={etiqueta} valor={valor} />
        ))}
        {o.tiene_bloqueo === true && (
          <Dato etiqueta="Bloqueo" valor={nombreBloqueo(o.tipo_bloqueo)} />
        )}
        <Dato etiqueta="Recibido" valor={fechaCorta(o.recibida, true)} />
        {presente(o.entrega_estimada) && (
          <Dato etiqueta="Entrega estimada" valor={fechaCorta(o.entrega_estimada)} />
        )}
        {presente(o.entregada) && (
          <Dato etiqueta="Entregado" valor={fechaCorta(o.entregada, true)} />
        )}
      </div>
      <hr className="bv-taller-divisor" />
      <Texto etiqueta="Falla que cuenta el cliente" texto={textoOVacio(o.falla_reportada)} />
      {opcional('Cómo se recibió', 'condicion_recepcion')}
      {opcional('Diagnóstico', 'diagnostico_tecnico')}
      {opcional('Trabajo realizado', 'trabajo_realizado')}
    </Tarjeta>
  );
}

/**
 * Sets the stored amounts beside the derived ones. With a final cost of 150 and a pending deposit
 * of 40, the rows show 150, 40 and 110 to charge. If that deposit was kept by the business, its
 * row stays under another label and the amount to charge goes back to 150. That last row is
 * missing for charged, cancelled or unpriced orders, where aCobrar is null.
 */
function Plata({ o, v }: { o: Objeto; v: VistaOrden }) {
  const app = useEstadoApp();
  const m = app.config.moneda;
  // A value that is not positive is shown as "Sin cargar" instead of as a price of zero, in line
  // with the diagnosis dialog, which leaves its cost field empty in that case.
  const final = Dec.leer(o.costo_final);
  return (
    <Tarjeta padding={16}>
      <TituloSeccion texto="Plata" />
      <div data-testid="ficha-plata">
        <Dato etiqueta="Costo estimado" valor={m.formato(Dec.leer(o.costo_estimado))} />
        <Dato etiqueta="Costo final" valor={final.esPositivo() ? m.formato(final) : 'Sin cargar'} />
        {v.sena.esPositivo() && (
          <Dato
            etiqueta={o.sena_retenida === true ? 'Seña (quedó para el negocio)' : 'Seña'}
            valor={m.formato(v.sena)}
          />
        )}
        {v.aCobrar !== null && (
          <Dato
            etiqueta="A cobrar al retirar"
            valor={m.formato(v.aCobrar)}
            fuerte
            color={ColoresBV.acentoClaro}
          />
        )}
      </div>
    </Tarjeta>
  );
}

/**
 * Lists the entries in the order the controller read them, without sorting. The controller
 * replaces the whole list at each load.
 */
function Bitacora({ c }: { c: ControladorFicha }) {
  const app = useEstadoApp();
  const config = app.config;
  return (
    <Tarjeta padding={16}>
      <TituloSeccion texto="Bitácora" />
      {c.bitacora.length === 0 ? (
        <div className="bv-taller-tenue">Sin notas.</div>
      ) : (
        <div className="bv-taller-bitacora" data-testid="ficha-bitacora">
          {c.bitacora.map((e, i) => {
            // Exactly true is required, so an entry with a missing or odd flag is presented as
            // private and the clerk is not told that the client sees it.
            const publico = e.publico === true;
            // The name can come back empty; the caption then skips it.
            const usuario = config.nombreUsuario(e.usuario);
            // The pieces are gathered first and joined afterwards, so an absent one leaves no
            // stray separator. A public entry by an unknown user, already uploaded, reads as the
            // date, ' · ' and "la ve el cliente".
            const pie = [
              fechaCorta(e.fecha, true),
              ...(usuario !== '' ? [usuario] : []),
              ...(publico ? ['la ve el cliente'] : []),
              ...(presente(e.provisorio_de) ? ['sin subir'] : []),
            ].join(' · ');
            // data-icono repeats in words the choice that picks the icon, so the two conditions
            // have to change together. A change of state wins over being public; the caption still
            // mentions that the client sees it.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's entries carry no id
              <div key={i} className="bv-taller-entrada" data-testid="ficha-entrada">
                <span
                  className="bv-taller-entrada-icono"
                  data-icono={e.tipo === 'estado' ? 'estado' : publico ? 'publico' : 'nota'}
                >
                  {e.tipo === 'estado' ? '🚩' : publico ? <IconoOjo tamano={16} /> : '📝'}
                </span>
                <span className="bv-taller-celda">
                  <span data-testid="ficha-entrada-texto">{textoOVacio(e.descripcion)}</span>
                  <span className="bv-taller-chico bv-taller-tenue" data-testid="ficha-entrada-pie">
                    {pie}
                  </span>
                </span>
              </div>
            );
          })}
        </div>
      )}
    </Tarjeta>
  );
}

/** "← Volver" to the board, with where the card stands. */
function FilaVolver({ alVolver }: { alVolver: () => void }) {
  // Drawn for a loaded order and for one that is gone, but not under the spinner.
  return (
    <div className="bv-taller-volver">
      <BotonWeb
        texto="← Volver"
        estilo={EstiloBotonWeb.gris}
        tamanoLetra={12}
        alto={30}
        alPresionar={alVolver}
        testid="ficha-volver"
      />
      <span className="bv-taller-tenue">{'Servicio Técnico  ›  Expediente'}</span>
    </div>
  );
}

/** One workshop order in full, with every action the counter offers on it. */
export function FichaOrden({
  ordenId,
  acciones,
  recargar,
  alVolver,
  lecturas,
}: {
  /**
   * Either the local id or the server's: cargar tries it as the id first and then as id_app, so a
   * card opened before a sync still finds its order afterwards.
   */
  ordenId: string;
  acciones: AccionesMostrador;
  /**
   * Called after a change is recorded, even if this card has been disposed by then, so it has to
   * work without the card on screen.
   */
  recargar: () => void;
  alVolver: () => void;
  /** Where the card keeps its last read for the one that replaces it. */
  lecturas?: { ultima: LecturaFicha | null };
}) {
  const app = useEstadoApp();
  const ctx = useContexto();
  // Builds the controller together with its dialogs. They refer back to f through a function,
  // which runs after f has been assigned; reading f.vivo directly at this point would fail. The
  // written type keeps f from depending on its own initializer.
  const c = useControlador(() => {
    const f: ControladorFicha = new ControladorFicha(ordenId, {
      estado: app,
      acciones,
      recargar,
      dialogos: dialogosDe(ctx, app, () => f.vivo),
      previa: lecturas?.ultima ?? null,
      // Stored in a plain object, so keeping the read causes no redraw. A card that replaces this
      // one takes it as previa and starts without the spinner; the constructor ignores it if it
      // belongs to another order.
      alLeer: (l) => {
        if (lecturas) lecturas.ultima = l;
      },
    });
    return f;
  });
  usePaleta();
  const o = c.orden;
  // The getter derives the view again at each access, so it is read once per draw and shared: the
  // header, the money and the web link then agree with each other. It is null when there is no
  // order.
  const v = c.vista;
  // Loading is tested first because the order is also null before the first read ends; with the
  // checks swapped, each fresh card would briefly claim that its order is gone.
  return (
    <div className="bv-taller-ficha" data-testid="ficha-orden" data-orden={ordenId}>
      {c.cargando ? (
        <div className="bv-taller-cargando">
          <Ruedita color={cssColor(ColoresBV.acento)} />
        </div>
      ) : !o || !v ? (
        // An order deleted meanwhile (on the server, or merged): the board is still one tap away.
        <>
          <FilaVolver alVolver={alVolver} />
          <Tarjeta padding={16}>
            <Vacio texto="Esta orden ya no está en el equipo." icono="📥" />
          </Tarjeta>
        </>
      ) : (
        <>
          <FilaVolver alVolver={alVolver} />
          <Encabezado c={c} o={o} v={v} />
          <div className="bv-taller-columnas">
            <DatosCliente c={c} o={o} />
            <div className="bv-taller-columna">
              <Plata o={o} v={v} />
              <Bitacora c={c} />
            </div>
          </div>
          {v.editarWeb && (
            <div className="bv-taller-web">
              <button
                type="button"
                className="bv-boton-texto"
                data-testid="ficha-editar-web"
                onClick={() => c.editarWeb()}
              >
                Editar la ficha completa en la web
                <IconoAbrirAfuera tamano={16} />
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
