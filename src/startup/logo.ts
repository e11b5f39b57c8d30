import type { PictureSource } from '../api/records';

/** The built-in app logo: a chapter's picture when its book has no cover. */
export const logo: PictureSource = require('../config/logo2.png');
