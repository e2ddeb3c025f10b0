// One done vehicle of the dealer's list: the VIN with its sign-off status and, opened, the
// on-the-line photo and every damage with its codes and label.
import type { ReactNode } from 'react';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import { DamageList, VehicleCard } from '../inspection-card/VehicleCard';
import { DealerInspectionCardState, type StatusChannel } from './DealerInspectionCardState';

export function DealerInspectionCard({ inspection, channel, leading }: { inspection: Inspection; channel: StatusChannel; leading: ReactNode }) {
  const card = useScreenState(({ changed, texts }) => new DealerInspectionCardState(inspection, channel, { changed }, texts));
  return (
    <VehicleCard inspection={inspection} leading={leading} status={card.status} folder={card.folder}>
      <DamageList damages={inspection.dmgs ?? []} />
    </VehicleCard>
  );
}
