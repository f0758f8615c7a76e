// The equipment reception page: a full page over the workshop screen that records a new order and
// then shows its receipt.

import { BarraPagina } from '../../componentes/barra_pagina';
import { CampoNumero, useTexto } from '../../componentes/campos';
import { elegirFecha } from '../../componentes/elegir_fecha';
import { IconoError, IconoPersona } from '../../componentes/iconos';
import { type Contexto, useContexto } from '../../componentes/navegador';
import {
  Cartel,
  EtiquetaCampo,
  SelectorMedio,
  Tarjeta,
  TituloSeccion,
} from '../../componentes/piezas';
import { useEstadoApp } from '../../componentes/servicios';
import { useAnchoPropio } from '../../componentes/usar_ancho_propio';
import type { EstadoApp } from '../../estado_app';

import type { ExtraTaller } from '../../sesion/formulario_taller';
import { usePaleta } from '../../tema/usar_paleta';
import { textoFecha } from '../../util/fechas';
import { type Objeto, textoOVacio } from '../../util/lectura_json';
import { useControlador } from '../../util/usar_controlador';
import { elegirCliente } from '../elegir_cliente/elegir_cliente';
import { CampoRotulado } from './campo_texto';
import { comprobanteDeOrden } from './comprobante_orden';
import { tiposBloqueo } from './ficha_orden';
import { ControladorRecepcion } from './recepcion';

/** Below this width of its own the two cards stand one under the other. */
export const ANCHO_ANGOSTO_RECEPCION = 760;

/**
 * Each pair is the code stored in c.motivo and the label on its segment. "as const" keeps the
 * codes as literal types, so a mistyped code fails to compile instead of reaching the order.
 */
const MOTIVOS = [
  ['reparacion', 'Para reparar'],
  ['garantia', 'Por garantía'],
] as const;

/** Shown as the hint of the unlock code: a pattern written as the dots it crosses. */
const EJEMPLO_PATRON = [1, 2, 3, 6, 9].join('-');

/**
 * Keeps no state of its own: the caller works out elegido and reacts to alTocar, so a chip lights
 * up only once the caller's value has changed and the form is drawn again. aria-pressed carries
 * the same flag as the class, which lets a screen reader tell the chosen chip without its colour.
 */
function Chip({
  texto,
  elegido,
  alTocar,
  testid,
}: {
  texto: string;
  elegido: boolean;
  alTocar: () => void;
  /**
   * Left out by the suggestion chips, which are found through their container; the chips for
   * extras and lock types pass one built from their code.
   */
  testid?: string;
}) {
  return (
    <button
      type="button"
      className={elegido ? 'bv-chip bv-chip-elegido' : 'bv-chip'}
      aria-pressed={elegido}
      data-testid={testid}
      onClick={alTocar}
    >
      {texto}
    </button>
  );
}

/**
 * Draws one extra field of the shop's form. Both variants work on the same text control from
 * c.extras: the chips compare its text with each option, and the text field edits it directly. An
 * extra whose text equals none of its options simply shows no chip chosen.
 */
function Extra({ c, e }: { c: ControladorRecepcion; e: ExtraTaller }) {
  // The "!" relies on the controller holding a control for each key listed in the form's extras. A
  // key without one would hand undefined to useTexto and break the whole page, so the map and the
  // list must come from the same form.
  const control = c.extras.get(e.clave)!;
  // Read before the branch although only the chips use it: React needs the same hooks in the same
  // order on every render, so this can't move inside the "opciones" case.
  const valor = useTexto(control);
  const id = `recibir-extra-${e.clave}`;
  if (e.tipo === 'opciones') {
    return (
      <div className="bv-taller-campo">
        <EtiquetaCampo texto={e.etiqueta} />
        <div className="bv-taller-chips">
          {e.opciones.map((o) => (
            <Chip
              key={o}
              texto={o}
              elegido={valor === o}
              alTocar={() => c.elegirOpcion(e.clave, o)}
              testid={`${id}-${o}`}
            />
          ))}
        </div>
      </div>
    );
  }
  // Any type other than "opciones" ends here as a text field; "numero" differs only in the
  // numerico flag, so a new type would show as plain text until it gets its own case.
  return (
    <CampoRotulado
      etiqueta={e.etiqueta}
      id={id}
      controller={control}
      hint={e.ayuda}
      numerico={e.tipo === 'numero'}
      testid={id}
    />
  );
}

