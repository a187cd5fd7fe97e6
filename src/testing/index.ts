// The one test kit of the app: a fake platform, screen mounting and the detail-screen environment.
export { useFakePlatform, mountScreen, useScreenTestEnv, settleScreen, bindTestStore, useAppRoutes, type FakePlatform, type MountedScreen, type FakeSocketTask } from './platform'
export { fakeCore, type FakeCore, type Pending } from './core'
export { fakeEnv, ok, refused, settle, type Sent } from './order-detail-env'
export { screenPlugin, fake } from './work-msg'
export { fakePlatformModule } from './work-msg-platform'
