/** One entry of a wheel's list: the number it stands for and the text shown for it. */
export interface PickerOption {
  value: number;
  label: string;
}
