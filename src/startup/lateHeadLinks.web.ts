/**
 * The page's icons and manifest, held back by the web build in an inert
 * template at the end of the head so that their requests do not share a slow
 * network with the start script and the first pictures. Once the first
 * screen is up they go into the head, where the browser fetches them as
 * though the page had named them from the start.
 */
/** The template's id, as the build step writes it (LATE_HEAD_LINKS_ID in scripts/late-head-links.mjs). */
const LATE_HEAD_LINKS_ID = 'late-head-links';

export function nameLateHeadLinks(): void {
  const held = document.getElementById(LATE_HEAD_LINKS_ID);
  if (!(held instanceof HTMLTemplateElement)) return;
  held.remove();
  // The empty icon that kept the browser from asking for /favicon.ico at start.
  document.head.querySelector('link[data-held-icon]')?.remove();
  document.head.append(document.importNode(held.content, true));
}
