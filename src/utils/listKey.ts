/**
 * The key of a paged list's FlatList: it changes when the first rows arrive, so the list is mounted
 * afresh with them.
 *
 * A list mounted empty tracks no rows, and it widens the window of rows it tracks only in a batch
 * that waits for the browser to be idle; a browser runs no idle work while the user scrolls. A
 * user who scrolls as soon as the first page shows reaches the end with the list still tracking
 * no rows, and a list asks for more only when its last tracked row is the last row: it stays at
 * ten rows with no second request. Mounted with its rows, the list tracks them from the start.
 */
export function listKey(rowCount: number): string {
  return rowCount > 0 ? 'rows' : 'empty';
}
