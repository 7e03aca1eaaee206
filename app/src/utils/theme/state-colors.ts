// Colours of controls that depend on their interaction state. Each resolver holds one colour and answers, for
// the states a control is in, the colour to use, or undefined to leave the default of the control.
import { colorFromArgb, withOpacity, type RgbaColor } from './color';

export type ControlState = 'hovered' | 'focused' | 'pressed' | 'selected' | 'disabled';

export type ControlStates = ReadonlySet<ControlState>;

export interface StateColor {
  resolve(states: ControlStates): RgbaColor | undefined;
}

export const HOVER_OVERLAY_OPACITY = 0.04;
export const FOCUS_OVERLAY_OPACITY = 0.12;

/** The overlay of text and outlined buttons: hovering wins over focus and press. */
export class ButtonDefaultOverlay implements StateColor {
  constructor(readonly color: RgbaColor) {}

  resolve(states: ControlStates): RgbaColor | undefined {
    if (states.has('hovered')) return withOpacity(this.color, HOVER_OVERLAY_OPACITY);
    if (states.has('focused') || states.has('pressed')) return withOpacity(this.color, FOCUS_OVERLAY_OPACITY);
    return undefined;
  }
}

export const DISABLED_CHECKBOX_FILL = colorFromArgb(0xffbdbdbd);
const TRANSPARENT: RgbaColor = { r: 0, g: 0, b: 0, a: 0 };

/** The fill of a checkbox: grey when disabled (checked or not), the colour when checked, else none. */
export class CheckboxFillColor implements StateColor {
  constructor(readonly color: RgbaColor) {}

  resolve(states: ControlStates): RgbaColor {
    if (states.has('disabled')) return DISABLED_CHECKBOX_FILL;
    if (states.has('selected')) return this.color;
    return TRANSPARENT;
  }
}

/** The thumb or track of a switch: the colour when on, the default otherwise. */
export class SwitchColor implements StateColor {
  constructor(readonly color: RgbaColor) {}

  resolve(states: ControlStates): RgbaColor | undefined {
    return states.has('selected') ? this.color : undefined;
  }
}
