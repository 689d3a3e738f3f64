export { API_URL, apiFetch, authHeaders, readJson, setArrestHandler } from './apiFetch';
export type { ArrestHandler, RequestOptions } from './apiFetch';
export * from './endpoints';
export * from './direct';
