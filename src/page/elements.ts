// The one way the app reaches the page's own elements: by the names of src/page/names.ts, which
// npm run page-names reads from the page's parts. An id the page lacks does not type-check, and
// each element comes typed by its tag (byId('gamesList') is a div, byId('scorerPicker') a dialog).
import { PAGE_IDS, type PANELS } from './names';

type Tags = typeof PAGE_IDS;

/** An id of the page's markup. */
export type PageId = keyof Tags;

/** The element type of the page's element `K`. */
export type PageElement<K extends PageId> = HTMLElementTagNameMap[Tags[K]];

/** A screen of the page: the id of a `data-panel` element, as `location.hash` names it. */
export type PanelId = (typeof PANELS)[number];

/**
 * The page's element `id`. The page's markup always holds it: one missing (or of another tag) is a
 * fault of the page or of the code, and throws where it is asked for instead of doing nothing.
 */
export function byId<K extends PageId>(id: K): PageElement<K> {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no #${id}`);
  if (found.localName !== PAGE_IDS[id]) {
    throw new Error(`#${id} is a <${found.localName}>, where the page has a <${PAGE_IDS[id]}>`);
  }
  return found as PageElement<K>;
}
