// A test page's handle on the sale screen: the page hands it in where the app starts, and the
// screen tells it its controller as it is shown and as it goes.

import { createContext } from 'react';
import type { ControladorPuntoDeVenta } from './controlador';

/** Hears the controller when its screen is shown (`mostrado` true) and when it goes (false). */
export type TestigoMostrador = (controlador: ControladorPuntoDeVenta, mostrado: boolean) => void;

/** None in the app. */
export const ContextoTestigoMostrador = createContext<TestigoMostrador | null>(null);
