import { defineAsyncComponent } from 'vue'

/**
 * Vant's wheel picker and text field for the insides of drawers and dialogs, which draw nothing until they
 * open: their code and style come with the first opening, so the screen behind them loads and draws without.
 */
export const LazyPicker = defineAsyncComponent(() => import('./picker'))
export const LazyField = defineAsyncComponent(() => import('./field'))
/** Vant's calendar popup, closed until asked for: its code comes beside the screen's first answers, not before the first paint. */
export const LazyCalendar = defineAsyncComponent(() => import('./calendar'))
