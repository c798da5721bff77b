// Display names of the moves of the first content batch, per monster (the battle log names a
// move when it starts). The capsule monster fights on the player's side and has none; the
// tyrant's names come with its boss move set. Data only.

export const MOVE_N1: Record<string, Record<string, string>> = {
  m_gul: { punch: '隐形重拳', x_blink: '隐身突袭', dbeam: '幽影光线' },
  m_pit: { punch: '侵略拳', x_orb: '诱导光球' },
  m_elec: { thunder: '湖雷放射', tail: '电鳗尾', x_volt: '万伏放电', charge: '雷角冲撞' },
  m_metro: { x_slash: '幻觉斩', dbeam: '迷幻光线', x_shield: '幻影之盾', x_blink: '瞬移' },
  m_drone: { x_barrage: '机枪扫射', swoop: '俯冲轰炸' },
  m_kinggoo: { punch: '铁臂重击', x_orb: '合体光弹', charge: '钢铁冲锋', stomp: '震地践踏' },
  m_pandon: { breath: '双头火焰', x_fireroll: '烈火翻滚', swoop: '火鸟俯冲', x_gust: '热风' },
  m_takk: { tail: '海湾尾击', jet: '高压水柱', charge: '潮涌冲撞' },
  m_zaza: { x_slash: '钳刃斩', x_orb: '泡沫弹', charge: '甲壳冲撞' },
  m_gudon: { whip: '鞭腕连打', charge: '角冲', tail: '横扫' },
  m_twin: { tail: '双尾连击', x_spit: '溶解液', x_pounce: '倒立扑击' },
  m_bem: { swoop: '宇宙俯冲', x_orb: '腹部光弹', dbeam: '吞噬光线' },
  m_muru: { x_claw: '深渊爪', charge: '怒涛冲撞', x_wave: '海啸冲击波', jet: '深海喷流' },
  m_nack: { x_combo: '暗杀连打', dbeam: '暗杀光线', x_blink: '闪影', punch: '铁拳' },
  m_bking: { punch: '王者重拳', charge: '蛮力冲撞', stomp: '黑王践踏', x_flash: '黑晶闪光' },
  m_bat: { x_barrage: '蝙蝠光弹', dbeam: '暗夜光线', x_shield: '蝠翼护盾', punch: '钩爪' },
  m_zet2: { x_blink: '瞬间移动', x_orb: '一兆度火球', dbeam: '终结光线', punch: '宇宙拳' },
  m_vero: { x_rain: '导弹雨', x_barrage: '连射弹', gembeam: '超兽光线', tail: '尾锤' },
  m_vaki: { x_barrage: '次元弹', charge: '异次元冲撞', dbeam: '裂空光线' },
  m_luna: { x_burrow: '月下潜地', x_spikes: '月刺', petrify: '月光石化', punch: '爪击' },
  m_yap: { dbeam: '异次元光线', x_blink: '次元跳跃', x_orb: '次元弹', x_tk: '念力' },
  m_astro: { whip: '藤鞭', x_spit: '毒孢子', x_pull: '根系牵引' },
  m_enma: { x_slash: '魔刃斩', dbeam: '赤色光线', x_xslash: '十字魔刃' },
  m_bird: { x_fireroll: '火焰回旋', swoop: '猛禽俯冲', breath: '炽热吐息', x_gust: '翼风' },
  m_kemu: { x_claw: '蛹爪', x_spit: '丝线喷射', charge: '冲撞' },
  m_zet: { x_blink: '瞬间移动', x_orb: '一兆度火球', dbeam: '终结光线', punch: '宇宙拳' },
  m_ufo: { x_barrage: '光束机炮', dbeam: '歼灭光线' },
};
