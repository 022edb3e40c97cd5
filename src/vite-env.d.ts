/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PACK_PASSWORD_PARTS?: string;
  readonly VITE_CHANNEL_PREFIX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
