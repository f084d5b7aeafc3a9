// Which templates are of people, so guidance runs for them and stays off for scenes.
//
// The rule reads the record itself: an ID template is always of a person; any other template is when its outline
// draws one (a head oval with a shoulder arc under it; see `findFigures`). The category id is not used: it is the
// server's grouping, carried and written back but free to change, and people are drawn in other categories too
// (a silhouette against the sunset, a person in a doorway, a selfie); tags are lens and filter captions.
import { PhotoType, type TemplateItem } from '../../../../model';
import { findFigures } from './figure';

export function isPeopleTemplate(item: TemplateItem | undefined): boolean {
  if (!item) return false;
  return item.photoType === PhotoType.id || findFigures(item).length > 0;
}
