// The browser tests' server: the port is chosen by the global setup (the first free one from 5199)
// and handed to the test workers through the environment.
export const TEST_PORT = Number(process.env.STALLVANE_TEST_PORT ?? 5199)
export const testDist = (port: number) => `dist-test/${port}`
export const APP_URL = `http://127.0.0.1:${TEST_PORT}/`
