import { definePage } from '@/shell/page'

// An empty page by design: no request and no controls.
export default definePage((ctx) => ({
  appName: 'Lumbra运动',
  version: ctx.config.versionName,
  onLoad() {},
}))
