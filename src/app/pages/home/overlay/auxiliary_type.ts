// The composition guides, persisted by member name in the "auxiliary" setting.

export enum AuxiliaryType {
  none = 'none',
  grid = 'grid',
  symmetry = 'symmetry',
  diagonal = 'diagonal',
  rect = 'rect',
  golden = 'golden',
}

/** The member whose name equals the stored text; `none` for anything else. */
export function auxiliaryTypeFromName(name: string): AuxiliaryType {
  return (Object.values(AuxiliaryType) as string[]).includes(name) ? (name as AuxiliaryType) : AuxiliaryType.none;
}
