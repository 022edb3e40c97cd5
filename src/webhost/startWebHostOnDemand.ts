/** Starts the web host from a chunk of its own, loaded only where no native shell hosts the page. */
export async function startWebHostOnDemand(): Promise<void> {
  (await import("./startWebHost")).startWebHost();
}
