/// <reference types="expo/types" />

declare namespace NodeJS {
  interface ProcessEnv {
    readonly EXPO_PUBLIC_ROUTING_BASE_URL?: string;
    readonly EXPO_PUBLIC_MAP_STYLE_URL?: string;
    readonly EXPO_PUBLIC_POSTCODE_BASE_URL?: string;
    /**
     * Environment values are always strings, so this count needs converting and checking before
     * arithmetic.
     */
    readonly EXPO_PUBLIC_ROUTING_MAX_WAYPOINTS?: string;
  }
}
