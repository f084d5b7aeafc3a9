// The sample catalogue's hints in English, beside the Chinese ones the designs are written with.

/** Every hint of the sample in English. */
const HINTS_EN: Record<string, string> = {
  两人之间留一拳距离: 'Leave a fist of space between you',
  产品放在桌沿: 'Put the product at the table edge',
  使用三脚架: 'Use a tripod',
  四角对齐边框: 'Line the corners up with the frame',
  头部放进椭圆: 'Fit the head into the oval',
  微微低头: 'Tilt your head down a little',
  放松肩膀: 'Relax your shoulders',
  眼睛放在这条线上: 'Eyes on this line',
  蹲下来拍: 'Crouch down to shoot',
  车头前方留白: 'Leave space ahead of the car',
  镜头与桌面平行: 'Hold the lens parallel to the table',
  头顶留出空间: 'Leave room above the head',
  脚踩在地平线上: 'Feet on the horizon',
  地平线对齐: 'Level the horizon',
  山脊线: 'Ridge line',
  消失点: 'Vanishing point',
  弧线顶点: 'Top of the curve',
  竖线保持垂直: 'Keep verticals upright',
  水平线居中: 'Horizon in the middle',
  景物放进框里: 'Put the scene inside the frame',
  树干对齐三分线: 'Trunk on the third line',
  逆光拍剪影: 'Shoot into the light for a silhouette',
  沿着斜线: 'Follow the diagonal',
  跟随弧线: 'Follow the curve',
  人物站在门洞中央: 'Stand in the middle of the doorway',
};

/** The English of one of the sample's hints; every hint has one. */
export function english(hint: string): string {
  const en = HINTS_EN[hint];
  if (en === undefined) throw new Error(`no English for the hint ${hint}`);
  return en;
}

/** Every description of the sample in English (the ID templates' are made from their names and sizes). */
const DESCRIPTIONS_EN: Record<string, string> = {
  站在三分线上脚下留一点地面: 'Stand on a third line, with a little ground at your feet',
  地平线放在下三分线天空占三分之二: 'Horizon on the lower third line, two thirds sky',
  俯拍美食盘子居中: 'Food from above, the plate in the middle',
  剪影人物站在落日前: 'Silhouette: stand in front of the setting sun',
  挥手打招呼手臂抬到肩膀以上: 'Wave hello, your arm above your shoulder',
  山峦起伏让山脊线穿过画面: 'Rolling hills: let the ridge line cross the picture',
  桌面产品留出上方空间: 'A product on the table, with room above it',
  对角线构图让主体沿斜线排列: 'Diagonal composition: line the subject up along the slant',
  起跳瞬间连拍更容易抓到: 'The moment of a jump: burst shots catch it more easily',
  道路引导视线通向远方: 'A road leading the eye into the distance',
  宠物特写和它的眼睛同高: 'A pet close-up, at the height of its eyes',
  黄金螺旋从大弧到小弧: 'Golden spiral, from the large arc to the small one',
  坐在台阶或长椅上身体微微前倾: 'Sit on steps or a bench, leaning forward a little',
  彩虹或拱桥弧线放在画面上半部: 'A rainbow or an arched bridge, its curve in the upper half',
  文件翻拍四角对齐: 'Copying a document: line up the four corners',
  框中框门洞里的人: 'Frame within a frame: a person in a doorway',
  迎着镜头走来自然摆臂: 'Walk towards the camera, arms swinging naturally',
  建筑立面居中保持垂直线不倾斜: 'A building front in the middle, its verticals upright',
  夜空与月亮月亮放在角落: 'Night sky and moon, the moon in a corner',
  倚靠墙面一只手插兜: 'Lean on a wall, one hand in a pocket',
  水面倒影对称构图: 'Reflections on water, a symmetrical composition',
  自拍半身手臂伸直: 'Half-length selfie, arm stretched out',
  透过窗框取景框中有景: 'Frame the scene through a window',
  花朵微距花心放在交点: 'Flower macro, its centre on a crossing point',
  一棵孤树放在右三分线: 'A lone tree on the right third line',
  汽车侧面车头朝向留白: 'A car from the side, facing the open space',
};

/** The English of one of the sample's descriptions; every description has one. */
export function englishDescription(description: string): string {
  // Looked up without the punctuation, which the two languages write differently.
  const en = DESCRIPTIONS_EN[description.replace(/[，：]/g, '')];
  if (en === undefined) throw new Error(`no English for the description ${description}`);
  return en;
}
