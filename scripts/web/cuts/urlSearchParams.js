// The router's stand-in for URLSearchParams, for engines without it; every browser the web
// build runs in has its own.
export default globalThis.URLSearchParams;
