import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Relative base so the built app also runs from a native shell's file root.
export default defineConfig({
  base: "./",
  plugins: [react()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
