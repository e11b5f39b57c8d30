/**
 * New builds of the app reaching an open page: on the web through the build's
 * service worker (`appUpdates.web.ts`); an Android or iOS build is updated by
 * its store, so there is nothing to offer here.
 */
import type { UpdatePrompt } from './updatePrompt';

export const appUpdates: UpdatePrompt | undefined = undefined;
