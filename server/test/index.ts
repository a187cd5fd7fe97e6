// The one test kit of the demo server: settings, multipart bodies, sample files and a ready app with logins.
export { testSettings, multipart, samples, type Part } from './settings.ts'
export { orderTestApp, ADMIN, WORKER, PROPERTY, type OrderTestApp } from './order-app.ts'
