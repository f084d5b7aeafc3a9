// The three built-in templates of the common tab: camera presets with a preview picture and no overlay.
import { TranslationService } from '../../../../lang';
import { PhotoDirection, PhotoType, TemplateItem } from '../../../../model';
import { TemplateComm } from './template_comm';
import { PRESET_TAGS } from './template_texts';

/** The common list never holds more than this many templates. */
export const COMMON_LIMIT = 30;

interface Preset {
  id: string;
  picture: string;
  aspectRatioName: string;
  direction: PhotoDirection;
  sensorPositionName: string;
  sensorTypeName: string;
  filterName: string;
}

const PRESETS: readonly Preset[] = [
  {
    id: 'default-f2e9-4ca9-b1c6-6063e12f2e71',
    picture: '/wideAngle4_3.jpeg',
    aspectRatioName: 'ratio_4_3',
    direction: PhotoDirection.vertical,
    sensorPositionName: 'back',
    sensorTypeName: 'ultraWideAngle',
    filterName: '',
  },
  {
    id: 'default-f2e9-4ca9-b1c6-6063e12f2e69',
    picture: '/wideAngle16_9.jpeg',
    aspectRatioName: 'ratio_16_9',
    direction: PhotoDirection.horizontal,
    sensorPositionName: 'back',
    sensorTypeName: '',
    // Names no filter, so none is applied.
    filterName: 'wideAngle',
  },
  {
    id: 'default-f2e9-4ca9-b1c6-6063e12f2e70',
    picture: '/selfie.jpeg',
    aspectRatioName: 'ratio_4_3',
    direction: PhotoDirection.horizontal,
    sensorPositionName: 'front',
    sensorTypeName: '',
    filterName: '',
  },
];

/** Fresh records of the three built-in templates, in their order. */
export function defaultTemplates(): TemplateItem[] {
  return PRESETS.map(
    (p) =>
      new TemplateItem({
        id: p.id,
        url: `${TemplateComm.templateAssetsPath}${p.picture}`,
        ori: '',
        width: 0,
        height: 0,
        aspectRatioName: p.aspectRatioName,
        direction: p.direction,
        sensorPositionName: p.sensorPositionName,
        sensorTypeName: p.sensorTypeName,
        filterName: p.filterName,
        categoryID: 1,
        // Chinese in the record, as stored lists have it; the grid shows them in the user's language.
        tags: TranslationService.tables.zh_CN[PRESET_TAGS[p.id]],
        description: '',
        photoType: PhotoType.general,
      }),
  );
}

/**
 * Moves `item` to the front of the list in place (the common tab shows the same array), dropping an earlier entry
 * with its id and the oldest entry beyond the limit. Returns the index the id was found at, -1 when it was new.
 */
export function moveToFront(list: TemplateItem[], item: TemplateItem, limit = COMMON_LIMIT): number {
  const index = list.findIndex((t) => t.id === item.id);
  if (index >= 0) list.splice(index, 1);
  list.unshift(item);
  if (list.length > limit) list.splice(limit);
  return index;
}
