/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** built-in server root without a trailing slash; default: the console's origin + "/admin" */
  readonly VITE_SITEROOT?: string
  readonly VITE_COOPERATION_AGREEMENT?: string
  readonly VITE_PRIVACY_AGREEMENT?: string
  /** raster tile address of the map view (GCJ-02 tiles), with {x} {y} {z} */
  readonly VITE_TILE_URL?: string
}
