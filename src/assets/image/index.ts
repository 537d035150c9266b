// Written by scripts/render-images.mjs from the SVG sources in ./svg; edit those and rerun the script.
// Static pictures resolve to asset numbers on every platform.

export const background_1: number = require('./background_1.png');
/**
 * The path stays a literal string in each `require`: the bundler finds pictures by reading the
 * source, so a path put together at run time would not be packed. A file that is absent breaks the
 * build, not the screen.
 */
export const background_2: number = require('./background_2.png');
export const background_3: number = require('./background_3.png');
export const background_4: number = require('./background_4.png');
export const bg_no_data: number = require('./bg_no_data.png');
export const icon_help: number = require('./icon_help.png');
export const icon_logout: number = require('./icon_logout.png');
export const icon_man: number = require('./icon_man.png');
export const icon_many_log: number = require('./icon_many_log.png');
export const icon_menu_customer: number = require('./icon_menu_customer.png');
export const icon_menu_more: number = require('./icon_menu_more.png');
export const icon_menu_order: number = require('./icon_menu_order.png');
export const icon_menu_patrol: number = require('./icon_menu_patrol.png');
export const icon_menu_statistics: number = require('./icon_menu_statistics.png');
export const icon_menu_task: number = require('./icon_menu_task.png');
export const icon_menu_taskassign: number = require('./icon_menu_taskassign.png');
export const icon_menu_train: number = require('./icon_menu_train.png');
export const icon_password: number = require('./icon_password.png');
export const icon_store: number = require('./icon_store.png');
export const icon_version: number = require('./icon_version.png');
export const logo_person: number = require('./logo_person.png');
export const logo_zentavo: number = require('./logo_zentavo.png');
/**
 * The spelling is shared by the export and the file name; changing one without the other breaks
 * the `require`, and changing the export breaks whatever imports it.
 */
export const man_orgnge: number = require('./man_orgnge.png');
export const man_red: number = require('./man_red.png');
export const man_yellow: number = require('./man_yellow.png');
/**
 * The one JPEG in this list, so its extension differs from its neighbours'. The picture viewer
 * shows it while a picture loads and in place of one that fails.
 */
export const noPic: number = require('./noPic.jpg');
export const success_gou: number = require('./success_gou.png');
/**
 * From here on the pictures come in pairs, a plain name and the same name with `_focus`. A new tab
 * picture needs both halves to keep the pattern.
 */
export const tab_commission: number = require('./tab_commission.png');
export const tab_commission_focus: number = require('./tab_commission_focus.png');
export const tab_group: number = require('./tab_group.png');
export const tab_group_focus: number = require('./tab_group_focus.png');
export const tab_home: number = require('./tab_home.png');
export const tab_home_focus: number = require('./tab_home_focus.png');
export const tab_personal: number = require('./tab_personal.png');
export const tab_personal_focus: number = require('./tab_personal_focus.png');
