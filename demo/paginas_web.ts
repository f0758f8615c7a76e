// The service's web pages that the app opens, as simple real pages: a shop's "/pos/..." pages
// (barcode field, print, share requests, a link to another host, a file input, the theme object)
// and the service's login, sign-up and password pages. They speak the app's bridge as the real
// pages do: `window.bvTema`, `BrimovaApp.postMessage` and `__bvCompartirSiFalla`.
import { type Objeto, textoOVacio } from '../src/util/lectura_json';

/**
 * Makes text fit for element content and for attributes in double or single quotes. Text goes
 * through it once, on its way into a template; a second pass would leave the entities themselves
 * visible on the page.
 */
export function escaparHtml(texto: string): string {
  // A single pass over the text, so the ampersand of an entity just written is not escaped again:
  // `a&b` gives `a&#38;b`, and a double quote gives `&#34;`.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Prefix and title pairs, searched from the top: a longer prefix would have to stand before a
 * shorter one that also fits it. The closing slash keeps `/pos/caja/` from matching a path such as
 * `/pos/cajas/`.
 */
const TITULOS: [string, string][] = [
  ['/pos/inicio/', 'Inicio'],
  ['/pos/productos/', 'Stock e Inventario'],
  ['/pos/inventario/', 'Inventario'],
  ['/pos/catalogo/', 'Catálogo Web'],
  ['/pos/estadisticas/', 'Reportes'],
  ['/pos/ayuda/', 'Ayuda'],
  ['/pos/configuracion/', 'Configuración'],
  ['/pos/avisos-equipos/', 'Avisos de los equipos'],
  ['/pos/terminos/', 'Términos y Condiciones'],
  ['/pos/caja/', 'Caja'],
  ['/pos/ventas/', 'Ventas'],
];

/**
 * A path inside a section takes the section's title: `/pos/ventas/12/ticket/` gives 'Ventas'. A
 * path that fits no prefix, such as `/pos/ventas` without its last slash, gets the general title
 * instead of failing.
 */
export function tituloDePagina(ruta: string): string {
  return TITULOS.find(([p]) => ruta.startsWith(p))?.[1] ?? 'Web del comercio';
}

/**
 * Colours are variables with light values by default and dark ones under `data-tema=oscuro`. The
 * theme script therefore changes the whole page by setting that one attribute, and the value it
 * writes must stay equal to the one in this selector.
 */
const ESTILO = `
:root{--fondo:#f8fafc;--texto:#0f172a;--suave:#475569;--borde:#cbd5e1;--caja:#fff;--acento:#059669}
html[data-tema=oscuro]{--fondo:#0f172a;--texto:#e2e8f0;--suave:#94a3b8;--borde:#334155;--caja:#1e293b}
body{font-family:system-ui,sans-serif;margin:0;background:var(--fondo);color:var(--texto);line-height:1.45}
header{padding:12px 16px;border-bottom:1px solid var(--borde);display:flex;gap:12px;align-items:center;flex-wrap:wrap}
header h1{font-size:1.15rem;margin:0;flex:1}
main{padding:16px;max-width:52rem;display:grid;gap:14px}
section{background:var(--caja);border:1px solid var(--borde);border-radius:8px;padding:12px 14px}
h2{font-size:1rem;margin:0 0 8px}
nav{display:flex;gap:10px;flex-wrap:wrap;font-size:.92rem}
a{color:var(--acento)}
input,button{font:inherit}
input[type=text],input[type=email],input[type=password]{width:100%;box-sizing:border-box;padding:8px 10px;border:1px solid var(--borde);border-radius:6px;background:var(--fondo);color:var(--texto)}
button{padding:7px 12px;border-radius:6px;border:1px solid var(--borde);background:var(--caja);color:var(--texto);cursor:pointer}
.suave{color:var(--suave);font-size:.9rem}
.fila{display:flex;gap:8px;align-items:center;flex-wrap:wrap}
.error{color:#dc2626}
ul{margin:0;padding-left:1.2rem}
`;

// The theme object the app calls: sincronizar after each page, poner and olvidar on its changes.
const SCRIPT_TEMA = `
(function () {
  var html = document.documentElement;
  var delComercio = html.getAttribute('data-tema-comercio') || 'oscuro';
  function aplicar(t) { html.setAttribute('data-tema', t === 'claro' ? 'claro' : 'oscuro'); }
  aplicar(delComercio);
  window.bvTema = {
    sincronizar: function (t) { aplicar(t || delComercio); },
    poner: function (t) { aplicar(t); },
    olvidar: function () { aplicar(delComercio); }
  };
  window.bvAlternarTema = function () {
    var siguiente = html.getAttribute('data-tema') === 'oscuro' ? 'claro' : 'oscuro';
    aplicar(siguiente);
    if (window.BrimovaApp) BrimovaApp.postMessage('tema:' + siguiente);
  };
  window.bvTemaDelComercio = function () {
    aplicar(delComercio);
    if (window.BrimovaApp) BrimovaApp.postMessage('tema:');
  };
})();`;

// A share goes through the app when it says it serves them; else, or when it fails, by link.
// The sale comes in the button's data attributes, never inside script text.
const SCRIPT_COMPARTIR = `
function bvCompartir(tipo, id, enlace) {
  if (window.__bvCompartirPdf && window.BrimovaApp) {
    window.__bvCompartirSiFalla = window.__bvCompartirSiFalla || {};
    window.__bvCompartirSiFalla[tipo + ':' + id] = function () {
      document.getElementById('compartido').textContent = 'Por link: ' + enlace;
    };
    BrimovaApp.postMessage('compartir:' + tipo + ':' + id);
  } else {
    document.getElementById('compartido').textContent = 'Por link: ' + enlace;
  }
}
document.addEventListener('click', function (e) {
  var boton = e.target instanceof Element ? e.target.closest('button[data-compartir]') : null;
  if (boton) bvCompartir(boton.dataset.compartir, boton.dataset.venta, boton.dataset.enlace);
});`;

/**
 * Browser code that looks up its elements as soon as it runs, so it has to come after them in the
 * page. Without the barcode field it stops at once; with it, the page must also have `buscado`,
 * `archivo` and `archivos`. Enter is kept from its default action and the value is shown through
 * `textContent`, so markup typed in the field stays plain text.
 */
const SCRIPT_CODIGO = `
(function () {
  var campo = document.getElementById('codigo_barra');
  if (!campo) return;
  campo.addEventListener('keydown', function (e) {
    if (e.key === 'Enter') {
      e.preventDefault();
      document.getElementById('buscado').textContent = 'Buscado: ' + campo.value;
    }
  });
  var archivo = document.getElementById('archivo');
  archivo.addEventListener('change', function () {
    var nombres = [];
    for (var i = 0; i < archivo.files.length; i++) nombres.push(archivo.files[i].name);
    document.getElementById('archivos').textContent = nombres.length ? nombres.join(', ') : 'Ninguno';
  });
})();`;

/**
 * What `documento` needs for one page. The fields differ in who escapes them: `titulo` and
 * `usuario` are plain text that `documento` escapes, while `cuerpo` and `scripts` enter the page
 * exactly as given.
 */
export interface DatosPagina {
  titulo: string;
  /**
   * Only 'claro' gives the light theme; any other text, the empty one included, counts as
   * 'oscuro'.
   */
  temaComercio: string;
  /** The page came through the app's web view (its user agent says so). */
  enLaApp: boolean;
  /** The user of the web session, or null without one. */
  usuario: string | null;
  /**
   * Finished HTML, inserted without escaping: whoever builds it must pass outside values through
   * `escaparHtml` first.
   */
  cuerpo: string;
  /**
   * JavaScript source without its script tag. It must not contain a closing script tag, which
   * would end the block early.
   */
  scripts?: string;
}

/**
 * The frame shared by the page builders below. The theme script sits in the head and reads
 * `data-tema-comercio` from the root element, so the theme is set before the body is parsed; the
 * page's own scripts come after the content, where the elements they look up already exist.
 */
export function documento(d: DatosPagina): string {
  // An empty user name reads as no session, the same as null.
  const sesion = d.usuario
    ? `Sesión web de ${escaparHtml(d.usuario)}`
    : 'Sin sesión web (se entra con el pase de la app)';
  // The theme is reduced to one of two fixed words here, so this attribute needs no escaping.
  return `<!doctype html>
<html lang="es-AR" data-tema-comercio="${d.temaComercio === 'claro' ? 'claro' : 'oscuro'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(d.titulo)}</title><style>${ESTILO}</style><script>${SCRIPT_TEMA}</script></head>
<body><header><h1 id="titulo">${escaparHtml(d.titulo)}</h1>
<button type="button" id="cambiar_tema" onclick="bvAlternarTema()">Claro / oscuro</button></header>
<main><p class="suave"><span id="sesion">${sesion}</span> · <span id="en_app">${d.enLaApp ? 'Abierta dentro de la app' : 'Abierta en un navegador'}</span></p>
${d.cuerpo}</main>${d.scripts ? `<script>${d.scripts}</script>` : ''}</body></html>
`;
}

/**
 * The list of sales with their share buttons. The click handler in `SCRIPT_COMPARTIR` finds the
 * buttons by `data-compartir` and reads the sale and link from the other attributes, so renaming
 * one means changing both places.
 */
function ventas(recientes: Objeto[]): string {
  // This branch leaves out the `compartido` paragraph, which is fine because it has no share
  // buttons that would write to it.
  if (recientes.length === 0) return '<p class="suave">Todavía no hay ventas.</p>';
  const filas = recientes
    .map((v) => {
      // The raw id is kept because the link needs it URL-encoded, and encoding the HTML-escaped
      // form would give a different address.
      const crudo = textoOVacio(v.id);
      const id = escaparHtml(crudo);
      // The definitive number goes first, then the provisional one, then a dash. `||` rather than
      // `??` is needed so that an empty text also moves on to the next choice.
      const numero = escaparHtml(textoOVacio(v.numero) || textoOVacio(v.numero_provisorio) || '—');
      // Two encodings in this order: first for the path, then for the attribute. An id `a/b`
      // becomes `/pos/ventas/a%2Fb/ticket/`, still a single path segment.
      const enlace = escaparHtml(`/pos/ventas/${encodeURIComponent(crudo)}/ticket/`);
      // Both buttons carry the same sale and link; only `data-compartir` tells the script whether
      // the ticket or the invoice is wanted.
      const datos = `data-venta="${id}" data-enlace="${enlace}"`;
      return `<li class="fila">Venta ${numero} · $ ${escaparHtml(textoOVacio(v.total))}
<button type="button" data-testid="compartir-${id}" data-compartir="venta" ${datos}>Compartir ticket</button>
<button type="button" data-testid="compartir-factura-${id}" data-compartir="factura" ${datos}>Compartir factura</button></li>`;
    })
    .join('');
  // The empty paragraph is where `bvCompartir` writes the link when the app doesn't take the
  // share.
  return `<ul>${filas}</ul><p id="compartido" class="suave"></p>`;
}

/** A page of the shop's web under "/pos/". */
export function paginaDelComercio(
  ruta: string,
  comercio: string,
  base: Omit<DatosPagina, 'titulo' | 'cuerpo' | 'scripts'>,
  recientes: Objeto[],
): string {
  const titulo = tituloDePagina(ruta);
  // The ids in this markup are the contract with the two scripts added below: `codigo_barra`,
  // `buscado`, `archivo` and `archivos` for the first, `compartido` (from `ventas`) for the
  // second.
  const cuerpo = `
<nav><a href="/pos/inicio/">Inicio</a><a href="/pos/productos/">Stock</a><a href="/pos/ventas/">Ventas</a><a href="/pos/estadisticas/">Reportes</a><a href="/pos/ayuda/">Ayuda</a></nav>
<section><h2>${escaparHtml(comercio)}</h2><p class="suave">Página <code>${escaparHtml(ruta)}</code> de la web del comercio de demostración.</p></section>
<section><h2>Buscar un producto</h2>
<label class="suave" for="codigo_barra">Código de barras</label>
<div><input type="text" id="codigo_barra" name="codigo_barra" placeholder="Código de barras" autocomplete="off"></div>
<p id="buscado" class="suave"></p></section>
<section><h2>Ventas recientes</h2>${ventas(recientes)}</section>
<section><h2>Más</h2><div class="fila">
<button type="button" id="imprimir" onclick="window.print()">Imprimir esta página</button>
<a id="otro_sitio" href="https://www.example.com/">Página de otro sitio</a>
<a href="mailto:ayuda@brimova.test">Escribir a ayuda</a>
<button type="button" onclick="bvTemaDelComercio()">Tema del comercio</button></div>
<p class="suave"><label for="archivo">Foto o planilla</label> <input type="file" id="archivo" accept="image/*"> <span id="archivos">Ninguno</span></p></section>`;
  // The two scripts end up in one block, but an early return in the first leaves only its own
  // function, so the share handler is still registered.
  return documento({
    ...base,
    titulo,
    cuerpo,
    scripts: SCRIPT_CODIGO + SCRIPT_COMPARTIR,
  });
}

/** The service's web login; `error` after a wrong attempt. */
export function paginaIngreso(base: Omit<DatosPagina, 'titulo' | 'cuerpo'>, error: string) {
  // The form posts to the login's own address, so a failed attempt can come back as this same page
  // with `error` filled in. An empty `error` leaves the paragraph out, and the typed e-mail is not
  // put back in the field.
  return documento({
    ...base,
    titulo: 'Ingresar',
    cuerpo: `<section><form method="post" action="/accounts/login/">
${error ? `<p class="error" id="error">${escaparHtml(error)}</p>` : ''}
<p><label for="email">E-mail</label><input type="email" id="email" name="email" autocomplete="username"></p>
<p><label for="clave">Contraseña</label><input type="password" id="clave" name="contrasena" autocomplete="current-password"></p>
<p class="fila"><button type="submit">Ingresar</button> <a href="/accounts/password_reset/">¿Olvidaste tu contraseña?</a> <a href="/accounts/register/">Crear cuenta</a></p>
</form></section>`,
  });
}

/**
 * Works like the login page: a rejected sign-up returns here with its reason in `error`, and an
 * empty text means a first visit.
 */
export function paginaRegistro(base: Omit<DatosPagina, 'titulo' | 'cuerpo'>, error: string) {
  return documento({
    ...base,
    titulo: 'Crear cuenta',
    cuerpo: `<section><form method="post" action="/accounts/register/">
${error ? `<p class="error" id="error">${escaparHtml(error)}</p>` : ''}
<p><label for="comercio">Nombre del comercio</label><input type="text" id="comercio" name="comercio"></p>
<p><label for="email">E-mail</label><input type="email" id="email" name="email"></p>
<p><label for="clave">Contraseña (8 letras o más)</label><input type="password" id="clave" name="contrasena"></p>
<p><button type="submit">Crear el comercio</button></p></form></section>`,
  });
}

/**
 * One address serves both states: the form, and after it is sent, a notice in its place. The
 * notice is worded as a condition, so it doesn't tell whether the e-mail belongs to an account.
 */
export function paginaClave(base: Omit<DatosPagina, 'titulo' | 'cuerpo'>, enviado: boolean) {
  return documento({
    ...base,
    titulo: 'Recuperar la contraseña',
    cuerpo: enviado
      ? '<section><p id="enviado">Si el e-mail es de una cuenta, te mandamos cómo elegir una contraseña nueva. En la demostración no sale ningún correo.</p></section>'
      : `<section><form method="post" action="/accounts/password_reset/">
<p><label for="email">E-mail</label><input type="email" id="email" name="email"></p>
<p><button type="submit">Mandarme el correo</button></p></form></section>`,
  });
}

/** The page where the shop's user reads and accepts the terms of use. */
export const RUTA_TERMINOS = '/pos/terminos/aceptar/';

/**
 * The form has no fields, so the POST itself is the acceptance. Its address comes from
 * `RUTA_TERMINOS`, which keeps the form in step with code that uses the same constant.
 */
export function paginaTerminos(base: Omit<DatosPagina, 'titulo' | 'cuerpo'>, error: string) {
  return documento({
    ...base,
    titulo: 'Términos y Condiciones',
    cuerpo: `<section><h2>Qué cambió</h2>
<p>Los datos de las ventas se guardan cifrados en cada equipo y en el servicio. Los avisos al celular son opcionales y se pueden apagar en cualquier momento.</p>
<p class="suave">Texto de demostración: el servicio real muestra acá sus términos vigentes.</p></section>
<section><form method="post" action="${RUTA_TERMINOS}">
${error ? `<p class="error" id="error">${escaparHtml(error)}</p>` : ''}
<p class="fila"><button type="submit" id="aceptar_terminos">Acepto los Términos y Condiciones</button></p>
</form></section>`,
  });
}

/** The service's administration panel, for an account that administers it. */
export function paginaPanel(
  base: Omit<DatosPagina, 'titulo' | 'cuerpo'>,
  admin: string,
  comercios: { nombre: string; direccion: string }[],
) {
  // Name and address are both escaped, since one lands in the text and the other in a quoted
  // attribute. With no shops the list is simply empty.
  const filas = comercios
    .map((c) => `<li><a href="${escaparHtml(c.direccion)}">${escaparHtml(c.nombre)}</a></li>`)
    .join('');
  // `usuario` comes after the spread so that the administrator's name replaces whatever session
  // user `base` carries.
  return documento({
    ...base,
    usuario: admin,
    titulo: 'Panel de administración',
    cuerpo: `<nav><a href="/saas/">Comercios</a><a href="/saas/usuarios/">Usuarios</a><a id="salir_panel" href="/accounts/logout/">Salir</a></nav>
<section><h2>Comercios del servicio</h2><ul id="comercios">${filas}</ul></section>`,
  });
}
