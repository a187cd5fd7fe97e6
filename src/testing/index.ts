// The one test kit of the app: a fake platform, screen mounting and the detail-screen environment.
export { useFakePlatform, mountScreen, useScreenTestEnv, settleScreen, type FakePlatform, type MountedScreen, type FakeSocketTask } from '@/platform/testing'
export { fakeCore, type FakeCore, type Pending } from '@/common/test-kit'
export { fakeEnv, ok, refused, settle, type Sent } from '@/testing/order-detail-env'
export { screenPlugin, fake } from '@/testing/work-msg'
export { fakePlatformModule } from '@/testing/work-msg-platform'
