/*
 * Checks the path from a template's outline to its guidance target: whether it counts as a people
 * template, which figures are found, where their keypoints and grid cells lie, and which stored
 * records are accepted. Most cases use catalogue templates, and the expected coordinates are in
 * template units with y growing downward, so editing those outlines changes the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { PhotoLine, PhotoOval, PhotoType, TemplateItem } from '../../../../model';
import { defaultTemplates } from '../template/default_templates';
import { findFigures } from './figure';
import { gridCells, guidanceTarget, targetKey } from './guidance_target';
import { catalogueTemplate, catalogueTemplates } from './guidance_test_support';
import { isPeopleTemplate } from './people_templates';
import { parseGuidanceTarget } from './target_record';

describe('people templates', () => {
  const all = catalogueTemplates();

  it('are every people and ID template of the catalogue, and no scene', () => {
    for (const { cid, item } of all) {
      // Templates outside category 3 that are not ID ones go unjudged, except category 4; the id
      // is passed as the message so a failure names its template.
      if (cid === 3 || item.photoType === PhotoType.id) expect(isPeopleTemplate(item), item.id).toBe(true);
      if (cid === 4) expect(isPeopleTemplate(item), item.id).toBe(false);
    }
  });

  it('include people drawn in other categories, not pets or plates', () => {
    const others = all.filter(({ cid }) => cid === 2 || cid === 5);
    // The list is exact and in catalogue order, so a new template with a person in category 2 or 5
    // has to be added here.
    expect(others.filter(({ item }) => isPeopleTemplate(item)).map(({ item }) => item.id)).toEqual([
      'explore-01',
      'explore-04',
      'more-06',
    ]);
  });

  it.each([
    ['no template', undefined, false],
    ['a built-in camera preset (no outline)', defaultTemplates()[0], false],
    ['an ID template without an outline', new TemplateItem({ photoType: PhotoType.id }), true],
    [
      'a round oval over a line (a sun on the horizon)',
      new TemplateItem({
        width: 720,
        height: 960,
        shapes: [
          new PhotoOval({ x: 300, y: 300, width: 100, height: 100 }),
          new PhotoLine({ x: 0, y: 500, width: 720 }),
        ],
      }),
      false,
    ],
  ])('%s: %s', (_, item, expected) => {
    expect(isPeopleTemplate(item)).toBe(expected);
  });
});

describe('figures drawn in the outline', () => {
  it('reads a stick figure: head, shoulders, spine, arms and legs', () => {
    const [f] = findFigures(catalogueTemplate('people-01'));
    expect(f.head).toMatchObject({ x: 207, y: 288 });
    expect(f.spine).toMatchObject({ x: 240, y: 383, rotation: 90 });
    // Angles run from +x toward +y, so 90 hangs straight down and 98 leans toward −x: the limb on
    // the −x side comes first in each pair.
    expect(f.arms.map((a) => a?.lines[0].rotation)).toEqual([98, 82]);
    expect(f.legs.map((l) => l?.lines[0].rotation)).toEqual([99, 81]);
    // The ground line belongs to no one.
    expect(f.shapes).toHaveLength(7);
  });

  it('follows a bent leg through its knee', () => {
    const [f] = findFigures(catalogueTemplate('people-04'));
    const leg = f.legs[0];
    expect(leg?.lines).toHaveLength(2);
    expect(leg?.joint[0]).toBeCloseTo(446, 6);
    expect(leg?.end[1]).toBeCloseTo(662, 6);
  });

  it('takes an arch over a doorway for no shoulders, and finds the person in it', () => {
    const figures = findFigures(catalogueTemplate('explore-04'));
    expect(figures).toHaveLength(1);
    expect(figures[0].head).toMatchObject({ x: 331, y: 614 });
  });

  it('finds both people of a two-person outline, in order', () => {
    expect(findFigures(catalogueTemplate('people-06')).map((f) => f.head.x)).toEqual([237, 440]);
  });
});

describe('target keypoints', () => {
  it('of a stick figure come from its joints', () => {
    const [t] = guidanceTarget(catalogueTemplate('people-01'))!.figures;
    expect(t.head).toEqual([240.5, 329.5]);
    // Both arms are drawn, so their roots are taken as the shoulders and the arc's width plays no
    // part.
    expect(t.shoulders).toEqual([
      [169, 419],
      [311, 419],
    ]);
    expect(t.hip![1]).toBeCloseTo(597, 6);
    // The leg starts at y 598 and is 290 long: 598 + 290 × sin 99° is about 884.4. The sine of 81°
    // is the same, so the height below is about 884.4 − 288 = 596.4.
    expect(t.ankles![0][1]).toBeCloseTo(598 + 290 * Math.sin((99 * Math.PI) / 180), 6);
    expect(t.arms[1]?.wrist[0]).toBeCloseTo(311 + 180 * Math.cos((82 * Math.PI) / 180), 6);
    // From the top of the head to the feet.
    expect(t.height).toBeCloseTo(598 + 290 * Math.sin((81 * Math.PI) / 180) - 288, 6);
  });

  it('of a bust come from the eye line and the shoulder arc', () => {
    const [t] = guidanceTarget(catalogueTemplate('id-1inch'))!.figures;
    expect(t.head).toEqual([148, 136]);
    expect(t.mouth[1]).toBeCloseTo(136 + 0.22 * 190, 6);
    // The joints, 0.62 head heights under the eyes: above the arc's top (297), inside the drawn body.
    expect(t.shoulders[0][1]).toBeCloseTo(136 + 0.62 * 190, 6);
    // Without arms the joints lie equally far to both sides of the arc's centre, so their x values
    // add up to twice 147.5, whatever the spread.
    expect(t.shoulders[0][0] + t.shoulders[1][0]).toBeCloseTo(2 * 147.5, 6);
    expect(t.hip).toBeUndefined();
    expect(t.arms).toEqual([null, null]);
  });

  it('carry a grid with the head filled and the distance to the strokes', () => {
    const [t] = guidanceTarget(catalogueTemplate('people-01'))!.figures;
    const g = t.grid;
    const { region, field } = gridCells(g);
    const at = (x: number, y: number) => Math.floor((y - g.y0) / g.cell) * g.cols + Math.floor((x - g.x0) / g.cell);
    expect(region[at(240.5, 329.5)]).toBe(1);
    // The spine is an open stroke: it fills no region, yet its own cells are at distance 0.
    expect(region[at(240, 500)]).toBe(0);
    expect(field[at(240, 500)]).toBe(0);
    // Half-way between the spine and an arm, and far out to the side.
    expect(field[at(205, 500)]).toBeGreaterThan(0);
    // The first column lies a margin of 0.35 figure heights beyond the outermost stroke, much
    // farther than the gap between spine and arm.
    expect(field[at(g.x0 + g.cell / 2, 500)]).toBeGreaterThan(field[at(205, 500)]);
  });

  it('are none for a scene', () => {
    expect(guidanceTarget(catalogueTemplate('scene-01'))).toBeNull();
  });
});

describe('the cached record', () => {
  const item = catalogueTemplate('people-02');

  it('is keyed by id and shapes', () => {
    const same = TemplateItem.fromJson(item.toJson());
    // Only the first shape's x changes, which is enough for another hash; 317 must differ from the
    // x in the catalogue, or both keys would match.
    const moved = TemplateItem.fromJson({
      ...item.toJson(),
      shapes: item.shapes.map((s, i) => ({ ...s.toJson(), ...(i === 0 ? { x: 317 } : {}) })),
    });
    expect(targetKey(same)).toBe(targetKey(item));
    expect(targetKey(moved)).not.toBe(targetKey(item));
    expect(targetKey(item)).toMatch(/^people-02@[0-9a-f]{8}$/);
  });

  it('reads back what was stored as JSON', () => {
    const target = guidanceTarget(item)!;
    const stored: unknown = JSON.parse(JSON.stringify(target));
    expect(parseGuidanceTarget(stored, item)).toEqual(target);
  });

  // Each row spoils a record that would otherwise be accepted, so a null points to one check. The
  // damaged grid's four base64 characters hold at most three bytes, far fewer than its cells.
  it.each<[string, (r: Record<string, unknown>) => unknown]>([
    ['another version', (r) => ({ ...r, version: 99 })],
    ['other shapes', (r) => ({ ...r, key: 'people-02@00000000' })],
    ['no figures', (r) => ({ ...r, figures: [] })],
    ['a damaged grid', (r) => withFigure(r, (f) => ({ ...f, grid: { ...(f.grid as object), field: 'AAAA' } }))],
    ['a point that is not a number', (r) => withFigure(r, (f) => ({ ...f, head: [1, 'x'] }))],
    ['not an object', () => 'people-02'],
  ])('reads %s as nothing', (_, damage) => {
    const stored = JSON.parse(JSON.stringify(guidanceTarget(item))) as Record<string, unknown>;
    expect(parseGuidanceTarget(damage(stored), item)).toBeNull();
  });
});

/**
 * Copies the record with its first figure changed and any others kept; it needs a record with at
 * least one figure.
 */
function withFigure(r: Record<string, unknown>, change: (f: Record<string, unknown>) => unknown) {
  const [first, ...rest] = r.figures as Record<string, unknown>[];
  return { ...r, figures: [change(first), ...rest] };
}
