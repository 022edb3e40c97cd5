/** The first screen while the start-up sequence runs. */
export function Splash() {
  return <div style={{ position: "fixed", inset: 0, background: "#0f122b" }} />;
}
