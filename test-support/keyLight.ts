/** Whether a key's light shows: its run lifts it from its hidden look (see startTurnRun). */
export function isLightShown(light: Element | null | undefined): boolean {
  return light !== null && light !== undefined && getComputedStyle(light).opacity !== "0";
}
