/**
 * The dark disc behind a white back arrow drawn over a picture: black at
 * 55 % lies under the arrow whatever the picture, so the arrow keeps a
 * contrast of more than 3:1 even over white (4.6:1 there; contrast.test.ts
 * checks it).
 */
export const BACK_DISC_ALPHA = 0.55;

export const BACK_DISC = {
  /** Room around the arrow's icon inside the disc. */
  padding: 4,
  style: {
    padding: 4,
    borderRadius: 999,
    backgroundColor: `rgba(0, 0, 0, ${BACK_DISC_ALPHA})`,
  },
} as const;
