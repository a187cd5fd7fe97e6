// The one test kit of the demo server: settings, multipart bodies, sample files and a ready app.
export { testSettings, multipart, samples, type Part } from '../testing.ts'
export { orderTestApp, type OrderTestApp } from '../world/orders/test-app.ts'
