/** Design units across the shorter screen side, for the drum geometry. */
export const FLEX_DESIGN_WIDTH = 360;
