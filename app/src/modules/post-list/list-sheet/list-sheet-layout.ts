// The height of the bottom bar the sheet keeps clear of.
export const BOTTOM_BAR_HEIGHT = 48;
