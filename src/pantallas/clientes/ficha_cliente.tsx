// The customer card: wide from 900 px, the phone layout below. Its parent gives it a key made of
// the customer id and its own reload counter, so every reload of the parent brings a fresh card.
import type { ReactNode } from 'react';
import { apodoDe } from '../../clientes/apodo';
import { ETIQUETA_SALDO } from '../../clientes/saldo';
import type { CuotaPendiente } from '../../cobros/cuota_pendiente';
import { Ajustado } from '../../componentes/ajustado';
import { Ayuda } from '../../componentes/ayuda';
import {
  BotonWeb,
  ColumnaWeb,
  EstiloBotonWeb,
  PanelWeb,
  SeccionWeb,
  TablaWeb,
  TituloWeb,
} from '../../componentes/controles_web';
import {
  IconoBandeja,
  IconoFlechaAbajo,
  IconoFlechaAtras,
  IconoLapiz,
} from '../../componentes/iconos';
import { useContexto } from '../../componentes/navegador';
import { EtiquetaColor, fechaCorta, Tarjeta, Vacio } from '../../componentes/piezas';
import { Ruedita } from '../../componentes/ruedita';
import { useEstadoApp } from '../../componentes/servicios';
import { esProvisorio } from '../../datos/objetos';

import type { AccionesMostrador } from '../../modulos/acciones';
import { nombreEstado } from '../../taller/taller_local';
import { colorDeuda } from '../../tema/color_deuda';
import { type Color, ColoresBV, cssColor } from '../../tema/colores';
import { usePaleta } from '../../tema/usar_paleta';
import { Dec, type Moneda } from '../../util/decimal';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { cobrarCuota, registrarPagoCuentaCorriente } from '../cobrar_cliente/cobrar_cliente';
import {
  ControladorFicha,
  ETIQUETA_MOVIMIENTO,
  numeroDe,
  partesMovimiento,
  queLlevo,
  textoMedio,
  textoVerMas,
  tipoMovimiento,
} from './ficha';
import type { ControladorListaConFicha } from './lista_con_ficha';

/** Below this width of the screen that shows it, the card (and that screen) take their phone layout. */
export const ANCHO_ANGOSTO = 900;

/**
 * Shared by both layouts, as the subtitle on the wide one and as a warning under the name on the
 * phone.
 */
const SIN_SUBIR = 'Se creó sin conexión: se sube sola cuando vuelva internet.';
/**
 * Takes the place of the edit button's usual tooltip while the customer is provisional, so the
 * inactive button explains itself.
 */
const EDITAR_DESPUES = 'Se puede editar cuando se suba';

/** The colour of each side of the balance. */
function colorSaldo(c: ControladorFicha): Color {
  // A balance of zero matches neither side and gets the soft text colour.
  return c.lado === 'debe'
    ? colorDeuda()
    : c.lado === 'favor'
      ? ColoresBV.acentoClaro
      : ColoresBV.textoSuave;
}

/**
 * Adjustments share the debt colour with charges, in step with the plus sign montoMovimiento gives
 * them; change both together.
 */
function colorMovimiento(m: Objeto): Color {
  return tipoMovimiento(m) === 'pago' ? ColoresBV.acentoClaro : colorDeuda();
}

function montoMovimiento(m: Objeto, moneda: Moneda): string {
  // Payments lower the debt and get a minus, while charges and adjustments get a plus. The minus
  // is the typographic sign and not a hyphen, which matters to anything that searches or compares
  // this text.
  return `${tipoMovimiento(m) === 'pago' ? '−' : '+'} ${moneda.formato(Dec.leer(m.monto))}`;
}

