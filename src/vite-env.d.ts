/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PACK_PASSWORD_PARTS?: string;
  readonly VITE_CHANNEL_PREFIX?: string;
  /** Where feedback is posted: a path on the app's origin or an https address. */
  readonly VITE_FEEDBACK_URL?: string;
  /** The cache the sound packs are kept in, named after their contents; set by the build. */
  readonly VITE_SOUND_PACK_CACHE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
