// The guide chooser's icon assets and the guides it offers, in its order.
import { AuxiliaryType } from './auxiliary_type';

export const AUXILIARY_ICONS: Readonly<Record<AuxiliaryType, string>> = {
  [AuxiliaryType.none]: 'assets/images/none.png',
  [AuxiliaryType.grid]: 'assets/images/grid.png',
  [AuxiliaryType.symmetry]: 'assets/images/symmetry_lr.png',
  [AuxiliaryType.diagonal]: 'assets/images/diagonal.png',
  [AuxiliaryType.rect]: 'assets/images/rect.png',
  [AuxiliaryType.golden]: 'assets/images/goldenratio.png',
};

/** The rectangle guide is drawn when stored, but not offered. */
export const OFFERED_GUIDES: readonly AuxiliaryType[] = [
  AuxiliaryType.none,
  AuxiliaryType.grid,
  AuxiliaryType.symmetry,
  AuxiliaryType.diagonal,
  AuxiliaryType.golden,
];
