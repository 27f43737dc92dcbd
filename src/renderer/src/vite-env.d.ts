/**
 * Types `import.meta.env` for the compiler; it supplies no values itself.
 */
interface ImportMetaEnv {
  readonly DEV: boolean;
  readonly VITE_DEV_USER_EMAIL?: string;
  readonly VITE_DEV_USER_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
