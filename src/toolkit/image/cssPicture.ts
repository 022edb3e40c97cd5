/**
 * A picture path ("assets/…", relative to the app's root) as a CSS `url()` value, resolved against
 * the document. A relative url() handed through a custom property resolves against the stylesheet
 * that reads the property, which the build moves into its own folder.
 */
export function cssPicture(path: string): string {
  return `url(${JSON.stringify(new URL(path, document.baseURI).href)})`;
}
