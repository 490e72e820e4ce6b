import { createContext, useContext } from 'react';

/** Moves the page to another address of the cruscotto (pushState), which redraws the view. */
export const NavigationContext = createContext<(to: string) => void>(() => {});

export const useNavigate = (): ((to: string) => void) => useContext(NavigationContext);
