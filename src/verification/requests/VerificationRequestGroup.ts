// The verifier's open requests sorted by the damage-code template of their ramp.
import type { DamageCodeTemplate } from '../../store/DamageCodes';
import type { VerificationRequest } from '../../store/VerificationRequest';

export class VerificationRequestGroup {
  constructor(
    readonly name: string,
    readonly requests: readonly VerificationRequest[],
  ) {}
}

/**
 * One group per local template that has requests, in the templates' order, the requests in
 * the answer's order; the requests no local template names go last under `unknownName`.
 */
export function groupByTemplate(templates: readonly DamageCodeTemplate[], requests: readonly VerificationRequest[], unknownName: string): VerificationRequestGroup[] {
  const groups: VerificationRequestGroup[] = [];
  const known = new Set<string>();
  for (const template of templates) {
    if (template.name !== null) known.add(template.name);
    // Two unset names count as equal; such a request then also lands in "Unknown" below.
    const matching = requests.filter((request) => request.damage_code_template_name === template.name);
    if (matching.length > 0) groups.push(new VerificationRequestGroup(template.name ?? '', matching));
  }
  const unknown = requests.filter((request) => request.damage_code_template_name === null || !known.has(request.damage_code_template_name));
  if (unknown.length > 0) groups.push(new VerificationRequestGroup(unknownName, unknown));
  return groups;
}
