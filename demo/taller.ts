// The demo shop's side of the workshop, as the shop's server does it: an order received on a
// device gets the server's own id and number, keeps (or is given) its tracking code and starts its
// log; changes, notes and deliveries land on it and on its log; a deposit is a cash movement of
// the session it was taken in. Every order is looked up by the server's id or the device's.
import { randomInt } from 'node:crypto';
import { Dec } from '../src/util/decimal';
import {
  enteroDe,
  enteroDelTexto,
  esObjeto,
  type Objeto,
  presente,
  textoO,
  textoOVacio,
} from '../src/util/lectura_json';
import type { Lado } from './caja';
import { instante } from './hora_del_hecho';
import { rechazar } from './rechazo';
import type { ContextoHecho, Tienda } from './tienda';

/** The orders the sample shop is seeded with (ids 1 to 7). */
export const ORDENES_SEMBRADAS = 7;

/** The nine states of an order and the names its log gives them. */
const NOMBRES_DE_ESTADO = new Map([
  ['recepcion', 'Ingresado'],
  ['revision', 'En revisión / diagnóstico'],
  ['esperando_presupuesto', 'Esperando confirmación'],
  ['presupuesto_aceptado', 'Presupuesto aceptado'],
  ['esperando_repuesto', 'Esperando repuesto'],
  ['reparacion', 'En reparación'],
  ['listo', 'Listo para retirar'],
  ['entregado', 'Entregado'],
  ['cancelado', 'Cancelado / sin solución'],
]);
const nombreEstado = (estado: string) => NOMBRES_DE_ESTADO.get(estado) ?? estado;
const BLOQUEOS = new Set(['pin', 'patron', 'password', 'biometrico']);
/** What any workshop user may change; the other editable keys need the edit permission. */
const DE_TRABAJO = new Set([
  'estado',
  'diagnostico_tecnico',
  'trabajo_realizado',
  'costo_final',
  'dias_garantia',
  'presupuesto_respuesta',
  'fecha_estimada_entrega',
]);
const DE_FICHA = new Set([
  'tipo_equipo',
  'marca',
  'modelo',
  'identificador',
  'motivo_ingreso',
  'condicion_recepcion',
  'falla_reportada',
  'costo_estimado',
]);

const DIA = /^\d{4}-\d{2}-\d{2}$/;
const CODIGO = /^[A-Z]{3}\d{3}$/;
const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function texto(v: unknown): string {
  return textoOVacio(v).trim();
}

/** Where the shop keeps an order's unlock code: never in the order, so never in a download. */
export function claveDeDesbloqueo(ordenId: number): string {
  return `clave_desbloqueo_orden_${ordenId}`;
}

/**
 * The payload as the shop's log of actions keeps it: the customer's unlock code is kept with the
 * order's private data only.
 */
export function datosParaElRegistro(tipo: string, datos: unknown): unknown {
  if (tipo !== 'orden_nueva' || !esObjeto(datos) || texto(datos.clave_desbloqueo) === '')
    return datos;
  return { ...datos, clave_desbloqueo: '***' };
}

/**
 * An order named by an action: the server's id (a number, or its text), or the id the device gave
 * it, which stays valid after the server numbered the order.
 */
export function ordenDeReferencia(t: Tienda, ref: unknown): Objeto | null {
  const buscado = textoO(ref, '');
  if (buscado === '') return null;
  return (
    t.objeto('orden', buscado) ??
    t.todosDe('orden').find((o) => textoOVacio(o.id_app) === buscado) ??
    null
  );
}

/**
 * The order a sale line names: "rep_" and the server's id, or "rep_app_" and the device's id,
 * which a sale charged before the order reached the server still carries.
 */
export function ordenDeLinea(t: Tienda, productoId: string): Objeto | null {
  if (productoId.startsWith('rep_app_')) {
    const idApp = productoId.slice('rep_app_'.length);
    return idApp === '' ? null : ordenDeReferencia(t, idApp);
  }
  if (!productoId.startsWith('rep_')) return null;
  const id = productoId.slice('rep_'.length);
  return /^\d+$/.test(id) ? t.objeto('orden', id) : null;
}

function entradaDeLog(
  t: Tienda,
  orden: Objeto,
  c: ContextoHecho,
  tipo: 'estado' | 'nota',
  descripcion: string,
  publico: boolean,
  estado: string | null,
  id: string = `h-${t.siguiente('contador_historial_ordenes')}`,
): Objeto {
  return {
    id,
    orden: textoOVacio(orden.id),
    fecha: instante(c.hora),
    tipo,
    descripcion,
    publico,
    estado,
    usuario: c.usuario,
  };
}

