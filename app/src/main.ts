import { appVersion, settings } from './config'
import { createWebPlatform } from './platform/web'
import { warmUi } from './platform/web/ui'
import { appDefinition, startApp } from './shell/app'
import './styles.css'

const platform = createWebPlatform({
  appId: settings.appId,
  version: appVersion.name,
  versionCode: String(appVersion.code),
})

const { router } = startApp(platform, '#app')
router.onFirstPageMounted(warmUi)

document.addEventListener('visibilitychange', () =>
  document.visibilityState === 'visible' ? appDefinition.onShow() : appDefinition.onHide(),
)
