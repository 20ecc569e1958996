/** The demo school's server address. The `.invalid` name never resolves, so only the fixture can answer it. */
export const DEMO_ORIGIN = 'https://demo.school.invalid';
export const DEMO_API = `${DEMO_ORIGIN}/api/v1`;
export const DEMO_WS_HOST = 'ws.demo.school.invalid';
