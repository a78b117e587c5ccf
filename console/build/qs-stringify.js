// The console only encodes queries and forms; the parser stays out of the bundle.
import stringify from 'qs/lib/stringify.js'

export { stringify }
export default { stringify }
