// The two app-wide state holders, provided once above the navigator and each made on
// its first use: the driver's verification results and the location state.
import { createContext, useContext, type ReactNode } from 'react';
import { appLocationCubit, type LocationCubit } from '../shared/LocationCubit';
import { appVerificationResultsCubit, type VerificationResultsCubit } from './VerificationResultsCubit';

export interface AppCubits {
  verificationResults(): VerificationResultsCubit;
  location(): LocationCubit;
}

const appCubits: AppCubits = {
  verificationResults: appVerificationResultsCubit,
  location: appLocationCubit,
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
