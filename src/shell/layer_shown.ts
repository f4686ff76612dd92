import { createContext } from 'preact';

/** Whether the scene value under it is one of the five layers shown for the present orientation. */
export const LayerShownContext = createContext(true);
