/// <reference types="vite/client" />
declare const __M3_SCHEME__: import('../../app/theme_scheme').M3Scheme;
