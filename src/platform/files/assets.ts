/** Thrown when a bundled asset cannot be read. */
export class AssetNotFoundError extends Error {
  override readonly name = "AssetNotFoundError";
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Asset ${path} unavailable: ${reason}`);
  }
}

/** Reads a bundled asset ("assets/…", relative to the app's root) as bytes. */
export async function readAssetBytes(path: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(path);
  } catch (error) {
    throw new AssetNotFoundError(path, String(error));
  }
  if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