/**
 * The card for the equipment itself. The form configuration decides what appears: brand, model,
 * identifier and lock are drawn only when the form defines them, while the type and the reason are
 * always there. Texts live in the controller's controls, so the fields keep their content however
 * often the card is drawn.
 */
function Formulario({ c }: { c: ControladorRecepcion }) {
  const f = c.s.formulario;
  // Subscribes this card to the type's text, so the suggestions follow typing as well as taps:
  // writing exactly "Celular" by hand marks a "Celular" chip as chosen, and one more letter
  // unmarks it.
  const tipo = useTexto(c.tipoEquipo);
  return (
    <Tarjeta padding={16}>
      <TituloSeccion texto={f.palabraMayuscula} />
      <CampoRotulado
        etiqueta={`${f.equipo.etiqueta} *`}
        id="recibir-tipo"
        controller={c.tipoEquipo}
        hint={f.equipo.ayuda}
        testid="recibir-tipo"
      />
      {c.sugerencias.length > 0 && (
        <div className="bv-taller-chips" data-testid="recibir-sugerencias">
          {c.sugerencias.map((s) => (
            <Chip
              key={s}
              texto={s}
              elegido={tipo === s}
              alTocar={() => {
                // Replaces whatever was typed. The chip and the field above share this control, so
                // no second value has to be kept in step.
                c.tipoEquipo.texto = s;
              }}
            />
          ))}
        </div>
      )}
      {(f.marca || f.modelo) && (
        <div className="bv-taller-fila">
          {f.marca && (
            <CampoRotulado
              etiqueta={f.marca.etiqueta}
              id="recibir-marca"
              controller={c.marca}
              hint={f.marca.ayuda}
              testid="recibir-marca"
            />
          )}
          {f.modelo && (
            <CampoRotulado
              etiqueta={f.modelo.etiqueta}
              id="recibir-modelo"
              controller={c.modelo}
              hint={f.modelo.ayuda}
              testid="recibir-modelo"
            />
          )}
        </div>
      )}
      {f.identificador && (
        <CampoRotulado
          etiqueta={f.identificador.etiqueta}
          id="recibir-identificador"
          controller={c.identificador}
          hint={f.identificador.ayuda || 'Opcional'}
          testid="recibir-identificador"
        />
      )}
      {f.extras.map((e) => (
        <Extra key={e.clave} c={c} e={e} />
      ))}
      <div className="bv-taller-campo">
        <EtiquetaCampo texto="Motivo" />
        <div className="bv-taller-segmentos" role="radiogroup" aria-label="Motivo">
          {MOTIVOS.map(([valor, texto]) => (
            // biome-ignore lint/a11y/useSemanticElements: a segmented control, not a list of radio inputs
            <button
              key={valor}
              type="button"
              role="radio"
              aria-checked={c.motivo === valor}
              className={
                c.motivo === valor
                  ? 'bv-taller-segmento bv-taller-segmento-si'
                  : 'bv-taller-segmento'
              }
              data-testid={`recibir-motivo-${valor}`}
              onClick={() =>
                c.cambiar(() => {
                  // Plain values such as the reason, the lock and the payment method are assigned
                  // inside c.cambiar, unlike the text controls, which are written directly. A bare
                  // assignment would not by itself make React draw the new choice.
                  c.motivo = valor;
                })
              }
            >
              {texto}
            </button>
          ))}
        </div>
      </div>
      {f.bloqueo && <Bloqueo c={c} />}
    </Tarjeta>
  );
}

/**
 * The screen lock section, drawn only when the form asks for it. It opens in two steps: the
 * checkbox reveals the lock types, and the type then decides whether the text field for the code
 * appears.
 */
