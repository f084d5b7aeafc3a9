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
