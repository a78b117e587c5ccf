// Build-only stand-in for axios' fetch transport: the console's pipeline always goes through XHR in the
// browser, so the fetch transport's code never runs and stays out of the bundle.
export const isFetchAdapter = () => false
export const getFetch = () => false
export default undefined
