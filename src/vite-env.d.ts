/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PACK_PASSWORD_PARTS?: string;
  readonly VITE_CHANNEL_PREFIX?: string;
  /** Where feedback is posted: a path on the app's origin or an https address. */
  readonly VITE_FEEDBACK_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
