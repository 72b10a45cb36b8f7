/** The bridge's request paths start at "v1/…", so it needs the Web API address without "/v1". */
export const webApiRoot = (apiUrl: string) => apiUrl.replace(/\/+$/, '').replace(/\/v1$/, '');