function conEntrada(orden: Objeto, entrada: Objeto): Objeto[] {
  const historial = Array.isArray(orden.historial) ? orden.historial.filter(esObjeto) : [];
  return [...historial, entrada];
}

function cambioDeEstado(
  t: Tienda,
  orden: Objeto,
  c: ContextoHecho,
  estado: string,
  nombre = nombreEstado(estado),
): Objeto {
  return entradaDeLog(
    t,
    orden,
    c,
    'estado',
    `El estado del equipo cambió a: ${nombre}.`,
    true,
    estado,
  );
}

/** The device's code when it is well formed and free, else a new one. */
function codigoDeSeguimiento(t: Tienda, propuesto: string): string {
  const usados = new Set(t.todosDe('orden').map((o) => textoOVacio(o.codigo_seguimiento)));
  let codigo = propuesto;
  while (!CODIGO.test(codigo) || usados.has(codigo)) {
    codigo = '';
    for (let i = 0; i < 3; i++) codigo += LETRAS[randomInt(LETRAS.length)];
    for (let i = 0; i < 3; i++) codigo += String(randomInt(10));
  }
  return codigo;
}

/** An amount of an order that may not be negative. */
function montoNoNegativo(v: unknown, mensaje: string): Dec {
  const monto = Dec.leer(v);
  return monto.esNegativo() ? rechazar(mensaje) : monto;
}

/** The shop's extra reception fields kept as numbers: those its form makes of kind "numero". */
function clavesNumericas(t: Tienda): Set<string> {
  const taller = t.configuracion().taller;
  const extras = esObjeto(taller) && Array.isArray(taller.extras) ? taller.extras : [];
  return new Set(
    extras.filter((e) => esObjeto(e) && e.tipo === 'numero').map((e) => textoO(e.clave, 'null')),
  );
}

/**
 * The extra data as the order keeps it: blank values left out, the rest trimmed, and a numeric
 * field that reads as a whole number once its dots and blanks are gone kept as that number.
 */
function datosRubroGuardados(datos: Objeto, numericas: ReadonlySet<string>): Objeto {
  const guardados: Objeto = {};
  for (const [clave, valor] of Object.entries(datos)) {
    const texto = textoOVacio(valor).trim();
    if (texto === '') continue;
    const numero = numericas.has(clave) ? enteroDelTexto(texto.replace(/[.\s]/g, '')) : null;
    guardados[clave] = numero ?? texto;
  }
  return guardados;
}

/**
 * The deposit a sale still deducts from an order: none once a sale charged it or the shop kept
 * it, and never below zero.
 */
export function senaPorDescontar(orden: Objeto): Dec {
  if (presente(orden.venta) || orden.sena_retenida === true) return Dec.cero;
  const sena = Dec.leer(orden.sena);
  return sena.esNegativo() ? Dec.cero : sena;
}