function Bloqueo({ c }: { c: ControladorRecepcion }) {
  return (
    <div className="bv-taller-campo">
      <label className="bv-taller-casilla">
        <input
          type="checkbox"
          checked={c.tieneBloqueo}
          onChange={(e) => {
            // Taken out of the event first: currentTarget is only valid while the handler runs, so
            // the callback below must not depend on when it is called.
            const si = e.currentTarget.checked;
            c.cambiar(() => {
              c.tieneBloqueo = si;
            });
          }}
          data-testid="recibir-bloqueo"
        />
        <span>Tiene bloqueo de pantalla</span>
      </label>
      {c.tieneBloqueo && (
        <>
          <div className="bv-taller-chips">
            {tiposBloqueo.map(([codigo, nombre]) => (
              <Chip
                key={codigo}
                texto={nombre}
                elegido={c.tipoBloqueo === codigo}
                alTocar={() =>
                  c.cambiar(() => {
                    // Also decides whether the field below is drawn: "biometrico" has nothing to
                    // write down, so choosing it hides the field, and any other type shows it.
                    c.tipoBloqueo = codigo;
                  })
                }
                testid={`recibir-bloqueo-${codigo}`}
              />
            ))}
          </div>
          {c.tipoBloqueo !== 'biometrico' && (
            <CampoRotulado
              etiqueta="Clave o patrón"
              id="recibir-clave"
              controller={c.clave}
              hint={`Ej: ${EJEMPLO_PATRON}`}
              testid="recibir-clave"
            />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The card for the job and its money. The form supplies the hints and the app configuration the
 * currency symbol shown before both amounts. The payment methods appear only while c.hayDeposito
 * holds, so an order without a deposit is never asked how it was paid.
 */
function Servicio({ c }: { c: ControladorRecepcion }) {
  const app = useEstadoApp();
  const f = c.s.formulario;
  const m = app.config.moneda;
  return (
    <Tarjeta padding={16}>
      <TituloSeccion texto="Servicio" />
      <CampoRotulado
        etiqueta="Falla o trabajo que pide el cliente *"
        id="recibir-falla"
        controller={c.falla}
        hint={f.falla}
        lineas={3}
        testid="recibir-falla"
      />
      <CampoRotulado
        etiqueta="Cómo se recibe"
        id="recibir-condicion"
        controller={c.condicion}
        hint={f.condicion}
        lineas={2}
        testid="recibir-condicion"
      />
      <div className="bv-taller-fila">
        <div className="bv-taller-campo">
          <EtiquetaCampo texto="Costo estimado" />
          <CampoNumero
            controller={c.costo}
            hint="Opcional"
            prefijo={m.simbolo}
            testid="recibir-costo"
          />
        </div>
        <div className="bv-taller-campo">
          <EtiquetaCampo texto="Entrega estimada" />
          <button
            type="button"
            className="bv-boton-borde"
            data-testid="recibir-entrega"
            onClick={() => void c.elegirEntrega()}
          >
            <span aria-hidden="true">📅</span>
            {c.entrega ? textoFecha(c.entrega) : 'Elegir'}
          </button>
        </div>
      </div>
      <TituloSeccion texto="Seña" />
      <CampoNumero
        controller={c.sena}
        hint="¿Deja algo? (opcional)"
        prefijo={m.simbolo}
        testid="recibir-sena"
      />
      {c.hayDeposito && (
        <div data-testid="recibir-medios">
          <SelectorMedio
            medios={c.medios}
            elegido={c.medio}
            alElegir={(medio) =>
              c.cambiar(() => {
                // Reached only while the selector is on screen, that is, while there is a deposit.
                c.medio = medio;
              })
            }
          />
        </div>
      )}
    </Tarjeta>
  );
}

/**
 * Creates the controller for one visit to the page and hands it to both cards, which therefore
 * edit the same order. The controller receives the customer picker, the date picker and the
 * closing of the page as functions, so it needs no navigator of its own.
 */
function RecibirEquipo() {
  const app = useEstadoApp();
  const ctx = useContexto();
  const c = useControlador(
    () =>
      new ControladorRecepcion({
        estado: app,
        formulario: app.config.taller,
        elegirCliente: (titulo) => elegirCliente(ctx, app, { consumidorFinal: false, titulo }),
        // The order given here becomes the result that recibirEquipo awaits. The back button
        // closes without a value, and that is how the two ways out are told apart.
        cerrar: (orden) => ctx.cerrar(orden),
        elegirFecha: (elegida, desde, hasta) => elegirFecha(ctx, { elegida, desde, hasta }),
      }),
  );
  usePaleta();
  // Measures the page's own element through the ref, not the window, so the layout also holds when
  // the page gets only part of the screen.
  const [medir, ancho] = useAnchoPropio();
  // The limit itself counts as wide: 759 gives "angosta" and 760 gives "ancha". The result goes
  // out as data-disposicion on the root element.
  const angosta = ancho < ANCHO_ANGOSTO_RECEPCION;
  const f = c.s.formulario;
  return (
    <div
      ref={medir}
      className="bv-taller-recibir"
      data-testid="recibir-equipo"
      data-disposicion={angosta ? 'angosta' : 'ancha'}
    >
      <BarraPagina titulo={`Recibir ${f.palabra}`} ayuda="Volver" alVolver={() => ctx.cerrar()} />
      <div className="bv-taller-recibir-cuerpo">
        <Tarjeta padding={12}>
          <div className="bv-taller-cliente" data-testid="recibir-cliente">
            <IconoPersona />
            {c.cliente ? (
              <strong className="bv-taller-cliente-nombre">{textoOVacio(c.cliente.nombre)}</strong>
            ) : (
              <span className="bv-taller-cliente-nombre bv-taller-tenue">Sin cliente elegido</span>
            )}
            <button
              type="button"
              className="bv-boton-borde"
              data-testid="recibir-elegir-cliente"
              onClick={() => void c.elegirCliente()}
            >
              {c.cliente ? 'Cambiar' : 'Elegir cliente'}
            </button>
          </div>
        </Tarjeta>
        <div className="bv-taller-recibir-tarjetas">
          <Formulario c={c} />
          <Servicio c={c} />
        </div>
      </div>
      <div className="bv-taller-recibir-pie">
        {c.error !== null && <Cartel texto={c.error} icono={<IconoError />} />}
        <button
          type="button"
          className="bv-boton-lleno bv-taller-guardar"
          disabled={c.guardando}
          data-testid="recibir-guardar"
          onClick={() => void c.guardar()}
        >
          💾 Recibir e imprimir comprobante
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the reception page over the calling screen; after a reception shows the order's receipt.
 * Gives the new order, or null when the page was left without saving.
 */
export async function recibirEquipo(ctx: Contexto, estado: EstadoApp): Promise<Objeto | null> {
  // Waits until the page closes, whether by saving or by going back.
  const r = await ctx.navegador.empujar<Objeto>(() => <RecibirEquipo />);
  // Two cases skip the receipt. Without an order, undefined becomes null. With an order but the
  // calling screen already gone, there is nowhere to show the receipt, yet the order is still
  // returned because it was recorded.
  if (!r || !ctx.montado) return r ?? null;
  const base = estado.base;
  // The order refers to its customer by id, so the name and phone for the receipt come from the
  // stored record. With no local store, or no such customer, both are read from a missing value
  // and the receipt still opens.
  const cliente = base ? await base.objeto('cliente', textoOVacio(r.cliente)) : null;
  // Awaited, so the caller gets its order back only after this step has finished. The title is
  // passed as a function and reads the form's word when called.
  await comprobanteDeOrden(
    ctx,
    estado,
    r,
    textoOVacio(cliente?.nombre),
    textoOVacio(cliente?.telefono),
    () => `${estado.config.taller.palabraMayuscula} recibido`,
  );
  return r;
}
