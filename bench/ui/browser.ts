/**
 * Headless Chromium as the browser tests run it (Debian's build, the
 * arguments and viewport of playwright.config.ts), with pages whose CPU is
 * slowed through the DevTools protocol.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import config from '../../playwright.config';

export const CPU_SLOWDOWN = 4;

const launchOptions = config.use?.launchOptions ?? {};
const viewport = config.use?.viewport ?? { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    executablePath: launchOptions.executablePath ?? '/usr/bin/chromium',
    headless: true,
  });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A page in a context of its own (a cold cache and empty storage), slowed
 * `slowdown` times before anything loads.
 */
export async function openPage(browser: Browser, slowdown = CPU_SLOWDOWN): Promise<BenchPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, close: () => context.close() };
}