/** Applies an uploaded "orden_nueva". The same device order again changes nothing. */
export function aplicarOrdenNueva(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_taller');
  const idApp = texto(d.orden_id);
  if (idApp === '') rechazar('La orden llegó sin su id.');
  const existente = ordenDeReferencia(t, idApp);
  if (existente) {
    t.guardar('orden', existente);
    return;
  }
  const cliente = t.objeto('cliente', textoOVacio(d.cliente_id));
  if (!cliente) rechazar('El cliente no existe.');
  const tipoEquipo = texto(d.tipo_equipo);
  if (tipoEquipo === '') rechazar('Falta qué equipo es.');
  const falla = texto(d.falla_reportada);
  if (falla === '') rechazar('Falta la falla que cuenta el cliente.');
  const costo = montoNoNegativo(d.costo_estimado, 'El costo estimado no puede ser negativo.');
  let sena = Dec.cero;
  let medio: Lado | null = null;
  let sesion: Objeto | null = null;
  if (esObjeto(d.sena)) {
    sena = Dec.leer(d.sena.monto);
    if (!sena.esPositivo()) rechazar('La seña tiene que ser mayor a cero.');
    medio = t.ladoDeMovimiento(d.sena.medio);
    sesion = t.sesionDelDinero([medio], d.sesion_id, c);
  }

  const n = t.siguiente('contador_ordenes', ORDENES_SEMBRADAS);
  const bloqueo = d.tiene_bloqueo === true;
  const tipoBloqueo = texto(d.tipo_bloqueo);
  const clave = bloqueo ? texto(d.clave_desbloqueo) : '';
  if (clave !== '') t.guardarPrivado(claveDeDesbloqueo(n), clave);
  const entrega = texto(d.fecha_estimada_entrega);
  const extras = esObjeto(d.datos_rubro) ? d.datos_rubro : {};
  const orden: Objeto = {
    id: n,
    id_app: idApp,
    numero: n,
    numero_provisorio: texto(d.numero_provisorio),
    cliente: cliente.id,
    cliente_nombre: textoOVacio(cliente.nombre),
    tipo_equipo: tipoEquipo,
    marca: texto(d.marca),
    modelo: texto(d.modelo),
    identificador: texto(d.identificador),
    tiene_bloqueo: bloqueo,
    tipo_bloqueo: bloqueo && BLOQUEOS.has(tipoBloqueo) ? tipoBloqueo : '',
    motivo_ingreso: d.motivo_ingreso === 'garantia' ? 'garantia' : 'reparacion',
    condicion_recepcion: texto(d.condicion_recepcion),
    falla_reportada: falla,
    marca_modelo: '',
    diagnostico_tecnico: '',
    trabajo_realizado: '',
    estado: 'recepcion',
    codigo_seguimiento: codigoDeSeguimiento(t, texto(d.codigo_seguimiento)),
    dias_garantia: 0,
    presupuesto_respuesta: 'pendiente',
    sena: sena.texto(2),
    costo_estimado: costo.texto(2),
    costo_final: null,
    recibida: instante(c.hora),
    entregada: null,
    entrega_estimada: DIA.test(entrega) ? entrega : null,
    fin_garantia: null,
    venta: null,
    sena_retenida: false,
    historial: [],
    datos_rubro: datosRubroGuardados(extras, clavesNumericas(t)),
  };
  orden.historial = [
    entradaDeLog(t, orden, c, 'estado', 'Equipo ingresado al taller.', true, 'recepcion'),
  ];
  t.guardar('orden', orden);
  if (medio) {
    t.guardar(
      'movimiento_caja',
      t.movimientoDeCaja(
        `sena-${idApp}`,
        sesion,
        'ingreso',
        medio,
        'sena_taller',
        sena,
        `Seña orden ${n}`,
        c,
      ),
    );
    t.sumarACuentaDeCobro(medio, sena);
  }
}

/** The stored form of a changed value; refuses one the order cannot take. */
function valorDe(clave: string, v: unknown): unknown {
  switch (clave) {
    case 'estado': {
      const estado = texto(v);
      return NOMBRES_DE_ESTADO.has(estado) ? estado : rechazar('El estado no es válido.');
    }
    case 'costo_final':
      return presente(v) && texto(v) !== ''
        ? montoNoNegativo(v, 'El costo final no puede ser negativo.').texto(2)
        : null;
    case 'costo_estimado':
      return montoNoNegativo(v, 'El costo estimado no puede ser negativo.').texto(2);
    case 'dias_garantia': {
      const dias = enteroDe(v);
      return dias !== null && dias >= 0 && dias <= 3650
        ? dias
        : rechazar('Los días de garantía van de 0 a 3650.');
    }
    case 'fecha_estimada_entrega': {
      const dia = texto(v);
      return DIA.test(dia) ? dia : null;
    }
    case 'motivo_ingreso':
      return v === 'garantia' ? 'garantia' : 'reparacion';
    default:
      return texto(v);
  }
}

