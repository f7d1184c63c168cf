/*
 * Hands one AppServices object down the React tree and gives components hooks to reach it or
 * follow its switches and theme.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../common/use-notifier';
import type { AppServices } from './app-services';

const AppContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

/** The application object, without subscribing to anything. */
export function useApp(): AppServices {
  const s = useContext(AppContext);
  if (!s) throw new Error('useApp outside AppServicesProvider');
  return s;
}

/**
 * Gets the object through `useApp`, so it throws outside the provider too.
 */
export function useSwitches() {
  return useNotifier(useApp().switches);
}

export function useTheme() {
  return useNotifier(useApp().theme);
}
