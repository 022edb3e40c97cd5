declare module "svg2ttf" {
  interface Svg2TtfOptions {
    /** Creation time in seconds since 1970; fixed for reproducible fonts. */
    readonly ts?: number;
    readonly version?: string;
  }
  interface Svg2TtfResult {
    readonly buffer: Uint8Array;
  }
  export default function svg2ttf(svgFont: string, options?: Svg2TtfOptions): Svg2TtfResult;
}
