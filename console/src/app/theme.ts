/**
 * The brand blue, for values set from code (bar colours). Stylesheets and Vant props use the CSS
 * variable `--tarsel-blue` instead, set on :root in App.vue to the same colour.
 */
export const BRAND_BLUE = '#009BFF'
