import { createContext } from 'react';

/**
 * Whether the side menu of the page around a module's screen covers it right now (the floating
 * strip open, or the drawer): a screen's shortcuts stand still meanwhile. Outside such a page,
 * never.
 */
export const MenuEncima = createContext<() => boolean>(() => false);