function Dato({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  // The label is upper-cased here with the Spanish locale, so callers pass it in normal case and
  // accents survive: "Teléfono" becomes "TELÉFONO".
  return (
    <div className="bv-ficha-dato">
      <span className="bv-ficha-dato-etiqueta">{etiqueta.toLocaleUpperCase('es-AR')}</span>
      <span className="bv-ficha-dato-valor">{valor}</span>
    </div>
  );
}

/** The contact data; narrow, a blank field is left out instead of showing "-". */
function datosDelCliente(cliente: Objeto, angosta: boolean): ReactNode[] {
  // Builds a flat list of keyed nodes in display order; each layout supplies its own container
  // around them.
  const r: ReactNode[] = [];
  const apodo = apodoDe(cliente);
  // Left out when empty in both layouts, unlike the contact fields below, which show "-" on the
  // wide one.
  if (apodo !== '') r.push(<Dato key="apodo" etiqueta="Apodo" valor={apodo} />);
  // Pairs of label and stored field name, and their order is the order on screen. A new contact
  // field needs just a row here.
  const campos = [
    ['Documento', 'documento'],
    ['Teléfono', 'telefono'],
    ['Email', 'email'],
    ['Dirección', 'direccion'],
    ['Barrio / localidad', 'localidad'],
  ] as const;
  for (const [etiqueta, campo] of campos) {
    const valor = textoOVacio(cliente[campo]);
    // Blank is judged on the trimmed text, so a field holding nothing but spaces counts as
    // missing; a field with content is shown untrimmed.
    if (valor.trim() === '') {
      if (!angosta) r.push(<Dato key={campo} etiqueta={etiqueta} valor="-" />);
    } else r.push(<Dato key={campo} etiqueta={etiqueta} valor={valor} />);
  }
  // Any value other than "mayorista", a missing one included, reads as retail.
  r.push(
    <Dato
      key="tipo"
      etiqueta="Tipo de cliente"
      valor={cliente.tipo_cliente === 'mayorista' ? 'Mayorista' : 'Minorista'}
    />,
  );
  // Shown exactly as stored, with no label table, and omitted in both layouts when there is none.
  const iva = textoOVacio(cliente.condicion_iva);
  if (iva !== '') r.push(<Dato key="iva" etiqueta="Condición IVA" valor={iva} />);
  return r;
}

function Monto({ texto, color }: { texto: string; color: Color }) {
  return (
    <strong className="bv-ficha-monto" style={{ color: cssColor(color) }}>
      {texto}
    </strong>
  );
}

function QueLlevoCelda({ venta, c }: { venta: Objeto; c: ControladorFicha }) {
  // leerFicha keys the summaries by the sale's id passed through textoOVacio, so the lookup must
  // convert it the same way or a numeric id would miss. Without a summary the cell is reduced to
  // the number line.
  const q = queLlevo(venta, c.datos?.resumenes.get(textoOVacio(venta.id)));
  return (
    <div className="bv-ficha-llevo">
      <span className="bv-ficha-mono">{q.numero}</span>
      {q.renglones.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
        <span key={i} className="bv-ficha-llevo-renglon">
          {r}
        </span>
      ))}
      {q.resto !== '' && <span className="bv-ficha-llevo-resto">{q.resto}</span>}
      {q.total !== '' && (
        <strong style={{ color: cssColor(ColoresBV.acentoClaro) }}>{q.total}</strong>
      )}
    </div>
  );
}

function Compras({ c, m, angosta }: { c: ControladorFicha; m: Moneda; angosta: boolean }) {
  const ventas = c.datos?.ventas ?? [];
  // Headers and cells are matched by position. "Medio" disappears on the phone, so the same
  // condition has to be applied here and in the rows, or each amount would land under the wrong
  // heading.
  const columnas = [
    new ColumnaWeb({ titulo: 'Fecha', ancho: 92 }),
    new ColumnaWeb({ titulo: 'N° Venta y qué llevó', flex: 4, angosta: true }),
    ...(angosta ? [] : [new ColumnaWeb({ titulo: 'Medio', flex: 2 })]),
    new ColumnaWeb({ titulo: 'Monto', ancho: 120, derecha: true }),
  ];
  // The follow-up button needs both the customers permission and its module switched on; otherwise
  // the section gets no button. The count in the title covers every sale in the list, annulled
  // ones included.
  return (
    <SeccionWeb
      titulo={`Historial de consumos (${ventas.length})`}
      boton={
        c.muestraSeguimiento ? (
          <BotonWeb
            texto="📞 Seguimiento"
            estilo={EstiloBotonWeb.gris}
            tamanoLetra={12}
            alto={28}
            tooltip="Quién compra, cuándo y qué, y a quién le toca volver (necesita internet)"
            alPresionar={() => c.seguimiento()}
            testid="ficha-seguimiento"
          />
        ) : undefined
      }
    >
      <TablaWeb
        columnas={columnas}
        filas={ventas.map((v) => [
          fechaCorta(v.fecha),
          <QueLlevoCelda key="q" venta={v} c={c} />,
          ...(angosta ? [] : [textoMedio(v.metodo_pago)]),
          <Monto key="t" texto={m.formato(Dec.leer(v.total))} color={ColoresBV.acentoClaro} />,
        ])}
        textoVacio="Sin compras en los últimos 30 días guardados en el equipo."
        testid="ficha-compras"
      />
    </SeccionWeb>
  );
}

