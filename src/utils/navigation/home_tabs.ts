import { createContext, useContext } from 'react';

/** The tab selected in the home shell; a tab screen redraws when it changes. */
export const SelectedTabContext = createContext<string>('dashboard');

export function useSelectedTab(): string {
  return useContext(SelectedTabContext);
}
