/**
 * A finishing step of the web build: the page's icons and manifest are
 * named once its first screen is up, not by the head as it is parsed.
 *
 * Why: the browser fetches a page's favicon, touch icon and manifest as soon
 * as the head names them, beside the start script. On a slow phone network
 * those three requests (about 13 KB, each on a connection of its own) share
 * the line with the start script, which the first cards wait for, and
 * nothing on the first screen needs them. The links are kept as they were
 * written, inside an inert <template> at the end of the head; the app moves
 * them into the head when it takes the start picture away
 * (src/startup/lateHeadLinks.web.ts), and the browser fetches them then.
 *
 * Running it twice changes nothing the second time.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The template's id; the app looks for it by this name (src/startup/lateHeadLinks.web.ts). */
export const LATE_HEAD_LINKS_ID = 'late-head-links';

/**
 * Stands in for the held-back icon while the page starts: a page that names
 * no icon at all has the browser ask for /favicon.ico at once, beside the
 * start script. An empty data address costs no request; the app removes it
 * when it names the real links.
 */
export const ICON_PLACEHOLDER = '<link rel="icon" href="data:," data-held-icon />';

/** The head's links that the first screen never needs (the placeholder aside). */
const LATE_LINK = /[ \t]*<link\s+rel="(?:manifest|icon|shortcut icon|apple-touch-icon)"(?![^>]*data-held-icon)[^>]*>[ \t]*\n?/g;
const PLACEHOLDER = /[ \t]*<link[^>]*data-held-icon[^>]*>[ \t]*\n?/g;
const ICON_LINK = /\brel="(?:shortcut )?icon"/;

const HELD = new RegExp(`[ \\t]*<template id="${LATE_HEAD_LINKS_ID}">([\\s\\S]*?)</template>[ \\t]*\\n?`);

export function withLateHeadLinks(page) {
  const end = page.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head>');
  let head = page.slice(0, end);
  const held = HELD.exec(head);
  if (held) head = head.replace(held[0], '');
  const links = head.match(LATE_LINK)?.map((link) => link.trim()) ?? [];
  if (links.length === 0) return page;
  // Links written into the head after an earlier run join those it held back.
  const heldLinks = `${held?.[1] ?? ''}${links.join('')}`;
  const template = `<template id="${LATE_HEAD_LINKS_ID}">${heldLinks}</template>`;
  const placeholder = ICON_LINK.test(heldLinks) ? `    ${ICON_PLACEHOLDER}\n` : '';
  return `${head.replace(LATE_LINK, '').replace(PLACEHOLDER, '')}${placeholder}    ${template}\n  ${page.slice(end)}`;
}

export function holdBackHeadLinks(buildDir) {
  const html = path.join(buildDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const written = withLateHeadLinks(page);
  if (written === page) {
    console.log('late head links: nothing left to hold back');
    return;
  }
  const aside = `${html}.tmp-${process.pid}`;
  writeFileSync(aside, written);
  renameSync(aside, html);
  console.log('late head links: the icons and the manifest are named once the first screen is up');
}