/** Applies an uploaded "orden_cambios", closing the deposit when the order is cancelled. */
export function aplicarOrdenCambios(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_taller');
  const orden = ordenDeReferencia(t, d.orden) ?? rechazar('La orden no existe.');
  const cambios = esObjeto(d.cambios) ? d.cambios : {};
  const nueva: Objeto = { ...orden };
  for (const [clave, valor] of Object.entries(cambios)) {
    if (!DE_TRABAJO.has(clave) && !DE_FICHA.has(clave))
      rechazar(`La orden no tiene un dato "${clave}" que se pueda cambiar.`);
    if (!DE_TRABAJO.has(clave) && !t.puedeHacer(c, 'permiso_editar_orden_taller'))
      rechazar('Tu usuario no tiene permiso para editar los datos de la orden.');
    nueva[clave === 'fecha_estimada_entrega' ? 'entrega_estimada' : clave] = valorDe(clave, valor);
  }
  const estado = textoOVacio(nueva.estado);
  if (estado !== textoOVacio(orden.estado)) {
    nueva.historial = conEntrada(orden, cambioDeEstado(t, orden, c, estado));
    if (estado === 'entregado') nueva.entregada = instante(c.hora);
  }
  const pendiente = senaPorDescontar(orden);
  if (estado === 'cancelado' && orden.estado !== 'cancelado' && pendiente.esPositivo()) {
    const cierre = esObjeto(d.cierre_sena) ? d.cierre_sena.respuesta : null;
    if (cierre === 'devuelta') {
      const sesion = t.sesionDelDinero([t.ladoDeMovimiento('efectivo')], d.sesion_id, c);
      const numero = presente(orden.numero) ? orden.numero : orden.numero_provisorio;
      t.guardar(
        'movimiento_caja',
        t.movimientoDeCaja(
          `devolucion-sena-${textoOVacio(orden.id)}`,
          sesion,
          'egreso',
          t.ladoDeMovimiento('efectivo'),
          'devolucion_sena',
          pendiente,
          `Devolución de seña orden ${textoOVacio(numero)}`,
          c,
        ),
      );
      nueva.sena = '0.00';
    } else if (cierre === 'retenida') {
      nueva.sena_retenida = true;
    } else {
      rechazar('La orden tiene seña: falta decir si se devolvió o queda para el comercio.');
    }
  }
  t.guardar('orden', nueva);
}

/** Applies an uploaded "orden_nota". The same note again changes nothing. */
export function aplicarOrdenNota(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_taller');
  const orden = ordenDeReferencia(t, d.orden) ?? rechazar('La orden no existe.');
  const id = texto(d.nota_id);
  if (id === '') rechazar('La nota llegó sin su id.');
  const descripcion = texto(d.descripcion);
  if (descripcion === '') rechazar('La nota está vacía.');
  const historial = Array.isArray(orden.historial) ? orden.historial.filter(esObjeto) : [];
  if (historial.some((e) => textoOVacio(e.id) === id)) {
    t.guardar('orden', orden);
    return;
  }
  const nota = entradaDeLog(t, orden, c, 'nota', descripcion, d.publico === true, null, id);
  t.guardar('orden', { ...orden, historial: [...historial, nota] });
}

/** Applies an uploaded "orden_entregar": the order leaves free of charge. */
export function aplicarOrdenEntregar(t: Tienda, d: Objeto, c: ContextoHecho): void {
  t.exigir(c, 'permiso_taller');
  const orden = ordenDeReferencia(t, d.orden) ?? rechazar('La orden no existe.');
  if (orden.estado === 'entregado') rechazar('La orden ya fue entregada.');
  const trabajo = texto(d.trabajo_realizado);
  const dias = enteroDe(d.dias_garantia) ?? 0;
  const entrada = cambioDeEstado(t, orden, c, 'entregado', 'Entregado (sin cargo)');
  t.guardar('orden', {
    ...orden,
    estado: 'entregado',
    entregada: instante(c.hora),
    costo_final: montoNoNegativo(d.costo_final, 'El costo final no puede ser negativo.').texto(2),
    ...(trabajo !== '' ? { trabajo_realizado: trabajo } : {}),
    dias_garantia: Math.min(Math.max(dias, 0), 3650),
    historial: conEntrada(orden, entrada),
  });
}

/**
 * What a sale does to an order it charges: the order takes the sale and, when the sale delivers
 * it, leaves the workshop with its log saying so.
 */
export function cobrarOrdenEnVenta(
  t: Tienda,
  orden: Objeto,
  ventaId: string,
  entregar: boolean,
  c: ContextoHecho,
): void {
  // An order already out of the workshop only takes the sale: its log said so when it left.
  if (!entregar || orden.estado === 'entregado') {
    t.guardar('orden', { ...orden, venta: ventaId });
    return;
  }
  t.guardar('orden', {
    ...orden,
    venta: ventaId,
    estado: 'entregado',
    entregada: instante(c.hora),
    historial: conEntrada(orden, cambioDeEstado(t, orden, c, 'entregado')),
  });
}

