import { createContext } from 'react';

/**
 * Whether the main tab that holds a widget is the one shown. The hidden tabs stay mounted, to keep
 * their scroll and state; what only the eye needs can wait until its tab is shown.
 */
export const TabShownContext = createContext(true);