function Cuotas({ c, m, angosta }: { c: ControladorFicha; m: Moneda; angosta: boolean }) {
  const cuotas = c.datos?.cuotas ?? [];
  // Read once, so the action column and the button in each row appear or vanish together.
  const cobra = c.puedeCobrarCuotas;
  // One instant for the whole table: every row's days overdue are measured against the same
  // moment.
  const ahora = c.ahora;
  // Two optional columns, the sale on the wide layout and the action for users who may collect, so
  // there are between three and five. The cells in fila repeat the same two conditions in the same
  // order.
  const columnas = [
    new ColumnaWeb({ titulo: 'Cuota', ancho: 70 }),
    ...(angosta ? [] : [new ColumnaWeb({ titulo: 'Venta', flex: 2 })]),
    new ColumnaWeb({ titulo: 'Vencimiento', flex: 2 }),
    new ColumnaWeb({ titulo: 'Monto', ancho: 110, derecha: true }),
    ...(cobra ? [new ColumnaWeb({ titulo: 'Acción', ancho: 90, derecha: true })] : []),
  ];
  // Builds one row from a pending instalment, which carries its plan as well: the first cell joins
  // both, so instalment 2 of a plan of 6 reads "2/6".
  const fila = (p: CuotaPendiente) => {
    // From one day late the due date turns red and the delay is written after it; an instalment
    // due today or later keeps the plain colour.
    const atraso = p.atraso(ahora);
    // A plan that names no sale shows "-", so the cell does not look broken.
    const venta = textoOVacio(p.plan.numero_venta);
    return [
      `${textoOVacio(p.cuota.numero)}/${textoOVacio(p.plan.cantidad_cuotas)}`,
      ...(angosta
        ? []
        : [
            <span key="v" className="bv-ficha-mono">
              {venta.trim() === '' ? '-' : venta}
            </span>,
          ]),
      <span key="f" style={atraso >= 1 ? { color: cssColor(ColoresBV.error) } : undefined}>
        {fechaCorta(p.cuota.vencimiento)}
        {atraso >= 1 ? ` · ${atraso} días de atraso` : ''}
      </span>,
      <strong key="m">{m.formato(Dec.leer(p.cuota.monto))}</strong>,
      ...(cobra
        ? [
            <BotonWeb
              key="c"
              texto="Cobrar"
              estilo={EstiloBotonWeb.acento}
              tamanoLetra={12}
              alto={26}
              alPresionar={() => void c.cobrar(p)}
              testid="ficha-cobrar-cuota"
            />,
          ]
        : []),
    ];
  };
  // The empty text does get seen: a user allowed to collect has this section even when nothing is
  // pending.
  return (
    <SeccionWeb titulo={`Cuotas pendientes (${cuotas.length})`}>
      <TablaWeb
        columnas={columnas}
        filas={cuotas.map(fila)}
        textoVacio="No debe cuotas."
        testid="ficha-cuotas"
      />
    </SeccionWeb>
  );
}

/**
 * Fixed columns can live outside the component because neither the layout nor the permissions
 * change them; the purchases and instalments tables have to build theirs on each render.
 */
const COLUMNAS_PRESUPUESTOS = [
  new ColumnaWeb({ titulo: 'Número', flex: 2 }),
  new ColumnaWeb({ titulo: 'Fecha', flex: 2 }),
  new ColumnaWeb({ titulo: 'Vence', flex: 2 }),
  new ColumnaWeb({ titulo: 'Total', ancho: 120, derecha: true }),
];

