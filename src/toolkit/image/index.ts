export { GaplessImage } from "./GaplessImage";
export { NetworkImage } from "./NetworkImage";
export { cssPicture } from "./cssPicture";
export { precacheImage, retainImages } from "./imageCache";
