/*
 * Checks withLateHeadLinks on small pages held in memory, so no build folder is needed. `page`
 * wraps head lines in a whole document, and `exported` is the sample that several cases share.
 * `split` then reads a result back as two lists, the links still live in the head and those inside
 * the template, and the cases compare these lists.
 */
import { describe, expect, it } from 'vitest';
import { ICON_PLACEHOLDER, LATE_HEAD_LINKS_ID, withLateHeadLinks } from './late-head-links.mjs';

const MANIFEST = '<link rel="manifest" href="/manifest.json" />';
const TOUCH = '<link rel="apple-touch-icon" href="/icons/icon-192.png" />';
const ICON = '<link rel="icon" href="/favicon.ico"/>';
const PRELOAD = '<link rel="preload" href="/_expo/static/js/web/index-0.js" as="script" data-app-script />';
const STYLE = '<link rel="stylesheet" href="/a.css" />';

const page = (head: string, body = '<div id="root"></div>') => `<!doctype html>\n<html>\n  <head>\n${head}</head>\n  <body>${body}</body>\n</html>\n`;
const exported = page(`    <title>T</title>\n    ${MANIFEST}\n    ${TOUCH}\n    ${STYLE}\n    ${ICON}\n    ${PRELOAD}\n`);

/** What the browser would fetch from the head as it parses it, and what it holds back. */
function split(html: string) {
  const head = html.slice(0, html.indexOf('</head>'));
  const held = new RegExp(`<template id="${LATE_HEAD_LINKS_ID}">([\\s\\S]*?)</template>`).exec(head);
  // The template is cut out before the live links are collected; otherwise a held link would be
  // counted on both sides.
  const live = held ? head.replace(held[0], '') : head;
  return { live: live.match(/<link[^>]*>/g) ?? [], held: held?.[1].match(/<link[^>]*>/g) ?? [] };
}

describe('withLateHeadLinks', () => {
  it('holds the icons and the manifest back, in their order, and leaves every other link and the body alone', () => {
    const written = withLateHeadLinks(exported);
    // The placeholder comes last among the live links because it is written just before the
    // template, behind the links that stayed.
    expect(split(written)).toEqual({ live: [STYLE, PRELOAD, ICON_PLACEHOLDER], held: [MANIFEST, TOUCH, ICON] });
    expect(written).toContain('<title>T</title>');
    expect(written.slice(written.indexOf('</head>'))).toBe(exported.slice(exported.indexOf('</head>')));
  });

  it.each([
    ['a second run', (once: string) => once, 3],
    // The export or another step may write a link anew into a page held back before.
    ['an icon link written after the first run', (once: string) => once.replace('<title>T</title>', `<title>T</title>\n    ${ICON}`), 4],
  ])('keeps one template through %s', (_name, between, heldLinks) => {
    // `between` is what happens to the page between two runs. In the second row it adds an icon
    // link to a page that already holds three, so four are held afterwards: the repeated icon is
    // kept, not merged.
    const once = between(withLateHeadLinks(exported));
    const twice = withLateHeadLinks(once);
    expect(withLateHeadLinks(twice)).toBe(twice);
    // Two pieces mean that the id occurs exactly once, so the second run replaced the template and
    // did not add another.
    expect(twice.split(`id="${LATE_HEAD_LINKS_ID}"`)).toHaveLength(2);
    expect(split(twice).live).toEqual([STYLE, PRELOAD, ICON_PLACEHOLDER]);
    expect(split(twice).held).toHaveLength(heldLinks);
  });

  it('puts an empty icon in the held icon\'s place only when an icon is held back', () => {
    const noIcon = page(`    ${MANIFEST}\n    ${PRELOAD}\n`);
    expect(split(withLateHeadLinks(noIcon))).toEqual({ live: [PRELOAD], held: [MANIFEST] });
  });

  it('leaves a page without such links as it is, links in the body included', () => {
    // The icon link stands in the body here, behind the part of the page that is searched.
    const bare = page(`    ${PRELOAD}\n`, ICON);
    expect(withLateHeadLinks(bare)).toBe(bare);
  });

  it('fails on a page without a head end', () => {
    expect(() => withLateHeadLinks(`<html>${MANIFEST}`)).toThrow(/no <\/head>/);
  });
});
