import { createContext } from 'react';

/**
 * Whether the main tab that holds a widget is on screen: the tab chosen, on a main frame that no
 * page covers. Hidden and covered tabs stay mounted, to keep their scroll and state; what only the
 * eye needs can wait until its tab is on screen again.
 */
export const TabShownContext = createContext(true);
