/// <reference types="vite/client" />
/* eslint-disable @typescript-eslint/no-unused-vars -- declaration merging with the globals of vite/client */

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_PREVIEW_URL?: string
  readonly VITE_GENERIC_PREVIEW_URL?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_RECOGNITION_HOST?: string
  readonly VITE_CLIENT_CREDENTIAL?: string
  readonly VITE_DAEMON?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_OPENING_CODE?: string
  readonly VITE_MAKER_NAME?: string
  readonly VITE_MAKER_ADDRESS?: string
  readonly VITE_PLATFORM_UTC_OFFSET?: string
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $globurl: { origin: string; filesurl: string }
  }
}

export {}
