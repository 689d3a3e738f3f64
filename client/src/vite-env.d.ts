/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_AVATAR_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_DEBUG_HANDLE?: string;
  readonly VITE_MAX_PIXEL_RATIO?: string;
}

/** The release build's table of picture pages (see city/picturePack.ts); null in development. */
declare const __PICTURE_PACK__: unknown;

/** The release build's sound pack table (see city/soundPack.ts); null in development. */
declare const __SOUND_PACK__: unknown;

/** The engine's own sources, from which src/engine/phaser.ts builds the game's engine (see scripts/engineBuild.ts). */
declare module 'phaser-src/*' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const part: any;
  export default part;
}