function Presupuestos({ c, m }: { c: ControladorFicha; m: Moneda }) {
  // Already filtered and ordered by the load. The table reports a tapped row by index, and that
  // index is used on this same array, so the rows must map it one to one: filtering or sorting
  // only the rows would open a different quote.
  const lista = c.datos?.presupuestos ?? [];
  return (
    <SeccionWeb titulo={`Presupuestos activos (${lista.length})`}>
      <TablaWeb
        columnas={COLUMNAS_PRESUPUESTOS}
        filas={lista.map((p) => [
          numeroDe(p).numero,
          fechaCorta(p.fecha),
          fechaCorta(p.vence),
          <Monto key="t" texto={m.formato(Dec.leer(p.total))} color={ColoresBV.acentoClaro} />,
        ])}
        textoVacio="No tiene presupuestos activos."
        alTocarFila={(i) => c.abrirPresupuesto(lista[i]!)}
        testid="ficha-presupuestos"
      />
    </SeccionWeb>
  );
}

/**
 * Both layouts use the same three columns, in the order the row below fills them.
 */
const COLUMNAS_TALLER = [
  new ColumnaWeb({ titulo: 'Orden', flex: 2 }),
  new ColumnaWeb({ titulo: 'Equipo', flex: 4 }),
  new ColumnaWeb({ titulo: 'Estado', flex: 2 }),
];

function Taller({ c }: { c: ControladorFicha }) {
  const ordenes = c.datos?.ordenes ?? [];
  return (
    <SeccionWeb titulo={`🔧 Taller (${ordenes.length})`}>
      <TablaWeb
        columnas={COLUMNAS_TALLER}
        filas={ordenes.map((o) => {
          // The "#" goes with a number given by the server; a provisional one is shown bare, which
          // keeps the two apart at a glance.
          const n = numeroDe(o);
          // Kept as the stored code because the colour depends on it: "listo" is highlighted and
          // other states stay soft. The visible name comes from nombreEstado.
          const estado = textoOVacio(o.estado);
          return [
            n.subido ? `#${n.numero}` : n.numero,
            `${textoOVacio(o.tipo_equipo)} ${textoOVacio(o.marca)} ${textoOVacio(o.modelo)}`,
            <EtiquetaColor
              key="e"
              texto={nombreEstado(estado)}
              color={estado === 'listo' ? ColoresBV.acentoClaro : ColoresBV.textoSuave}
            />,
          ];
        })}
        textoVacio="No hay datos."
        testid="ficha-taller"
      />
    </SeccionWeb>
  );
}

function BotonPago({ c, alto = 32 }: { c: ControladorFicha; alto?: number }) {
  // Renders nothing unless the user has the current-account permission and the customer has the
  // account enabled, so both layouts can place the button without checking. The wide layout asks
  // for a lower one to fit its section header.
  if (!c.puedePagar) return null;
  return (
    <BotonWeb
      texto="💰 Registrar Pago"
      estilo={EstiloBotonWeb.acento}
      tamanoLetra={13}
      alto={alto}
      tooltip="Registrar un pago de la cuenta corriente"
      alPresionar={() => void c.pagar()}
      testid="ficha-pagar"
    />
  );
}

