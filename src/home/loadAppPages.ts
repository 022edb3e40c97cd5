import type { AppPages, AppPagesOptions, AppPagesServices } from "../services";

/** The personal menu and the feedback page, from a chunk of their own loaded on first use. */
export async function loadAppPages(
  services: AppPagesServices,
  options: AppPagesOptions,
): Promise<AppPages> {
  return (await import("./appPages")).createAppPages(services, options);
}
