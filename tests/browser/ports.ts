export const TEST_PORT = Number(process.env.STALLVANE_TEST_PORT ?? 5199)
export const TEST_DIST = 'dist-test'
export const APP_URL = `http://127.0.0.1:${TEST_PORT}/`