function Ancha({ c, m }: { c: ControladorFicha; m: Moneda }) {
  // The assertions hold because FichaCliente draws this layout after the load and with a customer
  // found, and a customer can only come from loaded data. Rendering it from elsewhere needs the
  // same guards.
  const cliente = c.cliente!;
  const d = c.datos!;
  // While this is true the edit button is still drawn but receives no handler at all, and its
  // tooltip says when editing will be possible. The controller's editar makes the same check on
  // its own.
  const provisorio = c.provisorio;
  const colorTipo = (mov: Objeto) => colorMovimiento(mov);
  // Kept in a constant because the getter parses the stored text at each access; null means no
  // limit.
  const limite = c.limite;
  // Stacks every section in one page. The conditions for movements, instalments, quotes and
  // workshop repeat those the controller uses to build the phone's tabs, so a change to one
  // layout's rule has to reach the other.
  return (
    <div className="bv-ficha-ancha" data-testid="ficha-ancha">
      <TituloWeb
        titulo={textoOVacio(cliente.nombre)}
        {...(provisorio ? { subtitulo: SIN_SUBIR } : {})}
        acciones={[
          <BotonWeb
            key="v"
            texto="← Volver"
            estilo={EstiloBotonWeb.gris}
            alPresionar={() => c.volver()}
            testid="ficha_volver"
          />,
          ...(cliente.posible_repetido === true
            ? [<EtiquetaColor key="r" texto="Posible repetido" color={ColoresBV.aviso} />]
            : []),
          ...(c.muestraEditar
            ? [
                <BotonWeb
                  key="e"
                  texto="✏️ Editar"
                  estilo={EstiloBotonWeb.azul}
                  tooltip={
                    provisorio ? EDITAR_DESPUES : 'Abre la ficha de la web (necesita internet)'
                  }
                  {...(provisorio ? {} : { alPresionar: () => c.editar() })}
                  testid="ficha_editar"
                />,
              ]
            : []),
        ]}
      />
      <div className="bv-ficha-mitades">
        <SeccionWeb titulo="Datos del cliente">
          <div className="bv-ficha-datos">{datosDelCliente(cliente, false)}</div>
        </SeccionWeb>
        <SeccionWeb titulo="Crédito y cuenta corriente" boton={<BotonPago c={c} alto={28} />}>
          <div className="bv-ficha-saldo-etiqueta">SALDO ACTUAL</div>
          <div
            className="bv-ficha-saldo"
            style={{ color: cssColor(colorSaldo(c)) }}
            data-testid="ficha_saldo"
          >
            {m.formato(c.saldo)}
          </div>
          <div className="bv-ficha-lado" style={{ color: cssColor(colorSaldo(c)) }}>
            {ETIQUETA_SALDO[c.lado]}
          </div>
          <div className="bv-ficha-datos">
            <Dato
              etiqueta="Cuenta corriente"
              valor={c.cuentaCorriente ? '✅ Habilitada' : '❌ No habilitada'}
            />
            {c.cuentaCorriente && (
              <Dato
                etiqueta="Límite de crédito"
                valor={limite === null ? 'Sin límite' : m.formato(limite)}
              />
            )}
          </div>
        </SeccionWeb>
      </div>
      {c.muestraMovimientos && (
        <SeccionWeb titulo={`📒 Historial de Movimientos (${d.movimientos.length})`}>
          <TablaWeb
            columnas={COLUMNAS_MOVIMIENTOS}
            filas={d.movimientos.map((mov) => {
              const tipo = tipoMovimiento(mov);
              // Cells follow COLUMNAS_MOVIMIENTOS by position. The detail is written whole here,
              // articles included, whereas the phone splits it with partesMovimiento; that is why
              // the "sin subir" mark is added by hand.
              return [
                fechaCorta(mov.fecha),
                `${textoOVacio(mov.detalle)}${esProvisorio(mov) ? ' · sin subir' : ''}`,
                <EtiquetaColor key="t" texto={ETIQUETA_MOVIMIENTO[tipo]} color={colorTipo(mov)} />,
                <Monto key="m" texto={montoMovimiento(mov, m)} color={colorTipo(mov)} />,
              ];
            })}
            textoVacio="Sin movimientos."
            testid="ficha-movimientos"
          />
        </SeccionWeb>
      )}
      <Compras c={c} m={m} angosta={false} />
      {c.muestraCuotas && <Cuotas c={c} m={m} angosta={false} />}
      {d.presupuestos.length > 0 && <Presupuestos c={c} m={m} />}
      {d.ordenes.length > 0 && <Taller c={c} />}
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because Ancha reads it while rendering,
 * once the module has finished evaluating. Using it in top-level code above this point would
 * throw.
 */
const COLUMNAS_MOVIMIENTOS = [
  new ColumnaWeb({ titulo: 'Fecha', ancho: 92 }),
  new ColumnaWeb({ titulo: 'Detalle', flex: 4, angosta: true }),
  new ColumnaWeb({ titulo: 'Tipo', ancho: 90 }),
  new ColumnaWeb({ titulo: 'Monto', ancho: 120, derecha: true }),
];

function FilaMovimiento({ c, mov, m }: { c: ControladorFicha; mov: Objeto; m: Moneda }) {
  // The same converted id serves to look up the open rows and to toggle them. Two movements
  // without an id would open and close as one.
  const id = textoOVacio(mov.id);
  // Opening a row changes no text, just the data-abierto attribute: an empty string makes React
  // write it, undefined leaves it out.
  const abierto = c.movimientosAbiertos.has(id);
  const { titulo, articulos } = partesMovimiento(mov);
  // Taken from the movement's type, so it agrees with the sign that montoMovimiento puts in front.
  const color = colorMovimiento(mov);
  return (
    <button
      type="button"
      className="bv-ficha-mov"
      data-testid={`mov_${id}`}
      data-abierto={abierto ? '' : undefined}
      onClick={() => c.alternarMovimiento(id)}
    >
      <span className="bv-ficha-mov-izquierda">
        <span className="bv-ficha-mov-titulo">{titulo}</span>
        <span className="bv-ficha-mov-fecha">
          {fechaCorta(mov.fecha)}
          {articulos !== '' ? `  ·  ${articulos}` : ''}
        </span>
      </span>
      <Monto texto={montoMovimiento(mov, m)} color={color} />
    </button>
  );
}

function MovimientosCelular({ c, m }: { c: ControladorFicha; m: Moneda }) {
  const lista = c.datos?.movimientos ?? [];
  // An account without movements still has this tab when the current account is enabled, so the
  // empty case needs its own text.
  if (lista.length === 0) return <div className="bv-ficha-vacio">Sin movimientos.</div>;
  // The limit may exceed the list, and slice then returns what there is. With 65 movements the
  // first view shows 30 and offers 30 more, the second shows 60 and offers 5, and the third, with
  // a limit of 90, shows all 65.
  const mostrados = lista.slice(0, c.limiteMovimientos);
  // Must get the number really shown and not the limit, so that nothing left gives null and the
  // button goes away.
  const mas = textoVerMas(lista.length, mostrados.length);
  return (
    <div className="bv-ficha-movs" data-testid="movimientos_celular">
      <PanelWeb padding={0}>
        {mostrados.map((mov) => (
          <FilaMovimiento key={textoOVacio(mov.id)} c={c} mov={mov} m={m} />
        ))}
      </PanelWeb>
      {mas !== null && (
        <div className="bv-ficha-ver-mas">
          <BotonWeb
            texto={mas}
            estilo={EstiloBotonWeb.gris}
            alPresionar={() => c.verMas()}
            testid="movimientos_ver_mas"
          />
        </div>
      )}
    </div>
  );
}

function Celular({ c, m }: { c: ControladorFicha; m: Moneda }) {
  // Safe to assert for the same reason as in the wide layout: the parent component has already
  // ruled out loading and a missing customer.
  const cliente = c.cliente!;
  const provisorio = c.provisorio;
  const apodo = apodoDe(cliente);
  const limite = c.limite;
  const pestanas = c.pestanas;
  // Resolved by the controller and not read from the raw choice, so when a reload removes the
  // chosen tab the highlighted one and the panel move together to the first.
  const elegida = c.pestanaElegida;
  let panel: ReactNode;
  // Covers each title in TituloPestana, which is why panel counts as assigned with no default. A
  // title added to that type without a case here fails to compile where panel is used. One panel
  // is built at a time.
  switch (elegida) {
    case 'Movimientos':
      panel = <MovimientosCelular c={c} m={m} />;
      break;
    case 'Compras':
      // This flag drops the payment method column, and in the instalments the sale column; quotes
      // and workshop have a single form for both layouts.
      panel = <Compras c={c} m={m} angosta />;
      break;
    case 'Cuotas':
      panel = <Cuotas c={c} m={m} angosta />;
      break;
    case 'Presupuestos':
      panel = <Presupuestos c={c} m={m} />;
      break;
    case 'Taller':
      panel = <Taller c={c} />;
      break;
  }
  // Name, balance and tabs come before the panel, and the contact data stays folded until tapped.
  // The edit button is marked with aria-disabled and loses its handler in place of using disabled,
  // so it can still be focused and hovered to read why it does nothing.
  return (
    <div className="bv-ficha-celular" data-testid="ficha_celular">
      <div className="bv-ficha-cabeza">
        <Ayuda texto="Volver">
          <button
            type="button"
            className="bv-ficha-icono"
            aria-label="Volver"
            onClick={() => c.volver()}
            data-testid="ficha_volver"
          >
            <IconoFlechaAtras tamano={22} />
          </button>
        </Ayuda>
        <div className="bv-ficha-cabeza-centro">
          <span className="bv-ficha-nombre">{textoOVacio(cliente.nombre)}</span>
          {apodo !== '' && <span className="bv-ficha-apodo">Apodo: {apodo}</span>}
          {provisorio && (
            <span className="bv-ficha-aviso" style={{ color: cssColor(ColoresBV.aviso) }}>
              {SIN_SUBIR}
            </span>
          )}
          {cliente.posible_repetido === true && (
            <EtiquetaColor texto="Posible repetido" color={ColoresBV.aviso} />
          )}
        </div>
        {c.muestraEditar && (
          <Ayuda
            texto={
              provisorio ? EDITAR_DESPUES : 'Editar (abre la ficha de la web, necesita internet)'
            }
          >
            <button
              type="button"
              className="bv-ficha-icono"
              aria-label="Editar"
              aria-disabled={provisorio ? true : undefined}
              style={{ color: cssColor(provisorio ? ColoresBV.textoApagado : ColoresBV.info) }}
              onClick={provisorio ? undefined : () => c.editar()}
              data-testid="ficha_editar"
            >
              <IconoLapiz tamano={20} />
            </button>
          </Ayuda>
        )}
      </div>
      <PanelWeb padding={12}>
        <div className="bv-ficha-saldo-fila">
          <div className="bv-ficha-saldo-izquierda">
            <span className="bv-ficha-saldo-etiqueta">
              {ETIQUETA_SALDO[c.lado].toLocaleUpperCase('es-AR')}
            </span>
            <Ajustado
              className="bv-ficha-saldo"
              style={{ color: cssColor(colorSaldo(c)) }}
              testid="ficha_saldo"
            >
              {m.formato(c.saldo)}
            </Ajustado>
          </div>
          <BotonPago c={c} />
        </div>
        <div className="bv-ficha-cc">
          {c.cuentaCorriente
            ? `Cuenta corriente habilitada · Límite: ${limite === null ? 'sin límite' : m.formato(limite)}`
            : 'Cuenta corriente no habilitada'}
        </div>
        <button
          type="button"
          className="bv-ficha-datos-boton"
          data-testid="ficha_datos"
          aria-expanded={c.datosAbiertos}
          onClick={() => c.alternarDatos()}
        >
          <span>Datos del cliente</span>
          <IconoFlechaAbajo
            tamano={18}
            style={c.datosAbiertos ? { transform: 'rotate(180deg)' } : undefined}
          />
        </button>
        {c.datosAbiertos && (
          <div className="bv-ficha-datos bv-ficha-datos-celular">
            {datosDelCliente(cliente, true)}
          </div>
        )}
      </PanelWeb>
      <div className="bv-ficha-pestanas">
        {pestanas.map((p) => (
          <button
            type="button"
            key={p.titulo}
            className="bv-ficha-pestana"
            data-elegida={p.titulo === elegida ? '' : undefined}
            data-testid={`ficha_pestana_${p.titulo}`}
            onClick={() => c.elegirPestana(p.titulo)}
          >
            {p.titulo} ({p.cantidad})
          </button>
        ))}
      </div>
      <div className="bv-ficha-panel">{panel}</div>
    </div>
  );
}

export interface PropsFichaCliente {
  /**
   * Used when the controller is created and not followed afterwards: showing another customer
   * requires a new key on the component, not just a new value here.
   */
  clienteId: string;
  acciones: AccionesMostrador;
  /**
   * Called after a recorded collection, once the card has read its own data again.
   */
  recargar: () => void;
  alVolver: () => void;
  /** The screen that shows the card in place of its list is narrower than `ANCHO_ANGOSTO`. */
  angosta: boolean;
}

/** One customer as the device holds it, with the collections that can be made from it. */
export function FichaCliente({
  clienteId,
  acciones,
  recargar,
  alVolver,
  angosta,
}: PropsFichaCliente) {
  // The controller gets this same object as its state, and the two dialogs below also receive it.
  const app = useEstadoApp();
  const ctx = useContexto();
  const c = useControlador(() => {
    // The explicit type is needed because the callbacks inside mention the variable being
    // initialised, and inference would go round in a circle.
    const controlador: ControladorFicha = new ControladorFicha(clienteId, {
      estado: app,
      acciones,
      recargar,
      alVolver,
      // The dialogs run in a context bound to the controller's life, which ends when it is
      // disposed. Reading vivo through a function defers it until it is asked for, by which time
      // the variable has its value. The boolean the dialog resolves to decides whether the card
      // reloads.
      pagar: (cliente) =>
        registrarPagoCuentaCorriente(
          ctx.mientras(() => controlador.vivo),
          cliente,
          app,
        ),
      cobrar: (p) =>
        cobrarCuota(
          ctx.mientras(() => controlador.vivo),
          p,
          app,
        ),
    });
    return controlador;
  });
  // The controller outlives a single render, while a parent such as FichaDeLista passes new
  // functions on each one. Copying them into its services makes it call the latest ones; otherwise
  // it would keep those of the first render.
  Object.assign(c.s, { acciones, recargar, alVolver });
  usePaleta();
  const m = app.config.moneda;
  let cuerpo: ReactNode;
  // Has to come before the customer check: until the first load ends the customer is null too, and
  // the "ya no está" message would flash. If the local services are not there, cargar applies
  // nothing and the spinner stays.
  if (c.cargando) {
    cuerpo = (
      <div className="bv-ficha-cargando">
        <Ruedita color={cssColor(ColoresBV.acento)} />
      </div>
    );
  } else if (!c.cliente) {
    // Neither layout is drawn in this case, so the way back to the list has to be offered here.
    cuerpo = (
      <div className="bv-ficha-falta">
        <Tarjeta padding={16}>
          <Vacio
            texto="Este cliente ya no está en el equipo (lo borraron o lo unieron con otro)."
            icono={<IconoBandeja tamano={48} />}
          />
        </Tarjeta>
        <BotonWeb
          texto="← Volver"
          estilo={EstiloBotonWeb.gris}
          alPresionar={() => c.volver()}
          testid="ficha_volver"
        />
      </div>
    );
  } else cuerpo = angosta ? <Celular c={c} m={m} /> : <Ancha c={c} m={m} />;
  // The data attributes expose the customer, the layout and the loading state on the root,
  // whichever body is inside; data-cargando exists just while loading.
  return (
    <div
      className="bv-ficha"
      data-testid="ficha-cliente"
      data-cliente={clienteId}
      data-disposicion={angosta ? 'angosta' : 'ancha'}
      data-cargando={c.cargando ? '' : undefined}
    >
      {cuerpo}
    </div>
  );
}

/** The card a customer list shows in its place, renewed at every reload of the list. */
export function FichaDeLista({
  c,
  acciones,
  angosta,
}: {
  c: ControladorListaConFicha<unknown>;
  acciones: AccionesMostrador;
  /**
   * Measured by the screen that owns the list and handed down, so list and card switch layout at
   * the same width.
   */
  angosta: boolean;
}) {
  // With no customer chosen there is no card. Once there is one, the key comes from the list's
  // controller: when it changes React discards the card and mounts another, with a new controller,
  // a new load and the phone's tab, paging and open rows back at their start. A collection leads
  // here too, since the card asks the list to reload after refreshing itself.
  if (c.elegido === null) return null;
  return (
    <FichaCliente
      key={c.llaveFicha}
      clienteId={c.elegido}
      acciones={acciones}
      recargar={() => c.recargar()}
      alVolver={() => c.volver()}
      angosta={angosta}
    />
  );
}
