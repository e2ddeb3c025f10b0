// The companies the sign-in's picker offers, handed from the screen to its form.
import { createContext, useContext, type ReactNode } from 'react';
import type { Company } from '../../store/Reference';

const CompaniesContext = createContext<readonly Company[] | null>(null);

export function CompaniesScope({ companies, children }: { companies: readonly Company[]; children: ReactNode }) {
  return <CompaniesContext value={companies}>{children}</CompaniesContext>;
}

/** The companies of the nearest scope, which must exist. */
export function useCompanies(): readonly Company[] {
  const companies = useContext(CompaniesContext);
  if (!companies) throw new Error('useCompanies was called outside a CompaniesScope');
  return companies;
}
