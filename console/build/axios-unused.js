// Build-only stand-ins for parts of axios the console never uses: the status-code table, the cancel token
// (the pipeline cancels with AbortSignal) and the FormData-to-JSON reader (forms go out as multipart or
// encoded by qs). Called anyway, the two functions fail loudly instead of doing something else.
const unused = (name) => () => {
  throw new Error(`axios ${name} is left out of the console's build`)
}

export const formDataToJSON = unused('formToJSON')

export class CancelToken {
  constructor() {
    unused('CancelToken')()
  }
  static source = unused('CancelToken.source')
}

// the console reads statuses as numbers
export const HttpStatusCode = Object.freeze({})
