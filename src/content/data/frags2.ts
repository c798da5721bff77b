// Reward keys of the second content batch: gilo's own fragment (the phone's shop lists the
// same key) and the extra items its rows pay. The keys are stored in saves. Data only.

/** The fragment kind of gilo. */
export const GILO_FRAG = '吉洛碎片';

/** The blade relic paid once by the ancient swordsman's row. */
export const BLADE_ITEM = '巨人之力';
/** The once-only keepsake of the history row. */
export const WILL_FRAG = '澄川砺行的意志碎片';
/** Five of these unlock dijia's shine form in the shop. */
export const SHINE_FRAG = '闪耀之力碎片';
/** Five of these make a dark spark. */
export const DARK_FRAG2 = '暗黑火花碎片';
/** Five of these make the spark doll. */
export const DOLL_FRAG2 = '黑暗冥骸火花人偶碎片';
/** The mecha relic paid once by the dark giant's row. */
export const MECHA_ITEM = '机甲九号';
/** The first-clear title of the dark giant's row. */
export const M13_TITLE = '暗黑终结者';
