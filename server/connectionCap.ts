import type { Server } from "node:net";

/**
 * Closes each new connection from an address that already holds `most` open ones, so one client
 * cannot take all the server's sockets. `exempt` addresses (trusted proxies, which carry many
 * clients) are not counted. `onRefused` hears of each refusal.
 */
export function capConnectionsPerAddress(
  server: Server,
  most: number,
  exempt: (address: string) => boolean,
  onRefused: (address: string) => void,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > most) {
      socket.destroy();
      onRefused(address);
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
