/**
 * The order stream's client (the event-stream parser, the push channel and its order reader): the board and
 * the dashboard's live orders both run it on the same start, so it stays one shared chunk instead of a copy
 * inlined into each.
 */
export const ORDER_STREAM = [/[\\/]eventsource-parser[\\/]/, /[\\/]src[\\/]platform[\\/]push\.ts$/, /[\\/]src[\\/]utils[\\/]http[\\/]push-orders\.ts$/]