/**
 * The sample shop's workshop: one order in each of several states, with their logs; order 5 is
 * ready with a deposit left, to be charged through a sale.
 */
export function ordenesDeMuestra(ahora: number): Objeto[] {
  const hace = (dias: number) => new Date(ahora - dias * 86_400_000).toISOString();
  const filas: [number, string, string, string, string, string, number, Objeto][] = [
    [
      1,
      '1',
      'María González',
      'Celular',
      'recepcion',
      'KTR401',
      1,
      { marca: 'Samsung', modelo: 'A54', falla_reportada: 'No carga' },
    ],
    [
      2,
      '2',
      'Juan Pérez',
      'Notebook',
      'revision',
      'BQM213',
      3,
      {
        marca: 'Lenovo',
        modelo: 'IdeaPad 3',
        falla_reportada: 'Se apaga sola',
        costo_estimado: '25000.00',
      },
    ],
    [
      3,
      '3',
      'Almacén Don Pepe',
      'Impresora',
      'esperando_presupuesto',
      'HVX782',
      4,
      {
        marca: 'HP',
        falla_reportada: 'Atasca el papel',
        diagnostico_tecnico: 'Rodillo gastado',
        costo_estimado: '18000.00',
        sena: '5000.00',
      },
    ],
    [
      4,
      '4',
      'Carla Ruiz',
      'Tablet',
      'reparacion',
      'PLD355',
      6,
      {
        marca: 'Lenovo',
        modelo: 'Tab M10',
        falla_reportada: 'Pantalla rota',
        presupuesto_respuesta: 'aceptado',
        costo_estimado: '60000.00',
      },
    ],
    [
      5,
      '5',
      'Roberto Díaz',
      'Moto',
      'listo',
      'WNC940',
      8,
      {
        marca: 'Honda',
        modelo: 'Wave 110',
        falla_reportada: 'Service de los 20.000',
        trabajo_realizado: 'Cambio de aceite y filtro',
        costo_estimado: '40000.00',
        costo_final: '42000.00',
        sena: '10000.00',
        dias_garantia: 30,
        datos_rubro: { kilometraje: 20350 },
      },
    ],
    [
      6,
      '1',
      'María González',
      'Celular',
      'entregado',
      'JFS127',
      12,
      {
        marca: 'Motorola',
        modelo: 'G32',
        falla_reportada: 'No da sonido',
        trabajo_realizado: 'Limpieza del parlante',
        costo_final: '0.00',
        entregada: hace(10),
      },
    ],
    [
      7,
      '2',
      'Juan Pérez',
      'Lavarropas',
      'cancelado',
      'ZRE508',
      20,
      { marca: 'Drean', falla_reportada: 'Pierde agua', sena: '2000.00', sena_retenida: true },
    ],
  ];
  return filas.map(([id, cliente, nombre, tipo, estado, codigo, dias, resto]) => {
    const recibida = hace(dias);
    const entrada = (n: number, descripcion: string, codigoEstado: string, fecha: string) => ({
      id: `h-s${id}-${n}`,
      orden: String(id),
      fecha,
      tipo: 'estado',
      descripcion,
      publico: true,
      estado: codigoEstado,
      usuario: 1,
    });
    const historial = [entrada(1, 'Equipo ingresado al taller.', 'recepcion', recibida)];
    if (estado !== 'recepcion') {
      historial.push(
        entrada(
          2,
          `El estado del equipo cambió a: ${nombreEstado(estado)}.`,
          estado,
          hace(dias - 1),
        ),
      );
    }
    return {
      id,
      id_app: null,
      numero: id,
      numero_provisorio: '',
      cliente,
      cliente_nombre: nombre,
      tipo_equipo: tipo,
      marca: '',
      modelo: '',
      identificador: '',
      tiene_bloqueo: false,
      tipo_bloqueo: '',
      motivo_ingreso: 'reparacion',
      condicion_recepcion: '',
      falla_reportada: '',
      marca_modelo: '',
      diagnostico_tecnico: '',
      trabajo_realizado: '',
      estado,
      codigo_seguimiento: codigo,
      dias_garantia: 0,
      presupuesto_respuesta: 'pendiente',
      sena: '0.00',
      costo_estimado: '0.00',
      costo_final: null,
      recibida,
      entregada: null,
      entrega_estimada: null,
      fin_garantia: null,
      venta: null,
      sena_retenida: false,
      historial,
      datos_rubro: {},
      ...resto,
    };
  });
}
