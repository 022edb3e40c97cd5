/**
 * Lists, maps and custom values nest at most this deep, in both directions: a crafted message
 * or a cyclic value cannot exhaust the stack, and whatever encodes also decodes.
 */
export const MAX_NESTING_DEPTH = 64;
