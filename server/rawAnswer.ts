import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";

/**
 * Ends a connection the HTTP parser gave up on (a malformed request, headers too large, a
 * request past its deadline) with `status`, the security headers and the status's standard
 * reason as the body, written straight to the socket: no request exists to answer through.
 */
export function rawAnswer(
  socket: Duplex,
  status: number,
  headers: Readonly<Record<string, string>>,
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const reason = STATUS_CODES[status] ?? "Error";
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    "content-type: text/plain; charset=utf-8",
    `content-length: ${Buffer.byteLength(reason)}`,
    "connection: close",
  ];
  socket.end(`${lines.join("\r\n")}\r\n\r\n${reason}`);
}
