// Display names of the moves of the second content batch's solo monsters (the log names a
// move when it starts). The sleeping bird's row names only its tail, jet and stomp, so its
// swoop and gust stay unnamed. The multiplayer bosses' names come with their boss move sets.
// Data only.

export const MOVE_N2: Record<string, Record<string, string>> = {
  m_rega: { x_orb: '信号光球', gembeam: '核心光线', x_pull: '电波牵引', tail: '天线尾击' },
  m_fgolza: { x_fireroll: '熔岩翻滚', breath: '火焰吐息', gembeam: '熔核光线', charge: '熔岩冲撞', stomp: '火山践踏' },
  m_reb: { dbeam: '缩小光线', x_bind: '束缚光环', punch: '宇宙拳', x_blink: '瞬移' },
  m_mujin: { x_barrage: '猎杀连射', dbeam: '追踪光线', x_blink: '猎人闪步', x_slash: '狩猎刃' },
  m_suna: { x_slash: '古剑斩', x_xslash: '十字古剑', charge: '剑士突进', x_wave: '剑气波' },
  m_sila: { tail: '巨尾横扫', jet: '沙尘喷流', stomp: '沉睡践踏' },
  m_char: { x_orb: '时光弹', x_blink: '时间跳跃', punch: '时空拳' },
  m_anaga: { x_claw: '古爪', jet: '激流喷射', charge: '历史冲撞', x_wave: '时间波动' },
  m_anra: { x_pull: '磁力牵引', x_burrow: '磁力潜地', charge: '磁石冲撞' },
  m_dk7: { punch: '暗影拳', x_slash: '暗影斩', dbeam: '暗影光线', x_kick: '暗影踢' },
  m_dkult: { punch: '王者暗拳', charge: '暗黑冲锋', dbeam: '王者光线', x_combo: '暗黑连打' },
  m_magma: { x_slash: '岩浆刃', x_combo: '熔岩连斩', dbeam: '熔岩光线' },
  m_zetd: { x_orb: '暗黑火球', x_blink: '暗影瞬移', x_shield: '暗黑护壁', punch: '宇宙拳' },
  m_jank: { x_barrage: '废铁连射', punch: '铁臂拳', x_lance: '钢铁长枪' },
  m_dtiga: { punch: '暗影重拳', dbeam: '暗影射线', x_kick: '暗影飞踢', whip: '暗影鞭' },
  m_balki: { x_slash: '星剑斩', x_xslash: '十字星剑', charge: '剑星突进' },
};
