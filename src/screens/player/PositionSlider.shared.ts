/** What both position sliders (PositionSlider.tsx, PositionSlider.web.tsx) draw alike. */

export interface PositionSliderProps {
  value: number;
  maximumValue: number;
  /** The value where a slide is let go, or where a key or a screen reader's swipe moved it. */
  onSlidingComplete: (value: number) => void;
}

export const POSITION_SLIDER_TEST_ID = 'position-slider';
export const POSITION_SLIDER_LABEL = 'Dinleme konumu';
/** The slider's height, which is also that of its box in the progress block. */
export const POSITION_SLIDER_HEIGHT = 40;
