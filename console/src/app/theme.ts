/**
 * Colours set from code (bar colours, badges, map lines). Stylesheets and Vant props use the CSS
 * variables of app/theme.css instead (`--tarsel-blue`, `--tarsel-success`, …), of the same values.
 */
export const BRAND_BLUE = '#009BFF'
