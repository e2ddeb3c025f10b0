// The two app-wide state holders, provided once above the navigator and each made on
// its first use: the driver's verification results and the location state. Their code
// comes with the rest of the app after the splash has shown, which wires them here.
import { createContext, useContext, type ReactNode } from 'react';
import type { LocationCubit } from '../shared/LocationCubit';
import type { VerificationResultsCubit } from './VerificationResultsCubit';

export interface AppCubits {
  verificationResults(): VerificationResultsCubit;
  location(): LocationCubit;
}

let wiredCubits: AppCubits | null = null;

/** Names the app's own state holders; the app's wiring calls it once their code has loaded. */
export function provideAppCubits(cubits: AppCubits): void {
  wiredCubits = cubits;
}

function wired(): AppCubits {
  if (!wiredCubits) throw new Error('The app-wide state holders were asked for before the app was wired');
  return wiredCubits;
}

const appCubits: AppCubits = {
  verificationResults: () => wired().verificationResults(),
  location: () => wired().location(),
};

const CubitsContext = createContext<AppCubits | null>(null);

export function AppCubitsProvider({ children, cubits = appCubits }: { children: ReactNode; cubits?: AppCubits }) {
  return <CubitsContext value={cubits}>{children}</CubitsContext>;
}

export function useAppCubits(): AppCubits {
  const cubits = useContext(CubitsContext);
  if (!cubits) throw new Error('useAppCubits was called outside the app root');
  return cubits;
}
