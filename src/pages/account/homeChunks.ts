/**
 * The heavy parts of the home tab and the menu editor, each loaded when first shown: the banner
 * carousel and the drag grid bring the animation kit, the dashboard brings the chart kit. On the
 * web every loader becomes its own chunk, so neither the login page nor the first paint of the
 * home page waits for them.
 */
export const loadBanner = () => import('../../components/Banner');
// The dashboard comes with the sales pages, which embed it too: one chunk holds it for both.
export const loadSalesDashboard = () =>
  import('../analysis/pages').then((m) => ({ default: m.SalesDashboard }));
export const loadMenuDragGrid = () => import('./menuDragGrid');
