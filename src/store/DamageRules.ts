// The two rules of a ramp's damage-code template: combinations that must be verified,
// and the number of damages on one panel from which verification is needed.
import type { Damage } from './Damage';
import { DamageCodeTemplateDetailTable, DamageCodeTemplateTable } from './DamageCodeTables';
import type { LocalDatabase } from './LocalDatabase';

export const MAX_SEVERITY_EXCEEDED = 'max_severity_exceeded';
export const MAX_PER_PANEL_DAMAGES_EXCEEDED = 'max_per_panel_damages_exceeded';

export type DamageRuleReason = typeof MAX_SEVERITY_EXCEEDED | typeof MAX_PER_PANEL_DAMAGES_EXCEEDED;

/**
 * Which rule, if any, asks for `damage` to be verified. `inspection.dmgs` is the damage
 * list, read after the catalogue; `alreadyInList` false counts the damage in addition to
 * it. Previous damages never count, and only the area code decides the panel.
 */
export async function checkDamageRules(
  inspection: { readonly dmgs: readonly Damage[] | null },
  damage: Damage,
  rampCode: string,
  alreadyInList: boolean,
  holder?: LocalDatabase,
): Promise<DamageRuleReason | null> {
  const detail = await new DamageCodeTemplateDetailTable(holder).find(damage.area, damage.damage_type, damage.severity, rampCode);
  if (detail?.verification_required === true) return MAX_SEVERITY_EXCEEDED;

  const template = await new DamageCodeTemplateTable(holder).forRampCode(rampCode);
  const limit = template?.max_damages_allowed ?? null;
  if (limit === null) return null;

  // Counted after both reads, so a damage added meanwhile is included. Counting a list
  // that was never loaded as empty would under-count the panel and skip a verification.
  if (inspection.dmgs === null) throw new Error("The inspection's damage list is not loaded");
  const samePanel = inspection.dmgs.filter((listed) => listed.area === damage.area);
  let count = samePanel.length + (alreadyInList ? 0 : 1);
  for (const listed of samePanel) {
    if (listed.is_previous) {
      console.log('damage is previous');
      count--;
    }
  }
  return count < limit ? null : MAX_PER_PANEL_DAMAGES_EXCEEDED;
}
